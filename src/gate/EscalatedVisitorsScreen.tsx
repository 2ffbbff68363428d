// The committee's triage of gate requests that a flat left unanswered. A
// decision here goes through the shared status update, so the first answer
// wins wherever it came from, and the registering guard hears that the
// committee decided.
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { AppCard } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { hapticConfirm } from '@/design/haptics';
import { TriangleAlert } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { Brand, FontFamily, getStatusColors } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import type { Visitor } from '@/lib/visitors';
import { useAuthStore } from '@/stores/authStore';

import {
  useCommitteeDecision,
  useEscalatedVisitors,
  type CommitteeDecision,
} from './escalatedQueries';
import { VisitorCard, type VisitorCardAction } from './VisitorCard';

const TITLE = 'Missed visitors';

/**
 * The society check lives in its own component so that the list, with its query and polling, is
 * mounted only once there is an id. Moving those hooks up here would start them without a society,
 * which the test for the unlinked profile rules out.
 */
export function EscalatedVisitorsScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return (
      <View style={styles.fill}>
        <ScreenHeader title={TITLE} subtitle="Escalated gate requests" showBack />
        <EmptyState
          visual="disconnected"
          title="No society linked"
          subtitle="Assign your profile to a society first."
        />
      </View>
    );
  }
  return <EscalatedList societyId={societyId} />;
}

/**
 * Reads the list, and sends each decision from a card's button through decideVisitor. societyId is
 * a plain string here because the parent has already dealt with a missing one.
 */
function EscalatedList({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  // The colours of the pending status for the current light or dark scheme; the note above the
  // rows uses them.
  const pending = getStatusColors(palette.scheme).pending;
  const escalated = useEscalatedVisitors(societyId);
  const decide = useCommitteeDecision(societyId);
  // Per visitor, so one row settling does not end another row's busy state.
  const decisions = useAction();

  // Both buttons of a card end here. The key is the visitor's id, matching the isBusy call in
  // actionsFor; with a different key the card would not show its own running decision.
  async function decideVisitor(visitor: Visitor, status: CommitteeDecision) {
    const result = await decisions.run(
      async () => {
        // Rejects when the decision can't be stored, for example with "Visitor is no longer
        // pending" after the flat answered first. The haptic and the success toast are then
        // skipped and the error toast below appears instead.
        await decide.mutateAsync({ visitor, status });
        hapticConfirm();
        Toast.show({
          type: 'success',
          text1: status === 'approved' ? 'Visitor approved' : 'Visitor rejected',
        });
      },
      { key: visitor.id },
    );
    if (result.status === 'failed')
      Toast.show({ type: 'error', text1: errorMessage(result.error) });
  }

  // Both actions share one busy flag, so approving a visitor puts Reject into its loading state
  // too. That flag is not part of the row's data, which is why the list also receives decisions as
  // extraData: it tells FlashList to draw the rows again when only the busy state changed.
  function actionsFor(visitor: Visitor): VisitorCardAction[] {
    const busy = decisions.isBusy(visitor.id);
    // Takes the status first and returns the press handler, so press('approved') merely builds a
    // function during render and nothing is sent until the button is pressed.
    const press = (status: CommitteeDecision) => () => void decideVisitor(visitor, status);
    return [
      {
        label: 'Approve',
        variant: 'success',
        icon: 'check',
        loading: busy,
        onPress: press('approved'),
      },
      { label: 'Reject', variant: 'danger', icon: 'x', loading: busy, onPress: press('rejected') },
    ];
  }

  const partners = (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push('/(admin)/partners')}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Text style={styles.pillLabel}>Partners</Text>
    </Pressable>
  );

  // Passed as the list's header, so it also shows above the empty state when there are no
  // visitors.
  const note = (
    <View style={styles.noteWrap}>
      <AppCard style={[styles.note, { backgroundColor: pending.soft }]}>
        <TriangleAlert size={18} color={pending.solid} />
        <Text style={[styles.noteText, { color: pending.text }]}>
          These visitors are still pending after escalation. Approving here notifies the creating
          guard so they can check the guest in.
        </Text>
      </AppCard>
    </View>
  );

  // The first read shows the skeleton through isLoading. The refresh spinner needs isFetching
  // without isLoading, so the two don't appear together; later reads, the 15-second poll among
  // them, count as refreshing. The Partners button belongs to the header and stays in place during
  // loading and errors.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title={TITLE}
        subtitle="Escalated / unanswered gate requests"
        showBack
        right={partners}
      >
        <ListFrame
          error={
            escalated.isError
              ? {
                  message: errorMessage(escalated.error, 'Failed to load'),
                  // Runs the same query again; void marks the returned promise as deliberately not
                  // awaited.
                  onRetry: () => void escalated.refetch(),
                }
              : null
          }
          loading={escalated.isLoading}
          skeletonCount={4}
        >
          <FlashList<Visitor>
            data={escalated.data ?? []}
            keyExtractor={(visitor) => visitor.id}
            extraData={decisions}
            // The note is part of the list: it scrolls away with the rows.
            ListHeaderComponent={note}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Separator}
            refreshControl={
              <ThemedRefreshControl
                refreshing={escalated.isFetching && !escalated.isLoading}
                onRefresh={() => void escalated.refetch()}
              />
            }
            renderItem={({ item }) => <VisitorCard visitor={item} actions={actionsFor(item)} />}
            ListEmptyComponent={
              <EmptyState
                visual="visitors"
                title="No escalated visitors"
                subtitle="When residents miss gate requests, they land here for committee triage."
              />
            }
          />
        </ListFrame>
      </ScreenHeader>
    </View>
  );
}

/**
 * Declared at module level so that it stays the same component between renders. Written inline in
 * the list it would be a new type each time, and React would mount the separators afresh.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Separators go only between rows, so the note carries its own 12 points of bottom padding to keep
 * the same gap to the first card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  separator: { height: 12 },
  noteWrap: { paddingBottom: 12 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14 },
  noteText: { flex: 1, fontSize: 14, lineHeight: 20, fontFamily: FontFamily.body },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  pillLabel: { color: '#FFFFFF', fontSize: 14, fontFamily: FontFamily.heading },
  pressed: { opacity: 0.7 },
});
