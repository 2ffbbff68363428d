// Letting visitors in against the devstack: the pass checks are the backend's,
// a refusal writes nothing, and the flat hears only of an entry that happened.
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import { freshModules } from '@/test-utils/freshApp';
import {
  eventually,
  givePushTokens,
  serviceInsert,
  serviceSelect,
  signInHosted,
  signInRest,
  signOutEverywhere,
} from '@/test-utils/sessions';

import {
  ENTRY_NEEDS_HOSTED_SIGN_IN,
  UNKNOWN_PASS,
  findPass,
  isVisitorPassExpired,
  markVisitorEntry,
  type VisitorEntry,
} from './visitorEntry';

// Jest lifts this call above the imports, so the factory has to require the mock itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * A fixed clock, passed in as the second argument, keeps the one-second cases below independent of
 * when the tests run.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');

// The comparison is strict, so a pass expiring at this very moment still holds. A missing, empty
// or unparseable expiry counts as not expired.
test.each<[string, string | null | undefined, boolean]>([
  ['a second ago', '2026-03-01T09:59:59Z', true],
  ['a second ahead', '2026-03-01T10:00:01Z', false],
  ['exactly now', '2026-03-01T10:00:00Z', false],
  ['none', null, false],
  ['empty', '', false],
  ['unparseable', 'next tuesday', false],
])('a pass expiring %s is expired: %s', (_name, expiresAt, expired) => {
  expect(isVisitorPassExpired(expiresAt, NOW)).toBe(expired);
});

describe('against the devstack', () => {
  let fx: SocietyFixture;
  // A second society with a flat of the same name, so that the visitor helper can look up "Tower
  // A-101" in either one.
  let elsewhere: SocietyFixture;
  let gate: string;
  let otherGate: string;

  const PUSH_WAIT_MS = 15_000;

  // Built once and shared by the tests in this block; each test inserts visitors of its own, so no
  // entry made in one changes a row used by another.
  beforeAll(async () => {
    fx = await createSocietyFixture({
      members: {
        guard: { role: 'guard' },
        guard2: { role: 'guard' },
        resident: { role: 'resident', flat: 'Tower A-101' },
      },
    });
    elsewhere = await createSocietyFixture({
      members: { resident: { role: 'resident', flat: 'Tower A-101' } },
    });
    await givePushTokens(fx.members.resident!);
    gate = (
      await serviceInsert<{ id: string }>('gates', { society_id: fx.society.id, name: 'Main' })
    )[0]!.id;
    otherGate = (
      await serviceInsert<{ id: string }>('gates', { society_id: elsewhere.society.id, name: 'X' })
    )[0]!.id;
  });

  // Repeated before each test because the REST test below changes the sign-in, and the others need
  // the hosted guard.
  beforeEach(() => signInHosted(fx.members.guard!));
  afterAll(() => signOutEverywhere());

  interface Row {
    id: string;
    status: string;
    photo_url: string | null;
    qr_code: string;
    flat_id: string;
  }

  // By default an approved visitor of the first society with no expiry set. The given columns are
  // spread last, so they replace the defaults.
  async function visitor(columns: object = {}, society: SocietyFixture = fx): Promise<Row> {
    return (
      await serviceInsert<Row>('visitors', {
        society_id: society.society.id,
        flat_id: society.flats['Tower A-101'],
        name: 'Meera',
        status: 'approved',
        ...columns,
      })
    )[0]!;
  }

  // Describes an entry by the first guard at the first society's gate. The guard id is not sent
  // with the call; the backend records whoever is signed in.
  const entryOf = (row: Row, more: Partial<VisitorEntry> = {}): VisitorEntry => ({
    visitorId: row.id,
    guardId: fx.members.guard!.id,
    societyId: fx.society.id,
    flatId: row.flat_id,
    visitorName: 'Meera',
    entryGateId: gate,
    ...more,
  });

  // Gathers what an entry can change: the visitor's status and photo, and its log rows. Comparing
  // two of these shows whether anything was written.
  const stateOf = async (id: string) => {
    const [row] = await serviceSelect<{ status: string; photo_url: string | null }>(
      'visitors',
      `id=eq.${id}&select=status,photo_url`,
    );
    const logs = await serviceSelect<{ entry_gate_id: string | null; guard_id: string }>(
      'visitor_logs',
      `visitor_id=eq.${id}&select=entry_gate_id,guard_id`,
    );
    return { ...row, logs };
  };

  // One hour (3,600,000 ms) ahead for 1 or back for -1. It uses the real time, not NOW, because
  // the backend judges these expiries by its own clock.
  const hour = (sign: 1 | -1) => new Date(Date.now() + sign * 3_600_000).toISOString();

  // Visitors and gates are given as functions because Jest builds this table before beforeAll
  // runs, when fx, gate and otherGate are still unset.
  test.each<[string, () => Promise<Row>, () => string | null, string]>([
    [
      'pending',
      () => visitor({ status: 'pending' }),
      () => gate,
      'Pass is not valid. Status: pending',
    ],
    [
      'rejected',
      () => visitor({ status: 'rejected' }),
      () => gate,
      'Pass is not valid. Status: rejected',
    ],
    [
      'checked in',
      () => visitor({ status: 'checked_in' }),
      () => gate,
      'Pass is not valid. Status: checked_in',
    ],
    [
      'checked out',
      () => visitor({ status: 'checked_out' }),
      () => gate,
      'Pass is not valid. Status: checked_out',
    ],
    ['expired', () => visitor({ expires_at: hour(-1) }), () => gate, 'This QR pass has expired.'],
    ['of another society', () => visitor({}, elsewhere), () => gate, UNKNOWN_PASS],
    [
      'at another society’s gate',
      () => visitor(),
      () => otherGate,
      "This gate is not one of this society's gates.",
    ],
  ])('refuses a visitor %s and writes nothing', async (_name, make, gateId, message) => {
    const row = await make();
    const before = await stateOf(row.id);
    // A new photo is sent along so that a refusal which still stored it would show up in the
    // comparison below.
    const result = await markVisitorEntry(
      entryOf(row, { entryGateId: gateId(), photoUrl: 'https://photos.example/new.jpg' }),
    );
    expect(result).toEqual({ error: message });
    expect(await stateOf(row.id)).toEqual(before);
  });

  test('lets an approved visitor in at the gate, with a new photo only when given, and tells the flat', async () => {
    // The last push so far marks the starting point, so only pushes from this test are read later.
    // With none yet, the id is undefined and no starting point is set.
    const before = await readPushes({ userId: fx.members.resident!.id });
    const withPhoto = await visitor({
      photo_url: 'https://photos.example/old.jpg',
      expires_at: hour(1),
    });
    // No photo is given here, so the old one must survive the entry.
    expect(await markVisitorEntry(entryOf(withPhoto))).toEqual({ error: null });
    expect(await stateOf(withPhoto.id)).toEqual({
      status: 'checked_in',
      photo_url: 'https://photos.example/old.jpg',
      logs: [{ entry_gate_id: gate, guard_id: fx.members.guard!.id }],
    });

    const bare = await visitor();
    const photo = 'https://photos.example/new.jpg';
    // The opposite case: a photo is given and stored, and a null gate is accepted and logged as
    // null.
    expect(await markVisitorEntry(entryOf(bare, { entryGateId: null, photoUrl: photo }))).toEqual({
      error: null,
    });
    expect(await stateOf(bare.id)).toMatchObject({
      status: 'checked_in',
      photo_url: photo,
      logs: [{ entry_gate_id: null }],
    });

    // markVisitorEntry returns without waiting for its push, so the test polls until both have
    // arrived or 15 seconds have passed.
    const pushes = await eventually(
      () => readPushes({ userId: fx.members.resident!.id, after: before.at(-1)?.id }),
      (list) => list.length >= 2,
      PUSH_WAIT_MS,
    );
    expect(pushes.map((push) => [push.title, push.body, push.data?.visitorId])).toEqual([
      ['Guest checked in', 'Meera has entered the society.', withPhoto.id],
      ['Guest checked in', 'Meera has entered the society.', bare.id],
    ]);
  });

  test('tells no one without a flat', async () => {
    const row = await visitor();
    const before = await readPushes({ userId: fx.members.resident!.id });
    expect(await markVisitorEntry(entryOf(row, { flatId: null }))).toEqual({ error: null });
    // A push that should not come cannot be waited for, so the test allows one second and then
    // checks that the count has not grown.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await readPushes({ userId: fx.members.resident!.id })).toHaveLength(before.length);
  });

  test('two guards at once: one entry, the other hears the status', async () => {
    const row = await visitor();
    // Loads the entry code again with a supabase client of its own, so the second guard can be
    // signed in while the first guard's session stays in use.
    const second = freshModules(() => ({
      entry: require('./visitorEntry') as typeof import('./visitorEntry'),
      supabase: require('@/lib/supabase').supabase,
      setAuthToken: require('@/lib/api').setAuthToken,
      clearAuthToken: require('@/lib/api').clearAuthToken,
    }));
    await signInHosted(fx.members.guard2!, second);
    const results = await Promise.all([
      markVisitorEntry(entryOf(row)),
      second.entry.markVisitorEntry(entryOf(row, { guardId: fx.members.guard2!.id })),
    ]);
    // Either guard may win, so the results are sorted. Sorting compares null as the text "null",
    // and a capital P comes before a small n, so the refusal is first.
    expect(results.map((r) => r.error).sort()).toEqual([
      'Pass is not valid. Status: checked_in',
      null,
    ]);
    expect((await stateOf(row.id)).logs).toHaveLength(1);
  });

  test('a scan finds the pass by its issued code only', async () => {
    // The code sent with the insert is not kept: the row comes back with an issued one, "QV" and
    // 24 hexadecimal digits.
    const row = await visitor({ qr_code: 'CHOSEN-BY-CLIENT' });
    expect(row.qr_code).toMatch(/^QV[0-9A-F]{24}$/);
    expect(await findPass(fx.society.id, { code: row.qr_code })).toMatchObject({
      visitor: { id: row.id, flats: { number: '101' } },
    });
    // The visitor's id fails here because a code is compared with the qr_code column only. The
    // empty code is refused before any query is made.
    for (const code of [row.id, 'CHOSEN-BY-CLIENT', '']) {
      expect(await findPass(fx.society.id, { code })).toEqual({
        visitor: null,
        error: UNKNOWN_PASS,
      });
    }
    expect(await findPass(fx.society.id, { visitorId: row.id })).toMatchObject({
      visitor: { id: row.id },
    });
    // This code was properly issued, but the lookup also requires the guard's own society, so it
    // gets the same answer as an unknown code.
    const theirs = await visitor({}, elsewhere);
    expect(await findPass(fx.society.id, { code: theirs.qr_code })).toEqual({
      visitor: null,
      error: UNKNOWN_PASS,
    });
  });

  test('a REST sign-in is told plainly that it cannot let visitors in', async () => {
    const row = await visitor();
    // Replaces the hosted sign-in from beforeEach. Both calls below then stop at the mode check,
    // before they reach the hosted backend, and the visitor stays approved.
    await signInRest(fx.members.guard!);
    expect(await markVisitorEntry(entryOf(row))).toEqual({ error: ENTRY_NEEDS_HOSTED_SIGN_IN });
    expect(await findPass(fx.society.id, { code: row.qr_code })).toEqual({
      visitor: null,
      error: ENTRY_NEEDS_HOSTED_SIGN_IN,
    });
    expect((await stateOf(row.id)).status).toBe('approved');
  });
});
