// The society's flats grouped by tower, with whether a resident lives in each:
// add, edit (number and tower) and delete. Saves and deletes patch the list at
// once (flatQueries); the sheet closes on success without a toast.
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { ChevronDown } from '@/design/icons';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import type { Flat } from '@/lib/flats';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import type { Tower } from '@/lib/towers';
import { useAuthStore } from '@/stores/authStore';

import { AddButton, UnitRow, adminListStyles } from './adminListParts';
import { useConfirmedDelete } from './confirmedDelete';
import { flatsQuery, useDeleteFlat, useSaveFlat } from './flatQueries';
import { FormSheet, useSheetInputStyle } from './FormSheet';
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

const VACANT = '#D97706';

export function AdminFlatsScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Flats" />;
  }
  return <FlatsAdmin societyId={societyId} />;
}

function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function FlatsAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const inputStyle = useSheetInputStyle();
  const params = useLocalSearchParams<{ towerId?: string | string[] }>();
  // Read once: the route only chooses the first filter.
  const [filter, setFilter] = useState<TowerFilter>(() => firstParam(params.towerId) || ALL_TOWERS);
  const [search, setSearch] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);

  const towers = useQuery(towersQuery(societyId));
  const flats = useQuery(flatsQuery(societyId));
  const residents = useQuery(residentsQuery(societyId));
  const save = useSaveFlat();
  const remove = useDeleteFlat(societyId);
  const saving = useAction();
  const deletion = useConfirmedDelete(remove.mutateAsync);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<Flat | null>(null);
  const [towerId, setTowerId] = useState('');
  const [number, setNumber] = useState('');

  const towerList = useMemo(() => towers.data ?? [], [towers.data]);
  const sections = useMemo(
    () => flatSections(flats.data ?? [], towerList, filter, search),
    [flats.data, towerList, filter, search],
  );
  const occupied = useMemo(() => occupiedFlatIds(residents.data ?? []), [residents.data]);
  const noTowers = !towers.isLoading && towerList.length === 0;
  const filterLabel = towerFilterLabel(filter, towerList);
  const trimmedSearch = search.trim();

  const closeSheet = () => setSheetOpen(false);
  const closeFilter = () => setFilterOpen(false);
  useModalBack(filterOpen, closeFilter);

  function openSheet(flat: Flat | null) {
    setEditing(flat);
    setTowerId(flat ? flat.tower_id : filter !== ALL_TOWERS ? filter : (towerList[0]?.id ?? ''));
    setNumber(flat?.number ?? '');
    saving.clearError();
    setSheetOpen(true);
  }

  async function saveSheet() {
    const result = await saving.run(() =>
      save.mutateAsync({ id: editing?.id, societyId, towerId, number }),
    );
    if (result.status !== 'done') return;
    setSheetOpen(false);
    setEditing(null);
  }

  const confirmDelete = (flat: Flat) =>
    deletion.confirm({
      id: flat.id,
      title: 'Delete flat?',
      message: flatDeleteMessage(flat),
      failedTitle: 'Could not delete flat',
    });

  function body() {
    if (noTowers) {
      return (
        <EmptyState
          visual="towers"
          title="Add a tower first"
          subtitle="Flats belong to a tower. Create towers before adding flat numbers."
        />
      );
    }
    if (flats.isLoading) return <SkeletonList count={4} />;
    const all = filter === ALL_TOWERS;
    return (
      <SectionList
        sections={sections}
        keyExtractor={(flat) => flat.id}
        keyboardShouldPersistTaps="handled"
        stickySectionHeadersEnabled={all}
        contentContainerStyle={styles.list}
        refreshControl={
          <ThemedRefreshControl
            refreshing={flats.isRefetching}
            onRefresh={() => void flats.refetch()}
          />
        }
        renderSectionHeader={
          all
            ? ({ section }) => (
                <View style={[styles.sectionBand, { backgroundColor: palette.pastels.sage }]}>
                  <Text style={[styles.sectionTitle, { color: palette.inkSoft }]}>
                    {section.title}
                  </Text>
                </View>
              )
            : undefined
        }
        renderItem={({ item, index, section }) => {
          const isOccupied = occupied.has(item.id);
          return (
            <UnitRow
              title={`Flat ${item.number}`}
              line={isOccupied ? 'Occupied' : 'Vacant'}
              dotColor={isOccupied ? Brand.primary : VACANT}
              divider={index < section.data.length - 1}
              onEdit={() => openSheet(item)}
              onDelete={() => confirmDelete(item)}
              deletePending={deletion.busy}
              editLabel={`Edit flat ${item.number}`}
              deleteLabel={`Delete flat ${item.number}`}
            />
          );
        }}
        ListEmptyComponent={
          trimmedSearch ? (
            <EmptyState
              visual="flats"
              title={`No results for “${trimmedSearch}”`}
              subtitle="Try a different flat number or tower name."
              actionLabel="Clear search"
              onAction={() => setSearch('')}
            />
          ) : (
            <EmptyState
              visual="flats"
              title={all ? 'No flats yet' : 'No flats in this tower'}
              subtitle="Tap + to add flat numbers for a tower."
            />
          )
        }
      />
    );
  }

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
          {body()}
        </ListFrame>
      </ScreenHeader>

      <TowerFilterSheet
        visible={filterOpen}
        towers={towerList}
        value={filter}
        onClose={closeFilter}
        onPick={(picked) => {
          setFilter(picked);
          setFilterOpen(false);
        }}
      />

      <FormSheet
        visible={sheetOpen}
        title={editing ? 'Edit flat' : 'New flat'}
        error={saving.error}
        onClose={closeSheet}
        onSave={() => void saveSheet()}
        saving={saving.busy}
      >
        {towerList.length > 0 ? (
          <ChipSelector
            title="Tower"
            presentation="sheet"
            options={towerList.map((tower) => ({ value: tower.id, label: tower.name }))}
            value={towerId || towerList[0]!.id}
            onChange={setTowerId}
          />
        ) : null}
        <TextInput
          accessibilityLabel="Flat number"
          value={number}
          onChangeText={setNumber}
          placeholder="Flat number (e.g. 101)"
          placeholderTextColor={palette.inkFaint}
          style={inputStyle}
        />
      </FormSheet>
    </View>
  );
}

function TowerFilterSheet({
  visible,
  towers,
  value,
  onClose,
  onPick,
}: {
  visible: boolean;
  towers: readonly Tower[];
  value: TowerFilter;
  onClose: () => void;
  onPick: (filter: TowerFilter) => void;
}) {
  const palette = useThemePalette();
  const options = [{ id: ALL_TOWERS, name: 'All towers' }, ...towers];
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.filterLayer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.filterBackdrop]}
        />
        <View style={[styles.filterPanel, { backgroundColor: palette.card }]}>
          <View style={[styles.handle, { backgroundColor: palette.border }]} />
          <Text accessibilityRole="header" style={[styles.filterTitle, { color: palette.ink }]}>
            Tower
          </Text>
          <ScrollView>
            {options.map((option) => {
              const current = option.id === value;
              return (
                <Pressable
                  key={option.id}
                  accessibilityRole="button"
                  accessibilityLabel={option.name}
                  accessibilityState={{ selected: current }}
                  onPress={() => onPick(option.id)}
                  style={styles.filterOption}
                >
                  <Text
                    style={[
                      styles.filterOptionText,
                      {
                        color: palette.ink,
                        fontFamily: current ? FontFamily.heading : FontFamily.body,
                      },
                    ]}
                  >
                    {option.name}
                  </Text>
                  {current ? (
                    <View style={[styles.dot, { backgroundColor: Brand.primary }]} />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ...adminListStyles,
  fill: { flex: 1 },
  list: { paddingBottom: 96 },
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
  sectionBand: { paddingHorizontal: 16, paddingVertical: 8 },
  sectionTitle: {
    fontSize: 12,
    fontFamily: FontFamily.heading,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  filterLayer: { flex: 1, justifyContent: 'flex-end' },
  filterBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  filterPanel: {
    maxHeight: '72%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10 },
  filterTitle: { fontSize: 18, fontFamily: FontFamily.display, marginBottom: 8 },
  filterOption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  filterOptionText: { fontSize: 16 },
});
