// The society's payment ledger for the admin and the treasurer: every due and
// payment by purpose, settling a due offline, and issuing a due to a member.
import { FlashList } from '@shopify/flash-list';
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { ChipSelector } from '@/design/ChipSelector';
import { EmptyState } from '@/design/EmptyState';
import { hapticConfirm } from '@/design/haptics';
import { IndianRupee, Plus } from '@/design/icons';
import { ListFrame } from '@/design/ListFrame';
import { ListRow } from '@/design/lists';
import { useThemePalette } from '@/design/palette';
import { ThemedRefreshControl, usePullRefresh } from '@/design/refresh';
import { ScreenHeader } from '@/design/ScreenHeader';
import { SearchField } from '@/design/SearchField';
import { Brand, FontFamily } from '@/design/theme';
import { useAction } from '@/design/useAction';
import { errorMessage } from '@/lib/errorMessage';
import { useModalBack } from '@/lib/navigation/sheet-stack';
import {
  formatPaiseOrUnknown,
  paymentStatusLabel,
  type Payment,
  type PaymentPurpose,
} from '@/lib/payments';
import { useNetworkStatus } from '@/shell/networkStatus';
import { useAuthStore, type Profile } from '@/stores/authStore';

import {
  societyPaymentStatementQuery,
  societyProfilesQuery,
  useIssuePayment,
  useRecordOfflinePayment,
  useRestMode,
  type LedgerPurpose,
} from './paymentQueries';
import {
  ISSUE_PURPOSE_CHIPS,
  LEDGER_PURPOSE_CHIPS,
  SELECT_PAYER_TEXT,
  canManagePayments,
  issueAmount,
  ledgerAction,
  payerCandidates,
  purposeLabel,
} from './paymentRules';

/**
 * The amount is kept as typed and becomes paise only on submit. The payer is the whole profile, so
 * the panel can show the name without another lookup. The screen owns this state, so closing the
 * panel does not lose the entries.
 */
interface IssueForm {
  purpose: PaymentPurpose;
  amount: string;
  notes: string;
  search: string;
  payer: Profile | null;
}

/**
 * Used only as the starting state. After a due is issued the form is cleared field by field, not
 * reset to this.
 */
const EMPTY_FORM: IssueForm = {
  purpose: 'maintenance_due',
  amount: '',
  notes: '',
  search: '',
  payer: null,
};

const ISSUE_TIP = {
  Icon: IndianRupee,
  title: 'Issue dues',
  body: 'Tap Issue to bill a resident. They can pay from Payments.',
  tint: Brand.primary,
  wash: '#ECFDF5',
};

// Without a society nothing loads: the ledger frame stands with its empty state.
export function AdminPaymentsScreen() {
  const societyId = useAuthStore((state) => state.profile?.society_id ?? null);
  const palette = useThemePalette();
  const { height } = useWindowDimensions();
  // The profile's role wins, and the store's own role stands in while the profile has none.
  const role = useAuthStore((state) => state.profile?.role ?? state.role);
  const permissions = useAuthStore((state) => state.permissions);
  // Decides three things on this screen: the subtitle, what each ledger row may offer and,
  // together with the mode, the Issue button.
  const canManage = canManagePayments(role, permissions);
  // Tested below against false exactly, so any other value, undefined included, keeps the Issue
  // button away.
  const restMode = useRestMode();
  const network = useNetworkStatus();
  const online = network.isConnected;

  // Serves both as the selected chip and as an argument of the ledger query, so choosing a chip
  // asks for that purpose's list.
  const [purpose, setPurpose] = useState<LedgerPurpose>('all');
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<IssueForm>(EMPTY_FORM);
  // Settling runs per row; issuing is one action of its own.
  const settling = useAction();
  // Kept apart from settling so that marking a row paid does not disable the panel's submit button
  // or show its spinner.
  const issuing = useAction();

  const ledger = useQuery(societyPaymentStatementQuery(societyId, purpose));
  const issue = useIssuePayment(societyId);
  const settle = useRecordOfflinePayment(societyId);
  // Issuing goes to the hosted backend, whose dues a REST-mode ledger does not list.
  const mayIssue = canManage && restMode === false;

  // The run is keyed by the payment's id, which lets isBusy disable just the row being settled.
  // The method is fixed to cash for anything settled from this list.
  async function markPaid(row: Payment) {
    const result = await settling.run(
      () => settle.mutateAsync({ paymentId: row.id, method: 'cash', note: 'Offline settle' }),
      { key: row.id },
    );
    if (result.status === 'done') Toast.show({ type: 'success', text1: 'Marked paid offline' });
    else if (result.status === 'failed') Toast.show({ type: 'error', text1: result.message });
  }

  // The form's checks run inside the action and throw, so a missing payer, a bad amount and a
  // refused request all come back as "failed" with a message and share one toast. The payer is
  // checked first. An amount typed as 2500 is sent as 250000 paise.
  async function issueDue() {
    const result = await issuing.run(async () => {
      if (!form.payer) throw new Error(SELECT_PAYER_TEXT);
      const amount = issueAmount(form.amount);
      // The amount helper returns either paise or an error and does not throw; this test tells the
      // two apart and lets TypeScript accept amount.paise below.
      if ('error' in amount) throw new Error(amount.error);
      return issue.mutateAsync({
        payerId: form.payer.id,
        purpose: form.purpose,
        amountPaise: amount.paise,
        notes: form.notes.trim() || null,
      });
    });
    // Returning here leaves the panel open with its entries, so the admin can correct one field
    // and submit again.
    if (result.status === 'failed') {
      Toast.show({ type: 'error', text1: result.message });
      return;
    }
    // A run that neither failed nor finished has issued nothing to report, so the form stays as it
    // is. The check also narrows the result, which makes result.value available below.
    if (result.status !== 'done') return;
    hapticConfirm();
    Toast.show({ type: 'success', text1: 'Due issued' });
    // The due already exists at this point, so an undelivered push is a second, informative toast
    // and not a failure. It appears only when there is an error text to show.
    if (!result.value.pushOk && result.value.pushError) {
      Toast.show({ type: 'info', text1: 'Push not delivered', text2: result.value.pushError });
    }
    setFormOpen(false);
    // Purpose and search text are kept, so the next due starts with the same kind and the same
    // list of residents. The payer and the amount must be entered anew, which keeps a second press
    // from billing the same person again.
    setForm((current) => ({ ...current, payer: null, amount: '', notes: '' }));
  }

  const { refreshing, refresh: pullToRefresh } = usePullRefresh(async () => {
    await ledger.refetch();
  });

  // Null when issuing is not allowed, which leaves the header's right side empty.
  const issueButton = mayIssue ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Issue"
      onPress={() => setFormOpen(true)}
      style={({ pressed }) => [styles.issue, pressed && styles.dimmed]}
    >
      <Plus size={16} color="#FFFFFF" />
      <Text style={styles.issueLabel}>Issue</Text>
    </Pressable>
  ) : null;

  const rows = ledger.data ?? [];
  // A query that has not run stays pending, so loading also requires a society; otherwise the
  // frame would load forever without one. The list redraws rows only when data or extraData
  // changes, so extraData joins the values the rows depend on, for example "false:true:true" for
  // idle, online and manager. Without it a Mark paid button could keep an outdated disabled state.
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]}>
      <ScreenHeader
        title="Payments & dues"
        subtitle={canManage ? 'Issue maintenance, view ledger' : 'Society payment ledger'}
        showBack
        right={issueButton}
      >
        <ListFrame
          controls={
            <ChipSelector
              presentation="filter"
              options={LEDGER_PURPOSE_CHIPS}
              value={purpose}
              onChange={(value) => setPurpose(value as LedgerPurpose)}
            />
          }
          error={
            ledger.error
              ? { message: errorMessage(ledger.error), onRetry: () => void ledger.refetch() }
              : null
          }
          loading={ledger.isPending && Boolean(societyId)}
        >
          <FlashList<Payment>
            data={rows}
            extraData={`${settling.busy}:${online}:${canManage}`}
            keyExtractor={(row) => row.id}
            drawDistance={height * 4}
            contentContainerStyle={styles.list}
            refreshControl={
              <ThemedRefreshControl
                refreshing={refreshing}
                onRefresh={() => void pullToRefresh()}
              />
            }
            renderItem={({ item, index }) => (
              <LedgerRow
                row={item}
                last={index === rows.length - 1}
                canManage={canManage}
                markDisabled={!online || settling.isBusy(item.id)}
                onMarkPaid={() => void markPaid(item)}
              />
            )}
            ListEmptyComponent={
              <EmptyState
                title="No payments yet"
                subtitle="Issue a maintenance due or wait for amenity bookings."
                tips={[ISSUE_TIP]}
              />
            }
          />
        </ListFrame>
      </ScreenHeader>
      <IssueDuePanel
        visible={formOpen}
        societyId={societyId}
        form={form}
        busy={issuing.busy}
        online={online}
        onChange={(change) => setForm((current) => ({ ...current, ...change }))}
        onClose={() => setFormOpen(false)}
        onSubmit={issueDue}
      />
    </View>
  );
}

/**
 * Draws what the screen hands it and settles nothing itself. The button is disabled while offline
 * or while this row's own payment is being settled; other rows stay usable meanwhile.
 */
function LedgerRow({
  row,
  last,
  canManage,
  markDisabled,
  onMarkPaid,
}: {
  row: Payment;
  last: boolean;
  canManage: boolean;
  markDisabled: boolean;
  onMarkPaid: () => void;
}) {
  const palette = useThemePalette();
  // Gives one of three outcomes: a Mark paid button, the word Settled, or nothing. The last covers
  // an unpaid due seen by a member who may only view.
  const action = ledgerAction(row, canManage);
  // Uses the device's own locale and time zone, so the same payment can read differently on two
  // phones.
  const created = new Date(row.created_at).toLocaleString();
  // Empty notes become undefined, so the row gets no blank meta line.
  return (
    <ListRow
      testID="ledger-row"
      title={purposeLabel(row.purpose)}
      subtitle={`${created} · ${paymentStatusLabel(row.status)}`}
      meta={row.notes || undefined}
      last={last}
      trailing={
        <View style={styles.trailing}>
          <Text style={[styles.amount, { color: palette.ink }]}>
            {formatPaiseOrUnknown(row.amount_paise)}
          </Text>
          {action === 'mark-paid' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mark paid"
              accessibilityState={{ disabled: markDisabled }}
              disabled={markDisabled}
              hitSlop={6}
              onPress={onMarkPaid}
              style={markDisabled && styles.dimmed}
            >
              <Text style={[styles.small, { color: palette.primaryAccent }]}>Mark paid</Text>
            </Pressable>
          ) : action === 'settled' ? (
            <Text style={[styles.small, { color: Brand.primary }]}>Settled</Text>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Fully controlled: the fields show the form passed in, and each edit goes back through onChange.
 * The panel is mounted along with the screen and only shown or hidden by visible.
 */
function IssueDuePanel({
  visible,
  societyId,
  form,
  busy,
  online,
  onChange,
  onClose,
  onSubmit,
}: {
  visible: boolean;
  societyId: string | null;
  form: IssueForm;
  busy: boolean;
  online: boolean;
  /**
   * Takes just the fields that changed. The screen merges them into the current form with a
   * functional update, so two quick edits do not overwrite each other.
   */
  onChange: (change: Partial<IssueForm>) => void;
  onClose: () => void;
  onSubmit: () => Promise<void>;
}) {
  const palette = useThemePalette();
  const { top } = useSafeAreaInsets();
  // Called on every render with the current visibility, as a hook may not be skipped while the
  // panel is hidden.
  useModalBack(visible, onClose);
  // Receives visible as well as the society because the hook runs even while the panel is hidden.
  const profiles = useQuery(societyProfilesQuery(societyId, visible));
  // Recomputed only when the profiles or the search text change, so typing an amount or notes does
  // not filter the residents again. The empty fallback is created inside the callback; as a
  // dependency it would be a new array on each render.
  const candidates = useMemo(
    () => payerCandidates(profiles.data ?? [], form.search),
    [profiles.data, form.search],
  );
  // Offline and busy both block the press, but only busy swaps the label for the spinner.
  const disabled = busy || !online;

  // Choosing a resident replaces the search with a card, and tapping the card sets the payer to
  // null, which brings the search back with its text intact. With taps set to "handled", a tap on
  // a resident counts at once while the keyboard is open; otherwise the first tap would only close
  // the keyboard. Android's back button reaches onClose through onRequestClose.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.fill, { backgroundColor: palette.surface, paddingTop: top + 16 }]}>
        <View style={styles.formTop}>
          <Text accessibilityRole="header" style={[styles.formTitle, { color: palette.ink }]}>
            Issue due
          </Text>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={onClose}>
            <Text style={[styles.close, { color: palette.primaryAccent }]}>Close</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <ChipSelector
            presentation="filter"
            options={ISSUE_PURPOSE_CHIPS}
            value={form.purpose}
            onChange={(value) => onChange({ purpose: value as PaymentPurpose })}
          />
          <FormField
            label="Amount (₹)"
            value={form.amount}
            onChangeText={(amount) => onChange({ amount })}
            placeholder="e.g. 2500"
            keyboardType="decimal-pad"
          />
          <FormField
            label="Notes"
            value={form.notes}
            onChangeText={(notes) => onChange({ notes })}
            placeholder="March maintenance"
          />
          <Text style={[styles.label, { color: palette.ink }]}>Resident</Text>
          {form.payer ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => onChange({ payer: null })}
              style={[
                styles.chosen,
                { borderColor: palette.border, backgroundColor: palette.card },
              ]}
            >
              <Text style={[styles.chosenName, { color: palette.ink }]}>
                {form.payer.full_name || 'Resident'}
              </Text>
              <Text style={[styles.small, { color: palette.inkMuted }]}>Tap to change</Text>
            </Pressable>
          ) : (
            <View>
              <SearchField
                value={form.search}
                onChangeText={(search) => onChange({ search })}
                placeholder="Search residents…"
                accessibilityLabel="Search residents…"
                busy={profiles.isFetching}
              />
              {candidates.map((profile) => (
                <ListRow
                  key={profile.id}
                  title={profile.full_name || 'Unnamed'}
                  subtitle={profile.phone ?? undefined}
                  onPress={() => onChange({ payer: profile })}
                />
              ))}
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Issue payment"
            accessibilityState={{ disabled, busy }}
            disabled={disabled}
            onPress={() => void onSubmit()}
            style={[styles.submit, disabled && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.submitLabel}>Issue payment</Text>
            )}
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The label is both the visible text and the accessibility label, which is also how the tests find
 * the input. Props spread after the defaults can replace the label or placeholder colour, while a
 * style passed by a caller is overridden by the one set last.
 */
function FormField({ label, ...input }: TextInputProps & { label: string }) {
  const palette = useThemePalette();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: palette.ink }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={palette.inkFaint}
        {...input}
        style={[
          styles.input,
          { color: palette.ink, borderColor: palette.border, backgroundColor: palette.card },
        ]}
      />
    </View>
  );
}

/**
 * The fixed height of submit keeps the button the same size when the spinner replaces its text.
 * The dimmed style is shared: it marks a pressed Issue button as well as disabled Mark paid and
 * submit buttons, so a change affects all three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 40 },
  issue: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: Brand.primary,
  },
  issueLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading },
  dimmed: { opacity: 0.5 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  amount: { fontFamily: FontFamily.heading, fontSize: 15 },
  small: { fontSize: 12, fontFamily: FontFamily.heading },
  formTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  formTitle: { fontSize: 22, fontFamily: FontFamily.display },
  close: { fontFamily: FontFamily.heading, fontSize: 15 },
  form: { paddingHorizontal: 20, paddingBottom: 40, gap: 4 },
  field: { marginTop: 12 },
  label: { fontFamily: FontFamily.heading, fontSize: 14, marginTop: 12, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12 },
  chosen: { borderWidth: 1, borderRadius: 14, padding: 14 },
  chosenName: { fontFamily: FontFamily.heading, fontSize: 15 },
  submit: {
    marginTop: 24,
    height: 50,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Brand.primary,
  },
  submitLabel: { color: '#FFFFFF', fontFamily: FontFamily.heading, fontSize: 16 },
});
