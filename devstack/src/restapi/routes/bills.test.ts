// Maintenance bills: lists by role and offline settlement.
import { describe, expect, it } from 'vitest';
import { restSuite } from '../suite';

/**
 * Checks who sees which bills and that a bill can be settled offline just once. Both tests work on
 * the fixture bills of one suite, and settling changes resA's bill, while the listing expects it
 * unpaid. Keep that in mind when adding or reordering tests here.
 */
const rest = restSuite();

describe('bills', () => {
  it('lists bills: own for residents, the society for the admin, without amenity fees', async () => {
    const own = await rest.api.call('GET', '/maintenance/bills', { token: rest.tokens.resA });
    // An exact array of one also proves that no other payment of the resident, such as an amenity
    // fee, slips into the list.
    expect(own.body.data).toEqual([
      expect.objectContaining({
        id: rest.fx.bills.resA,
        society_id: rest.fx.s1,
        resident_id: rest.fx.users.resA.id,
        user_id: rest.fx.users.resA.id,
        flat: { id: rest.fx.flats.a101, number: '101', owner_id: rest.fx.users.resA.id },
        status: 'unpaid',
        amount: 2500.5,
        paid_amount: 0,
        balance: 2500.5,
        bill_number: rest.fx.bills.resA,
        period: 'March dues',
        purpose: 'maintenance_due',
      }),
    ]);
    expect(own.body.meta).toMatchObject({ total: 1 });
    const all = await rest.api.call('GET', '/maintenance/bills', { token: rest.tokens.admin });
    // Both sides are sorted, so this checks which bills are listed and not their order.
    expect(all.body.data.map((b: any) => [b.id, b.status]).sort()).toEqual(
      [
        [rest.fx.bills.resA, 'unpaid'],
        [rest.fx.bills.resB, 'paid'],
      ].sort(),
    );
    const one = await rest.api.call('GET', `/maintenance/bills/${rest.fx.bills.resA}`, {
      token: rest.tokens.resA,
    });
    expect(one.body.data.id).toBe(rest.fx.bills.resA);
  });

  it('settles a bill offline once', async () => {
    const paid = await rest.api.call('POST', `/maintenance/bills/${rest.fx.bills.resA}/pay`, {
      token: rest.tokens.admin,
      body: { payment_method: 'cash', note: 'Desk' },
    });
    expect(paid.status).toBe(200);
    expect(paid.body.data).toMatchObject({
      id: rest.fx.bills.resA,
      status: 'paid',
      balance: 0,
      paid_amount: 2500.5,
      payment_method: 'cash',
    });
    // The empty body is valid, since the method falls back to cash. The 409 comes from the bill's
    // state, left as paid by the first call.
    expect(
      await rest.api.call('POST', `/maintenance/bills/${rest.fx.bills.resA}/pay`, {
        token: rest.tokens.admin,
        body: {},
      }),
    ).toEqual({
      status: 409,
      body: { message: 'Bill is already paid.' },
    });
  });
});
