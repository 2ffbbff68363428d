// Small building blocks of the helpdesk: the titled card of the ticket detail,
// the category header of the sectioned list, the strip of a ticket's photos and
// the bar that sends a comment.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Send } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { Brand, Elevation, FontFamily } from '@/design/theme';

export type SectionCardVariant = 'bordered' | 'elevated' | 'plain';

export function SectionCard({
  title,
  right,
  children,
  variant = 'bordered',
}: {
  title?: string;
  /**
   * Sits at the far end of the title row, so it is drawn only when there is a non-empty title.
   */
  right?: ReactNode;
  children?: ReactNode;
  /**
   * Any string is accepted. A value other than "bordered" or "elevated" gets neither border nor
   * shadow, the same as "plain".
   */
  variant?: SectionCardVariant | string;
}) {
  const palette = useThemePalette();
  // The shadow colour comes after the spread so that it replaces any colour Elevation.md brings.
  // The result is last in the card's style array, so it also wins over the base card style.
  const look =
    variant === 'bordered'
      ? { borderWidth: 1, borderColor: Brand.border }
      : variant === 'elevated'
        ? { ...Elevation.md, shadowColor: '#0F172A' }
        : null;
  return (
    <View style={[styles.card, { backgroundColor: palette.card }, look]}>
      {title ? (
        <View style={styles.header}>
          <Text style={[styles.title, { color: palette.inkMuted }]}>{title.toUpperCase()}</Text>
          {right}
        </View>
      ) : null}
      {children}
    </View>
  );
}

export function ComplaintSectionLabel({
  title,
  color,
  count,
}: {
  title: string;
  color: string;
  /**
   * Shown as given, zero included; the caller has to keep it in step with the tickets it lists.
   */
  count: number;
}) {
  const palette = useThemePalette();
  return (
    <View accessibilityRole="header" style={[styles.section, { backgroundColor: palette.surface }]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.sectionTitle, { color: palette.ink }]}>{title.toUpperCase()}</Text>
      <Text style={[styles.count, { color: palette.inkMuted }]}>{count}</Text>
    </View>
  );
}

/** The draft and its send button, a spinner while the comment is written. */
export function CommentBar({
  draft,
  onDraft,
  placeholder,
  sendLabel,
  canSend,
  sending,
  onSend,
  inputStyle,
  sendStyle,
}: {
  /**
   * The caller owns the text: the field shows this value, so typing has a lasting effect only if
   * onDraft stores it and passes it back. Clearing the field after a send is likewise up to the
   * caller.
   */
  draft: string;
  onDraft: (text: string) => void;
  /** Also the field's label. */
  placeholder: string;
  /**
   * Read out by screen readers only, since the button itself shows just an icon or the spinner.
   */
  sendLabel: string;
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
  /** The field's and the button's look beyond their size. */
  inputStyle?: StyleProp<TextStyle>;
  /**
   * The base style gives the button a size but no background, and its icon and spinner are white,
   * so the fill colour has to come from here.
   */
  sendStyle?: StyleProp<ViewStyle>;
}) {
  const palette = useThemePalette();
  return (
    <View style={[styles.bar, { backgroundColor: palette.card }]}>
      <TextInput
        value={draft}
        onChangeText={onDraft}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={palette.inkMuted}
        style={[styles.input, { color: palette.ink }, inputStyle]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: !canSend }}
        onPress={onSend}
        style={[styles.send, sendStyle]}
      >
        {sending ? <ActivityIndicator color="#FFFFFF" /> : <Send size={18} color="#FFFFFF" />}
      </Pressable>
    </View>
  );
}

/** A ticket's photos side by side, each named by its place for a screen reader. */
export function ComplaintPhotos({ urls, size }: { urls: readonly string[]; size: number }) {
  // The index in the key keeps it unique when the same address occurs twice: two equal entries at
  // places 0 and 1 get keys ending in "-0" and "-1". Labels count from one, so the first is
  // "Complaint photo 1". The gap between photos belongs to the content container, because that is
  // the view that lays out the children.
  return (
    <ScrollView horizontal contentContainerStyle={styles.photos}>
      {urls.map((uri, i) => (
        <Image
          key={`${uri}-${i}`}
          source={{ uri }}
          accessibilityLabel={`Complaint photo ${i + 1}`}
          style={[styles.photo, { width: size, height: size }]}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Built once when the module loads, so colours that follow the theme are not here; the components
 * add them from the palette on each render. In the comment bar the input's flex takes whatever
 * width the 40-wide button leaves, and in the category header the title's flex pushes the count to
 * the far edge.
 */
const styles = StyleSheet.create({
  photos: { gap: 8 },
  photo: { borderRadius: 12 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  input: { flex: 1, minHeight: 40 },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 16, padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: FontFamily.heading, fontSize: 12, letterSpacing: 0.8 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  sectionTitle: { flex: 1, fontFamily: FontFamily.heading, fontSize: 12, letterSpacing: 0.8 },
  count: { fontFamily: FontFamily.medium, fontSize: 12 },
});
