// The admin notice board: every notice of the society with a search, one
// notice's detail, and the one sheet that posts and edits them. It is the only
// writer of notices; the backend's row rules decide who may write.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/design/EmptyState';
import { Plus } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { Brand, FontFamily } from '@/design/theme';
import { formatNoticeDate, type Notice } from '@/lib/notices';
import { useAuthStore } from '@/stores/authStore';
import { useReadStateStore } from '@/stores/readStateStore';

import { NoticeBoardDetail } from './NoticeBoardDetail';
import { NoticeBoardList } from './NoticeBoardList';
import { NoticeEditorSheet, type NoticeEditorHandle } from './NoticeEditorSheet';
import { useNotices } from './noticeQueries';
import { useNoticeDeletion } from './useNoticeDeletion';

/**
 * Settles which society is in play before the board mounts. The split into two components lets
 * NoticeBoard take a plain string and call its hooks unconditionally; with the early return above
 * them in one component, the hook order would change once a society appears, which React forbids.
 */
export function AdminNoticesScreen() {
  const palette = useThemePalette();
  // A missing profile and a profile without a society both become null here, and the check below
  // sends an empty string the same way.
  const societyId = useAuthStore((state) => state.profile?.society_id) ?? null;
  if (!societyId) {
    return (
      <View style={[styles.fill, { backgroundColor: palette.surface }]}>
        <ScreenHeader title="Notices" subtitle="Manage announcements" showMenu />
        <EmptyState
          visual="disconnected"
          title="No society linked"
          subtitle="Assign a society to your admin profile."
        />
      </View>
    );
  }
  return <NoticeBoard societyId={societyId} />;
}

/**
 * One selected id decides between list and detail, while the editor sheet is driven through a ref
 * handle instead of state.
 */
function NoticeBoard({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const profileId = useAuthStore((state) => state.profile?.id) ?? null;
  const notices = useNotices(societyId);
  const markNoticeSeen = useReadStateStore((state) => state.markNoticeSeen);
  const editor = useRef<NoticeEditorHandle>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [overlay, setOverlay] = useState(false);
  // The updater compares against the selection at the moment it runs: if notice "a" is reported
  // while "b" is open, "b" stays open; if "a" itself is open, the board returns to the list.
  const deletion = useNoticeDeletion(societyId, (id) =>
    setSelectedId((current) => (current === id ? null : current)),
  );

  // Looked up by id on each render instead of stored as an object, so refetched data shows in the
  // open detail at once. When the notice is no longer in the data, find gives undefined and the
  // list is shown.
  const selected = selectedId
    ? notices.data?.find((notice) => notice.id === selectedId)
    : undefined;
  const openCreate = () => editor.current?.openCreate();
  // Shared by list and detail. Editing straight from the list never passes through onOpen, so the
  // notice is marked seen here as well.
  function openEdit(notice: Notice) {
    markNoticeSeen(notice.id);
    editor.current?.openEdit(notice);
  }

  // The sheet and the success overlay sit outside the list/detail branch, so switching between the
  // two does not unmount them or lose what the sheet holds.
  return (
    <View testID="admin-notices" style={[styles.fill, { backgroundColor: palette.surface }]}>
      {selected ? (
        <>
          <ScreenHeader title="Notice" subtitle={formatNoticeDate(selected.created_at)} showMenu />
          <NoticeBoardDetail
            notice={selected}
            onBack={() => setSelectedId(null)}
            onEdit={() => openEdit(selected)}
            onDelete={() => deletion.confirmDelete(selected)}
          />
        </>
      ) : (
        <>
          <ScreenHeader title="Notices" subtitle="Create and manage announcements" showMenu />
          <NoticeBoardList
            societyId={societyId}
            deleteError={deletion.error}
            onOpen={(notice) => {
              markNoticeSeen(notice.id);
              setSelectedId(notice.id);
            }}
            onCreate={openCreate}
            onEdit={openEdit}
            onDelete={deletion.confirmDelete}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Post"
            onPress={openCreate}
            style={({ pressed }) => [styles.fab, pressed && styles.dimmed]}
          >
            <Plus size={18} color="#FFFFFF" />
            <Text style={styles.fabLabel}>Post</Text>
          </Pressable>
        </>
      )}
      <NoticeEditorSheet
        ref={editor}
        societyId={societyId}
        profileId={profileId}
        onPosted={() => setOverlay(true)}
      />
      <SuccessOverlay visible={overlay} message="Notice posted" onDone={() => setOverlay(false)} />
    </View>
  );
}

/**
 * The button is positioned absolutely, so it floats over the list and takes no room in the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  fabLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  dimmed: { opacity: 0.6 },
});
