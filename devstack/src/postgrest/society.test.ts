// The calls the app makes, with the real client, against the society schema and
// its row-level security: the embed shapes, hints and filters the screens rely on.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSocietyFixture, type SocietyFixture } from '../control/fixtures';
import { startTestStack, type TestStack } from '../test/harness';

/**
 * Assigned in beforeAll and shared by all the tests below, which also share one database. Rows
 * changed by one test stay changed for the next, so the order of the tests matters.
 */
let st: TestStack;
let fx: SocietyFixture;
/**
 * A second society in the same database, there so that tests can show rows not crossing from one
 * society to the other.
 */
let other: SocietyFixture;
const ids: Record<string, string> = {};
/**
 * Signed-in clients kept under society id and member name, so the admins of the two societies
 * don't collide.
 */
const clients: Record<string, SupabaseClient> = {};

/**
 * Returns a client signed in as the given member, reusing an earlier one if there is one. The
 * member has to exist in the fixture passed in; the default is the main society.
 */
async function as(member: string, f: SocietyFixture = fx): Promise<SupabaseClient> {
  const key = `${f.society.id}:${member}`;
  if (clients[key]) return clients[key]!;
  // Sessions are neither persisted nor refreshed by a timer, so several members can be signed in
  // side by side within one process.
  const sb = createClient(st.url, st.ds.ctx.settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const m = f.members[member]!;
  const { error } = await sb.auth.signInWithPassword({ email: m.email, password: m.password });
  if (error) throw error;
  // Stored only after sign-in succeeded, so a failed attempt is not handed out by a later call.
  clients[key] = sb;
  return sb;
}

/**
 * Inserts through the stack's own database handle instead of a member's client. Values are bound,
 * but table and column names go into the SQL text as given, so pass literals only. A row with keys
 * society_id and name becomes (society_id, name) values ($1, $2); the table needs an id column to
 * return.
 */
async function ins(table: string, row: Record<string, unknown>): Promise<string> {
  const cols = Object.keys(row);
  const r = await st.ds.ctx.db.query<{ id: string }>(
    `insert into public.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return r.rows[0]!.id;
}

const VISITOR_SELECT = '*, flats ( id, number, towers ( id, name, society_id ) )';

// Builds the stack, then both societies, then the rows that refer to them. Parents come first
// because later inserts use their ids: gates and visitors before logs, the complaint before its
// comment, the amenity before its waitlist entry.
beforeAll(async () => {
  st = await startTestStack(undefined, { platformOnly: false });
  fx = await createSocietyFixture(st.ds.ctx);
  // Reuses the flat label Tower A-101, so a query that leaked between societies would return rows
  // that look alike but have other ids.
  other = await createSocietyFixture(st.ds.ctx, {
    members: { admin: { role: 'admin' }, resident: { role: 'resident', flat: 'Tower A-101' } },
  });
  const S = fx.society.id;
  const a101 = fx.flats['Tower A-101']!;
  ids.gateMain = await ins('gates', { society_id: S, name: 'Main Gate', sort_order: 0 });
  ids.gateService = await ins('gates', { society_id: S, name: 'Service Gate', sort_order: 1 });
  // Must still be pending when the visitor feed test runs; the decision test further down turns it
  // to approved.
  ids.visitor = await ins('visitors', {
    society_id: S,
    flat_id: a101,
    name: 'Courier 7',
    type: 'delivery',
    status: 'pending',
    created_by: fx.members.guard!.id,
  });
  // Checked out, so the feed's pending filter has a row to leave out. Both log rows hang off this
  // visitor.
  ids.visitorOut = await ins('visitors', {
    society_id: S,
    flat_id: a101,
    name: 'Cab',
    type: 'cab',
    status: 'checked_out',
    created_by: fx.members.guard!.id,
  });
  ids.logClosed = await ins('visitor_logs', {
    visitor_id: ids.visitorOut,
    entry_time: '2026-01-01T10:00:00Z',
    exit_time: '2026-01-01T11:00:00Z',
    entry_gate_id: ids.gateMain,
    exit_gate_id: ids.gateService,
    guard_id: fx.members.guard!.id,
  });
  // Has no entry time and no entry gate, as for a visit first recorded at exit. The log test
  // depends on both being null.
  ids.logExitOnly = await ins('visitor_logs', {
    visitor_id: ids.visitorOut,
    entry_time: null,
    exit_time: '2026-01-02T11:00:00Z',
    exit_gate_id: ids.gateService,
  });
  // Holds two member ids, the reporter in created_by and the assignee in assigned_to, so an embed
  // of profiles has to say which column it follows.
  ids.complaint = await ins('complaints', {
    flat_id: a101,
    category: 'Plumbing',
    description: 'Leak under the sink',
    created_by: fx.members.resident!.id,
    assigned_to: fx.members.committee!.id,
  });
  await ins('complaint_comments', {
    complaint_id: ids.complaint,
    author_id: fx.members.admin!.id,
    content: 'Plumber booked',
  });
  // Belongs to the other society. The complaints test queries without a society filter, and this
  // row would appear there if row-level security let it through.
  await ins('complaints', {
    flat_id: other.flats['Tower A-101']!,
    category: 'Noise',
    description: 'Other society',
    created_by: other.members.resident!.id,
  });
  ids.amenity = await ins('amenities', {
    society_id: S,
    name: 'Pool',
    slots: JSON.stringify(['06:00-07:00']),
    capacity: 1,
  });
  // No status is given, yet the waitlist test filters on waiting, so that value has to come from
  // the database.
  await ins('amenity_waitlist', {
    amenity_id: ids.amenity,
    flat_id: a101,
    requested_by: fx.members.resident!.id,
    date: '2030-01-01',
    slot: '06:00-07:00',
    position: 1,
  });
  // The three notices cover the time window: this one is open on both sides, the next is published
  // in 2100 and the last expired in 2000.
  ids.noticeLive = await ins('notices', {
    society_id: S,
    title: 'Live',
    body: 'b',
    publish_at: null,
    expires_at: null,
    posted_by: fx.members.admin!.id,
  });
  ids.noticeLater = await ins('notices', {
    society_id: S,
    title: 'Later',
    body: 'b',
    publish_at: '2100-01-01T00:00:00Z',
    posted_by: fx.members.admin!.id,
  });
  ids.noticeOld = await ins('notices', {
    society_id: S,
    title: 'Old',
    body: 'b',
    expires_at: '2000-01-01T00:00:00Z',
    posted_by: fx.members.admin!.id,
  });
});
// The optional call covers a stack that failed to start, where st is still undefined and closing
// it would hide the first error.
afterAll(async () => {
  await st?.close();
});

describe('embed shapes the screens read', () => {
  it('gives the visitor feed its flat and tower as nested objects', async () => {
    const sb = await as('resident');
    const { data, error } = await sb
      .from('visitors')
      .select(VISITOR_SELECT)
      .eq('society_id', fx.society.id)
      .in('status', ['pending'])
      .order('created_at', { ascending: false })
      .limit(40);
    expect(error).toBeNull();
    // Two visitors were seeded for this flat, but the cab is checked out, so the status filter
    // leaves one.
    expect(data).toHaveLength(1);
    expect(data![0]).toMatchObject({
      id: ids.visitor,
      flats: {
        id: fx.flats['Tower A-101'],
        number: '101',
        towers: { name: 'Tower A', society_id: fx.society.id },
      },
    });
  });

  it('reads complaints with the reporter through the created_by hint, scoped by the rules alone', async () => {
    const sb = await as('admin');
    const { data, error } = await sb
      .from('complaints')
      .select(
        '*, flats (id, number, towers ( name )), reporter:profiles!created_by (id, full_name, phone, avatar_url)',
      )
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    // The query names no society, so the single id shows that row-level security alone removed the
    // other society's complaint.
    expect(data!.map((c) => c.id)).toEqual([ids.complaint]);
    expect(data![0]).toMatchObject({
      flats: { number: '101', towers: { name: 'Tower A' } },
      reporter: { id: fx.members.resident!.id, full_name: 'Ravi Resident' },
    });
    const comments = await sb
      .from('complaint_comments')
      .select('*, author:profiles!author_id(full_name, avatar_url, role)')
      .eq('complaint_id', ids.complaint)
      .order('created_at');
    // An exact match: the embed must carry the three selected columns and nothing more.
    expect(comments.data![0]!.author).toEqual({
      full_name: 'Asha Admin',
      avatar_url: null,
      role: 'admin',
    });
  });

  it('names both gates of a log row by hint and puts a row opened at exit first', async () => {
    const sb = await as('guard');
    const { data, error } = await sb
      .from('visitor_logs')
      .select(
        'id, visitor_id, entry_time, exit_time, notes, is_flagged, entry_gate_id, exit_gate_id, entry_gate:gates!entry_gate_id(name), exit_gate:gates!exit_gate_id(name)',
      )
      .in('visitor_id', [ids.visitorOut])
      .order('entry_time', { ascending: false });
    expect(error).toBeNull();
    // Postgres sorts nulls first in descending order, so the row without an entry time precedes
    // the one from 10:00 even though no null placement is requested.
    expect(data!.map((l) => l.id)).toEqual([ids.logExitOnly, ids.logClosed]);
    // An embed without !inner keeps its parent row when the reference is null, so the missing
    // entry gate reads as null instead of dropping the log.
    expect(data![0]).toMatchObject({ entry_gate: null, exit_gate: { name: 'Service Gate' } });
    expect(data![1]).toMatchObject({
      entry_gate: { name: 'Main Gate' },
      exit_gate: { name: 'Service Gate' },
    });
  });

  // With !inner, a filter on towers also removes flats whose tower doesn't match. Without it the
  // flats would stay and just their towers value would become null.
  it('keeps flats of one society through an inner tower embed', async () => {
    const sb = await as('admin');
    const { data } = await sb
      .from('flats')
      .select('id, tower_id, number, towers!inner (id, name, society_id)')
      .eq('towers.society_id', fx.society.id)
      .order('number');
    expect(data!.map((f) => f.number)).toEqual(['101', '102', '201']);
    const one = await sb
      .from('flats')
      .select('towers ( society_id )')
      .eq('id', fx.flats['Tower B-201']!)
      .maybeSingle();
    // A flat points to one tower, so the embed is a single object and not an array of one.
    expect(one.data).toEqual({ towers: { society_id: fx.society.id } });
  });

  it('keys a hinted embed without alias by the table name', async () => {
    const sb = await as('admin');
    const { data, error } = await sb
      .from('amenity_waitlist')
      .select(
        '*, amenities ( id, name ), flats (number, towers ( name )), profiles!requested_by ( full_name, phone )',
      )
      .in('amenity_id', [ids.amenity])
      .eq('status', 'waiting')
      .order('date')
      .order('position');
    expect(error).toBeNull();
    // The hint after the exclamation mark picks the relationship but doesn't rename the result, so
    // the requester is found under profiles and not under requested_by.
    expect(data![0]).toMatchObject({
      amenities: { name: 'Pool' },
      flats: { number: '101', towers: { name: 'Tower A' } },
      profiles: { full_name: 'Ravi Resident', phone: null },
    });
  });

  it('lists residents with their flat and tower', async () => {
    const sb = await as('neighbour');
    const { data } = await sb
      .from('profiles')
      .select('*, flats (id, number, towers (id, name))')
      .eq('society_id', fx.society.id)
      .eq('role', 'resident')
      .eq('status', 'active')
      .order('full_name');
    // Kiran Committee passes the role filter too, so that member's profile row holds the role
    // resident. The list follows the ordering by full_name.
    expect(data!.map((p) => p.full_name)).toEqual([
      'Kiran Committee',
      'Meera Flatmate',
      'Neel Neighbour',
      'Ravi Resident',
    ]);
    expect(data![0]!.flats).toEqual({
      id: fx.flats['Tower B-201'],
      number: '201',
      towers: { id: fx.towers['Tower B'], name: 'Tower B' },
    });
  });

  // Each or() call is its own condition and the two are combined with and. The live notice passes
  // both through its nulls, the later one fails on publish_at and the old one fails on expires_at.
  it('applies the two notice window filters together', async () => {
    const sb = await as('admin');
    const now = new Date().toISOString();
    const { data } = await sb
      .from('notices')
      .select('*')
      .eq('society_id', fx.society.id)
      .or(`publish_at.is.null,publish_at.lte.${now}`)
      .or(`expires_at.is.null,expires_at.gt.${now}`)
      .order('created_at', { ascending: false });
    expect(data!.map((n) => n.id)).toEqual([ids.noticeLive]);
  });
});

describe('writes and procedures the screens rely on', () => {
  // The pending filter inside the update makes the first decision win. The flatmate's update comes
  // second, matches zero rows, and maybeSingle turns that into null data with no error. The
  // visitor stays approved afterwards.
  it('answers a decision on a visitor that is no longer pending with no row and no error', async () => {
    const sb = await as('resident');
    const first = await sb
      .from('visitors')
      .update({ status: 'approved', responded_at: new Date().toISOString() })
      .eq('id', ids.visitor)
      .eq('flat_id', fx.flats['Tower A-101']!)
      .eq('status', 'pending')
      .select('id, created_by, name, society_id')
      .maybeSingle();
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ id: ids.visitor, name: 'Courier 7' });
    const second = await (
      await as('flatmate')
    )
      .from('visitors')
      .update({ status: 'rejected', responded_at: new Date().toISOString() })
      .eq('id', ids.visitor)
      .eq('flat_id', fx.flats['Tower A-101']!)
      .eq('status', 'pending')
      .select('id, created_by, name, society_id')
      .maybeSingle();
    expect(second).toMatchObject({ data: null, error: null });
  });

  it('upserts own private details on the user_id conflict target', async () => {
    const sb = await as('resident');
    const me = fx.members.resident!.id;
    const a = await sb
      .from('profile_private')
      .upsert(
        { user_id: me, blood_group: 'O+', updated_at: new Date().toISOString() },
        { onConflict: 'user_id' },
      )
      .select()
      .single();
    expect(a.error).toBeNull();
    // The same user_id conflicts with the row written just before, so this updates it: the blood
    // group goes from O+ to B+ and single still finds one row.
    const b = await sb
      .from('profile_private')
      .upsert(
        { user_id: me, blood_group: 'B+', updated_at: new Date().toISOString() },
        { onConflict: 'user_id' },
      )
      .select()
      .single();
    expect(b.data).toMatchObject({ user_id: me, blood_group: 'B+' });
    const other = await (
      await as('neighbour')
    )
      .from('profile_private')
      .select('*')
      .eq('user_id', me)
      .maybeSingle();
    // A read that row-level security blocks comes back as zero rows, so the neighbour gets null
    // data and no error. The local name other hides the second society within this test.
    expect(other).toMatchObject({ data: null, error: null });
  });

  it('announces a join request to the reviewers itself, whose ids the applicant cannot read', async () => {
    const admin = fx.members.admin!.id;
    await st.ds.ctx.db.query(
      `update public.profiles set push_token = 'Device[reviewer]' where id = $1`,
      [admin],
    );
    await st.ds.ctx.db.query('update public.societies set is_discoverable = true where id = $1', [
      fx.society.id,
    ]);
    // Reads the outbox straight from the database, limited to this admin and to join requests, so
    // pushes of another type or to other people don't affect the count.
    const pushes = async () =>
      (
        await st.ds.ctx.db.query<{ title: string; body: string; data: Record<string, string> }>(
          `select title, body, data from devstack.push_outbox where recipient_id = $1 and data->>'type' = 'join_request'`,
          [admin],
        )
      ).rows;
    const applicant = await as('newcomer');
    const asked = await applicant.rpc('request_join_society', {
      p_society_id: fx.society.id,
      p_role: 'guard',
      p_flat_id: null,
    });
    expect(asked.error).toBeNull();
    const holders = await applicant.rpc('user_ids_with_permission', {
      p_society_id: fx.society.id,
      p_permission: 'members.review',
    });
    // The applicant gets an empty list rather than an error, yet the push below still reaches the
    // admin. The announcement therefore can't depend on the applicant's client looking up
    // recipients.
    expect(holders.data).toEqual([]);
    expect(await pushes()).toEqual([
      {
        title: 'New join request',
        body: 'Nina Newcomer wants to join as guard. Tap to review.',
        data: { type: 'join_request', societyId: fx.society.id },
      },
    ]);
  });

  it('refuses a table write the rules forbid and never shows another society', async () => {
    // Passing the other fixture gives a different cache key, so this is the second society's admin
    // and not the client used above.
    const outsider = await as('admin', other);
    const read = await outsider.from('visitors').select('id').eq('society_id', fx.society.id);
    // Reads and writes are refused differently: forbidden rows are silently filtered out of a
    // select, while a forbidden insert fails with 403 and 42501, the Postgres code for
    // insufficient privilege.
    expect(read.data).toEqual([]);
    const write = await outsider
      .from('towers')
      .insert({ society_id: fx.society.id, name: 'Intruder' });
    expect(write.status).toBe(403);
    expect(write.error?.code).toBe('42501');
  });

  it('calls procedures by name and passes their refusals through', async () => {
    const admin = await as('admin');
    expect((await admin.rpc('has_permission', { p_permission: 'notices.manage' })).data).toBe(true);
    const holders = await admin.rpc('user_ids_with_permission', {
      p_society_id: fx.society.id,
      p_permission: 'complaints.manage',
    });
    expect(holders.error).toBeNull();
    // Both sides are sorted because the order of the returned ids isn't part of what is tested;
    // the spread copies the array so the response isn't reordered in place.
    expect([...(holders.data as string[])].sort()).toEqual(
      [fx.members.admin!.id, fx.members.committee!.id].sort(),
    );
    const visible = await (
      await as('resident')
    ).rpc('fetch_visible_notices', { p_society_id: fx.society.id });
    expect(visible.error).toBeNull();
    // The future and the expired notice are absent without any filter from the client, so the
    // procedure applies the time window itself.
    expect((visible.data as { id: string }[]).map((n) => n.id)).toEqual([ids.noticeLive]);
    const refused = await (
      await as('resident')
    ).rpc('rate_complaint', { p_complaint_id: ids.complaint, p_rating: 9, p_comment: null });
    expect(refused.status).toBe(400);
    // P0001 is the code Postgres gives to an exception raised by a function, and it arrives as a
    // 400. Here the message just has to be non-empty.
    expect(refused.error?.code).toBe('P0001');
    expect(refused.error?.message).toBeTruthy();
    // The helpdesk shows a refused rating's text as it comes.
    await st.ds.ctx.db.query(`update public.complaints set status = 'resolved' where id = $1`, [
      ids.complaint,
    ]);
    const rating = { p_complaint_id: ids.complaint, p_rating: 4, p_comment: null };
    // Runs after the status was set to resolved. 204 means success without a body, and this
    // accepted rating is what makes the resident's next attempt a repeat.
    expect((await (await as('resident')).rpc('rate_complaint', rating)).status).toBe(204);
    // The resident is told of the earlier rating, while the admin, who can read this complaint in
    // an earlier test, gets the not-found text. Both arrive as 400 with the procedure's wording
    // unchanged.
    for (const [who, message] of [
      ['resident', 'This ticket has already been rated.'],
      ['admin', 'Complaint not found'],
    ] as const) {
      const again = await (await as(who)).rpc('rate_complaint', { ...rating, p_rating: 1 });
      expect([again.status, again.error?.message]).toEqual([400, message]);
    }
    const missing = await admin.rpc('no_such_procedure', { p_x: 1 });
    // The message lists the argument names that were sent, here p_x, because a function is looked
    // up by its name together with its arguments.
    expect(missing.error?.message).toBe(
      'Could not find the function public.no_such_procedure(p_x) in the schema cache',
    );
    const badUuid = await admin.rpc('grant_committee_role', {
      p_user_id: 'not-a-uuid',
      p_role: 'committee',
    });
    // The function exists, so this gets past the lookup and fails when Postgres reads the text as
    // a uuid; its own message is passed on.
    expect(badUuid.error?.message).toContain('invalid input syntax for type uuid');
  });
});
