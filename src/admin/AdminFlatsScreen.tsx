// The society's flats grouped by tower, with whether a resident lives in each:
// add, edit (number and tower) and delete. Saves and deletes patch the list at
// once (flatQueries); the sheet closes on success without a toast.
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { ChevronDown } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { SkeletonList } from '@/design/SkeletonList';
import { FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import type { Flat } from '@/lib/flats';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import { useAuthStore } from '@/stores/authStore';

import { AddButton } from './adminListParts';
import { useConfirmedDelete } from './confirmedDelete';
import { flatsQuery, useDeleteFlat, useSaveFlat } from './flatQueries';
import { FlatEditorSheet, FlatSectionsList, TowerFilterSheet } from './flatsSections';
import { residentsQuery } from './residentQueries';
import {
  ALL_TOWERS,
  flatDeleteMessage,
  flatSections,
  occupiedFlatIds,
  towerFilterLabel,
  type TowerFilter,
} from './towerFlatRules';
import { towersQuery } from './towerQueries';
import { AdminUnlinkedScreen } from './AdminUnlinkedScreen';

/**
 * Settles the society before any query is set up. FlatsAdmin is a separate component because its
 * hooks need a society id and hooks may not follow an early return; a missing profile and a
 * profile without a society both end at the unlinked screen.
 */
export function AdminFlatsScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Flats" />;
  }
  return <FlatsAdmin societyId={societyId} />;
}

/**
 * A route parameter given more than once arrives as an array; the first value counts. An empty
 * array gives undefined, which the caller turns into the filter for all towers.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function FlatsAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const params = useLocalSearchParams<{ towerId?: string | string[] }>();
  // Read once: the route only chooses the first filter.
  const [filter, setFilter] = useState<TowerFilter>(() => firstParam(params.towerId) || ALL_TOWERS);
  const [search, setSearch] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);

  // Three independent queries: the rows need towers and flats, while residents only decide
  // occupancy. Only a failure of the flats query is shown as the list's error, and retry and pull
  // to refresh refetch the flats alone.
  const towers = useQuery(towersQuery(societyId));
  const flats = useQuery(flatsQuery(societyId));
  const residents = useQuery(residentsQuery(societyId));
  const save = useSaveFlat();
  const remove = useDeleteFlat(societyId);
  const saving = useAction();
  const deletion = useConfirmedDelete(remove.mutateAsync);

  // The sheet's draft lives here and not in the sheet. The flat in editing decides between an
  // update and a new row, and is null for a new flat.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<Flat | null>(null);
  const [towerId, setTowerId] = useState('');
  const [number, setNumber] = useState('');

  // The fallback array would be a new object on every render; memoising it keeps the sections
  // below from being rebuilt while the towers have not loaded.
  const towerList = useMemo(() => towers.data ?? [], [towers.data]);
  const sections = useMemo(
    () => flatSections(flats.data ?? [], towerList, filter, search),
    [flats.data, towerList, filter, search],
  );
  const occupied = useMemo(() => occupiedFlatIds(residents.data ?? []), [residents.data]);
  // Waits for the towers query to finish loading, so that the advice to add a tower first does not
  // flash up while the list is merely unknown.
  const noTowers = !towers.isLoading && towerList.length === 0;
  const filterLabel = towerFilterLabel(filter, towerList);
  const trimmedSearch = search.trim();

  const closeSheet = () => setSheetOpen(false);
  const closeFilter = () => setFilterOpen(false);
  // The filter sheet's open state and its close function are handed to the back handling here; the
  // editor sheet is not registered in this component.
  useModalBack(filterOpen, closeFilter);

  // Fills the draft before showing the sheet. An edited flat brings its own tower, a new one takes
  // the filtered tower, and with no filter the first tower in the list: filtered to Tower B, the
  // add button starts in Tower B. With no towers the id is empty, but then the add button is
  // disabled. The error of an earlier attempt is cleared, since saving outlives the sheet's
  // closing.
  function openSheet(flat: Flat | null) {
    setEditing(flat);
    setTowerId(flat ? flat.tower_id : filter !== ALL_TOWERS ? filter : (towerList[0]?.id ?? ''));
    setNumber(flat?.number ?? '');
    saving.clearError();
    setSheetOpen(true);
  }

  // Sends the draft as typed; id is undefined for a new flat, which tells the mutation to add
  // instead of update.
  async function saveSheet() {
    const result = await saving.run(() =>
      save.mutateAsync({ id: editing?.id, societyId, towerId, number }),
    );
    // Any other outcome leaves the sheet open with the draft intact, so a refused duplicate can be
    // corrected and saved again; the sheet shows the message from saving.error.
    if (result.status !== 'done') return;
    setSheetOpen(false);
    setEditing(null);
  }

  // Only asks: the mutation handed to useConfirmedDelete runs once the alert's delete button is
  // pressed. failedTitle heads the alert that gives the reason when the backend refuses.
  const confirmDelete = (flat: Flat) =>
    deletion.confirm({
      id: flat.id,
      title: 'Delete flat?',
      message: flatDeleteMessage(flat),
      failedTitle: 'Could not delete flat',
    });

  // The body is chosen in a fixed order: missing towers come before the loading skeleton, because
  // without a tower there is nothing to add a flat to, whatever the flats query says. Section
  // headers appear only while all towers are shown, as a single tower is already named by the
  // filter pill.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="Flats"
        subtitle="Units within towers"
        showBack
        right={
          <AddButton
            label="Add flat"
            pill={(flats.data ?? []).length === 0}
            disabled={noTowers}
            onPress={() => openSheet(null)}
          />
        }
      >
        <ListFrame
          controls={
            <View style={styles.toolbar}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Filter by tower, currently ${filterLabel}`}
                onPress={() => setFilterOpen(true)}
                style={[styles.filter, { backgroundColor: palette.pastels.sage }]}
              >
                <Text numberOfLines={1} style={[styles.filterLabel, { color: palette.ink }]}>
                  {filterLabel}
                </Text>
                <ChevronDown size={16} color={palette.inkSoft} />
              </Pressable>
              <View style={styles.search}>
                <SearchField
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Search flat or tower"
                  accessibilityLabel="Search flats"
                />
              </View>
            </View>
          }
          error={
            flats.error
              ? { message: errorMessage(flats.error), onRetry: () => void flats.refetch() }
              : null
          }
        >
          {noTowers ? (
            <EmptyState
              visual="towers"
              title="Add a tower first"
              subtitle="Flats belong to a tower. Create towers before adding flat numbers."
            />
          ) : flats.isLoading ? (
            <SkeletonList count={4} />
          ) : (
            <FlatSectionsList
              sections={sections}
              grouped={filter === ALL_TOWERS}
              occupied={occupied}
              search={trimmedSearch}
              onClearSearch={() => setSearch('')}
              refreshing={flats.isRefetching}
              onRefresh={() => void flats.refetch()}
              onEdit={openSheet}
              onDelete={confirmDelete}
              deletePending={deletion.busy}
            />
          )}
        </ListFrame>
      </ScreenHeader>

      <TowerFilterSheet
        visible={filterOpen}
        towers={towerList}
        value={filter}
        onClose={closeFilter}
        onPick={(picked) => {
          // Changes only this state, not the route, so the towerId the screen was opened with
          // stays in the address and is not applied again.
          setFilter(picked);
          setFilterOpen(false);
        }}
      />

      <FlatEditorSheet
        visible={sheetOpen}
        title={editing ? 'Edit flat' : 'New flat'}
        error={saving.error}
        saving={saving.busy}
        onClose={closeSheet}
        onSave={() => void saveSheet()}
        towers={towerList}
        towerId={towerId}
        onTower={setTowerId}
        number={number}
        onNumber={setNumber}
      />
    </View>
  );
}

/**
 * The filter pill may take at most 42% of the row and its label shrinks to one line, so a long
 * tower name cannot squeeze out the search field, which fills the rest.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  filter: {
    maxWidth: '42%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  filterLabel: { flexShrink: 1, fontSize: 14, fontFamily: FontFamily.heading },
  search: { flex: 1 },
});
