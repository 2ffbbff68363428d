// The payment screens' rules as tables: looks, what is payable, the balance,
// the ledger's right-hand column, the issue amount, the payer picker and the
// payout badge.
import { Brand } from '@/design/theme';
import type { Payment } from '@/lib/payments';
import type { Profile } from '@/stores/authStore';

import {
  accountIdTail,
  balanceAccent,
  hasReceipt,
  isPayable,
  issueAmount,
  ledgerAction,
  payerCandidates,
  purposeLabel,
  statementBalance,
  statementStatusLook,
  statusBadge,
} from './paymentRules';

/**
 * A pending due of 10,000 paise, or ₹100, as the base. The overrides are spread last, so an
 * explicit undefined also replaces the default; that is how the tables below build rows without an
 * outstanding amount.
 */
const row = (over: Partial<Payment>): Payment => ({
  id: 'p1',
  society_id: 's',
  payer_id: 'u',
  purpose: 'maintenance_due',
  status: 'pending_payment',
  amount_paise: 10_000,
  outstanding_paise: 10_000,
  notes: null,
  created_at: '2026-01-01T00:00:00Z',
  payment_method: null,
  ...over,
});

// A status without a look of its own shows its raw text in the muted colour. 'toString' is there
// because a plain object lookup would find the inherited method of that name instead of nothing.
test.each([
  ['confirmed', 'Paid', Brand.primary],
  ['partially_paid', 'Partial', '#D97706'],
  ['pending_payment', 'Pending', '#D97706'],
  ['failed', 'Failed', '#DC2626'],
  ['expired', 'Expired', '#DC2626'],
  ['refunded', 'refunded', Brand.inkMuted],
  ['toString', 'toString', Brand.inkMuted],
])('status %s looks like %s', (status, label, accent) => {
  expect(statementStatusLook(status)).toEqual({ label, accent });
});

// 'deposit' has no label, so the purpose is shown as it stands.
test.each([
  ['maintenance_due', 'Maintenance'],
  ['amenity_booking', 'Amenity'],
  ['one_off_charge', 'Charge'],
  ['fine', 'Fine'],
  ['deposit', 'deposit'],
])('purpose %s reads %s', (purpose, label) => {
  expect(purposeLabel(purpose)).toBe(label);
});

// [row, payable, receipt]
test.each([
  [{ status: 'pending_payment' }, true, false],
  [{ status: 'partially_paid', outstanding_paise: 30_000 }, true, false],
  [{ status: 'failed' }, true, false],
  [{ status: 'expired' }, false, false],
  [{ status: 'refunded', outstanding_paise: 0 }, false, false],
  [{ status: 'confirmed', outstanding_paise: 0 }, false, true],
  [{ status: 'pending_payment', outstanding_paise: undefined }, false, false],
  [{ status: 'pending_payment', outstanding_paise: null }, false, false],
  [{ status: 'pending_payment', outstanding_paise: 0 }, false, false],
] as [Partial<Payment>, boolean, boolean][])(
  '%o: payable %p, receipt %p',
  (over, payable, receipt) => {
    const r = row(over);
    expect(isPayable(r)).toBe(payable);
    // The receipt is asked for only once paying is ruled out, so a payable row expects false here
    // whatever hasReceipt would answer.
    expect(!isPayable(r) && hasReceipt(r)).toBe(receipt);
  },
);

// The sum covers what the rows still owe: 25,000 and 10,050 make 35,050. A part payment listed
// beside its parent adds nothing, so 30,000 twice stays 30,000, but it counts when the parent is
// not in the list. An undefined amount adds nothing and leaves the balance known, while null sets
// `unknown` and turns the accent amber even at 0 paise.
describe('statementBalance', () => {
  it.each([
    [
      'two dues',
      [row({ id: 'a', outstanding_paise: 25_000 }), row({ id: 'b', outstanding_paise: 10_050 })],
      35_050,
      false,
      '#D97706',
    ],
    [
      'nothing owed',
      [row({ outstanding_paise: 0 }), row({ id: 'b', outstanding_paise: undefined })],
      0,
      false,
      Brand.primary,
    ],
    [
      'an expired row still counts',
      [row({ status: 'expired', outstanding_paise: 5_000 })],
      5_000,
      false,
      '#D97706',
    ],
    [
      'a parent with its open part payment counts once',
      [
        row({ id: 'parent', status: 'partially_paid', outstanding_paise: 30_000 }),
        row({ id: 'part', parent_payment_id: 'parent', outstanding_paise: 30_000 }),
      ],
      30_000,
      false,
      '#D97706',
    ],
    [
      'a part payment without its parent counts',
      [row({ id: 'part', parent_payment_id: 'gone', outstanding_paise: 700 })],
      700,
      false,
      '#D97706',
    ],
    [
      'an unreadable bill is unknown, not nothing',
      [row({ outstanding_paise: null })],
      0,
      true,
      '#D97706',
    ],
  ] as [string, Payment[], number, boolean, string][])(
    '%s',
    (_name, rows, paise, unknown, accent) => {
      const balance = statementBalance(rows);
      expect(balance).toEqual({ paise, unknown });
      expect(balanceAccent(balance)).toBe(accent);
    },
  );
});

// Owing decides first: 500 paise gives "mark-paid" to someone who may manage and "none" to others.
// With nothing owed, or no amount carried, the status decides, and only 'confirmed' reads as
// settled in these rows.
test.each([
  // hosted rows carry what they owe
  [{ outstanding_paise: 500 }, true, 'mark-paid'],
  [{ outstanding_paise: 500 }, false, 'none'],
  [{ outstanding_paise: 0, status: 'confirmed' }, true, 'settled'],
  // the fee of a cancelled booking owes nothing, and nothing was paid
  [{ outstanding_paise: 0, status: 'expired', purpose: 'amenity_booking' }, true, 'none'],
  // REST bills carry none
  [{ outstanding_paise: undefined, status: 'confirmed' }, true, 'settled'],
  [{ outstanding_paise: undefined, status: 'pending_payment' }, true, 'none'],
  [{ outstanding_paise: undefined, status: 'partially_paid' }, true, 'none'],
] as [Partial<Payment>, boolean, string][])(
  'ledger column of %o (manage %p) is %s',
  (over, manage, action) => {
    expect(ledgerAction(row(over), manage)).toBe(action);
  },
);

// Rupees typed as text become whole paise, so '2500' gives 250,000. ' 99.999 ' is trimmed and its
// 9,999.9 paise round to 10,000. '0.5' is 50 paise, under the 100 minimum. '1e3' and '0x10' are
// refused although Number() would read them as 1000 and 16.
test.each([
  ['1', 100],
  ['2500', 250_000],
  [' 99.999 ', 10_000],
  ['0.5', null],
  ['0.994', null],
  ['', null],
  ['1e3', null],
  ['0x10', null],
  ['-5', null],
])('the amount %p issues %p paise', (text, paise) => {
  // Comparing the whole answer shows that it holds either the error or the amount, not both.
  expect(issueAmount(text)).toEqual(
    paise === null ? { error: 'Enter an amount of at least ₹1' } : { paise },
  );
});

test('payers: active residents and admins, by name or phone, first 20', () => {
  // The cast lets a person carry just the fields that matter here. Overrides come last, so Bala's
  // undefined status replaces 'active', and he is still expected among the payers.
  const person = (id: string, over: Partial<Profile>): Profile =>
    ({ id, role: 'resident', status: 'active', full_name: null, phone: null, ...over }) as Profile;
  // Of these 29 people the guard and the pending resident drop out, leaving 27, enough to show the
  // cut at 20.
  const profiles = [
    person('a', { full_name: 'Asha Rao', phone: '98450 11111' }),
    person('b', { full_name: 'Bala', role: 'admin', status: undefined }),
    person('g', { full_name: 'Gopal', role: 'guard' }),
    person('p', { full_name: 'Pending Pia', status: 'pending' }),
    ...Array.from({ length: 25 }, (_, i) => person(`r${i}`, { full_name: `Resident ${i}` })),
  ];
  expect(payerCandidates(profiles, '').map((p) => p.id)).toHaveLength(20);
  // Case and surrounding spaces in the search do not matter.
  expect(payerCandidates(profiles, ' ASHA ').map((p) => p.id)).toEqual(['a']);
  expect(payerCandidates(profiles, '11111').map((p) => p.id)).toEqual(['a']);
  expect(payerCandidates(profiles, 'bala').map((p) => p.id)).toEqual(['b']);
  // Gopal's name matches, so the empty result comes from his role; Pia below is left out by her
  // status.
  expect(payerCandidates(profiles, 'gopal')).toEqual([]);
  expect(payerCandidates(profiles, 'pia')).toEqual([]);
});

// A missing status reads the same as 'pending'.
test.each([
  ['verified', 'Verified', '#D1FAE5', '#065F46'],
  ['rejected', 'Rejected', '#FEE2E2', '#991B1B'],
  ['pending', 'Pending verification', '#FEF3C7', '#92400E'],
  [null, 'Pending verification', '#FEF3C7', '#92400E'],
])('payout status %p', (status, label, background, text) => {
  expect(statusBadge(status)).toEqual({ label, background, text });
});

// The tail is the last four characters; an id of four or fewer comes back whole.
test.each([
  ['acc_1234567890', '7890'],
  ['abcd', 'abcd'],
  ['ab', 'ab'],
])('account id %s ends %s', (id, tail) => {
  expect(accountIdTail(id)).toBe(tail);
});
