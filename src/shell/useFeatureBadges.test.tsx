// Polling rhythm of the badges: each source at its own interval, and none while
// the app is in the background.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useAuthStore } from '@/stores/authStore';
import { createTestQueryClient } from '@/test-utils/render';

import { useFeatureBadges } from './useFeatureBadges';

// The actual module is spread in first because the hook also takes featureBadgeKeys from it; only
// the count is replaced.
jest.mock('./pendingVisitors', () => ({
  ...jest.requireActual('./pendingVisitors'),
  countPendingVisitors: jest.fn(async () => 4),
}));
jest.mock('@/lib/notices', () => ({ fetchNotices: jest.fn(async () => [{ id: 'n1' }]) }));
jest.mock('@/lib/complaints', () => ({
  fetchComplaintsForFlat: jest.fn(async () => []),
  fetchComplaintsForSociety: jest.fn(async () => []),
}));
jest.mock('@/lib/membership', () => ({ fetchPendingMembers: jest.fn(async () => []) }));
jest.mock('@/lib/payments', () => ({ fetchMyPaymentStatement: jest.fn(async () => []) }));
jest.mock('@/lib/polls', () => ({
  fetchPolls: jest.fn(async () => [{ id: 'p1', expires_at: null, results_published_at: null }]),
  fetchMyVotesForPolls: jest.fn(async () => []),
  isPollExpired: () => false,
}));

const { countPendingVisitors } = jest.requireMock('./pendingVisitors');
const { fetchNotices } = jest.requireMock('@/lib/notices');
const { fetchPolls, fetchMyVotesForPolls } = jest.requireMock('@/lib/polls');
const { fetchMyPaymentStatement } = jest.requireMock('@/lib/payments');

let appStateListeners: ((status: AppStateStatus) => void)[] = [];

// The fake clock has to be in place before a test mounts the hook, or the polling intervals would
// run on real time. Clearing the mocks sets their call counts back to 0 for the exact counts
// below.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  appStateListeners = [];
  // Keeps the listener that useAppInForeground registers, so moveTo can play the system's part;
  // remove takes it out again by identity.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (status: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function signedIn(role: string, permissions: string[] = []) {
  useAuthStore.setState({
    user: { id: 'u1' },
    role: role as never,
    permissions: permissions as never,
    profile: { id: 'u1', role, society_id: 's1', flat_id: 'f1' } as never,
  });
}

function mount() {
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useFeatureBadges(), { wrapper });
}

/**
 * The async form lets the mocked promises settle between timers, and act applies the renders they
 * cause. advance(0) therefore completes the first reads without reaching an interval.
 */
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const moveTo = (status: AppStateStatus) =>
  act(() => appStateListeners.forEach((listener) => listener(status)));

test('a guard polls the society visitors every 8 s, and nothing while in the background', async () => {
  signedIn('guard');
  const { result } = mount();
  await advance(0);
  expect(result.current.visitors).toBe(4);
  expect(result.current.more).toBe(4);
  expect(countPendingVisitors).toHaveBeenCalledTimes(1);
  expect(countPendingVisitors).toHaveBeenCalledWith({ societyId: 's1' });
  // A guard's notices source does not run.
  expect(fetchNotices).not.toHaveBeenCalled();

  await advance(8_000);
  expect(countPendingVisitors).toHaveBeenCalledTimes(2);

  moveTo('background');
  // Sixty seconds would hold seven 8-second reads; in the background the interval is false, so the
  // count stays at 2.
  await advance(60_000);
  expect(countPendingVisitors).toHaveBeenCalledTimes(2);

  // Inactive (a system sheet over the app) is not the background.
  moveTo('active');
  // The interval starts afresh on return, so exactly one more read falls within these 8 seconds.
  await advance(8_000);
  expect(countPendingVisitors).toHaveBeenCalledTimes(3);
  moveTo('inactive');
  await advance(8_000);
  expect(countPendingVisitors).toHaveBeenCalledTimes(4);
});

test('a resident: 8 s for notices and the flat visitors, 15 s for polls, 20 s for the statement', async () => {
  signedIn('resident');
  mount();
  await advance(0);
  expect(countPendingVisitors).toHaveBeenCalledWith({ flatId: 'f1' });
  expect(fetchNotices).toHaveBeenCalledWith('s1', { publishedOnly: true });
  const calls = () => [
    fetchNotices.mock.calls.length,
    fetchPolls.mock.calls.length,
    fetchMyPaymentStatement.mock.calls.length,
  ];
  // Order is notices, polls, statement. By 20 s notices were read at 0, 8 and 16, polls at 0 and
  // 15, and the statement at 0 and 20, which gives 3, 2, 2.
  expect(calls()).toEqual([1, 1, 1]);
  await advance(8_000);
  expect(calls()).toEqual([2, 1, 1]);
  await advance(7_000);
  expect(calls()).toEqual([2, 2, 1]);
  await advance(5_000);
  expect(calls()).toEqual([3, 2, 2]);
});

test('after sign-out (no role) every count is 0', async () => {
  signedIn('resident');
  const { result } = mount();
  await advance(0);
  expect(result.current.notices).toBe(1);
  // The notice is still in the query cache at this point; the count drops because a source that is
  // switched off is passed on as undefined.
  act(() => useAuthStore.setState({ role: null, profile: null, user: null, permissions: [] }));
  expect(Object.values(result.current).every((n) => n === 0)).toBe(true);
});

test('votes are read again under the new poll ids, even when no count moves', async () => {
  signedIn('resident');
  const { result } = mount();
  await advance(0);
  expect(fetchMyVotesForPolls).toHaveBeenLastCalledWith(['p1']);
  const before = result.current;
  // A published poll joins the list: it counts for nothing, but the votes key names it.
  fetchPolls.mockResolvedValue([
    { id: 'p2', expires_at: null, results_published_at: '2026-01-01T00:00:00Z' },
    { id: 'p1', expires_at: null, results_published_at: null },
  ]);
  await advance(15_000);
  // Gives the render with the new poll ids, and the votes read it starts, time to finish, far
  // short of the next 15-second poll.
  await advance(10);
  // The list came back with p2 first; the hook sorts the ids, so a mere change of order would not
  // make a new votes key.
  expect(fetchMyVotesForPolls).toHaveBeenLastCalledWith(['p1', 'p2']);
  // Compares identity, not values: the combined result's pollIds went from "p1" to "p1 p2", yet
  // the counts object inside it is kept because its numbers are equal.
  expect(result.current).toBe(before);
  // clearAllMocks forgets calls but keeps implementations, so the one-poll list is put back for
  // any test that runs after this one.
  fetchPolls.mockImplementation(async () => [
    { id: 'p1', expires_at: null, results_published_at: null },
  ]);
});
