/*
 * Exercises the day-to-day procedures of a society: console, push recipients, notices, polls,
 * complaints, gate, committee, audit and the visitor escalation job, ending with who may execute
 * what. The tests share one society with two towers, two flatmates in Tower A, one resident in
 * Tower B, a guard and an admin, and they tell apart what each of these may see or do. Fixtures
 * and checks run as the owner, the procedures mostly under a caller's role. Nothing is rolled back
 * between tests, so some expected counts depend on the order in which they run.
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
import type { EscalationPush } from './escalation';

let db: PGlite;
let s: SocietyFixture;
let towerB: string;
let flatB: string;
let resA: string;
let resA2: string;
let resB: string;
let guard: string;

beforeAll(async () => {
  // Loads just the platform SQL and the migration ranges that hold the schema and the procedures,
  // not the whole set.
  db = await openProcedureDb();
  s = await society(db);
  // The fixture builds a single tower. A second one is needed to tell notices and recipients of
  // one tower from those of the whole society.
  towerB = (
    await one<{ id: string }>(
      db,
      `insert into public.towers (society_id, name) values ($1, 'Tower B') returning id`,
      [s.id],
    )
  ).id;
  flatB = (
    await one<{ id: string }>(
      db,
      `insert into public.flats (tower_id, number) values ($1, '201') returning id`,
      [towerB],
    )
  ).id;
  resA = await member(db, { societyId: s.id, flatId: s.flats[0] });
  // A flatmate of `resA`, for rules that separate the person who did something from others in the
  // same flat.
  resA2 = await member(db, { societyId: s.id, flatId: s.flats[0] });
  resB = await member(db, { societyId: s.id, flatId: flatB });
  guard = await member(db, { role: 'guard', societyId: s.id });
});

describe('platform console', () => {
  it('answers operators only', async () => {
    const op = await member(db);
    // Operators are recognised by a row in this table. The account has no society at all, so
    // nothing it sees can come from a membership.
    await q(db, 'insert into public.platform_admins (user_id) values ($1)', [op]);
    const stats = await call<Record<string, number>>(
      db,
      op,
      'select public.platform_console_stats()',
    );
    // Pins the number of figures, so adding or dropping one means changing this test as well.
    expect(Object.keys(stats.data!)).toHaveLength(15);
    expect(stats.data!.societies).toBeGreaterThanOrEqual(1);
    const users = await call<Record<string, unknown>[]>(
      db,
      op,
      'select public.platform_console_users(p_limit => $1, p_offset => $2)',
      [2, 0],
    );
    expect(users.data).toHaveLength(2);
    // The exact set of keys is part of the contract: a column added to the answer fails here too.
    expect(Object.keys(users.data![0]).sort()).toEqual([
      'avatar_url',
      'email',
      'full_name',
      'id',
      'is_platform_admin',
      'phone',
      'role',
      'society_name',
      'status',
    ]);
    const socs = await call<Record<string, unknown>[]>(
      db,
      op,
      'select public.platform_console_societies()',
    );
    // Five members are the admin, three residents and the guard. The count holds because this
    // block runs before later tests place more people in the society.
    expect(socs.data!.find((x) => x.id === s.id)).toMatchObject({
      member_count: 5,
      admin_count: 1,
      is_discoverable: true,
    });
    // Running a society gives no right to the platform console. Its admin passes the execute right
    // and is refused by the procedure, while an anonymous caller is stopped by Postgres before it
    // starts. The calls without arguments also cover the default page of the user list.
    for (const fn of [
      'platform_console_stats()',
      'platform_console_users()',
      'platform_console_societies()',
    ]) {
      expect((await call(db, s.admin, `select public.${fn}`)).error).toBe('Not authorized');
      expect((await call(db, null, `select public.${fn}`)).error).toMatch(/permission denied/);
    }
  });
});

describe('push recipients', () => {
  it('lists permission holders (admins included) to active members of the society only', async () => {
    const holder = await member(db, {
      societyId: s.id,
      flatId: s.flats[1],
      permissions: ['members.review'],
    });
    const applicant = await member(db, { societyId: s.id, flatId: s.flats[2], status: 'pending' });
    // The question stays the same and just the caller varies, so any difference in the answers
    // comes from who asks.
    const ask = (who: string) =>
      call<string[]>(
        db,
        who,
        'select public.user_ids_with_permission(p_society_id => $1, p_permission => $2)',
        [s.id, 'members.review'],
      );
    // An applicant not yet reviewed learns nothing of the committee.
    expect((await ask(applicant)).data).toEqual([]);
    // The admin is listed without having been given the permission explicitly. Both sides are
    // sorted because the order of recipients is not part of the contract.
    expect((await ask(resA)).data!.sort()).toEqual([s.admin, holder].sort());
    const other = await society(db);
    // Asking about a foreign society yields an empty list, not an error, even for someone who is
    // an admin elsewhere.
    expect((await ask(other.admin)).data).toEqual([]);
  });

  it('lists the active residents of a tower', async () => {
    const r = await call<string[]>(
      db,
      resA,
      'select public.user_ids_for_tower(p_society_id => $1, p_tower_id => $2)',
      [s.id, towerB],
    );
    // The caller lives in Tower A and still gets the list for Tower B: the tower asked for counts,
    // not the caller's own.
    expect(r.data).toEqual([resB]);
    const other = await society(db);
    expect(
      (await call(db, other.admin, 'select public.user_ids_for_tower($1, $2)', [s.id, towerB]))
        .data,
    ).toEqual([]);
  });
});

describe('notices', () => {
  let all: string;
  let forB: string;
  beforeAll(async () => {
    // Inserts as the owner and returns the new id. Statements passed here must end in `returning
    // id`, or `one` finds no row and throws.
    const ins = (sql: string, p: unknown[]) => one<{ id: string }>(db, sql, p).then((r) => r.id);
    all = await ins(
      `insert into public.notices (society_id, title, is_pinned) values ($1, 'All', true) returning id`,
      [s.id],
    );
    forB = await ins(
      `insert into public.notices (society_id, title, target_audience, target_tower_id)
      values ($1, 'B only', 'tower', $2) returning id`,
      [s.id, towerB],
    );
    // This notice and the next lie outside their display window, one not yet published and one
    // expired. Neither title may turn up in any list below.
    await ins(
      `insert into public.notices (society_id, title, publish_at) values ($1, 'Later', now() + interval '1 day')
      returning id`,
      [s.id],
    );
    await ins(
      `insert into public.notices (society_id, title, expires_at) values ($1, 'Gone', now() - interval '1 hour')
      returning id`,
      [s.id],
    );
  });
  // Runs under the caller's role and keeps just the titles, in the order returned. The `society`
  // parameter hides the imported fixture builder inside this function.
  const visible = (who: string, society = s.id) =>
    rows<{ title: string }>(
      db,
      who,
      'select title from public.fetch_visible_notices(p_society_id => $1)',
      [society],
    ).then((r) => r.map((n) => n.title));

  it('shows published notices for everyone or the caller’s tower', async () => {
    // The guard has no flat and therefore no tower, so just the general notice remains. The admin
    // has no flat either but sees the tower notice all the same. The order is checked too, with
    // the pinned notice first.
    expect(await visible(resA)).toEqual(['All']);
    expect(await visible(resB)).toEqual(['All', 'B only']);
    expect(await visible(guard)).toEqual(['All']);
    expect(await visible(s.admin)).toEqual(['All', 'B only']);
    const other = await society(db);
    // An admin of another society, asking for this one by id, gets no rows.
    expect(await visible(other.admin, s.id)).toEqual([]);
  });

  it('acknowledges a visible notice once and refuses the others', async () => {
    const first = await call<Record<string, string>>(
      db,
      resA,
      'select public.acknowledge_notice(p_notice_id => $1)',
      [all],
    );
    expect(first.data).toMatchObject({ notice_id: all, user_id: resA });
    const again = await call<Record<string, string>>(
      db,
      resA,
      'select public.acknowledge_notice($1)',
      [all],
    );
    // Comparing the complete row shows that the second call returns the first acknowledgement
    // unchanged instead of writing a newer one.
    expect(again.data).toEqual(first.data);
    // A notice for another tower and one not yet published both count as not found, so a known id
    // does not reveal that they exist.
    expect((await call(db, resA, 'select public.acknowledge_notice($1)', [forB])).error).toBe(
      'Notice not found',
    );
    const later = (
      await one<{ id: string }>(db, `select id from public.notices where title = 'Later'`)
    ).id;
    expect((await call(db, resA, 'select public.acknowledge_notice($1)', [later])).error).toBe(
      'Notice not found',
    );
  });

  it('counts acknowledgements against the audience for notice managers', async () => {
    // Counted at run time because earlier tests add active residents to the society. The admin and
    // the guard are left out of the audience.
    const residents = (
      await one<{ n: number }>(
        db,
        `select count(*)::int as n from public.profiles
      where society_id = $1 and role = 'resident' and status = 'active'`,
        [s.id],
      )
    ).n;
    const stats = await call(db, s.admin, 'select public.notice_ack_stats(p_notice_id => $1)', [
      all,
    ]);
    // The one acknowledgement is the one `resA` made in the test before, so the two must run in
    // this order.
    expect(stats.data).toEqual({ acknowledged_count: 1, target_count: residents });
    // For a tower notice the audience shrinks to its residents. Tower B has one, and nobody has
    // acknowledged it.
    expect((await call(db, s.admin, 'select public.notice_ack_stats($1)', [forB])).data).toEqual({
      acknowledged_count: 0,
      target_count: 1,
    });
    // Having acknowledged the notice gives no right to its figures: a plain resident is told that
    // it does not exist.
    expect((await call(db, resA, 'select public.notice_ack_stats($1)', [all])).error).toBe(
      'Notice not found',
    );
  });
});

describe('polls', () => {
  it('tallies options in order for managers, for residents only after publication', async () => {
    const poll = (
      await one<{ id: string }>(
        db,
        `insert into public.polls (society_id, question, options, expires_at)
      values ($1, 'Paint?', '["Blue","Green"]', now() + interval '1 day') returning id`,
        [s.id],
      )
    ).id;
    // "Orange" is not among the poll's options. The owner's insert puts it in anyway, to see how
    // the tally treats a vote for an unlisted option.
    await q(
      db,
      `insert into public.poll_votes (poll_id, user_id, option) values ($1, $2, 'Green'), ($1, $3, 'Orange')`,
      [poll, resA, resB],
    );
    const counts = await call(db, s.admin, 'select public.poll_option_counts(p_poll_id => $1)', [
      poll,
    ]);
    // Listed options come first in their own order, with a zero where nobody voted. The stray vote
    // is appended, not dropped, so the counts still add up to the votes cast.
    expect(counts.data).toEqual([
      { option: 'Blue', count: 0 },
      { option: 'Green', count: 1 },
      { option: 'Orange', count: 1 },
    ]);
    expect((await call(db, resA, 'select public.poll_option_counts($1)', [poll])).error).toBe(
      'Results are not published yet',
    );
    // Even a manager cannot publish while voting is open. The poll ends in a day, so this must
    // fail until the next update moves the end into the past.
    expect(
      (await call(db, s.admin, 'select public.publish_poll_results(p_poll_id => $1)', [poll]))
        .error,
    ).toBe('This poll has not ended yet');

    await q(db, `update public.polls set expires_at = now() - interval '1 minute' where id = $1`, [
      poll,
    ]);
    // The poll has ended by now, so the refusal is about the caller and not about the timing.
    expect((await call(db, resA, 'select public.publish_poll_results($1)', [poll])).error).toBe(
      'Not authorized',
    );
    const published = await call<{ results_published_at: string }>(
      db,
      s.admin,
      'select public.publish_poll_results($1)',
      [poll],
    );
    expect(published.data!.results_published_at).toBeTruthy();
    const again = await call<{ results_published_at: string }>(
      db,
      s.admin,
      'select public.publish_poll_results($1)',
      [poll],
    );
    // Publishing twice is harmless: the second call succeeds and keeps the original time.
    expect(again.data!.results_published_at).toBe(published.data!.results_published_at);
    // Publication opens the tally to callers without the right to manage polls. The three entries
    // are the two options and the stray vote.
    expect(
      (await call(db, guard, 'select public.poll_option_counts($1)', [poll])).data,
    ).toHaveLength(3);
    const other = await society(db);
    // Published means published within the society. For an outsider the poll does not exist.
    expect(
      (await call(db, other.admin, 'select public.poll_option_counts($1)', [poll])).error,
    ).toBe('Poll not found');
  });

  // Without an end time a poll never counts as ended, so its results cannot be published even by
  // the admin.
  it('never publishes a poll without an end time', async () => {
    const poll = (
      await one<{ id: string }>(
        db,
        `insert into public.polls (society_id, question, options)
      values ($1, 'Open?', '["Yes"]') returning id`,
        [s.id],
      )
    ).id;
    expect((await call(db, s.admin, 'select public.publish_poll_results($1)', [poll])).error).toBe(
      'This poll has not ended yet',
    );
  });
});

describe('complaints', () => {
  // Files a ticket for the flat shared by `resA` and `resA2`, reported by `resA` and not yet
  // rated. Written as the owner, it can start in any status without going through the usual steps.
  const ticket = async (status: string, priority = 'high') =>
    (
      await one<{ id: string }>(
        db,
        `insert into public.complaints (flat_id, category, description, status, priority, created_by, satisfaction_rating)
     values ($1, 'Plumbing', 'Leak', $2, $3, $4, null) returning id`,
        [s.flats[0], status, priority, resA],
      )
    ).id;

  it('rates a resolved ticket once, by its reporter, within 1 to 5', async () => {
    const id = await ticket('resolved');
    // The comment is padded with spaces on purpose, to check below that it is stored trimmed.
    const rate = (who: string, rating: number) =>
      call(
        db,
        who,
        'select public.rate_complaint(p_complaint_id => $1, p_rating => $2, p_comment => $3)',
        [id, rating, ' Quick fix '],
      );
    // 6 and 0 lie just outside the two ends of the range.
    expect((await rate(resA, 6)).error).toBe('Rating must be between 1 and 5');
    expect((await rate(resA, 0)).error).toBe('Rating must be between 1 and 5');
    // The answers differ by closeness. Someone from another flat is told that the ticket does not
    // exist, while a flatmate learns that it does but belongs to someone else to rate.
    expect((await rate(resB, 4)).error).toBe('Complaint not found');
    expect((await rate(resA2, 4)).error).toBe(
      'Only the resident who raised this ticket can rate it.',
    );
    expect((await rate(resA, 4)).error).toBeNull();
    // Neither a second tap nor a flatmate replaces the reporter's rating.
    expect((await rate(resA, 1)).error).toBe('This ticket has already been rated.');
    expect((await rate(resA2, 1)).error).toBe(
      'Only the resident who raised this ticket can rate it.',
    );
    // The value is still 4 after two later attempts to set 1, so the refused calls changed
    // nothing.
    expect(
      await one(
        db,
        'select satisfaction_rating as r, rating_comment as c from public.complaints where id = $1',
        [id],
      ),
    ).toEqual({ r: 4, c: 'Quick fix' });
    // The inner `await` creates the open ticket first and passes its id on.
    expect(
      (await call(db, resA, 'select public.rate_complaint($1, 3, null)', [await ticket('open')]))
        .error,
    ).toBe('Only resolved complaints can be rated');
  });

  it('reopens a resolved ticket, clearing the rating and restarting the service window', async () => {
    const id = await ticket('resolved', 'critical');
    // Rated first, so that the empty rating after reopening proves it was cleared and not merely
    // never set.
    await call(db, resA, 'select public.rate_complaint($1, 2, null)', [id]);
    expect(
      (
        await call(
          db,
          resA,
          'select public.reopen_complaint(p_complaint_id => $1, p_reason => $2)',
          [id, 'Resident reopened'],
        )
      ).error,
    ).toBeNull();
    // A critical ticket gets four hours, counted from the reopening. The comparison is done in SQL
    // on the database clock, and the minute of slack on each side covers the time between the two
    // statements.
    const row = await one<Record<string, unknown>>(
      db,
      `select status, reopen_reason, satisfaction_rating,
      sla_due_at between now() + interval '3 hours 59 minutes' and now() + interval '4 hours 1 minute' as fresh
      from public.complaints where id = $1`,
      [id],
    );
    expect(row).toEqual({
      status: 'reopened',
      reopen_reason: 'Resident reopened',
      satisfaction_rating: null,
      fresh: true,
    });
    // The ticket is now "reopened", no longer "resolved", so the same step cannot be taken twice
    // in a row.
    expect((await call(db, resA, 'select public.reopen_complaint($1, null)', [id])).error).toBe(
      'Only resolved complaints can be reopened',
    );
    // Resolved again, the ticket takes a new rating.
    await db.query(`update public.complaints set status = 'resolved' where id = $1`, [id]);
    expect(
      (await call(db, resA, 'select public.rate_complaint($1, 5, null)', [id])).error,
    ).toBeNull();
    // Reopening is not for the office: the admin gets the same answer as for an unknown ticket,
    // although this one is resolved.
    expect(
      (
        await call(db, s.admin, 'select public.reopen_complaint($1, null)', [
          await ticket('resolved'),
        ])
      ).error,
    ).toBe('Complaint not found');
  });
});

describe('gate', () => {
  it('matches a partner by the last ten digits and type, for the gate and visitor managers only', async () => {
    // Stored with a country prefix, a space and a hyphen, so a match needs both sides reduced to
    // digits first.
    const partner = (
      await one<{ id: string }>(
        db,
        `insert into public.society_partners (society_id, name, phone, type)
      values ($1, 'Riders Pool', '+91 98765-43210', 'delivery') returning id`,
        [s.id],
      )
    ).id;
    const match = (who: string, phone: string | null, type = 'delivery') =>
      call<Record<string, unknown> | null>(
        db,
        who,
        'select public.match_society_partner(p_society_id => $1, p_phone => $2, p_type => $3)',
        [s.id, phone, type],
      );
    expect((await match(guard, ' 9876543210 ')).data).toMatchObject({
      id: partner,
      name: 'Riders Pool',
    });
    // "0919876543210" has thirteen digits. Dropping the first three leaves 9876543210, the same
    // last ten as in the stored number.
    expect((await match(s.admin, '0919876543210')).data).toMatchObject({ id: partner });
    // The number fits but the type does not, and both have to. The blank and null numbers that
    // follow match no partner either.
    expect((await match(guard, '9876543210', 'cab')).data).toBeNull();
    expect((await match(guard, '   ')).data).toBeNull();
    expect((await match(guard, null)).data).toBeNull();
    expect((await match(resA, '9876543210')).error).toBe('Not authorized');
    // A resident who holds the visitor permission may look up partners, where `resA` without it
    // was just refused.
    const manager = await member(db, {
      societyId: s.id,
      flatId: s.flats[1],
      permissions: ['visitors.manage'],
    });
    expect((await match(manager, '9876543210')).data).toMatchObject({ id: partner });
  });

  it('quick-approves a frequent visitor of the caller’s flat as a pass', async () => {
    const fv = (
      await one<{ id: string }>(
        db,
        `insert into public.frequent_visitors (society_id, flat_id, name, phone, type, purpose)
      values ($1, $2, 'Cook', '999', 'service', 'Cooking') returning id`,
        [s.id, s.flats[0]],
      )
    ).id;
    const r = await call<Record<string, unknown>>(
      db,
      resA,
      'select public.quick_approve_frequent_visitor(p_frequent_visitor_id => $1, p_validity_hours => $2)',
      [fv, 6],
    );
    expect(r.error).toBeNull();
    // The pass takes name, type and purpose from the saved visitor, and the caller becomes its
    // creator. The flat comes nested with its tower, so a client can show the address without a
    // second query.
    expect(r.data).toMatchObject({
      name: 'Cook',
      type: 'service',
      purpose: 'Cooking',
      status: 'approved',
      flat_id: s.flats[0],
      society_id: s.id,
      created_by: resA,
      flats: { id: s.flats[0], towers: { name: 'Tower A' } },
    });
    expect(r.data!.qr_code).toBeTruthy();
    // Milliseconds divided by 3,600,000 give hours. The result is slightly under 6 because time
    // passes between the call and this line, so it is checked to within 0.1 hour, or six minutes.
    const hours = (Date.parse(r.data!.expires_at as string) - Date.now()) / 3_600_000;
    expect(hours).toBeGreaterThan(5.9);
    expect(hours).toBeLessThan(6.1);
    // Approving also counts as a visit: the saved visitor's counter goes up and the last visit is
    // stamped.
    expect(
      await one(
        db,
        'select visit_count, last_visited_at is not null as v from public.frequent_visitors where id = $1',
        [fv],
      ),
    ).toEqual({ visit_count: 1, v: true });
    // 169 and 0 are the nearest values outside the range, whose upper end of 168 hours is seven
    // days.
    expect(
      (await call(db, resA, 'select public.quick_approve_frequent_visitor($1, 169)', [fv])).error,
    ).toBe('Validity must be between 1 and 168 hours');
    expect(
      (await call(db, resA, 'select public.quick_approve_frequent_visitor($1, 0)', [fv])).error,
    ).toBe('Validity must be between 1 and 168 hours');
    // A resident of another flat cannot use this saved visitor. The call leaves out the validity,
    // which has a default.
    expect(
      (await call(db, resB, 'select public.quick_approve_frequent_visitor($1)', [fv])).error,
    ).toBe('Frequent visitor not found');
  });
});

describe('committee and audit', () => {
  it('grants a committee role as permissions and counts only the new ones', async () => {
    const target = await member(db, { societyId: s.id, flatId: s.flats[1] });
    // Grants to `target` unless another user is named, and answers how many permissions were new,
    // not how many the role holds.
    const grant = (who: string, role: string, user = target) =>
      call<number>(db, who, 'select public.grant_committee_role(p_user_id => $1, p_role => $2)', [
        user,
        role,
      ]);
    expect((await grant(s.admin, 'secretary')).data).toBe(4);
    // Every permission of the role is already held, so repeating the grant succeeds and adds none.
    expect((await grant(s.admin, 'secretary')).data).toBe(0);
    // The treasurer shares "audit.view" with the secretary.
    expect((await grant(s.admin, 'treasurer')).data).toBe(3);
    // `has_permission` takes no user and answers for the caller, so it is asked as the resident
    // who received the roles. Visitor management is in neither role and stays false, while the
    // admin has it without any grant.
    expect(
      (
        await call<boolean>(
          db,
          target,
          `select public.has_permission(p_permission => 'payments.view')`,
        )
      ).data,
    ).toBe(true);
    expect(
      (await call<boolean>(db, target, `select public.has_permission('visitors.manage')`)).data,
    ).toBe(false);
    expect(
      (await call<boolean>(db, s.admin, `select public.has_permission('visitors.manage')`)).data,
    ).toBe(true);
    // Three grants succeeded above, yet one audit row is expected for this person.
    expect(
      await q(db, `select action from public.audit_logs where entity_id = $1 order by created_at`, [
        target,
      ]),
    ).toEqual([{ action: 'committee_role.grant' }]);

    expect((await grant(s.admin, 'president')).error).toBe('Unknown committee role');
    // The guard is an active member but not a resident. The resident of another society tried next
    // gets the same message, so it covers both reasons.
    expect((await grant(s.admin, 'committee', guard)).error).toBe(
      'Committee roles go to active residents only',
    );
    const outsider = await society(db);
    const far = await member(db, { societyId: outsider.id, flatId: outsider.flats[0] });
    expect((await grant(s.admin, 'committee', far)).error).toBe(
      'Committee roles go to active residents only',
    );
    // Holding two committee roles does not include the right to hand them on. The target here,
    // `resA`, would otherwise qualify.
    expect((await grant(target, 'committee', resA)).error).toBe(
      'Only the society admin can grant committee roles',
    );
  });

  it('logs audit rows for admins and committee members with a well-formed action', async () => {
    const committee = await member(db, {
      societyId: s.id,
      flatId: s.flats[2],
      permissions: ['polls.manage'],
    });
    // The metadata goes in as an object and is stored as JSON. Entity type, id and metadata stay
    // fixed so that just the caller and the action vary.
    const log = (who: string, action: string) =>
      call(
        db,
        who,
        'select public.log_audit(p_action => $1, p_entity_type => $2, p_entity_id => $3, p_metadata => $4)',
        [action, 'poll', '42', { note: 'x' }],
      );
    expect((await log(committee, 'poll.close')).error).toBeNull();
    // Society and actor are not arguments of the call: they are taken from the caller, so a row
    // cannot be logged in someone else's name.
    expect(
      await q(
        db,
        `select society_id, actor_id, metadata from public.audit_logs where action = 'poll.close'`,
      ),
    ).toEqual([{ society_id: s.id, actor_id: committee, metadata: { note: 'x' } }]);
    // The value is a bound parameter and never becomes SQL. It is refused because quotes, spaces
    // and semicolons do not fit the form of an action name.
    expect((await log(committee, "x'; drop table audit_logs; --")).error).toBe(
      'Invalid audit action',
    );
    // 65 letters are well formed but too long.
    expect((await log(committee, 'a'.repeat(65))).error).toBe('Invalid audit action');
    // The same action a committee member may log is refused to a plain resident and to a guard, so
    // one permission of any committee kind makes the difference, not membership.
    expect((await log(resA, 'poll.close')).error).toBe('Not authorized');
    expect((await log(guard, 'poll.close')).error).toBe('Not authorized');
    expect(
      (await call(db, s.admin, `select public.log_audit('society.note', 'society')`)).error,
    ).toBeNull();
  });
});

describe('visitor escalation job', () => {
  it('escalates pending visitors once per level and answers the pushes to send', async () => {
    const other = await society(db);
    // Five minutes replaces the usual limit, which makes the ages of the three visitors below easy
    // to place.
    await q(
      db,
      'insert into public.society_settings (society_id, visitor_escalation_minutes) values ($1, 5)',
      [other.id],
    );
    const home = await member(db, { societyId: other.id, flatId: other.flats[0], name: 'Asha' });
    const manager = await member(db, {
      societyId: other.id,
      flatId: other.flats[1],
      permissions: ['visitors.manage'],
    });
    // Backdates `created_at` by whole minutes, because the waiting time is measured from it. The
    // status is left to its default.
    const visitor = (name: string, minutesAgo: number) =>
      one<{ id: string }>(
        db,
        `insert into public.visitors (society_id, flat_id, name, created_at) values ($1, $2, $3, now() - make_interval(mins => $4))
       returning id`,
        [other.id, other.flats[0], name, minutesAgo],
      ).then((r) => r.id);
    // With the limit at 5, an age of 2 minutes is below it, 6 has passed it once, and 11 is past
    // twice the limit. That gives levels 0, 1 and 2.
    const fresh = await visitor('Fresh', 2);
    const waiting = await visitor('Courier', 6);
    const long = await visitor('Guest', 11);

    // Called directly as the owner, without delivering anything, so the answer of the database can
    // be checked by itself. The job takes no society, so pushes for others are filtered out.
    const first = (
      await one<{ r: EscalationPush[] }>(db, 'select public.devstack_escalate_visitors() as r')
    ).r.filter((p) => p.data.societyId === other.id);
    const levels = await q<{ name: string; escalation_level: number; is_missed: boolean }>(
      db,
      'select name, escalation_level, is_missed from public.visitors where society_id = $1 order by name',
      [other.id],
    );
    // The rows are sorted by name. The guest goes from level 0 to 2 in a single run, so a late run
    // does not need one pass per level.
    expect(levels).toEqual([
      { name: 'Courier', escalation_level: 1, is_missed: true },
      { name: 'Fresh', escalation_level: 0, is_missed: false },
      { name: 'Guest', escalation_level: 2, is_missed: true },
    ]);
    // The first level goes to the residents of the flat. The text names the tower and the flat,
    // and the data carries the ids a client needs to open the visitor.
    expect(first).toContainEqual({
      recipient_ids: [home],
      title: 'Visitor waiting',
      body: 'Courier is still waiting at the gate for Tower A · Flat 101.',
      data: {
        type: 'visitor_escalated',
        societyId: other.id,
        visitorId: waiting,
        flatId: other.flats[0],
      },
      channel_id: 'visitor',
    });
    const toManagers = first.find(
      (p) => p.data.visitorId === long && p.title === 'Visitor escalated',
    );
    // The second level reaches the admin and the resident with the visitor permission. The order
    // of recipients does not matter, so both sides are sorted.
    expect(toManagers!.recipient_ids.sort()).toEqual([other.admin, manager].sort());
    expect(first.filter((p) => p.data.visitorId === fresh)).toEqual([]);

    // A second run finds nothing new; decided visitors are left alone.
    const again = (
      await one<{ r: EscalationPush[] }>(db, 'select public.devstack_escalate_visitors() as r')
    ).r.filter((p) => p.data.societyId === other.id);
    // The stored level is what stops a repeat: without it a waiting visitor would trigger the same
    // pushes on each run.
    expect(again).toEqual([]);
    // Signed-in callers have no right to execute the job, so nobody can set off pushes from the
    // app.
    expect((await call(db, resA, 'select public.devstack_escalate_visitors()')).error).toMatch(
      /permission denied/,
    );
  });
});

describe('who may execute', () => {
  // The functions a signed-in caller may execute. The test compares this list with the catalogue
  // by name, so a renamed or dropped function fails, and so does a second overload, which would
  // appear as a duplicate name.
  const PROCEDURES = [
    'platform_console_stats',
    'platform_console_users',
    'platform_console_societies',
    'user_ids_with_permission',
    'user_ids_for_tower',
    'fetch_visible_notices',
    'acknowledge_notice',
    'notice_ack_stats',
    'poll_option_counts',
    'publish_poll_results',
    'rate_complaint',
    'reopen_complaint',
    'book_amenity_slot',
    'cancel_amenity_booking',
    'join_amenity_waitlist',
    'create_recurring_amenity_bookings',
    'fetch_admin_amenity_revenue',
    'match_society_partner',
    'quick_approve_frequent_visitor',
    'admit_visitor',
    'has_permission',
    'grant_committee_role',
    'log_audit',
    'fetch_society_payment_statement',
    'admin_issue_payment',
    'admin_record_offline_payment',
    'admin_refund_payment',
    'initiate_partial_payment',
    'abandon_payment',
    'create_society',
    'resolve_invite_code',
    'join_society',
    'request_join_society',
    'search_societies',
    'get_society_flats',
    'list_society_invite_codes',
    'regenerate_invite_code',
    'review_join_request',
    'record_visitor_exit',
  ];

  it('lets signed-in callers run the 38 procedures, anonymous callers none, and nobody the job or the helpers', async () => {
    // Asks the Postgres catalogue for the rights in force instead of trying each call. The inner
    // array is the single parameter `$1`, matched with `any`.
    const grants = await q<{
      name: string;
      anon: boolean;
      auth: boolean;
      definer: boolean;
      path: string[] | null;
    }>(
      db,
      `select p.proname as name, has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as auth, p.prosecdef as definer, p.proconfig as path
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.proname = any($1)`,
      [[...PROCEDURES, 'devstack_escalate_visitors']],
    );
    expect(grants.map((g) => g.name).sort()).toEqual(
      [...PROCEDURES, 'devstack_escalate_visitors'].sort(),
    );
    for (const g of grants) {
      const isJob = g.name === 'devstack_escalate_visitors';
      // The name is repeated on both sides so that a failure says which function is wrong. Each
      // one runs with its owner's rights, so its search path must be fixed: otherwise unqualified
      // names would resolve through the path of the caller.
      expect({
        name: g.name,
        anon: g.anon,
        auth: g.auth,
        definer: g.definer,
        path: g.path,
      }).toEqual({
        name: g.name,
        anon: false,
        auth: !isJob,
        definer: true,
        path: ['search_path=public'],
      });
    }
    // `bool_or` folds all helpers into one value, true as soon as either role may execute one of
    // them. With no helpers at all it would be null, which fails the check as well.
    const helpers = await q<{ open: boolean }>(
      db,
      `select bool_or(has_function_privilege('authenticated', p.oid, 'execute')
                      or has_function_privilege('anon', p.oid, 'execute')) as open
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'app_private'`,
    );
    expect(helpers).toEqual([{ open: false }]);
    // The code table cannot be read directly, so a signed-in caller reaches codes just through the
    // procedures, which check who is asking.
    expect(
      await q(
        db,
        `select has_table_privilege('authenticated', 'public.society_invite_codes', 'select') as s`,
      ),
    ).toEqual([{ s: false }]);
  });
});
