/*
 * Checks how a visitor pass is turned into an entry at the gate, by calling public.admit_visitor
 * in a PGlite database as different users. One database with two societies is built before the
 * tests and shared by them; the second society supplies foreign passes, guards and gates. A test
 * inserts its own visitor row directly, calls the function through admit, and reads the outcome
 * back with stateOf. Since a refusal must leave no trace, the stored state matters as much as the
 * returned message. The last group inserts visitors to check the codes the database puts on them.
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
  const gateOf = async (societyId: string) =>
    (
      await one<{ id: string }>(
        db,
        `insert into public.gates (society_id, name) values ($1, 'Main') returning id`,
        [societyId],
      )
    ).id;
  gate = await gateOf(s.id);
  otherGate = await gateOf(other.id);
});

/**
 * Inserts a pass with plain SQL, so a test can start from any status without walking through the
 * steps that lead to it. The expires option is an interval added to the database's now(): '-1
 * second' gives a pass that has just lapsed, and leaving it out gives one more day. For a pass of
 * another society, pass societyId and flatId together, because each falls back to the home society
 * on its own.
 */
async function visitor(
  status: string,
  opts: { expires?: string; societyId?: string; flatId?: string; photo?: string } = {},
) {
  return (
    await one<{ id: string }>(
      db,
      `insert into public.visitors (society_id, flat_id, name, status, expires_at, photo_url)
       values ($1, $2, 'Guest', $3, now() + $4::interval, $5) returning id`,
      [
        opts.societyId ?? s.id,
        opts.flatId ?? s.flats[0],
        status,
        opts.expires ?? '1 day',
        opts.photo ?? null,
      ],
    )
  ).id;
}

/**
 * Resolves with the error text instead of rejecting, so refusals can be compared as values.
 */
const admit = (
  who: string,
  visitorId: string,
  gateId: string | null,
  photo: string | null = null,
) =>
  call<Record<string, unknown>>(
    db,
    who,
    'select public.admit_visitor(p_visitor_id => $1, p_gate_id => $2, p_photo_url => $3)',
    [visitorId, gateId, photo],
  );

/**
 * The log count is a subquery rather than a join, so a visitor who was never admitted still yields
 * a row, with logs 0.
 */
const stateOf = (visitorId: string) =>
  one<{ status: string; photo_url: string | null; logs: number }>(
    db,
    `select v.status, v.photo_url,
            (select count(*)::int from public.visitor_logs l where l.visitor_id = v.id) as logs
       from public.visitors v where v.id = $1`,
    [visitorId],
  );

describe('admit_visitor', () => {
  // Visitors and gates are wrapped in functions because vitest builds this table while collecting
  // tests, before beforeAll has assigned the database, the societies or the gates.
  it.each<[string, () => Promise<string>, () => string | null, string]>([
    ['pending', () => visitor('pending'), () => gate, 'Pass is not valid. Status: pending'],
    ['rejected', () => visitor('rejected'), () => gate, 'Pass is not valid. Status: rejected'],
    [
      'checked in',
      () => visitor('checked_in'),
      () => gate,
      'Pass is not valid. Status: checked_in',
    ],
    [
      'checked out',
      () => visitor('checked_out'),
      () => gate,
      'Pass is not valid. Status: checked_out',
    ],
    [
      'expired a second ago',
      () => visitor('approved', { expires: '-1 second' }),
      () => gate,
      'This QR pass has expired.',
    ],
    [
      'of another society',
      () => visitor('approved', { societyId: other.id, flatId: other.flats[0] }),
      () => gate,
      'Invalid or unknown pass for this society.',
    ],
    [
      'at another society’s gate',
      () => visitor('approved'),
      () => otherGate,
      "This gate is not one of this society's gates.",
    ],
  ])('refuses a visitor %s and writes nothing', async (_name, make, gateId, message) => {
    const id = await make();
    const before = await stateOf(id);
    // A photo is sent with the refused call on purpose: had the function stored it before checking
    // the pass, photo_url would differ from the earlier reading.
    const r = await admit(guard, id, gateId(), 'https://photos.example/new.jpg');
    expect(r).toEqual({ data: null, error: message });
    expect(await stateOf(id)).toEqual(before);
  });

  it('refuses anyone but the society’s active guard', async () => {
    const id = await visitor('approved');
    const pendingGuard = await member(db, { role: 'guard', societyId: s.id, status: 'pending' });
    const otherGuard = await member(db, { role: 'guard', societyId: other.id });
    // The pass is approved and no gate is named, so the caller is the only reason left to refuse.
    // All four get the wording used for an unknown pass, which does not tell them that the pass
    // exists.
    for (const who of [resident, s.admin, pendingGuard, otherGuard]) {
      expect((await admit(who, id, null)).error).toBe('Invalid or unknown pass for this society.');
    }
    expect(await stateOf(id)).toEqual({ status: 'approved', photo_url: null, logs: 0 });
    // Without a user the call ends in Postgres's own permission error, not in one of the
    // function's messages.
    expect((await call(db, null, 'select public.admit_visitor($1)', [id])).error).toMatch(
      /permission denied/,
    );
  });

  it('lets an approved pass in: one log row at the gate, the status, the photo only when given', async () => {
    const withPhoto = await visitor('approved', { photo: 'https://photos.example/old.jpg' });
    // No photo is passed here, so the old one has to survive the admission.
    const r = await admit(guard, withPhoto, gate);
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ visitor_id: withPhoto, status: 'checked_in' });
    expect(await stateOf(withPhoto)).toEqual({
      status: 'checked_in',
      photo_url: 'https://photos.example/old.jpg',
      logs: 1,
    });
    const log = await one(
      db,
      `select id, guard_id::text as guard, entry_gate_id, entry_time > now() - interval '1 minute' as now,
              exit_time, society_id from public.visitor_logs where visitor_id = $1`,
      [withPhoto],
    );
    expect(log).toEqual({
      id: r.data!.log_id,
      guard,
      entry_gate_id: gate,
      now: true,
      exit_time: null,
      society_id: s.id,
    });

    // No expiry never expires; no gate writes none; a new photo replaces nothing but the empty one.
    const bare = (
      await one<{ id: string }>(
        db,
        `insert into public.visitors (society_id, flat_id, name, status) values ($1, $2, 'Walk-in', 'approved') returning id`,
        [s.id, s.flats[1]],
      )
    ).id;
    expect((await admit(guard, bare, null, 'https://photos.example/new.jpg')).error).toBeNull();
    expect(await stateOf(bare)).toEqual({
      status: 'checked_in',
      photo_url: 'https://photos.example/new.jpg',
      logs: 1,
    });
    expect(
      await one(db, 'select entry_gate_id from public.visitor_logs where visitor_id = $1', [bare]),
    ).toEqual({ entry_gate_id: null });
  });

  it('admits once when two guards let the same visitor in together', async () => {
    const second = await member(db, { role: 'guard', societyId: s.id });
    const id = await visitor('approved');
    // Either guard may win, so the errors are compared as a sorted pair. The default sort compares
    // text, and "Pass..." comes before "null" because capital P sorts before small n.
    const results = await Promise.all([admit(guard, id, gate), admit(second, id, gate)]);
    expect(results.map((r) => r.error).sort()).toEqual([
      'Pass is not valid. Status: checked_in',
      null,
    ]);
    expect(await stateOf(id)).toMatchObject({ status: 'checked_in', logs: 1 });
  });
});

describe('pass codes', () => {
  it('are issued by the database, whatever the writer sends', async () => {
    // Both rows ask for the same code in one statement, so keeping the writer's value would fail
    // the pattern, and issuing one code per statement would fail the inequality.
    const rows = await q<{ qr_code: string }>(
      db,
      `insert into public.visitors (society_id, flat_id, name, qr_code)
       values ($1, $2, 'A', 'MINE'), ($1, $2, 'B', 'MINE') returning qr_code`,
      [s.id, s.flats[0]],
    );
    for (const row of rows) expect(row.qr_code).toMatch(/^QV[0-9A-F]{24}$/);
    expect(rows[0]!.qr_code).not.toBe(rows[1]!.qr_code);
  });
});
