// Money formatting and conversion, and the statements and ledger actions
// against the devstack in both modes.
import {
  memberClient,
  gatewaySettles,
  givePushTokens,
  serviceClient,
  signInHosted,
  signInRest,
  signOutEverywhere,
  eventually,
} from '@/test-utils/sessions';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';

import { clearAuthToken, setAuthToken, type ApiBill } from './api';
import {
  adminIssuePayment,
  adminRecordOfflinePayment,
  adminRefundPayment,
  fetchMyPaymentStatement,
  fetchSocietyPaymentAccount,
  fetchSocietyPaymentStatement,
  amountTextToPaise,
  formatPaise,
  formatPaiseOrUnknown,
  initiatePartialPayment,
  leadingAmountToPaise,
  ledgerRowFromBill,
  paymentStatusLabel,
  rupeesToPaise,
  statementRowFromBill,
  type Payment,
} from './payments';
import { supabase } from './supabase';

// Amounts are whole paise, shown with two decimals and no digit grouping. The minus sign follows
// the rupee sign, so -1,250 reads ₹-12.50. Negative zero shows no sign, and NaN falls back to
// ₹0.00.
describe('formatPaise', () => {
  it.each([
    [12_345, '₹123.45'],
    [0, '₹0.00'],
    [5, '₹0.05'],
    [50, '₹0.50'],
    [100, '₹1.00'],
    [100_000, '₹1000.00'],
    [123_456_789, '₹1234567.89'],
    [-5, '₹-0.05'],
    [-1_250, '₹-12.50'],
    [-100_000, '₹-1000.00'],
    [-0, '₹0.00'],
    [Number.NaN, '₹0.00'],
  ])('%p paise is %s', (paise, text) => {
    expect(formatPaise(paise)).toBe(text);
  });
});

// Three outcomes are kept apart: a readable amount gives whole paise, an empty or missing one
// gives 0, and an unreadable one gives null. Halves round upwards, also below zero: 1.005 gives
// 101, while -1.005 gives -100 and only -1.006 reaches -101. Commas must form proper groups,
// western or Indian, so '1,50,000.50' gives 15,000,050 and '1,5' gives null.
describe('rupeesToPaise', () => {
  it.each([
    [1500.5, 150_050],
    ['1500.50', 150_050],
    [2.5, 250],
    [0.29, 29],
    // 0.285 × 100 is 28.499999… in binary floating point.
    [0.285, 29],
    ['0.285', 29],
    [1.005, 101],
    ['1.004', 100],
    [19.99, 1_999],
    [4.35, 435],
    [1e3, 100_000],
    ['1e-2', 1],
    ['  12  ', 1_200],
    ['.5', 50],
    ['7.', 700],
    [-2.5, -250],
    ['-1.005', -100],
    ['-1.006', -101],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['1,500', 150_000],
    ['1,500.00', 150_000],
    ['1,50,000.50', 15_000_050],
    ['₹10', 1_000],
    ['₹ 1,200.75', 120_075],
    ['Rs. 99', 9_900],
    ['INR 5', 500],
    ['-₹2.50', -250],
    // Unreadable: unknown, never nothing owed.
    ['abc', null],
    ['1,5', null],
    ['1,,500', null],
    ['12,34.5,6', null],
    ['₹', null],
    ['10 ₹', null],
    ['.', null],
    [Number.POSITIVE_INFINITY, null],
  ])('%p rupees is %p paise', (rupees, paise) => {
    // The table mixes numbers, texts, null and undefined, so the cast states the parameter type
    // for the compiler.
    expect(rupeesToPaise(rupees as number | string | null | undefined)).toBe(paise);
  });
});

describe('typed amounts', () => {
  // [text, the whole text strictly, the leading number]
  it.each([
    ['1', 100, 100],
    ['2500', 250_000, 250_000],
    [' 12.5 ', 1_250, 1_250],
    ['1.005', 101, 101],
    ['1.004', 100, 100],
    ['0.285', 29, 29],
    ['0.5', 50, 50],
    ['7.', 700, 700],
    ['', null, null],
    ['.', null, null],
    ['1e3', null, 100],
    ['0x10', null, 0],
    ['-5', null, -500],
    ['+5', null, 500],
    ['3 spots', null, 300],
    ['1.2.3', null, 120],
    ['₹10', null, 1_000],
    ['1,000', null, 100_000],
    ['1,50,000.5', null, 15_000_050],
    ['1,5', null, null],
    ['10,00,0', null, null],
    ['abc', null, null],
  ])('%p reads %p strictly and %p by its leading number', (text, strict, leading) => {
    // The strict reader wants the whole text to be a plain unsigned decimal, so signs, exponents,
    // commas and currency marks give null. An empty text is null here too, although
    // `rupeesToPaise` reads it as 0.
    expect(amountTextToPaise(text)).toBe(strict);
    // The lenient reader stops where the number ends: '1e3' gives 1 rupee, which is 100 paise, and
    // '0x10' gives 0. It accepts a sign, a rupee sign and proper comma groups, but a broken group
    // such as '1,5' is refused instead of being read as 1.
    expect(leadingAmountToPaise(text)).toBe(leading);
  });

  // `formatPaise` shows NaN as ₹0.00, which would look like a settled amount. This variant shows a
  // dash for NaN, null and undefined, and keeps ₹0.00 for a real zero.
  it('an unknown amount never reads as zero', () => {
    expect(formatPaiseOrUnknown(null)).toBe('₹—');
    expect(formatPaiseOrUnknown(undefined)).toBe('₹—');
    expect(formatPaiseOrUnknown(Number.NaN)).toBe('₹—');
    expect(formatPaiseOrUnknown(0)).toBe('₹0.00');
    expect(formatPaiseOrUnknown(35_050)).toBe('₹350.50');
  });
});

// A status outside the table is shown as it came, so 'on_hold' stays readable. Only an empty or
// missing status becomes a dash.
describe('paymentStatusLabel', () => {
  it.each([
    ['confirmed', 'Paid'],
    ['partially_paid', 'Partial'],
    ['pending_payment', 'Pending'],
    ['failed', 'Failed'],
    ['expired', 'Expired'],
    ['refunded', 'Refunded'],
    ['on_hold', 'on_hold'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%p reads %s', (status, label) => {
    expect(paymentStatusLabel(status)).toBe(label);
  });
});

describe('REST bill mappings', () => {
  it('keeps what a partial bill without a balance still owes', () => {
    // The bill has no `balance`, so what is owed is worked out: 1,500.50 less 500 rupees is
    // 1,000.50, or 100,050 paise.
    const row = statementRowFromBill({
      id: 7,
      status: 'partial',
      amount: 1500.5,
      paid_amount: 500,
    });
    expect(row).toMatchObject({
      id: '7',
      status: 'partially_paid',
      purpose: 'maintenance_due',
      amount_paise: 150_050,
      paid_paise: 50_000,
      credited_paise: 50_000,
      outstanding_paise: 100_050,
      notes: 'Bill #7 - Maintenance',
      reference_id: null,
      society_id: '',
      payer_id: '',
    });
  });

  // A given balance comes first: 750.25 is taken although 900 less 100 would be 800. Without one,
  // a paid bill owes 0 even if its paid amount says 0, and an unpaid bill owes its amount. An
  // unreadable figure gives null and must not turn into 0, because 0 would say that nothing is
  // due.
  it.each<[string, ApiBill, number | null]>([
    [
      'a paid bill without a balance owes nothing',
      { status: 'paid', amount: '900.00', paid_amount: '0' },
      0,
    ],
    [
      'a pending bill without a balance owes its amount',
      { status: 'unpaid', amount: '900.10' },
      90_010,
    ],
    [
      'a given balance wins',
      { status: 'partial', amount: 900, paid_amount: 100, balance: '750.25' },
      75_025,
    ],
    ['no amounts owe nothing', { status: 'unpaid' }, 0],
    ['an unreadable balance is unknown', { status: 'unpaid', balance: 'n/a' }, null],
    ['an unreadable amount owes an unknown sum', { status: 'unpaid', amount: 'TBD' }, null],
    [
      'a grouped amount with the rupee sign is read',
      { status: 'unpaid', amount: '₹1,500.00' },
      150_000,
    ],
  ])('%s', (_name, bill, outstanding) => {
    expect(statementRowFromBill(bill).outstanding_paise).toBe(outstanding);
  });

  // Both mappers have to translate a status alike, or the resident's statement and the admin's
  // ledger would disagree about one bill. A missing status counts as pending.
  it.each([
    ['paid', 'confirmed'],
    ['partial', 'partially_paid'],
    ['unpaid', 'pending_payment'],
    ['due', 'pending_payment'],
    [undefined, 'pending_payment'],
    ['expired', 'expired'],
    ['refunded', 'refunded'],
    ['failed', 'failed'],
  ])('reads the bill status %p as %p in both statements', (status, mapped) => {
    expect(statementRowFromBill({ id: 1, status }).status).toBe(mapped);
    expect(ledgerRowFromBill({ id: 1, status }).status).toBe(mapped);
  });

  it('maps the ledger row with the owner as payer and the bill number as note', () => {
    // The payer is taken from the flat's owner. Only the listed fields are compared, so the row
    // may carry others.
    expect(
      ledgerRowFromBill({
        id: 3,
        status: 'expired',
        amount: '10.10',
        bill_number: 'B-9',
        flat: { owner_id: 'u1' },
      }),
    ).toEqual(
      expect.objectContaining({
        id: '3',
        society_id: '',
        payer_id: 'u1',
        status: 'expired',
        amount_paise: 1_010,
        payment_method: 'online',
        notes: 'Bill #B-9',
        purpose: 'maintenance_due',
      }),
    );
    // Without a bill number the ledger note is null, unlike the statement row, which uses the id
    // in its note.
    expect(ledgerRowFromBill({ id: 4 }).notes).toBeNull();
  });
});

describe('statements and ledger actions against the devstack', () => {
  // These payments are created once in `beforeAll` and read by the tests that follow. The tests
  // run in file order and depend on it: the statements expect the fine to be confirmed, and a
  // later test refunds it.
  let fx: SocietyFixture;
  let pending: Payment;
  let partial: Payment;
  let fine: Payment;
  let partPayment: Payment;
  let openPart: Payment;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      towers: [{ name: 'Tower A', flats: ['101', '102'] }],
      members: {
        admin: { role: 'admin', fullName: 'Asha Admin' },
        resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi Resident' },
        other: { role: 'resident', flat: 'Tower A-102', fullName: 'Oma Other' },
      },
    });
    const { resident } = fx.members;
    // Only the resident gets push tokens here. The member `other` is left without, and a later
    // test issues a due to them and expects the push to fail.
    await givePushTokens(resident);

    await signInHosted(fx.members.admin);
    const issue = (purpose: Payment['purpose'], amountPaise: number, notes?: string) =>
      adminIssuePayment({ payerId: resident.id, purpose, amountPaise, notes });
    // The dues are issued one after another, not in parallel, so their creation order is fixed.
    const issued = [
      await issue('maintenance_due', 250_000, 'March maintenance'),
      await issue('maintenance_due', 300_000, 'April maintenance'),
      await issue('fine', 12_345),
    ];
    [pending, partial, fine] = issued.map((r) => r.payment) as [Payment, Payment, Payment];
    // `pushOk` reports whether the payer's push went out. Since issuing returns this result, these
    // pushes have already been attempted when the tests start.
    expect(issued.map((r) => r.pushOk)).toEqual([true, true, true]);
    expect(pending).toMatchObject({
      status: 'pending_payment',
      amount_paise: 250_000,
      payer_id: resident.id,
    });
    // Settles the fine without the gateway, which makes it confirmed with 12,345 paid and nothing
    // outstanding.
    await adminRecordOfflinePayment(fine.id, 'cash', 'Offline settle');

    // The resident pays 1,000 rupees of April's due; the gateway confirms it.
    await signInHosted(resident);
    // A part payment is a payment row of its own beside the due it belongs to. It starts as
    // pending, and the due's paid amount grows only once the gateway confirms it.
    partPayment = await initiatePartialPayment(partial.id, 100_000);
    expect(partPayment).toMatchObject({ amount_paise: 100_000, status: 'pending_payment' });
    // After this, April's due of 300,000 has 100,000 paid and 200,000 outstanding, which are the
    // figures the statement tests expect.
    await gatewaySettles(partPayment.id, 'confirmed');
    // A second part payment started and left open.
    openPart = await initiatePartialPayment(partial.id, 50_000);
    // The second part payment must be a new row, not the settled one returned again.
    expect(openPart.id).not.toBe(partPayment.id);
  });

  afterAll(signOutEverywhere);

  // Gives undefined when the row is missing, which lets the same helper prove that a row is
  // absent.
  const byId = (rows: Payment[], id: string) => rows.find((r) => r.id === id);

  it('shows a hosted-signed-in resident their own dues with paid and outstanding amounts', async () => {
    await signInHosted(fx.members.resident);
    const rows = await fetchMyPaymentStatement();
    // `every` is also true for an empty list; the lookups below prove that the rows are there.
    expect(rows.every((r) => r.payer_id === fx.members.resident.id)).toBe(true);
    expect(byId(rows, pending.id)).toMatchObject({
      status: 'pending_payment',
      paid_paise: 0,
      outstanding_paise: 250_000,
    });
    expect(byId(rows, partial.id)).toMatchObject({
      status: 'partially_paid',
      paid_paise: 100_000,
      outstanding_paise: 200_000,
    });
    expect(byId(rows, fine.id)).toMatchObject({
      status: 'confirmed',
      paid_paise: 12_345,
      outstanding_paise: 0,
    });
    expect(byId(rows, partPayment.id)).toMatchObject({
      status: 'confirmed',
      amount_paise: 100_000,
    });
    // The open part payment's money is already in its parent's outstanding amount.
    expect(byId(rows, openPart.id)).toBeUndefined();
    // The sum is 250,000 for March and 200,000 for the rest of April; the fine and the settled
    // part payment add nothing. Listing the open part payment would count its 50,000 twice. The
    // fallback to 0 serves rows whose outstanding amount is null.
    expect(rows.reduce((sum, r) => sum + (r.outstanding_paise ?? 0), 0)).toBe(450_000);
    // Newest first, as the screen lists them.
    const times = rows.map((r) => r.created_at);
    // The times are ISO texts, so sorting them as text sorts them by time. The copy matters
    // because `sort` changes its array in place, and the comparison would then be with itself.
    expect([...times].sort().reverse()).toEqual(times);

    await signInHosted(fx.members.other);
    // The list is empty only because nothing has been issued to this member yet; the test that
    // does so comes further down.
    expect(await fetchMyPaymentStatement()).toEqual([]);
  });

  it('reads the same dues from the REST bills in REST mode, in paise', async () => {
    await signInRest(fx.members.resident);
    // The same function now takes its rows from the bills, and the figures must equal those of the
    // hosted statement above.
    const rows = await fetchMyPaymentStatement();
    expect(byId(rows, pending.id)).toMatchObject({
      status: 'pending_payment',
      amount_paise: 250_000,
      outstanding_paise: 250_000,
      purpose: 'maintenance_due',
      payer_id: fx.members.resident.id,
      society_id: fx.society.id,
    });
    expect(byId(rows, partial.id)).toMatchObject({
      status: 'partially_paid',
      amount_paise: 300_000,
      paid_paise: 100_000,
      outstanding_paise: 200_000,
    });
    expect(byId(rows, fine.id)).toMatchObject({
      status: 'confirmed',
      amount_paise: 12_345,
      outstanding_paise: 0,
    });
    // The bill number is the payment's id here, and the text given when the due was issued follows
    // it.
    expect(byId(rows, pending.id)!.notes).toBe(`Bill #${pending.id} - March maintenance`);
  });

  it('is empty without any sign-in, and after a failed REST call', async () => {
    // The REST token and the hosted session are separate sign-ins, so both have to go before the
    // statement counts as signed out.
    await clearAuthToken();
    await supabase.auth.signOut();
    expect(await fetchMyPaymentStatement()).toEqual([]);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An invalid token is enough to make the module try the REST call, which then fails. The
    // caller gets an empty list, so the warning is the only sign that sets a failure apart from
    // having no dues.
    await setAuthToken('not-a-token');
    expect(await fetchMyPaymentStatement()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      '[ops-api] fetchMyPaymentStatement QuorveliaApi error:',
      expect.any(String),
    );
    warn.mockRestore();
  });

  it('gives the admin the ledger by purpose from the procedure, and every bill in REST mode', async () => {
    await signInHosted(fx.members.admin);
    const fines = await fetchSocietyPaymentStatement({ purpose: 'fine' });
    // The purpose filter works in hosted mode, so the fine is the only row.
    expect(fines.map((r) => r.id)).toEqual([fine.id]);
    const all = await fetchSocietyPaymentStatement();
    // The check allows further rows, because the ledger may list payments beyond these four, such
    // as the open part payment.
    expect(all.map((r) => r.id)).toEqual(
      expect.arrayContaining([pending.id, partial.id, fine.id, partPayment.id]),
    );

    await signInRest(fx.members.admin);
    // In REST mode the purpose does not narrow the result: asking for fines still gives the
    // maintenance bills. The mapped rows all carry maintenance as their purpose and an empty
    // society id, so callers cannot tell a fine apart here.
    const rest = await fetchSocietyPaymentStatement({ purpose: 'fine' });
    expect(rest.map((r) => r.id)).toEqual(
      expect.arrayContaining([pending.id, partial.id, fine.id]),
    );
    expect(rest.every((r) => r.purpose === 'maintenance_due' && r.society_id === '')).toBe(true);
    expect(byId(rest, partial.id)).toMatchObject({
      status: 'partially_paid',
      amount_paise: 300_000,
    });
    // The payout account is not read in REST mode and gives null; the last test reads it in hosted
    // mode.
    expect(await fetchSocietyPaymentAccount(fx.society.id)).toBeNull();
  });

  it('issues a due whose push cannot go out, and says so instead of failing', async () => {
    await signInHosted(fx.members.admin);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await adminIssuePayment({
      payerId: fx.members.other.id,
      purpose: 'one_off_charge',
      amountPaise: 5,
    });
    // The warning is restored before the checks, so a failing one does not leave the console
    // silent for later tests.
    warn.mockRestore();
    expect(result.payment).toMatchObject({
      payer_id: fx.members.other.id,
      amount_paise: 5,
      status: 'pending_payment',
    });
    // The payment above exists although the push failed. A caller that treated this as a failed
    // issue and tried again would charge the member twice.
    expect(result.pushOk).toBe(false);
    expect(result.pushError).toEqual(expect.any(String));
  });

  it('tells the payer about their due and about an offline settlement', async () => {
    // The settlement's push is not awaited by the action.
    const pushes = await eventually(
      () => readPushes({ userId: fx.members.resident.id }),
      (list) => list.some((p) => p.title === 'Payment confirmed'),
    );
    // Amounts appear in rupees, so 250,000 paise reads ₹2500.00. Other pushes, such as the one for
    // April's due, are allowed beside these.
    expect(pushes.map((p) => [p.title, p.body])).toEqual(
      expect.arrayContaining([
        ['Maintenance due', '₹2500.00 is waiting in Payments. Tap to pay.'],
        ['Fine issued', '₹123.45 is waiting in Payments. Tap to pay.'],
        ['Payment confirmed', '₹123.45 was received. View your statement in Payments.'],
      ]),
    );
  });

  it('refunds only a settled payment and throws the backend’s refusal unchanged', async () => {
    await signInHosted(fx.members.admin);
    // The March due is still pending, so there is nothing to refund. The pattern only asks that
    // the error has some text.
    await expect(adminRefundPayment(pending.id, 'test')).rejects.toThrow(/./);
    await adminRefundPayment(fine.id, 'Waived');
    const admin = await memberClient(fx.members.admin);
    // The status is read from the table itself, so the check does not lean on the statement
    // mapping.
    const { data } = await admin.from('payments').select('status').eq('id', fine.id).single();
    expect(data).toEqual({ status: 'refunded' });
    // A refund is final: the fine cannot be settled a second time, and the backend's message
    // reaches the caller as it is.
    await expect(adminRecordOfflinePayment(fine.id, 'cash')).rejects.toThrow(
      'Payment was refunded',
    );
  });

  it('reads the payout account outside REST mode', async () => {
    await signInHosted(fx.members.admin);
    // Without an account row the hosted read gives null instead of throwing. The same call after
    // the insert below returns the row.
    expect(await fetchSocietyPaymentAccount(fx.society.id)).toBeNull();
    const service = serviceClient();
    const { error } = await service
      .from('society_payment_accounts')
      .insert({ society_id: fx.society.id, status: 'verified', razorpay_account_id: 'acc_test' });
    expect(error).toBeNull();
    expect(await fetchSocietyPaymentAccount(fx.society.id)).toMatchObject({
      society_id: fx.society.id,
      status: 'verified',
      razorpay_account_id: 'acc_test',
    });
  });
});
