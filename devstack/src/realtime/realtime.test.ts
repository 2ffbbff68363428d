/*
 * Starts one devstack with two societies and checks which database writes reach websocket
 * subscribers. The tests subscribe first, then write straight to the database or through a
 * function call, and poll an array that the open channel keeps filling. Four of the five delivery
 * tests go through the Supabase client alone, and the last test speaks the channel protocol in raw
 * frames. The server, the societies and the rows are shared by the tests in order, so a test must
 * tell its own changes apart by filter, id or time of subscription.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createClient,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createDevstack, type Devstack, type RunningDevstack } from '../server';
import { makeSociety, type TestSociety } from '../functions/test-society';
import { changeFeedOf } from './attach';

type Row = Record<string, unknown>;
type Payload = RealtimePostgresChangesPayload<Row>;

/**
 * Assigned in beforeAll and shared by the tests, so a profile changed in one test stays changed
 * for the next unless it is put back.
 */
let ds: Devstack;
let running: RunningDevstack;
let s1: TestSociety;
let s2: TestSociety;
/**
 * Filled by clientFor so that afterAll can drop the channels of clients the tests no longer hold.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  ds = await createDevstack();
  running = await ds.start(0);
  s1 = await makeSociety(ds.ctx, 'rt', { verifiedAccount: true });
  // The second society supplies the rows that subscribers from s1 must not receive.
  s2 = await makeSociety(ds.ctx, 'rt2');
});
afterAll(async () => {
  // Channels go first, then the server, then the database, so nothing is closed while something
  // that depends on it is still up.
  for (const c of clients) await c.removeAllChannels();
  await running.close();
  await ds.ctx.db.close();
});

/**
 * Makes a separate client per call, which lets one test hold subscriptions of several members side
 * by side.
 */
function clientFor(token: string): SupabaseClient {
  const c = createClient(running.url, ds.ctx.settings.anonKey, {
    // The callback stands in for a sign-in session, so function calls made through this client
    // carry the same member's token.
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  clients.push(c);
  return c;
}

/** Subscribes and resolves once the server has confirmed the join. */
async function listen(
  token: string,
  name: string,
  spec: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
): Promise<Payload[]> {
  // Returned while the channel is still open: the array keeps growing after listen resolves, and
  // callers watch it with until.
  const seen: Payload[] = [];
  const client = clientFor(token);
  // The app subscribes once its session is known; a channel joined earlier would join as anon.
  await client.realtime.setAuth(token);
  await new Promise<void>((resolve, reject) => {
    client
      .channel(name)
      .on('postgres_changes' as never, { schema: 'public', ...spec }, (p: Payload) => seen.push(p))
      .subscribe((status: string, err?: Error) => {
        // CLOSED is passed over because removing the channel in afterAll reports it as well.
        // Errors and timeouts reject, with the status as the message when no error object comes
        // along.
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
  });
  return seen;
}

/**
 * Polls every 10 ms and names the awaited event when time runs out. The check runs before the
 * deadline test, so a condition that already holds returns at once, even with ms at 0.
 */
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Runs SQL directly, not with a subscriber's token, and returns the first row's id. The statement
 * must return an id column and at least one row, otherwise the property read throws.
 */
const one = async (sql: string, params: unknown[]) =>
  (await ds.ctx.db.query<{ id: string }>(sql, params)).rows[0]!.id;

describe('change feeds', () => {
  it('delivers insert, update and delete for its filter and nothing from another society', async () => {
    const seen = await listen(s1.admin.token, `notices:${s1.id}:nabc`, {
      event: '*',
      table: 'notices',
      filter: `society_id=eq.${s1.id}`,
    });
    const id = await one(
      `insert into public.notices (society_id, title, posted_by) values ($1, 'Water shutdown', $2) returning id`,
      [s1.id, s1.admin.id],
    );
    await ds.ctx.db.query(
      `update public.notices set title = 'Water shutdown moved' where id = $1`,
      [id],
    );
    // Written before the delete on purpose: once the delete has arrived, a leaked insert from s2
    // would already be in the array.
    await one(
      `insert into public.notices (society_id, title) values ($1, 'Elsewhere') returning id`,
      [s2.id],
    );
    await ds.ctx.db.query(`delete from public.notices where id = $1`, [id]);
    await until(() => seen.some((p) => p.eventType === 'DELETE'), 'the delete');

    // Comparing the whole list checks order and absence together, since a leak would show as a
    // second INSERT before the DELETE.
    expect(seen.map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    const [ins, upd, del] = seen as [Payload, Payload, Payload];
    // is_pinned was not part of the insert, so finding it here shows that the payload holds the
    // stored row, defaults included.
    expect(ins).toMatchObject({
      schema: 'public',
      table: 'notices',
      new: { id, title: 'Water shutdown', society_id: s1.id, is_pinned: false },
    });
    expect(typeof ins.commit_timestamp).toBe('string');
    expect(upd.new).toMatchObject({ id, title: 'Water shutdown moved' });
    // Deletes (and the old side of updates) carry the key only.
    expect(del.old).toEqual({ id });
    expect(upd.old).toEqual({ id });
  });

  it('tells a member whose status was never set of deletes too', async () => {
    await ds.ctx.db.query(`update public.profiles set status = null where id = $1`, [s1.guard.id]);
    try {
      const seen = await listen(s1.guard.token, `notices:${s1.id}:nnull`, {
        event: 'DELETE',
        table: 'notices',
        filter: `society_id=eq.${s1.id}`,
      });
      const id = await one(
        `insert into public.notices (society_id, title) values ($1, 'Short lived') returning id`,
        [s1.id],
      );
      await ds.ctx.db.query(`delete from public.notices where id = $1`, [id]);
      // Only DELETE is subscribed, so the insert above adds nothing and the first entry must be
      // the delete.
      await until(() => seen.length > 0, 'the delete');
      expect(seen[0]).toMatchObject({ eventType: 'DELETE', old: { id } });
    } finally {
      // Runs even when an assertion fails, because the row access test below listens with this
      // same guard.
      await ds.ctx.db.query(`update public.profiles set status = 'active' where id = $1`, [
        s1.guard.id,
      ]);
    }
  });

  it('carries rows too large for one notification', async () => {
    const seen = await listen(s1.admin.token, `notices:${s1.id}:nbig`, {
      event: 'INSERT',
      table: 'notices',
      filter: `society_id=eq.${s1.id}`,
    });
    // 18 characters repeated 1000 times give 18,000, well over the 8000 bytes or so that
    // PostgreSQL allows in one notification by default.
    const body = 'Long notice text. '.repeat(1000);
    await one(
      `insert into public.notices (society_id, title, body) values ($1, 'Big', $2) returning id`,
      [s1.id, body],
    );
    await until(() => seen.length === 1, 'the large row');
    expect((seen[0]!.new as Row).body).toBe(body);
    // After delivery the table must be empty again, so large rows do not pile up there.
    expect((await ds.ctx.db.query('select 1 from devstack.change_events')).rows).toEqual([]);
  });

  it('delivers only rows the subscriber may read', async () => {
    // The logs feed has no filter: the guard's own society's rules decide.
    const guardLogs = await listen(s1.guard.token, `visitor-logs:${s1.id}:abc`, {
      event: '*',
      table: 'visitor_logs',
    });
    // A resident sees only the visitors of its own flat, though it listens to the whole society.
    const residentVisitors = await listen(s1.residentA.token, `visitors:${s1.id}:x:all:iabc`, {
      event: '*',
      table: 'visitors',
      filter: `society_id=eq.${s1.id}`,
    });
    // The rows that must stay hidden are written before the permitted ones, so a leak would arrive
    // ahead of the entries awaited below.
    const elsewhere = await one(
      `insert into public.visitors (society_id, flat_id, name) values ($1, $2, 'Far away') returning id`,
      [s2.id, s2.flats[0]],
    );
    await one(
      `insert into public.visitor_logs (visitor_id, entry_time) values ($1, now()) returning id`,
      [elsewhere],
    );
    const neighbour = await one(
      `insert into public.visitors (society_id, flat_id, name) values ($1, $2, 'Neighbour guest') returning id`,
      [s1.id, s1.flats[1]],
    );
    // flats[0] is the flat of residentA, while the neighbour's visitor above went to flats[1].
    const mine = await one(
      `insert into public.visitors (society_id, flat_id, name) values ($1, $2, 'Courier 7') returning id`,
      [s1.id, s1.flats[0]],
    );
    const log = await one(
      `insert into public.visitor_logs (visitor_id, entry_time) values ($1, now()) returning id`,
      [mine],
    );
    await until(
      () => guardLogs.length > 0 && residentVisitors.length > 0,
      'the own-society changes',
    );
    // Changes go out in commit order; once the queue is empty, a stray one would have arrived.
    await changeFeedOf(ds.ctx)!.drained();
    // The drained queue covers the server side; the pause gives frames already sent time to cross
    // the socket.
    await new Promise((r) => setTimeout(r, 50));

    expect(guardLogs.map((p) => (p.new as Row).id)).toEqual([log]);
    expect(residentVisitors.map((p) => (p.new as Row).id)).toEqual([mine]);
    expect(residentVisitors.map((p) => (p.new as Row).id)).not.toContain(neighbour);
  });

  it('tells the waiting payer when the dev gateway confirms the payment', async () => {
    // Amounts are in paise: 150000 is 1500 rupees, all of it outstanding at the start.
    const paymentId = await one(
      `insert into public.payments (society_id, payer_id, purpose, amount_paise, outstanding_paise)
       values ($1, $2, 'maintenance_due', 150000, 150000) returning id`,
      [s1.id, s1.residentA.id],
    );
    const payer = clientFor(s1.residentA.token);
    // The order comes first because the confirmation needs its order_id, and any update it causes
    // falls before the subscription below.
    const order = await payer.functions.invoke('create-payment-order', {
      body: { payment_id: paymentId, purpose: 'maintenance_due', society_id: s1.id },
    });
    expect(order.error).toBeNull();
    const seen = await listen(s1.residentA.token, `payments:${paymentId}:pabc`, {
      event: 'UPDATE',
      table: 'payments',
      filter: `id=eq.${paymentId}`,
    });
    // The filter matches for residentB too, so only the access rules can keep this list empty.
    const other = await listen(s1.residentB.token, `payments:${paymentId}:pdef`, {
      event: 'UPDATE',
      table: 'payments',
      filter: `id=eq.${paymentId}`,
    });
    const confirm = await payer.functions.invoke('dev-gateway-confirm', {
      body: { order_id: order.data.order_id, payment_id: paymentId, outcome: 'success' },
    });
    expect(confirm.error).toBeNull();
    // Waits for the confirmed status instead of the first update, so an earlier change to the row
    // does not end the wait too soon.
    await until(() => seen.some((p) => (p.new as Row).status === 'confirmed'), 'the confirmation');
    expect(seen.at(-1)!.new).toMatchObject({
      id: paymentId,
      status: 'confirmed',
      paid_paise: 150000,
      outstanding_paise: 0,
    });
    expect(other).toEqual([]);
  });

  it('answers heartbeats, refuses unusable filters and stops delivering after a bad token', async () => {
    const ws = new WebSocket(
      `${running.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${ds.ctx.settings.anonKey}&vsn=2.0.0`,
    );
    // Protocol version 2.0.0 sends arrays: join ref, ref, topic, event, payload. The indexes used
    // below follow that order.
    const frames: unknown[][] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    // The ws library throws on a send while the socket is still connecting.
    await new Promise((r) => ws.once('open', r));
    const send = (f: unknown[]) => ws.send(JSON.stringify(f));
    // Finds the oldest frame with this ref, so each request in the test needs a ref of its own.
    const replyTo = (ref: string) =>
      until(() => frames.some((f) => f[1] === ref), `reply ${ref}`).then(() =>
        frames.find((f) => f[1] === ref)!,
      );

    send([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await replyTo('1')).toEqual([
      null,
      '1',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);

    const bad = { event: '*', schema: 'public', table: 'notices', filter: 'title=like.%x%' };
    send([
      '2',
      '2',
      'realtime:bad',
      'phx_join',
      { config: { postgres_changes: [bad] }, access_token: s1.admin.token },
    ]);
    expect(((await replyTo('2'))[4] as { status: string }).status).toBe('error');

    const good = {
      event: 'INSERT',
      schema: 'public',
      table: 'notices',
      filter: `society_id=eq.${s1.id}`,
    };
    // Joins on the same socket after the refusal, which shows that a rejected channel does not end
    // the connection.
    send([
      '3',
      '3',
      'realtime:good',
      'phx_join',
      { config: { postgres_changes: [good] }, access_token: s1.admin.token },
    ]);
    expect(((await replyTo('3'))[4] as { status: string }).status).toBe('ok');
    // Replies on this topic carry another event name, so only delivered rows are counted.
    const changes = () =>
      frames.filter((f) => f[2] === 'realtime:good' && f[3] === 'postgres_changes');
    await one(`insert into public.notices (society_id, title) values ($1, 'Seen') returning id`, [
      s1.id,
    ]);
    await until(() => changes().length === 1, 'the first change');

    send(['3', '4', 'realtime:good', 'access_token', { access_token: 'not-a-token' }]);
    // No reply to the token change is awaited, so this pause gives the server time to handle it
    // before the next insert.
    await new Promise((r) => setTimeout(r, 50));
    await one(`insert into public.notices (society_id, title) values ($1, 'Hidden') returning id`, [
      s1.id,
    ]);
    await changeFeedOf(ds.ctx)!.drained();
    await new Promise((r) => setTimeout(r, 50));
    // The count stays at 1, the 'Seen' row; delivering 'Hidden' would make it 2.
    expect(changes()).toHaveLength(1);

    send(['3', '5', 'realtime:good', 'phx_leave', {}]);
    expect(((await replyTo('5'))[4] as { status: string }).status).toBe('ok');
    ws.close();
  });
});
