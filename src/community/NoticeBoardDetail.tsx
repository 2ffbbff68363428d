// One notice as the admin reads it on the board, with its edit and delete.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Pencil, Trash2 } from '@/design/icons';
import { ContentContainer } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { FontFamily } from '@/design/theme';
import { formatNoticeDate, type Notice } from '@/lib/notices';

/**
 * The same red in both themes, which is why the icon and label on it are a fixed white and not
 * palette colours.
 */
const DELETE_RED = '#E11D48';

/**
 * Shows the notice it is given and reports presses through three callbacks. It fetches nothing,
 * writes nothing and keeps no state, so leaving the view, opening an editor and removing the
 * notice are all up to the parent. An edited notice appears here when the parent passes in the new
 * one.
 */
export function NoticeBoardDetail({
  notice,
  onBack,
  onEdit,
  onDelete,
}: {
  notice: Notice;
  onBack: () => void;
  onEdit: () => void;
  /**
   * Fired by the press itself, with no question asked here and no result awaited; it takes no
   * argument, so the parent has to know which notice is open.
   */
  onDelete: () => void;
}) {
  const palette = useThemePalette();
  // The cover is rendered only when the notice has an address for it, so a notice without one
  // leaves no blank 180-high gap above the title.
  return (
    <ContentContainer style={styles.detail}>
      <Pressable accessibilityRole="button" onPress={onBack}>
        <Text style={[styles.link, { color: palette.primaryAccent }]}>← All notices</Text>
      </Pressable>
      {notice.cover_url ? (
        <Image source={{ uri: notice.cover_url }} style={styles.detailCover} />
      ) : null}
      <Text style={[styles.detailTitle, { color: palette.ink }]}>{notice.title}</Text>
      <Text style={[styles.hint, { color: palette.inkMuted }]}>
        {formatNoticeDate(notice.created_at)}
      </Text>
      <Text style={[styles.body, { color: palette.ink }]}>{notice.body}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onEdit}
          style={[styles.button, styles.outlined, { borderColor: palette.border }]}
        >
          <Pencil size={16} color={palette.ink} />
          <Text style={[styles.buttonLabel, { color: palette.ink }]}>Edit</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onDelete}
          style={[styles.button, styles.deleteButton]}
        >
          <Trash2 size={16} color="#FFFFFF" />
          <Text style={[styles.buttonLabel, styles.onPrimary]}>Delete</Text>
        </Pressable>
      </View>
    </ContentContainer>
  );
}

/**
 * Both buttons have flex 1, so they split the row evenly whatever their labels. Edit gets its look
 * from a border in the palette's colour and Delete from its fill, on top of the same button style.
 */
const styles = StyleSheet.create({
  detail: { padding: 20, gap: 10 },
  detailCover: { width: '100%', height: 180, borderRadius: 14 },
  detailTitle: { fontSize: 22, fontFamily: FontFamily.display },
  body: { fontSize: 16, lineHeight: 24, fontFamily: FontFamily.body },
  link: { fontSize: 15, fontFamily: FontFamily.heading, paddingVertical: 6 },
  hint: { fontSize: 12, fontFamily: FontFamily.body },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
  },
  outlined: { borderWidth: 1 },
  deleteButton: { backgroundColor: DELETE_RED },
  buttonLabel: { fontSize: 16, fontFamily: FontFamily.heading },
  onPrimary: { color: '#FFFFFF' },
});
