// The server-side rules that are not plain row visibility: the profile made
// for each account, membership columns nobody sets by a table write, the
// admin's flat assignment, device tokens, visitor transitions, vote and
// setting checks, and values the backend keeps itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { openDb } from '../db';
import { buildWorld, permissionSetup, runAs, type Actor, type World } from './fixture';

/**
 * One database serves every case in the file. Statements sent through runAs are undone, but those
 * sent straight through db are committed, so such a case must put shared rows back or accept that
 * its new rows stay for the cases after it.
 */
let db: PGlite;
/**
 * Filled in beforeAll, which runs after the it.each tables have been evaluated. Tables therefore
 * wrap anything read from w in a function and call it inside the test; a direct read would hit
 * undefined.
 */
let w: World;

beforeAll(async () => {
  db = await openDb();
  w = await buildWorld(db);
});
// The optional call covers a failed openDb: db is then still undefined, and closing it would add a
// second error on top of the real one.
afterAll(async () => db?.close());

/** A write "happens" when it succeeds and touches at least one row. */
async function writes(actor: Actor, sql: string, params: unknown[] = []) {
  const res = await runAs(db, w, actor, sql, params);
  // Row policies hide rows from an update without raising, so ok alone would count such a refusal
  // as a write. A false result does not say which of the two kinds of refusal occurred.
  return res.ok && res.affected > 0;
}

describe('profiles made for new accounts', () => {
  // The metadata comes from whoever signs up, so only some of it is honoured: guard is kept, admin
  // falls back to resident, a missing role becomes resident, and the name is trimmed ('  Gita  '
  // becomes 'Gita') or left null.
  it.each([
    [{ role: 'guard', full_name: '  Gita  ' }, 'guard', 'Gita'],
    [{ role: 'admin', full_name: 'Sneaky' }, 'resident', 'Sneaky'],
    [{ role: 'resident' }, 'resident', null],
    [{}, 'resident', null],
  ])('metadata %j gives role %s', async (meta, role, name) => {
    // The account is committed and stays in the database, so each case needs an address of its
    // own.
    const email = `new-${Math.random().toString(36).slice(2)}@access.test`;
    const id = (
      await db.query<{ id: string }>(
        `insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id`,
        [email, JSON.stringify(meta)],
      )
    ).rows[0]!.id;
    // The test never inserts a profile. Finding one under the new account's id shows that the
    // insert into auth.users created it.
    const p = (
      await db.query<Record<string, unknown>>('select * from public.profiles where id = $1', [id])
    ).rows[0]!;
    // Whatever the metadata asked for, the new profile is active but belongs to no society and no
    // flat; membership has to come from elsewhere.
    expect(p).toMatchObject({
      role,
      full_name: name,
      status: 'active',
      email,
      society_id: null,
      flat_id: null,
    });
  });
});

describe('own profile writes', () => {
  // Column and value are spliced into the SQL because a column name cannot be a parameter. The
  // last element supplies $2 for the cases that need an id from the world.
  it.each<[string, string, () => unknown[]]>([
    ['role', `'admin'`, () => []],
    ['status', `'rejected'`, () => []],
    ['society_id', '$2', () => [w.X]],
    ['flat_id', '$2', () => [w.ids.f2]],
    ['email', `'else@access.test'`, () => []],
  ])('a member cannot set their own %s', async (col, value, extra) => {
    const res = await runAs(
      db,
      w,
      'ro',
      `update public.profiles set ${col} = ${value} where id = $1`,
      [w.users.ro, ...extra()],
    );
    // Stricter than the writes helper: the statement has to raise an error. The row is the
    // member's own, and an update that quietly matched nothing would report ok and fail here.
    expect(res.ok).toBe(false);
  });

  // All columns go into one statement, so a refusal of any single one fails the whole case.
  // Reading full_name back also needs select rights on it.
  it('the eight public columns can be edited', async () => {
    const res = await runAs(
      db,
      w,
      'ro',
      `update public.profiles set full_name = 'Ro', phone = '1', bio = 'b', occupation = 'o', emergency_contact_name = 'e',
         emergency_contact_phone = '2', vehicle_number = 'v', avatar_url = 'a' where id = $1 returning full_name`,
      [w.users.ro],
    );
    expect(res).toMatchObject({ ok: true, rows: [{ full_name: 'Ro' }] });
  });

  it('first profile write of an account without a row (fetchProfile upsert)', async () => {
    // Fresh has no profile, so its own upsert takes the insert path. Postgres still requires
    // update rights on the columns named after `do update`, even when no row conflicts.
    const upsert = `insert into public.profiles (id, role, full_name, status) values ($1, $2, 'Fresh', 'active')
      on conflict (id) do update set role = excluded.role, full_name = excluded.full_name, status = excluded.status`;
    // Puts fresh's id in the place of none in a copy of the world, because runAs accepts only
    // names from ACTORS. The spreads leave the shared w unchanged; only sub changes, the email
    // claim still says none.
    const asFresh = (role: string) =>
      runAs(db, { ...w, users: { ...w.users, none: w.users.fresh } }, 'none', upsert, [
        w.users.fresh,
        role,
      ]);
    // Both calls start without a profile, since the first is rolled back. They differ only in the
    // role sent, so that is what decides: guard is accepted, admin is not.
    expect((await asFresh('guard')).ok).toBe(true);
    expect((await asFresh('admin')).ok).toBe(false);
    // Someone else's id is refused.
    expect(await writes('ro', upsert, [w.users.fresh, 'resident'])).toBe(false);
  });
});

describe('admin flat assignment', () => {
  // The last element is whether the row is really changed. The committee case runs without
  // permissionSetup, so cPerm holds just the 'audit.view' grant from buildWorld. The foreign-flat
  // case uses a valid flat id, so it is the society and not a missing flat that is refused.
  it.each<[string, Actor, string, () => unknown[], boolean]>([
    [
      'moves a resident to another flat of S',
      'admin',
      'update public.profiles set flat_id = $2 where id = $1',
      () => [w.users.ro, w.ids.f2],
      true,
    ],
    [
      'removes the flat',
      'admin',
      'update public.profiles set flat_id = null where id = $1',
      () => [w.users.ro],
      true,
    ],
    [
      'refuses a flat of another society',
      'admin',
      'update public.profiles set flat_id = $2 where id = $1',
      () => [w.users.ro, w.ids.fX],
      false,
    ],
    [
      'refuses a guard',
      'admin',
      'update public.profiles set flat_id = $2 where id = $1',
      () => [w.users.guard, w.ids.f2],
      false,
    ],
    [
      'refuses other columns',
      'admin',
      `update public.profiles set full_name = 'X' where id = $1`,
      () => [w.users.ro],
      false,
    ],
    [
      'refuses their device token',
      'admin',
      `update public.profiles set push_token = 'tok' where id = $1`,
      () => [w.users.ro],
      false,
    ],
    [
      'is not open to committee members',
      'cPerm',
      'update public.profiles set flat_id = $2 where id = $1',
      () => [w.users.ro, w.ids.f2],
      false,
    ],
    [
      'is not open to another society’s admin',
      'otherAdmin',
      'update public.profiles set flat_id = null where id = $1',
      () => [w.users.ro],
      false,
    ],
  ])('%s', async (_name, actor, sql, params, ok) => {
    expect(await writes(actor, sql, params())).toBe(ok);
  });
});

describe('device tokens', () => {
  it('moves the token out of the profile and drops it on clear', async () => {
    // Written out by hand instead of through runAs, because several statements must see one
    // another's effects and the role changes midway. The role and claims are set up the same way
    // as there.
    await db.transaction(async (tx) => {
      await tx.exec('set local role authenticated');
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ role: 'authenticated', sub: w.users.r }),
      ]);
      await tx.query(
        `update public.profiles set push_token = 'ExponentPushToken[r]' where id = $1`,
        [w.users.r],
      );
      const seen = await tx.query<{ push_token: string | null }>(
        'select push_token from public.profiles where id = $1',
        [w.users.r],
      );
      // The update above succeeded, yet the profile shows null: the token is kept in another table
      // and can't be read from the member's own row.
      expect(seen.rows[0]!.push_token).toBeNull();
      // Back to the owner, because the member's role cannot read the token table, as the last
      // check in this transaction shows.
      await tx.exec('reset role');
      const kept = await tx.query<{ token: string }>(
        'select token from devstack.push_tokens where user_id = $1',
        [w.users.r],
      );
      expect(kept.rows[0]?.token).toBe('ExponentPushToken[r]');
      // A neighbour cannot read it back through the API roles.
      await tx.exec('set local role authenticated');
      // Has to be the last statement before the rollback: an error aborts a Postgres transaction,
      // and any query after it would fail as well.
      await expect(tx.query('select * from devstack.push_tokens')).rejects.toThrow();
      // Discards the token without throwing, so r has none when the next transaction begins.
      await tx.rollback();
    });
    // Runs as the owner, with no role switch, because it looks at the stored tokens after each
    // step.
    await db.transaction(async (tx) => {
      await tx.query(`update public.profiles set push_token = 'tok' where id = $1`, [w.users.r]);
      // The profile's push_token already reads null at this point. An update that leaves the
      // column out must not be taken for a request to clear the token, so the stored row has to
      // survive.
      await tx.query(`update public.profiles set full_name = 'Still here' where id = $1`, [
        w.users.r,
      ]);
      expect(
        (await tx.query('select 1 from devstack.push_tokens where user_id = $1', [w.users.r])).rows,
      ).toHaveLength(1);
      // Writes null over null, so the value does not change, yet the stored token must go. What
      // separates this from the name update above is that the statement sets push_token
      // explicitly.
      await tx.query('update public.profiles set push_token = null where id = $1', [w.users.r]);
      expect(
        (await tx.query('select 1 from devstack.push_tokens where user_id = $1', [w.users.r])).rows,
      ).toHaveLength(0);
      await tx.rollback();
    });
  });
});

describe('visitor transitions', () => {
  // Returns a function, so the id is looked up when the test runs and not while the table is being
  // built.
  const v = (k: string) => () => w.ids[k]!;
  // Each row gives the actor, the set clause, the target visitor and whether the write takes
  // effect. ro lives in f1, the visitors' flat, and r in f2. Flat 102 in the moving case belongs
  // to S too, so that refusal does not depend on crossing societies. Clauses that pair an allowed
  // change with a forbidden one are refused as a whole.
  it.each<[string, Actor, string, () => string, boolean]>([
    // Entry is admit_visitor's alone; a direct write lets no one in.
    [
      'guard cannot let an approved pass in by a table write',
      'guard',
      `status = 'checked_in'`,
      v('visitorPass'),
      false,
    ],
    [
      'guard cannot let an expired pass in',
      'guard',
      `status = 'checked_in'`,
      v('visitorExpired'),
      false,
    ],
    [
      'guard cannot let a pending visitor in',
      'guard',
      `status = 'checked_in'`,
      v('visitor'),
      false,
    ],
    // Exit is record_visitor_exit's alone; a direct write lets no one out.
    [
      'guard cannot record an exit by a table write',
      'guard',
      `status = 'checked_out'`,
      v('visitorIn'),
      false,
    ],
    [
      'guard cannot re-open an exit as pending',
      'guard',
      `status = 'pending'`,
      v('visitorIn'),
      false,
    ],
    ['guard adds a photo', 'guard', `photo_url = 'p.jpg'`, v('visitor'), true],
    ['guard cannot rename a visitor', 'guard', `name = 'Other'`, v('visitor'), false],
    [
      'resident rejects with a reason',
      'ro',
      `status = 'rejected', reject_reason = 'No'`,
      v('visitor'),
      true,
    ],
    [
      'resident cannot rename a pending visitor',
      'ro',
      `status = 'approved', name = 'Other'`,
      v('visitor'),
      false,
    ],
    [
      'resident cannot move the visitor to another flat',
      'ro',
      `status = 'approved', flat_id = (select id from public.flats where number = '102')`,
      v('visitor'),
      false,
    ],
    ['resident cannot let a pass in', 'ro', `status = 'checked_in'`, v('visitorPass'), false],
    ['resident cannot add a photo', 'ro', `photo_url = 'p.jpg'`, v('visitor'), false],
    [
      'admin decides an escalated visitor',
      'admin',
      `status = 'approved', is_missed = true`,
      v('visitor'),
      true,
    ],
    ['another flat cannot decide', 'r', `status = 'approved'`, v('visitor'), false],
  ])('%s', async (_name, actor, set, target, ok) => {
    // The rollback in runAs lets many cases use the same row: ids.visitor is pending again after
    // each approval or rejection.
    expect(await writes(actor, `update public.visitors set ${set} where id = $1`, [target()])).toBe(
      ok,
    );
  });

  // The statement sends only the status. The decider and the time of the answer are filled in by
  // the database, from the signed-in user and not from anything the client claims.
  it('records who decided', async () => {
    const res = await runAs(
      db,
      w,
      'ro',
      `update public.visitors set status = 'approved' where id = $1 returning decided_by, responded_at`,
      [w.ids.visitor],
    );
    expect(res.rows[0]).toMatchObject({ decided_by: w.users.ro });
    expect(res.rows[0]!.responded_at).not.toBeNull();
  });

  // The interval is added to now(), so a negative one gives an expiry in the past: '-1 hour' is a
  // pass that ended an hour ago.
  const pass = `insert into public.visitors (society_id, flat_id, name, status, created_by, expires_at) values ($1, $2, 'G', $3, $4, now() + $5::interval)`;
  // Pins the longest validity between eight days, accepted, and nine, refused. now() is fixed for
  // the whole transaction, so '8 days' is exactly eight days from any other now() read in the same
  // statement. Every refused row differs from the accepted first one in a single value.
  it.each<[string, () => unknown[], boolean]>([
    ['one day ahead', () => [w.S, w.ids.f1, 'approved', w.users.ro, '1 day'], true],
    ['eight days ahead', () => [w.S, w.ids.f1, 'approved', w.users.ro, '8 days'], true],
    ['nine days ahead', () => [w.S, w.ids.f1, 'approved', w.users.ro, '9 days'], false],
    ['already expired', () => [w.S, w.ids.f1, 'approved', w.users.ro, '-1 hour'], false],
    ['as pending', () => [w.S, w.ids.f1, 'pending', w.users.ro, '1 day'], false],
    ['for another flat', () => [w.S, w.ids.f2, 'approved', w.users.ro, '1 day'], false],
    ['in someone else’s name', () => [w.S, w.ids.f1, 'approved', w.users.r, '1 day'], false],
  ])('a resident’s pass %s', async (_name, params, ok) => {
    expect(await writes('ro', pass, params())).toBe(ok);
  });

  it('a visitor belongs to its flat’s society, whoever writes it', async () => {
    // Sent as the table owner, whom row policies do not bind by default, so the mismatch has to be
    // caught by something that applies to every writer.
    await expect(
      db.query(`insert into public.visitors (society_id, flat_id, name) values ($1, $2, 'Mixed')`, [
        w.S,
        w.ids.fX,
      ]),
    ).rejects.toThrow(/does not belong/);
    // With society_id left out, it is taken from the flat: fX belongs to X, so the row gets X. The
    // row is committed and stays in X for the rest of the file.
    const filled = await db.query<{ society_id: string }>(
      `insert into public.visitors (flat_id, name) values ($1, 'Filled') returning society_id`,
      [w.ids.fX],
    );
    expect(filled.rows[0]!.society_id).toBe(w.X);
  });
});

describe('visit logs', () => {
  it('carry their visitor’s society whatever the writer sends', async () => {
    // The society sent is X while the visitor belongs to S. The insert is not refused; the wrong
    // value is replaced. This log is committed too, so the cases below run with it present.
    const res = await db.query<{ society_id: string }>(
      `insert into public.visitor_logs (visitor_id, society_id, entry_time) values ($1, $2, now()) returning society_id`,
      [w.ids.visitorPass, w.X],
    );
    expect(res.rows[0]!.society_id).toBe(w.S);
  });

  // Only the note and the flag go through. Entry and exit are refused even at a gate of S, so the
  // refusal there is about writing those columns directly, while other cases add a foreign gate, a
  // foreign visitor or another person's name.
  it.each<[string, string, () => unknown[], boolean]>([
    [
      'exit at a gate of S written directly',
      `update public.visitor_logs set exit_time = now(), exit_gate_id = $2 where id = $1`,
      () => [w.ids.log, w.ids.gate],
      false,
    ],
    [
      'note',
      `update public.visitor_logs set notes = 'Left a parcel' where id = $1`,
      () => [w.ids.log],
      true,
    ],
    [
      'row opened at exit written directly',
      `insert into public.visitor_logs (visitor_id, entry_time, exit_time, exit_gate_id) values ($1, null, now(), $2)`,
      () => [w.ids.visitorIn, w.ids.gate],
      false,
    ],
    [
      'exit at another society’s gate',
      `update public.visitor_logs set exit_time = now(), exit_gate_id = $2 where id = $1`,
      () => [w.ids.log, w.ids.gateX],
      false,
    ],
    [
      'rewriting the entry time',
      `update public.visitor_logs set entry_time = now() - interval '1 day' where id = $1`,
      () => [w.ids.log],
      false,
    ],
    [
      'flag',
      `update public.visitor_logs set is_flagged = true where id = $1`,
      () => [w.ids.log],
      true,
    ],
    [
      'entry at another society’s gate',
      `insert into public.visitor_logs (visitor_id, entry_time, entry_gate_id) values ($1, now(), $2)`,
      () => [w.ids.visitorPass, w.ids.gateX],
      false,
    ],
    [
      'log of another society’s visitor',
      `insert into public.visitor_logs (visitor_id, entry_time) values ($1, now())`,
      () => [w.ids.visitorX],
      false,
    ],
    [
      'log in another guard’s name',
      `insert into public.visitor_logs (visitor_id, entry_time, guard_id) values ($1, now(), $2)`,
      () => [w.ids.visitorPass, w.users.ro],
      false,
    ],
    [
      'entry row written directly',
      `insert into public.visitor_logs (visitor_id, entry_time, entry_gate_id) values ($1, now(), $2)`,
      () => [w.ids.visitorPass, w.ids.gate],
      false,
    ],
  ])('guard: %s', async (_name, sql, params, ok) => {
    expect(await writes('guard', sql, params())).toBe(ok);
  });
});

describe('votes', () => {
  // The conflict target is the pair of poll and user, so one person has at most one vote in a poll
  // and voting again changes the option in place.
  const vote = `insert into public.poll_votes (poll_id, user_id, option) values ($1, $2, $3)
    on conflict (poll_id, user_id) do update set option = excluded.option`;
  // ro already has 'Yes' on this poll from buildWorld, so its case takes the update path. r has
  // not voted, so its cases exercise the insert. The options are 'Yes' and 'No', which makes
  // 'Maybe' invalid.
  it.each<[string, Actor, () => unknown[], boolean]>([
    ['a second vote replaces the first', 'ro', () => [w.ids.poll, w.users.ro, 'No'], true],
    ['an answer that is not an option', 'r', () => [w.ids.poll, w.users.r, 'Maybe'], false],
    ['a vote on an ended poll', 'r', () => [w.ids.pollEnded, w.users.r, 'Yes'], false],
    [
      'a vote by the admin (not a resident)',
      'admin',
      () => [w.ids.poll, w.users.admin, 'Yes'],
      false,
    ],
    ['a vote in another member’s name', 'r', () => [w.ids.poll, w.users.cNoPerm, 'Yes'], false],
  ])('%s', async (_name, actor, params, ok) => {
    expect(await writes(actor, vote, params())).toBe(ok);
  });

  it('a published poll takes no more votes', async () => {
    // Committed through db, because the vote runs in a transaction of its own. This poll has no
    // expiry, so publishing the results is the only thing that closes it.
    await db.query('update public.polls set results_published_at = now() where id = $1', [
      w.ids.pollFresh,
    ]);
    try {
      expect(await writes('r', vote, [w.ids.pollFresh, w.users.r, 'Yes'])).toBe(false);
    } finally {
      // Done in finally so that the shared poll is reopened even when the expectation fails;
      // otherwise it would stay closed for later cases.
      await db.query('update public.polls set results_published_at = null where id = $1', [
        w.ids.pollFresh,
      ]);
    }
  });
});

describe('escalation setting', () => {
  // The four values sit on either side of both limits: 1 and 180 are accepted, 0 and 181 refused,
  // so the allowed range is 1 to 180 minutes inclusive.
  it.each([
    [0, false],
    [1, true],
    [180, true],
    [181, false],
  ])('%i minutes', async (minutes, ok) => {
    // The world starts S at 10 minutes, and each case is rolled back to that. The row exists and
    // the admin may edit it, as the accepted values show, so a false result is due to the number.
    expect(
      await writes(
        'admin',
        'update public.society_settings set visitor_escalation_minutes = $2 where society_id = $1',
        [w.S, minutes],
      ),
    ).toBe(ok);
  });
});

describe('complaints', () => {
  // Returns the time between creation and deadline, which the statement does not set. The database
  // works it out from the priority.
  const raise = `insert into public.complaints (flat_id, category, description, created_by, status, assigned_to, priority)
    values ($1, 'Other', 'Gate squeaks', $2, $3, $4, $5) returning sla_due_at - created_at as sla`;
  // A resident may raise a ticket only as open, unassigned and for their own flat. Each refused
  // row changes one of these and leaves the rest as in the accepted one.
  it.each<[string, () => unknown[], boolean]>([
    ['an open ticket', () => [w.ids.f1, w.users.ro, 'open', null, 'medium'], true],
    ['a ticket already resolved', () => [w.ids.f1, w.users.ro, 'resolved', null, 'medium'], false],
    ['a ticket with an assignee', () => [w.ids.f1, w.users.ro, 'open', w.users.r, 'medium'], false],
    ['a ticket for another flat', () => [w.ids.f2, w.users.ro, 'open', null, 'medium'], false],
  ])('a resident raises %s', async (_name, params, ok) => {
    expect(await writes('ro', raise, params())).toBe(ok);
  });

  it('the deadline follows the priority', async () => {
    const res = await runAs(db, w, 'ro', raise, [w.ids.f1, w.users.ro, 'open', null, 'critical']);
    // The two alternatives stand for two ways of writing the same four-hour interval as text.
    expect(res.rows[0]!.sla).toMatch(/^04:00:00|4 hours/);
  });

  // An unknown priority does not fail; it gets 72 hours, the same as medium.
  it.each([
    ['critical', 4],
    ['high', 24],
    ['medium', 72],
    ['low', 168],
    ['unheard-of', 72],
  ])('a %s ticket is answered within %i hours', async (priority, hours) => {
    // The interval is turned into seconds and divided as integers, so critical gives 14400 / 3600
    // = 4. Any part of an hour would be dropped.
    const res = await db.query<{ h: number }>(
      'select extract(epoch from public.complaint_response_window($1))::int / 3600 as h',
      [priority],
    );
    expect(res.rows[0]!.h).toBe(hours);
  });

  // The title says "may", but the last element decides: only assigning to a member of S succeeds.
  // The ticket belongs to S and was raised by ro, so its wording and its rating are closed even to
  // the admin of that society.
  it.each<[string, string, () => unknown[], boolean]>([
    ['assign to a member of S', 'assigned_to = $2', () => [w.ids.complaint, w.users.r], true],
    [
      'assign to a member of another society',
      'assigned_to = $2',
      () => [w.ids.complaint, w.users.otherResident],
      false,
    ],
    ['rewrite the description', `description = 'Other words'`, () => [w.ids.complaint], false],
    ['rate it', 'satisfaction_rating = 5', () => [w.ids.complaint], false],
  ])('the admin may %s', async (_name, set, params, ok) => {
    const res = await runAs(
      db,
      w,
      'admin',
      `update public.complaints set ${set} where id = $1`,
      params(),
    );
    // Both parts are needed: a row hidden by a policy gives ok with nothing affected, while a
    // forbidden column or assignee can raise an error.
    expect(res.ok && res.affected > 0).toBe(ok);
  });
});

describe('admin bookings view', () => {
  it('shows payment columns to "amenities.manage" without payment rights, nothing to residents', async () => {
    const sql =
      'select payment_status, amount_paise, resident_name from public.admin_amenity_bookings_view where id = $1';
    // permissionSetup first removes cPerm's 'audit.view' and then grants the one permission
    // listed, so no payment permission is held when the view is read.
    const asManager = await runAs(
      db,
      w,
      'cPerm',
      sql,
      [w.ids.booking],
      permissionSetup(w, ['amenities.manage']),
    );
    // 5000 comes from the payment linked to the booking, and 'ro' is the name that account()
    // stored. The payment status is not set by buildWorld, so it comes from the database. toEqual
    // also demands exactly one row.
    expect(asManager.rows).toEqual([
      { payment_status: 'pending_payment', amount_paise: 5000, resident_name: 'ro' },
    ]);
    // r is an active member of the same society but has no management permission, so belonging to
    // S is not enough to see the booking.
    expect((await runAs(db, w, 'r', sql, [w.ids.booking])).rows).toEqual([]);
  });
});

describe('anonymous callers', () => {
  it('cannot write at all (permission error, not an empty result)', async () => {
    const res = await runAs(
      db,
      w,
      'anon',
      `insert into public.towers (society_id, name) values ($1, 'T')`,
      [w.S],
    );
    // Postgres uses this wording when a role lacks the privilege itself. A row policy that rejects
    // an insert gives a different message, so the match shows that the write stops before any
    // policy is consulted.
    expect(res.error).toMatch(/permission denied/);
  });
});

describe('payments', () => {
  it('keep the outstanding amount themselves', async () => {
    // Only the paid amount is written. The outstanding one is kept by the database: 5000 due minus
    // 2000 paid leaves 3000.
    const res = await db.query<{ outstanding_paise: number }>(
      `update public.payments set paid_paise = 2000 where id = $1 returning outstanding_paise`,
      [w.ids.payment],
    );
    // Converted with Number because a large integer column may reach JavaScript as something other
    // than a plain number.
    expect(Number(res.rows[0]!.outstanding_paise)).toBe(3000);
    // The update above was committed, so the shared payment is set back to unpaid for the cases
    // that follow.
    await db.query('update public.payments set paid_paise = 0 where id = $1', [w.ids.payment]);
  });
});

describe('inserts the app reads back (return=representation)', () => {
  // With `returning`, Postgres also applies the select policies to the new row and raises an error
  // if it is not visible to its writer. An insert right without a matching read right therefore
  // fails here. `returning *` needs select rights on every column as well; the poll case asks for
  // the id alone. The private details case uses r, who has no such row in the world, so it really
  // inserts.
  it.each<[string, Actor, string, () => unknown[]]>([
    [
      'tower',
      'admin',
      `insert into public.towers (society_id, name) values ($1, 'T') returning *`,
      () => [w.S],
    ],
    [
      'flat',
      'admin',
      `insert into public.flats (tower_id, number) values ($1, '7') returning *`,
      () => [w.ids.tS],
    ],
    [
      'pass',
      'ro',
      `insert into public.visitors (society_id, flat_id, name, status, created_by, expires_at) values ($1, $2, 'G', 'approved', $3, now() + interval '1 day') returning *`,
      () => [w.S, w.ids.f1, w.users.ro],
    ],
    [
      'notice',
      'admin',
      `insert into public.notices (society_id, title, posted_by) values ($1, 'N', $2) returning *`,
      () => [w.S, w.users.admin],
    ],
    [
      'note',
      'ro',
      `insert into public.profile_notes (user_id, body) values ($1, 'n') returning *`,
      () => [w.users.ro],
    ],
    [
      'broadcast',
      'admin',
      `insert into public.broadcasts (society_id, title, body, severity, created_by) values ($1, 't', 'b', 'info', $2) returning *`,
      () => [w.S, w.users.admin],
    ],
    [
      'poll',
      'admin',
      `insert into public.polls (society_id, question, options, created_by) values ($1, 'q', '["a"]', $2) returning id`,
      () => [w.S, w.users.admin],
    ],
    [
      'frequent visitor',
      'ro',
      `insert into public.frequent_visitors (society_id, flat_id, name, type, created_by) values ($1, $2, 'F', 'guest', $3) returning *`,
      () => [w.S, w.ids.f1, w.users.ro],
    ],
    [
      'gate',
      'admin',
      `insert into public.gates (society_id, name) values ($1, 'G') returning *`,
      () => [w.S],
    ],
    [
      'staff',
      'admin',
      `insert into public.staff_directory (society_id, name, role) values ($1, 'S', 'Guard') returning *`,
      () => [w.S],
    ],
    [
      'partner',
      'admin',
      `insert into public.society_partners (society_id, name, type) values ($1, 'P', 'cab') returning *`,
      () => [w.S],
    ],
    [
      'amenity',
      'admin',
      `insert into public.amenities (society_id, name) values ($1, 'A') returning *`,
      () => [w.S],
    ],
    [
      'private details',
      'r',
      `insert into public.profile_private (user_id, blood_group) values ($1, 'A+') on conflict (user_id) do update set blood_group = excluded.blood_group returning *`,
      () => [w.users.r],
    ],
    [
      'complaint comment',
      'ro',
      `insert into public.complaint_comments (complaint_id, author_id, content) values ($1, $2, 'c') returning *`,
      () => [w.ids.complaint, w.users.ro],
    ],
  ])('%s', async (_name, actor, sql, params) => {
    const res = await runAs(db, w, actor, sql, params());
    // Checked before the row count so that a failing case shows the database's message and not
    // just an empty list.
    expect(res.error).toBeUndefined();
    expect(res.rows).toHaveLength(1);
  });
});
