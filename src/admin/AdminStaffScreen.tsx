// The admin's editor of the staff directory residents call: society staff and
// outside service providers with role, phone, photo and shift. Saves and
// deletes patch the list at once (staffQueries); the editor sheet uploads a
// picked photo inside the save.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { AvatarRing, InitialsAvatar } from '@/design/avatars';
import { FloatingActionBtn } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { hapticConfirm } from '@/design/haptics';
import { Plus } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { listDrawDistance } from '@/design/listRules';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { SwipeActionRow } from '@/design/SwipeActionRow';
import { Brand } from '@/design/theme';
import { societyStaffQuery } from '@/gate/residentHomeQueries';
import { errorMessage } from '@/lib/errorMessage';
import type { StaffMember } from '@/lib/staff';
import { useAuthStore } from '@/stores/authStore';

import { AdminUnlinkedScreen } from './AdminUnlinkedScreen';
import { useConfirmedDelete } from './confirmedDelete';
import { StaffEditorSheet } from './StaffEditorSheet';
import { useDeleteStaff } from './staffQueries';
import { matchesSearch, staffMeta, staffSubtitle } from './staffRules';

const REMOVE_ROSE = '#E11D48';

/**
 * Without a society there is nothing to query, so the hooks that need the id sit in the child and
 * start once it exists.
 */
export function AdminStaffScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Staff" />;
  }
  return <StaffAdmin societyId={societyId} />;
}

function StaffAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  // `isLoading` is true during the first fetch, with no data yet, and feeds the list frame.
  // `isRefetching` covers later fetches over data already shown; it turns the pull-to-refresh
  // spinner and disables the rows' staggered entrance, so a refresh does not replay it.
  const staff = useQuery(societyStaffQuery(societyId));
  // The mutation's promise-returning form goes to the confirmation hook, which can then wait for
  // the outcome.
  const remove = useDeleteStaff(societyId);
  const deletion = useConfirmedDelete(remove.mutateAsync);

  // Kept apart from the query, so searching neither refetches nor alters the cached list.
  const [search, setSearch] = useState('');
  // Each opening mounts a fresh editor, whose form starts from the entry.
  const [sheet, setSheet] = useState<{ entry: StaffMember | null; opening: number } | null>(null);

  // Recomputed when the list or the text changes. Saves and deletes patch the cached list, so they
  // pass through this filter too: a member renamed so that the search no longer matches drops out
  // of view.
  const shown = useMemo(
    () => (staff.data ?? []).filter((entry) => matchesSearch(entry, search)),
    [staff.data, search],
  );
  // A null entry opens the sheet for a new member, a given one for editing. The counter is the
  // sheet's key: from closed it is 1, and a second opening over the first makes it 2, so form
  // state is not carried from one entry to another. Closing sets the state to null, which unmounts
  // the sheet and lets the count start over.
  const openSheet = (entry: StaffMember | null) =>
    setSheet((current) => ({ entry, opening: (current?.opening ?? 0) + 1 }));

  // Asks before deleting. The hook holds the id, the texts and the title for a failure; this
  // screen adds just what follows a success.
  const confirmDelete = (entry: StaffMember) =>
    deletion.confirm({
      id: entry.id,
      title: 'Delete staff member?',
      message: `“${entry.name}” will be permanently removed.`,
      failedTitle: 'Could not delete staff member',
      // The haptic and the toast wait for the deletion to succeed, even though the row may already
      // have left the list.
      onDeleted: () => {
        hapticConfirm();
        Toast.show({ type: 'success', text1: 'Staff removed' });
      },
    });

  // Spaces alone are not a search. This picks the empty state: 'No matches' while searching,
  // otherwise the invitation to add the first member, which opens the same sheet as the floating
  // button.
  const searching = search.trim() !== '';
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Staff directory" subtitle="People residents can contact" showBack>
        <ListFrame
          controls={
            <SearchField
              value={search}
              onChangeText={setSearch}
              placeholder="Search by name, role, or phone"
              accessibilityLabel="Search staff"
            />
          }
          error={
            staff.error
              ? { message: errorMessage(staff.error), onRetry: () => void staff.refetch() }
              : null
          }
          loading={staff.isLoading}
          skeletonCount={3}
        >
          <FlashList<StaffMember>
            data={shown}
            keyExtractor={(entry) => entry.id}
            keyboardShouldPersistTaps="handled"
            drawDistance={listDrawDistance(height)}
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={staff.isRefetching}
                onRefresh={() => void staff.refetch()}
              />
            }
            renderItem={({ item, index }) => (
              <StaggeredListItem index={index} disabled={staff.isRefetching}>
                <SwipeActionRow
                  actions={[
                    {
                      key: 'edit',
                      label: 'Edit',
                      color: Brand.primary,
                      // Hands over the entry as this row was drawn with it; the sheet keeps that
                      // object in its state, so a refetch of the list does not replace the entry
                      // being edited.
                      onPress: () => openSheet(item),
                    },
                    {
                      key: 'remove',
                      label: 'Remove',
                      color: REMOVE_ROSE,
                      // The swipe action leads to the question first, never straight to the
                      // deletion.
                      onPress: () => confirmDelete(item),
                    },
                  ]}
                >
                  <View accessible accessibilityLabel={`${item.name}, ${item.role}`}>
                    <ListRow
                      title={item.name}
                      subtitle={staffSubtitle(item)}
                      meta={staffMeta(item) || undefined}
                      leading={
                        item.photo_url ? (
                          <AvatarRing size={48} status="online">
                            <Image source={{ uri: item.photo_url }} style={styles.rowPhoto} />
                          </AvatarRing>
                        ) : (
                          <InitialsAvatar
                            name={item.name}
                            size={48}
                            seed={item.id}
                            status="online"
                          />
                        )
                      }
                    />
                  </View>
                </SwipeActionRow>
              </StaggeredListItem>
            )}
            ListEmptyComponent={
              searching ? (
                <EmptyState
                  visual="staff"
                  title="No matches"
                  subtitle="Try a different name, role, or phone."
                />
              ) : (
                <EmptyState
                  visual="staff"
                  title="No staff yet"
                  subtitle="Add contacts that residents can call for help."
                  actionLabel="+ Add staff member"
                  onAction={() => openSheet(null)}
                />
              )
            }
          />
        </ListFrame>
      </ScreenHeader>

      <FloatingActionBtn
        label="Add Staff"
        icon={<Plus size={20} color="#FFFFFF" />}
        onPress={() => openSheet(null)}
      />

      {sheet ? (
        <StaffEditorSheet
          key={sheet.opening}
          visible
          entry={sheet.entry}
          societyId={societyId}
          onClose={() => setSheet(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The photo's radius of 24 is half its side of 48, which makes it a circle. That side equals the
 * size given to the ring and to the initials, so keep the three in step when changing one, or rows
 * with and without a photo stop lining up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 120 },
  rowPhoto: { width: 48, height: 48, borderRadius: 24 },
});
