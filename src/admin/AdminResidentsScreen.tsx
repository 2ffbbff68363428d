// The admin's list of the society's residents: search, call, read a
// resident's public profile, and assign, move or remove their flat. Flat
// changes show at once and are undone when refused (residentQueries).
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, View, useWindowDimensions } from 'react-native';
import Toast from 'react-native-toast-message';

import { showAppAlert } from '@/design/appAlert';
import { InitialsAvatar } from '@/design/avatars';
import { EmptyState } from '@/design/EmptyState';
import { hapticLight, hapticWarning } from '@/design/haptics';
import { ChevronRight } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { listDrawDistance } from '@/design/listRules';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { SwipeActionRow, type SwipeRowAction } from '@/design/SwipeActionRow';
import { Brand } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import type { Resident } from '@/lib/residents';
import { useAuthStore } from '@/stores/authStore';

import { flatsQuery } from './flatQueries';
import { NO_FLAT, residentsQuery, useAssignResidentFlat } from './residentQueries';
import {
  flatLabel,
  matchesSearch,
  residentActions,
  residentName,
  telHref,
  type ResidentAction,
} from './residentRules';
import { AdminUnlinkedScreen } from './AdminUnlinkedScreen';
import { ResidentFlatSheet } from './ResidentFlatSheet';
import { ResidentProfileSheet } from './ResidentProfileSheet';

const REMOVE_RED = '#DC2626';
/**
 * The window runs from the moment a drag starts, not from when it ends, and the comparison below
 * is strict.
 */
const DRAG_PRESS_GRACE_MS = 1_000;

/**
 * Holds back the list until a society is known. The queries live in the child, so none of them
 * runs with a missing id, and the child can take `societyId` as a plain string.
 */
export function AdminResidentsScreen() {
  // Selecting the id alone keeps other profile changes from redrawing the screen.
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Residents" showBack={false} />;
  }
  return <ResidentsAdmin societyId={societyId} />;
}

const nowMs = () => Date.now();
/**
 * With a drag noted at 5,000 ms, a press at 5,400 is dropped (400 is under 1,000), while one at
 * 6,000 goes through, because 1,000 is not under 1,000.
 */
const justDragged = (draggedAt: number) => nowMs() - draggedAt < DRAG_PRESS_GRACE_MS;

/**
 * A parameter repeated in the route arrives as an array, of which the first value wins: `['12',
 * '14']` gives '12'. A missing parameter or an empty array gives '', so the caller can compare
 * plain strings.
 */
function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function ResidentsAdmin({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const params = useLocalSearchParams<{ q?: string | string[] }>();
  const q = firstParam(params.q);
  // The route fills the field at mount; after that the typed text is its own state, and typing
  // does not write back to the route.
  const [search, setSearch] = useState(q);
  // A new non-empty `q` (the admin home's search opening this screen again) takes over the field.
  const [seenQ, setSeenQ] = useState(q);
  // State is set during render on purpose: React draws again straight away with the new text
  // instead of first showing the old one. `seenQ` has to change in the same branch, or the
  // condition would stay true and the render would loop.
  if (q !== seenQ) {
    setSeenQ(q);
    // An emptied `q` is recorded as seen but leaves the typed text alone. Because it is recorded,
    // going from 'A' to '' and back to 'A' counts as a new search and fills the field again.
    if (q) setSearch(q);
  }

  const residents = useQuery(residentsQuery(societyId));
  // Read with the list, so the flat sheet opens with its choices in place.
  useQuery(flatsQuery(societyId));
  // Removing a flat has no mutation of its own: it is an assignment whose flat is `NO_FLAT`.
  const removal = useAssignResidentFlat();
  const removing = useAction();

  // The profile sheet stays mounted and is driven by this value, with null for closed, unlike the
  // flat sheet, which is mounted per opening.
  const [profileFor, setProfileFor] = useState<Resident | null>(null);
  // Each opening mounts a fresh flat sheet, whose choice starts at the resident's flat.
  const [assigning, setAssigning] = useState<{ resident: Resident; opening: number } | null>(null);

  // Filtering happens on the device over the list already loaded, so typing sends no request.
  // Until the first answer arrives the data is undefined and this is an empty list.
  const shown = useMemo(
    () => (residents.data ?? []).filter((resident) => matchesSearch(resident, search)),
    [residents.data, search],
  );

  // A browser ends a row's swipe with a press of the row; that press is not a tap.
  const draggedAt = useRef(0);
  // A ref rather than state, so that noting a drag in the middle of a swipe does not redraw the
  // list. Its starting value of 0 lies far in the past, so a press before the first drag is let
  // through.
  const noteDrag = useCallback(() => {
    draggedAt.current = nowMs();
  }, []);

  // The ref is read when the press arrives, not when the row is drawn, so a row rendered before
  // the swipe still sees the latest drag.
  function openProfile(resident: Resident) {
    if (justDragged(draggedAt.current)) return;
    setProfileFor(resident);
  }

  // The counter becomes the sheet's key. Opening from null gives 1, and opening again while a
  // sheet is up gives 2, which makes React discard the old one. After a close the count restarts
  // at 1, which is still fresh because the sheet was unmounted in between.
  const openAssign = (resident: Resident) =>
    setAssigning((current) => ({ resident, opening: (current?.opening ?? 0) + 1 }));

  // Without a usable number this returns before the haptic, so the tap gives no feedback at all.
  function call(resident: Resident) {
    const href = telHref(resident.phone);
    if (!href) return;
    hapticLight();
    // A rejected open, for instance where nothing handles the link, is swallowed and shows no
    // message.
    void Linking.openURL(href).catch(() => undefined);
  }

  // The outcome is read from `result.status` rather than caught as an exception. 'done' and
  // 'failed' each raise their toast; any other status ends here silently.
  async function removeFlat(resident: Resident) {
    // The resident's id is the action's key, which ties this run to one resident rather than to
    // the screen as a whole.
    const result = await removing.run(
      () => removal.mutateAsync({ societyId, residentId: resident.id, flatId: NO_FLAT }),
      { key: resident.id },
    );
    if (result.status === 'done') {
      hapticWarning();
      Toast.show({ type: 'success', text1: 'Removed from flat' });
    } else if (result.status === 'failed') {
      Toast.show({ type: 'error', text1: 'Could not remove flat', text2: result.message });
    }
  }

  // Nothing changes until the destructive button is pressed. The name falls back with `||`, so an
  // empty name reads 'This resident' just as a null one does.
  function confirmRemove(resident: Resident) {
    showAppAlert({
      title: 'Remove from flat?',
      message: `“${resident.full_name || 'This resident'}” will be unassigned from ${flatLabel(resident)}.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          // `void` drops the promise because the alert does not wait for it; the result reaches
          // the admin through the toasts in `removeFlat`.
          onPress: () => void removeFlat(resident),
        },
      ],
    });
  }

  // The record must hold a button for each `ResidentAction`, so a new member of that type does not
  // compile until it is given one here.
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
    // `residentActions` decides both which buttons this resident gets and their order; the record
    // above is just a lookup.
    return residentActions(resident).map((action) => actions[action]);
  }

  // Chooses between the two empty states: a field holding nothing but spaces counts as no search,
  // so an empty list then offers the invite link instead of 'No matches'.
  const searching = search.trim() !== '';

  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Residents" subtitle="Assign members to flats" showMenu>
        <ListFrame
          controls={
            <SearchField
              value={search}
              onChangeText={setSearch}
              placeholder="Search by name, phone, or flat"
              accessibilityLabel="Search residents"
            />
          }
          error={
            residents.error
              ? { message: errorMessage(residents.error), onRetry: () => void residents.refetch() }
              : null
          }
          loading={residents.isLoading}
        >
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
              // Either the id or the joined flat is enough to count as housed. The result drives
              // two signs on the avatar: without a flat it gets the unread mark and the 'pending'
              // status, with one it gets 'online' and no mark.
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
        </ListFrame>
      </ScreenHeader>

      <ResidentProfileSheet
        resident={profileFor}
        onClose={() => setProfileFor(null)}
        onAssign={(resident) => {
          // The profile is closed as the flat sheet opens, so the two are not left on top of each
          // other. The resident is passed in by the sheet, so clearing `profileFor` first loses
          // nothing.
          setProfileFor(null);
          openAssign(resident);
        }}
      />
      {assigning ? (
        <ResidentFlatSheet
          key={assigning.opening}
          resident={assigning.resident}
          societyId={societyId}
          onClose={() => setAssigning(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 96 },
});
