/*
 * Draws a one-of-N choice whose value the caller owns, in one of three looks: a scrolling row of
 * chips, a wrapping grid of tiles, or a trigger that opens a radio sheet. ChipSelector asks
 * choiceRules which look to use for the option count, then hands the options and value down. A
 * press comes back up as the option's value, passes the isNewChoice test and reaches onChange
 * after a haptic. The choice itself is not stored here, so the highlight moves when the caller
 * passes a new value.
 */
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useModalBack } from '@/lib/navigation/sheet-stack';

import { springTo, useAnimatedNumber } from './animate';
import {
  isNewChoice,
  resolveChipPresentation,
  sheetShownText,
  sheetTriggerLabel,
  type ChipPresentation,
  type ChoiceOption,
  type SheetTrigger,
} from './choiceRules';
import { hapticSelection } from './haptics';
import { Check, ChevronDown } from './icons';
import { useThemePalette, type ThemePaletteView } from './palette';
import { Brand, FontFamily, TypeScale } from './theme';

export type { ChoiceOption } from './choiceRules';

/**
 * A plain Pressable does not follow an Animated value in its style, so the springing scale needs
 * this wrapped version. It is created once at module level because a new component type on each
 * render would remount the button.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The press feedback shared by chips and tiles: a small springy shrink while held. */
function usePressScale() {
  // Each item that calls this hook gets its own scale, so pressing one chip leaves its neighbours
  // still.
  const scale = useAnimatedNumber(1);
  return {
    pressStyle: { transform: [{ scale }] },
    // While held, a 100-point-wide chip settles at 96 points. The transform scales the drawing and
    // not the layout, so the items around it do not move.
    onPressIn: () => springTo(scale, 0.96, { damping: 16, stiffness: 360 }).start(),
    // This spring is softer than the press spring (280 against 360). It also runs when a scroll
    // cancels the press, which brings the chip back to full size.
    onPressOut: () => springTo(scale, 1, { damping: 14, stiffness: 280 }).start(),
  };
}

/**
 * onPick takes no argument because the list that renders the item has already bound the option's
 * value into it.
 */
type ChoiceItemProps = {
  option: ChoiceOption;
  selected: boolean;
  onPick: () => void;
};

/** One pickable chip or tile: its button semantics and the press feedback they share. */
function ChoicePressable({
  option,
  selected,
  onPick,
  style,
  children,
}: ChoiceItemProps & { style: StyleProp<ViewStyle>; children: ReactNode }) {
  // pressStyle comes after the caller's style in the array below, so a transform given in style
  // would be replaced by the scale.
  const { pressStyle, onPressIn, onPressOut } = usePressScale();
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={option.label}
      onPress={onPick}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={[style, pressStyle]}
    >
      {children}
    </AnimatedPressable>
  );
}

/**
 * Both list layouts take this same shape, which lets ChipSelector swap one for the other. An
 * option is selected when its value strictly equals value; if none matches, nothing is
 * highlighted. Option values also serve as React keys, so they must be unique within options.
 */
type ListProps = {
  options: readonly ChoiceOption[];
  value: string;
  onPick: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  className?: string;
};

/**
 * Chips and tiles spread this last into their style. It changes colours and leaves the border
 * width alone, so selecting an item does not shift the layout through its border.
 */
function chipColours(palette: ThemePaletteView, selected: boolean) {
  return {
    borderColor: selected ? Brand.primary : palette.border,
    backgroundColor: selected ? palette.primarySoft : palette.card,
  };
}

/**
 * The check takes 20 points while selected (14 for the icon, 6 of margin). Side padding drops from
 * 14 to 12, which gives back 4 of them, so a newly selected chip grows by 16 points and the chips
 * after it move along.
 */
function FilterChip({ option, selected, onPick }: ChoiceItemProps) {
  const palette = useThemePalette();
  return (
    <ChoicePressable
      option={option}
      selected={selected}
      onPick={onPick}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 40,
        paddingVertical: 9,
        paddingHorizontal: selected ? 12 : 14,
        borderRadius: 999,
        borderWidth: 1.5,
        ...chipColours(palette, selected),
      }}
    >
      {selected ? (
        <View style={{ marginRight: 6 }}>
          <Check size={14} strokeWidth={2.75} color={Brand.primary} />
        </View>
      ) : null}
      <Text
        style={{
          fontFamily: FontFamily.heading,
          fontSize: 13,
          color: selected ? palette.primarySoftText : palette.inkSoft,
        }}
      >
        {option.label}
      </Text>
    </ChoicePressable>
  );
}

/**
 * A ScrollView grows to fill its parent by default, so flexGrow 0 keeps the row at chip height
 * inside a column. The caller's style follows it in the array and can override it.
 */
function FilterChipRow({ options, value, onPick, style, className }: ListProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      className={className}
      style={[{ flexGrow: 0 }, style]}
      contentContainerStyle={{ gap: 8, paddingVertical: 2, paddingRight: 8, alignItems: 'center' }}
    >
      {options.map((option) => (
        <FilterChip
          key={option.value}
          option={option}
          selected={option.value === value}
          onPick={() => onPick(option.value)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Half of size as the radius makes a circle: size 20 gives 10. React Native draws a border inside
 * the given width, so the filled disc and the bare ring take up the same space. The palette
 * arrives as a prop because both callers have already read it.
 */
function RadioMark({
  selected,
  size,
  checkSize,
  palette,
}: {
  selected: boolean;
  size: number;
  checkSize: number;
  palette: ThemePaletteView;
}) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        alignItems: 'center',
        justifyContent: 'center',
        ...(selected
          ? { backgroundColor: Brand.primary }
          : { borderWidth: 1.5, borderColor: palette.inkFaint }),
      }}
    >
      {selected ? <Check size={checkSize} strokeWidth={3} color="#FFFFFF" /> : null}
    </View>
  );
}

/**
 * At 48% width two tiles fit on a line and a third wraps. The icon and label group may shrink and
 * the label is held to one line, so a long label is cut short instead of pushing the radio mark
 * out of the tile.
 */
function ChoiceTile({ option, selected, onPick }: ChoiceItemProps) {
  const palette = useThemePalette();
  return (
    <ChoicePressable
      option={option}
      selected={selected}
      onPick={onPick}
      style={{
        width: '48%',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        borderRadius: 14,
        paddingVertical: 14,
        paddingHorizontal: 12,
        borderWidth: 1.5,
        ...chipColours(palette, selected),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 }}>
        {option.icon ?? null}
        <Text
          numberOfLines={1}
          style={{
            flexShrink: 1,
            fontFamily: FontFamily.heading,
            fontSize: 14,
            color: selected ? palette.primarySoftText : palette.ink,
          }}
        >
          {option.label}
        </Text>
      </View>
      <RadioMark selected={selected} size={20} checkSize={12} palette={palette} />
    </ChoicePressable>
  );
}

/**
 * With space-between, a pair sits at the two edges and the 4% left over becomes the column gap, so
 * only rowGap needs a value. An odd last tile stays at the start of its line.
 */
function ChoiceTiles({ options, value, onPick, style, className }: ListProps) {
  return (
    <View
      className={className}
      style={[
        { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
        style,
      ]}
    >
      {options.map((option) => (
        <ChoiceTile
          key={option.value}
          option={option}
          selected={option.value === value}
          onPick={() => onPick(option.value)}
        />
      ))}
    </View>
  );
}

/**
 * Without a title, the sheet's heading falls back to "Choose one" and the field trigger leaves out
 * its caption. style and className go to the trigger, not to the sheet.
 */
type RadioSheetProps = {
  options: readonly ChoiceOption[];
  value: string;
  onChange: (value: string) => void;
  title?: string;
  sheetTrigger: SheetTrigger;
  style?: StyleProp<ViewStyle>;
  className?: string;
};

/**
 * Renders the trigger in place and the options in a Modal. Its rows run the new-choice test and
 * the haptic themselves, so it takes onChange directly where the two lists take a prepared onPick.
 */
function RadioSheet({
  options,
  value,
  onChange,
  title,
  sheetTrigger,
  style,
  className,
}: RadioSheetProps) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  // This flag belongs to the instance: if ChipSelector moves to another presentation, RadioSheet
  // unmounts and an open sheet goes with it.
  const [open, setOpen] = useState(false);
  // The back handler, the Modal's close request, the backdrop and the rows all leave through here.
  // Closing does not touch value; a row reports its pick before it calls this.
  const close = () => setOpen(false);
  // While open, back (hardware or the app's own) closes the sheet before leaving the screen.
  useModalBack(open, close);

  // The visible text and the accessibility label are both built from this, so they start from the
  // same current choice.
  const shown = sheetShownText(options, value);
  // Opening gives its own haptic, so opening the sheet and then picking a new option gives two.
  const openSheet = () => {
    hapticSelection();
    setOpen(true);
  };

  // These are two looks for one behaviour: a compact pill as wide as its text, or a full-width
  // field with the title as a caption. The pill does not draw the title and just passes it to
  // sheetTriggerLabel.
  const trigger =
    sheetTrigger === 'chip' ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sheetTriggerLabel(title, shown)}
        onPress={openSheet}
        className={className}
        style={[
          {
            alignSelf: 'flex-start',
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            minHeight: 40,
            paddingVertical: 8,
            paddingHorizontal: 14,
            borderRadius: 999,
            borderWidth: 1.5,
            borderColor: palette.border,
            backgroundColor: palette.card,
          },
          style,
        ]}
      >
        <Text
          numberOfLines={1}
          style={{ fontFamily: FontFamily.heading, fontSize: 13, color: palette.ink }}
        >
          {shown}
        </Text>
        <ChevronDown size={16} color={palette.inkMuted} />
      </Pressable>
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sheetTriggerLabel(title, shown)}
        onPress={openSheet}
        className={className}
        style={[
          {
            width: '100%',
            flexDirection: 'row',
            alignItems: 'center',
            paddingVertical: 12,
            paddingHorizontal: 16,
            borderRadius: 16,
            borderWidth: 1,
            borderColor: palette.border,
            backgroundColor: palette.card,
            shadowColor: palette.shadow,
            shadowOffset: { width: 0, height: 1 },
            shadowOpacity: palette.isDark ? 0.35 : 0.04,
            shadowRadius: 4,
            elevation: 1,
          },
          style,
        ]}
      >
        <View style={{ flex: 1 }}>
          {title ? (
            <Text
              style={{
                fontFamily: FontFamily.medium,
                fontSize: 11,
                letterSpacing: 0.8,
                textTransform: 'uppercase',
                color: palette.inkMuted,
                marginBottom: 2,
              }}
            >
              {title}
            </Text>
          ) : null}
          <Text
            numberOfLines={1}
            style={{ fontFamily: FontFamily.heading, fontSize: TypeScale.body, color: palette.ink }}
          >
            {shown}
          </Text>
        </View>
        <View
          style={{
            width: 32,
            height: 32,
            borderRadius: 16,
            backgroundColor: palette.muted,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ChevronDown size={18} color={palette.inkMuted} />
        </View>
      </Pressable>
    );

  // The backdrop comes before the panel as its sibling, so the panel lies over it and a tap on the
  // panel does not close the sheet. The panel sits at the bottom and is capped at 72% of the
  // window height: 576 points in an 800-point window. Past that the options scroll, while the
  // handle and heading stay in place.
  return (
    <>
      {trigger}
      <Modal
        visible={open}
        transparent
        animationType="slide"
        statusBarTranslucent
        onRequestClose={close}
      >
        <View style={{ flex: 1, justifyContent: 'flex-end' }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            testID="radio-sheet-backdrop"
            style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.45)' }]}
          />
          <View
            style={{
              maxHeight: height * 0.72,
              backgroundColor: palette.card,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              paddingTop: 10,
              paddingBottom: 24,
            }}
          >
            <View
              style={{
                alignSelf: 'center',
                width: 40,
                height: 5,
                borderRadius: 3,
                backgroundColor: palette.muted,
                marginBottom: 14,
              }}
            />
            <Text
              accessibilityRole="header"
              style={{
                fontFamily: FontFamily.display,
                fontSize: TypeScale.h2,
                color: palette.ink,
                paddingHorizontal: 20,
                marginBottom: 8,
              }}
            >
              {title || 'Choose one'}
            </Text>
            <ScrollView bounces={false} overScrollMode="never">
              {options.map((option, i) => {
                // The accessibility state, the heavier font and the filled mark all use this one
                // result, so they cannot disagree.
                const selected = option.value === value;
                return (
                  <Pressable
                    key={option.value}
                    accessibilityRole="radio"
                    accessibilityState={{ selected, checked: selected }}
                    accessibilityLabel={option.label}
                    onPress={() => {
                      // When isNewChoice says no, both the haptic and the callback are skipped, so
                      // the caller gets no onChange for that press.
                      if (isNewChoice(value, option.value)) {
                        hapticSelection();
                        onChange(option.value);
                      }
                      // This sits outside the test, so the sheet closes whether or not the choice
                      // changed.
                      close();
                    }}
                    style={{
                      marginHorizontal: 20,
                      paddingVertical: 14,
                      flexDirection: 'row',
                      alignItems: 'center',
                      justifyContent: 'space-between',
                      borderTopWidth: i === 0 ? 0 : StyleSheet.hairlineWidth,
                      borderTopColor: palette.border,
                    }}
                  >
                    <Text
                      style={{
                        flexShrink: 1,
                        fontSize: 16,
                        color: palette.ink,
                        fontFamily: selected ? FontFamily.heading : FontFamily.body,
                      }}
                    >
                      {option.label}
                    </Text>
                    <RadioMark selected={selected} size={22} checkSize={13} palette={palette} />
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * title and sheetTrigger matter only when the choice ends up as a sheet. Chips and tiles do not
 * receive them, so a heading above those has to come from the caller.
 */
export type ChipSelectorProps = {
  options: readonly ChoiceOption[];
  value: string;
  onChange: (value: string) => void;
  presentation?: ChipPresentation;
  sheetTrigger?: SheetTrigger;
  title?: string;
  style?: StyleProp<ViewStyle>;
  className?: string;
};

/** A one-of-N choice as filter chips, choice tiles or a field that opens a sheet. */
export function ChipSelector({
  options,
  value,
  onChange,
  presentation = 'auto',
  sheetTrigger = 'field',
  title,
  style,
  className,
}: ChipSelectorProps) {
  // This is worked out again on each render, so options that arrive later are counted.
  const shown = resolveChipPresentation(presentation, options.length);
  // onChange is passed down as it is. Passing the onPick below instead would run the test and the
  // haptic twice for one pick.
  if (shown === 'sheet') {
    return (
      <RadioSheet
        options={options}
        value={value}
        onChange={onChange}
        title={title}
        sheetTrigger={sheetTrigger}
        style={style}
        className={className}
      />
    );
  }
  const onPick = (picked: string) => {
    // Returning before the haptic means a tap that changes nothing gives no feedback and no
    // callback.
    if (!isNewChoice(value, picked)) return;
    hapticSelection();
    onChange(picked);
  };
  // Both are module-level components, so the reference stays the same between renders and the
  // mounted list is kept. Going from one layout to the other remounts it.
  const List = shown === 'tiles' ? ChoiceTiles : FilterChipRow;
  return (
    <List options={options} value={value} onPick={onPick} style={style} className={className} />
  );
}
