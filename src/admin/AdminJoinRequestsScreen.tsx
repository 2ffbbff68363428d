// The members screen: the society's pending join requests as a swipe deck (or
// its two buttons), and the active residents under it. One decision at a time;
// the backend's review procedure checks the reviewer's right and records the
// decision in the audit log.
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { InitialsAvatar } from '@/design/avatars';
import { AppCard } from '@/design/cards';
import type { SwipeDecision } from '@/design/cardSwipeRules';
import { EmptyState } from '@/design/EmptyState';
import { ListFrame } from '@/design/ListFrame';
import { ContentContainer, ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand, FontFamily, StatusColors } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import type { PendingMember } from '@/lib/membership';
import { useAuthStore } from '@/stores/authStore';

import { AdminUnlinkedScreen, JOIN_A_SOCIETY_FIRST } from './AdminUnlinkedScreen';
import { pendingMembersQuery, useJoinDecision } from './memberQueries';
import { flatLabel } from './memberRules';
import { MemberSwipeDeck } from './MemberSwipeDeck';
import { residentsQuery } from './residentQueries';

/**
 * Chooses between the notice and the page. Keeping the queries in `MembersPage` means they are not
 * set up until there is a society id to read for.
 */
export function AdminJoinRequestsScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  if (!societyId) {
    return (
      <AdminUnlinkedScreen
        title="Members"
        subtitle="Approve join requests"
        hint={JOIN_A_SOCIETY_FIRST}
      />
    );
  }
  return <MembersPage societyId={societyId} />;
}

/**
 * Shared by both section headings. The residents heading leaves it out at zero, and the pending
 * strip is drawn only when the deck has a card, so neither shows a 0.
 */
function CountPill({ count }: { count: number }) {
  return (
    <View style={styles.countPill}>
      <Text style={styles.countText}>{count}</Text>
    </View>
  );
}

/**
 * Joins two independent reads with one decision mutation. The pending list feeds the deck through
 * a filter, the residents list is drawn as it comes, and `decide` links the deck to the mutation.
 * State that must outlive the deck is kept here, because the deck unmounts as soon as no card is
 * left.
 */
function MembersPage({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const pending = useQuery(pendingMembersQuery(societyId));
  const residents = useQuery(residentsQuery(societyId));
  // Besides running the decision, the mutation is the record of who is being decided: `variables`
  // holds the arguments of the latest call, and `isPending` tells whether that call is still out.
  const decision = useJoinDecision(societyId);
  // The screen holds the decisions' action: while the last applicant is out the
  // deck gives way to the empty card, and a failure must still be shown when
  // the card comes back (or, if it does not, under the empty card).
  const decisions = useAction();

  // The applicant being decided stays off the deck even if a read lands with
  // it still pending; a failure brings it back with the restored list.
  const deciding = decision.isPending ? decision.variables?.member.id : undefined;
  // The deck and its count both use this filtered list, not `pending.data`. With three requests
  // and one being decided the strip shows 2. With one request it is empty, and the empty card
  // takes the deck's place. When nothing is being decided `deciding` is undefined, which matches
  // no id, so the whole list passes.
  const members = (pending.data ?? []).filter((member) => member.id !== deciding);
  const residentRows = residents.data ?? [];

  // Handed to the deck as `onDecision`. `mutateAsync` rejects on failure, and the rejection is
  // deliberately not caught here: it has to reach the caller for the failure to be reported.
  // Swallowing it would make a failed decision look like a finished one.
  async function decide(member: PendingMember, choice: SwipeDecision) {
    await decision.mutateAsync({ member, decision: choice });
  }

  const { refreshing, refresh } = usePullRefresh(async () => {
    // Both reads run side by side, so the pull gesture ends when the slower one does. A refetch
    // that fails still resolves by React Query's default, so it does not cut the other short.
    await Promise.all([pending.refetch(), residents.refetch()]);
  });

  // The pending section shows the skeleton on the first load, then the deck, or the empty card
  // once no member is left. The failure text under the empty card waits until the action is no
  // longer busy, so an old error is not shown during a new decision. In the residents list, `||`
  // rather than `??` lets an empty name fall back too: 'Unnamed' for the title and 'R' for the
  // avatar. `last` marks the final row, index 2 of three.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="Members"
        subtitle="Approve joiners, then manage active residents"
        showBack
      >
        <ListFrame
          error={
            pending.isError
              ? { message: errorMessage(pending.error), onRetry: () => void pending.refetch() }
              : null
          }
        >
          {/* One page scrolls: the deck's section, then the residents under it. */}
          <ScrollView
            contentContainerStyle={styles.page}
            refreshControl={
              <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
            }
          >
            <ContentContainer>
              <View style={styles.section}>
                {pending.isPending ? (
                  <SkeletonList count={2} />
                ) : members.length > 0 ? (
                  <>
                    <View style={[styles.strip, styles.innerStrip]}>
                      <Text style={[styles.stripText, { color: palette.ink }]}>
                        Pending approval
                      </Text>
                      <CountPill count={members.length} />
                    </View>
                    <MemberSwipeDeck
                      members={members}
                      busy={decision.isPending}
                      action={decisions}
                      onDecision={decide}
                    />
                  </>
                ) : (
                  <>
                    <AppCard>
                      <EmptyState
                        visual="invites"
                        title="No pending requests"
                        subtitle="When someone searches for your society or uses an invite code, they appear here for approval."
                      />
                    </AppCard>
                    {decisions.error && !decisions.busy ? (
                      <Text style={[styles.failure, { color: StatusColors.rejected.solid }]}>
                        {decisions.error}
                      </Text>
                    ) : null}
                  </>
                )}
              </View>

              <View style={styles.strip}>
                <Text style={[styles.heading, { color: palette.ink }]}>Active residents</Text>
                {residentRows.length > 0 ? <CountPill count={residentRows.length} /> : null}
              </View>
              {residents.isPending ? (
                <SkeletonList count={3} />
              ) : residentRows.length === 0 ? (
                <EmptyState
                  visual="residents"
                  title="No active residents yet"
                  subtitle="Approved residents will show here. Assign flats from the Residents tab if needed."
                />
              ) : (
                <AppCard style={styles.listCard}>
                  {residentRows.map((resident, index) => (
                    <StaggeredListItem key={resident.id} index={index}>
                      <ListRow
                        title={resident.full_name || 'Unnamed'}
                        subtitle={flatLabel(resident)}
                        last={index === residentRows.length - 1}
                        leading={
                          <InitialsAvatar
                            name={resident.full_name || 'R'}
                            seed={resident.id}
                            size={44}
                            imageUrl={resident.avatar_url}
                          />
                        }
                      />
                    </StaggeredListItem>
                  ))}
                </AppCard>
              )}
            </ContentContainer>
          </ScrollView>
        </ListFrame>
      </ScreenHeader>
    </View>
  );
}

/**
 * `innerStrip` cancels the strip's horizontal padding, because the pending strip already sits in a
 * section padded by 16; otherwise its heading would start at 32. It must come after `strip` in the
 * style array, as later entries win. `listCard` drops its padding so rows reach the card's edges,
 * and its hidden overflow clips them to the card's shape. The pill's minimum width keeps a single
 * digit from shrinking it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingBottom: 40 },
  section: { paddingHorizontal: 16, marginBottom: 20 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  innerStrip: { paddingHorizontal: 0 },
  stripText: { fontFamily: FontFamily.heading, fontSize: 14 },
  heading: { fontFamily: FontFamily.display, fontSize: 18 },
  countPill: {
    minWidth: 24,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
    backgroundColor: Brand.primary,
  },
  countText: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 12 },
  listCard: { marginHorizontal: 16, padding: 0, overflow: 'hidden' },
  failure: { fontFamily: FontFamily.medium, fontSize: 13, textAlign: 'center', marginTop: 12 },
});
