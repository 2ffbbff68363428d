/*
 * Draws a row of options over a thumb that springs to the chosen one. The choice belongs to the
 * caller: a press reports the new value through `onChange`, and the thumb moves when that value
 * comes back as a prop. The thumb's size and position depend on the measured track, so the first
 * render draws the labels alone and the layout event brings in the thumb.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { play, springTo, useAnimatedNumber } from './animate';
import {
  SEGMENT_TRACK_INSET,
  isNewChoice,
  segmentThumbOffset,
  segmentWidth,
  selectedOptionIndex,
  type ChoiceOption,
} from './choiceRules';
import { hapticSelection } from './haptics';
import { useThemePalette } from './palette';
import { Brand, FontFamily } from './theme';

const THUMB_SPRING = { damping: 20, stiffness: 260, mass: 0.65 } as const;
// The styling layer's height step 12, at 4 px a step (as the illustration's canvas):
// room for the 40-high segments inside the track's inset of 3.
const TRACK_HEIGHT = 48;
/**
 * Half the track's height, which makes its ends fully round; change the two together.
 */
const TRACK_RADIUS = 24;

export type SegmentedControlProps = {
  /**
   * Each option's `value` also serves as its React key, so values must be unique within the list.
   */
  options: readonly ChoiceOption[];
  value: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  className?: string;
};

/** A track with a sliding thumb that switches between two or three views. */
export function SegmentedControl({
  options,
  value,
  onChange,
  style,
  className,
}: SegmentedControlProps) {
  const palette = useThemePalette();
  // Zero means not measured yet.
  const [trackWidth, setTrackWidth] = useState(0);
  const width = segmentWidth(trackWidth, options.length);
  const index = selectedOptionIndex(options, value);
  // `index` places the thumb even when no option has this value, so it cannot tell whether
  // anything is chosen. This flag keeps every segment unselected in that case.
  const hasMatch = options.some((option) => option.value === value);

  const thumbX = useAnimatedNumber(SEGMENT_TRACK_INSET);
  // Runs again when the choice or the segment width changes, so a resized track also moves its
  // thumb. The result of `play` is returned as the effect's cleanup, which React runs before the
  // next move and on unmount.
  useEffect(() => {
    if (width > 0) return play(springTo(thumbX, segmentThumbOffset(index, width), THUMB_SPRING));
  }, [index, width, thumbX]);
  const thumbStyle = { transform: [{ translateX: thumbX }] };

  // This is the track's outer width, padding included.
  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);

  // The thumb comes before the segments so that the labels are painted over it, and it ignores
  // touches so that presses reach the segments.
  return (
    <View
      onLayout={onLayout}
      testID="segmented-track"
      className={className}
      style={[
        {
          flexDirection: 'row',
          height: TRACK_HEIGHT,
          borderRadius: TRACK_RADIUS,
          padding: SEGMENT_TRACK_INSET,
          backgroundColor: palette.segmentTrack,
        },
        style,
      ]}
    >
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          testID="segmented-thumb"
          style={[
            {
              position: 'absolute',
              left: 0,
              top: SEGMENT_TRACK_INSET,
              bottom: SEGMENT_TRACK_INSET,
              width,
              borderRadius: 22,
              backgroundColor: palette.isDark ? palette.card : Brand.charcoal,
              shadowColor: palette.shadow,
              shadowOffset: { width: 0, height: 2 },
              shadowOpacity: palette.isDark ? 0.35 : 0.16,
              shadowRadius: 6,
              elevation: 2,
            },
            thumbStyle,
          ]}
        />
      ) : null}
      {options.map((option, i) => {
        const selected = hasMatch && i === index;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => {
              // Compares with the current prop, so pressing the chosen segment gives neither a
              // tick nor a call.
              if (!isNewChoice(value, option.value)) return;
              hapticSelection();
              onChange(option.value);
            }}
            style={{ flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text
              numberOfLines={1}
              style={{
                fontSize: 13,
                fontFamily: selected ? FontFamily.heading : FontFamily.medium,
                color: selected ? (palette.isDark ? palette.ink : '#FFFFFF') : palette.inkMuted,
              }}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
