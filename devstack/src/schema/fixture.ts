// A small two-society world for the schema tests, built as the table owner,
// and a runner that executes SQL exactly as a PostgREST request would (one
// transaction, `set local role`, the JWT claims in request.jwt.claims), then
// rolls everything back so each case starts from the same rows.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { buildSociety, placeMember } from '../society-builder';

export const PERMISSIONS = [
  'visitors.manage',
  'notices.manage',
  'complaints.manage',
  'polls.manage',
  'payments.manage',
  'payments.view',
  'amenities.manage',
  'members.review',
  'flats.manage',
  'audit.view',
] as const;
export type Permission = (typeof PERMISSIONS)[number];

/** Who makes the request. */
export const ACTORS = [
  'anon', // no session
  'none', // signed in, no society
  'pending', // applied to S for flat f1, not yet reviewed
  'ro', // active resident of f1 (the flat the target rows belong to)
  'r', // active resident of f2, same society
  'guard', // active guard of S
  'cPerm', // resident of f3 holding the permission that matters for the table
  'cNoPerm', // resident of f3 holding every permission except that one
  'admin', // active admin of S
  'otherAdmin', // admin of society X
  'otherResident', // resident of a flat of X
  'operator', // platform operator, no society
] as const;
export type Actor = (typeof ACTORS)[number];

/**
 * Handle to the committed rows that the schema tests share. S and X are the ids of the two
 * societies. runAs undoes what it does, so these ids stay valid from case to case.
 */
export interface World {
  S: string;
  X: string;
  /**
   * No entry exists for anon, which has no account. fresh is an extra account outside ACTORS whose
   * profile row buildWorld deletes, so no case can name it as an actor directly.
   */
  users: Record<Exclude<Actor, 'anon'>, string> & { fresh: string };
  /**
   * Keys are free strings, so the compiler does not reject a key that no row was stored under; it
   * reads as undefined at run time.
   */
  ids: Record<string, string>;
}

/**
 * Thrown on purpose to end a transaction. Having its own class lets runAs tell its deliberate
 * abort from a real failure.
 */
class Rollback extends Error {}

/**
 * ok says only that the statement raised no error. An update whose rows are hidden by a row policy
 * still gives ok true with affected 0, so a test that means "the write happened" has to look at
 * both.
 */
export interface RunResult {
  ok: boolean;
  rows: Record<string, unknown>[];
  affected: number;
  error?: string;
}

/**
 * The role in the claims also decides which database role runAs switches to. For a signed-in
 * actor, sub is the account id and the email has the same form that account() stored.
 */
export function claimsFor(world: World, actor: Actor): Record<string, unknown> {
  if (actor === 'anon') return { role: 'anon' };
  return {
    role: 'authenticated',
    sub: world.users[actor],
    aud: 'authenticated',
    email: `${actor}@access.test`,
  };
}

/**
 * Runs `sql` as the actor and rolls back. `prepare` runs first as the owner
 * inside the same transaction (e.g. to hand out permissions).
 */
export async function runAs(
  db: PGlite,
  world: World,
  actor: Actor,
  sql: string,
  params: unknown[] = [],
  prepare?: (tx: Transaction) => Promise<void>,
): Promise<RunResult> {
  // Placeholder only: once the statement has been tried, one of the two assignments below replaces
  // it, and a failure before that leaves runAs by an exception instead of a result.
  let result: RunResult = { ok: false, rows: [], affected: 0 };
  try {
    await db.transaction(async (tx) => {
      // Must come before the role switch, because afterwards the transaction has only the actor's
      // rights. It also sits outside the inner try, so a broken setup throws instead of passing
      // for a refused statement.
      if (prepare) await prepare(tx);
      const claims = claimsFor(world, actor);
      // A role name cannot be a bind parameter, so it is picked from two literals. With `local`
      // the role ends with the transaction and the shared connection goes back to the owner.
      await tx.exec(`set local role ${claims.role === 'anon' ? 'anon' : 'authenticated'}`);
      // The last argument, true, limits the setting to this transaction; without it the claims
      // could stay on the connection for the next caller.
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      // A refusal by the database is an expected outcome here, so it is turned into a result with
      // its message instead of failing the caller.
      try {
        const res = await tx.query<Record<string, unknown>>(sql, params);
        result = { ok: true, rows: res.rows, affected: res.affectedRows ?? 0 };
      } catch (e) {
        result = { ok: false, rows: [], affected: 0, error: (e as Error).message };
      }
      // Reached after success and after failure alike, so nothing is ever committed. The result
      // lives in the outer variable because a throw discards the callback's return value.
      // Constraints deferred to commit are not checked on this path.
      throw new Rollback();
    });
  } catch (e) {
    // Only the deliberate abort is swallowed. Errors from prepare, the role switch or the claims
    // reach the caller.
    if (!(e instanceof Rollback)) throw e;
  }
  return result;
}

/** Gives the two committee members their permissions for one case. */
export function permissionSetup(world: World, relevant: readonly Permission[]) {
  // Only the first relevant permission is granted, so order matters to the caller. With an empty
  // list both members end up with all ten, since the filter below then removes nothing.
  const withPerm: readonly Permission[] = relevant.length ? relevant.slice(0, 1) : PERMISSIONS;
  const withoutPerm = PERMISSIONS.filter((p) => !relevant.includes(p));
  return async (tx: Transaction) => {
    // Clears the 'audit.view' grant that buildWorld gives cPerm, which would otherwise add to the
    // set under test.
    await tx.query(
      'delete from public.society_member_permissions where user_id = any($1::uuid[])',
      [[world.users.cPerm, world.users.cNoPerm]],
    );
    for (const [user, perms] of [
      [world.users.cPerm, withPerm],
      [world.users.cNoPerm, withoutPerm],
    ] as const) {
      for (const p of perms) {
        await tx.query(
          `insert into public.society_member_permissions (user_id, permission, society_id, granted_role)
           values ($1, $2, $3, 'committee')`,
          [user, p, world.S],
        );
      }
    }
  };
}

/**
 * Runs an insert that ends in `returning id`. A statement that returns no row throws here with its
 * SQL, so a broken seed stops the build at once instead of spreading an undefined id.
 */
async function one(db: PGlite, sql: string, params: unknown[] = []): Promise<string> {
  const res = await db.query<{ id: string }>(sql, params);
  const id = res.rows[0]?.id;
  if (id === undefined) throw new Error(`no id from: ${sql}`);
  return String(id);
}

/**
 * full_name defaults to the actor's name, which is how a test can expect a resident called 'ro';
 * meta is spread last and can override it.
 */
async function account(
  db: PGlite,
  name: string,
  meta: Record<string, unknown> = {},
): Promise<string> {
  return one(
    db,
    `insert into auth.users (email, raw_user_meta_data, email_confirmed_at) values ($1, $2::jsonb, now()) returning id`,
    [`${name}@access.test`, JSON.stringify({ full_name: name, ...meta })],
  );
}

async function member(
  db: PGlite,
  id: string,
  society: string | null,
  role: 'resident' | 'guard' | 'admin',
  flat: string | null,
  status = 'active',
) {
  await placeMember(db, id, { societyId: society, role, flatId: flat, status });
}

/**
 * Statements run directly on db and are not rolled back, so the world outlasts each case. The
 * order follows the references: societies and flats, then accounts, then memberships, then the
 * rows that point to them.
 */
export async function buildWorld(db: PGlite): Promise<World> {
  const ids: Record<string, string> = {};
  const gate = (societyId: string, name: string) =>
    one(db, `insert into public.gates (society_id, name) values ($1, $2) returning id`, [
      societyId,
      name,
    ]);

  // Flats come back keyed by tower and number, as in 'S One-101'. f1 and f2 share a tower while f3
  // stands in the other, so a tower-wide rule can separate members of S.
  const sS = await buildSociety(db, {
    name: 'Access S',
    columns: { slug: 'access-s' },
    towers: [
      { name: 'S One', flats: ['101', '102'] },
      { name: 'S Two', flats: ['201'] },
    ],
  });
  const sX = await buildSociety(db, {
    name: 'Access X',
    columns: { slug: 'access-x' },
    towers: [{ name: 'X One', flats: ['11'] }],
  });
  const S = sS.id;
  const X = sX.id;
  ids.tS = sS.towers['S One']!;
  ids.tS2 = sS.towers['S Two']!;
  ids.tX = sX.towers['X One']!;
  ids.f1 = sS.flats['S One-101']!;
  ids.f2 = sS.flats['S One-102']!;
  ids.f3 = sS.flats['S Two-201']!;
  ids.fX = sX.flats['X One-11']!;

  // Starts empty despite its type; the loop and the fresh line fill it, so nothing may read a user
  // before them.
  const users = {} as World['users'];
  for (const a of ACTORS) if (a !== 'anon') users[a] = await account(db, a);
  users.fresh = await account(db, 'fresh');
  // Leaves an account that has no profile, the state in which a first profile write takes the
  // insert path.
  await db.query('delete from public.profiles where id = $1', [users.fresh]);

  // Same flat as ro, so the two differ in status and not in where they belong.
  await member(db, users.pending, S, 'resident', ids.f1, 'pending');
  await member(db, users.ro, S, 'resident', ids.f1);
  await member(db, users.r, S, 'resident', ids.f2);
  await member(db, users.guard, S, 'guard', null);
  await member(db, users.cPerm, S, 'resident', ids.f3);
  // Shares f3 with cPerm, so a different outcome for the two comes from their permissions, not
  // their flat.
  await member(db, users.cNoPerm, S, 'resident', ids.f3);
  await member(db, users.admin, S, 'admin', null);
  await member(db, users.otherAdmin, X, 'admin', null);
  await member(db, users.otherResident, X, 'resident', ids.fX);
  // The operator is never placed in a society, and neither is none; this row is what sets the two
  // apart.
  await db.query('insert into public.platform_admins (user_id) values ($1)', [users.operator]);
  await db.query(
    `insert into public.society_member_permissions (user_id, permission, society_id) values ($1, 'audit.view', $2)`,
    [users.cPerm, S],
  );

  const u = users;
  await db.query(`insert into public.profile_private (user_id, blood_group) values ($1, 'O+')`, [
    u.ro,
  ]);
  ids.note = await one(
    db,
    `insert into public.profile_notes (user_id, body) values ($1, 'note') returning id`,
    [u.ro],
  );
  await db.query(
    `insert into public.society_settings (society_id, visitor_escalation_minutes) values ($1, 10), ($2, 30)`,
    [S, X],
  );
  await db.query(
    `insert into public.society_payment_accounts (society_id, status) values ($1, 'verified')`,
    [S],
  );
  ids.staff = await one(
    db,
    `insert into public.staff_directory (society_id, name, role) values ($1, 'Desk', 'Security') returning id`,
    [S],
  );
  ids.gate = await gate(S, 'Main');
  ids.gateX = await gate(X, 'X Main');
  ids.partner = await one(
    db,
    `insert into public.society_partners (society_id, name, phone, type) values ($1, 'Riders', '9000000001', 'delivery') returning id`,
    [S],
  );
  ids.visitor = await one(
    db,
    `insert into public.visitors (society_id, flat_id, name, status, created_by) values ($1, $2, 'Pending guest', 'pending', $3) returning id`,
    [S, ids.f1, u.guard],
  );
  ids.visitorIn = await one(
    db,
    `insert into public.visitors (society_id, flat_id, name, status) values ($1, $2, 'Inside', 'checked_in') returning id`,
    [S, ids.f1],
  );
  // Has the same status as the expired pass below. Only expires_at, a day ahead here and an hour
  // past there, distinguishes them.
  ids.visitorPass = await one(
    db,
    `insert into public.visitors (society_id, flat_id, name, status, expires_at) values ($1, $2, 'Pass', 'approved', now() + interval '1 day') returning id`,
    [S, ids.f1],
  );
  ids.visitorExpired = await one(
    db,
    `insert into public.visitors (society_id, flat_id, name, status, expires_at) values ($1, $2, 'Old pass', 'approved', now() - interval '1 hour') returning id`,
    [S, ids.f1],
  );
  ids.visitorX = await one(
    db,
    `insert into public.visitors (society_id, flat_id, name) values ($1, $2, 'X guest') returning id`,
    [X, ids.fX],
  );
  // Has an entry but no exit, so the visit is still open for the cases that try to close it.
  ids.log = await one(
    db,
    `insert into public.visitor_logs (visitor_id, entry_time, guard_id, entry_gate_id) values ($1, now(), $2, $3) returning id`,
    [ids.visitorIn, u.guard, ids.gate],
  );
  ids.frequent = await one(
    db,
    `insert into public.frequent_visitors (society_id, flat_id, name, type) values ($1, $2, 'Cook', 'service') returning id`,
    [S, ids.f1],
  );
  ids.notice = await one(
    db,
    `insert into public.notices (society_id, title, posted_by) values ($1, 'Live', $2) returning id`,
    [S, u.admin],
  );
  ids.noticeLater = await one(
    db,
    `insert into public.notices (society_id, title, publish_at) values ($1, 'Later', now() + interval '1 day') returning id`,
    [S],
  );
  // Aimed at S Two, where only cPerm and cNoPerm live; ro and r are in the other tower.
  ids.noticeTower = await one(
    db,
    `insert into public.notices (society_id, title, target_audience, target_tower_id) values ($1, 'Tower two', 'tower', $2) returning id`,
    [S, ids.tS2],
  );
  await db.query(`insert into public.notice_acknowledgments (notice_id, user_id) values ($1, $2)`, [
    ids.notice,
    u.ro,
  ]);
  ids.broadcast = await one(
    db,
    `insert into public.broadcasts (society_id, title, body, severity) values ($1, 'Hi', 'There', 'info') returning id`,
    [S],
  );
  ids.poll = await one(
    db,
    `insert into public.polls (society_id, question, options, expires_at) values ($1, 'Paint?', '["Yes","No"]', now() + interval '3 days') returning id`,
    [S],
  );
  // Has neither an expiry nor a vote, unlike the poll above, on which ro votes below.
  ids.pollFresh = await one(
    db,
    `insert into public.polls (society_id, question, options) values ($1, 'Gym?', '["Yes","No"]') returning id`,
    [S],
  );
  ids.pollEnded = await one(
    db,
    `insert into public.polls (society_id, question, options, expires_at) values ($1, 'Old?', '["Yes","No"]', now() - interval '1 day') returning id`,
    [S],
  );
  ids.vote = await one(
    db,
    `insert into public.poll_votes (poll_id, user_id, option) values ($1, $2, 'Yes') returning id`,
    [ids.poll, u.ro],
  );
  ids.complaint = await one(
    db,
    `insert into public.complaints (flat_id, category, description, created_by) values ($1, 'Plumbing', 'Leak', $2) returning id`,
    [ids.f1, u.ro],
  );
  // Belongs to r's flat but is assigned to cNoPerm, so the assignee is neither the author nor a
  // neighbour in that flat.
  ids.complaintAssigned = await one(
    db,
    `insert into public.complaints (flat_id, category, description, created_by, assigned_to) values ($1, 'Noise', 'Loud', $2, $3) returning id`,
    [ids.f2, u.r, u.cNoPerm],
  );
  ids.comment = await one(
    db,
    `insert into public.complaint_comments (complaint_id, author_id, content) values ($1, $2, 'On it') returning id`,
    [ids.complaint, u.admin],
  );
  await db.query(
    `insert into public.complaint_category_routing (society_id, category, assignee_id) values ($1, 'Plumbing', $2)`,
    [S, u.cPerm],
  );
  ids.amenity = await one(
    db,
    `insert into public.amenities (society_id, name, slots, fee_paise) values ($1, 'Clubhouse', '["09:00-10:00"]', 5000) returning id`,
    [S],
  );
  // Has to exist before the booking, which stores its id. The 5000 is also what the bookings view
  // and the outstanding amount are checked against.
  ids.payment = await one(
    db,
    `insert into public.payments (society_id, payer_id, purpose, amount_paise) values ($1, $2, 'amenity_booking', 5000) returning id`,
    [S, u.ro],
  );
  ids.booking = await one(
    db,
    `insert into public.amenity_bookings (amenity_id, flat_id, date, slot, booked_by, payment_id)
     values ($1, $2, current_date + 1, '09:00-10:00', $3, $4) returning id`,
    [ids.amenity, ids.f1, u.ro, ids.payment],
  );
  // Waits for the same amenity, date and slot that the booking above already holds.
  ids.waitlist = await one(
    db,
    `insert into public.amenity_waitlist (amenity_id, flat_id, requested_by, date, slot, position)
     values ($1, $2, $3, current_date + 1, '09:00-10:00', 1) returning id`,
    [ids.amenity, ids.f1, u.ro],
  );
  ids.audit = await one(
    db,
    `insert into public.audit_logs (society_id, actor_id, action) values ($1, $2, 'society.create') returning id`,
    [S, u.admin],
  );
  return { S, X, users, ids };
}
