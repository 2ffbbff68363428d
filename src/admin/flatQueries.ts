// How the admin screens read and write flats through the query cache. A flat
// write patches the cached flats at once, and once it settles marks the flats
// stale, then the residents, whose flat labels and occupancy follow.
import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { deleteFlat, fetchFlats, upsertFlat, type Flat } from '@/lib/flats';
import { queryKeys } from '@/lib/queryKeys';
import type { Tower } from '@/lib/towers';

import { compareText, tempId, usePatchedListWrite } from './listPatch';
import { NO_SOCIETY_LINKED } from './towerQueries';

export const SELECT_A_TOWER = 'Select a tower.';
export const FLAT_NUMBER_REQUIRED = 'Flat number is required.';

/** The society's flats, each with its tower; idle without a society. */
export function flatsQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.flats(societyId || 'none'),
    queryFn: () => fetchFlats(societyId!),
    enabled: Boolean(societyId),
  });
}

/** What the flat sheet saves: no id for a new flat; the tower id is empty while none is chosen. */
export interface FlatDraft {
  id?: string | null;
  societyId: string | null | undefined;
  towerId: string;
  number: string;
}

async function saveFlat(draft: FlatDraft): Promise<Flat> {
  if (!draft.societyId) throw new Error(NO_SOCIETY_LINKED);
  if (!draft.towerId) throw new Error(SELECT_A_TOWER);
  const number = draft.number.trim();
  if (!number) throw new Error(FLAT_NUMBER_REQUIRED);
  return upsertFlat({ id: draft.id, towerId: draft.towerId, number });
}

/**
 * The flats as they show while a save runs: an edit in place, a new flat
 * appended and the list in plain text order of numbers (the screen's sections
 * order numerically on their own). Nothing changes without a number or a
 * known tower.
 */
export function patchFlats(
  list: Flat[],
  draft: FlatDraft,
  towers: readonly Tower[],
  now = Date.now(),
): Flat[] | undefined {
  const number = draft.number.trim();
  const tower = towers.find((candidate) => candidate.id === draft.towerId);
  if (!number || !tower) return undefined;
  const fields = {
    tower_id: tower.id,
    number,
    towers: { id: tower.id, name: tower.name, society_id: tower.society_id },
  };
  if (draft.id) return list.map((flat) => (flat.id === draft.id ? { ...flat, ...fields } : flat));
  return [...list, { id: tempId(now), ...fields }].sort((a, b) => compareText(a.number, b.number));
}

function flatStaleKeys(societyId: string | null | undefined) {
  return societyId
    ? [queryKeys.flats(societyId), queryKeys.residents(societyId)]
    : [queryKeys.flats('none')];
}

/** Adds or edits (number and tower) a flat. */
export function useSaveFlat() {
  const queryClient = useQueryClient();
  return usePatchedListWrite<Flat, FlatDraft, Flat>({
    write: saveFlat,
    listKey: (draft) => queryKeys.flats(draft.societyId || 'none'),
    patch: (list, draft) =>
      patchFlats(
        list,
        draft,
        queryClient.getQueryData<Tower[]>(queryKeys.towers(draft.societyId || 'none')) ?? [],
      ),
    staleKeys: (draft) => flatStaleKeys(draft.societyId),
  });
}

/** Deletes a flat; the backend unassigns its residents. */
export function useDeleteFlat(societyId: string | null | undefined) {
  return usePatchedListWrite<Flat, string, void>({
    write: deleteFlat,
    listKey: () => queryKeys.flats(societyId || 'none'),
    patch: (list, id) => list.filter((flat) => flat.id !== id),
    staleKeys: () => flatStaleKeys(societyId),
  });
}
