// The pure rules of the residents screen: a resident's flat label, the
// search, the profile's detail rows, the swipe actions and the call link.
import type { Flat } from '@/lib/flats';
import type { Resident } from '@/lib/residents';
import { flatTowerName } from '@/lib/visitors';

export const NO_FLAT_ASSIGNED = 'No flat assigned';

export function flatLabel(resident: Pick<Resident, 'flats'>): string {
  const flat = resident.flats;
  if (!flat) return NO_FLAT_ASSIGNED;
  const tower = flat.towers?.name;
  return tower ? `${tower} · Flat ${flat.number ?? ''}` : `Flat ${flat.number ?? ''}`;
}

export function residentName(resident: Pick<Resident, 'full_name'>): string {
  return resident.full_name || 'Unnamed resident';
}

/** Name, phone and flat label, in lower case, contain the trimmed search. */
export function matchesSearch(resident: Resident, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  return [resident.full_name ?? '', resident.phone ?? '', flatLabel(resident)]
    .join(' ')
    .toLowerCase()
    .includes(needle);
}

/** A value longer than 40 UTF-16 units, or of several lines, stands under its label. */
export function detailStacked(value: string): boolean {
  return value.length > 40 || value.includes('\n');
}

/** A detail's text: trimmed, or a dash when there is none. */
export function detailValue(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? '—' : trimmed;
}

export function emergencyContactText(
  resident: Pick<Resident, 'emergency_contact_name' | 'emergency_contact_phone'>,
): string {
  return [resident.emergency_contact_name, resident.emergency_contact_phone]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * The dialler link of a stored phone: a leading "+" and the digits only, so
 * nothing else a phone field may hold reaches the link. None without digits.
 */
export function telHref(phone: string | null | undefined): string | null {
  const text = (phone ?? '').trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

export type ResidentAction = 'call' | 'assign' | 'reassign' | 'remove';

/** The swipe actions of a resident's row, in order. */
export function residentActions(
  resident: Pick<Resident, 'phone' | 'flats' | 'flat_id'>,
): ResidentAction[] {
  const hasFlat = Boolean(resident.flat_id || resident.flats);
  return [
    ...(telHref(resident.phone) ? (['call'] as const) : []),
    hasFlat ? ('reassign' as const) : ('assign' as const),
    ...(hasFlat ? (['remove'] as const) : []),
  ];
}

/** An option of the assign sheet's flat list. */
export function flatOptionLabel(flat: Flat): string {
  const tower = flatTowerName(flat.towers);
  return tower ? `${tower} · ${flat.number}` : `Flat ${flat.number}`;
}

/** The residents with one resident's flat link changed as a save is about to store it. */
export function withResidentFlat(
  list: Resident[],
  residentId: string,
  flat: Flat | undefined,
): Resident[] {
  const tower = flat ? (Array.isArray(flat.towers) ? flat.towers[0] : flat.towers) : null;
  const flats = flat
    ? {
        id: flat.id,
        number: flat.number,
        towers: tower ? { id: tower.id, name: tower.name } : null,
      }
    : null;
  return list.map((resident) =>
    resident.id === residentId ? { ...resident, flat_id: flat?.id ?? null, flats } : resident,
  );
}
