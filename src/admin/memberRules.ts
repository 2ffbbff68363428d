// Labels and haptics of the join-request review: the applicant's card and the
// list of active residents under the deck.
import { hapticMedium } from '@/design/haptics';
import type { FlatRecord } from '@/lib/dataFrame';
import { flatTowerName } from '@/lib/visitors';

type WithFlat = { flats?: FlatRecord | null };

function flatText(flat: FlatRecord): string {
  const tower = flatTowerName(flat.towers);
  return tower ? `${tower} · Flat ${flat.number ?? ''}` : `Flat ${flat.number ?? ''}`;
}

/** The flat an applicant asked for. */
export function memberFlatLabel(member: WithFlat): string {
  return member.flats ? flatText(member.flats) : 'No flat selected';
}

/** The flat of an active resident. */
export function flatLabel(resident: WithFlat): string {
  return resident.flats ? flatText(resident.flats) : 'No flat assigned';
}

/** The applicant card's role line: a guard has no flat. */
export function memberRoleLine(member: WithFlat & { role: string }): string {
  if (member.role === 'guard') return 'Guard';
  return member.role === 'resident' ? `Resident · ${memberFlatLabel(member)}` : 'Resident';
}

/** The firmer touch of an applicant card crossing its threshold. */
export function triggerThresholdHaptic(): void {
  hapticMedium();
}
