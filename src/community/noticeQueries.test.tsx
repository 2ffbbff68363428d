import { act, waitFor } from '@testing-library/react-native';

import { renderHookWithClient, staleKeys } from '@/test-utils/render';

import { noticesQuery, useSaveNotice } from './noticeQueries';

jest.mock('@/lib/notices', () => ({
  fetchNotices: jest.fn(async () => []),
  upsertNotice: jest.fn(async () => ({ id: 'n9' })),
}));
const { fetchNotices, upsertNotice } = jest.requireMock('@/lib/notices');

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

const input = { societyId: 's1', title: 'Water', body: 'Off at 10', postedBy: 'u1' };

function seeded() {
  const rendered = renderHookWithClient(() => useSaveNotice());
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
  act(() => result.current.mutate(input));
  await waitFor(() => expect(result.current.error?.message).toBe('Title is required'));
  expect(staleKeys(queryClient)).toEqual([]);
});
