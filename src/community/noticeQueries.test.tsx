/*
 * Runs the query options and mutation hooks of the notices cache against a query client, with both
 * backend modules mocked. Each mutation test seeds cache entries, triggers a hook, then reads the
 * outcome back from the cache: the rows it holds and the keys `staleKeys` reports. Backend answers
 * are swapped per test with one-shot mocks, which have to be queued before the call that should
 * use them.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { renderHookWithClient, staleKeys } from '@/test-utils/render';

import {
  noticeAcksQuery,
  noticesQuery,
  useAcknowledgeNotice,
  useDeleteNotice,
  useSaveNotice,
} from './noticeQueries';

jest.mock('@/lib/notices', () => ({
  fetchNotices: jest.fn(async () => []),
  upsertNotice: jest.fn(async () => ({ id: 'n9' })),
  deleteNotice: jest.fn(async () => undefined),
}));
const { fetchNotices, upsertNotice, deleteNotice } = jest.requireMock('@/lib/notices');
jest.mock('@/lib/operations', () => ({
  acknowledgeNotice: jest.fn(async () => ({})),
  fetchMyNoticeAcks: jest.fn(async () => []),
}));
const { acknowledgeNotice, fetchMyNoticeAcks } = jest.requireMock('@/lib/operations');

// Columns: case, society, view, expected key, expected `publishedOnly`. Only the view "published"
// asks for published rows; "all" and no view both read everything but keep separate keys. The row
// without a society stops at the key and the disabled flag, because its `queryFn` would pass null
// on, so its last column is not read.
test.each<[string, string | null, 'published' | 'all' | undefined, unknown[], boolean]>([
  ['the admin board', 's1', undefined, ['notices', 's1'], false],
  ['published readers', 's1', 'published', ['notices', 's1', 'published'], true],
  ['the badge of a manager', 's1', 'all', ['notices', 's1', 'all'], false],
  ['no society', null, 'published', ['notices', 'none', 'published'], true],
])('notices key and read: %s', async (_, society, view, key, publishedOnly) => {
  const options = noticesQuery(society, view);
  expect(options.queryKey).toEqual(key);
  expect(options.enabled).toBe(Boolean(society));
  if (society) {
    await (options.queryFn as () => Promise<unknown>)();
    expect(fetchNotices).toHaveBeenLastCalledWith(society, { publishedOnly });
  }
});

/**
 * Without an `id` this is a create: `onMutate` returns before any snapshot or patch. Tests that
 * need an edit spread an `id` over it.
 */
const input = { societyId: 's1', title: 'Water', body: 'Off at 10', postedBy: 'u1' };

function seeded() {
  const rendered = renderHookWithClient(() => useSaveNotice());
  // The first two keys share the prefix of society s1 and the third is the control. No reader
  // observes them, so an invalidation marks them stale without a refetch that would clear the mark
  // again.
  for (const key of [
    ['notices', 's1'],
    ['notices', 's1', 'published'],
    ['notices', 's2'],
  ]) {
    rendered.queryClient.setQueryData(key, []);
  }
  return rendered;
}

test('a saved notice marks every notices list of its society stale, and no other', async () => {
  const { result, queryClient } = seeded();
  // `onSuccess` patches the list before it invalidates. The order matters, since `setQueryData`
  // clears an entry's stale mark; patching last would leave ['notices', 's1'] fresh.
  await act(() => result.current.mutateAsync(input));
  expect(upsertNotice).toHaveBeenCalledWith(input);
  expect(staleKeys(queryClient)).toEqual([
    ['notices', 's1'],
    ['notices', 's1', 'published'],
  ]);
});

test('a failed save marks nothing stale and reports the failure', async () => {
  upsertNotice.mockRejectedValueOnce(new Error('Title is required'));
  const { result, queryClient } = seeded();
  // `mutate` leaves the rejection in `result.current.error`, whereas `mutateAsync` would throw it
  // into the test.
  act(() => result.current.mutate(input));
  await waitFor(() => expect(result.current.error?.message).toBe('Title is required'));
  expect(staleKeys(queryClient)).toEqual([]);
});

describe('the board list patch', () => {
  // The day comes from the length of the id: 'a' is created on 2026-01-01, 'bb' on the 2nd, 'ccc'
  // on the 3rd. Ids must stay under ten characters for a valid date, or bring their own
  // `created_at` in `over`.
  const row = (id: string, over: object = {}) => ({
    id,
    society_id: 's1',
    title: id,
    body: '',
    category: 'general',
    created_at: `2026-01-0${id.length}T00:00:00Z`,
    ...over,
  });
  // Builds new rows on every call, so a later `board()` is an unpatched copy to compare the cache
  // with.
  const board = () => [row('a'), row('bb', { is_pinned: false }), row('ccc')];
  const ids = (list: unknown) =>
    (list as { id: string; title: string }[]).map((n) => `${n.id}:${n.title}`);

  function mounted<T>(hook: () => T) {
    const rendered = renderHookWithClient(hook);
    rendered.queryClient.setQueryData(['notices', 's1'], board());
    return rendered;
  }

  test('a refused edit shows its values at once, then restores the snapshot', async () => {
    // Assigned only when the mutation calls `upsertNotice`, which comes after the optimistic
    // patch. Holding the promise open lets the test look at the list between patch and refusal.
    let refuse!: (error: Error) => void;
    upsertNotice.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    const { result, queryClient } = mounted(() => useSaveNotice());
    act(() => result.current.mutate({ ...input, id: 'bb', title: 'Edited' }));
    // `onMutate` awaits the cancelled reads before it patches, so the edited title is not in the
    // cache right after `mutate` returns.
    await waitFor(() =>
      expect(ids(queryClient.getQueryData(['notices', 's1']))).toEqual([
        'a:a',
        'bb:Edited',
        'ccc:ccc',
      ]),
    );
    await act(async () => refuse(new Error('Notice not found or you cannot edit it.')));
    await waitFor(() => expect(result.current.error?.message).toMatch('Notice not found'));
    // Compares whole rows, not just titles: the patch also wrote fields such as `cover_url` and
    // `target_audience`, and these must be gone too.
    expect(queryClient.getQueryData(['notices', 's1'])).toEqual(board());
    expect(staleKeys(queryClient)).toEqual([]);
  });

  test('a create is not shown before it is stored, then goes in pinned first', async () => {
    // The date is older than every row of the board, so only the pin can bring this notice to the
    // front.
    upsertNotice.mockResolvedValueOnce(
      row('new', { is_pinned: true, created_at: '2025-01-01T00:00:00Z' }),
    );
    fetchNotices.mockImplementationOnce(() => new Promise(() => undefined)); // the refetch hangs
    const { result, queryClient } = mounted(() => useSaveNotice());
    act(() => result.current.mutate(input));
    // Read straight after `mutate`, while the list still holds its three seeded rows.
    expect(ids(queryClient.getQueryData(['notices', 's1']))).toHaveLength(3);
    await waitFor(() =>
      expect(ids(queryClient.getQueryData(['notices', 's1']))[0]).toBe('new:new'),
    );
  });

  // Both outcomes end stale because `onSettled` invalidates either way. On failure `onError`
  // restores the snapshot first; the reverse order would clear the stale mark.
  test.each([
    ['succeeds', undefined, ['a:a', 'ccc:ccc']],
    ['fails', new Error('permission denied'), ['a:a', 'bb:bb', 'ccc:ccc']],
  ])('a delete that %s patches at once and marks the list stale', async (_, failure, after) => {
    if (failure) deleteNotice.mockRejectedValueOnce(failure);
    const { result, queryClient } = mounted(() => useDeleteNotice('s1'));
    await act(async () => {
      // Swallows the rejection so that the failing row reaches the same assertions as the
      // succeeding one.
      await result.current.mutateAsync('bb').catch(() => undefined);
    });
    expect(deleteNotice).toHaveBeenLastCalledWith('bb');
    expect(ids(queryClient.getQueryData(['notices', 's1']))).toEqual(after);
    expect(staleKeys(queryClient)).toEqual([['notices', 's1']]);
  });
});

test('an acknowledgement settles only once the listed notices’ acknowledgements are read again', async () => {
  const ids = ['n1', 'n2'];
  const { result, queryClient } = renderHookWithClient(() => useAcknowledgeNotice('u1', ids));
  const acks = noticeAcksQuery('u1', ids);
  // The user sits at index 1 of the key, where `placeholderData` looks to decide whether earlier
  // rows belong to the same member.
  expect(acks.queryKey).toEqual(['notice-acks', 'u1', 'n1', 'n2']);
  // Watched while the acknowledgement runs, as by the open detail.
  const watcher = new QueryObserver(queryClient, acks);
  // A subscription makes the query active. Invalidation refetches active queries only, so without
  // a watcher the acknowledgements would be marked stale but not read again.
  const unsubscribe = watcher.subscribe(() => undefined);
  await waitFor(() => expect(watcher.getCurrentResult().isSuccess).toBe(true));
  // Queued after the first read has succeeded; any earlier and that read would use up the answer
  // meant for the refetch.
  fetchMyNoticeAcks.mockResolvedValueOnce([{ notice_id: 'n2', user_id: 'u1' }]);
  await act(() => result.current.mutateAsync('n2'));
  expect(acknowledgeNotice).toHaveBeenCalledWith('n2');
  // No `waitFor` is needed: `onSuccess` returns the invalidation's promise, so `mutateAsync`
  // resolves after the refetch has filled the cache.
  expect(queryClient.getQueryData(acks.queryKey)).toEqual([{ notice_id: 'n2', user_id: 'u1' }]);
  unsubscribe();

  acknowledgeNotice.mockRejectedValueOnce(new Error('Notice not found'));
  const before = fetchMyNoticeAcks.mock.calls.length;
  await act(async () => {
    await result.current.mutateAsync('n1').catch(() => undefined);
  });
  expect(fetchMyNoticeAcks.mock.calls.length).toBe(before);
});
