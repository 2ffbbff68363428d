/*
 * Exercises `record_visitor_exit` directly in the database: which log row an exit closes, when it
 * opens a new one, and whom it refuses. Helpers insert visitors and log rows in the state a test
 * needs, without going through a check-in, then call the procedure as a chosen member. Results are
 * judged by the reply and by a snapshot of the visitor's status and log rows. Two societies exist
 * so that visitors and gates of the wrong one can be tried.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { call, member, one, openProcedureDb, q, society, type SocietyFixture } from './harness';

let db: PGlite;
let s: SocietyFixture;
let other: SocietyFixture;
let guard: string;
let resident: string;
let gate: string;
let otherGate: string;

beforeAll(async () => {
  db = await openProcedureDb();
  s = await society(db);
  other = await society(db);
  guard = await member(db, { role: 'guard', societyId: s.id });
  resident = await member(db, { societyId: s.id, flatId: s.flats[0] });
  const gateOf = async (societyId: string, name: string) =>
    (
      await one<{ id: string }>(
        db,
        `insert into public.gates (society_id, name) values ($1, $2) returning id`,
        [societyId, name],
      )
    ).id;
  gate = await gateOf(s.id, 'North');
  otherGate = await gateOf(other.id, 'Elsewhere');
});

/**
 * The defaults are read at each call, not when the function is defined, so they see the society
 * that `beforeAll` creates.
 */
async function visitor(status: string, societyId = s.id, flatId = s.flats[0]) {
  return (
    await one<{ id: string }>(
      db,
      `insert into public.visitors (society_id, flat_id, name, status) values ($1, $2, 'Guest', $3) returning id`,
      [societyId, flatId, status],
    )
  ).id;
}

/**
 * A null `entry` makes a row like one opened at exit, with no recorded arrival. Leaving out `exit`
 * keeps the visit open.
 */
async function log(visitorId: string, entry: string | null, exit: string | null = null) {
  return (
    await one<{ id: string }>(
      db,
      `insert into public.visitor_logs (visitor_id, entry_time, exit_time) values ($1, $2, $3) returning id`,
      [visitorId, entry, exit],
    )
  ).id;
}

const exit = (who: string, visitorId: string, gateId: string | null) =>
  call<{ log_id: string; status: string }>(
    db,
    who,
    'select public.record_visitor_exit(p_visitor_id => $1, p_gate_id => $2)',
    [visitorId, gateId],
  );

/**
 * Times are reduced to "set or not" because the exit time is chosen during the call and cannot be
 * predicted. The ordering keeps snapshots comparable when a visitor has several rows.
 */
const stateOf = async (visitorId: string) => ({
  status: (
    await one<{ status: string }>(db, 'select status from public.visitors where id = $1', [
      visitorId,
    ])
  ).status,
  logs: await q<{ id: string; entry: boolean; exit: boolean; exit_gate_id: string | null }>(
    db,
    `select id, entry_time is not null as entry, exit_time is not null as exit, exit_gate_id
       from public.visitor_logs where visitor_id = $1 order by created_at, id`,
    [visitorId],
  ),
});

describe('record_visitor_exit', () => {
  it('closes the open visit at the chosen gate and moves the visitor out', async () => {
    const v = await visitor('checked_in');
    const open = await log(v, '2026-01-01T10:00:00Z');
    const res = await exit(guard, v, gate);
    // The reply must name the row inserted above, which shows that the open visit was closed and
    // no new one made.
    expect(res).toEqual({
      data: { visitor_id: v, log_id: open, status: 'checked_out' },
      error: null,
    });
    expect(await stateOf(v)).toEqual({
      status: 'checked_out',
      logs: [{ id: open, entry: true, exit: true, exit_gate_id: gate }],
    });
  });

  it('opens a row at exit for a visitor inside without one, or whose latest visit is closed', async () => {
    const none = await visitor('checked_in');
    expect((await exit(guard, none, null)).error).toBeNull();
    // The row made at exit has no entry time, since the arrival was never logged, and a null gate
    // is accepted and stored as null.
    expect((await stateOf(none)).logs).toEqual([
      expect.objectContaining({ entry: false, exit: true, exit_gate_id: null }),
    ]);

    // A closed visit keeps its exit time; the new exit gets a row of its own.
    const back = await visitor('checked_in');
    const earlier = await log(back, '2026-01-01T10:00:00Z', '2026-01-01T11:00:00Z');
    // The time is read as text so that the later comparison is exact, with no conversion to a
    // JavaScript date in between.
    const before = await one<{ exit_time: string }>(
      db,
      'select exit_time::text from public.visitor_logs where id = $1',
      [earlier],
    );
    expect((await exit(guard, back, gate)).error).toBeNull();
    const after = await stateOf(back);
    expect(after.logs).toHaveLength(2);
    expect(
      await one(db, 'select exit_time::text from public.visitor_logs where id = $1', [earlier]),
    ).toEqual(before);
  });

  it('takes a row opened at exit as the latest, before any with an entry time', async () => {
    const v = await visitor('checked_in');
    await log(v, '2026-01-01T10:00:00Z');
    const atExit = await log(v, null);
    // Both rows are still open, so the returned id shows which one was taken: the row without an
    // entry time wins over the one dated 10:00.
    expect((await exit(guard, v, gate)).data?.log_id).toBe(atExit);
  });

  // Visitor, caller and gate are functions because this table is built before `beforeAll` runs,
  // when the ids do not exist yet. The case with another society's visitor passes no gate, so its
  // refusal must come from the visitor and not from a gate check.
  it.each<[string, () => Promise<string>, () => string, () => string | null, string]>([
    ['pending', () => visitor('pending'), () => guard, () => gate, 'Visitor is not checked in.'],
    ['approved', () => visitor('approved'), () => guard, () => gate, 'Visitor is not checked in.'],
    [
      'checked out',
      () => visitor('checked_out'),
      () => guard,
      () => gate,
      'Visitor is not checked in.',
    ],
    [
      "another society's visitor",
      () => visitor('checked_in', other.id, other.flats[0]),
      () => guard,
      () => null,
      'Visitor is not checked in.',
    ],
    [
      "another society's gate",
      () => visitor('checked_in'),
      () => guard,
      () => otherGate,
      "This gate is not one of this society's gates.",
    ],
    [
      'a resident',
      () => visitor('checked_in'),
      () => resident,
      () => gate,
      'Only the gate records entry and exit.',
    ],
  ])('refuses %s and writes nothing', async (_label, make, who, gateId, message) => {
    const v = await make();
    // The snapshot is taken after the visitor is created and before the call, so comparing it
    // afterwards reveals a changed status as well as an added or altered log row.
    const before = await stateOf(v);
    const res = await exit(who(), v, gateId());
    expect(res.error).toBe(message);
    expect(await stateOf(v)).toEqual(before);
  });

  it('refuses a second exit of the same visit without a second row', async () => {
    const v = await visitor('checked_in');
    await log(v, '2026-01-01T10:00:00Z');
    const results = await Promise.all([exit(guard, v, gate), exit(guard, v, gate)]);
    // `Promise.all` keeps the order of the calls, so the first one must succeed and the second be
    // refused, even though both were sent before either had answered.
    expect(results.map((r) => r.error)).toEqual([null, 'Visitor is not checked in.']);
    // A visitor still marked inside whose latest visit is closed would get a new row, as tested
    // above. One row here shows that the second call stopped at the status and did not take that
    // path.
    expect((await stateOf(v)).logs).toHaveLength(1);
  });
});
