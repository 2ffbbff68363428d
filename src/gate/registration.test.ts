// Registering a visitor against the devstack, signed in either way: what the
// check-in carries, which push the flat's residents get, and the stored photo.
import { ApiError } from '@/lib/api';
import { supabase } from '@/lib/supabase';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import {
  givePushTokens,
  recordRequests,
  serviceInsert,
  serviceSelect,
  signInHosted,
  signInRest,
  signOutEverywhere,
} from '@/test-utils/sessions';

import {
  checkInBody,
  flatSearchResultFrom,
  registerVisitor,
  registeredMessage,
  searchFlatsRequest,
  type FlatSearchResult,
  type RegistrationInput,
} from './registration';

/**
 * The log is shared by the whole file, so a test that reads it has to call `reset` first.
 */
const requests = recordRequests();

/**
 * Both are filled once in `beforeAll` and then shared, so a test that needs a different flat
 * spreads a copy instead of changing this one.
 */
let fx: SocietyFixture;
let flat: FlatSearchResult;
/**
 * The partner row and the cases below use the same text, so the phone match does not hang on how a
 * number is formatted.
 */
const PARTNER_PHONE = '+91 90000 00001';

// A 1×1 transparent PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

// The neighbour gets a push token too, although no push is expected there: without one, a missing
// push would prove nothing about who was chosen. `auto_approve: true` on the partner is what the
// approved cases rest on.
beforeAll(async () => {
  fx = await createSocietyFixture();
  await givePushTokens([fx.members.resident!, fx.members.flatmate!, fx.members.neighbour!]);
  await serviceInsert('society_partners', {
    society_id: fx.society.id,
    name: 'Arjun',
    phone: PARTNER_PHONE,
    type: 'delivery',
    company_name: 'QuickParcel',
    auto_approve: true,
  });
  // The search takes its bearer from the current session through `everyModeCall`, so the guard has
  // to be signed in before it runs.
  await signInHosted(fx.members.guard!);
  [flat] = await searchFlatsRequest('101', fx.society.id);
});

afterAll(async () => {
  await signOutEverywhere();
  // Stops the auth client's refresh timer, so that it does not outlive the tests.
  await supabase.auth.stopAutoRefresh();
});

/**
 * The name is padded on purpose, so each registration also tests the trimming. `extra` is spread
 * last and overrides the defaults.
 */
function input(extra: Partial<RegistrationInput>): RegistrationInput {
  return {
    guardId: fx.members.guard!.id,
    societyId: fx.society.id,
    name: '  Ravi  ',
    phone: '',
    purpose: '',
    type: 'guest',
    flat,
    photo: null,
    ...extra,
  };
}

/**
 * Gives a mark to read new pushes from, or 0 for an empty outbox. It counts on `readPushes`
 * listing the newest last.
 */
async function lastPushId(): Promise<number> {
  const all = await readPushes();
  return all.length ? all[all.length - 1]!.id : 0;
}

/** Pushes since `after` to this society's members: other test files share the outbox. */
async function fixturePushes(after: number) {
  // All the fixture's members are kept, not just the flat's residents, so a push sent to the
  // neighbour or the guard by mistake would still show up. A push without a recipient becomes ''
  // and is dropped.
  const ours = new Set(Object.values(fx.members).map((m) => m.id));
  return (await readPushes({ after })).filter((p) => ours.has(p.recipient_id ?? ''));
}

test('the flat search finds a flat by number, with its tower and residents', async () => {
  expect(flat).toMatchObject({
    id: fx.flats['Tower A-101'],
    number: '101',
    towers: { name: 'Tower A', society_id: fx.society.id },
    residentLabel: expect.any(String),
  });
  // Searching for the neighbour's name has to lead to flat 102 alone, which shows that the search
  // covers residents as well as flat numbers.
  const byName = await searchFlatsRequest(fx.members.neighbour!.full_name, fx.society.id);
  expect(byName.map((f) => f.number)).toEqual(['102']);
});

// The whole table runs once per sign-in because the check-in gets its bearer differently: with a
// stored REST token `everyModeCall` adds nothing, otherwise it passes the hosted session's access
// token.
describe.each([
  ['hosted sign-in', () => signInHosted(fx.members.guard!)],
  ['REST token', () => signInRest(fx.members.guard!)],
])('signed in with a %s', (_mode, signIn) => {
  beforeAll(() => signIn());

  // The first two rows differ only in purpose: a typed one wins, and the company name fills in
  // when it is blank. The guest row reuses the partner's phone and still ends up pending without a
  // match request, so the phone alone approves nobody.
  test.each([
    {
      name: 'a whitelisted delivery partner without a purpose',
      extra: { type: 'delivery', phone: PARTNER_PHONE },
      matchAsked: true,
      purpose: 'QuickParcel (approved partner)',
      status: 'approved',
      push: [
        'visitor_auto_approved',
        'Partner auto-approved',
        'Ravi (QuickParcel) was auto-approved at the gate for your flat.',
      ],
    },
    {
      name: 'the same partner with a typed purpose',
      extra: { type: 'delivery', phone: PARTNER_PHONE, purpose: ' Groceries ' },
      matchAsked: true,
      purpose: 'Groceries',
      status: 'approved',
      push: ['visitor_auto_approved', 'Partner auto-approved', expect.any(String)],
    },
    {
      name: 'a guest with the partner’s phone',
      extra: { type: 'guest', phone: PARTNER_PHONE },
      matchAsked: false,
      purpose: null,
      status: 'pending',
      push: [
        'visitor_pending',
        'Approve visitor',
        'Ravi (Guest) is at the gate for Tower A · 101. Approve or reject from this alert.',
      ],
    },
    {
      name: 'a cab without a phone',
      extra: { type: 'cab' },
      matchAsked: false,
      purpose: null,
      status: 'pending',
      push: ['visitor_pending', 'Approve visitor', expect.stringContaining('(Cab)')],
    },
  ])('$name', async ({ extra, matchAsked, purpose, status, push }) => {
    // The mark and the cleared log must come before the registration, or its own push would be
    // skipped and earlier requests counted.
    const after = await lastPushId();
    requests.reset();
    const result = await registerVisitor(input(extra));
    expect(result.autoApproved).toBe(status === 'approved');
    expect(requests.calls.some((call) => call.includes('/rpc/match_society_partner'))).toBe(
      matchAsked,
    );

    const [row] = await serviceSelect<Record<string, unknown>>(
      'visitors',
      `id=eq.${result.visitorId}&select=name,phone,purpose,status,type,created_by`,
    );
    // Blank fields are left out of the check-in body, so a visitor without a phone or purpose is
    // stored with null, not an empty string.
    expect(row).toEqual({
      name: 'Ravi',
      phone: (extra as { phone?: string }).phone ?? null,
      purpose,
      status,
      type: extra.type,
      created_by: fx.members.guard!.id,
    });

    const pushes = await fixturePushes(after);
    const [type, title, body] = push;
    // Both lists are sorted because the order of delivery does not matter. The exact comparison
    // also catches a resident who is pushed twice.
    const residents = [fx.members.resident!.id, fx.members.flatmate!.id].sort();
    expect(pushes.map((p) => p.recipient_id).sort()).toEqual(residents);
    for (const sent of pushes) {
      expect(sent).toMatchObject({ title, body, data: expect.objectContaining({ type }) });
      expect(sent.data).toMatchObject({ visitorId: result.visitorId, flatId: flat.id });
    }
    expect(registeredMessage('  Ravi ', result.autoApproved)).toBe(
      result.autoApproved
        ? 'Whitelisted partner — auto-approved for Ravi'
        : 'Visitor registered & checked in: Ravi',
    );
  });
});

test('the photo is stored and the visit keeps its address', async () => {
  await signInHosted(fx.members.guard!);
  const result = await registerVisitor(
    input({ photo: { uri: 'file:///tmp/visitor.png', mimeType: 'image/png', base64: PNG } }),
  );
  const [row] = await serviceSelect<{ photo_url: string }>(
    'visitors',
    `id=eq.${result.visitorId}&select=photo_url`,
  );
  // The path holds the society's id, then a name that starts with digits and ends in the extension
  // for the PNG type.
  expect(row!.photo_url).toMatch(
    new RegExp(`/storage/v1/object/public/visitor-photos/${fx.society.id}/\\d+.*\\.png$`),
  );
  // The request carries no credentials, so a 200 shows that the stored address can be opened by
  // anyone who has it.
  expect((await fetch(row!.photo_url)).status).toBe(200);
});

test('a refused check-in throws the server’s message and pushes nothing', async () => {
  await signInHosted(fx.members.guard!);
  const after = await lastPushId();
  const notANumber = { ...flat, id: 'tower-a-101' };
  // `Number('tower-a-101')` is NaN, which JSON writes as null, and the server answers that with
  // 422.
  expect(checkInBody(input({ flat: notANumber }), null, null)).toMatchObject({ flat_id: NaN });
  // The catch turns the rejection into a value. Had the call succeeded, `failure` would be a plain
  // result and the `ApiError` check would fail.
  const failure = await registerVisitor(input({ flat: notANumber })).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  expect((failure as ApiError).status).toBe(422);
  expect(await fixturePushes(after)).toEqual([]);
});

// The second row walks the fallbacks: the tower has no name, so its code 'C' is used; the owner's
// name is empty, so the first resident 'Raj' is; and the flat's own society 2 wins over the
// guard's 'g'. The third has no tower at all, which gives null and an empty `tower_id`.
test.each([
  [
    { id: 7, number: '7', tower: { id: 3, name: 'B' }, resident_name: 'Anu' },
    {
      id: '7',
      tower_id: '3',
      number: '7',
      towers: { id: '3', name: 'B', society_id: 'g' },
      residentLabel: 'Anu',
    },
  ],
  [
    {
      id: 8,
      number: 8,
      tower_id: 4,
      towers: { code: 'C' },
      society_id: 2,
      owner: { name: '' },
      residents: [{ name: 'Raj' }],
    },
    {
      id: '8',
      tower_id: '4',
      number: '8',
      towers: { id: '', name: 'C', society_id: '2' },
      residentLabel: 'Raj',
    },
  ],
  [
    { id: 9, number: '9' },
    { id: '9', tower_id: '', number: '9', towers: null },
  ],
])('a REST flat as a search result %#', (apiFlat, expected) => {
  expect(flatSearchResultFrom(apiFlat as never, 'g')).toEqual(expected);
});
