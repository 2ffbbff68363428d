// What the gate screens read and write of a society's gates through the query
// cache: one list per society under `queryKeys.gates`, marked stale after every
// gate write so the admin's list and the guards' choice both follow.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/lib/queryKeys';

import { deleteGate, fetchGates, setGateCoordsFromDevice, upsertGate, type Gate } from './gates';

/** Every gate of the society in list order; idle without a society. */
export function gatesQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.gates(societyId || 'none'),
    queryFn: () => fetchGates(societyId!),
    enabled: Boolean(societyId),
  });
}

const activeOnly = (gates: Gate[]) => gates.filter((gate) => gate.is_active === true);

export function useGates(societyId: string | null | undefined) {
  return useQuery(gatesQuery(societyId));
}

/** The gates offered to guards, read from the same cached list. */
export function useActiveGates(societyId: string | null | undefined) {
  return useQuery({ ...gatesQuery(societyId), select: activeOnly });
}

function useGateWrite<A, R>(societyId: string | null | undefined, write: (input: A) => Promise<R>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () =>
      queryClient.invalidateQueries({ queryKey: queryKeys.gates(societyId || 'none') }),
  });
}

export function useUpsertGate(societyId: string | null | undefined) {
  return useGateWrite(societyId, upsertGate);
}

export function usePinGateToDevice(societyId: string | null | undefined) {
  return useGateWrite(societyId, setGateCoordsFromDevice);
}

export function useDeleteGate(societyId: string | null | undefined) {
  return useGateWrite(societyId, deleteGate);
}
