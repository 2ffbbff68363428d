// The procedures' replies as the app's client receives them through the rpc
// endpoint: records, lists, id lists, none, void, and refusals as messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../keys';
import { startTestStack, type TestStack } from '../test/harness';
import { member, one, q, society, type SocietyFixture } from './harness';

let st: TestStack;
let s: SocietyFixture;
let resident: string;
let guard: string;
/**
 * Signs a 600-second token with the stack's own secret and hands back a client carrying it, so
 * each rpc call below runs as the member whose id is in `sub`.
 */
const as = async (id: string) =>
  st.anon(
    await signJwt(
      st.ds.ctx.settings.jwtSecret,
      { sub: id, role: 'authenticated', aud: 'authenticated' },
      600,
    ),
  );

beforeAll(async () => {
  st = await startTestStack(undefined, { platformOnly: false });
  // The society comes before its members because both inserts need its id. All tests in the file
  // share it, so rows left by one test are visible to the next.
  s = await society(st.ds.ctx.db);
  resident = await member(st.ds.ctx.db, { societyId: s.id, flatId: s.flats[0] });
  guard = await member(st.ds.ctx.db, { role: 'guard', societyId: s.id });
});
afterAll(async () => {
  // The optional call covers a stack that failed to start: `st` is then still undefined and there
  // is nothing to close.
  await st?.close();
});

describe('rpc replies', () => {
  it('answers a booking record, an id list and a notice list', async () => {
    const db = st.ds.ctx.db;
    // The insert names one slot and no capacity. The refusal further down relies on one booking
    // being enough to fill that slot.
    const amenity = (
      await one<{ id: string }>(
        db,
        `insert into public.amenities (society_id, name, slots) values ($1, 'Gym', '["06:00-07:00"]') returning id`,
        [s.id],
      )
    ).id;
    // Today's date is taken in Indian time, not UTC: at 20:00 UTC on 1 January it is already 01:30
    // on 2 January there. As YYYY-MM-DD text it can be sent as the argument and compared with the
    // reply unchanged.
    const date = (
      await one<{ d: string }>(
        db,
        `select to_char((now() at time zone 'Asia/Kolkata')::date, 'YYYY-MM-DD') as d`,
      )
    ).d;
    const sb = await as(resident);
    const booked = await sb.rpc('book_amenity_slot', {
      p_amenity_id: amenity,
      p_flat_id: s.flats[0],
      p_date: date,
      p_slot: '06:00-07:00',
    });
    expect(booked.error).toBeNull();
    expect(booked.data).toMatchObject({ amenity_id: amenity, date, status: 'booked' });

    // A second member from another flat asks for the same amenity, date and slot. This member
    // stays in the society and is counted in the id list below.
    const full = await (
      await as(await member(db, { societyId: s.id, flatId: s.flats[1] }))
    ).rpc('book_amenity_slot', {
      p_amenity_id: amenity,
      p_flat_id: s.flats[1],
      p_date: date,
      p_slot: '06:00-07:00',
    });
    expect(full.error?.message).toBe('This slot is full. Join the waitlist instead.');

    const ids = await sb.rpc('user_ids_for_tower', { p_society_id: s.id, p_tower_id: s.towerId });
    expect(ids.data).toContain(resident);
    // The two ids are the resident of the first flat and the neighbour created just above; the
    // guard was given no flat. Adding another flat member before this point would change the
    // count.
    expect((ids.data as string[]).length).toBe(2);

    await q(db, `insert into public.notices (society_id, title) values ($1, 'Hello')`, [s.id]);
    const notices = await sb.rpc('fetch_visible_notices', { p_society_id: s.id });
    // The exact list holds because no other notice has been inserted yet. The tests that add
    // 'Water cut' notices to the same society come later in the file.
    expect((notices.data as { title: string }[]).map((n) => n.title)).toEqual(['Hello']);
  });

  it('answers none as null and void as no data', async () => {
    const g = await as(guard);
    const none = await g.rpc('match_society_partner', {
      p_society_id: s.id,
      p_phone: '12345',
      p_type: 'cab',
    });
    // No partner is inserted here, so the lookup finds nothing. That must arrive as null data
    // without an error, so a client can tell "no match" from a refusal.
    expect(none).toMatchObject({ data: null, error: null });
    const db = st.ds.ctx.db;
    // The complaint is stored as already resolved and as created by the resident who rates it
    // next, so no status change has to be made first.
    const c = (
      await one<{ id: string }>(
        db,
        `insert into public.complaints (flat_id, category, description, status, created_by)
      values ($1, 'Noise', 'Loud', 'resolved', $2) returning id`,
        [s.flats[0], resident],
      )
    ).id;
    const rated = await (
      await as(resident)
    ).rpc('rate_complaint', { p_complaint_id: c, p_rating: 5, p_comment: null });
    expect(rated.error).toBeNull();
    // The fallback lets undefined and null both count as "no data", since only the absence of a
    // value matters here.
    expect(rated.data ?? null).toBeNull();
  });

  it('refuses anonymous callers', async () => {
    // Without a token the client has no member behind it. The call must fail with an error; an
    // empty list would not pass.
    const r = await st.anon().rpc('search_societies', { p_query: '', p_limit: 5 });
    expect(r.data).toBeNull();
    expect(r.error).not.toBeNull();
  });
});

describe('callers outside a society', () => {
  // The table says 'own' instead of a society id because it is built while tests are being
  // collected, before `beforeAll` has filled `s`. The test body turns it into the real id.
  it.each<[string, { societyId: 'own' | null; status?: 'pending' }]>([
    ['an account with no society', { societyId: null }],
    ['a pending applicant', { societyId: 'own', status: 'pending' }],
  ])('%s cannot acknowledge a notice, and nothing is stored', async (_name, spec) => {
    const db = st.ds.ctx.db;
    const notice = (
      await one<{ id: string }>(
        db,
        `insert into public.notices (society_id, title) values ($1, 'Water cut') returning id`,
        [s.id],
      )
    ).id;
    const who = await member(db, {
      societyId: spec.societyId === 'own' ? s.id : null,
      flatId: spec.societyId === 'own' ? s.flats[0] : null,
      status: spec.status,
    });
    const r = await (await as(who)).rpc('acknowledge_notice', { p_notice_id: notice });
    // The notice does exist, yet both callers are told it was not found.
    expect(r.error?.message).toBe('Notice not found');
    // This reads through the test's own database handle, not the caller's client, so an empty
    // result means no row was stored, not that the caller cannot see one.
    expect(
      await q(db, 'select 1 from public.notice_acknowledgments where notice_id = $1', [notice]),
    ).toEqual([]);
  });
});

describe('lookup procedures', () => {
  it('answer a member only about their own society', async () => {
    const db = st.ds.ctx.db;
    const other = await society(db, { name: 'Lakeview' });
    const outsider = await member(db, { societyId: other.id, flatId: other.flats[0] });
    const visitor = (
      await one<{ id: string }>(
        db,
        `insert into public.visitors (society_id, flat_id, name) values ($1, $2, 'Guest') returning id`,
        [s.id, s.flats[0]],
      )
    ).id;
    const complaint = (
      await one<{ id: string }>(
        db,
        `insert into public.complaints (flat_id, category, description, created_by) values ($1, 'Noise', 'Loud', $2) returning id`,
        [s.flats[0], resident],
      )
    ).id;
    // Each entry holds a function, its arguments and the answer a member of the first society must
    // get. All of them ask about rows of that society, so the same list serves for the outsider
    // too.
    const lookups: [string, Record<string, unknown>, unknown][] = [
      ['visitor_society', { v: visitor }, s.id],
      ['flat_society', { f: s.flats[0] }, s.id],
      ['complaint_society', { c: complaint }, s.id],
      ['visitor_flat', { v: visitor }, s.flats[0]],
      ['tower_society', { t: s.towerId }, s.id],
      ['is_active_member_of', { u: resident, s: s.id }, true],
    ];
    const mine = await as(resident);
    const theirs = await as(outsider);
    for (const [fn, args, answer] of lookups) {
      expect((await mine.rpc(fn, args)).data, `${fn} for a member`).toEqual(answer);
      const refused = await theirs.rpc(fn, args);
      // A refused lookup gives null, or false where the answer is a boolean. So
      // `is_active_member_of` tells the outsider false even though the resident is an active
      // member.
      expect(refused.data, `${fn} for another society's member`).toEqual(
        typeof answer === 'boolean' ? false : null,
      );
    }
  });
});
