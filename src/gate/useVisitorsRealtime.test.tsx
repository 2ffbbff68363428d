// The live visitor feed against the devstack: the hosted read and change feed,
// and REST mode's polling of GET "/passes".
import { Stack, router } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { setAuthToken } from '@/lib/api';
import { routeFromText } from '@/lib/navigation/destinations';
import { supabase } from '@/lib/supabase';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  recordRequests,
  serviceInsert,
  serviceUpdate,
  signInHosted,
  signInRest,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { useVisitorsRealtime } from './useVisitorsRealtime';
import type { VisitorFeed, VisitorFeedResult } from './visitorFeed';

/**
 * Created before the block below reads globalThis.fetch, so the wrapper there goes around the
 * fetch in place after this call. Tests call reset() just before the stretch whose requests they
 * count.
 */
const requests = recordRequests();

// Holds the reply of the next full list read until released, so a test can
// change rows after that read was taken and before its result arrives.
let holdListRead: ((reply: Response) => Promise<Response>) | null = null;
// This wrapper stays for the whole file. It is a plain assignment, so restoreAllMocks does not
// undo it; with no hold set it only passes replies through.
{
  const recorded = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The server has answered before any hold applies, so a held reply carries the rows as they
    // were then, not as they are at release.
    const reply = await recorded(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only the read of the whole list counts. The single-row reads that follow change events must
    // pass, or no change could reach the feed while a list is held. The ampersand matters:
    // society_id=eq. also contains id=eq. but not &id=eq.
    const listRead =
      url.includes('/rest/v1/visitors?') &&
      !url.includes('&id=eq.') &&
      (init?.method ?? 'GET') === 'GET';
    const hold = holdListRead;
    if (hold && listRead) {
      // Cleared before waiting, so one hold catches one read and a second refresh can overtake it.
      holdListRead = null;
      return hold(reply);
    }
    return reply;
  }) as typeof fetch;
}

/**
 * The caller starts a load, awaits wasTaken, changes rows and then calls release; the load stays
 * unfinished in between.
 */
function holdNextListRead() {
  // A promise runs its executor at once, so both functions are set before this returns; the
  // compiler cannot see that, hence the exclamation marks.
  let release!: () => void;
  let taken!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const wasTaken = new Promise<void>((resolve) => (taken = resolve));
  holdListRead = async (reply) => {
    taken();
    await released;
    return reply;
  };
  return { release, wasTaken };
}

let fx: SocietyFixture;
/**
 * The route component gets no props from the test, so mountFeed passes the options through this
 * variable and must set it before rendering.
 */
let feedOptions: VisitorFeed = {};
let latest: VisitorFeedResult;
let loadingSeen: boolean[] = [];

function FeedScreen() {
  const feed = useVisitorsRealtime(feedOptions);
  // Without a dependency list this runs after each committed render, so latest follows the screen
  // and loadingSeen keeps the full history of the loading flag.
  useEffect(() => {
    latest = feed;
    loadingSeen.push(feed.isLoading);
  });
  return <Text>feed</Text>;
}

/** Mounts the feed on a stack screen; the router's test renderer fakes timers, so put them back unless asked. */
function mountFeed(options: VisitorFeed, { fakeTimers = false } = {}) {
  feedOptions = options;
  loadingSeen = [];
  const rendered = renderRouter(
    {
      // A stack keeps the feed mounted when another screen is pushed over it, so it loses focus
      // without being unmounted.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      feed: FeedScreen,
      other: () => <Text>other</Text>,
    },
    { initialUrl: '/feed' },
  );
  if (!fakeTimers) jest.useRealTimers();
  return rendered;
}

/** Change events take a moment on a busy machine. */
const soon = (check: () => void) => waitFor(check, { timeout: 20_000 });

/**
 * Reads latest at each call, so a check retried by soon sees the newest list.
 */
const names = () => latest.visitors.map((v) => v.name);
const visitorTopics = () =>
  supabase
    .getChannels()
    .map((channel) => channel.topic)
    .filter((topic) => topic.startsWith('realtime:visitors:'));
/**
 * Tests that change rows wait for this first, since a change made before the channel has joined
 * may not be delivered.
 */
const joined = () =>
  soon(() => expect(supabase.getChannels().filter((c) => c.state === 'joined').length).toBe(1));

/**
 * Never reset, so each visitor is created a minute after the one before and newest-first order is
 * predictable. The first gets 09:01; Date.UTC carries minute 61 over to 10:01.
 */
let minute = 0;
/**
 * The extra fields are spread last, so they replace the defaults, such as the status or the flat.
 */
async function addVisitor(name: string, extra: Record<string, unknown> = {}) {
  minute += 1;
  const [row] = await serviceInsert<{ id: string }>('visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    name,
    status: 'pending',
    created_by: fx.members.guard!.id,
    created_at: new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString(),
    ...extra,
  });
  return row!.id;
}

// Each test gets a society of its own with three visitors, so no test sees another's changes.
async function freshSociety() {
  fx = await createSocietyFixture();
  await addVisitor('Asha');
  await addVisitor('Bala', { status: 'approved' });
  await addVisitor('Chitra', { flat_id: fx.flats['Tower A-102'] });
}

// Real timers return first, because the awaited channel removal could otherwise depend on a clock
// that nobody moves.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await supabase.removeAllChannels();
});

// The token refresh timer and the realtime socket could keep the test process alive; the short
// wait gives the closing time to finish.
afterAll(async () => {
  await signOutEverywhere();
  await supabase.auth.stopAutoRefresh();
  await supabase.realtime.disconnect();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe('hosted backend', () => {
  beforeEach(async () => {
    await freshSociety();
    await signInHosted(fx.members.guard!);
  });

  test('reads the pending queue, then follows inserts, updates and deletes without a reload', async () => {
    const { unmount } = mountFeed({ societyId: fx.society.id, statuses: ['pending'] });
    // Bala is approved and so stays out of the pending list; the others come newest first.
    await soon(() => expect(names()).toEqual(['Chitra', 'Asha']));
    expect(latest.visitors[0]!.flats).toMatchObject({
      number: '102',
      towers: { name: 'Tower A', society_id: fx.society.id },
    });
    await joined();
    expect(visitorTopics()).toEqual([
      expect.stringMatching(
        new RegExp(`^realtime:visitors:${fx.society.id}:x:pending:i[0-9a-z]{1,8}$`),
      ),
    ]);

    // Drops the calls of the first load, so the list reads counted below can only come from the
    // events.
    requests.reset();
    const id = await addVisitor('Dev');
    await soon(() => expect(names()).toEqual(['Dev', 'Chitra', 'Asha']));

    // Approving takes the row out of the status filter, so an update has to remove it from the
    // list.
    await serviceUpdate('visitors', `id=eq.${id}`, { status: 'approved' });
    await soon(() => expect(names()).toEqual(['Chitra', 'Asha']));
    // Each event read back one row; the list itself was never read again.
    const listReads = requests
      .dataCalls()
      .filter((call) => call.startsWith('GET /rest/v1/visitors') && !call.includes('&id=eq.'));
    expect(listReads).toEqual([]);

    const gone = await addVisitor('Esha');
    await soon(() => expect(names()[0]).toBe('Esha'));
    // Reset only once Esha is shown, so the read that fetched her row is not counted. The deletion
    // must then be handled with no GET at all.
    requests.reset();
    await fetch(`${process.env.DEVSTACK_URL}/rest/v1/visitors?id=eq.${gone}`, {
      method: 'DELETE',
      headers: {
        apikey: process.env.DEVSTACK_SERVICE_ROLE_KEY!,
        Authorization: `Bearer ${process.env.DEVSTACK_SERVICE_ROLE_KEY}`,
      },
    });
    await soon(() => expect(names()).toEqual(['Chitra', 'Asha']));
    expect(requests.dataCalls().filter((call) => call.startsWith('GET'))).toEqual([]);
    expect(latest.error).toBeNull();
    unmount();
  });

  test('a change that arrives while a load runs survives that load’s older result', async () => {
    const { unmount } = mountFeed({ societyId: fx.society.id, statuses: ['pending'] });
    await soon(() => expect(names()).toEqual(['Chitra', 'Asha']));
    await joined();

    const held = holdNextListRead();
    let refreshed!: Promise<void>;
    // The promise is stored rather than awaited, since it cannot settle until the held reply is
    // released.
    act(() => {
      refreshed = latest.refresh();
    });
    await held.wasTaken;
    await addVisitor('During');
    await soon(() => expect(names()[0]).toBe('During'));
    held.release();
    await act(() => refreshed);
    // The held reply was taken before this visitor existed; applied as it stood, it would leave
    // only Chitra and Asha.
    expect(names()).toEqual(['During', 'Chitra', 'Asha']);
    unmount();
  });

  test('only the newest load’s result is applied', async () => {
    const { unmount } = mountFeed({ societyId: fx.society.id, statuses: ['pending'] });
    await soon(() => expect(names()).toEqual(['Chitra', 'Asha']));
    await joined();
    const [asha] = latest.visitors.filter((v) => v.name === 'Asha');

    const held = holdNextListRead();
    let older!: Promise<void>;
    act(() => {
      older = latest.refresh();
    });
    await held.wasTaken;
    await serviceUpdate('visitors', `id=eq.${asha!.id}`, { status: 'approved' });
    await soon(() => expect(names()).toEqual(['Chitra']));
    // The hold was used up by the older load, so this one completes first. The older reply,
    // released afterwards, still has Asha as pending and must not bring her back.
    await act(() => latest.refresh());
    held.release();
    await act(() => older);
    expect(names()).toEqual(['Chitra']);
    unmount();
  });

  test('a flat filter on a society feed keeps other flats out', async () => {
    // No statuses are given, so approved Bala is listed beside pending Asha.
    const { unmount } = mountFeed({ societyId: fx.society.id, flatId: fx.flats['Tower A-101'] });
    await soon(() => expect(names()).toEqual(['Bala', 'Asha']));
    await joined();
    // Added before the visitor waited for, so a wrongly admitted row would be expected in the list
    // by the time it is compared.
    await addVisitor('Other flat', { flat_id: fx.flats['Tower A-102'] });
    await addVisitor('Same flat');
    await soon(() => expect(names()).toEqual(['Same flat', 'Bala', 'Asha']));
    unmount();
  });

  test('losing focus closes the channel and keeps the list; focus reloads without the skeleton', async () => {
    const { unmount } = mountFeed({ societyId: fx.society.id, statuses: ['pending'] });
    await soon(() => expect(latest.isLoading).toBe(false));
    await joined();
    const shown = names();

    // "/other" lives only in this test's router, not among the app's routes.
    act(() => router.push(routeFromText('/other')));
    await soon(() => expect(visitorTopics()).toEqual([]));
    await addVisitor('While away');
    // Nothing should happen here, so there is no condition to wait for; the pause gives a stray
    // event time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(names()).toEqual(shown);

    // Marks the last render seen as not loading. Any true from there on would mean the skeleton
    // came back during the reload.
    const loadedAt = loadingSeen.lastIndexOf(false);
    act(() => router.back());
    await soon(() => expect(names()[0]).toBe('While away'));
    await joined();
    expect(loadingSeen.slice(loadedAt)).not.toContain(true);
    unmount();
    await soon(() => expect(visitorTopics()).toEqual([]));
  });

  test('disabled, or without a society or flat: no request and no channel', async () => {
    requests.reset();
    const disabled = mountFeed({ societyId: fx.society.id, enabled: false });
    await soon(() => expect(latest.isLoading).toBe(false));
    disabled.unmount();
    const blank = mountFeed({});
    await soon(() => expect(latest.isLoading).toBe(false));
    // Leaves time for a late request or channel to appear before their absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(latest.visitors).toEqual([]);
    expect(latest.error).toBeNull();
    expect(requests.dataCalls()).toEqual([]);
    expect(visitorTopics()).toEqual([]);
    blank.unmount();
  });
});

describe('REST mode', () => {
  beforeEach(async () => {
    await freshSociety();
    await signInRest(fx.members.guard!);
  });

  test('polls GET /passes every 12 s while in front, with no channel', async () => {
    const { unmount } = mountFeed(
      { societyId: fx.society.id, statuses: ['approved'] },
      { fakeTimers: true },
    );
    await soon(() => expect(latest.isLoading).toBe(false));
    expect(names()).toEqual(['Bala']);
    expect(latest.visitors[0]).toMatchObject({
      society_id: fx.society.id,
      flat_id: fx.flats['Tower A-101'],
      photo_url: null,
      flats: { number: '101', towers: { name: 'Tower A' } },
    });
    expect(visitorTopics()).toEqual([]);

    await addVisitor('Farah', { status: 'approved' });
    // Reset after the insert, so only the feed's own calls are compared below.
    requests.reset();
    await act(async () => {
      jest.advanceTimersByTime(12_000);
    });
    await soon(() => expect(names()).toEqual(['Farah', 'Bala']));
    // The wait above moves the fake clock while the reply is on its way, so a
    // busy machine may see a second poll; every call is still the same GET.
    expect(new Set(requests.dataCalls())).toEqual(new Set(['GET /api/v1/passes']));

    unmount();
    requests.reset();
    // Two polling periods pass after the unmount; a timer left running would show up as a request.
    await act(async () => {
      jest.advanceTimersByTime(24_000);
    });
    expect(requests.dataCalls()).toEqual([]);
  });

  test('a failed REST load is reported and empties the list', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { unmount } = mountFeed({ societyId: fx.society.id });
    // The first load must have filled the list, or finding it empty after the failure would prove
    // nothing.
    await soon(() => expect(latest.visitors.length).toBeGreaterThan(0));
    await setAuthToken('not-a-valid-token');
    await act(() => latest.refresh());
    expect(latest.visitors).toEqual([]);
    expect(latest.error).toMatch(/\S/);
    expect(warn).toHaveBeenCalledWith('[use-visitors-realtime] QuorveliaApi error:', latest.error);
    unmount();
  });
});
