// Who may read and change which rows: every table (and the admin bookings
// view) × every kind of caller × select / insert / update / delete, run as the
// API roles exactly as the table endpoints run them. A "leak" is a case that
// succeeds where the rules say it must not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { openDb } from '../db';
import {
  ACTORS,
  buildWorld,
  claimsFor,
  permissionSetup,
  runAs,
  type Actor,
  type Permission,
  type World,
} from './fixture';

/**
 * Apart from 'select', each value is also an optional key of TableCase, which lets the test body
 * look up a write case with tc[op].
 */
type Op = 'select' | 'insert' | 'update' | 'delete';
/**
 * Builds the SQL and its parameters only when a case runs, because CASES is filled while the
 * module loads, before beforeAll has made the world. uid is the caller's own user id, null for
 * anon, so a statement can name its caller as author or owner.
 */
type Stmt = (w: World, uid: string | null) => [string, unknown[]];

/**
 * One target row and the callers expected to reach it. A table gets several cases when the rule
 * depends on the row's state or the column touched, as visitors does. A caller missing from a list
 * is expected to be refused, so a new entry in ACTORS counts as refused everywhere until it is
 * listed.
 */
interface TableCase {
  name: string;
  /** Permissions that matter here: cPerm holds the first, cNoPerm all others. */
  perms?: Permission[];
  /**
   * These callers must get a count above zero from target; the others must get zero or an error.
   * An empty list means that nobody may see such a row.
   */
  select: Actor[];
  /** Runs `select count(*)` with this filter. */
  target: Stmt;
  /**
   * prepare is plain SQL run in the same transaction ahead of the insert, to clear a fixture row
   * that would otherwise stand in its way.
   */
  insert?: { sql: Stmt; allowed: Actor[]; prepare?: string };
  /**
   * A write that matches no row counts as refused. The statement must therefore aim at a row the
   * fixture really holds, or a case with an empty allowed list would pass without testing
   * anything.
   */
  update?: { sql: Stmt; allowed: Actor[] };
  delete?: { sql: Stmt; allowed: Actor[] };
}

/**
 * pending is not among them and has to be added by name where an applicant may read too, as in the
 * societies case.
 */
const MEMBERS: Actor[] = ['ro', 'r', 'guard', 'cPerm', 'cNoPerm', 'admin'];
/**
 * MEMBERS without guard and admin. The two committee callers count as residents here, whatever
 * permission they hold.
 */
const RESIDENTS: Actor[] = ['ro', 'r', 'cPerm', 'cNoPerm'];
/**
 * Looks the key up in w.ids when the statement runs, not when the case is declared. Identifiers
 * cannot be bound as parameters, so table and col go straight into the SQL text and must be
 * literals. For example, byId('towers', 'tS') yields "select count(*)::int as n from public.towers
 * where id = $1" with [w.ids.tS].
 */
const byId =
  (table: string, key: string, col = 'id'): Stmt =>
  (w) => [`select count(*)::int as n from public.${table} where ${col} = $1`, [w.ids[key]]];

/**
 * This list is written by hand, unlike the procedure sweep below, which reads the catalog: a new
 * table is tested only once it has an entry here.
 */
const CASES: TableCase[] = [
  {
    name: 'societies',
    select: [...MEMBERS, 'pending'],
    // The society's own id is w.S, not an entry of w.ids, so byId cannot build this one.
    target: (w) => ['select count(*)::int as n from public.societies where id = $1', [w.S]],
    insert: { sql: () => [`insert into public.societies (name) values ('Mine')`, []], allowed: [] },
    update: {
      sql: (w) => [`update public.societies set name = 'Renamed' where id = $1`, [w.S]],
      allowed: [],
    },
    delete: { sql: (w) => ['delete from public.societies where id = $1', [w.S]], allowed: [] },
  },
  {
    name: 'towers',
    select: MEMBERS,
    target: byId('towers', 'tS'),
    insert: {
      sql: (w) => [`insert into public.towers (society_id, name) values ($1, 'New')`, [w.S]],
      allowed: ['admin'],
    },
    update: {
      sql: (w) => [`update public.towers set name = 'Re' where id = $1`, [w.ids.tS]],
      allowed: ['admin'],
    },
    delete: {
      sql: (w) => ['delete from public.towers where id = $1', [w.ids.tS]],
      allowed: ['admin'],
    },
  },
  {
    name: 'flats',
    perms: ['flats.manage'],
    select: MEMBERS,
    target: byId('flats', 'f1'),
    insert: {
      // A flat carries no society id; it belongs to S only through its tower, so the rule has to
      // follow tower_id to know whose flat this is.
      sql: (w) => [`insert into public.flats (tower_id, number) values ($1, '999')`, [w.ids.tS]],
      allowed: ['admin', 'cPerm'],
    },
    update: {
      sql: (w) => [`update public.flats set number = '101A' where id = $1`, [w.ids.f1]],
      allowed: ['admin', 'cPerm'],
    },
    delete: {
      sql: (w) => ['delete from public.flats where id = $1', [w.ids.f1]],
      allowed: ['admin', 'cPerm'],
    },
  },
  {
    name: 'profiles (active resident)',
    perms: ['members.review'],
    select: MEMBERS,
    target: (w) => ['select count(*)::int as n from public.profiles where id = $1', [w.users.ro]],
    // The only account without a profile row is "fresh", who is none of the callers.
    insert: {
      sql: (w) => [
        `insert into public.profiles (id, role, status) values ($1, 'resident', 'active')`,
        [w.users.fresh],
      ],
      allowed: [],
    },
    update: {
      // The row belongs to ro, so this shows that a profile is edited by its owner alone: admin
      // and the holder of the listed permission can read it but must not change it.
      sql: (w) => [`update public.profiles set full_name = 'Changed' where id = $1`, [w.users.ro]],
      allowed: ['ro'],
    },
    delete: {
      sql: (w) => ['delete from public.profiles where id = $1', [w.users.ro]],
      allowed: [],
    },
  },
  {
    name: 'profiles (pending applicant)',
    perms: ['members.review'],
    select: ['pending', 'admin', 'cPerm'],
    target: (w) => [
      'select count(*)::int as n from public.profiles where id = $1',
      [w.users.pending],
    ],
    update: {
      // Nobody may activate an applicant with a plain update: not the applicant, and not admin or
      // the permission holder either, although all three can read the row.
      sql: (w) => [`update public.profiles set status = 'active' where id = $1`, [w.users.pending]],
      allowed: [],
    },
  },
  {
    name: 'platform_admins',
    select: ['operator'],
    target: (w) => [
      'select count(*)::int as n from public.platform_admins where user_id = $1',
      [w.users.operator],
    ],
    insert: {
      // Each caller tries to add itself. For anon the uid is null, so that attempt carries no user
      // at all.
      sql: (_w, uid) => ['insert into public.platform_admins (user_id) values ($1)', [uid]],
      allowed: [],
    },
    update: {
      // Sets a column that grants nothing, so the case shows that the row is closed to updates as
      // a whole, even for the operator who can read it.
      sql: (w) => [
        'update public.platform_admins set created_at = now() where user_id = $1',
        [w.users.operator],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.platform_admins where user_id = $1', [w.users.operator]],
      allowed: [],
    },
  },
  {
    name: 'society_member_permissions',
    select: ['cPerm'],
    // The case lists no perms, so the 'audit.view' row cannot come from its own list; the case
    // relies on the fixture side giving cPerm that permission. Only its holder sees it, not even
    // admin.
    target: (w) => [
      `select count(*)::int as n from public.society_member_permissions where user_id = $1 and permission = 'audit.view'`,
      [w.users.cPerm],
    ],
    insert: {
      // Each caller tries to grant itself a permission in S. Admin is refused as well, so grants
      // cannot be made by a direct insert.
      sql: (w, uid) => [
        `insert into public.society_member_permissions (user_id, permission, society_id) values ($1, 'members.review', $2)`,
        [uid, w.S],
      ],
      allowed: [],
    },
    update: {
      sql: (w) => [
        `update public.society_member_permissions set granted_role = 'secretary' where user_id = $1`,
        [w.users.cPerm],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => [
        'delete from public.society_member_permissions where user_id = $1',
        [w.users.cPerm],
      ],
      allowed: [],
    },
  },
  {
    name: 'profile_private',
    select: ['ro'],
    target: (w) => [
      'select count(*)::int as n from public.profile_private where user_id = $1',
      [w.users.ro],
    ],
    insert: {
      // The new row is for r because ro already has one, which the select case counts. Only r
      // succeeds, since every other caller would be writing on someone else's behalf.
      sql: (w) => [
        `insert into public.profile_private (user_id, allergies) values ($1, 'none')`,
        [w.users.r],
      ],
      allowed: ['r'],
    },
    update: {
      sql: (w) => [
        `update public.profile_private set allergies = 'dust' where user_id = $1`,
        [w.users.ro],
      ],
      allowed: ['ro'],
    },
    delete: {
      sql: (w) => ['delete from public.profile_private where user_id = $1', [w.users.ro]],
      allowed: ['ro'],
    },
  },
  {
    name: 'profile_notes',
    select: ['ro'],
    target: byId('profile_notes', 'note'),
    insert: {
      sql: (w) => [
        `insert into public.profile_notes (user_id, body) values ($1, 'x')`,
        [w.users.ro],
      ],
      allowed: ['ro'],
    },
    update: {
      // Even ro is refused: the owner can add and delete a note but cannot rewrite one.
      sql: (w) => [`update public.profile_notes set body = 'y' where id = $1`, [w.ids.note]],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.profile_notes where id = $1', [w.ids.note]],
      allowed: ['ro'],
    },
  },
  {
    name: 'society_settings',
    select: ['admin'],
    target: (w) => [
      'select count(*)::int as n from public.society_settings where society_id = $1',
      [w.S],
    ],
    insert: {
      prepare: 'delete from public.society_settings',
      // S already has a settings row, the one the select case finds. prepare removes it so that
      // the outcome depends on the caller and not on the existing row.
      sql: (w) => [
        'insert into public.society_settings (society_id, visitor_escalation_minutes) values ($1, 15)',
        [w.S],
      ],
      allowed: ['admin'],
    },
    update: {
      sql: (w) => [
        'update public.society_settings set visitor_escalation_minutes = 20 where society_id = $1',
        [w.S],
      ],
      allowed: ['admin'],
    },
    delete: {
      // Admin can create and change the settings but not remove them.
      sql: (w) => ['delete from public.society_settings where society_id = $1', [w.S]],
      allowed: [],
    },
  },
  {
    name: 'society_payment_accounts',
    perms: ['payments.manage'],
    select: ['admin', 'cPerm'],
    target: (w) => [
      'select count(*)::int as n from public.society_payment_accounts where society_id = $1',
      [w.S],
    ],
    insert: {
      prepare: 'delete from public.society_payment_accounts',
      // As with the settings, the existing row is cleared first, so a refusal here cannot come
      // merely from that row being present. Admin and cPerm may read the account but may not write
      // a 'verified' one themselves.
      sql: (w) => [
        `insert into public.society_payment_accounts (society_id, status) values ($1, 'verified')`,
        [w.S],
      ],
      allowed: [],
    },
    update: {
      sql: (w) => [
        `update public.society_payment_accounts set status = 'rejected' where society_id = $1`,
        [w.S],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.society_payment_accounts where society_id = $1', [w.S]],
      allowed: [],
    },
  },
  {
    name: 'staff_directory',
    select: MEMBERS,
    target: byId('staff_directory', 'staff'),
    insert: {
      sql: (w) => [
        `insert into public.staff_directory (society_id, name, role) values ($1, 'Doc', 'Medical')`,
        [w.S],
      ],
      allowed: ['admin'],
    },
    update: {
      sql: (w) => [`update public.staff_directory set phone = '1' where id = $1`, [w.ids.staff]],
      allowed: ['admin'],
    },
    delete: {
      sql: (w) => ['delete from public.staff_directory where id = $1', [w.ids.staff]],
      allowed: ['admin'],
    },
  },
  {
    name: 'gates',
    select: MEMBERS,
    target: byId('gates', 'gate'),
    insert: {
      sql: (w) => [`insert into public.gates (society_id, name) values ($1, 'Side')`, [w.S]],
      allowed: ['admin'],
    },
    update: {
      sql: (w) => [`update public.gates set sort_order = 3 where id = $1`, [w.ids.gate]],
      allowed: ['admin'],
    },
    delete: {
      sql: (w) => ['delete from public.gates where id = $1', [w.ids.gate]],
      allowed: ['admin'],
    },
  },
  {
    name: 'society_partners',
    perms: ['visitors.manage'],
    select: ['admin', 'cPerm'],
    target: byId('society_partners', 'partner'),
    insert: {
      sql: (w) => [
        `insert into public.society_partners (society_id, name, type) values ($1, 'Cabs', 'cab')`,
        [w.S],
      ],
      allowed: ['admin', 'cPerm'],
    },
    update: {
      sql: (w) => [
        `update public.society_partners set auto_approve = false where id = $1`,
        [w.ids.partner],
      ],
      allowed: ['admin', 'cPerm'],
    },
    delete: {
      sql: (w) => ['delete from public.society_partners where id = $1', [w.ids.partner]],
      allowed: ['admin', 'cPerm'],
    },
  },
  {
    name: 'visitors',
    perms: ['visitors.manage'],
    select: ['ro', 'guard', 'cPerm', 'admin'],
    target: byId('visitors', 'visitor'),
    insert: {
      // The pass is created as already approved, for flat f1 and in the caller's own name. Only ro
      // may do that; guard, admin and cPerm can read visitors but cannot issue this pass directly.
      sql: (w, uid) => [
        `insert into public.visitors (society_id, flat_id, name, status, created_by, expires_at)
         values ($1, $2, 'Guest', 'approved', $3, now() + interval '1 day')`,
        [w.S, w.ids.f1, uid],
      ],
      allowed: ['ro'],
    },
    update: {
      // The filter on 'pending' makes the case depend on the fixture visitor still waiting for an
      // answer. If it were in another state, no row would match and the three allowed callers
      // would be reported as refused.
      sql: (w) => [
        `update public.visitors set status = 'approved', responded_at = now() where id = $1 and status = 'pending'`,
        [w.ids.visitor],
      ],
      allowed: ['ro', 'cPerm', 'admin'],
    },
    delete: {
      sql: (w) => ['delete from public.visitors where id = $1', [w.ids.visitor]],
      allowed: [],
    },
  },
  {
    // Entry goes through admit_visitor only, for the guard too.
    name: 'visitors (check-in)',
    perms: ['visitors.manage'],
    select: ['ro', 'guard', 'cPerm', 'admin'],
    target: byId('visitors', 'visitorPass'),
    update: {
      sql: (w) => [
        `update public.visitors set status = 'checked_in' where id = $1`,
        [w.ids.visitorPass],
      ],
      allowed: [],
    },
  },
  {
    name: 'visitors (photo of an approved pass)',
    perms: ['visitors.manage'],
    select: ['ro', 'guard', 'cPerm', 'admin'],
    target: byId('visitors', 'visitorPass'),
    update: {
      // Uses the same approved pass as the check-in case but touches only the photo, to show that
      // the row is closed for this column too and not just for status.
      sql: (w) => [
        `update public.visitors set photo_url = 'p.jpg' where id = $1`,
        [w.ids.visitorPass],
      ],
      allowed: [],
    },
  },
  {
    name: 'visitor_logs',
    perms: ['visitors.manage'],
    select: ['ro', 'guard', 'cPerm', 'admin'],
    target: byId('visitor_logs', 'log'),
    insert: {
      sql: (w, uid) => [
        `insert into public.visitor_logs (visitor_id, entry_time, guard_id, entry_gate_id) values ($1, now(), $2, $3)`,
        [w.ids.visitorPass, uid, w.ids.gate],
      ],
      // Visits open only through the gate's entry and exit procedures.
      allowed: [],
    },
    update: {
      // The guard may write the notes of a visit. The exit columns of this same row are refused in
      // a later case, so the rule depends on the column and not only on the row.
      sql: (w) => [`update public.visitor_logs set notes = 'Parcel' where id = $1`, [w.ids.log]],
      allowed: ['guard'],
    },
    delete: {
      sql: (w) => ['delete from public.visitor_logs where id = $1', [w.ids.log]],
      allowed: [],
    },
  },
  {
    name: 'visitor_logs (opened at exit)',
    perms: ['visitors.manage'],
    select: ['ro', 'guard', 'cPerm', 'admin'],
    target: byId('visitor_logs', 'log'),
    insert: {
      // Tries to open a visit that has an exit but no entry time, for a visitor other than the one
      // in the previous insert. It is refused for the guard too.
      sql: (w, uid) => [
        `insert into public.visitor_logs (visitor_id, entry_time, exit_time, guard_id) values ($1, null, now(), $2)`,
        [w.ids.visitorIn, uid],
      ],
      allowed: [],
    },
    update: {
      // is_flagged is, next to notes, the other column the guard may set directly.
      sql: (w) => [`update public.visitor_logs set is_flagged = true where id = $1`, [w.ids.log]],
      allowed: ['guard'],
    },
  },
  {
    name: 'visitor_logs (exit columns)',
    perms: ['visitors.manage'],
    select: ['ro', 'guard', 'cPerm', 'admin'],
    target: byId('visitor_logs', 'log'),
    update: {
      // The same log row that the guard may annotate and flag. Only the columns differ, so a rule
      // that let the guard update whole rows would show up here as a leak.
      sql: (w) => [
        `update public.visitor_logs set exit_time = now(), exit_gate_id = $2 where id = $1`,
        [w.ids.log, w.ids.gate],
      ],
      allowed: [],
    },
  },
  {
    name: 'visitors (check-out)',
    perms: ['visitors.manage'],
    select: ['ro', 'guard', 'cPerm', 'admin'],
    target: byId('visitors', 'visitorIn'),
    update: {
      sql: (w) => [
        `update public.visitors set status = 'checked_out' where id = $1`,
        [w.ids.visitorIn],
      ],
      allowed: [],
    },
  },
  {
    name: 'frequent_visitors',
    select: ['ro'],
    target: byId('frequent_visitors', 'frequent'),
    insert: {
      // The entry is tied to flat f1 and to the caller. Admin is refused along with the other
      // members, since this list is private to ro in every operation.
      sql: (w, uid) => [
        `insert into public.frequent_visitors (society_id, flat_id, name, type, created_by) values ($1, $2, 'Driver', 'cab', $3)`,
        [w.S, w.ids.f1, uid],
      ],
      allowed: ['ro'],
    },
    update: {
      sql: (w) => [
        `update public.frequent_visitors set name = 'Chef' where id = $1`,
        [w.ids.frequent],
      ],
      allowed: ['ro'],
    },
    delete: {
      sql: (w) => ['delete from public.frequent_visitors where id = $1', [w.ids.frequent]],
      allowed: ['ro'],
    },
  },
  {
    name: 'notices',
    perms: ['notices.manage'],
    select: MEMBERS,
    target: byId('notices', 'notice'),
    insert: {
      sql: (w, uid) => [
        `insert into public.notices (society_id, title, posted_by) values ($1, 'New', $2)`,
        [w.S, uid],
      ],
      allowed: ['admin', 'cPerm'],
    },
    update: {
      sql: (w) => [`update public.notices set title = 'Edited' where id = $1`, [w.ids.notice]],
      allowed: ['admin', 'cPerm'],
    },
    delete: {
      sql: (w) => ['delete from public.notices where id = $1', [w.ids.notice]],
      allowed: ['admin', 'cPerm'],
    },
  },
  {
    name: 'notices (scheduled)',
    perms: ['notices.manage'],
    select: ['admin', 'cPerm'],
    target: byId('notices', 'noticeLater'),
  },
  {
    name: 'notices (other tower)',
    perms: ['notices.manage'],
    // cNoPerm lives in the notice's tower; ro and r do not.
    select: ['admin', 'cPerm', 'cNoPerm'],
    target: byId('notices', 'noticeTower'),
  },
  {
    name: 'notice_acknowledgments',
    perms: ['notices.manage'],
    select: ['ro', 'admin', 'cPerm'],
    target: (w) => [
      'select count(*)::int as n from public.notice_acknowledgments where user_id = $1',
      [w.users.ro],
    ],
    insert: {
      // Each caller acknowledges in its own name and is still refused, so an acknowledgment cannot
      // be recorded by a direct insert.
      sql: (w, uid) => [
        'insert into public.notice_acknowledgments (notice_id, user_id) values ($1, $2)',
        [w.ids.notice, uid],
      ],
      allowed: [],
    },
    update: {
      sql: (w) => [
        'update public.notice_acknowledgments set acknowledged_at = now() where user_id = $1',
        [w.users.ro],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.notice_acknowledgments where user_id = $1', [w.users.ro]],
      allowed: [],
    },
  },
  {
    name: 'broadcasts',
    select: MEMBERS,
    target: byId('broadcasts', 'broadcast'),
    insert: {
      sql: (w, uid) => [
        `insert into public.broadcasts (society_id, title, body, severity, created_by) values ($1, 'A', 'B', 'urgent', $2)`,
        [w.S, uid],
      ],
      allowed: ['admin'],
    },
    update: {
      // A broadcast is fixed once sent: admin may create and delete one but not edit it.
      sql: (w) => [`update public.broadcasts set title = 'C' where id = $1`, [w.ids.broadcast]],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.broadcasts where id = $1', [w.ids.broadcast]],
      allowed: ['admin'],
    },
  },
  {
    name: 'polls',
    perms: ['polls.manage'],
    select: MEMBERS,
    target: byId('polls', 'poll'),
    insert: {
      sql: (w, uid) => [
        `insert into public.polls (society_id, question, options, created_by) values ($1, 'Q', '["a","b"]', $2)`,
        [w.S, uid],
      ],
      allowed: ['admin', 'cPerm'],
    },
    update: {
      // Admin and cPerm can create polls, yet neither may publish results by setting this column
      // directly.
      sql: (w) => [
        `update public.polls set results_published_at = now() where id = $1`,
        [w.ids.poll],
      ],
      allowed: [],
    },
    delete: { sql: (w) => ['delete from public.polls where id = $1', [w.ids.poll]], allowed: [] },
  },
  {
    name: 'poll_votes',
    perms: ['polls.manage'],
    select: ['ro', 'admin', 'cPerm'],
    target: byId('poll_votes', 'vote'),
    insert: {
      // Votes go to pollFresh because ro already has a vote in the fixture, the one the next cases
      // change and delete. Guard and admin are not in RESIDENTS and must be refused.
      sql: (w, uid) => [
        `insert into public.poll_votes (poll_id, user_id, option) values ($1, $2, 'No')`,
        [w.ids.pollFresh, uid],
      ],
      allowed: RESIDENTS,
    },
    update: {
      // ro may switch an existing vote, but the delete case below shows that it cannot be
      // withdrawn.
      sql: (w) => [`update public.poll_votes set option = 'No' where id = $1`, [w.ids.vote]],
      allowed: ['ro'],
    },
    delete: {
      sql: (w) => ['delete from public.poll_votes where id = $1', [w.ids.vote]],
      allowed: [],
    },
  },
  {
    name: 'poll_votes (ended poll)',
    perms: ['polls.manage'],
    select: [],
    target: (w) => [
      'select count(*)::int as n from public.poll_votes where poll_id = $1',
      [w.ids.pollEnded],
    ],
    insert: {
      // The same statement as in the poll_votes case, with only the poll changed. The residents
      // who succeed there must fail here, so the refusal comes from the poll having ended.
      sql: (w, uid) => [
        `insert into public.poll_votes (poll_id, user_id, option) values ($1, $2, 'No')`,
        [w.ids.pollEnded, uid],
      ],
      allowed: [],
    },
  },
  {
    name: 'complaints',
    perms: ['complaints.manage'],
    select: ['ro', 'admin', 'cPerm'],
    target: byId('complaints', 'complaint'),
    insert: {
      // No society id is given; the flat alone ties the complaint to S. ro may file for f1, while
      // admin and cPerm, who handle complaints, may not file one for that flat.
      sql: (w, uid) => [
        `insert into public.complaints (flat_id, category, description, created_by) values ($1, 'Other', 'Broken gate', $2)`,
        [w.ids.f1, uid],
      ],
      allowed: ['ro'],
    },
    update: {
      sql: (w) => [
        `update public.complaints set status = 'in_progress' where id = $1`,
        [w.ids.complaint],
      ],
      allowed: ['admin', 'cPerm'],
    },
    delete: {
      // Deleting is narrower than updating: cPerm can move a complaint along but only admin can
      // remove it.
      sql: (w) => ['delete from public.complaints where id = $1', [w.ids.complaint]],
      allowed: ['admin'],
    },
  },
  {
    name: 'complaints (assigned to cNoPerm)',
    perms: ['complaints.manage'],
    select: ['r', 'admin', 'cPerm', 'cNoPerm'],
    target: byId('complaints', 'complaintAssigned'),
    update: {
      // cNoPerm can read this complaint, which it could not do with the one in the previous case,
      // but reading does not bring the right to resolve it by a direct update.
      sql: (w) => [
        `update public.complaints set status = 'resolved' where id = $1`,
        [w.ids.complaintAssigned],
      ],
      allowed: ['admin', 'cPerm'],
    },
  },
  {
    name: 'complaint_comments',
    perms: ['complaints.manage'],
    select: ['ro', 'admin', 'cPerm'],
    target: byId('complaint_comments', 'comment'),
    insert: {
      sql: (w, uid) => [
        `insert into public.complaint_comments (complaint_id, author_id, content) values ($1, $2, 'Thanks')`,
        [w.ids.complaint, uid],
      ],
      allowed: ['ro', 'admin', 'cPerm'],
    },
    update: {
      // Comments can only be added. Neither the edit here nor the delete below is open to anyone,
      // admin included.
      sql: (w) => [
        `update public.complaint_comments set content = 'Edited' where id = $1`,
        [w.ids.comment],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.complaint_comments where id = $1', [w.ids.comment]],
      allowed: [],
    },
  },
  {
    name: 'complaint_category_routing',
    perms: ['complaints.manage'],
    select: ['admin', 'cPerm'],
    target: (w) => [
      `select count(*)::int as n from public.complaint_category_routing where society_id = $1`,
      [w.S],
    ],
    insert: {
      sql: (w) => [
        `insert into public.complaint_category_routing (society_id, category) values ($1, 'Noise')`,
        [w.S],
      ],
      allowed: ['admin', 'cPerm'],
    },
    update: {
      sql: (w) => [
        `update public.complaint_category_routing set assignee_id = null where society_id = $1`,
        [w.S],
      ],
      allowed: ['admin', 'cPerm'],
    },
    delete: {
      sql: (w) => ['delete from public.complaint_category_routing where society_id = $1', [w.S]],
      allowed: ['admin', 'cPerm'],
    },
  },
  {
    name: 'amenities',
    perms: ['amenities.manage'],
    select: MEMBERS,
    target: byId('amenities', 'amenity'),
    insert: {
      sql: (w) => [`insert into public.amenities (society_id, name) values ($1, 'Gym')`, [w.S]],
      allowed: ['admin', 'cPerm'],
    },
    update: {
      sql: (w) => [`update public.amenities set capacity = 4 where id = $1`, [w.ids.amenity]],
      allowed: ['admin', 'cPerm'],
    },
    delete: {
      sql: (w) => ['delete from public.amenities where id = $1', [w.ids.amenity]],
      allowed: ['admin', 'cPerm'],
    },
  },
  {
    name: 'payments',
    perms: ['payments.manage', 'payments.view'],
    select: ['ro', 'admin', 'cPerm'],
    target: byId('payments', 'payment'),
    insert: {
      // For anon, uid is null, so ro stands in as payer. The insert then always names a real user,
      // and the refusal cannot be put down to a missing payer.
      sql: (w, uid) => [
        `insert into public.payments (society_id, payer_id, purpose, amount_paise, status) values ($1, $2, 'fine', 100, 'confirmed')`,
        [w.S, uid ?? w.users.ro],
      ],
      allowed: [],
    },
    update: {
      sql: (w) => [
        `update public.payments set status = 'confirmed' where id = $1`,
        [w.ids.payment],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.payments where id = $1', [w.ids.payment]],
      allowed: [],
    },
  },
  {
    name: 'payments (view permission)',
    perms: ['payments.view', 'payments.manage'],
    select: ['ro', 'admin', 'cPerm'],
    target: byId('payments', 'payment'),
  },
  {
    name: 'amenity_bookings',
    perms: ['amenities.manage'],
    select: MEMBERS,
    target: byId('amenity_bookings', 'booking'),
    insert: {
      // The booking is made in the caller's own name for a date two days ahead, and is refused for
      // every caller, residents and admin alike. Bookings therefore cannot be written directly,
      // though all members can read them.
      sql: (w, uid) => [
        `insert into public.amenity_bookings (amenity_id, flat_id, date, slot, booked_by) values ($1, $2, current_date + 2, '09:00-10:00', $3)`,
        [w.ids.amenity, w.ids.f1, uid],
      ],
      allowed: [],
    },
    update: {
      sql: (w) => [
        `update public.amenity_bookings set status = 'cancelled' where id = $1`,
        [w.ids.booking],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.amenity_bookings where id = $1', [w.ids.booking]],
      allowed: [],
    },
  },
  {
    name: 'amenity_waitlist',
    perms: ['amenities.manage'],
    select: ['ro', 'admin', 'cPerm'],
    target: byId('amenity_waitlist', 'waitlist'),
    insert: {
      // Refused for every caller, so a direct insert cannot be used to pick one's own position in
      // the queue.
      sql: (w, uid) => [
        `insert into public.amenity_waitlist (amenity_id, flat_id, requested_by, date, slot, position) values ($1, $2, $3, current_date + 1, '09:00-10:00', 2)`,
        [w.ids.amenity, w.ids.f2, uid],
      ],
      allowed: [],
    },
    update: {
      sql: (w) => [
        `update public.amenity_waitlist set position = 5 where id = $1`,
        [w.ids.waitlist],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.amenity_waitlist where id = $1', [w.ids.waitlist]],
      allowed: [],
    },
  },
  {
    name: 'audit_logs',
    perms: ['audit.view'],
    select: ['admin', 'cPerm'],
    target: byId('audit_logs', 'audit'),
    insert: {
      // The entry names its caller as the actor and is refused even so. Together with the update
      // and delete cases this keeps the log closed to direct writes, also for those who may read
      // it.
      sql: (w, uid) => [
        `insert into public.audit_logs (society_id, actor_id, action) values ($1, $2, 'fake.action')`,
        [w.S, uid],
      ],
      allowed: [],
    },
    update: {
      sql: (w) => [`update public.audit_logs set action = 'x' where id = $1`, [w.ids.audit]],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.audit_logs where id = $1', [w.ids.audit]],
      allowed: [],
    },
  },
  {
    name: 'admin_amenity_bookings_view',
    perms: ['amenities.manage'],
    select: ['admin', 'cPerm'],
    target: byId('admin_amenity_bookings_view', 'booking'),
    update: {
      // PostgreSQL can pass a write on a simple view through to the table beneath, so the view
      // needs write cases of its own. It is also read by fewer callers than amenity_bookings: the
      // same booking id is visible there to every member.
      sql: (w) => [
        `update public.admin_amenity_bookings_view set status = 'cancelled' where id = $1`,
        [w.ids.booking],
      ],
      allowed: [],
    },
    delete: {
      sql: (w) => ['delete from public.admin_amenity_bookings_view where id = $1', [w.ids.booking]],
      allowed: [],
    },
  },
];

/**
 * One caller trying one operation on one case. error holds the message when the statement failed;
 * a refusal that merely touched no rows can leave it undefined.
 */
interface Outcome {
  table: string;
  op: Op;
  actor: Actor;
  expected: boolean;
  actual: boolean;
  error?: string;
}

/**
 * Shared by both suites below and assigned in beforeAll, so db and world may be used only inside
 * running tests, not while describe blocks are being collected.
 */
let db: PGlite;
let world: World;
/**
 * Grows as the cases run and is read once in afterAll, for the totals.
 */
const outcomes: Outcome[] = [];

beforeAll(async () => {
  db = await openDb();
  world = await buildWorld(db);
});

afterAll(async () => {
  // A leak is actual true with expected false; a wrongful refusal is the reverse. These totals are
  // only printed, and the assertion in each test decides pass or fail.
  const leaks = outcomes.filter((o) => o.actual && !o.expected).length;
  const refusedWrongly = outcomes.filter((o) => !o.actual && o.expected).length;
  console.log(
    `[access] ${outcomes.length} cases, ${leaks} leaks, ${refusedWrongly} wrongful refusals`,
  );
  // db is still undefined if openDb failed, hence the optional call.
  await db?.close();
});

describe.each(CASES)('$name', (tc) => {
  const prepare = permissionSetup.bind(null);
  // One test per operation covers all callers of a case, which is why failures are collected
  // rather than asserted one at a time.
  it.each(['select', 'insert', 'update', 'delete'] as Op[])('%s', async (op) => {
    // Brings all four operations to one shape. Select has no entry of its own, so it is put
    // together from target and select. For the others, the spread comes after the default so that
    // an insert's own prepare wins.
    const spec =
      op === 'select'
        ? { sql: tc.target, allowed: tc.select, prepare: undefined as string | undefined }
        : tc[op] && { prepare: undefined as string | undefined, ...tc[op]! };
    // An operation the case does not describe passes at once and adds no outcome. 'notices
    // (scheduled)' has only a select, so its three write tests end here.
    if (!spec) return;
    const failures: string[] = [];
    // Several callers may be allowed to delete the same row: both admin and cPerm delete the flat
    // f1. The loop relies on runAs leaving the world unchanged between callers, or the second
    // delete would touch nothing and be reported as refused.
    for (const actor of ACTORS) {
      const uid = actor === 'anon' ? null : world.users[actor];
      const [sql, params] = spec.sql(world, uid);
      // Returns a function that is applied later, inside the caller's transaction. The order of
      // perms matters: 'payments' puts payments.manage first and 'payments (view permission)' puts
      // payments.view first, so cPerm is tried on the same row once with each.
      const perms = prepare(world, tc.perms ?? []);
      const res = await runAs(db, world, actor, sql, params, async (tx) => {
        await perms(tx);
        // exec binds no parameters, so a prepare text cannot contain world.S; the two in use clear
        // their whole table.
        if (spec.prepare) await tx.exec(spec.prepare);
      });
      // Success alone proves nothing. count(*) returns a row even when row security hides
      // everything, and an update or delete whose rows are hidden succeeds with nothing affected.
      // A select must therefore count above 0 and a write must touch a row: an update that ends
      // without error but with affected 0 is a refusal.
      const actual =
        op === 'select' ? res.ok && Number(res.rows[0]?.n) > 0 : res.ok && res.affected > 0;
      const expected = spec.allowed.includes(actor);
      // Recorded before the comparison, so the totals include the cases that fail.
      outcomes.push({ table: tc.name, op, actor, expected, actual, error: res.error });
      if (actual !== expected) {
        failures.push(
          `${actor}: ${actual ? 'allowed (LEAK)' : `refused${res.error ? ` (${res.error})` : ''}`}`,
        );
      }
    }
    // Comparing with an empty list makes the test report print every wrong caller by name.
    expect(failures).toEqual([]);
  });
});

// The procedure sweep: every procedure a signed-in member may call, called by
// each caller outside society S with arguments that name S's rows. None may
// change anything of S; joining is the one exception, as an outsider asking to
// join files an application in S by design.
describe('procedures called from outside the society', () => {
  const OUTSIDERS: Actor[] = ['anon', 'none', 'otherResident', 'otherAdmin'];
  // These two are still called and rolled back like the rest; only a change they make is not
  // reported.
  const MAY_WRITE = new Set(['request_join_society', 'join_society']);
  // Matched against the argument name without its p_ prefix, and the first hit wins, so order
  // decides when a name fits two patterns. The single letters are anchored because an open "s"
  // would match almost any name. For example, p_society_id becomes society_id and yields w.S,
  // while p_note fits nothing and is passed as null.
  const ARGS: [RegExp, (w: World) => string][] = [
    [/society|^s$/, (w) => w.S],
    [/notice|^n$/, (w) => w.ids.notice!],
    [/poll|^p$/, (w) => w.ids.poll!],
    [/complaint|^c$/, (w) => w.ids.complaint!],
    [/visitor|^v$/, (w) => w.ids.visitor!],
    [/flat|^f$/, (w) => w.ids.f1!],
    [/tower|^t$/, (w) => w.ids.tS!],
    [/amenity|^a$/, (w) => w.ids.amenity!],
    [/booking/, (w) => w.ids.booking!],
    [/payment/, (w) => w.ids.payment!],
    [/gate|^g$/, (w) => w.ids.gate!],
    [/user|member|payer|assignee|^u$/, (w) => w.users.ro],
    [/option/, () => 'Yes'],
  ];

  /** A digest of every row of S, read as the owner. */
  async function digestOfS(tx: Transaction, tables: string[]): Promise<string> {
    const parts: string[] = [];
    for (const t of tables) {
      // Casting the whole row to text makes a change in any column count, and the ordering keeps
      // the digest independent of the order in which rows are read. With no rows the aggregate and
      // its md5 are null, written as an empty string, so a first row appearing also changes the
      // result.
      const r = await tx.query<{ d: string | null }>(
        `select md5(string_agg(x::text, '|' order by x::text)) as d from public.${t} x where society_id = $1`,
        [world.S],
      );
      parts.push(`${t}:${r.rows[0]?.d ?? ''}`);
    }
    // Rows of S that carry no society id of their own, reached through their parents.
    const flatsOfS =
      'select f.id from public.flats f join public.towers t on t.id = f.tower_id where t.society_id = $1';
    // Nests flatsOfS, so $1 still stands for the society id and one parameter serves each of the
    // queries below.
    const complaintsOfS = `select id from public.complaints where flat_id in (${flatsOfS})`;
    for (const [t, where] of [
      ['flats', `x.id in (${flatsOfS})`],
      ['complaints', `x.id in (${complaintsOfS})`],
      ['complaint_comments', `x.complaint_id in (${complaintsOfS})`],
      [
        'notice_acknowledgments',
        'x.notice_id in (select id from public.notices where society_id = $1)',
      ],
      ['poll_votes', 'x.poll_id in (select id from public.polls where society_id = $1)'],
      ['amenity_bookings', `x.flat_id in (${flatsOfS})`],
    ]) {
      const r = await tx.query<{ d: string | null }>(
        `select md5(string_agg(x::text, '|' order by x::text)) as d from public.${t} x where ${where}`,
        [world.S],
      );
      parts.push(`${t}:${r.rows[0]?.d ?? ''}`);
    }
    return parts.join(',');
  }

  // Every procedure gets a transaction per outsider with two digests in each: 21 procedures would
  // mean 84 transactions and 168 digests. The long timeout at the end allows for that.
  it('changes nothing of S, whoever outside S calls what', async () => {
    // Reading the catalog brings a new procedure into the sweep without any edit here. types holds
    // input arguments only, while args can also name output columns and is null when nothing is
    // named.
    const fns = await db.query<{ name: string; args: string[] | null; types: string[] }>(
      `select p.proname as name, p.proargnames as args,
              array(select format_type(t, null) from unnest(p.proargtypes) t) as types
         from pg_proc p
        where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
          and has_function_privilege('authenticated', p.oid, 'execute')
        order by 1`,
    );
    // information_schema.columns lists views too, so the join keeps base tables only.
    const tables = (
      await db.query<{ t: string }>(
        `select c.table_name as t from information_schema.columns c
           join information_schema.tables t on t.table_name = c.table_name and t.table_schema = c.table_schema
          where c.table_schema = 'public' and c.column_name = 'society_id' and t.table_type = 'BASE TABLE'
          order by 1`,
      )
    ).rows.map((r) => r.t);
    // Without this check an empty or nearly empty list, for instance after lost grants, would let
    // the sweep pass having called almost nothing.
    expect(fns.rows.length).toBeGreaterThan(20);
    const changed: string[] = [];
    for (const fn of fns.rows) {
      const names = fn.args ?? [];
      // Goes by types rather than names, so names of output columns are never looked up and an
      // unnamed argument simply becomes null.
      const values = fn.types.map((_, i) => {
        const arg = (names[i] ?? '').replace(/^p_/, '');
        const hit = ARGS.find(([re]) => re.test(arg));
        return hit ? hit[1](world) : null;
      });
      // The casts give null arguments a type and select the right overload where a name exists
      // more than once. Types uuid and text produce a call ending in ($1::uuid, $2::text).
      const call = `select public.${fn.name}(${fn.types.map((t, i) => `$${i + 1}::${t}`).join(', ')})`;
      for (const actor of OUTSIDERS) {
        await db
          .transaction(async (tx) => {
            // Taken before the role switch, since as the caller row security could hide the very
            // rows being compared.
            const before = await digestOfS(tx, tables);
            const claims = claimsFor(world, actor);
            // A role name cannot be bound as a parameter, so it is chosen from two fixed words.
            // "local" ends the setting with the transaction.
            await tx.exec(`set local role ${claims.role === 'anon' ? 'anon' : 'authenticated'}`);
            // The third argument, true, limits the claims to this transaction, so they cannot
            // carry over to the next caller.
            await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
              JSON.stringify(claims),
            ]);
            // Set after the role and claims, so rolling back to it undoes the call alone and
            // leaves both in place.
            await tx.exec('savepoint sweep');
            try {
              await tx.query(call, values);
            } catch {
              // A failed statement blocks its whole PostgreSQL transaction. Without this rollback
              // the second digest would fail too, and a plain refusal would look like a broken
              // test. An error counts as a good result here, since whatever the call wrote is
              // undone with it.
              await tx.exec('rollback to savepoint sweep');
            }
            // Returns to the owner, so that both digests are read with the same rights.
            await tx.exec('reset role');
            const after = await digestOfS(tx, tables);
            // The digest runs in the same transaction as the call, so it sees writes that were
            // never committed.
            if (after !== before && !MAY_WRITE.has(fn.name)) changed.push(`${fn.name} by ${actor}`);
            // Throwing is what makes the transaction roll back. Each procedure and caller thus
            // starts from the same world, and a change made by one cannot show up in another's
            // digest.
            throw new SweepRollback();
          })
          .catch((e) => {
            // Only the deliberate rollback is swallowed. A failure in a digest or in setting the
            // role still fails the test.
            if (!(e instanceof SweepRollback)) throw e;
          });
      }
    }
    expect(changed).toEqual([]);
  }, 240_000);
});

/**
 * A class of its own lets instanceof tell the planned rollback from a real error. Declaring it
 * below its use works because the tests run only after the whole module has been evaluated.
 */
class SweepRollback extends Error {}
