/*
 * Checks which cache key the towers query uses and which cached lists a tower write marks stale,
 * whether it succeeds or fails. The save hook runs for real over a mocked towers library. The
 * lists are put in the cache before the write, because invalidation can only mark queries that
 * already exist.
 */
import { act } from '@testing-library/react-native';

import { renderHookWithClient, staleKeys } from '@/test-utils/render';

import { towersQuery, useSaveTower } from './towerQueries';

jest.mock('@/lib/towers', () => ({
  fetchTowers: jest.fn(async () => []),
  upsertTower: jest.fn(async () => ({ id: 't9' })),
}));
const { upsertTower } = jest.requireMock('@/lib/towers');

test('towers are read under the society, idle without one', () => {
  expect(towersQuery('s1')).toMatchObject({ queryKey: ['towers', 's1'], enabled: true });
  expect(towersQuery(null)).toMatchObject({ queryKey: ['towers', 'none'], enabled: false });
});

test.each([
  ['succeeds', () => upsertTower.mockResolvedValueOnce({ id: 't9' })],
  ['fails', () => upsertTower.mockRejectedValueOnce(new Error('duplicate tower'))],
])('a tower write that %s marks the towers, then the flats stale', async (_, answer) => {
  answer();
  const { result, queryClient } = renderHookWithClient(() => useSaveTower());
  // The s2 list belongs to another society and must still be fresh at the end.
  for (const key of [
    ['flats', 's1'],
    ['towers', 's1'],
    ['towers', 's2'],
  ]) {
    queryClient.setQueryData(key, []);
  }
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  // The rejection is swallowed so the failing case reaches the same checks.
  await act(() => result.current.mutateAsync({ societyId: 's1', name: 'C' }).catch(() => {}));
  expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
    ['towers', 's1'],
    ['flats', 's1'],
  ]);
  expect(staleKeys(queryClient)).toEqual([
    ['flats', 's1'],
    ['towers', 's1'],
  ]);
});
