// The live notices refresh against the devstack's change feed.
import { QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { serviceInsert, signInHosted } from '@/test-utils/sessions';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';

import { useNoticesRealtime } from './noticesRealtime';
import * as push from './push';
import { supabase } from './supabase';

let fx: SocietyFixture;
/**
 * A second society, so that a test can switch the hook from one to the other.
 */
let other: SocietyFixture;
let appStateListeners: ((state: AppStateStatus) => void)[];
let pushListeners: ((notification: unknown) => void)[];
const removedPushListeners = jest.fn();

beforeAll(async () => {
  [fx, other] = await Promise.all([createSocietyFixture(), createSocietyFixture()]);
  await signInHosted(fx.members.resident);
});

beforeEach(() => {
  appStateListeners = [];
  pushListeners = [];
  removedPushListeners.mockClear();
  // The fake keeps the listeners in an array that the tests can call by hand. Removing one takes
  // it out of the array, so an empty array after unmount proves that the hook unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (s: AppStateStatus) => void,
  ) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  }) as never);
  // Push is reported as available by default, and the fake module offers just the one subscription
  // method. The preview client test turns availability off again.
  jest.spyOn(push, 'canUseRemotePush').mockReturnValue(true);
  jest.spyOn(push, 'loadNotifications').mockReturnValue({
    addNotificationReceivedListener: (listener: (notification: unknown) => void) => {
      pushListeners.push(listener);
      return {
        remove: () => {
          removedPushListeners();
          pushListeners = pushListeners.filter((l) => l !== listener);
        },
      };
    },
  } as never);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Channels live on the shared client, so one left open would be counted by joined and
  // noticeTopics in the next test.
  await supabase.removeAllChannels();
});

afterAll(async () => {
  // The refresh timer and the realtime socket could keep the test process alive. The short pause
  // at the end gives the socket time to close.
  await supabase.auth.stopAutoRefresh();
  await supabase.removeAllChannels();
  await supabase.realtime.disconnect();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

function mount(societyId: string | null) {
  const queryClient = createTestQueryClient();
  // The spy still calls the real method, so queries really do go stale and the refetch test can
  // rely on it.
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook(({ id }: { id: string | null }) => useNoticesRealtime(id), {
    wrapper,
    initialProps: { id: societyId },
  });
  return { ...hook, queryClient, invalidate };
}

/**
 * The client library puts "realtime:" in front of the channel name, so the topics are matched with
 * that prefix.
 */
const noticeTopics = () =>
  supabase
    .getChannels()
    .map((channel) => channel.topic)
    .filter((topic) => topic.startsWith('realtime:notices:'));

/**
 * Tests wait for this before inserting a row, because a change made before the channel has joined
 * would not be delivered. The count covers all channels of the client and must match exactly.
 */
async function joined(count: number) {
  await waitFor(() =>
    expect(supabase.getChannels().filter((c) => c.state === 'joined').length).toBe(count),
  );
}

test('without a society nothing is opened or listened to', () => {
  mount(null);
  expect(noticeTopics()).toEqual([]);
  expect(appStateListeners).toEqual([]);
  expect(pushListeners).toEqual([]);
});

test('a change on the society’s notices marks its notices family stale', async () => {
  const { invalidate, unmount } = mount(fx.society.id);
  await joined(1);
  expect(noticeTopics()).toEqual([
    expect.stringMatching(new RegExp(`^realtime:notices:${fx.society.id}:n[0-9a-z]{1,8}$`)),
  ]);

  await serviceInsert('notices', { society_id: fx.society.id, title: 'Fresh', body: 'x' });
  // The change has to travel from the table through the feed, which can take far longer than the
  // default wait.
  await waitFor(
    () => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['notices', fx.society.id] }),
    {
      timeout: 20_000,
    },
  );
  unmount();
  await waitFor(() => expect(noticeTopics()).toEqual([]));
});

test('a stale family refetches the lists on screen, the published list included', async () => {
  const { queryClient } = mount(fx.society.id);
  await joined(1);
  const queryFn = jest.fn(async () => []);
  // Query keys match by prefix, so marking ['notices', id] stale also reaches this longer key. The
  // subscription makes the query active, and only active queries refetch at once.
  const watcher = new QueryObserver(queryClient, {
    queryKey: ['notices', fx.society.id, 'published'],
    queryFn,
  });
  const stop = watcher.subscribe(() => {});
  // The first call comes from subscribing. Waiting for it means the second can be put down to the
  // inserted row.
  await waitFor(() => expect(queryFn).toHaveBeenCalledTimes(1));
  await serviceInsert('notices', { society_id: fx.society.id, title: 'Another', body: 'x' });
  await waitFor(() => expect(queryFn).toHaveBeenCalledTimes(2), { timeout: 20_000 });
  stop();
});

test('the foreground and a "notice" push refresh; other pushes do not', async () => {
  const { invalidate, unmount } = mount(fx.society.id);
  await waitFor(() => expect(pushListeners).toHaveLength(1));
  const deliver = (type: string) => pushListeners[0]!({ request: { content: { data: { type } } } });

  act(() => appStateListeners.forEach((l) => l('background')));
  expect(invalidate).not.toHaveBeenCalled();
  act(() => appStateListeners.forEach((l) => l('active')));
  expect(invalidate).toHaveBeenCalledTimes(1);

  deliver('broadcast');
  deliver('poll_new');
  expect(invalidate).toHaveBeenCalledTimes(1);
  deliver('notice');
  expect(invalidate).toHaveBeenCalledTimes(2);

  unmount();
  expect(removedPushListeners).toHaveBeenCalledTimes(1);
  expect(appStateListeners).toEqual([]);
});

test('in the preview client only the feed and the foreground work', async () => {
  jest.spyOn(push, 'canUseRemotePush').mockReturnValue(false);
  mount(fx.society.id);
  // Waiting for the channel shows that the hook has finished setting up, so the empty push list is
  // not just a matter of checking too early.
  await joined(1);
  expect(appStateListeners).toHaveLength(1);
  expect(pushListeners).toEqual([]);
});

test('two mounts hold two channels; a society switch keeps the tag and drops the old channel', async () => {
  const first = mount(fx.society.id);
  const second = mount(fx.society.id);
  await joined(2);
  const topics = noticeTopics();
  // Both mounts watch the same society, so only the tag at the end of the topic keeps their
  // channels apart. With a shared topic, unmounting one could cut off the other.
  expect(new Set(topics).size).toBe(2);

  first.unmount();
  await waitFor(() => expect(noticeTopics()).toHaveLength(1));
  const remaining = noticeTopics()[0]!;
  const tag = remaining.split(':').pop();

  second.rerender({ id: other.society.id });
  // The tag taken from the surviving mount must reappear under the new society. Comparing the
  // whole list also shows that the old society's channel is gone.
  await waitFor(() =>
    expect(noticeTopics()).toEqual([`realtime:notices:${other.society.id}:${tag}`]),
  );
  second.unmount();
});
