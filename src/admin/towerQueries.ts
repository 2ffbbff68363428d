// How the admin screens read and write towers through the query cache. A tower
// write patches the cached towers at once and marks them stale when it
// settles, failed or not (the backend's list replaces whatever the screen
// showed), then the flats, whose labels and unit counts follow the towers.
import { queryOptions } from '@tanstack/react-query';

import { queryKeys } from '@/lib/queryKeys';
import { deleteTower, fetchTowers, upsertTower, type Tower } from '@/lib/towers';

import { compareText, tempId, usePatchedListWrite } from './listPatch';

export const NO_SOCIETY_LINKED = 'No society linked.';
export const TOWER_NAME_REQUIRED = 'Tower name is required.';

/** The society's towers; idle without a society. */
export function towersQuery(societyId: string | null | undefined) {
  return queryOptions({
    queryKey: queryKeys.towers(societyId || 'none'),
    queryFn: () => fetchTowers(societyId!),
    enabled: Boolean(societyId),
  });
}

/** What the tower sheet saves: no id for a new tower; the name as typed. */
export interface TowerDraft {
  id?: string | null;
  societyId: string | null | undefined;
  name: string;
}

async function saveTower(draft: TowerDraft): Promise<Tower> {
  if (!draft.societyId) throw new Error(NO_SOCIETY_LINKED);
  const name = draft.name.trim();
  if (!name) throw new Error(TOWER_NAME_REQUIRED);
  return upsertTower({ id: draft.id, societyId: draft.societyId, name });
}

/** The towers as they show while a save runs: a rename in place, a new tower in name order. */
export function patchTowers(
  list: Tower[],
  draft: TowerDraft,
  now = Date.now(),
): Tower[] | undefined {
  const name = draft.name.trim();
  if (!name) return undefined;
  if (draft.id) return list.map((tower) => (tower.id === draft.id ? { ...tower, name } : tower));
  if (!draft.societyId) return undefined;
  const added: Tower = {
    id: tempId(now),
    society_id: draft.societyId,
    name,
    created_at: new Date(now).toISOString(),
  };
  return [...list, added].sort((a, b) => compareText(a.name, b.name));
}

function towerStaleKeys(societyId: string | null | undefined) {
  return societyId
    ? [queryKeys.towers(societyId), queryKeys.flats(societyId)]
    : [queryKeys.towers('none')];
}

/** Adds or renames a tower. */
export function useSaveTower() {
  return usePatchedListWrite<Tower, TowerDraft, Tower>({
    write: saveTower,
    listKey: (draft) => queryKeys.towers(draft.societyId || 'none'),
    patch: (list, draft) => patchTowers(list, draft),
    staleKeys: (draft) => towerStaleKeys(draft.societyId),
  });
}

/** Deletes a tower (its flats go with it on the backend). */
export function useDeleteTower(societyId: string | null | undefined) {
  return usePatchedListWrite<Tower, string, void>({
    write: deleteTower,
    listKey: () => queryKeys.towers(societyId || 'none'),
    patch: (list, id) => list.filter((tower) => tower.id !== id),
    staleKeys: () => towerStaleKeys(societyId),
  });
}
