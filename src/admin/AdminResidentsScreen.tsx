// The admin's list of the society's residents: search, call, read a
// resident's public profile, and assign, move or remove their flat. Flat
// changes show at once and are undone when refused (residentQueries).
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Linking,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { showAppAlert } from '@/design/appAlert';
import { InitialsAvatar } from '@/design/avatars';
import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { hapticConfirm, hapticLight, hapticWarning } from '@/design/haptics';
import { ChevronRight } from '@/design/icons';
import { listDrawDistance } from '@/design/listRules';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { SkeletonList } from '@/design/SkeletonList';
import { SwipeActionRow, type SwipeRowAction } from '@/design/SwipeActionRow';
import { Brand, FontFamily } from '@/design/theme';
import { errorMessage } from '@/lib/errorMessage';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import type { Resident } from '@/lib/residents';
import { useAuthStore } from '@/stores/authStore';

import { flatsQuery } from './flatQueries';
import { FormSheet } from './FormSheet';
import { NO_FLAT, residentsQuery, useAssignResidentFlat } from './residentQueries';
import {
  detailStacked,
  detailValue,
  emergencyContactText,
  flatLabel,
  flatOptionLabel,
  matchesSearch,
  residentActions,
  residentName,
  telHref,
  type ResidentAction,
} from './residentRules';
import { AdminUnlinkedScreen } from './AdminUnlinkedScreen';

const REMOVE_RED = '#DC2626';
const DRAG_PRESS_GRACE_MS = 1_000;

export function AdminResidentsScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Residents" showBack={false} />;
  }
  return <ResidentsAdmin societyId={societyId} />;
}

/** One line of the profile card: label and value side by side, or the value under a long label. */
export function DetailRow({
  label,
  value,
  last = false,
}: {
  label: string;
  value: string;
  last?: boolean;
}) {
  const palette = useThemePalette();
  const stacked = detailStacked(value);
  return (
    <View
      testID={`detail-${label}`}
      style={[
        stacked ? styles.detailStacked : styles.detailBeside,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
      ]}
    >
      <Text style={[styles.detailLabel, { color: palette.inkMuted }]}>{label}</Text>
      <Text
        style={[styles.detailValue, { color: palette.ink }, !stacked && styles.detailValueBeside]}
      >
        {value}
      </Text>
    </View>
  );
}

const nowMs = () => Date.now();
const justDragged = (draggedAt: number) => nowMs() - draggedAt < DRAG_PRESS_GRACE_MS;

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function ResidentsAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const params = useLocalSearchParams<{ q?: string | string[] }>();
  const q = firstParam(params.q);
  const [search, setSearch] = useState(q);
  // A new non-empty `q` (the admin home's search opening this screen again) takes over the field.
  const [seenQ, setSeenQ] = useState(q);
  if (q !== seenQ) {
    setSeenQ(q);
    if (q) setSearch(q);
  }

  const residents = useQuery(residentsQuery(societyId));
  const flats = useQuery(flatsQuery(societyId));
  const assign = useAssignResidentFlat();
  const removal = useAssignResidentFlat();

  const [selected, setSelected] = useState<Resident | null>(null);
  const [profileOpen, setProfileOpen] = useState(false);
  const [assignOpen, setAssignOpen] = useState(false);
  const [chosenFlat, setChosenFlat] = useState(NO_FLAT);
  const [assignError, setAssignError] = useState<string | null>(null);

  const closeProfile = () => setProfileOpen(false);
  const closeAssign = () => setAssignOpen(false);
  useModalBack(profileOpen, closeProfile);

  const shown = useMemo(
    () => (residents.data ?? []).filter((resident) => matchesSearch(resident, search)),
    [residents.data, search],
  );
  const flatList = flats.data ?? [];

  // A browser ends a row's swipe with a press of the row; that press is not a tap.
  const draggedAt = useRef(0);
  const noteDrag = useCallback(() => {
    draggedAt.current = nowMs();
  }, []);

  function openProfile(resident: Resident) {
    if (justDragged(draggedAt.current)) return;
    setSelected(resident);
    setProfileOpen(true);
  }

  function openAssign(resident: Resident) {
    setSelected(resident);
    setChosenFlat(resident.flat_id ?? NO_FLAT);
    setAssignError(null);
    setAssignOpen(true);
  }

  function call(resident: Resident) {
    const href = telHref(resident.phone);
    if (!href) return;
    hapticLight();
    void Linking.openURL(href).catch(() => undefined);
  }

  async function saveAssignment() {
    try {
      await assign.mutateAsync({ societyId, residentId: selected?.id, flatId: chosenFlat });
      hapticConfirm();
      Toast.show({ type: 'success', text1: 'Flat assignment saved' });
      setAssignOpen(false);
      setAssignError(null);
      setSelected(null);
    } catch (error) {
      setAssignError(errorMessage(error));
    }
  }

  function confirmRemove(resident: Resident) {
    showAppAlert({
      title: 'Remove from flat?',
      message: `“${resident.full_name || 'This resident'}” will be unassigned from ${flatLabel(resident)}.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () =>
            void removal
              .mutateAsync({ societyId, residentId: resident.id, flatId: NO_FLAT })
              .then(() => {
                hapticWarning();
                Toast.show({ type: 'success', text1: 'Removed from flat' });
              })
              .catch((error: unknown) =>
                Toast.show({
                  type: 'error',
                  text1: 'Could not remove flat',
                  text2: errorMessage(error),
                }),
              ),
        },
      ],
    });
  }

  function swipeActions(resident: Resident): SwipeRowAction[] {
    const actions: Record<ResidentAction, SwipeRowAction> = {
      call: { key: 'call', label: 'Call', color: Brand.primary, onPress: () => call(resident) },
      assign: {
        key: 'assign',
        label: 'Assign',
        color: Brand.primary,
        onPress: () => openAssign(resident),
      },
      reassign: {
        key: 'reassign',
        label: 'Reassign',
        color: Brand.primary,
        onPress: () => openAssign(resident),
      },
      remove: {
        key: 'remove',
        label: 'Remove',
        color: REMOVE_RED,
        onPress: () => confirmRemove(resident),
      },
    };
    return residentActions(resident).map((action) => actions[action]);
  }

  const searching = search.trim() !== '';
  const selectedHasFlat = Boolean(selected?.flat_id || selected?.flats);

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Residents" subtitle="Assign members to flats" showMenu>
        <View style={styles.search}>
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Search by name, phone, or flat"
            accessibilityLabel="Search residents"
          />
        </View>
        {residents.error ? (
          <ErrorBanner
            message={errorMessage(residents.error)}
            onRetry={() => void residents.refetch()}
          />
        ) : null}
        {residents.isLoading ? (
          <SkeletonList count={5} />
        ) : (
          <FlashList<Resident>
            data={shown}
            keyExtractor={(resident) => resident.id}
            keyboardShouldPersistTaps="handled"
            drawDistance={listDrawDistance(height)}
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={residents.isRefetching}
                onRefresh={() => void residents.refetch()}
              />
            }
            renderItem={({ item, index }) => {
              const hasFlat = Boolean(item.flat_id || item.flats);
              const name = residentName(item);
              return (
                <StaggeredListItem index={index} disabled={residents.isRefetching}>
                  <SwipeActionRow actions={swipeActions(item)} onDragStart={noteDrag}>
                    <ListRow
                      title={name}
                      subtitle={flatLabel(item)}
                      meta={item.phone ?? undefined}
                      accessibilityLabel={`View ${name} profile`}
                      onPress={() => openProfile(item)}
                      leading={
                        <InitialsAvatar
                          name={name}
                          size={44}
                          seed={item.id}
                          imageUrl={item.avatar_url}
                          hasUnread={!hasFlat}
                          status={hasFlat ? 'online' : 'pending'}
                        />
                      }
                      trailing={<ChevronRight size={18} color={palette.inkMuted} />}
                    />
                  </SwipeActionRow>
                </StaggeredListItem>
              );
            }}
            ListEmptyComponent={
              searching ? (
                <EmptyState
                  visual="residents"
                  title="No matches"
                  subtitle="Try a different name, phone, or flat."
                />
              ) : (
                <EmptyState
                  visual="residents"
                  title="No residents yet"
                  subtitle="Residents appear here after signing up with the resident role."
                  actionLabel="Share invite link"
                  onAction={() => router.push('/(admin)/invites')}
                />
              )
            }
          />
        )}
      </ScreenHeader>

      <Modal
        visible={profileOpen && selected !== null}
        transparent
        animationType="slide"
        onRequestClose={closeProfile}
      >
        <View style={styles.sheetLayer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close profile"
            onPress={closeProfile}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
          />
          {selected ? (
            <View style={[styles.profile, { backgroundColor: palette.card }]}>
              <View style={[styles.handle, { backgroundColor: palette.border }]} />
              <ScrollView contentContainerStyle={styles.profileContent}>
                <View style={[styles.ring, { backgroundColor: palette.pastels.rose }]}>
                  <InitialsAvatar
                    name={residentName(selected)}
                    size={72}
                    seed={selected.id}
                    imageUrl={selected.avatar_url}
                  />
                </View>
                <Text style={[styles.profileName, { color: palette.ink }]}>
                  {residentName(selected)}
                </Text>
                <View style={[styles.pill, { backgroundColor: palette.primarySoft }]}>
                  <Text style={[styles.pillText, { color: palette.primarySoftText }]}>
                    Resident profile
                  </Text>
                </View>
                <View style={[styles.card, { borderColor: palette.border }]}>
                  <DetailRow label="Phone" value={detailValue(selected.phone)} />
                  <DetailRow label="Flat" value={flatLabel(selected)} />
                  <DetailRow label="Occupation" value={detailValue(selected.occupation)} />
                  <DetailRow label="Bio" value={detailValue(selected.bio)} />
                  <DetailRow
                    label="Emergency contact"
                    value={detailValue(emergencyContactText(selected))}
                  />
                  <DetailRow label="Vehicle" value={detailValue(selected.vehicle_number)} />
                  <DetailRow
                    label="Joined"
                    value={new Date(selected.created_at).toLocaleDateString()}
                    last
                  />
                </View>
                <Text style={[styles.note, { color: palette.inkMuted }]}>
                  Private details and personal notes are only visible to the member — admins cannot
                  access them.
                </Text>
                <View style={styles.buttons}>
                  <Pressable
                    accessibilityRole="button"
                    onPress={closeProfile}
                    style={[styles.button, { borderColor: palette.border }]}
                  >
                    <Text style={[styles.buttonLabel, { color: palette.ink }]}>Close</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Assign flat"
                    onPress={() => {
                      setProfileOpen(false);
                      openAssign(selected);
                    }}
                    style={[styles.button, styles.primary]}
                  >
                    <Text style={[styles.buttonLabel, styles.primaryLabel]}>
                      {selectedHasFlat ? 'Reassign' : 'Assign flat'}
                    </Text>
                  </Pressable>
                </View>
              </ScrollView>
            </View>
          ) : null}
        </View>
      </Modal>

      <FormSheet
        visible={assignOpen}
        title={selectedHasFlat ? 'Reassign flat' : 'Assign flat'}
        caption={selected?.full_name || 'Resident'}
        error={assignError}
        onClose={closeAssign}
        onSave={() => void saveAssignment()}
        saving={assign.isPending}
        saveDisabled={flatList.length === 0}
        saveLabel="Save flat assignment"
      >
        {flatList.length === 0 ? (
          <Text style={[styles.note, { color: palette.inkSoft }]}>
            No flats exist yet. Create towers and flats first, then assign residents.
          </Text>
        ) : (
          <ChipSelector
            title="Flat"
            presentation="sheet"
            options={[
              { value: NO_FLAT, label: 'Unassigned' },
              ...flatList.map((flat) => ({ value: flat.id, label: flatOptionLabel(flat) })),
            ]}
            value={chosenFlat}
            onChange={setChosenFlat}
          />
        )}
      </FormSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16 },
  list: { paddingBottom: 96 },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  profile: {
    maxHeight: '90%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingTop: 8,
    alignItems: 'center',
  },
  profileContent: { alignItems: 'center', gap: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  ring: { padding: 4, borderRadius: 44 },
  profileName: { fontSize: 20, fontFamily: FontFamily.display, textAlign: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 12, fontFamily: FontFamily.heading },
  card: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 16, paddingHorizontal: 14 },
  detailBeside: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  detailStacked: { gap: 4, paddingVertical: 10 },
  detailLabel: { fontSize: 13, fontFamily: FontFamily.body },
  detailValue: { fontSize: 14, fontFamily: FontFamily.heading },
  detailValueBeside: { flex: 1, textAlign: 'right' },
  note: { fontSize: 13, lineHeight: 18, fontFamily: FontFamily.body, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 14,
  },
  buttonLabel: { fontSize: 16, fontFamily: FontFamily.heading },
  primary: { backgroundColor: Brand.primary, borderColor: Brand.primary },
  primaryLabel: { color: '#FFFFFF' },
});
