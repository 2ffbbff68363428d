// The building blocks of the profile screen: a card that opens and closes its
// contents, and a labelled input that shows its error or its hint below it.
import type { ReactNode } from 'react';
import {
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  UIManager,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { ChevronDown, Lock } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { FontFamily, Pastels } from '@/design/theme';

// Android draws layout animations only once they are switched on.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

/**
 * These colours are fixed and do not follow the theme palette, unlike the other text, border and
 * fill colours of the field.
 */
const ERROR_BORDER = '#DC2626';
const ERROR_FILL = '#FEF2F2';
const ERROR_TEXT = '#DC2626';
const IMPORTANT_PILL = '#FEF3C7';
const IMPORTANT_TEXT = '#92400E';

/**
 * The card keeps no open state of its own: the parent holds `open` and must change it in
 * `onToggle`, or a press has no visible effect.
 */
export interface ProfileCardProps {
  title: string;
  /**
   * Shown only while the card is open; a closed card shows the title and the badge alone.
   */
  subtitle: string;
  /** Private cards carry a lock and "Only you"; the others "Visible to admin". */
  isPrivate: boolean;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/**
 * A closed card does not render its children at all, so they unmount and lose any state of their
 * own. Values typed inside must therefore be held above the card if they are to survive closing.
 * The header stays mounted in both states and tells screen readers through `expanded` which one it
 * is.
 */
export function ProfileCard({
  title,
  subtitle,
  isPrivate,
  open,
  onToggle,
  children,
}: ProfileCardProps) {
  const palette = useThemePalette();
  const toggle = () => {
    // Must run before `onToggle`: it sets the animation for the next layout change, which is the
    // one the parent's state update causes. Called afterwards, it could miss that change and
    // animate a later one.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    onToggle();
  };
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={toggle}
        style={styles.header}
      >
        <View style={styles.headerText}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
            <View
              style={[styles.badge, { backgroundColor: isPrivate ? Pastels.rose : Pastels.mint }]}
            >
              {isPrivate ? <Lock size={11} color={palette.inkSoft} /> : null}
              <Text style={[styles.badgeText, { color: palette.inkSoft }]}>
                {isPrivate ? 'Only you' : 'Visible to admin'}
              </Text>
            </View>
          </View>
          {open ? (
            <Text style={[styles.subtitle, { color: palette.inkMuted }]}>{subtitle}</Text>
          ) : null}
        </View>
        <View style={{ transform: [{ rotate: open ? '180deg' : '0deg' }] }}>
          <ChevronDown size={20} color={palette.inkMuted} />
        </View>
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  /**
   * Passed on only while `editable` is true, so a read-only field never reports a change.
   */
  onChangeText?: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  important?: boolean;
  /**
   * A non-empty text turns the border, the fill and the line below to the error colours; null and
   * an empty text both count as no error.
   */
  error?: string | null;
  /**
   * Gives way to the error while there is one and comes back once the error is cleared.
   */
  hint?: string | null;
  editable?: boolean;
  testID?: string;
}

/**
 * A controlled input: it shows `value` as given, so the parent has to store what `onChangeText`
 * reports. It validates nothing itself and only displays the error it receives. The label is drawn
 * in capitals but read out as passed in, and the e-mail keyboard turns automatic capitals off.
 */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  keyboardType,
  important = false,
  error,
  hint,
  editable = true,
  testID,
}: FieldProps) {
  const palette = useThemePalette();
  // Uses || rather than ?? so that an empty error still lets the hint through; with neither, no
  // line is drawn.
  const below = error || hint;
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: palette.inkSoft }]}>{label.toUpperCase()}</Text>
        {important ? (
          <View style={styles.important}>
            <Text style={styles.importantText}>Important</Text>
          </View>
        ) : null}
      </View>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={editable ? onChangeText : undefined}
        editable={editable}
        placeholder={placeholder}
        placeholderTextColor={palette.inkFaint}
        multiline={multiline}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          multiline ? styles.multiline : null,
          {
            color: palette.ink,
            backgroundColor: error ? ERROR_FILL : editable ? palette.surface : palette.muted,
            borderColor: error ? ERROR_BORDER : palette.border,
          },
          editable ? null : styles.readOnly,
        ]}
      />
      {below ? (
        <Text style={[styles.below, { color: error ? ERROR_TEXT : palette.inkMuted }]}>
          {below}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips its contents to the rounded corners. In the input's style
 * list later entries win, so `multiline` raises the minimum height from 48 to 104.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, marginBottom: 14, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  headerText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { fontFamily: FontFamily.heading, fontSize: 16 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontFamily: FontFamily.medium, fontSize: 11 },
  subtitle: { fontFamily: FontFamily.body, fontSize: 13, marginTop: 4 },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  field: { marginBottom: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  label: { fontFamily: FontFamily.medium, fontSize: 11, letterSpacing: 1.2 },
  important: {
    backgroundColor: IMPORTANT_PILL,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  importantText: { color: IMPORTANT_TEXT, fontFamily: FontFamily.medium, fontSize: 10 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: FontFamily.body,
    fontSize: 15,
  },
  multiline: { minHeight: 104 },
  readOnly: { opacity: 0.95 },
  below: { fontFamily: FontFamily.body, fontSize: 12, marginTop: 4 },
});
