// The admin's list of the society's buildings with the flats (units) in each:
// add, rename and delete towers. Saves and deletes patch the list at once
// (towerQueries); the sheet closes on success without a toast.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';

import { EmptyState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import type { Tower } from '@/lib/towers';
import { useAuthStore } from '@/stores/authStore';

import { AddButton, UnitRow, adminListStyles } from './adminListParts';
import { useConfirmedDelete } from './confirmedDelete';
import { flatsQuery } from './flatQueries';
import { FormSheet, useSheetInputStyle } from './FormSheet';
import { unitCounts, unitLabel } from './towerFlatRules';
import { towersQuery, useDeleteTower, useSaveTower } from './towerQueries';
import { AdminUnlinkedScreen } from './AdminUnlinkedScreen';

/**
 * Shows one society's towers with their unit counts and lets the admin add, rename or delete them.
 * Without a society id on the profile it stops at the unlinked page, so the inner component and
 * its queries can rely on having one. Two queries feed the list: the towers give the rows, and the
 * flats are folded into a count per tower. Adding and renaming share a single sheet whose mode
 * hangs on the tower being edited, while deleting goes through a confirmation first. The sheet and
 * the delete each keep their own busy state.
 */
export function AdminTowersScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Towers" />;
  }
  return <TowersAdmin societyId={societyId} />;
}

function TowersAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const inputStyle = useSheetInputStyle();
  const towers = useQuery(towersQuery(societyId));
  const flats = useQuery(flatsQuery(societyId));
  const save = useSaveTower();
  const remove = useDeleteTower(societyId);
  // Holds the busy flag and the error line of the sheet alone; a failed delete is reported under
  // its own title instead.
  const saving = useAction();
  const deletion = useConfirmedDelete(remove.mutateAsync);
  // Recounted only when the flats change, not on each letter typed into the sheet.
  const counts = useMemo(() => unitCounts(flats.data ?? []), [flats.data]);

  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means the sheet is adding a tower. Otherwise this row supplies the id to save under and
  // the title "Edit tower".
  const [editing, setEditing] = useState<Tower | null>(null);
  const [name, setName] = useState('');

  // Only hides the sheet. The tower and the typed name stay in state until openSheet overwrites
  // them.
  const closeSheet = () => setSheetOpen(false);

  // Resets all the sheet's state before showing it: without clearError, the message of an earlier
  // failed save would greet the next tower opened.
  function openSheet(tower: Tower | null) {
    setEditing(tower);
    setName(tower?.name ?? '');
    saving.clearError();
    setSheetOpen(true);
  }

  async function saveSheet() {
    // A new tower goes out with an undefined id, which is what tells an insert from a rename. The
    // name is passed on as typed, and a refusal such as "Tower name is required." comes back as
    // saving.error. mutateAsync is used because run needs a promise to follow.
    const result = await saving.run(() => save.mutateAsync({ id: editing?.id, societyId, name }));
    // Anything but "done" leaves the sheet open with the typed name, so the admin can correct it
    // and save again.
    if (result.status !== 'done') return;
    setSheetOpen(false);
    setEditing(null);
  }

  // Only gathers the wording and the id; the delete itself runs from the dialog's "Delete" button.
  // The failed title heads the alert shown if the backend refuses.
  const confirmDelete = (tower: Tower) =>
    deletion.confirm({
      id: tower.id,
      title: 'Delete tower?',
      message: `“${tower.name}” and all of its flats will be permanently removed.`,
      failedTitle: 'Could not delete tower',
    });

  // Empty until the towers arrive; an empty list also turns the header's add button into a pill.
  const list = towers.data ?? [];
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="Towers"
        subtitle="Buildings in your society"
        showBack
        right={
          <AddButton label="Add tower" pill={list.length === 0} onPress={() => openSheet(null)} />
        }
      >
        <ListFrame
          error={
            towers.error
              ? { message: errorMessage(towers.error), onRetry: () => void towers.refetch() }
              : null
          }
          loading={towers.isLoading}
          skeletonCount={3}
        >
          <FlatList
            data={list}
            keyExtractor={(tower) => tower.id}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={() => (
              <View style={[styles.hairline, { backgroundColor: palette.border }]} />
            )}
            refreshControl={
              <ThemedRefreshControl
                refreshing={towers.isRefetching}
                onRefresh={() => void towers.refetch()}
              />
            }
            renderItem={({ item }) => {
              // A tower missing from the map counts as zero. With one flat a row reads "1 unit"
              // beside a coloured dot; with zero it reads "No units yet" beside a muted one.
              const units = counts.get(item.id) ?? 0;
              return (
                <UnitRow
                  title={item.name}
                  line={unitLabel(units)}
                  dotColor={units > 0 ? Brand.primary : palette.inkMuted}
                  onEdit={() => openSheet(item)}
                  onDelete={() => confirmDelete(item)}
                  deletePending={deletion.busy}
                  editLabel={`Edit tower ${item.name}`}
                  deleteLabel={`Delete tower ${item.name}`}
                />
              );
            }}
            ListEmptyComponent={
              <EmptyState
                visual="towers"
                title="No towers yet"
                subtitle="Add Tower A, Tower B, etc. to structure your society."
                actionLabel="+ Add tower"
                onAction={() => openSheet(null)}
              />
            }
          />
        </ListFrame>
      </ScreenHeader>

      <FormSheet
        visible={sheetOpen}
        title={editing ? 'Edit tower' : 'New tower'}
        error={saving.error}
        onClose={closeSheet}
        onSave={() => void saveSheet()}
        saving={saving.busy}
      >
        <TextInput
          accessibilityLabel="Tower name"
          autoFocus
          value={name}
          onChangeText={setName}
          placeholder="Tower name"
          placeholderTextColor={palette.inkFaint}
          style={inputStyle}
        />
      </FormSheet>
    </View>
  );
}

/**
 * The shared styles, which bring the hairline, are spread first so that the two entries below win
 * if a name is in both.
 */
const styles = StyleSheet.create({
  ...adminListStyles,
  fill: { flex: 1 },
  list: { paddingBottom: 96 },
});
