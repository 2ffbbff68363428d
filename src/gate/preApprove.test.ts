// Pre-approved passes: their expiry on the local calendar, and the passes made
// against the devstack in both modes, down to the guard admitting the code.
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  serviceInsert,
  serviceSelect,
  signInHosted,
  signInRest,
  signOutEverywhere,
} from '@/test-utils/sessions';

import * as api from '@/lib/api';
import * as frequentVisitors from '@/lib/frequentVisitors';

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { passQrMatrix, visitorPassQr } from './passCode';
import type { PassValidity } from './passExpiry';
import { NO_PASS_ISSUED, preApproveGuest, type PreApproveInput } from './preApprove';
import { findPass, markVisitorEntry } from './visitorEntry';

// Checks passes at two levels: the expiry arithmetic in a child process with a fixed time zone,
// and whole passes made by `preApproveGuest` against the devstack. The devstack tests share one
// society with its flat, guard and gate, and each signs in as the resident in hosted or REST mode,
// which decides the path the pass takes. Several then read the stored row back and compare it with
// the returned pass. Bad replies and the failed write are simulated with mocks. Jest lifts this
// mock above the imports, so its factory loads the replacement itself.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

// The change day has 25 hours, so noon on the 24th to noon on the 25th is 25 hours and the week
// across it 7 × 24 + 1 = 169. The "today" cases stop one millisecond before midnight, and a
// millisecond is 1 / 3.6e6 of an hour: 23:30 leaves 0.5 hours less that.
describe('pass expiry on the local calendar', () => {
  // The zone is the process's, so the rule runs in a process of its own in
  // London, which leaves summer time at 02:00 on Sunday 25 October 2026.
  const cases: [string, PassValidity, string, string, number][] = [
    ['today at 23:30', 'today', '2026-10-20T23:30:00', '2026-10-20T23:59:59.999', 0.5 - 1 / 3.6e6],
    [
      'today on the change day',
      'today',
      '2026-10-25T00:30:00',
      '2026-10-25T23:59:59.999',
      24.5 - 1 / 3.6e6,
    ],
    ['24h across the change', '24h', '2026-10-24T12:00:00', '2026-10-25T12:00:00.000', 25],
    [
      'a week from a Monday at 10:00 across the change',
      'week',
      '2026-10-19T10:00:00',
      '2026-10-26T10:00:00.000',
      169,
    ],
    ['a week over the year end', 'week', '2026-12-28T18:45:00', '2027-01-04T18:45:00.000', 168],
  ];
  let results: { expiry: string; hours: number }[];

  beforeAll(() => {
    const probe = join(__dirname, 'testdata', 'passExpiryProbe.ts');
    const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // The probe has to answer in this order, because the tests match its results to the cases by
    // position.
    const input = JSON.stringify(cases.map(([, validity, now]) => [validity, now]));
    results = JSON.parse(
      execFileSync(tsx, [probe, input], {
        env: { ...process.env, TZ: 'Europe/London' },
      }).toString(),
    );
  });

  // Jest reads this table while collecting tests, before `beforeAll` has run the probe, so a row
  // carries its index and looks up its result later.
  test.each(cases.map((c, i) => [...c, i] as const))(
    '%s',
    (_name, _validity, _now, localExpiry, hours, index) => {
      expect(results[index]!.expiry).toBe(localExpiry);
      // Nine digits allow a difference below 5e-10 hours, enough for rounding yet far finer than
      // one millisecond, about 2.8e-7 hours.
      expect(results[index]!.hours).toBeCloseTo(hours, 9);
    },
  );
});

describe('against the devstack', () => {
  let fx: SocietyFixture;
  let gate: string;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      members: {
        resident: { role: 'resident', flat: 'Tower A-101' },
        guard: { role: 'guard' },
      },
    });
    gate = (
      await serviceInsert<{ id: string }>('gates', { society_id: fx.society.id, name: 'Main' })
    )[0]!.id;
  });
  // Without this, a mocked `createPass` reply or failing write would carry over into the tests
  // after it.
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => signOutEverywhere());

  // A function, so `fx` is read when a test runs, after `beforeAll` has filled it. The padded name
  // and the empty phone and purpose put the trimming and empty-value rules to work in both modes.
  const input = (more: Partial<PreApproveInput> = {}): PreApproveInput => ({
    userId: fx.members.resident!.id,
    societyId: fx.society.id,
    flatId: fx.flats['Tower A-101']!,
    name: '  Ravi Kumar ',
    phone: '',
    purpose: '',
    type: 'guest',
    validity: '24h',
    saveAsFrequent: false,
    ...more,
  });

  interface Stored {
    name: string;
    phone: string | null;
    purpose: string | null;
    status: string;
    qr_code: string;
    expires_at: string;
  }
  const stored = async (id: string) =>
    (
      await serviceSelect<Stored>(
        'visitors',
        `id=eq.${id}&select=name,phone,purpose,status,qr_code,expires_at`,
      )
    )[0]!;

  it('stores a hosted pass trimmed, purpose none, and the guard admits its QR code', async () => {
    await signInHosted(fx.members.resident!);
    const { pass, frequentVisitorError } = await preApproveGuest(input());
    expect(frequentVisitorError).toBeNull();
    expect(pass.flats).toMatchObject({ id: fx.flats['Tower A-101'] });
    const row = await stored(pass.id);
    expect(row).toMatchObject({
      name: 'Ravi Kumar',
      phone: null,
      purpose: null,
      status: 'approved',
    });
    // Compared as milliseconds, so two spellings of one instant, such as `Z` and `+00:00`, count
    // as equal.
    expect(Date.parse(row.expires_at)).toBe(Date.parse(pass.expires_at!));

    const payload = visitorPassQr(pass);
    expect(payload).toBe(row.qr_code);
    expect(payload).not.toBe(pass.id);
    expect(passQrMatrix(payload!).length).toBeGreaterThan(0);

    // From here the session is the guard's: the pass is found by its code alone, and the entry
    // moves the row from approved to checked_in.
    await signInHosted(fx.members.guard!);
    const found = await findPass(fx.society.id, { code: payload! });
    expect(found.visitor?.id).toBe(pass.id);
    await expect(
      markVisitorEntry({
        visitorId: pass.id,
        guardId: fx.members.guard!.id,
        societyId: fx.society.id,
        flatId: null,
        visitorName: 'Ravi Kumar',
        entryGateId: gate,
      }),
    ).resolves.toEqual({ error: null });
    expect((await stored(pass.id)).status).toBe('checked_in');
  });

  it('sends a REST pass with "Visit" for an empty purpose and keeps the sent validity', async () => {
    await signInRest(fx.members.resident!);
    // The spy records the call but lets it through, so the reply is still the server's and the
    // sent body can be read from `mock.calls`.
    const send = jest.spyOn(api.QuorveliaApi, 'createPass');
    const { pass } = await preApproveGuest(input({ validity: 'today' }));
    const body = send.mock.calls[0]![0];
    expect(body).toMatchObject({ name: 'Ravi Kumar', phone: '', purpose: 'Visit' });
    expect(pass).toMatchObject({
      status: 'approved',
      purpose: 'Visit',
      phone: null,
      flats: null,
      expires_at: body.valid_until,
    });
    expect(pass.qr_code).toBe((await stored(pass.id)).qr_code);
  });

  // Each reply lacks the id, the code or both, and all three must end in the same error instead of
  // a half-filled pass.
  it.each([
    ['no id', { code: 'QV-X' }],
    ['no code', { id: '77' }],
    ['no body', null],
  ])('refuses a REST reply with %s', async (_name, reply) => {
    await signInRest(fx.members.resident!);
    jest.spyOn(api.QuorveliaApi, 'createPass').mockResolvedValue(reply);
    await expect(preApproveGuest(input())).rejects.toThrow(NO_PASS_ISSUED);
  });

  it('keeps the pass and reports a failed frequent-visitor write beside it', async () => {
    await signInHosted(fx.members.resident!);
    // The pass is inserted before this write is tried, so the call resolves with the message
    // beside the pass.
    jest
      .spyOn(frequentVisitors, 'upsertFrequentVisitor')
      .mockRejectedValue(new Error('frequent visitors are full'));
    const result = await preApproveGuest(input({ name: 'Lata', saveAsFrequent: true }));
    expect(result.frequentVisitorError).toBe('frequent visitors are full');
    expect((await stored(result.pass.id)).status).toBe('approved');
  });

  it('stores the frequent visitor with the pass when asked', async () => {
    await signInHosted(fx.members.resident!);
    const result = await preApproveGuest(
      input({ name: ' Bala ', purpose: ' Cooking ', type: 'service', saveAsFrequent: true }),
    );
    expect(result).toMatchObject({ frequentVisitorError: null, savedFrequentVisitor: true });
    const list = await frequentVisitors.fetchFrequentVisitors(fx.flats['Tower A-101']!);
    // The tests share one flat, so a list of exactly Bala also relies on no other test having
    // stored a frequent visitor there.
    expect(list.map((v) => [v.name, v.type, v.purpose])).toEqual([['Bala', 'service', 'Cooking']]);
  });
});
