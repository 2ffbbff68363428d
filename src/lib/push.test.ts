/*
 * Runs the push module against fake native modules, a fake hosted client and a real HTTP server on
 * this machine, then checks what reached each of them. Every test gets its own copy of the push
 * and API modules, because push keeps state between calls: the loaded facility, the handler flag
 * and the runs in progress. The fakes and the server outlive those copies, so their records are
 * emptied and their switches set back before each test. Timers are real, so a registration that
 * gets past the device check costs at least one settle wait.
 */
import { AppState, Platform } from 'react-native';

import { freshModules } from '@/test-utils/freshApp';
import { json, startLocalServer, type LocalServer } from '@/test-utils/localServer';
import { secureStoreEntries } from '@/test-utils/secureStoreMock';

// A fake notification facility, device, runtime and hosted client. The factories
// hand out these shared objects, so modules loaded in isolation see them too.
const mockFacility = {
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
};
/**
 * Switches that the getters and functions in the mocks below read at the moment of use. A test can
 * therefore flip one after the modules are loaded, but before the first `loadNotifications()`,
 * whose outcome the push module remembers.
 */
const mockRuntime = {
  isDevice: true,
  executionEnvironment: 'standalone',
  nativeModulePresent: true,
};
const mockHosted = {
  updates: [] as { table: string; values: unknown; column: string; value: unknown }[],
  invoke: jest.fn(),
};
const mockToast = { show: jest.fn() };

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-notifications', () => mockFacility);
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockRuntime.isDevice;
  },
  osVersion: '14',
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: {
    get executionEnvironment() {
      return mockRuntime.executionEnvironment;
    },
    easConfig: { projectId: 'project-1' },
    expoConfig: {},
  },
}));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: mockToast }));
jest.mock('./native', () => ({
  hasNativeModule: () => mockRuntime.nativeModulePresent,
  hasReactNativeModule: () => false,
}));
// Imitates just the two client shapes push uses: `from().update().eq()` and `functions.invoke()`.
// A profile write is recorded when `eq` is called, the end of the chain, so an update without a
// row filter would leave no record. It reports no error, so the hosted save succeeds throughout.
jest.mock('./supabase', () => ({
  supabase: {
    from: (table: string) => ({
      update: (values: unknown) => ({
        eq: async (column: string, value: unknown) => {
          mockHosted.updates.push({ table, values, column, value });
          return { error: null };
        },
      }),
    }),
    functions: { invoke: (...args: unknown[]) => mockHosted.invoke(...args) },
  },
}));

type PushModule = typeof import('./push');
type ApiModule = typeof import('./api');

let server: LocalServer;
let push: PushModule;
let api: ApiModule;

/**
 * Both modules come from one fresh load so that they share state: a token stored through this
 * `api` is the one `push` reads for its Authorization header. `server.url` exists once `beforeAll`
 * has finished, so this can't run while the file is being read.
 */
function loadPush() {
  ({ push, api } = freshModules(
    (): { push: PushModule; api: ApiModule } => ({
      push: require('./push'),
      api: require('./api'),
    }),
    { EXPO_PUBLIC_API_BASE_URL: `${server.url}/api/v1` },
  ));
}

/**
 * A function rather than a value, since the requests must be read after the registration under
 * test has run.
 */
const registrations = () => server.requests.filter((r) => r.url.endsWith('/register-token'));

beforeAll(async () => {
  server = await startLocalServer();
  server.on('/api/v1/notifications/register-token', (_req, res) =>
    json(res, 200, { message: 'Token registered' }),
  );
});
afterAll(() => server.close());

// The order matters at the end: `loadPush` comes last, so the new modules start with emptied
// stores and default switches. Arrays are cut to length zero and `mockRuntime` is changed in
// place, because the mocks and the server hold on to those same objects.
beforeEach(() => {
  jest.clearAllMocks();
  secureStoreEntries.clear();
  server.requests.length = 0;
  mockHosted.updates.length = 0;
  Object.assign(mockRuntime, {
    isDevice: true,
    executionEnvironment: 'standalone',
    nativeModulePresent: true,
  });
  // With the app in front, `whenUiReady` returns right after its settle time. Any other state
  // would make it wait for a change event for up to `UI_READY_LIMIT_MS`, which is 10 seconds. The
  // property stays configurable so that a test can define it again.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // `clearAllMocks` forgets calls but keeps implementations, so these two are set again here;
  // otherwise a refused permission or a rejected token from one test would carry over to the next.
  // `requestPermissionsAsync` has no default: a test that reaches the dialog sets its own answer.
  mockFacility.getPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true });
  mockFacility.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  loadPush();
});

afterEach(() => jest.restoreAllMocks());

describe('presentation', () => {
  it('creates the five channels in order and the visitor category with its two buttons', async () => {
    // The expected ids come from the visitor module, while push holds its own copies to avoid an
    // import cycle. This test ties the two together: changing an id on one side alone fails here.
    const visitors = require('./visitors') as typeof import('./visitors');
    await push.configurePushPresentation();
    // The second call shows that repeating is harmless: the handler is guarded by a flag and is
    // installed once, while channels and category are simply set again.
    await push.configurePushPresentation();

    expect(mockFacility.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = mockFacility.setNotificationHandler.mock.calls[0][0] as {
      handleNotification: () => Promise<object>;
    };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });

    // Two runs give ten channel calls, so the first five are the first run. The numbers compared
    // below are the fake's importance levels, for example `max` becomes `MAX`, which is 5 here.
    const channels = mockFacility.setNotificationChannelAsync.mock.calls
      .slice(0, 5)
      .map((call) => call as unknown as [string, { name: string; importance: number }]);
    expect(channels.map(([id, c]) => [id, c.name, c.importance])).toEqual([
      ['default', 'Quorvelia general', 4],
      ['visitor', 'Visitor & gate', 5],
      ['payment', 'Payments', 3],
      ['notice', 'Notices & polls', 3],
      ['alerts', 'Society broadcasts', 5],
    ]);

    expect(mockFacility.setNotificationCategoryAsync).toHaveBeenCalledWith(
      visitors.VISITOR_ACTION_CATEGORY,
      [
        {
          identifier: visitors.VISITOR_ACTION_APPROVE,
          buttonTitle: 'Approve',
          options: { opensAppToForeground: false },
        },
        {
          identifier: visitors.VISITOR_ACTION_REJECT,
          buttonTitle: 'Reject',
          options: { opensAppToForeground: false, isDestructive: true },
        },
      ],
    );
  });

  it('skips the remaining channels after the first failure and still registers the category', async () => {
    // Rejects the first call alone, the one for `default`. The channel loop sits inside a single
    // `try`, so the other four are not attempted, while the category has its own `try` and still
    // runs.
    mockFacility.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channels'));
    await push.configurePushPresentation();
    expect(mockFacility.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mockFacility.setNotificationCategoryAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the generic preview client', () => {
  it('turns remote push off entirely', async () => {
    mockRuntime.executionEnvironment = 'storeClient';
    expect(push.canUseRemotePush()).toBe(false);
    expect(push.loadNotifications()).toBeNull();
    await expect(push.getPushRegistrationHint()).resolves.toEqual({
      canRegister: false,
      permission: 'n/a',
      hint: 'Open the Quorvelia app to receive alerts.',
    });
    // The device check and the ready wait still pass here. The run ends at the missing facility,
    // before channels or permissions are touched.
    await expect(push.registerForPushNotifications('user-1')).resolves.toBeNull();
    expect(mockFacility.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mockFacility.getPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  it('saves a granted token on both backends, with the stored REST token', async () => {
    await api.setAuthToken('rest-token');
    push.setPushEmailSource(() => 'asha@example.test');

    await expect(push.registerForPushNotifications('0f8e9d7c-user')).resolves.toBe('fcm-token-1');

    expect(mockHosted.updates).toEqual([
      {
        table: 'profiles',
        values: { push_token: 'fcm-token-1' },
        column: 'id',
        value: '0f8e9d7c-user',
      },
    ]);
    // No extra waiting is needed: the registration resolves after both saves have been awaited,
    // the hosted one first and then the REST one.
    const [rest] = registrations();
    expect(rest.headers.authorization).toBe('Bearer rest-token');
    expect(JSON.parse(rest.body)).toEqual({
      push_token: 'fcm-token-1',
      user_id: '0f8e9d7c-user',
      email: 'asha@example.test',
    });
    expect(mockToast.show).not.toHaveBeenCalled();
  });

  it('registers without credentials and without an e-mail when neither is known', async () => {
    // A failing e-mail source must not cost the registration. If the error reached
    // `saveTokenOnRest`, its `catch` would end the save before the post, and `registrations()`
    // would be empty.
    push.setPushEmailSource(() => {
      throw new Error('store not ready');
    });
    await push.registerForPushNotifications('user-2');
    const [rest] = registrations();
    expect(rest.headers.authorization).toBeUndefined();
    expect(JSON.parse(rest.body)).toEqual({ push_token: 'fcm-token-1', user_id: 'user-2' });
  });

  it('asks once when undetermined and goes on when granted', async () => {
    // An undetermined status leads to the dialog, and the module waits for the UI a second time
    // before showing it. This run therefore takes two settle waits, about 800 ms.
    mockFacility.getPermissionsAsync.mockResolvedValue({
      status: 'undetermined',
      canAskAgain: true,
    });
    mockFacility.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
    await expect(push.registerForPushNotifications('user-3')).resolves.toBe('fcm-token-1');
    expect(mockFacility.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('explains a refusal once per installation', async () => {
    mockFacility.getPermissionsAsync.mockResolvedValue({
      status: 'undetermined',
      canAskAgain: true,
    });
    mockFacility.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    await expect(push.registerForPushNotifications('user-4')).resolves.toBeNull();
    // The first run has ended, so this is a new run and not a joined one. It asks again and is
    // refused again, but finds the stored `'1'` and shows no second toast.
    await expect(push.registerForPushNotifications('user-4')).resolves.toBeNull();
    expect(mockToast.show).toHaveBeenCalledTimes(1);
    expect(mockToast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'info',
        text1: 'Notifications are off',
        text2: 'Enable them for gate alerts, polls, notices, and join updates.',
        visibilityTime: 5000,
      }),
    );
    expect(secureStoreEntries.get(push.PUSH_DENIED_EXPLAINED_KEY)).toBe('1');
    expect(mockHosted.updates).toEqual([]);
  });

  it('does not ask again when denied for good, and the hint says so', async () => {
    // `canAskAgain: false` is what skips the dialog. A denied status that may still be asked about
    // would go on to `requestPermissionsAsync`.
    mockFacility.getPermissionsAsync.mockResolvedValue({ status: 'denied', canAskAgain: false });
    await expect(push.registerForPushNotifications('user-5')).resolves.toBeNull();
    expect(mockFacility.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mockToast.show).toHaveBeenCalledTimes(1);
    await expect(push.getPushRegistrationHint()).resolves.toEqual({
      canRegister: true,
      permission: 'denied',
      hint: 'Off — open system settings to allow alerts',
    });
  });

  it('gives nothing when the permission dialog has no screen to show on', async () => {
    mockFacility.getPermissionsAsync.mockResolvedValue({
      status: 'undetermined',
      canAskAgain: true,
    });
    // A dialog that could not open is not a refusal: the run ends with null and without the
    // notice, so the one explanation per installation is not used up.
    mockFacility.requestPermissionsAsync.mockRejectedValue(new Error('no current Activity'));
    await expect(push.registerForPushNotifications('user-6')).resolves.toBeNull();
    expect(mockToast.show).not.toHaveBeenCalled();
  });

  it('skips an emulator at once', async () => {
    // The device check is the first step of a run, ahead of the settle wait, so this returns
    // without delay.
    mockRuntime.isDevice = false;
    await expect(push.registerForPushNotifications('user-7')).resolves.toBeNull();
    expect(mockFacility.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('falls back to the platform push token with the project id', async () => {
    mockFacility.getDevicePushTokenAsync.mockRejectedValue(new Error('no FCM'));
    // The project id expected below comes from `easConfig`, the first of the three places
    // `resolveProjectId` looks in.
    mockFacility.getExpoPushTokenAsync.mockResolvedValue({ data: 'ExponentPushToken[x]' });
    await expect(push.registerForPushNotifications('user-8')).resolves.toBe('ExponentPushToken[x]');
    expect(mockFacility.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
  });

  it('joins a second registration of the same member, unless forced', async () => {
    // Both calls are made before anything is awaited, so the second finds the first in the map of
    // runs and gets the same promise, hence one token request.
    const first = push.registerForPushNotifications('user-9');
    const joined = push.registerForPushNotifications('user-9');
    await expect(Promise.all([first, joined])).resolves.toEqual(['fcm-token-1', 'fcm-token-1']);
    expect(mockFacility.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);

    // The finished run has removed itself from the map, so `again` starts a new one, and `forced`
    // starts another beside it. With the earlier run that makes 1 + 1 + 1 = 3 token requests.
    const again = push.registerForPushNotifications('user-9');
    const forced = push.registerForPushNotifications('user-9', { force: true });
    await Promise.all([again, forced]);
    expect(mockFacility.getDevicePushTokenAsync).toHaveBeenCalledTimes(3);
  });

  it('still gives the token when saving it fails on the REST server', async () => {
    // Cutting the connection makes the request itself fail, not just return a bad status.
    // `saveTokenOnRest` catches that, and the token is returned regardless.
    server.on('/api/v1/notifications/register-token', (_req, res) => res.socket?.destroy());
    await expect(push.registerForPushNotifications('user-10')).resolves.toBe('fcm-token-1');
    // Handlers belong to the shared server and `beforeEach` does not reset them, so the normal
    // answer is put back here.
    server.on('/api/v1/notifications/register-token', (_req, res) =>
      json(res, 200, { message: 'Token registered' }),
    );
  });
});

describe('getPushRegistrationHint', () => {
  it.each([
    [
      { status: 'granted', canAskAgain: true },
      true,
      'granted',
      'On — manage notification settings',
    ],
    [
      { status: 'denied', canAskAgain: true },
      true,
      'denied',
      'Off — open system settings to allow alerts',
    ],
    [
      { status: 'undetermined', canAskAgain: true },
      true,
      'undetermined',
      'Manage notification settings for alerts and polls',
    ],
  ])('%p', async (permission, canRegister, status, hint) => {
    mockFacility.getPermissionsAsync.mockResolvedValue(permission);
    await expect(push.getPushRegistrationHint()).resolves.toEqual({
      canRegister,
      permission: status,
      hint,
    });
  });

  it('reports the facility absent in a build without its native module', async () => {
    // This is a different case from the preview client: `canUseRemotePush` stays true, and it is
    // loading the facility that yields null, hence the other hint.
    mockRuntime.nativeModulePresent = false;
    await expect(push.getPushRegistrationHint()).resolves.toEqual({
      canRegister: false,
      permission: 'n/a',
      hint: 'Quorvelia push notification service initializing.',
    });
  });
});

describe('whenUiReady', () => {
  it('waits for the foreground and gives up after the limit', async () => {
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    // Collects the listeners so the test can play the system's part and send state changes by
    // hand. Both waits below share one `remove`, so its count tells how many subscriptions were
    // ended.
    const listeners: ((status: string) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (status: string) => void);
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });

    // The 30 ms limit starts after the settle time, so this takes a little over 400 ms. On timeout
    // the subscription must be removed as well.
    await expect(push.whenUiReady(30)).resolves.toBe(false);
    expect(remove).toHaveBeenCalledTimes(1);

    const ready = push.whenUiReady(5_000);
    // The listener is added only after the settle time, so the test waits slightly longer before
    // it sends events. `inactive` must be ignored, and `active` must finish the wait.
    await new Promise((resolve) => setTimeout(resolve, push.UI_SETTLE_MS + 20));
    listeners[listeners.length - 1]('inactive');
    listeners[listeners.length - 1]('active');
    await expect(ready).resolves.toBe(true);
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

describe('invokeSendPush', () => {
  const base = { title: 'Approve visitor', body: 'Courier at the gate', channelId: 'visitor' };

  it('calls nothing without recipients', async () => {
    // Empty ids are filtered out before the recipients are counted, so three empty strings amount
    // to no recipients.
    await expect(push.invokeSendPush({ ...base, userId: '', userIds: ['', ''] })).resolves.toEqual({
      ok: false,
      error: 'No recipients',
      sent: 0,
      skipped: 0,
    });
    expect(mockHosted.invoke).not.toHaveBeenCalled();
  });

  it('addresses the single recipient first and keeps duplicates', async () => {
    mockHosted.invoke.mockResolvedValue({ data: { sent: 3 }, error: null });
    // The list is built as `userId` followed by `userIds`, without removing repeats: `a` plus
    // `['a', 'b']` gives `['a', 'a', 'b']`.
    await push.invokeSendPush({
      ...base,
      userId: 'a',
      userIds: ['a', 'b'],
      categoryId: 'visitor_pending',
    });
    expect(mockHosted.invoke).toHaveBeenCalledWith('send-push', {
      body: {
        userId: 'a',
        userIds: ['a', 'a', 'b'],
        title: base.title,
        body: base.body,
        data: {},
        channelId: 'visitor',
        categoryId: 'visitor_pending',
      },
    });
  });

  // The replies differ in small ways that change the result. An explicit `sent: 0` means failure,
  // with `detail` or a standard text as the error, while an empty reply has no count and passes as
  // ok with 0. A reply given as text is parsed first and then treated like an object.
  it.each([
    ['sent with some skipped', { sent: 2, skipped: 1 }, { ok: true, sent: 2, skipped: 1 }],
    [
      'nothing sent, no detail',
      { sent: 0 },
      { ok: false, sent: 0, error: 'No devices registered for push' },
    ],
    [
      'nothing sent, with detail',
      { sent: 0, skipped: 2, detail: 'Nobody has a device' },
      { ok: false, sent: 0, skipped: 2, error: 'Nobody has a device' },
    ],
    [
      'an error in the reply',
      { error: 'Too many recipients' },
      { ok: false, sent: 0, error: 'Too many recipients' },
    ],
    ['an empty reply', null, { ok: true, sent: 0 }],
    ['a reply as JSON text', '{"sent":1}', { ok: true, sent: 1 }],
  ])('%s', async (_name, data, expected) => {
    mockHosted.invoke.mockResolvedValue({ data, error: null });
    await expect(push.invokeSendPush({ ...base, userIds: ['a', 'b'] })).resolves.toEqual(expected);
  });

  it('falls back to the REST server when the hosted function fails, counting accepted posts', async () => {
    await api.setAuthToken('rest-token');
    mockHosted.invoke.mockResolvedValue({
      data: null,
      error: new Error('Edge Function returned a non-2xx status code'),
    });
    server.on('/api/v1/notifications/send-test', (req, res) => {
      const { user_id } = JSON.parse(req.body) as { user_id: string };
      // Acceptance is judged by status alone: 200 for `a` and `c`, 404 for `b`, so `sent` is 2.
      // One accepted post is enough for `ok: true`.
      if (user_id === 'b') json(res, 404, { message: 'No device registered' });
      else json(res, 200, { message: 'Sent', sent: 1 });
    });

    await expect(push.invokeSendPush({ ...base, userIds: ['a', 'b', 'c'] })).resolves.toEqual({
      ok: true,
      sent: 2,
    });
    const posts = server.requests.filter((r) => r.url.endsWith('/send-test'));
    expect(posts).toHaveLength(3);
    // Searched by recipient because the three posts run side by side and may arrive in any order.
    const toA = posts.find((r) => (JSON.parse(r.body) as { user_id: string }).user_id === 'a');
    expect(toA?.headers.authorization).toBe('Bearer rest-token');
    expect(JSON.parse(toA!.body)).toEqual({
      user_id: 'a',
      title: base.title,
      body: base.body,
      channel_id: 'visitor',
    });
  });

  it('reports the hosted error when the fallback delivers nothing', async () => {
    mockHosted.invoke.mockResolvedValue({ data: null, error: new Error('Function not reachable') });
    // With no post accepted, the caller gets the hosted function's error; the 401 from the
    // fallback is not mentioned.
    server.on('/api/v1/notifications/send-test', (_req, res) => json(res, 401, {}));
    await expect(push.invokeSendPush({ ...base, userIds: ['a'] })).resolves.toEqual({
      ok: false,
      sent: 0,
      error: 'Function not reachable',
    });
  });

  it('posts the fallback a few at a time, not all at once nor one by one', async () => {
    mockHosted.invoke.mockResolvedValue({ data: null, error: new Error('down') });
    let inFlight = 0;
    let peak = 0;
    server.on('/api/v1/notifications/send-test', (_req, res) => {
      inFlight += 1;
      peak = Math.max(peak, inFlight);
      // Holding each answer for 20 ms makes the posts overlap measurably. The counter drops before
      // the answer goes out, so a worker's next post cannot be counted together with its previous
      // one, and the peak stays within the number of workers.
      setTimeout(() => {
        inFlight -= 1;
        json(res, 200, {});
      }, 20);
    });
    const userIds = Array.from({ length: 12 }, (_, i) => `u${i}`);
    await expect(push.invokeSendPush({ ...base, userIds })).resolves.toEqual({
      ok: true,
      sent: 12,
    });
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThanOrEqual(push.FALLBACK_CONCURRENCY);
  });

  it('never throws', async () => {
    // A rejected call differs from a returned `error`: it lands in the outer `catch`, which
    // reports the message without trying the REST server.
    mockHosted.invoke.mockRejectedValue(new Error('client exploded'));
    await expect(push.invokeSendPush({ ...base, userIds: ['a'] })).resolves.toEqual({
      ok: false,
      error: 'client exploded',
      sent: 0,
    });
  });
});

describe('clearPushToken', () => {
  it('clears the hosted profile token only', async () => {
    await push.clearPushToken('user-1');
    expect(mockHosted.updates).toEqual([
      { table: 'profiles', values: { push_token: null }, column: 'id', value: 'user-1' },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  // Each row breaks one of the two conditions in `canUseRemotePush`: the platform in the first,
  // the execution environment in the second. The check is made anew on every call, so changing
  // them after loading is enough, and `restoreAllMocks` puts the platform back.
  it.each([
    ['the browser', 'web', 'standalone'],
    ['the generic preview client', 'android', 'storeClient'],
  ] as const)(
    'leaves the token of the member’s phone alone when signing out of %s',
    async (_client, os, executionEnvironment) => {
      jest.replaceProperty(Platform, 'OS', os);
      mockRuntime.executionEnvironment = executionEnvironment;
      await push.clearPushToken('user-1');
      expect(mockHosted.updates).toEqual([]);
    },
  );
});
