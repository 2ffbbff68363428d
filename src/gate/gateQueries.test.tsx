// The gate hooks against the devstack: a write through a hook refreshes the
// cached list that the guards' active list is read from.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';
import { signInHosted } from '@/test-utils/sessions';

import { useActiveGates, useDeleteGate, useGates, useUpsertGate } from './gateQueries';

// Jest hoists this call above the imports, so the factory has to require its mock itself; a name
// imported in this file would not be usable there.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
  await signInHosted(fx.members.admin);
});

it('marks the society’s gate list stale after each write', async () => {
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // All four hooks render under one client, so both lists read a single cache entry and both
  // writes invalidate that same entry.
  const { result } = renderHook(
    () => ({
      all: useGates(fx.society.id),
      active: useActiveGates(fx.society.id),
      upsert: useUpsertGate(fx.society.id),
      remove: useDeleteGate(fx.society.id),
    }),
    { wrapper },
  );
  // The empty list has to arrive before the first write. Otherwise the first fetch itself could
  // return the new gates, and the test would pass without any invalidation.
  await waitFor(() => expect(result.current.all.data).toEqual([]));

  await act(() => result.current.upsert.mutateAsync({ societyId: fx.society.id, name: 'North' }));
  await act(() =>
    result.current.upsert.mutateAsync({ societyId: fx.society.id, name: 'Old', isActive: false }),
  );
  // Both gates take the default sort order 0, so the name decides and North comes before Old.
  await waitFor(() =>
    expect(result.current.all.data?.map((g) => g.name)).toEqual(['North', 'Old']),
  );
  // No second wait is needed: the active list is a filter over the entry that has just been
  // refetched, and it drops Old because its is_active is false.
  expect(result.current.active.data?.map((g) => g.name)).toEqual(['North']);

  const north = result.current.all.data![0]!;
  await act(() => result.current.remove.mutateAsync(north.id));
  await waitFor(() => expect(result.current.all.data?.map((g) => g.name)).toEqual(['Old']));
});

it('stays idle without a society', () => {
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // A null id turns the query off through its enabled flag, so fetchGates never runs with a
  // missing society.
  const { result } = renderHook(() => useGates(null), { wrapper });
  expect(result.current.fetchStatus).toBe('idle');
});
