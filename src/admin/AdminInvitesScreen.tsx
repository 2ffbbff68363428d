// The society's invite codes as two tickets, one for residents and one for
// guards: copy, share, or regenerate a code (the backend retires the old one
// and starts a new expiry). Codes live on the hosted backend only.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { AnimatedPressable } from '@/design/AnimatedPressable';
import { copyToClipboard } from '@/design/clipboard';
import { EmptyState } from '@/design/EmptyState';
import { hapticConfirm } from '@/design/haptics';
import { Copy, RefreshCw, Share2 } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { ContentContainer } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SkeletonList } from '@/design/SkeletonList';
import { SuccessOverlay } from '@/design/SuccessOverlay';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import type { InviteCode, JoinRole } from '@/lib/membership';
import { useAuthStore } from '@/stores/authStore';

import { AdminUnlinkedScreen, JOIN_A_SOCIETY_FIRST } from './AdminUnlinkedScreen';

import { inviteCodesQuery, useRegenerateInviteCode } from './inviteQueries';
import { expiryLine, inviteCards, inviteShareMessage, roleLabel } from './inviteRules';

/**
 * Applied after `styles.note` in the expiry line's style array, so it replaces that style's white
 * text colour while the note's 0.85 opacity still applies.
 */
const EXPIRED_RED = '#FCA5A5';

/**
 * Decides between the unlinked notice and the real page. The query and mutation hooks sit in
 * `InvitesPage`, which mounts once an id exists, so no invite query is set up without a society
 * and no hook is called conditionally.
 */
export function AdminInvitesScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id);
  // A missing profile, a null id and an empty id all take this branch. After it the id is narrowed
  // to a plain string, which is what `InvitesPage` requires.
  if (!societyId) {
    return (
      <AdminUnlinkedScreen
        title="Invites"
        subtitle="Share codes to grow your society"
        hint={JOIN_A_SOCIETY_FIRST}
      />
    );
  }
  return <InvitesPage societyId={societyId} />;
}

/**
 * Owns the code list, the regeneration and the success overlay; the tickets under it receive one
 * code each and report back through `onRegenerate`. Both the query and the mutation take the same
 * `societyId`, so they must keep being given the same one.
 */
function InvitesPage({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const codes = useQuery(inviteCodesQuery(societyId));
  const regenerate = useRegenerateInviteCode(societyId);
  // One run per ticket: regenerating one code leaves the other's busy line alone.
  const regeneration = useAction();
  // Serves as the overlay's visibility switch and as the source of its message. Null means hidden;
  // 'guard' shows the overlay with the guard label. `onDone` has to set it back to null, or the
  // overlay would stay visible.
  const [overlayRole, setOverlayRole] = useState<JoinRole | null>(null);

  // `codes.data` is undefined until a first read succeeds, hence the empty array. The render
  // checks `isPending` before the card count, so that empty array is not presented as "No invite
  // codes yet" during the first load.
  const cards = inviteCards(codes.data ?? []);

  // Runs the mutation through the shared action and turns its outcome into feedback. The key must
  // be the same role that the render passes to `isBusy`; with a different key the pressed ticket
  // would not show its spinner or be disabled.
  async function onRegenerate(role: JoinRole) {
    const result = await regeneration.run(() => regenerate.mutateAsync(role), { key: role });
    // The outcome is read from `result.status`, not from a catch. A failure leaves `overlayRole`
    // untouched, and a status other than 'failed' or 'done' gives no feedback at all.
    if (result.status === 'failed') {
      Toast.show({ type: 'error', text1: 'Could not regenerate', text2: result.message });
    } else if (result.status === 'done') {
      hapticConfirm();
      Toast.show({ type: 'success', text1: 'Invite code updated' });
      // Set in the success branch alone, so the overlay cannot announce a code that was not
      // regenerated.
      setOverlayRole(role);
    }
  }

  // Awaiting the refetch ties the pull gesture to the end of the read. React Query's `refetch`
  // resolves even when the read fails unless told to throw, so a failure reaches the user through
  // `codes.isError` and the frame's retry.
  const { refreshing, refresh } = usePullRefresh(async () => {
    await codes.refetch();
  });

  // The body picks skeleton, empty card or tickets, in that order, while a read error goes to
  // `ListFrame` separately. The closing note stands outside that choice and follows whichever was
  // picked. `SuccessOverlay` is a sibling of the header, placed after it, so it is not part of the
  // scrolling content.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="Invite links"
        subtitle="Separate codes for residents and guards"
        showBack
      >
        <ListFrame
          error={
            codes.isError
              ? { message: errorMessage(codes.error), onRetry: () => void codes.refetch() }
              : null
          }
        >
          <ScrollView
            contentContainerStyle={styles.page}
            refreshControl={
              <ThemedRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
            }
          >
            <ContentContainer>
              {codes.isPending ? (
                <SkeletonList count={2} />
              ) : cards.length === 0 ? (
                <EmptyState
                  visual="invites"
                  title="No invite codes yet"
                  subtitle="Codes are created when the society is set up."
                />
              ) : (
                <View style={styles.cards}>
                  {cards.map((invite) => (
                    <InviteCodeCard
                      key={invite.role}
                      invite={invite}
                      busy={regeneration.isBusy(invite.role)}
                      onRegenerate={(role) => void onRegenerate(role)}
                    />
                  ))}
                </View>
              )}
              <Text style={[styles.closing, { color: palette.inkMuted }]}>
                Admin access is not joinable via code. Promote co-admins from the residents panel
                later.
              </Text>
            </ContentContainer>
          </ScrollView>
        </ListFrame>
      </ScreenHeader>
      <SuccessOverlay
        visible={overlayRole !== null}
        message={overlayRole ? `${roleLabel(overlayRole)} code regenerated` : undefined}
        onDone={() => setOverlayRole(null)}
      />
    </View>
  );
}

export interface InviteCodeCardProps {
  /**
   * Narrowed to the three fields the ticket reads, so a caller can render one without building a
   * whole `InviteCode`.
   */
  invite: Pick<InviteCode, 'role' | 'code' | 'expires_at'>;
  /** This ticket's regeneration is out. */
  busy: boolean;
  /**
   * Hands the role back, which lets the page use one handler for every ticket.
   */
  onRegenerate: (role: JoinRole) => void;
}

/**
 * Draws one ticket with its regenerate button below it. Copying and sharing are handled here,
 * while regeneration is left to the parent, which owns the mutation. `busy` disables and dims the
 * regenerate button alone; the other two buttons stay usable and work on the code currently in
 * `invite`.
 */
export function InviteCodeCard({ invite, busy, onRegenerate }: InviteCodeCardProps) {
  const palette = useThemePalette();
  // Everything role-specific follows from this one test: face colour, share button colour and the
  // "Share only with verified" wording. Any role other than 'resident' gets the guard look, so a
  // new role would need its own case here.
  const resident = invite.role === 'resident';
  const face = resident ? Brand.charcoal : Brand.primaryDark;
  const shareColor = resident ? Brand.charcoal : Brand.primary;
  // Read twice in the render: a falsy result drops the line altogether, and `expired` switches the
  // text to the red tone.
  const expiry = expiryLine(invite.expires_at);
  const label = roleLabel(invite.role);

  // Opens the system share sheet with the prepared message. Closing the sheet without sharing
  // resolves the promise and does not throw, so the toast is kept for real failures. The catch
  // also matters because the button calls this with `void`, which would leave a rejection
  // unhandled.
  async function share() {
    try {
      await Share.share({ message: inviteShareMessage(invite) });
    } catch (error) {
      Toast.show({ type: 'error', text1: 'Could not share', text2: errorMessage(error) });
    }
  }

  return (
    <View>
      <View style={[styles.ticket, { backgroundColor: palette.card, borderColor: palette.border }]}>
        <View style={[styles.face, { backgroundColor: face }]}>
          <Text style={styles.access}>{`${label} Access`}</Text>
          <Text style={styles.code} selectable>
            {invite.code}
          </Text>
          <Text style={styles.note}>
            {`Share only with verified ${resident ? 'residents' : 'security staff'}`}
          </Text>
          {expiry ? (
            <Text style={[styles.note, expiry.expired && { color: EXPIRED_RED }]}>
              {expiry.text}
            </Text>
          ) : null}
        </View>
        <View style={styles.tear}>
          <View style={[styles.notch, styles.notchLeft, { backgroundColor: palette.surface }]} />
          <View style={[styles.dash, { borderColor: palette.border }]} />
          <View style={[styles.notch, styles.notchRight, { backgroundColor: palette.surface }]} />
        </View>
        <View style={styles.actions}>
          <AnimatedPressable
            accessibilityRole="button"
            accessibilityLabel={`Copy ${label.toLowerCase()} code`}
            onPress={() => void copyToClipboard(invite.code, 'Invite code copied')}
            containerStyle={[styles.action, { borderColor: palette.border }]}
          >
            <Copy size={16} color={palette.ink} />
            <Text style={[styles.actionText, { color: palette.ink }]}>Copy</Text>
          </AnimatedPressable>
          <AnimatedPressable
            accessibilityRole="button"
            accessibilityLabel={`Share ${label.toLowerCase()} code`}
            onPress={() => void share()}
            containerStyle={[
              styles.action,
              { backgroundColor: shareColor, borderColor: shareColor },
            ]}
          >
            <Share2 size={16} color="#FFFFFF" />
            <Text style={[styles.actionText, { color: '#FFFFFF' }]}>Share</Text>
          </AnimatedPressable>
        </View>
      </View>
      <AnimatedPressable
        accessibilityRole="button"
        accessibilityLabel={`Regenerate ${label.toLowerCase()} code`}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => onRegenerate(invite.role)}
        containerStyle={[styles.regenerate, busy && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={palette.primaryAccent} />
        ) : (
          <RefreshCw size={14} color={palette.primaryAccent} />
        )}
        <Text style={[styles.regenerateText, { color: palette.primaryAccent }]}>
          Regenerate code (invalidates old code · resets 90-day expiry)
        </Text>
      </AnimatedPressable>
    </View>
  );
}

/**
 * Diameter of the two half-circles cut into the ticket's sides, and the height of the strip
 * holding them. At 18 the radius is 9 and each circle is pulled 9 past its edge, so half of it
 * remains visible. Deriving all of these from one constant keeps the cut-outs round and centred on
 * the edge.
 */
const NOTCH = 18;

/**
 * `overflow: 'hidden'` on `ticket` is what clips the outer half of each notch, and the notches
 * take the page's surface colour so they look like holes. `dash` stretches between them and draws
 * just a top border, centred in the strip. `regenerateText` has `flex: 1` so its long label wraps
 * beside the icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingBottom: 40 },
  cards: { gap: 20, paddingHorizontal: 16 },
  ticket: { borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  face: { padding: 20, gap: 6 },
  access: {
    color: '#FFFFFF',
    opacity: 0.8,
    fontFamily: FontFamily.heading,
    fontSize: 11,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  code: { color: '#FFFFFF', fontFamily: FontFamily.display, fontSize: 28, letterSpacing: 5.6 },
  note: { color: '#FFFFFF', opacity: 0.85, fontFamily: FontFamily.body, fontSize: 13 },
  tear: { height: NOTCH, flexDirection: 'row', alignItems: 'center' },
  notch: { width: NOTCH, height: NOTCH, borderRadius: NOTCH / 2 },
  notchLeft: { marginLeft: -NOTCH / 2 },
  notchRight: { marginRight: -NOTCH / 2 },
  dash: { flex: 1, borderTopWidth: 1, borderStyle: 'dashed', marginHorizontal: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, padding: 14 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  actionText: { fontFamily: FontFamily.heading, fontSize: 14 },
  regenerate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 4,
  },
  regenerateText: { flex: 1, fontFamily: FontFamily.medium, fontSize: 13 },
  dimmed: { opacity: 0.6 },
  closing: { fontFamily: FontFamily.body, fontSize: 13, textAlign: 'center', padding: 20 },
});
