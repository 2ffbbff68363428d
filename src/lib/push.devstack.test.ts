// Devstack integration: registration saving the token on both backends, then
// sending through the hosted "send-push" function and the REST fallback, read
// back from the devstack's push outbox. The phone's notification facility is
// the one fake here.
import { AppState } from 'react-native';

import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';
import { freshModules } from '@/test-utils/freshApp';
import { grantRestLogin } from '@/test-utils/sessions';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outside variables
 * only if the name starts with "mock", so the prefix must stay. Permission is already granted, so
 * registration has no prompt to answer.
 */
const mockFacility = {
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', canAskAgain: true })),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
};

// The factory returns this same object to every phone, so a token set on it applies to whichever
// phone registers next.
jest.mock('expo-notifications', () => mockFacility);
jest.mock('expo-device', () => ({ isDevice: true, osVersion: '14' }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone', easConfig: {}, expoConfig: {} },
}));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('./native', () => ({ hasNativeModule: () => true, hasReactNativeModule: () => false }));

/**
 * These are types only and load nothing; phone() does the loading.
 */
type Modules = {
  push: typeof import('./push');
  api: typeof import('./api');
  supabase: typeof import('./supabase');
};

/** One phone: its own clients and push state over a secure store of its own. */
function phone(): Modules {
  // Held in the closure of one call, so each phone keeps its own stored sessions and two members
  // can be signed in side by side.
  const entries = new Map<string, string>();
  return freshModules((): Modules => {
    // doMock is not moved to the top as jest.mock is, so it can use entries. It has to run before
    // the requires below, or the modules would load with another store.
    jest.doMock('expo-secure-store', () => ({
      getItemAsync: async (key: string) => entries.get(key) ?? null,
      setItemAsync: async (key: string, value: string) => void entries.set(key, value),
      deleteItemAsync: async (key: string) => void entries.delete(key),
    }));
    // All three are loaded in the same callback so that they share one set of modules: push then
    // works with the very clients that are signed in through api and supabase.
    return { push: require('./push'), api: require('./api'), supabase: require('./supabase') };
  });
}

let fx: SocietyFixture;
/**
 * Every phone opened since the last clean-up, so that afterEach can shut them down.
 */
let phones: Modules[] = [];

/**
 * Signs in on one backend only: the REST server with rest, otherwise the hosted one. The key is a
 * name from the fixture's members.
 */
async function signedInPhone(key: string, { rest = false } = {}): Promise<Modules> {
  const modules = phone();
  phones.push(modules);
  const member = fx.members[key];
  if (rest) await modules.api.QuorveliaApi.login(member.email, member.password);
  else {
    const { error } = await modules.supabase.supabase.auth.signInWithPassword({
      email: member.email,
      password: member.password,
    });
    if (error) throw error;
  }
  return modules;
}

beforeAll(async () => {
  // Resident and flatmate share a flat, but only the resident registers a device here. That gives
  // the tests one reachable and one unreachable recipient.
  fx = await createSocietyFixture({
    members: {
      guard: { role: 'guard', fullName: 'Gopal Guard' },
      admin: { role: 'admin', fullName: 'Asha Admin' },
      resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi Resident' },
      flatmate: { role: 'resident', flat: 'Tower A-101', fullName: 'Meera Flatmate' },
    },
  });
  // Only members who log in through the REST server need this; the flatmate signs in on the hosted
  // backend alone.
  await grantRestLogin(fx.members.guard.id);
  await grantRestLogin(fx.members.admin.id);
  await grantRestLogin(fx.members.resident.id);

  // The resident's phone registers; signed in on both backends so both saves count.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The token contains the member's id, so the check at the end of the setup can recognise it.
  mockFacility.getDevicePushTokenAsync.mockResolvedValue({
    type: 'android',
    data: `fcm-${fx.members.resident.id}`,
  });
  // This signs in on the hosted backend, and the login that follows adds the REST session on the
  // same phone. Both must be there before registering.
  const residentPhone = await signedInPhone('resident');
  await residentPhone.api.QuorveliaApi.login(
    fx.members.resident.email,
    fx.members.resident.password,
  );
  const token = await residentPhone.push.registerForPushNotifications(fx.members.resident.id);
  // Checked in the setup because the delivery tests depend on this registration; a failure shows
  // here and not as a puzzling count later.
  expect(token).toBe(`fcm-${fx.members.resident.id}`);
});

afterEach(async () => {
  // Each phone has its own auth client with its own refresh timer, which would otherwise run on
  // after the test.
  for (const modules of phones) {
    await modules.supabase.supabase.auth.stopAutoRefresh().catch(() => undefined);
  }
  phones = [];
  jest.restoreAllMocks();
});

/**
 * Built on each call, because the flat id exists only after beforeAll has filled the fixture.
 */
const visitorPush = () => ({
  title: 'Approve visitor',
  body: 'Courier 7 is at the gate',
  data: { type: 'visitor_pending', flatId: fx.members.resident.flat_id!, visitorId: '1' },
  channelId: 'visitor',
  categoryId: 'visitor_pending',
});

/** The newest outbox id per member; the outbox is shared with other test files. */
async function newestPushIds(userIds: string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  // A member without any push gets 0, so everything recorded later counts as new.
  for (const userId of userIds) ids.set(userId, (await readPushes({ userId })).at(-1)?.id ?? 0);
  return ids;
}

/** Pushes recorded for these members after the snapshot, oldest first. */
async function pushesSince(snapshot: Map<string, number>) {
  const found = [];
  for (const [userId, after] of snapshot) found.push(...(await readPushes({ userId, after })));
  // Pushes were gathered member by member, so they need sorting to restore the order in which they
  // were recorded.
  return found.sort((a, b) => a.id - b.id);
}

describe('push delivery against the devstack', () => {
  it('sends through the hosted function, counting a member without a device as skipped', async () => {
    const { push } = await signedInPhone('guard');
    // Must be taken before sending, or the new push would fall inside the snapshot and be missed.
    // The flatmate is included so that a stray push to that member would show up as well.
    const last = await newestPushIds([fx.members.resident.id, fx.members.flatmate.id]);

    const result = await push.invokeSendPush({
      ...visitorPush(),
      userIds: [fx.members.resident.id, fx.members.flatmate.id],
    });

    // The resident has a token and is sent to; the flatmate has none and is skipped without making
    // the whole call fail.
    expect(result).toEqual({ ok: true, sent: 1, skipped: 1 });
    const delivered = await pushesSince(last);
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toMatchObject({
      recipient_id: fx.members.resident.id,
      title: 'Approve visitor',
      channel_id: 'visitor',
      category_id: 'visitor_pending',
      data: expect.objectContaining({ type: 'visitor_pending', visitorId: '1' }),
    });
  });

  it('reports nobody reachable when no recipient has a device', async () => {
    // Relies on the flatmate having no device yet; only the last test registers one.
    const { push } = await signedInPhone('guard');
    await expect(
      push.invokeSendPush({ ...visitorPush(), userIds: [fx.members.flatmate.id] }),
    ).resolves.toEqual({
      ok: false,
      sent: 0,
      skipped: 1,
      error: 'No devices registered for push',
    });
  });

  it('falls back to the REST server in REST mode and counts the accepted posts', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // This phone has a REST session and no hosted one, which is what leads the send to the
    // fallback.
    const { push } = await signedInPhone('admin', { rest: true });
    const last = await newestPushIds([fx.members.resident.id, fx.members.flatmate.id]);

    const result = await push.invokeSendPush({
      ...visitorPush(),
      userIds: [fx.members.resident.id, fx.members.flatmate.id],
    });

    // The fallback reports no skipped count, unlike the hosted function for the same two
    // recipients.
    expect(result).toEqual({ ok: true, sent: 1 });
    const delivered = await pushesSince(last);
    // Pushes sent this way keep the channel but are recorded with null data, so the visitor's
    // details do not arrive with them.
    expect(delivered.map((p) => [p.recipient_id, p.channel_id, p.data])).toEqual([
      [fx.members.resident.id, 'visitor', null],
    ]);
  });

  it('puts no fallback push on another member’s phone unless the admin sends it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Same route as the test before, but with a guard's session; the resident does have a device,
    // so a missing token cannot explain the failure.
    const { push } = await signedInPhone('guard', { rest: true });
    const last = await newestPushIds([fx.members.resident.id]);

    const result = await push.invokeSendPush({
      ...visitorPush(),
      userIds: [fx.members.resident.id],
    });

    expect(result).toMatchObject({ ok: false, sent: 0 });
    // The result alone would not prove that nothing went out, so the outbox is checked too.
    expect(await pushesSince(last)).toEqual([]);
  });

  it('clears the token at sign-out so the member is no longer reached', async () => {
    const flatmatePhone = await signedInPhone('flatmate');
    // Changes the token on the shared fake just before the flatmate's phone registers, so this
    // phone does not save the resident's token.
    mockFacility.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-mate' });
    await flatmatePhone.push.registerForPushNotifications(fx.members.flatmate.id);
    const guardPhone = await signedInPhone('guard');
    // The same call is used before and after clearing, so the cleared token is the only difference
    // between the two results.
    const send = () =>
      guardPhone.push.invokeSendPush({ ...visitorPush(), userIds: [fx.members.flatmate.id] });
    // Shows that the flatmate can be reached at first; without this the failure at the end would
    // prove nothing.
    await expect(send()).resolves.toMatchObject({ ok: true, sent: 1 });

    // The token is cleared while the flatmate's session is still there; the test does not sign the
    // member out itself.
    await flatmatePhone.push.clearPushToken(fx.members.flatmate.id);
    await expect(send()).resolves.toMatchObject({ ok: false, sent: 0 });
  });
});
