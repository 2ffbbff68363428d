/*
 * Checks the SQL payment functions by calling them as different society members and comparing the
 * returned error text or the stored row. A due is issued, then settled offline, split into parts,
 * refunded or abandoned, and after each step the row is read back to see how its status and
 * balances moved. One database, one society and three members are set up once and shared, so
 * payments pile up from test to test. The statement checks at the end lean on those earlier rows,
 * so order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import {
  call,
  member,
  one,
  openProcedureDb,
  q,
  rows,
  society,
  type SocietyFixture,
} from './harness';

let db: PGlite;
let s: SocietyFixture;
let payer: string;
let treasurer: string;
let viewer: string;

// The order is fixed: the society needs the open database, and each member needs the society's id
// and one of its flats. The payer gets no permissions, which makes it the plain member in the
// refusal cases, while the treasurer can manage payments and the viewer can only see them.
beforeAll(async () => {
  db = await openProcedureDb();
  s = await society(db);
  payer = await member(db, { societyId: s.id, flatId: s.flats[0] });
  treasurer = await member(db, {
    societyId: s.id,
    flatId: s.flats[1],
    permissions: ['payments.manage'],
  });
  viewer = await member(db, {
    societyId: s.id,
    flatId: s.flats[2],
    permissions: ['payments.view'],
  });
});

/**
 * Only id and status have known types. Every other column reads as unknown, which is enough for
 * matchers but needs a narrower type before arithmetic.
 */
type Payment = Record<string, unknown> & { id: string; status: string };
/**
 * Amounts are in paise, so 250000 means ₹2,500. Null is allowed so that the missing-amount case
 * can reach the SQL function.
 */
const issue = (who: string, amount: number | null, purpose = 'maintenance_due', to = payer) =>
  call<Payment>(
    db,
    who,
    `select public.admin_issue_payment(p_payer_id => $1, p_purpose => $2, p_amount_paise => $3, p_notes => $4,
       p_reference_id => null)`,
    [to, purpose, amount, 'March maintenance'],
  );
/**
 * Reads the stored row without acting as a member, so results don't depend on a caller's
 * permissions. The int casts give plain numbers to compare, and the largest accepted amount,
 * 1000000000, still fits in a 32-bit integer.
 */
const payment = (id: string) =>
  one<Payment & { paid: number; outstanding: number }>(
    db,
    `select *, paid_paise::int as paid, outstanding_paise::int as outstanding from public.payments where id = $1`,
    [id],
  );

describe('admin_issue_payment', () => {
  it('issues a pending due to an active member of the society', async () => {
    const r = await issue(treasurer, 250000);
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({
      society_id: s.id,
      payer_id: payer,
      purpose: 'maintenance_due',
      status: 'pending_payment',
      amount_paise: 250000,
      paid_paise: 0,
      outstanding_paise: 250000,
      notes: 'March maintenance',
      created_by: treasurer,
    });
  });

  // The first entry only fills the test title. The limit of ₹1,00,00,000 is 1000000000 paise, so
  // 1000000001 is the smallest amount over it.
  it.each([
    ['zero', 0, 'maintenance_due', 'Amount must be greater than zero'],
    ['negative', -5, 'maintenance_due', 'Amount must be greater than zero'],
    ['missing', null, 'maintenance_due', 'Amount must be greater than zero'],
    ['too large', 1000000001, 'maintenance_due', 'Amount cannot be more than ₹1,00,00,000'],
    ['unknown purpose', 100, 'donation', 'Unknown payment purpose'],
  ])('refuses a %s amount or purpose', async (_l, amount, purpose, message) => {
    expect((await issue(s.admin, amount, purpose)).error).toBe(message);
  });

  it('refuses payers outside the society and callers without payments.manage', async () => {
    const other = await society(db);
    const outsider = await member(db, { societyId: other.id, flatId: other.flats[0] });
    expect((await issue(s.admin, 100, 'fine', outsider)).error).toBe(
      'Payer is not an active member of this society',
    );
    // Belonging to the right society and flat is not enough: a membership that is still pending is
    // refused with the same message as an outsider.
    const pending = await member(db, { societyId: s.id, flatId: s.flats[0], status: 'pending' });
    expect((await issue(s.admin, 100, 'fine', pending)).error).toBe(
      'Payer is not an active member of this society',
    );
    expect((await issue(viewer, 100)).error).toBe('Not authorized');
    expect((await issue(payer, 100)).error).toBe('Not authorized');
    // This admin may issue dues, but only at home. The payer is checked against the caller's own
    // society, hence the payer message and not 'Not authorized'.
    expect((await issue(other.admin, 100)).error).toBe(
      'Payer is not an active member of this society',
    );
  });
});

describe('offline settlement and refunds', () => {
  it('settles a due offline once, then refuses to settle a refunded one', async () => {
    const due = (await issue(s.admin, 120000)).data!;
    // Kept as a closure because the same call is made three times, with the due pending, confirmed
    // and then refunded, and each state must answer differently.
    const settle = () =>
      call(
        db,
        treasurer,
        `select public.admin_record_offline_payment(p_payment_id => $1, p_method => 'cash', p_note => 'Offline settle')`,
        [due.id],
      );
    expect((await settle()).error).toBeNull();
    const after = await payment(due.id);
    // Offline settlement fills the gateway id column with a value built from the method and the
    // due's id, and adds its note on a new line after the original one.
    expect(after).toMatchObject({
      status: 'confirmed',
      paid: 120000,
      outstanding: 0,
      payment_method: 'cash',
      razorpay_payment_id: `offline:cash:${due.id}`,
      notes: 'March maintenance\nOffline settle',
    });
    expect(after.confirmed_at).not.toBeNull();
    // A second settlement is no change (no second note).
    expect((await settle()).error).toBeNull();
    expect((await payment(due.id)).notes).toBe('March maintenance\nOffline settle');

    expect(
      (
        await call(
          db,
          treasurer,
          'select public.admin_refund_payment(p_payment_id => $1, p_note => null)',
          [due.id],
        )
      ).error,
    ).toBeNull();
    expect((await payment(due.id)).status).toBe('refunded');
    // Repeating a settlement on a confirmed due passes quietly, but a refunded due gives an error,
    // so a refund cannot be undone by settling again.
    expect((await settle()).error).toBe('Payment was refunded');
  });

  it('settles failed and expired dues but refunds only confirmed ones', async () => {
    for (const status of ['failed', 'expired']) {
      const due = (await issue(s.admin, 500)).data!;
      // The status is written straight to the table to put the due in each state without going
      // through a payment attempt.
      await q(db, 'update public.payments set status = $2 where id = $1', [due.id, status]);
      expect(
        (await call(db, s.admin, `select public.admin_record_offline_payment($1, 'upi')`, [due.id]))
          .error,
      ).toBeNull();
      expect((await payment(due.id)).status).toBe('confirmed');
    }
    const open = (await issue(s.admin, 500)).data!;
    expect(
      (await call(db, s.admin, 'select public.admin_refund_payment($1)', [open.id])).error,
    ).toBe('Only confirmed payments can be refunded');
  });

  it('refuses other societies, plain members and odd methods', async () => {
    const due = (await issue(s.admin, 700)).data!;
    const other = await society(db);
    expect(
      (
        await call(db, other.admin, `select public.admin_record_offline_payment($1, 'cash')`, [
          due.id,
        ])
      ).error,
    ).toBe('Payment not found');
    // The payer owns this due and still gets 'Payment not found', the same answer as a foreign
    // admin, so the message does not tell a caller that the payment exists.
    expect(
      (await call(db, payer, `select public.admin_record_offline_payment($1, 'cash')`, [due.id]))
        .error,
    ).toBe('Payment not found');
    // The semicolon sits inside a quoted SQL literal, so the whole text arrives as one method name
    // and is refused as unknown.
    expect(
      (
        await call(
          db,
          s.admin,
          `select public.admin_record_offline_payment($1, 'cash; drop table x')`,
          [due.id],
        )
      ).error,
    ).toBe('Unknown payment method');
    // None of the three refused calls may leave a trace on the due.
    expect((await payment(due.id)).status).toBe('pending_payment');
  });
});

describe('part payments', () => {
  it('splits a due, keeps one open part, and settles the parent’s share', async () => {
    const due = (await issue(s.admin, 300000)).data!;
    const part = (amount: number | null, who = payer) =>
      call<Payment>(
        db,
        who,
        'select public.initiate_partial_payment(p_parent_payment_id => $1, p_amount_paise => $2)',
        [due.id, amount],
      );

    // One paisa over the 300000 due, to pin the upper bound exactly.
    expect((await part(300001)).error).toBe('Amount is more than the outstanding balance');
    expect((await part(0)).error).toBe('Amount must be greater than zero');
    // Managing payments does not allow splitting someone else's due; the treasurer is not its
    // payer.
    expect((await part(100000, treasurer)).error).toBe('Payment not found');

    const p1 = (await part(100000)).data!;
    expect(p1).toMatchObject({
      parent_payment_id: due.id,
      amount_paise: 100000,
      status: 'pending_payment',
      purpose: 'maintenance_due',
      payer_id: payer,
    });
    // Asking again for the same amount gives the same open part.
    expect((await part(100000)).data!.id).toBe(p1.id);
    // A different amount replaces the untouched open part.
    const p2 = (await part(120000)).data!;
    expect(p2.id).not.toBe(p1.id);
    expect((await payment(p1.id)).status).toBe('expired');

    await call(db, s.admin, `select public.admin_record_offline_payment($1, 'cash')`, [p2.id]);
    // Settling the part carries over to the parent: 300000 - 120000 leaves 180000. The expired
    // 100000 part counts for nothing.
    expect(await payment(due.id)).toMatchObject({
      status: 'partially_paid',
      paid: 120000,
      outstanding: 180000,
    });

    // The rest may not exceed what is still owed.
    expect((await part(180001)).error).toBe('Amount is more than the outstanding balance');
    const p3 = (await part(180000)).data!;
    await call(db, s.admin, `select public.admin_record_offline_payment($1, 'cash')`, [p3.id]);
    // The two settled parts, 120000 + 180000, add up to the full 300000, so the parent is
    // confirmed without being settled itself.
    expect(await payment(due.id)).toMatchObject({
      status: 'confirmed',
      paid: 300000,
      outstanding: 0,
    });
    expect((await part(1)).error).toBe('This due is not open for payment');

    // Refunding a part makes its amount owed again.
    await call(db, s.admin, 'select public.admin_refund_payment($1)', [p3.id]);
    expect(await payment(due.id)).toMatchObject({
      status: 'partially_paid',
      paid: 120000,
      outstanding: 180000,
    });
  });

  it('never settles a due twice: settling it in full closes its open part, which then cannot be settled', async () => {
    const due = (await issue(s.admin, 8000)).data!;
    const p = (
      await call<Payment>(db, payer, 'select public.initiate_partial_payment($1, $2)', [
        due.id,
        3000,
      ])
    ).data!;
    await call(db, s.admin, `select public.admin_record_offline_payment($1, 'cash')`, [due.id]);
    expect((await payment(p.id)).status).toBe('expired');
    // Being expired is not what blocks this part, since an expired due can be settled offline. The
    // block comes from its parent being paid already; otherwise 3000 would be added on top of the
    // full 8000.
    expect(
      (await call(db, s.admin, `select public.admin_record_offline_payment($1, 'cash')`, [p.id]))
        .error,
    ).toBe('This due is already settled');
    expect(await payment(due.id)).toMatchObject({
      status: 'confirmed',
      paid: 8000,
      outstanding: 0,
    });
  });

  it('abandons only the payer’s untouched part-payment attempts', async () => {
    const due = (await issue(s.admin, 9000)).data!;
    const p = (
      await call<Payment>(db, payer, 'select public.initiate_partial_payment($1, $2)', [
        due.id,
        4000,
      ])
    ).data!;
    // Someone else's call and the due itself change nothing.
    await call(db, treasurer, 'select public.abandon_payment(p_payment_id => $1)', [p.id]);
    await call(db, payer, 'select public.abandon_payment($1)', [due.id]);
    // The two calls above are not checked for errors, so the unchanged statuses are the proof that
    // they did nothing.
    expect((await payment(p.id)).status).toBe('pending_payment');
    expect((await payment(due.id)).status).toBe('pending_payment');
    // A gateway payment id marks the part as touched, and abandoning must then leave it pending.
    // Clearing the id below makes the same call expire it.
    await q(db, `update public.payments set razorpay_payment_id = 'pay_1' where id = $1`, [p.id]);
    await call(db, payer, 'select public.abandon_payment($1)', [p.id]);
    expect((await payment(p.id)).status).toBe('pending_payment');
    await q(db, `update public.payments set razorpay_payment_id = null where id = $1`, [p.id]);
    expect((await call(db, payer, 'select public.abandon_payment($1)', [p.id])).error).toBeNull();
    expect((await payment(p.id)).status).toBe('expired');
  });
});

describe('fetch_society_payment_statement', () => {
  it('lists the caller’s society’s payments, newest first, with filters, for payment roles only', async () => {
    // Issued last, so it must come first in the newest-first statement.
    const fine = (await issue(s.admin, 4242, 'fine')).data!;
    const all = await rows<Payment>(
      db,
      viewer,
      'select * from public.fetch_society_payment_statement()',
    );
    // Counts on payments left by the earlier tests, as this one issues just a single due.
    expect(all.length).toBeGreaterThan(3);
    expect(all.every((p) => p.society_id === s.id)).toBe(true);
    expect(all[0].id).toBe(fine.id);
    const fines = await rows<Payment>(
      db,
      treasurer,
      `select * from public.fetch_society_payment_statement(p_from => null, p_to => null, p_purpose => 'fine')`,
    );
    expect(fines.map((p) => p.purpose)).toEqual(fines.map(() => 'fine'));
    const future = await rows<Payment>(
      db,
      s.admin,
      `select * from public.fetch_society_payment_statement(p_from => now() + interval '1 day')`,
    );
    expect(future).toEqual([]);
    expect(
      (await call(db, payer, 'select count(*) from public.fetch_society_payment_statement()'))
        .error,
    ).toBe('Not authorized');
    const other = await society(db);
    // A society with no payments gets an empty list, not an error, and sees none of the first
    // society's rows.
    expect(
      await rows(db, other.admin, 'select * from public.fetch_society_payment_statement()'),
    ).toEqual([]);
  });
});
