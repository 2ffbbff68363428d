// The society's flats, each with its tower. A flat belongs to the society of
// its tower, so the hosted read filters through an inner join on the tower.
import { QuorveliaApi, type ApiFlat } from './api';
import {
  firstOf,
  hostedData,
  hostedDeleted,
  hostedOnly,
  idText,
  refuseSessionless,
  restRead,
  warnHosted,
  type TowerRecord,
} from './dataFrame';
import { supabase } from './supabase';
import { restTowerName } from './towers';

export interface TowerRef {
  id: string;
  name: string;
  society_id: string | null;
}

export interface Flat {
  id: string;
  tower_id: string;
  number: string;
  towers: TowerRef | null;
}

// Digit runs compare as numbers: "Flat 2" before "Flat 10", "A-9" before "A-10".
const flatNumberCollator = new Intl.Collator(undefined, { numeric: true });

/** Orders two flat numbers as a member reads them, digit runs as numbers. */
export function compareFlatNumberTexts(a: string, b: string): number {
  return flatNumberCollator.compare(a, b);
}

export interface FlatInput {
  id?: string | null;
  towerId: string;
  number: string;
}

export function flatFromApi(item: ApiFlat, societyId: string): Flat {
  const tower = item.tower;
  return {
    id: String(item.id ?? ''),
    tower_id: idText(tower?.id) ?? idText(item.tower_id) ?? '',
    number: String(item.number ?? ''),
    towers: tower
      ? { id: String(tower.id ?? ''), name: restTowerName(tower), society_id: societyId }
      : null,
  };
}

const FLAT_COLUMNS = 'id, tower_id, number, towers!inner (id, name, society_id)';

export function fetchFlats(societyId: string): Promise<Flat[]> {
  return restRead<Flat>({
    area: 'flats',
    method: 'getFlats',
    rest: () => QuorveliaApi.getFlats({ per_page: 100 }),
    map: (item: ApiFlat) => flatFromApi(item, societyId),
    hosted: async () => {
      try {
        const { data, error } = await supabase
          .from('flats')
          .select(FLAT_COLUMNS)
          .eq('towers.society_id', societyId)
          .order('number', { ascending: true });
        if (error) {
          warnHosted('flats', error);
          return [];
        }
        return ((data ?? []) as { towers?: TowerRecord | TowerRecord[] | null }[]).map(
          (row) => ({ ...row, towers: firstOf(row.towers) }) as Flat,
        );
      } catch (error) {
        warnHosted('flats', error);
        return [];
      }
    },
  });
}

export const FLAT_NOT_SAVED = 'Flat not found or you cannot change it.';
export const FLATS_NEED_SESSION =
  'Changing flats is not available with this sign-in. Sign out, sign in again and retry.';

export function upsertFlat(input: FlatInput): Promise<Flat> {
  return hostedOnly(async () => {
    const values = { tower_id: input.towerId, number: input.number };
    const query = input.id
      ? supabase.from('flats').update(values).eq('id', input.id)
      : supabase.from('flats').insert(values);
    const rows = hostedData(refuseSessionless(await query.select(), FLATS_NEED_SESSION)) as
      Flat[] | null;
    // The table's rules answer an edit they refuse with no row, not an error.
    if (!rows || rows.length === 0) throw new Error(FLAT_NOT_SAVED);
    return rows[0]!;
  });
}

export const FLAT_NOT_DELETED = 'Flat not found or you cannot delete it.';

export function deleteFlat(flatId: string): Promise<void> {
  return hostedOnly(async () => {
    hostedDeleted(
      refuseSessionless(
        await supabase.from('flats').delete().eq('id', flatId).select('id'),
        FLATS_NEED_SESSION,
      ),
      FLAT_NOT_DELETED,
    );
  });
}
