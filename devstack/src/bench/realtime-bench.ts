// Change feed latency: from issuing a committed insert to the feed message at
// a subscriber using the real client, beside a bare HTTP round trip to the
// same server. Prints figures; asserts nothing.
import { createClient } from '@supabase/supabase-js';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { createDevstack } from '../server';
import { makeSociety } from '../functions/test-society';

export interface LatencyFigures {
  p50: number;
  p95: number;
}

export interface RealtimeBenchResult {
  changes: number;
  feed: LatencyFigures;
  httpRoundTrip: LatencyFigures;
  /** feed p50 divided by round-trip p50 (target: at most 3). */
  ratio: number;
}

function figures(samples: number[]): LatencyFigures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { p50: Number(at(0.5).toFixed(2)), p95: Number(at(0.95).toFixed(2)) };
}

export async function runRealtimeBench(changes = 200): Promise<RealtimeBenchResult> {
  const ds = await createDevstack();
  const running = await ds.start(0);
  try {
    const s = await makeSociety(ds.ctx, 'bench');
    const client = createClient(running.url, ds.ctx.settings.anonKey, {
      accessToken: async () => s.admin.token,
      realtime: { transport: WebSocket as never },
    });
    await client.realtime.setAuth(s.admin.token);
    let arrived: (() => void) | null = null;
    await new Promise<void>((resolve, reject) => {
      client
        .channel(`notices:${s.id}:nbench`)
        .on(
          'postgres_changes' as never,
          { event: 'INSERT', schema: 'public', table: 'notices', filter: `society_id=eq.${s.id}` },
          () => arrived?.(),
        )
        .subscribe((status: string) =>
          status === 'SUBSCRIBED'
            ? resolve()
            : status === 'CLOSED'
              ? undefined
              : reject(new Error(status)),
        );
    });

    const warmup = 10;
    const feed: number[] = [];
    for (let i = 0; i < changes + warmup; i++) {
      const got = new Promise<void>((r) => (arrived = r));
      const t0 = performance.now();
      await ds.ctx.db.query(
        `insert into public.notices (society_id, title, posted_by) values ($1, $2, $3)`,
        [s.id, `Bench ${i}`, s.admin.id],
      );
      await got;
      if (i >= warmup) feed.push(performance.now() - t0);
    }

    const http: number[] = [];
    for (let i = 0; i < changes + warmup; i++) {
      const t0 = performance.now();
      const res = await fetch(`${running.url}/`);
      await res.arrayBuffer();
      if (i >= warmup) http.push(performance.now() - t0);
    }
    await client.removeAllChannels();
    const f = figures(feed);
    const h = figures(http);
    return { changes, feed: f, httpRoundTrip: h, ratio: Number((f.p50 / h.p50).toFixed(2)) };
  } finally {
    await running.close();
    await ds.ctx.db.close();
  }
}

/** Whose feed follows the check-ins: the guard's society queue or the resident's flat queue. */
export type CheckInFeedSide = 'society' | 'flat';

export interface CheckInBenchResult {
  checkIns: number;
  side: CheckInFeedSide;
  /** POST /gate/checkin issued → the insert event at a subscribed visitor feed. */
  toEvent: LatencyFigures;
  /** The same, plus the feed's one single-row read of the new visitor (the list is patched then). */
  toPatchedFeed: LatencyFigures;
}

const VISITOR_ROW = '*, flats ( id, number, towers ( id, name, society_id ) )';

/**
 * A guard registers visitors through the REST check-in with the hosted session
 * as the bearer, while a second client follows the society's visitors the way
 * the live feed does: one channel, one single-row read per insert. The
 * society side is the guard's pending queue; the flat side is the resident's
 * visitor queue, signed in as a resident of the flat checked in to.
 */
export async function runCheckInBench(
  checkIns = 200,
  side: CheckInFeedSide = 'society',
): Promise<CheckInBenchResult> {
  const ds = await createDevstack();
  const running = await ds.start(0);
  try {
    const s = await makeSociety(ds.ctx, 'checkin');
    const follower = side === 'society' ? s.guard : s.residentA;
    const flat = s.flats[0]!;
    const feed = createClient(running.url, ds.ctx.settings.anonKey, {
      accessToken: async () => follower.token,
      realtime: { transport: WebSocket as never },
    });
    await feed.realtime.setAuth(follower.token);
    let arrived: ((id: string) => void) | null = null;
    await new Promise<void>((resolve, reject) => {
      feed
        .channel(
          side === 'society'
            ? `visitors:${s.id}:x:pending:ibench`
            : `visitors:x:${flat}:pending:ibench`,
        )
        .on(
          'postgres_changes' as never,
          {
            event: '*',
            schema: 'public',
            table: 'visitors',
            filter: side === 'society' ? `society_id=eq.${s.id}` : `flat_id=eq.${flat}`,
          },
          (change: { new?: { id?: string } }) => arrived?.(String(change.new?.id)),
        )
        .subscribe((status: string) =>
          status === 'SUBSCRIBED'
            ? resolve()
            : status === 'CLOSED'
              ? undefined
              : reject(new Error(status)),
        );
    });

    const warmup = 10;
    const toEvent: number[] = [];
    const toPatched: number[] = [];
    for (let i = 0; i < checkIns + warmup; i++) {
      const got = new Promise<string>((r) => (arrived = r));
      const t0 = performance.now();
      const res = await fetch(`${running.url}/api/v1/gate/checkin`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${s.guard.token}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({ name: `Bench ${i}`, type: 'guest', flat_id: Number(flat) }),
      });
      if (res.status !== 201) throw new Error(`check-in answered ${res.status}`);
      await res.arrayBuffer();
      const id = await got;
      const t1 = performance.now();
      const { error } = await feed.from('visitors').select(VISITOR_ROW).eq('id', id).maybeSingle();
      if (error) throw new Error(error.message);
      if (i >= warmup) {
        toEvent.push(t1 - t0);
        toPatched.push(performance.now() - t0);
      }
    }
    await feed.removeAllChannels();
    return { checkIns, side, toEvent: figures(toEvent), toPatchedFeed: figures(toPatched) };
  } finally {
    await running.close();
    await ds.ctx.db.close();
  }
}

export function printCheckInBench(r: CheckInBenchResult) {
  console.log(
    `gate check-in → ${r.side === 'society' ? "guard's society" : "resident's flat"} visitor feed over ${r.checkIns} check-ins: p50 ${r.toEvent.p50} ms, p95 ${r.toEvent.p95} ms`,
  );
  console.log(
    `  with the feed's single-row read (list patched): p50 ${r.toPatchedFeed.p50} ms, p95 ${r.toPatchedFeed.p95} ms`,
  );
}

export function printRealtimeBench(r: RealtimeBenchResult) {
  console.log(
    `change feed: insert → subscriber over ${r.changes} changes: p50 ${r.feed.p50} ms, p95 ${r.feed.p95} ms`,
  );
  console.log(`bare HTTP round trip: p50 ${r.httpRoundTrip.p50} ms, p95 ${r.httpRoundTrip.p95} ms`);
  console.log(`ratio (p50): ${r.ratio}× (target ≤ 3×)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runRealtimeBench()
    .then(async (r) => {
      printRealtimeBench(r);
      printCheckInBench(await runCheckInBench());
      printCheckInBench(await runCheckInBench(200, 'flat'));
      process.exit(0);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
