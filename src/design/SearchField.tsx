/*
 * Draws a controlled search input with a leading icon, an optional spinner and a clear button. The
 * text lives with the caller: typing and clearing both go out through `onChangeText`, and the
 * field shows the new text once the caller passes it back as `value`.
 */
import { ActivityIndicator, Pressable, TextInput, View } from 'react-native';

import { Search, X } from './icons';
import { useThemePalette } from './palette';
import { Brand, FontFamily, TypeScale } from './theme';

export type SearchFieldProps = {
  /**
   * Also decides whether the clear button is drawn: it appears as soon as there is text, and may
   * stand beside the spinner.
   */
  value: string;
  /**
   * Receives the full new text on each edit, and an empty string when the clear button is pressed.
   */
  onChangeText: (text: string) => void;
  placeholder?: string;
  accessibilityLabel?: string;
  /** A search is running: a spinner at the field's end. */
  busy?: boolean;
  testID?: string;
};

/** The pill-shaped search input above a list; filtering stays with the screen. */
export function SearchField({
  value,
  onChangeText,
  placeholder = 'Search',
  accessibilityLabel = 'Search',
  busy = false,
  testID,
}: SearchFieldProps) {
  // `palette.muted` has to be a six-digit hex colour, because the background appends `80` as its
  // alpha byte: 128 of 255, about half. A named or `rgb()` colour would make that string invalid.
  const palette = useThemePalette();
  // The search icon is hidden from screen readers because the input carries the label itself.
  // `clearButtonMode` is off so that iOS does not add its own clear button next to the one drawn
  // here.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        borderRadius: 999,
        paddingHorizontal: 16,
        paddingVertical: 10,
        marginBottom: 12,
        // The muted surface at half strength: an 8-digit hex keeps it one colour value.
        backgroundColor: `${palette.muted}80`,
      }}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Search size={20} color={palette.inkMuted} />
      </View>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.inkFaint}
        accessibilityLabel={accessibilityLabel}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="never"
        returnKeyType="search"
        style={{
          flex: 1,
          minHeight: 22,
          padding: 0,
          fontFamily: FontFamily.body,
          fontSize: TypeScale.body,
          color: palette.ink,
        }}
      />
      {busy ? <ActivityIndicator testID="search-busy" size="small" color={Brand.primary} /> : null}
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={() => onChangeText('')}
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            backgroundColor: palette.muted,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <X size={14} color={palette.inkMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}
