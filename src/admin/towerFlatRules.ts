// The pure rules of the towers and flats screens: unit counts, the tower
// filter's label, occupancy, and how the flats fall into tower sections.
import type { Flat } from '@/lib/flats';
import type { Tower } from '@/lib/towers';
import { flatTowerName } from '@/lib/visitors';

/** The tower filter: a tower id, or every tower. */
export type TowerFilter = string;
export const ALL_TOWERS: TowerFilter = 'all';

/** How many cached flats each tower holds, by tower id. */
export function unitCounts(flats: readonly Flat[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const flat of flats) counts.set(flat.tower_id, (counts.get(flat.tower_id) ?? 0) + 1);
  return counts;
}

export function unitLabel(count: number): string {
  if (count === 0) return 'No units yet';
  return `${count} unit${count === 1 ? '' : 's'}`;
}

export function towerFilterLabel(filter: TowerFilter, towers: readonly Tower[]): string {
  if (filter === ALL_TOWERS) return 'All towers';
  return towers.find((tower) => tower.id === filter)?.name ?? 'All towers';
}

/** Ids of the flats some listed resident lives in. */
export function occupiedFlatIds(residents: readonly { flat_id?: string | null }[]): Set<string> {
  const ids = new Set<string>();
  for (const resident of residents) if (resident.flat_id) ids.add(resident.flat_id);
  return ids;
}

// Digit runs compare as numbers: 2 before 10, A-9 before A-10.
const numericCollator = new Intl.Collator(undefined, { numeric: true });
export const compareFlatNumbers = (a: Flat, b: Flat) => numericCollator.compare(a.number, b.number);

export interface FlatSection {
  key: string;
  title: string;
  data: Flat[];
}

function matchesFlatSearch(flat: Flat, needle: string): boolean {
  const towerName = flatTowerName(flat.towers) ?? '';
  return `${flat.number} ${towerName}`.toLowerCase().includes(needle);
}

/**
 * The flats to show, in sections. Under a tower filter one section of that
 * tower; under every tower, the towers of the list that have flats in list
 * order, then towers the list lacks in the order the flats first name them.
 */
export function flatSections(
  flats: readonly Flat[],
  towers: readonly Tower[],
  filter: TowerFilter,
  search: string,
): FlatSection[] {
  const needle = search.trim().toLowerCase();
  const kept = flats.filter(
    (flat) =>
      (filter === ALL_TOWERS || flat.tower_id === filter) &&
      (!needle || matchesFlatSearch(flat, needle)),
  );
  if (filter !== ALL_TOWERS) {
    if (kept.length === 0) return [];
    const title = towers.find((tower) => tower.id === filter)?.name ?? 'Tower';
    return [{ key: filter, title, data: [...kept].sort(compareFlatNumbers) }];
  }
  const byTower = new Map<string, Flat[]>();
  for (const flat of kept) {
    const group = byTower.get(flat.tower_id);
    if (group) group.push(flat);
    else byTower.set(flat.tower_id, [flat]);
  }
  const sections: FlatSection[] = [];
  for (const tower of towers) {
    const group = byTower.get(tower.id);
    if (!group) continue;
    sections.push({ key: tower.id, title: tower.name, data: group.sort(compareFlatNumbers) });
    byTower.delete(tower.id);
  }
  // What is left keeps the Map's insertion order: the order the flats first name each tower.
  for (const [towerId, group] of byTower) {
    const title = flatTowerName(group[0]!.towers) || 'Unknown tower';
    sections.push({ key: towerId, title, data: group.sort(compareFlatNumbers) });
  }
  return sections;
}

export function flatDeleteMessage(flat: Flat): string {
  const tower = flatTowerName(flat.towers);
  return tower
    ? `Flat ${flat.number} in ${tower} will be removed. Residents linked to it will be unassigned.`
    : `Flat ${flat.number} will be removed. Residents linked to it will be unassigned.`;
}
