/*
 * Checks what the analytics module really posts, using a local HTTP server in place of the
 * collector. The calls under test return before their request has gone out, so a test makes its
 * calls and then polls the server's request log until enough have arrived. Identity and cache
 * token live in module variables, so a fresh copy of the module is loaded before each test and
 * nothing carries over.
 */
import { freshModules } from '@/test-utils/freshApp';
import { json, startLocalServer, type LocalServer } from '@/test-utils/localServer';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.4.0' } },
}));
jest.mock('expo-device', () => ({ osVersion: '14' }));

type AnalyticsModule = typeof import('./analytics');

let server: LocalServer;
let analytics: AnalyticsModule['analytics'];

interface Sent {
  type: string;
  payload: Record<string, unknown>;
  cache?: string | string[];
}

/**
 * Waits at most 600 rounds of 5 ms, then returns whatever arrived; a missing request therefore
 * shows up as a failed expectation in the caller. The list holds everything since `beforeEach`,
 * not just what is new.
 */
async function sent(count: number): Promise<Sent[]> {
  for (let i = 0; i < 600 && server.requests.length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return server.requests.map((r) => ({
    ...(JSON.parse(r.body) as Omit<Sent, 'cache'>),
    cache: r.headers['x-umami-cache'],
  }));
}

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  server.on('/api/v1/send', (_req, res) => json(res, 200, { cache: 'cache-1' }));
  // The base address is fixed when the module loads, so it has to be passed along with the load.
  analytics = freshModules((): AnalyticsModule => require('./analytics'), {
    EXPO_PUBLIC_API_BASE_URL: `${server.url}/api/v1/`,
  }).analytics;
});

describe('analytics', () => {
  it('identifies the member and carries the identity in later events', async () => {
    analytics.identify({ userId: '42', role: 'resident', societyId: '7' });
    const [identify] = await sent(1);
    expect(identify.type).toBe('identify');
    expect(identify.payload).toMatchObject({
      platform: 'android',
      hostname: 'app.quorvelia.mobile',
      language: 'en-in',
      userAgent: 'Quorvelia/1.4.0 (android 14)',
      id: '42',
      user_id: 42,
      society_id: 7,
      data: { role: 'resident', societyId: '7' },
    });
    expect(identify.payload.screen).toMatch(/^\d+x\d+$/);

    // The collector's cache token is kept once its reply has been read; events
    // sent after that carry it.
    let event: Sent | undefined;
    // Request 0 is the identify call, so round i waits for i + 2 requests and reads its own event
    // at index i + 1.
    for (let i = 0; i < 100 && !event?.cache; i += 1) {
      analytics.trackEvent('login_success', { role: 'resident' });
      event = (await sent(i + 2))[i + 1];
      if (!event.cache) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(event).toMatchObject({
      type: 'event',
      payload: { name: 'login_success', data: { role: 'resident' }, id: '42', user_id: 42 },
      cache: 'cache-1',
    });
  });

  it('sends no id for an empty or zero user id, but still the society', async () => {
    analytics.identify({ userId: 0, role: 'guard', societyId: 9 });
    analytics.trackEvent('app_opened');
    const events = await sent(2);
    for (const { payload } of events) {
      expect(payload).not.toHaveProperty('id');
      expect(payload).not.toHaveProperty('user_id');
      expect(payload.society_id).toBe(9);
    }
    expect(events.find((e) => e.type === 'event')?.payload.data).toEqual({});
  });

  it('keeps the identity on the event sent just before reset, and none after', async () => {
    analytics.identify({ userId: '5', role: 'admin' });
    await sent(1);
    analytics.trackEvent('logout');
    analytics.reset();
    analytics.trackEvent('after');
    // Neither post is awaited, so the two may arrive in either order and are looked up by name.
    const events = await sent(3);
    const logout = events.find((e) => e.payload.name === 'logout');
    const after = events.find((e) => e.payload.name === 'after');
    expect(logout?.payload.id).toBe('5');
    expect(after?.payload).not.toHaveProperty('id');
    // No await separates `reset` from this event, so a late reply cannot put the token back in
    // between.
    expect(after?.cache).toBeUndefined();
  });

  it('changes nothing when the collector fails, and never throws', async () => {
    // The body holds a usable token, so only the status can keep it from being stored.
    server.on('/api/v1/send', (_req, res) => json(res, 500, { cache: 'never' }));
    expect(() => analytics.trackScreen('visitors')).not.toThrow();
    const [screen] = await sent(1);
    expect(screen.payload).toMatchObject({
      url: '/visitors',
      title: 'visitors',
      name: 'screen_view',
      data: { screen: 'visitors' },
    });
    analytics.trackEvent('next');
    const [, next] = await sent(2);
    expect(next.cache).toBeUndefined();
  });
});
