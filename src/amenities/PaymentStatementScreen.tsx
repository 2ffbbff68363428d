// The resident's payment statement: the outstanding balance, every due and
// payment with its state, paying a due (a part-paid one through a new part
// payment for what is left) and sharing a receipt.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Toast from 'react-native-toast-message';

import { GlassCard } from '@/design/cards';
import { EmptyState, type EmptyTip } from '@/design/EmptyState';
import { ErrorBanner } from '@/design/ErrorBanner';
import { Download, Receipt } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { ListRow, StaggeredListItem } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { useAction } from '@/design/useAction';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SkeletonList } from '@/design/SkeletonList';
import { Brand, FontFamily } from '@/design/theme';
import { sharePaymentReceiptPdf } from '@/gate/passDocuments';
import { errorMessage } from '@/lib/errorMessage';
import {
  formatPaiseOrUnknown,
  initiatePartialPayment,
  type Payment,
  type PaymentPurpose,
} from '@/lib/payments';
import { useNetworkStatus } from '@/shell/networkStatus';
import { useAuthStore } from '@/stores/authStore';

import { PaymentSheet } from './PaymentSheet';
import { paymentStatementQuery, useRestMode } from './paymentQueries';
import {
  balanceAccent,
  hasReceipt,
  isPayable,
  outstandingOf,
  purposeLabel,
  statementBalance,
  statementStatusLook,
} from './paymentRules';

/**
 * Thrown when the part payment has no id and then shown as the toast text; exported so the test
 * compares against the same words.
 */
export const PART_PAYMENT_FAILED = 'Could not start partial payment.';

/**
 * Marks an amount still due, in the same shade under both colour schemes.
 */
const ROSE = '#E11D48';

/**
 * A snapshot taken when the payment starts, so a refetch of the statement while the sheet is open
 * does not alter what the sheet asks for.
 */
interface SheetState {
  /**
   * The due that was tapped, kept for its notes.
   */
  row: Payment;
  /**
   * The payment the sheet pays: the row's own id, or the id of the new part payment when the row
   * was part-paid.
   */
  paymentId: string;
  /**
   * What was owed at the tap, in paise; for a part-paid row this is less than the row's
   * `amount_paise`.
   */
  amountPaise: number;
  purpose: PaymentPurpose;
}

/**
 * Tapping Pay runs `startPay`, which settles on a payment id and fills `sheet`; that mounts the
 * PaymentSheet, and its confirmation closes it and refetches the statement. Rows and balance come
 * from the query alone, so nothing is marked paid locally.
 */
export function PaymentStatementScreen() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  const network = useNetworkStatus();
  // Compared with `=== false` below, so Pay stays hidden for any value other than a definite "not
  // REST".
  const restMode = useRestMode();
  const statement = useQuery(paymentStatementQuery(userId));
  const paying = useAction();
  // The row that shows the spinner. It is separate from `paying.busy`, which disables Pay on every
  // row at once.
  const [startingId, setStartingId] = useState<string | null>(null);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [sheetShown, setSheetShown] = useState(false);

  // Memoised because a fresh `[]` on each render while there is no data would make the balance be
  // summed again every time.
  const rows = useMemo(() => statement.data ?? [], [statement.data]);
  const balance = useMemo(() => statementBalance(rows), [rows]);
  // REST bills have no online payment from the app; money moves only online.
  const payOffered = restMode === false;
  // A disabled Pay stays visible but dimmed, unlike `payOffered`, which removes the button
  // altogether.
  const payDisabled = paying.busy || !network.isConnected;

  // Gets the id to pay and opens the sheet on it. A part-paid due with 30,000 left first creates a
  // payment for 30,000 and opens the sheet with that new id; any other row is paid under its own
  // id. An unreadable amount counts as 0, and with nothing owed or no society the tap does
  // nothing.
  async function startPay(row: Payment) {
    const owed = outstandingOf(row) ?? 0;
    if (!societyId || owed <= 0) return;
    // One start at a time, whichever row's Pay was tapped.
    const result = await paying.run(
      async () => {
        // Set inside the action, so a tap that `run` does not start cannot move the spinner to
        // another row.
        setStartingId(row.id);
        try {
          let paymentId = row.id;
          if (row.status === 'partially_paid') {
            // Held as `unknown` so that the id has to be checked at run time instead of being
            // taken from the declared type.
            const part: unknown = await initiatePartialPayment(row.id, owed);
            const id = (part as { id?: unknown } | null)?.id;
            // Without this check a missing id would become the text "undefined" through `String`
            // and be handed to the sheet as a payment. Undefined, null and the empty string are
            // refused.
            if (id === undefined || id === null || id === '') throw new Error(PART_PAYMENT_FAILED);
            paymentId = String(id);
          }
          return paymentId;
        } finally {
          // In `finally`, so the spinner also goes away when the part payment fails.
          setStartingId(null);
        }
      },
      { fallback: 'Could not start payment' },
    );
    // Just two outcomes are acted on; any other status leaves the current sheet as it is.
    if (result.status === 'done') {
      setSheet({ row, paymentId: result.value, amountPaise: owed, purpose: row.purpose });
      setSheetShown(true);
    } else if (result.status === 'failed') {
      Toast.show({ type: 'error', text1: result.message });
      setSheet(null);
    }
  }

  // Clearing `sheet` unmounts the PaymentSheet, so the next payment starts with a fresh run
  // instead of the last one's phase.
  function closeSheet() {
    setSheetShown(false);
    setSheet(null);
  }

  // The sheet goes first and the refetch is not awaited, so the toast appears at once while the
  // old balance may stay for a moment longer.
  function onConfirmed() {
    closeSheet();
    void statement.refetch();
    Toast.show({ type: 'success', text1: 'Payment confirmed' });
  }

  // The refetch is awaited here, unlike in the retry button, so that the pull indicator lasts as
  // long as the loading does.
  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await statement.refetch();
  });

  // Rebuilt when the palette's pastels change, since the tip's background colour comes from them.
  const tips = useMemo<EmptyTip[]>(
    () => [
      {
        Icon: Receipt,
        title: 'Living ledger',
        body: 'Confirmed, partial, failed, and retry attempts all appear in one statement.',
        tint: Brand.primary,
        wash: palette.pastels.mint,
      },
    ],
    [palette.pastels],
  );

  // Built once and used both above the skeleton and as the list's header, so the error banner and
  // the balance show in either state. When amounts are unreadable and the known sum is 0, the card
  // shows the unknown form, as a zero would read as nothing owed; with a known sum it shows that
  // sum and the note.
  const header = (
    <View style={styles.headerBlock}>
      {statement.error ? (
        <ErrorBanner
          message={errorMessage(statement.error)}
          onRetry={() => void statement.refetch()}
        />
      ) : null}
      <GlassCard accentColor={balanceAccent(balance)} style={styles.balance}>
        <Text style={[styles.balanceLabel, { color: palette.inkMuted }]}>Outstanding balance</Text>
        <Text testID="statement-balance" style={[styles.balanceValue, { color: palette.ink }]}>
          {balance.unknown && balance.paise === 0
            ? formatPaiseOrUnknown(null)
            : formatPaiseOrUnknown(balance.paise)}
        </Text>
        {balance.unknown ? (
          <Text style={[styles.balanceNote, { color: palette.inkMuted }]}>
            Some amounts could not be read and are not included.
          </Text>
        ) : null}
      </GlassCard>
    </View>
  );

  // The skeleton needs both a pending query and a user, so without a user the list and its empty
  // state are drawn instead. `extraData` joins the values the rows use beyond their own data, such
  // as "null:false:true"; without it the list could keep rows with an outdated spinner or Pay
  // button. Empty notes become undefined so that the sheet falls back to its own description.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader title="Payments" subtitle="Ledger, dues & pay online" showBack>
        <ListFrame>
          {statement.isPending && userId ? (
            <>
              {header}
              <SkeletonList count={5} />
            </>
          ) : (
            <FlashList<Payment>
              data={rows}
              extraData={`${startingId}:${payDisabled}:${payOffered}`}
              keyExtractor={(row) => row.id}
              ListHeaderComponent={header}
              drawDistance={height * 4}
              contentContainerStyle={styles.list}
              refreshControl={
                <ThemedRefreshControl
                  refreshing={refreshing}
                  onRefresh={() => void pullToRefresh()}
                />
              }
              renderItem={({ item, index }) => (
                <StaggeredListItem index={index} disabled={refreshing}>
                  <StatementRow
                    row={item}
                    payable={payOffered && isPayable(item)}
                    payDisabled={payDisabled}
                    starting={startingId === item.id}
                    onPay={() => void startPay(item)}
                  />
                </StaggeredListItem>
              )}
              ListEmptyComponent={
                <EmptyState
                  title="No payments yet"
                  subtitle="Amenity fees, maintenance, and fines will show up here."
                  tips={tips}
                />
              }
            />
          )}
        </ListFrame>
      </ScreenHeader>
      {societyId && sheet ? (
        <PaymentSheet
          visible={sheetShown}
          societyId={societyId}
          purpose={sheet.purpose}
          amountPaise={sheet.amountPaise}
          existingPaymentId={sheet.paymentId}
          title={`Pay ${purposeLabel(sheet.purpose)}`}
          description={sheet.row.notes || undefined}
          onConfirmed={onConfirmed}
          onClose={closeSheet}
        />
      ) : null}
    </View>
  );
}

/**
 * One statement line. Its trailing side shows the amount, then what is due or "Settled", then at
 * most one button: Pay for a payable row, otherwise PDF where there is a receipt.
 */
function StatementRow({
  row,
  payable,
  payDisabled,
  starting,
  onPay,
}: {
  row: Payment;
  /**
   * Already combines the session's mode with the row's own state, so the row need not know about
   * REST.
   */
  payable: boolean;
  payDisabled: boolean;
  /**
   * True for the one row whose payment is being started; it adds the spinner inside the button.
   */
  starting: boolean;
  onPay: () => void;
}) {
  const palette = useThemePalette();
  const look = statementStatusLook(row.status);
  // Null means the amount could not be read. It is shown as due in the unknown form, because
  // "Settled" is reserved for a known amount of zero or less.
  const owed = outstandingOf(row);
  // Paying comes before sharing: a payable row offers no PDF, even where `hasReceipt` would allow
  // one.
  const receipt = !payable && hasReceipt(row);
  const share = () => void sharePaymentReceiptPdf(row);
  // Tapping the row does the same as its button. While Pay is disabled the handler is undefined,
  // so the row cannot get round the button's disabled state; a row with neither button does not
  // react.
  const onPress = payable ? (payDisabled ? undefined : onPay) : receipt ? share : undefined;
  // Written in the device's own locale and time zone.
  const created = new Date(row.created_at).toLocaleString();
  return (
    <ListRow
      testID="payment-row"
      title={purposeLabel(row.purpose)}
      subtitle={`${created} · ${look.label}`}
      meta={row.notes || undefined}
      accentColor={look.accent}
      onPress={onPress}
      accessibilityLabel={`${purposeLabel(row.purpose)} ${row.notes ?? ''}`.trim()}
      trailing={
        <View style={styles.trailing}>
          <Text style={[styles.amount, { color: palette.ink }]}>
            {formatPaiseOrUnknown(row.amount_paise)}
          </Text>
          {owed === null || owed > 0 ? (
            <Text style={[styles.small, { color: ROSE }]}>
              {`Due ${formatPaiseOrUnknown(owed)}`}
            </Text>
          ) : (
            <Text style={[styles.small, { color: Brand.primary }]}>Settled</Text>
          )}
          {payable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pay"
              accessibilityState={{ disabled: payDisabled }}
              disabled={payDisabled}
              onPress={onPay}
              style={[styles.payButton, payDisabled && styles.disabled]}
            >
              {starting ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
              <Text style={styles.payLabel}>Pay</Text>
            </Pressable>
          ) : receipt ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="PDF"
              onPress={share}
              style={styles.pdf}
            >
              <Download size={14} color={Brand.primary} />
              <Text style={[styles.small, { color: Brand.primary }]}>PDF</Text>
            </Pressable>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Built once when the module loads, so colours that follow the theme are passed inline at each
 * use; those fixed here are the same in both schemes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 40 },
  headerBlock: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 12 },
  balance: {},
  balanceLabel: {
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    fontFamily: FontFamily.heading,
  },
  balanceValue: { fontSize: 32, fontFamily: FontFamily.display, marginTop: 4 },
  balanceNote: { fontSize: 12, marginTop: 4 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  amount: { fontFamily: FontFamily.heading, fontSize: 15 },
  small: { fontSize: 12, fontFamily: FontFamily.heading },
  payButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  payLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 13 },
  disabled: { opacity: 0.5 },
  pdf: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
