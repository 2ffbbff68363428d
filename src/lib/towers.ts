// The society's towers.
import { QuorveliaApi, type ApiTower } from './api';
import {
  createdIdFrom,
  hostedDeleted,
  hostedData,
  refuseSessionless,
  restRead,
  restWriteWithHostedFallback,
} from './dataFrame';
import { supabase } from './supabase';

export interface Tower {
  /** Empty only for a tower the REST API created without naming it; the list is being refetched. */
  id: string;
  society_id: string;
  name: string;
  created_at: string;
}

export interface TowerInput {
  id?: string | null;
  societyId: string;
  name: string;
}

/** A tower's display name from the REST API: its name, else "Tower " and its code. */
export function restTowerName(item: { name?: string | null; code?: string | null }): string {
  return item.name ? item.name : `Tower ${item.code ?? ''}`;
}

export function towerFromApi(item: ApiTower, societyId: string): Tower {
  return {
    id: String(item.id ?? ''),
    society_id: societyId,
    name: restTowerName(item),
    created_at: item.created_at || new Date().toISOString(),
  };
}

export function fetchTowers(societyId: string): Promise<Tower[]> {
  return restRead<Tower>({
    area: 'towers',
    method: 'getTowers',
    rest: () => QuorveliaApi.getTowers(),
    map: (item: ApiTower) => towerFromApi(item, societyId),
    hosted: async () => {
      const data = hostedData(
        await supabase
          .from('towers')
          .select('*')
          .eq('society_id', societyId)
          .order('name', { ascending: true }),
      );
      return (data ?? []) as Tower[];
    },
  });
}

export const TOWER_NOT_RENAMED = 'Tower not found or you cannot rename it.';
export const TOWER_RENAME_NEEDS_SESSION =
  'Renaming a tower is not available with this sign-in. Sign out, sign in again and retry.';

/**
 * A new tower goes to the REST API in REST mode; a rename always changes the
 * hosted row, as the REST API has no rename.
 */
export function upsertTower(input: TowerInput): Promise<Tower> {
  if (input.id) {
    const id = input.id;
    return (async () => {
      const rows = hostedData(
        refuseSessionless(
          await supabase.from('towers').update({ name: input.name }).eq('id', id).select(),
          TOWER_RENAME_NEEDS_SESSION,
        ),
      ) as Tower[] | null;
      // The table's rules answer a rename they refuse with no row, not an error.
      if (!rows || rows.length === 0) throw new Error(TOWER_NOT_RENAMED);
      return rows[0]!;
    })();
  }
  return restWriteWithHostedFallback<unknown, Tower>({
    area: 'towers',
    method: 'createTower',
    rest: () => QuorveliaApi.createTower({ name: input.name }),
    done: (reply): Tower => {
      // Without an id the tower cannot be renamed or deleted by what we hold;
      // the caller's refetch of the list brings the stored one.
      const id = createdIdFrom(reply);
      return {
        id: id ?? '',
        society_id: input.societyId,
        name: input.name,
        created_at: new Date().toISOString(),
      };
    },
    hosted: async () =>
      hostedData(
        await supabase
          .from('towers')
          .insert({ society_id: input.societyId, name: input.name })
          .select()
          .single(),
      ) as Tower,
  });
}

export const TOWER_NOT_FOUND = 'Tower not found or you cannot delete it.';

export async function deleteTower(towerId: string): Promise<void> {
  // An unnamed tower would reach no row, and a delete of nothing is no delete.
  if (!towerId) throw new Error(TOWER_NOT_FOUND);
  return restWriteWithHostedFallback<unknown, void>({
    area: 'towers',
    method: 'deleteTower',
    rest: () => QuorveliaApi.deleteTower(towerId),
    done: () => undefined,
    hosted: async () => {
      hostedDeleted(
        await supabase.from('towers').delete().eq('id', towerId).select('id'),
        TOWER_NOT_FOUND,
      );
    },
  });
}
