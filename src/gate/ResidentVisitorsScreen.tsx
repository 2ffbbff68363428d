// The resident's visitor queue: the flat's pending visitors, live, each to be
// approved or rejected (with an optional reason). A decided visitor stays on
// screen until the feed learns it is no longer pending.
import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BottomSheetModal,
  SheetTextInput,
  type BottomSheetModalHandle,
} from '@/design/BottomSheetModal';
import { EmptyState } from '@/design/EmptyState';
import { History, MapPin, UserPlus } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { Brand, FontFamily, getStatusColors } from '@/design/theme';
import { useAction } from '@/design/useAction';
import type { Visitor, VisitorStatus } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import { startNearHomeAlert } from './nearHomeAlert';
import { useVisitorDecisions } from './useVisitorDecisions';
import { useVisitorsRealtime } from './useVisitorsRealtime';
import { VisitorCard, type VisitorCardAction } from './VisitorCard';
import { VisitorsEmptyPanel } from './VisitorsEmptyPanel';

/**
 * Kept at module level so that each render hands the feed hook the same array. An inline literal
 * would be a new reference every time, which a dependency compared by identity takes for a change.
 */
const PENDING_ONLY: readonly VisitorStatus[] = ['pending'];
const REJECT_SNAP_POINTS: readonly string[] = ['40%'];
// The queue always speaks of a delivery: the alert names no one.
const NEAR_HOME_SUBJECT = 'your delivery';

/**
 * These two sit outside the components, so their identity is fixed. The header and the empty panel
 * share both, and the wide button above the list uses the second as well.
 */
const openHistory = () => router.push('/(resident)/visitor-history');
const openPreApprove = () => router.push('/(resident)/pre-approve');

/**
 * Decides whether there is a flat to work for before anything subscribes. Hooks may not be called
 * conditionally, so the feed and decision hooks live in VisitorQueue, which is mounted only once a
 * flat id exists; moving them up here would run them with null.
 */
export function ResidentVisitorsScreen() {
  // A missing profile and a profile without a flat both become null. The selector returns a plain
  // value, so changes elsewhere in the store do not re-render this screen.
  const flatId = useAuthStore((state) => state.profile?.flat_id ?? null);
  // Unlike the flat, a missing society does not block the queue: the header merely leaves out the
  // near-home pill.
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  const insets = useSafeAreaInsets();

  if (!flatId) {
    return (
      <View className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
        <EmptyState
          visual="disconnected"
          title="No flat linked"
          subtitle="Ask your society admin to link your profile to a flat to approve visitors."
        />
      </View>
    );
  }
  return <VisitorQueue flatId={flatId} societyId={societyId} />;
}

/**
 * The children are bare icons, so the label is what a screen reader has to announce. The hitSlop
 * widens the touch area by 6 on each side without changing the drawn circle.
 */
function CircleButton({
  label,
  dark,
  onPress,
  children,
}: {
  label: string;
  dark?: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      className={
        dark
          ? 'h-11 w-11 items-center justify-center rounded-pill bg-charcoal'
          : 'h-11 w-11 items-center justify-center rounded-pill border border-surface-border bg-surface-card'
      }
    >
      {children}
    </Pressable>
  );
}

/**
 * Joins the live feed to the decisions. Visitors come from the feed, pass to the decision hook and
 * are drawn as cards; a card's button leads back to updateStatus, directly for an approval and by
 * way of the sheet for a rejection. One sheet serves all cards, which is why the target and the
 * reason are held here and not in a card.
 */
function VisitorQueue({ flatId, societyId }: { flatId: string; societyId: string | null }) {
  const feed = useVisitorsRealtime({ flatId, statuses: PENDING_ONLY });
  // Takes the feed's current list, so it has to come after the feed hook.
  const { busyIds, actionError, approvedShown, hideApproved, updateStatus } = useVisitorDecisions(
    flatId,
    feed.visitors,
  );
  // Tracks the pull gesture alone. The banner's retry calls refresh directly and leaves this
  // spinner off.
  const [refreshing, setRefreshing] = useState(false);
  // The id of the visitor the sheet was last opened for. Cancelling leaves it set; the next
  // openReject overwrites it before the sheet is shown.
  const [rejectTarget, setRejectTarget] = useState<string | null>(null);
  const [rejectReason, setRejectReason] = useState('');
  const sheetRef = useRef<BottomSheetModalHandle>(null);

  // Stays false during the first load, so the header does not claim "all clear" too early: loading
  // with 0 visitors gives false, loaded with 0 gives true, loaded with 2 gives false.
  const queueEmpty = !feed.isLoading && feed.visitors.length === 0;
  // There is one banner for two sources, and a failed decision hides a feed error. Retry calls the
  // feed's refresh in both cases; it does not send the decision again.
  const bannerMessage = actionError ?? feed.error;

  // Taken out of the feed object so that onRefresh depends on the function alone, not on an object
  // that may be new on each render.
  const { refresh } = feed;
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      // In finally, so the spinner also stops when refresh rejects.
      setRefreshing(false);
    }
  }, [refresh]);

  // Sets the target and blanks the reason before presenting. Without the blanking, a reason typed
  // for one visitor and then cancelled would still stand in the field for the next. The dependency
  // list can be empty because state setters and refs keep their identity.
  const openReject = useCallback((visitorId: string) => {
    setRejectTarget(visitorId);
    setRejectReason('');
    sheetRef.current?.present();
  }, []);

  const confirmReject = async () => {
    const target = rejectTarget;
    // Once a finished rejection has cleared the target, another Confirm does nothing until a card
    // opens the sheet again.
    if (!target) return;
    // Closes the sheet before the write is awaited; from then on the progress shows on the card,
    // through busyIds.
    sheetRef.current?.dismiss();
    // The reason is the value from the render in which Confirm was pressed. Opening the sheet for
    // someone else during the await blanks the state but not the text already passed. An untouched
    // field sends an empty string.
    await updateStatus(target, 'rejected', rejectReason);
    // Decisions overlap: by now the sheet may have been opened for another visitor.
    setRejectTarget((current) => (current === target ? null : current));
  };

  // Builds both buttons of a card afresh each time its row renders. They share one flag, so while
  // a decision on this visitor is out both show as loading, and the other cards stay usable.
  const actionsFor = (visitor: Visitor): VisitorCardAction[] => {
    // The list is given busyIds as extraData because its rows would otherwise have no reason to
    // re-render when this set changes but the visitors do not.
    const busy = busyIds.has(visitor.id);
    return [
      {
        label: 'Reject',
        variant: 'danger',
        icon: 'x',
        loading: busy,
        // Nothing is written here; the rejection goes out from the sheet's Confirm.
        onPress: () => openReject(visitor.id),
      },
      {
        label: 'Approve',
        variant: 'success',
        icon: 'check',
        loading: busy,
        // Approval has no confirming step and passes no reason. The promise is deliberately not
        // awaited.
        onPress: () => void updateStatus(visitor.id, 'approved'),
      },
    ];
  };

  // The placeholders need both loading and an empty list, so a reload with 2 cards on screen keeps
  // those cards. The wide pre-approve button goes away on an empty queue, where the empty panel
  // offers the same step. The overlay and the sheet stand outside the list frame, so its loading
  // state does not replace them.
  return (
    <View className="flex-1 bg-surface">
      <QueueHeader queueEmpty={queueEmpty} societyId={societyId} />
      <ListFrame
        controls={
          queueEmpty ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pre-approve guest"
              onPress={openPreApprove}
              className="mb-3 flex-row items-center justify-center rounded-soft bg-brand py-3"
            >
              <UserPlus size={18} color="#FFFFFF" />
              <Text style={styles.wideLabel}>Pre-approve guest</Text>
            </Pressable>
          )
        }
        error={bannerMessage ? { message: bannerMessage, onRetry: () => void refresh() } : null}
        loading={feed.isLoading && feed.visitors.length === 0}
        skeletonCount={3}
      >
        <FlashList
          data={feed.visitors}
          keyExtractor={(visitor) => visitor.id}
          renderItem={({ item }) => <VisitorCard visitor={item} actions={actionsFor(item)} />}
          extraData={busyIds}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            <VisitorsEmptyPanel onPreApprove={openPreApprove} onHistory={openHistory} />
          }
          contentContainerStyle={styles.listContent}
          refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      </ListFrame>

      <SuccessOverlay visible={approvedShown} message="Visitor Approved" onDone={hideApproved} />
      <RejectSheet
        sheetRef={sheetRef}
        reason={rejectReason}
        onReason={setRejectReason}
        onConfirm={() => void confirmReject()}
      />
    </View>
  );
}

/**
 * The title, its line (all clear, or what to do), the near-home pill and the
 * ways to the history and to pre-approval; washed in mint while the queue is empty.
 */
function QueueHeader({ queueEmpty, societyId }: { queueEmpty: boolean; societyId: string | null }) {
  const palette = useThemePalette();
  const insets = useSafeAreaInsets();
  // Arming asks for the position first; a second tap meanwhile would arm twice.
  const arm = useAction();
  // The inset is padding on the outer view, while the wash is positioned absolutely and so also
  // fills the strip under the status bar. It comes first among the children in order to be painted
  // behind the text and buttons.
  return (
    <View style={{ paddingTop: insets.top }}>
      {queueEmpty ? (
        <LinearGradient
          testID="visitors-header-wash"
          colors={[palette.pastels.mint, palette.surface]}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View className="flex-row items-start px-4 pb-3 pt-4">
        <View className="flex-1 pr-3">
          <Text
            accessibilityRole="header"
            className="text-2xl text-ink"
            style={{ fontFamily: FontFamily.display }}
          >
            Visitor requests
          </Text>
          <Text className="mt-1 text-sm text-ink-muted" style={{ fontFamily: FontFamily.body }}>
            {queueEmpty
              ? 'You’re all clear — watching for new guests'
              : 'Approve or reject · live updates'}
          </Text>
          {societyId ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Alert me when near home"
              accessibilityState={{ disabled: arm.busy }}
              disabled={arm.busy}
              onPress={() =>
                void arm.run(() =>
                  startNearHomeAlert({ societyId, visitorName: NEAR_HOME_SUBJECT }),
                )
              }
              className="mt-3 flex-row items-center self-start rounded-pill border border-surface-border bg-surface-card px-3 py-1.5"
            >
              <MapPin size={14} color={Brand.primary} />
              <Text
                className="ml-1.5 text-xs text-ink-soft"
                style={{ fontFamily: FontFamily.medium }}
              >
                Alert me when near home
              </Text>
            </Pressable>
          ) : null}
        </View>
        <View className="flex-row gap-2">
          <CircleButton label="View visitor history" onPress={openHistory}>
            <History size={20} color={palette.ink} />
          </CircleButton>
          <CircleButton label="Pre-approve a guest" dark onPress={openPreApprove}>
            <UserPlus size={20} color="#FFFFFF" />
          </CircleButton>
        </View>
      </View>
    </View>
  );
}

/** The reject sheet: an optional reason, sent exactly as typed on "Confirm". */
function RejectSheet({
  sheetRef,
  reason,
  onReason,
  onConfirm,
}: {
  /**
   * The same ref the queue uses: the queue presents the sheet through it, and Cancel below
   * dismisses it.
   */
  sheetRef: RefObject<BottomSheetModalHandle | null>;
  reason: string;
  onReason: (reason: string) => void;
  /**
   * The sheet does not close itself on Confirm; the handler passed in has to do that.
   */
  onConfirm: () => void;
}) {
  const palette = useThemePalette();
  const rejected = getStatusColors(palette.scheme).rejected;
  return (
    <BottomSheetModal ref={sheetRef} snapPoints={REJECT_SNAP_POINTS}>
      <Text className="text-lg text-ink" style={{ fontFamily: FontFamily.display }}>
        Reject Visitor
      </Text>
      <Text className="mt-3 text-sm text-ink-soft" style={{ fontFamily: FontFamily.medium }}>
        Reason (optional):
      </Text>
      <SheetTextInput
        value={reason}
        onChangeText={onReason}
        placeholder="Not expecting anyone..."
        placeholderTextColor={palette.inkFaint}
        accessibilityLabel="Reason (optional):"
        style={[
          styles.reason,
          { borderColor: palette.border, color: palette.ink, backgroundColor: palette.surface },
        ]}
      />
      <View className="mt-4 flex-row gap-3">
        <Pressable
          accessibilityRole="button"
          onPress={() => sheetRef.current?.dismiss()}
          className="flex-1 items-center rounded-soft border border-surface-border py-3"
        >
          <Text className="text-ink" style={{ fontFamily: FontFamily.heading }}>
            Cancel
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          className="flex-1 items-center rounded-soft py-3"
          style={{ backgroundColor: rejected.solid }}
        >
          <Text style={styles.confirmLabel}>Confirm</Text>
        </Pressable>
      </View>
    </BottomSheetModal>
  );
}

/**
 * A named component at module level keeps one identity. Written inline in the list's props, it
 * would be a new component type on each render and every separator would be remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Built once at load, so it holds only what does not follow the theme. The reason field's border,
 * text and background colours are added from the palette at render time.
 */
const styles = StyleSheet.create({
  wideLabel: { marginLeft: 8, color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  listContent: { paddingHorizontal: 16, paddingBottom: 32 },
  separator: { height: 12 },
  reason: {
    marginTop: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    fontFamily: FontFamily.body,
  },
  confirmLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading },
});
