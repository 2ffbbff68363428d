// The society's payout account at the payment gateway, read-only: its
// onboarding status, the linked account, and the way to the gateway's own
// dashboard, where the account is set up and verified.
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { AdminUnlinkedScreen } from '@/admin/AdminUnlinkedScreen';
import { GlassCard, StatusPill } from '@/design/cards';
import { EmptyState } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { hapticConfirm } from '@/design/haptics';
import { ExternalLink, ShieldCheck } from '@/design/icons';
import { ContentContainer } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { settings } from '@/lib/settings';
import { safeDownloadUrl } from '@/shell/appUpdate';
import { useAuthStore } from '@/stores/authStore';

import { societyPaymentAccountQuery } from './paymentQueries';
import { accountIdTail, statusBadge } from './paymentRules';

/**
 * Title of the toast for both failures, an address that was refused and a browser that didn't
 * open; text2 tells the two apart.
 */
export const DASHBOARD_OPEN_FAILED = 'Could not open the Razorpay dashboard';

/**
 * Opens the gateway's dashboard in the browser. The address is a setting, so
 * only an https one is opened; the toast says so only once it has opened.
 */
export async function openPayoutDashboard(address = settings.payoutDashboardUrl): Promise<void> {
  // Runs before the address is checked, so the tap is felt even when nothing opens.
  hapticConfirm();
  // Yields a falsy value for an address it turns down, such as one starting with http: or
  // javascript:, or text that is no URL.
  const url = safeDownloadUrl(address);
  try {
    // Thrown inside the try on purpose: a refused address ends in the same error toast as a failed
    // open, with this sentence as its second line.
    if (!url) throw new Error('The dashboard address is not an https address.');
    // The await matters. Without it the success toast would show before the outcome is known, and
    // a rejection would slip past the catch below.
    await Linking.openURL(url);
    Toast.show({ type: 'success', text1: 'Opening Razorpay dashboard' });
  } catch (error) {
    // The error stops here, so the returned promise resolves after a failure too, and callers
    // learn of it through the toast alone. A rejection with "No browser" shows that text under the
    // fixed title.
    Toast.show({ type: 'error', text1: DASHBOARD_OPEN_FAILED, text2: errorMessage(error) });
  }
}

/**
 * Splits the work in two so that PayoutStatus, with its query, is mounted only once there is a
 * society id. An early return between hooks inside one component would break React's rule that
 * hooks run in the same order on each render.
 */
export function AdminPayoutSetupScreen() {
  // Null both when no profile is loaded and when the profile has no society, so either case leads
  // to the unlinked screen.
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  if (!societyId) {
    return <AdminUnlinkedScreen title="Payout setup" />;
  }
  return <PayoutStatus societyId={societyId} />;
}

/**
 * Draws one of four states from the query: a skeleton while pending, the card once a row is there,
 * an invitation to onboard when the fetch succeeded without a row, and just the banner when it
 * failed with nothing cached.
 */
function PayoutStatus({ societyId }: { societyId: string }) {
  const palette = useThemePalette();
  const account = useQuery(societyPaymentAccountQuery(societyId));
  // Shared by the card's button and the empty state's action, since both call the same open
  // handler.
  const opening = useAction();
  // A second tap while the browser is being opened opens nothing more.
  const open = () => void opening.run(() => openPayoutDashboard());

  // Stays undefined when the query failed without data, and React then draws nothing below the
  // error banner.
  let body: ReactNode;
  // Pending means there is neither data nor an error yet, so a background refetch keeps the card
  // on screen instead of going back to the skeleton.
  if (account.isPending) {
    body = <SkeletonList count={2} />;
  } else if (account.data) {
    // The badge's text colour also tints the card's accent and the verified line, so a change to
    // statusBadge recolours all three together.
    const badge = statusBadge(account.data.status);
    // May be empty while a row already exists; the card then explains how to complete onboarding
    // instead of showing an id. With "a12" stored, the line reads "Linked account ID ·••• a12".
    const linked = account.data.razorpay_account_id;
    body = (
      <GlassCard accentColor={badge.text} style={styles.card}>
        <Text style={[styles.caption, { color: palette.inkMuted }]}>Onboarding status</Text>
        <StatusPill
          label={badge.label}
          backgroundColor={badge.background}
          color={badge.text}
          style={styles.pill}
        />
        <Text style={[styles.line, { color: palette.ink }]}>
          {linked
            ? `Linked account ID ·••• ${accountIdTail(linked)}`
            : 'No Razorpay linked account on file yet. Complete onboarding in the Razorpay dashboard — bank details stay with Razorpay, not in Quorvelia.'}
        </Text>
        <Text style={[styles.line, { color: palette.inkSoft }]}>
          Payout dates and settlement amounts are managed in Razorpay Route after verification.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open Razorpay payout dashboard"
          onPress={open}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>Open Razorpay payout dashboard</Text>
          <ExternalLink size={16} color="#FFFFFF" />
        </Pressable>
        {account.data.status === 'verified' ? (
          <View style={styles.verified}>
            <ShieldCheck size={18} color={badge.text} />
            <Text style={[styles.verifiedText, { color: badge.text }]}>
              Verified — payouts are active.
            </Text>
          </View>
        ) : null}
      </GlassCard>
    );
  } else if (!account.error) {
    // The fetch succeeded but the society has no account row. "Start onboarding" merely opens the
    // gateway's dashboard; nothing is created from here.
    body = (
      <EmptyState
        title="Payouts not set up yet"
        subtitle="Link a Razorpay Route account so society settlements can reach your bank."
        actionLabel="Start onboarding"
        onAction={open}
      />
    );
  }

  // The banner and the body are independent: when a refetch fails while an earlier row is cached,
  // the error appears above the card that is still shown. Retry fetches the account again.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Payout setup" subtitle="Razorpay Route · society settlements" showBack>
        <ScrollView contentContainerStyle={styles.scroll}>
          <ContentContainer>
            {account.error ? (
              <ErrorBanner
                message={errorMessage(account.error)}
                onRetry={() => void account.refetch()}
              />
            ) : null}
            {body}
          </ContentContainer>
        </ScrollView>
      </ScreenHeader>
    </View>
  );
}

/**
 * The button's radius of 999 is far more than half its height of 48, so its ends come out as full
 * half circles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingBottom: 40 },
  card: { marginHorizontal: 16, marginTop: 8 },
  caption: {
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    fontFamily: FontFamily.heading,
  },
  pill: { marginTop: 8 },
  line: { marginTop: 12, fontSize: 14, lineHeight: 20 },
  button: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  buttonLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 15 },
  pressed: { opacity: 0.8 },
  verified: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 8 },
  verifiedText: { fontFamily: FontFamily.heading, fontSize: 14 },
});
