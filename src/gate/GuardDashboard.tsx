// The guard's "Pending" tab: the live queue of the society's visitors still
// waiting for a resident's decision. It offers no action on a visitor; it
// leads to registration, the pass scanner and the assistant.
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AskQuorveliaFloatingFab } from '@/design/AskQuorveliaOrb';
import { CountBadge } from '@/design/badges';
import { DrawerMenuButton } from '@/design/DrawerMenuButton';
import { EmptyState, type EmptyTip, UnlinkedState } from '@/design/EmptyState';
import { Bell, QrCode, ScanLine, UserPlus } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { usePullRefresh } from '@/design/refresh';
import { Brand, FontFamily } from '@/design/theme';
import { useAuthStore } from '@/stores/authStore';

import { useVisitorsRealtime } from './useVisitorsRealtime';
import { VisitorCard } from './VisitorCard';
import { VisitorFeedList } from './VisitorFeedList';

/**
 * Shows the pending visitors of the guard's society as a live list under a header with their
 * count. The outer component reads the society from the auth store and mounts the queue when there
 * is one, so the feed is not started without it. The queue takes its visitors, loading state and
 * error from that single feed, and the header counts the same list the guard sees. Presses on the
 * buttons lead to other screens and change no visitor.
 */
const PENDING = ['pending'] as const;

/**
 * Fixed texts for the empty state; they are not drawn while visitors are waiting.
 */
const QUEUE_TIPS: readonly EmptyTip[] = [
  {
    Icon: UserPlus,
    title: 'Register at the gate',
    body: 'Add a guest’s details — the resident gets an approval request.',
  },
  {
    Icon: Bell,
    title: 'Live queue',
    body: 'Pending approvals refresh here as residents respond.',
  },
  {
    Icon: QrCode,
    title: 'Scan for entry',
    body: 'Use Entry to verify approved passes when guests arrive.',
  },
];

/**
 * Shared by the header's pill and the empty state's button, so both open the same screen.
 */
const toRegistration = () => router.push('/(guard)/register-visitor');

export function GuardDashboard() {
  // Selects the id alone, so a change to another profile field does not render the queue again.
  // Without a profile it is undefined and is treated like a missing society.
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return (
      <UnlinkedState
        title="No society linked"
        subtitle="Ask an admin to assign your profile to a society before managing visitors."
      />
    );
  }
  // The feed lives in a component of its own because a hook may not be called after a conditional
  // return. Mounting the queue is what starts the feed, and it always gets a non-empty id.
  return <PendingQueue societyId={societyId} />;
}

function PendingQueue({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  // The statuses come from a constant outside the component, so the hook receives the same array
  // on every render and never a new one that merely looks equal.
  const feed = useVisitorsRealtime({ societyId, statuses: PENDING });

  // Tracks a pull by the guard apart from the feed's own loading state. The retry on an error
  // calls feed.refresh directly and so does not pass through this spinner.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await feed.refresh();
  });

  // Counts the visitors loaded, not those stored: with 45 pending and 40 loaded, the header shows
  // 40. Taking it from the list keeps badge and cards in step when a decided visitor drops out.
  const count = feed.visitors.length;
  // The skeleton is asked for only while loading with nothing to show, so a reload with three
  // visitors on screen leaves them in place. The list's footer adds room at the end, so the last
  // card can be scrolled clear of the floating assistant button.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ListFrame
        controls={<PendingHeader count={count} />}
        error={feed.error ? { message: feed.error, onRetry: () => void feed.refresh() } : null}
        loading={feed.isLoading && count === 0}
        skeletonCount={4}
      >
        <VisitorFeedList
          visitors={feed.visitors}
          refreshing={refreshing}
          onRefresh={() => void pullToRefresh()}
          renderCard={(visitor) => (
            <View style={styles.band}>
              <VisitorCard visitor={visitor} />
            </View>
          )}
          empty={
            <EmptyState
              visual="visitors"
              title="Queue is clear"
              subtitle="New visitor registrations will appear here instantly."
              actionLabel="+ Register a visitor"
              onAction={toRegistration}
              tips={QUEUE_TIPS}
            />
          }
          footer={<View style={styles.fabRoom} />}
        />
      </ListFrame>
      <AskQuorveliaFloatingFab onPress={() => router.push('/(guard)/ask-quorvelia')} />
    </View>
  );
}

/** The menu, the title with the queue's count, and the ways to register and to scan. */
function PendingHeader({ count }: { count: number }) {
  const palette = useThemePalette();
  // The safe area's top inset is added to the menu's own space of 8, so an inset of 47 gives a
  // padding of 55 and the menu button stays clear of the status bar.
  const { top } = useSafeAreaInsets();
  // The badge is left out at 0, so an empty queue shows the bare title. The register pill and the
  // scan button set no label of their own and are announced by their visible text; the tests find
  // them by it.
  return (
    <View>
      <View style={[styles.menu, { paddingTop: top + 8 }]}>
        <DrawerMenuButton />
      </View>
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <View style={styles.titleLine}>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
              Pending
            </Text>
            {count > 0 ? (
              <View testID="pending-count">
                <CountBadge count={count} />
              </View>
            ) : null}
          </View>
          <Text style={[styles.subtitle, { color: palette.inkMuted }]}>
            Waiting for resident approval
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={toRegistration}
          style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
        >
          <UserPlus size={16} color="#FFFFFF" />
          <Text style={styles.pillLabel}>Register</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/(guard)/scan-pass')}
        style={({ pressed }) => [
          styles.scan,
          { backgroundColor: palette.charcoal },
          pressed && styles.pressed,
        ]}
      >
        <ScanLine size={18} color="#FFFFFF" />
        <Text style={styles.scanLabel}>Scan QR Pass</Text>
      </Pressable>
    </View>
  );
}

/**
 * titleText takes the free width, which holds the register pill at the right edge. The band wraps
 * a whole VisitorCard and hides the overflow, so the card is cut to the band's radius of 20 and
 * the coloured edge follows the corner. fabRoom is plain empty height after the last card;
 * lowering it would let the floating button cover that card at the end of the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The frame keeps the header off the screen's sides.
  menu: { paddingBottom: 8, alignItems: 'flex-start' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 14,
  },
  titleText: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 28, fontFamily: FontFamily.display },
  subtitle: { fontSize: 14, fontFamily: FontFamily.body },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  pillLabel: { color: '#FFFFFF', fontSize: 14, fontFamily: FontFamily.heading },
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    marginBottom: 16,
    borderRadius: 16,
  },
  scanLabel: { color: '#FFFFFF', fontSize: 15, fontFamily: FontFamily.heading },
  // The brand band along the card's left edge marks a visitor still waiting.
  band: {
    borderLeftWidth: 4,
    borderLeftColor: Brand.primary,
    borderRadius: 20,
    overflow: 'hidden',
  },
  fabRoom: { height: 88 },
  pressed: { opacity: 0.85 },
});
