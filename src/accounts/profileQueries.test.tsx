/*
 * Runs the query options and mutation hooks against a mocked data module, so no backend is
 * reached. Reads are checked for their key and enabled flag; writes run on a seeded cache, which
 * is then asked which keys went stale.
 */
import { act } from '@testing-library/react-native';

import { renderHookWithClient, staleKeys } from '@/test-utils/render';

import {
  flatResidenceQuery,
  privateProfileQuery,
  profileNotesQuery,
  useAddProfileNote,
  useDeleteProfileNote,
  useSavePrivateProfile,
} from './profileQueries';

// Jest lifts this call above the imports, so the hooks already load with these functions.
jest.mock('./profileData', () => ({
  fetchPrivateProfile: jest.fn(async () => null),
  fetchProfileNotes: jest.fn(async () => []),
  fetchFlatResidenceLabel: jest.fn(async () => null),
  upsertPrivateProfile: jest.fn(async () => ({ user_id: 'u1' })),
  addProfileNote: jest.fn(async () => ({ id: 'n1' })),
  deleteProfileNote: jest.fn(async () => undefined),
}));
const { addProfileNote } = jest.requireMock('./profileData');

test.each([
  ['private details', privateProfileQuery, 'profile-private'],
  ['notes', profileNotesQuery, 'profile-notes'],
  ['flat labels', flatResidenceQuery, 'flat-residence'],
] as const)('the %s are read under their id, idle without one', (_, query, family) => {
  expect(query('x1')).toMatchObject({ queryKey: [family, 'x1'], enabled: true });
  expect(query(null)).toMatchObject({ queryKey: [family, 'none'], enabled: false });
});

/**
 * Only entries that exist can be marked stale, so every family is seeded; the notes of u2 would
 * expose a key that reaches too far.
 */
const SEEDED = [
  ['profile-private', 'u1'],
  ['profile-notes', 'u1'],
  ['profile-notes', 'u2'],
  ['flat-residence', 'f1'],
];

interface Mutation {
  /**
   * `never` lets hooks with different input types share one table; the call below casts it back.
   */
  mutateAsync(value: never): Promise<unknown>;
}
const WRITES: [string, () => Mutation, unknown, string][] = [
  [
    'saving private details',
    () => useSavePrivateProfile('u1'),
    { blood_group: 'O+' },
    'profile-private',
  ],
  ['adding a note', () => useAddProfileNote('u1'), 'Gym pass renewed', 'profile-notes'],
  ['deleting a note', () => useDeleteProfileNote('u1'), 'n1', 'profile-notes'],
];

test.each(WRITES)(
  '%s marks only its family of the member stale',
  async (_, hook, input, family) => {
    const { result, queryClient } = renderHookWithClient(hook);
    for (const key of SEEDED) queryClient.setQueryData(key, null);
    await act(() => (result.current.mutateAsync as (value: unknown) => Promise<unknown>)(input));
    expect(staleKeys(queryClient)).toEqual([[family, 'u1']]);
  },
);

test('a refused note marks nothing stale', async () => {
  // Rejects a single call, so the success handler that marks the notes stale must not run.
  addProfileNote.mockRejectedValueOnce(new Error('Note cannot be empty.'));
  const { result, queryClient } = renderHookWithClient(() => useAddProfileNote('u1'));
  for (const key of SEEDED) queryClient.setQueryData(key, null);
  await act(() => result.current.mutateAsync('  ').catch(() => {}));
  expect(staleKeys(queryClient)).toEqual([]);
});
