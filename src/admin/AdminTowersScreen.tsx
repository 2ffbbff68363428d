// The admin's list of the society's buildings with the flats (units) in each:
// add, rename and delete towers. Saves and deletes patch the list at once
// (towerQueries); the sheet closes on success without a toast.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAppAlert } from '@/design/appAlert';
import { EmptyState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import type { Tower } from '@/lib/towers';
import { useAuthStore } from '@/stores/authStore';

import { AddButton, adminListStyles } from './adminListParts';
import { flatsQuery } from './flatQueries';
import { FormSheet, useSheetInputStyle } from './FormSheet';
import { RowActions } from './RowActions';
import { unitCounts, unitLabel } from './towerFlatRules';
import { towersQuery, useDeleteTower, useSaveTower } from './towerQueries';
import { AdminUnlinkedScreen } from './AdminUnlinkedScreen';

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
  const counts = useMemo(() => unitCounts(flats.data ?? []), [flats.data]);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState<Tower | null>(null);
  const [name, setName] = useState('');
  const [sheetError, setSheetError] = useState<string | null>(null);

  const closeSheet = () => setSheetOpen(false);

  function openSheet(tower: Tower | null) {
    setEditing(tower);
    setName(tower?.name ?? '');
    setSheetError(null);
    setSheetOpen(true);
  }

  async function saveSheet() {
    try {
      await save.mutateAsync({ id: editing?.id, societyId, name });
      setSheetOpen(false);
      setEditing(null);
      setSheetError(null);
    } catch (error) {
      setSheetError(errorMessage(error));
    }
  }

  function confirmDelete(tower: Tower) {
    showAppAlert({
      title: 'Delete tower?',
      message: `“${tower.name}” and all of its flats will be permanently removed.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () =>
            void remove.mutateAsync(tower.id).catch((error: unknown) =>
              showAppAlert({
                title: 'Could not delete tower',
                message: errorMessage(error),
                buttons: [{ text: 'OK' }],
              }),
            ),
        },
      ],
    });
  }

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
        {towers.error ? (
          <ErrorBanner message={errorMessage(towers.error)} onRetry={() => void towers.refetch()} />
        ) : null}
        {towers.isLoading ? (
          <SkeletonList count={3} />
        ) : (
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
              const units = counts.get(item.id) ?? 0;
              return (
                <View style={[styles.row, { backgroundColor: palette.surface }]}>
                  <View style={styles.rowText}>
                    <Text numberOfLines={1} style={[styles.rowTitle, { color: palette.ink }]}>
                      {item.name}
                    </Text>
                    <View style={styles.units}>
                      <View
                        style={[
                          styles.dot,
                          { backgroundColor: units > 0 ? Brand.primary : palette.inkMuted },
                        ]}
                      />
                      <Text style={[styles.unitText, { color: palette.inkMuted }]}>
                        {unitLabel(units)}
                      </Text>
                    </View>
                  </View>
                  <RowActions
                    onEdit={() => openSheet(item)}
                    onDelete={() => confirmDelete(item)}
                    deletePending={remove.isPending}
                    editLabel={`Edit tower ${item.name}`}
                    deleteLabel={`Delete tower ${item.name}`}
                  />
                </View>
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
        )}
      </ScreenHeader>

      <FormSheet
        visible={sheetOpen}
        title={editing ? 'Edit tower' : 'New tower'}
        error={sheetError}
        onClose={closeSheet}
        onSave={() => void saveSheet()}
        saving={save.isPending}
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

const styles = StyleSheet.create({
  ...adminListStyles,
  fill: { flex: 1 },
  list: { paddingBottom: 96 },
});
