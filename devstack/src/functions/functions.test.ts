/*
 * Calls the server functions in process, without a listening port, and checks both their answers
 * and the rows they leave behind. One devstack serves the whole run, with two societies so that
 * each rule can be tried across the boundary between them; only the first is set up with a
 * verified payment account. Nothing is reset between tests: payments, routing and recorded pushes
 * pile up, so the assertions look at a test's own rows, the latest push or a count taken before
 * and after. Switches live on the same shared context, so a test that sets one has to remove it
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../server';
import { classifyComplaint } from './triage';
import { countingBody } from '../test/streams';
import { MAX_FUNCTION_BODY } from './caller';
import { MAX_COMPLAINT_DESCRIPTION, TRIAGE_LONG } from './mount';
import {
  makeApplicant,
  addPushToken,
  makeSociety,
  type TestMember,
  type TestSociety,
} from './test-society';

let ds: Devstack;
let s1: TestSociety;
let s2: TestSociety;
/** Asked to join s1; not yet reviewed. */
let applicant: TestMember;

// Societies come first, since the applicant and the push tokens refer to them. Only the two
// residentA members get a device here; a later test relies on s1.residentB having none.
beforeAll(async () => {
  ds = await createDevstack();
  s1 = await makeSociety(ds.ctx, 'fn', { verifiedAccount: true });
  s2 = await makeSociety(ds.ctx, 'other');
  applicant = await makeApplicant(ds.ctx, s1);
  await addPushToken(ds.ctx, s1.residentA.id, 'device-a');
  await addPushToken(ds.ctx, s2.residentA.id, 'device-other');
});
afterAll(async () => {
  // No server is listening, so the database is the only thing to close.
  await ds.ctx.db.close();
});

/**
 * A null token sends the anon key as the bearer, which is how these tests play a caller who is not
 * signed in. The apikey header carries the anon key in either case, so only the bearer tells
 * callers apart.
 */
function invoke(name: string, token: string | null, body: unknown) {
  return ds.app.request(`/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: ds.ctx.settings.anonKey,
      authorization: `Bearer ${token ?? ds.ctx.settings.anonKey}`,
    },
    body: JSON.stringify(body),
  });
}

describe('triage classifier', () => {
  // Category and priority are judged separately: smoke and gas give "Other" yet "critical". The
  // last column is the word credited with the category, or null when none matched. Where two words
  // fit, the table fixes which one is reported: the sink text holds both "leaking" and "water" and
  // expects "leaking".
  it.each([
    ['Kitchen sink is leaking and water is pooling', 'Plumbing', 'medium', 'leaking'],
    ['The corridor light is flickering badly', 'Electrical', 'medium', 'light'],
    ['Garbage not collected for two days', 'Housekeeping', 'medium', 'garbage'],
    ['A stranger was roaming near the lobby at night', 'Security', 'medium', 'stranger'],
    ['Someone keeps taking my parking spot', 'Parking', 'medium', 'parking'],
    ['Loud music from the flat above every night', 'Noise', 'medium', 'loud'],
    ['The lobby painting is crooked', 'Other', 'medium', null],
    ['Smoke coming from the meter room, smells of gas', 'Other', 'critical', null],
    ['Water pipe burst and flooding the basement', 'Plumbing', 'critical', 'water'],
    ['No water in the tap since morning', 'Plumbing', 'high', 'water'],
    ['No power in the whole tower', 'Electrical', 'high', 'power'],
    ['Lift stuck between floors again', 'Other', 'high', null],
    ['Minor suggestion: a bench near the garden', 'Other', 'low', null],
    ['My card reader is broken', 'Other', 'medium', null],
  ])('%s → %s / %s', (text, category, priority, word) => {
    const s = classifyComplaint(text);
    expect([s.category, s.priority, s.categoryWord]).toEqual([category, priority, word]);
    // A matched word has to be quoted in the explanation; for "Other" there is none to look for.
    if (word) expect(s.rationale).toContain(word);
  });
});

describe('triage-complaint', () => {
  it('suggests a category and priority, with the society’s routing', async () => {
    // The routing row belongs to s1 alone. The same description is then sent from s2, where the
    // missing note shows that one society's routing does not leak into another's answer.
    await ds.ctx.db.query(
      `insert into public.complaint_category_routing (society_id, category, assignee_id) values ($1, 'Plumbing', $2)`,
      [s1.id, s1.admin.id],
    );
    const res = await invoke('triage-complaint', s1.residentA.token, {
      description: 'Bathroom pipe is leaking',
    });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({
      category: 'Plumbing',
      priority: 'medium',
      suggested_assignee_name: expect.any(String),
    });
    expect(body.routing_note).toContain(body.suggested_assignee_name);
    const other = await (
      await invoke('triage-complaint', s2.residentA.token, {
        description: 'Bathroom pipe is leaking',
      })
    ).json();
    expect(other.routing_note).toBeUndefined();
  });

  it('refuses short descriptions, anonymous callers, and answers 503 when switched off', async () => {
    // Nine characters with its padding but only four without, and refused as too short.
    const short = await invoke('triage-complaint', s1.residentA.token, {
      description: '  leak   ',
    });
    expect([short.status, await short.json()]).toEqual([
      400,
      { error: 'Describe the problem in a few more words.' },
    ]);
    const anon = await invoke('triage-complaint', null, {
      description: 'Bathroom pipe is leaking',
    });
    expect([anon.status, await anon.json()]).toEqual([401, { error: 'Not authorized' }]);
    // The caller and text are the ones that succeeded above, so the 503 can only come from the
    // switch.
    ds.ctx.switches['triage.unavailable'] = true;
    try {
      const down = await invoke('triage-complaint', s1.residentA.token, {
        description: 'Bathroom pipe is leaking',
      });
      expect([down.status, await down.json()]).toEqual([503, { error: 'Triage unavailable' }]);
    } finally {
      // Runs even if the assertion throws; a switch left on would make the later triage tests
      // answer 503 as well.
      delete ds.ctx.switches['triage.unavailable'];
    }
  });
});

describe('send-push', () => {
  // Reads back what was recorded for one user through the dev route, which needs no key here.
  const pushesFor = async (userId: string) =>
    (await (await ds.app.request(`/__dev/pushes?user_id=${userId}`)).json()).pushes as {
      title: string;
      data: unknown;
    }[];

  it('delivers inside the caller’s society and skips members of another society', async () => {
    // Four ids go in but only two are counted: the repeated residentA and the empty string are
    // dropped, leaving one sent and one skipped. Were they counted as skipped, the answer would be
    // 1 and 3.
    const res = await invoke('send-push', s1.guard.token, {
      userIds: [s1.residentA.id, s2.residentA.id, s1.residentA.id, ''],
      title: 'Approve visitor',
      body: 'Courier 7 (Delivery) is at the gate.',
      data: { type: 'visitor_pending', flatId: s1.flats[0], societyId: s1.id, visitorId: '1' },
      channelId: 'visitor',
      categoryId: 'visitor_pending',
    });
    expect(await res.json()).toEqual({ sent: 1, skipped: 1 });
    // This resident does have a registered device, so the empty list comes from the society
    // boundary and not from a missing token.
    expect(await pushesFor(s2.residentA.id)).toEqual([]);
    const mine = await pushesFor(s1.residentA.id);
    // Takes the last entry, as the shared stack may hold earlier pushes for the same user.
    expect(mine.at(-1)).toMatchObject({
      title: 'Approve visitor',
      data: { type: 'visitor_pending' },
    });
  });

  it('counts recipients without a device as skipped and explains an empty delivery', async () => {
    const res = await invoke('send-push', s1.admin.token, {
      userIds: [s1.residentB.id],
      title: 'Alert',
      body: 'Water tank cleaning today',
      data: { type: 'broadcast', societyId: s1.id },
    });
    // A recipient without a device is not an error: the call still succeeds, and the detail text
    // tells the sender why nothing went out.
    expect(await res.json()).toEqual({
      sent: 0,
      skipped: 1,
      detail: 'No devices registered for push',
    });
  });

  it('holds each notification type to its sender and audience', async () => {
    // The payment types are checked against a real row, so one is needed whose payer is known. The
    // admin may confirm it to residentA, the payer, but gets 403 when the same payment is
    // announced to residentB.
    const pay = (
      await ds.ctx.db.query<{ id: string }>(
        `insert into public.payments (society_id, payer_id, purpose, amount_paise, outstanding_paise)
         values ($1, $2, 'fine', 5000, 5000) returning id`,
        [s1.id, s1.residentA.id],
      )
    ).rows[0]!.id;
    // Each row is a label, the caller's token, the recipient, the data and the expected status.
    // Several types appear twice with one thing changed: join_request passes from applicant to
    // admin, but fails when the recipient is a resident or the sender is already an active member.
    // The last row shows that even an admin cannot send a type the function does not know.
    const cases: [string, () => string, () => string, Record<string, string>, number][] = [
      [
        'payment_confirmed to the payer',
        () => s1.admin.token,
        () => s1.residentA.id,
        { type: 'payment_confirmed', paymentId: pay },
        200,
      ],
      [
        'payment_confirmed to someone else',
        () => s1.admin.token,
        () => s1.residentB.id,
        { type: 'payment_confirmed', paymentId: pay },
        403,
      ],
      [
        'payment_due from a plain resident',
        () => s1.residentB.token,
        () => s1.residentA.id,
        { type: 'payment_due', paymentId: pay },
        403,
      ],
      [
        'join_request from an applicant to the admin',
        () => applicant.token,
        () => s1.admin.id,
        { type: 'join_request' },
        200,
      ],
      [
        'join_request from an applicant to a resident',
        () => applicant.token,
        () => s1.residentA.id,
        { type: 'join_request' },
        403,
      ],
      [
        'join_request from an active member',
        () => s1.residentB.token,
        () => s1.admin.id,
        { type: 'join_request' },
        403,
      ],
      [
        'amenity_waitlist to oneself',
        () => s1.residentA.token,
        () => s1.residentA.id,
        { type: 'amenity_waitlist' },
        200,
      ],
      [
        'amenity_waitlist to a neighbour',
        () => s1.residentA.token,
        () => s1.residentB.id,
        { type: 'amenity_waitlist' },
        403,
      ],
      [
        'notice from the admin',
        () => s1.admin.token,
        () => s1.residentA.id,
        { type: 'notice' },
        200,
      ],
      [
        'notice from a plain resident',
        () => s1.residentB.token,
        () => s1.residentA.id,
        { type: 'notice' },
        403,
      ],
      ['an unknown type', () => s1.admin.token, () => s1.residentA.id, { type: 'surprise' }, 403],
    ];
    for (const [label, caller, to, data, code] of cases) {
      const res = await invoke('send-push', caller(), {
        userIds: [to()],
        title: 't',
        body: 'b',
        data,
      });
      // The label sits on both sides so that a failure names the case it came from.
      expect([label, res.status]).toEqual([label, code]);
    }
  });

  it('delivers a notice or a broadcast only within the sender’s society', async () => {
    // The data names s2 as the society, but the sender belongs to s1, and that is what counts. The
    // recipient is skipped rather than the call refused, so an outside id does not block a whole
    // delivery.
    for (const type of ['notice', 'broadcast']) {
      const res = await invoke('send-push', s1.admin.token, {
        userIds: [s2.residentA.id],
        title: 'New notice',
        body: 'b',
        data: { type, societyId: s2.id },
      });
      expect(await res.json()).toMatchObject({ sent: 0, skipped: 1 });
    }
  });

  it('refuses types the caller may not send, too many recipients and anonymous calls', async () => {
    // A plain resident may not broadcast, even to a member of the same society.
    const forged = await invoke('send-push', s1.residentB.token, {
      userIds: [s1.residentA.id],
      title: 'Alert',
      body: 'Fake broadcast',
      data: { type: 'broadcast', societyId: s1.id },
    });
    expect([forged.status, await forged.json()]).toEqual([
      403,
      { error: 'Not allowed to send this notification' },
    ]);
    // A guard may only tell the residents of the visitor's flat.
    const wrongFlat = await invoke('send-push', s1.guard.token, {
      userIds: [s1.residentB.id],
      title: 'Approve visitor',
      body: 'x',
      data: { type: 'visitor_pending', flatId: s1.flats[0] },
    });
    // The type and flat match the delivery that reached residentA earlier; only the recipient has
    // changed, so the 403 is about who lives in that flat.
    expect(wrongFlat.status).toBe(403);
    // The ids are all different, because repeated ones are merged and could bring the list back
    // under the limit.
    const many = Array.from({ length: 101 }, () => crypto.randomUUID());
    const tooMany = await invoke('send-push', s1.admin.token, {
      userIds: many,
      title: 't',
      body: 'b',
      data: { type: 'broadcast' },
    });
    expect([tooMany.status, await tooMany.json()]).toEqual([400, { error: 'Too many recipients' }]);
    const anon = await invoke('send-push', null, {
      userIds: [s1.residentA.id],
      title: 't',
      body: 'b',
      data: {},
    });
    expect(anon.status).toBe(401);
  });
});

describe('create-payment-order and the dev gateway', () => {
  // Inserts the row directly, with the amount and the outstanding sum both set to the same value.
  // The status is left to the column's default, which the tests then see as "pending_payment".
  // Amounts are in paise, so the default of 250000 is 2,500 rupees.
  async function newPayment(society: TestSociety, payerId: string, amount = 250000) {
    const r = await ds.ctx.db.query<{ id: string }>(
      `insert into public.payments (society_id, payer_id, purpose, amount_paise, outstanding_paise)
       values ($1, $2, 'maintenance_due', $3, $3) returning id`,
      [society.id, payerId, amount],
    );
    return r.rows[0]!.id;
  }
  // The paid sum is cast to text, so the tests compare it with strings such as '250000'.
  const status = async (id: string) =>
    (
      await ds.ctx.db.query<{
        status: string;
        paid_paise: string;
        razorpay_payment_id: string | null;
      }>(
        'select status, paid_paise::text, razorpay_payment_id from public.payments where id = $1',
        [id],
      )
    ).rows[0]!;

  it('makes an order for the row’s outstanding amount and lets only the payer confirm it, once', async () => {
    const paymentId = await newPayment(s1, s1.residentA.id);
    // The body claims an amount of 1 paisa. The order must still come out at 250000, taken from
    // the row, or a client could choose its own price.
    const res = await invoke('create-payment-order', s1.residentA.token, {
      payment_id: paymentId,
      purpose: 'maintenance_due',
      society_id: s1.id,
      amount_paise: 1,
    });
    expect(res.status).toBe(200);
    const order = await res.json();
    expect(order).toMatchObject({
      payment_id: paymentId,
      amount_paise: 250000,
      currency: 'INR',
      description: 'Maintenance due',
    });
    expect(order.order_id).toMatch(/^order_/);

    // residentB sends the right order and payment ids, yet gets 404 and the row stays pending:
    // knowing the ids is not enough, the caller must be the payer.
    const stranger = await invoke('dev-gateway-confirm', s1.residentB.token, {
      order_id: order.order_id,
      payment_id: paymentId,
      outcome: 'success',
    });
    expect(stranger.status).toBe(404);
    expect((await status(paymentId)).status).toBe('pending_payment');

    const ok = await invoke('dev-gateway-confirm', s1.residentA.token, {
      order_id: order.order_id,
      payment_id: paymentId,
      outcome: 'success',
    });
    expect(ok.status).toBe(200);
    expect((await ok.json()).razorpay_payment_id).toMatch(/^pay_/);
    expect(await status(paymentId)).toMatchObject({ status: 'confirmed', paid_paise: '250000' });

    // Repeats the successful call exactly. The row is confirmed by now, so the second attempt gets
    // 409 and cannot settle it twice.
    const again = await invoke('dev-gateway-confirm', s1.residentA.token, {
      order_id: order.order_id,
      payment_id: paymentId,
      outcome: 'success',
    });
    expect([again.status, await again.json()]).toEqual([409, { error: 'Payment is not pending' }]);
  });

  it('retries a failed payment with a new order and words the refusals the sheet recognises', async () => {
    const paymentId = await newPayment(s1, s1.residentA.id);
    const first = await (
      await invoke('create-payment-order', s1.residentA.token, {
        payment_id: paymentId,
        purpose: 'maintenance_due',
        society_id: s1.id,
      })
    ).json();
    // A failed checkout marks the payment "failed" but does not end it: asking for another order
    // puts it back to "pending_payment" under a new order id.
    await invoke('dev-gateway-confirm', s1.residentA.token, {
      order_id: first.order_id,
      payment_id: paymentId,
      outcome: 'failure',
    });
    expect((await status(paymentId)).status).toBe('failed');
    const retry = await (
      await invoke('create-payment-order', s1.residentA.token, {
        payment_id: paymentId,
        purpose: 'maintenance_due',
        society_id: s1.id,
      })
    ).json();
    expect(retry.order_id).not.toBe(first.order_id);
    expect((await status(paymentId)).status).toBe('pending_payment');
    // The old order's checkout can no longer settle the payment.
    const stale = await invoke('dev-gateway-confirm', s1.residentA.token, {
      order_id: first.order_id,
      payment_id: paymentId,
      outcome: 'success',
    });
    // The payment is pending again at this point, so the 409 is caused by the outdated order id
    // and not by the status.
    expect(stale.status).toBe(409);

    // Each case is a function so that its preparation, a switch or a new row, happens only when
    // its turn comes. The error texts are compared word for word, because the app recognises these
    // refusals by their wording.
    const cases: [string, () => Promise<Response>, number, string][] = [
      [
        'someone else’s payment',
        async () =>
          invoke('create-payment-order', s1.residentB.token, {
            payment_id: paymentId,
            purpose: 'maintenance_due',
            society_id: s1.id,
          }),
        404,
        'Payment not found',
      ],
      [
        'unverified society account',
        async () =>
          invoke('create-payment-order', s2.residentA.token, {
            payment_id: await newPayment(s2, s2.residentA.id),
            purpose: 'maintenance_due',
            society_id: s2.id,
          }),
        400,
        'Society payment account is not verified',
      ],
      [
        'missing gateway credentials',
        async () => {
          ds.ctx.switches['payments.credentialsMissing'] = true;
          try {
            // The await matters: returning the bare promise would run the finally block, and
            // remove the switch, before the function had answered.
            return await invoke('create-payment-order', s1.residentA.token, {
              payment_id: paymentId,
              purpose: 'maintenance_due',
              society_id: s1.id,
            });
          } finally {
            delete ds.ctx.switches['payments.credentialsMissing'];
          }
        },
        500,
        'Missing Razorpay credentials on function',
      ],
      [
        'expired payment',
        async () => {
          const id = await newPayment(s1, s1.residentA.id);
          // Moves the expiry one minute into the past on an otherwise payable row, so the expiry
          // alone causes the refusal.
          await ds.ctx.db.query(
            `update public.payments set expires_at = now() - interval '1 minute' where id = $1`,
            [id],
          );
          return invoke('create-payment-order', s1.residentA.token, {
            payment_id: id,
            purpose: 'maintenance_due',
            society_id: s1.id,
          });
        },
        400,
        'Payment has expired',
      ],
    ];
    for (const [, call, code, error] of cases) {
      const r = await call();
      expect([r.status, await r.json()]).toEqual([code, { error }]);
    }
  });

  it('settles through the test control only with the service key', async () => {
    const paymentId = await newPayment(s1, s1.residentA.id);
    // Posts the same settlement with a chosen key. The anon key goes first and must be refused, so
    // the confirmed status read afterwards comes from the service key's call.
    const post = (key: string) =>
      ds.app.request(`/__control/payments/${paymentId}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
        body: JSON.stringify({ status: 'confirmed', razorpay_payment_id: 'pay_test_1' }),
      });
    expect((await post(ds.ctx.settings.anonKey)).status).toBe(401);
    expect((await post(ds.ctx.settings.serviceRoleKey)).status).toBe(200);
    expect(await status(paymentId)).toMatchObject({
      status: 'confirmed',
      razorpay_payment_id: 'pay_test_1',
    });
  });

  it('moves a confirmed part payment onto its due and refuses parts of a settled due', async () => {
    // A due of 300000 with a part of 100000 pointing to it as its parent. Confirming the part
    // should leave the due "partially_paid" with 100000 paid and 200000 still open.
    const due = await newPayment(s1, s1.residentA.id, 300000);
    const part = (
      await ds.ctx.db.query<{ id: string }>(
        `insert into public.payments (society_id, payer_id, purpose, amount_paise, outstanding_paise, parent_payment_id)
         values ($1, $2, 'maintenance_due', 100000, 100000, $3) returning id`,
        [s1.id, s1.residentA.id, due],
      )
    ).rows[0]!.id;
    const order = await (
      await invoke('create-payment-order', s1.residentA.token, {
        payment_id: part,
        purpose: 'maintenance_due',
        society_id: s1.id,
      })
    ).json();
    // The order covers the part's own outstanding sum, not the 300000 of its parent.
    expect(order.amount_paise).toBe(100000);
    await invoke('dev-gateway-confirm', s1.residentA.token, {
      order_id: order.order_id,
      payment_id: part,
      outcome: 'success',
    });
    expect(await status(due)).toMatchObject({ status: 'partially_paid', paid_paise: '100000' });

    // Settles the due straight in the database, skipping the checkout. The part inserted next is
    // itself new and unpaid, so its refusal must come from the settled parent.
    await ds.ctx.db.query(`select devstack.gateway_settle($1, 'confirmed', 'pay_x')`, [due]);
    const late = (
      await ds.ctx.db.query<{ id: string }>(
        `insert into public.payments (society_id, payer_id, purpose, amount_paise, outstanding_paise, parent_payment_id)
         values ($1, $2, 'maintenance_due', 50000, 50000, $3) returning id`,
        [s1.id, s1.residentA.id, due],
      )
    ).rows[0]!.id;
    const refused = await invoke('create-payment-order', s1.residentA.token, {
      payment_id: late,
      purpose: 'maintenance_due',
      society_id: s1.id,
    });
    expect([refused.status, await refused.json()]).toEqual([
      400,
      { error: 'Payment is not pending' },
    ]);
  });
});

describe('function bodies are capped while they are read', () => {
  // Counts all recorded pushes, so that an unchanged number proves the refused call stored
  // nothing.
  const stored = async () =>
    (await ds.ctx.db.query<{ n: number }>('select count(*)::int as n from devstack.push_outbox'))
      .rows[0]!.n;

  it('refuses a chunked body past the limit without reading the rest of it', async () => {
    // Offers 50 MiB against a cap of 64 KiB. Status 413 alone would not show when the reading
    // stopped, so the amount pulled is checked too: it must stay under four times the cap, 256
    // KiB, which leaves room for stream buffering. The half-duplex option is required for a
    // request whose body is a stream.
    const body = countingBody(50 * 1024 * 1024);
    const before = await stored();
    const res = await ds.app.request('/functions/v1/send-push', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${s1.admin.token}`,
      },
      body: body.stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(body.pulled()).toBeLessThan(MAX_FUNCTION_BODY * 4);
    expect(await stored()).toBe(before);
  });

  // Two separate limits: the first body breaks the cap on the whole request and gets 413, while
  // the second fits under that cap but its description is five characters over the complaint limit
  // and gets 400. The bodies are functions, so the 20 MiB string is built only when its test runs.
  it.each([
    ['a 20 MB description', () => ({ description: `Leak ${'x'.repeat(20 * 1024 * 1024)}` }), 413],
    [
      'a description over the complaint limit',
      () => ({ description: `Leak ${'x'.repeat(MAX_COMPLAINT_DESCRIPTION)}` }),
      400,
    ],
  ])('triage refuses %s', async (_name, body, status) => {
    const res = await invoke('triage-complaint', s1.residentA.token, body());
    expect(res.status).toBe(status);
    // Only the complaint limit answers with this text, which shows that the request got past the
    // body cap.
    if (status === 400) expect(await res.json()).toEqual({ error: TRIAGE_LONG });
  });

  it('refuses JSON nested 5,000 deep with 400', async () => {
    // Each level adds five opening characters and one closing brace, about 30,000 in all. That is
    // well under the 64 KiB cap, so the depth and not the size is refused. The body is written as
    // text, since invoke would need a real object nested that deep.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const res = await ds.app.request('/functions/v1/triage-complaint', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${s1.residentA.token}`,
      },
      body: `{"description":"Kitchen tap leaking","x":${deep}}`,
    });
    expect(res.status).toBe(400);
  });
});
