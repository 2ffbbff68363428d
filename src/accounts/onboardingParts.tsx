// Pieces the society onboarding screens (create, find, join by code) share: the
// band's way back, the dark main button, the titled message box and the flat
// options of a society.
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChipSelector, type ChoiceOption } from '@/design/ChipSelector';
import { ChevronLeft } from '@/design/icons';
import { useStatusTheme, useThemePalette } from '@/design/palette';
import { Brand, FontFamily } from '@/design/theme';
import type { JoinableFlat } from '@/lib/membership';

/** The small white "Back" at the top of the band: back in the stack, else to the landing. */
export function BandBack() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/(onboarding)'))}
      style={styles.back}
    >
      <ChevronLeft size={18} color="#FFFFFF" />
      <Text style={styles.backText}>Back</Text>
    </Pressable>
  );
}

/**
 * The full-width dark button of a form. Disabled it is dimmed; while busy it is
 * disabled and shows a spinner in place of its label.
 */
export function DarkButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress(): void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const off = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.dark, off && styles.dimmed]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.darkText}>{label}</Text>}
    </Pressable>
  );
}

export type MessageTone = 'red' | 'peach';

/** A failure titled by its kind, the message under the title in the rejected colour. */
export function MessageBox({
  title,
  message,
  tone = 'red',
  children,
}: {
  title: string;
  message: string;
  tone?: MessageTone;
  children?: ReactNode;
}) {
  const palette = useThemePalette();
  const status = useStatusTheme();
  const ground =
    tone === 'peach'
      ? { backgroundColor: palette.pastels.peach, borderColor: palette.pastels.peach }
      : { backgroundColor: status.rejected.soft, borderColor: status.rejected.soft };
  return (
    <View testID="message-box" accessibilityRole="alert" style={[styles.box, ground]}>
      <Text style={[styles.boxTitle, { color: palette.ink }]}>{title}</Text>
      <Text testID="message-text" style={[styles.boxMessage, { color: status.rejected.solid }]}>
        {message}
      </Text>
      {children}
    </View>
  );
}

/** A label in small capitals. */
export function CapsLabel({ children }: { children: string }) {
  const palette = useThemePalette();
  return <Text style={[styles.caps, { color: palette.inkMuted }]}>{children}</Text>;
}

/** A society's flats as choices, in their order: "<tower> · <number>". */
export function flatOptions(flats: readonly JoinableFlat[]): ChoiceOption[] {
  return flats.map((flat) => ({
    value: String(flat.id),
    label: `${flat.tower_name} · ${flat.number}`,
  }));
}

/** The flat a resident joins as: a sheet of the society's flats, or the line that it has none. */
export function FlatChoice({
  options,
  flatId,
  onChange,
  noFlatsText,
}: {
  options: readonly ChoiceOption[];
  flatId: string;
  onChange(flatId: string): void;
  noFlatsText: string;
}) {
  const status = useStatusTheme();
  if (options.length === 0) {
    return <Text style={[styles.noFlats, { color: status.rejected.solid }]}>{noFlatsText}</Text>;
  }
  return (
    <ChipSelector
      presentation="sheet"
      title="Select flat"
      options={options}
      value={flatId || options[0]!.value}
      onChange={onChange}
    />
  );
}

const styles = StyleSheet.create({
  noFlats: { fontFamily: FontFamily.medium, fontSize: 14 },
  back: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingVertical: 6,
    paddingRight: 10,
    marginBottom: 12,
  },
  backText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 14 },
  dark: {
    backgroundColor: Brand.accent,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginTop: 8,
  },
  dimmed: { opacity: 0.7 },
  darkText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
  box: { borderWidth: 1, borderRadius: 16, padding: 14, marginTop: 16 },
  boxTitle: { fontFamily: FontFamily.heading, fontSize: 15 },
  boxMessage: { fontFamily: FontFamily.body, fontSize: 14, lineHeight: 20, marginTop: 4 },
  caps: {
    fontFamily: FontFamily.heading,
    fontSize: 11,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
});
