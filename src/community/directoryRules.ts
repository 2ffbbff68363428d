// What the resident directory lists under each tab, and how each row reads.
import type { IconComponent } from '@/design/icons';
import { ShieldCheck, Stethoscope, Wrench } from '@/design/icons';
import type { PastelKey } from '@/design/theme';
import { Brand } from '@/design/theme';
import type { Resident } from '@/lib/residents';
import type { StaffMember } from '@/lib/staff';
import { flatTowerName } from '@/lib/visitors';

/**
 * `as const` keeps the literal names, from which DirectoryTab is derived; a tab added here widens
 * that type too.
 */
export const DIRECTORY_TABS = [
  'Security',
  'Staff',
  'Services',
  'Emergency',
  'Residents',
  'Admins',
] as const;
export type DirectoryTab = (typeof DIRECTORY_TABS)[number];
/**
 * The tabs filled from staff contacts. A new tab counts as one of these unless it is excluded here
 * and accepted by `isPeopleTab`.
 */
export type StaffTab = Exclude<DirectoryTab, 'Residents' | 'Admins'>;

/**
 * The type guard narrows both ways: when it returns false, the compiler knows the tab is a
 * StaffTab and fits `staffGroups`.
 */
export function isPeopleTab(tab: DirectoryTab): tab is 'Residents' | 'Admins' {
  return tab === 'Residents' || tab === 'Admins';
}

export interface RoleMeta {
  Icon: IconComponent;
  color: string;
  wash: PastelKey;
  /**
   * No role leads to Services, because `staffGroups` decides that tab by `staff_type`.
   */
  tab: Exclude<StaffTab, 'Services'>;
}

const SECURITY: RoleMeta = { Icon: ShieldCheck, color: '#E11D48', wash: 'rose', tab: 'Security' };
const STAFF: RoleMeta = { Icon: Wrench, color: Brand.primary, wash: 'mint', tab: 'Staff' };
const EMERGENCY: RoleMeta = { Icon: Stethoscope, color: '#E11D48', wash: 'rose', tab: 'Emergency' };
/**
 * Unknown and missing roles still belong to the Staff tab, so such a contact is listed there in
 * muted colours.
 */
const OTHER: RoleMeta = { Icon: Wrench, color: Brand.inkMuted, wash: 'sage', tab: 'Staff' };

// Matched exactly, capitals included: "guard" is not "Guard".
const ROLE_META: Readonly<Record<string, RoleMeta>> = {
  Security: SECURITY,
  Guard: SECURITY,
  Housekeeping: STAFF,
  Maintenance: STAFF,
  Emergency: EMERGENCY,
  Medical: EMERGENCY,
};

/**
 * The own-property check keeps names inherited from Object, such as "constructor", from passing as
 * roles.
 */
export function getRoleMeta(role: string | null | undefined): RoleMeta {
  return (role != null && Object.hasOwn(ROLE_META, role) ? ROLE_META[role] : undefined) ?? OTHER;
}

/**
 * `matchesMember` searches this text as well, so its wording decides what is found: "unassigned"
 * finds the members without a flat.
 */
export function memberFlatLabel(member: Pick<Resident, 'flats'>): string {
  const flat = member.flats;
  if (!flat) return 'Flat unassigned';
  const tower = flatTowerName(flat.towers);
  return tower ? `${tower} · Flat ${flat.number ?? ''}` : `Flat ${flat.number ?? ''}`;
}

function query(search: string): string {
  return search.trim().toLowerCase();
}

/**
 * The fields are joined with a blank, so a query may run from one into the next: name "Person 1"
 * and role "Guard" match "person 1 guard". A null field still leaves its blanks, and an empty
 * query matches everything.
 */
function contains(fields: readonly (string | null | undefined)[], q: string): boolean {
  return fields
    .map((field) => field ?? '')
    .join(' ')
    .toLowerCase()
    .includes(q);
}

export function matchesStaff(staff: StaffMember, search: string): boolean {
  return contains([staff.name, staff.role, staff.phone], query(search));
}

export function matchesMember(member: Resident, search: string): boolean {
  return contains(
    [member.full_name, member.phone, memberFlatLabel(member), member.occupation],
    query(search),
  );
}

export interface StaffGroup {
  name: string;
  contacts: StaffMember[];
}

/**
 * `||` skips text that is blank after trimming: a provider with category "  " and role "Plumber"
 * is grouped under "Plumber". In the other tabs the role is used unchanged.
 */
function groupName(staff: StaffMember, tab: StaffTab): string {
  if (tab !== 'Services') return staff.role;
  return staff.service_category?.trim() || staff.role?.trim() || 'Service';
}

/** A staff tab's contacts, grouped in the order of each group's first contact. */
export function staffGroups(
  staff: readonly StaffMember[],
  tab: StaffTab,
  search: string,
): StaffGroup[] {
  const shown = staff.filter((member) => {
    if (!matchesStaff(member, search)) return false;
    if (tab === 'Services') return member.staff_type === 'service_provider';
    // `getRoleMeta` gives a tab for any role, so a contact who is not a provider belongs to
    // exactly one of the three remaining tabs.
    return member.staff_type !== 'service_provider' && getRoleMeta(member.role).tab === tab;
  });
  // A Map iterates in insertion order, which gives the groups their order; a plain object would
  // move number-like names to the front.
  const groups = new Map<string, StaffMember[]>();
  for (const member of shown) {
    const name = groupName(member, tab);
    const group = groups.get(name);
    if (group) group.push(member);
    else groups.set(name, [member]);
  }
  return [...groups].map(([name, contacts]) => ({ name, contacts }));
}

/** A people tab's members, in the order they were read. */
export function peopleFor(
  members: readonly Resident[],
  tab: 'Residents' | 'Admins',
  search: string,
): Resident[] {
  // Stored roles are compared exactly, so a member with some other role appears under neither tab.
  const role = tab === 'Admins' ? 'admin' : 'resident';
  return members.filter((member) => member.role === role && matchesMember(member, search));
}

export function memberName(member: Pick<Resident, 'full_name'>): string {
  return member.full_name?.trim() || 'Unnamed';
}

export function memberSubtitle(member: Resident): string {
  const base = member.role === 'admin' ? 'Society admin' : memberFlatLabel(member);
  const occupation = member.occupation?.trim();
  return occupation ? `${base} · ${occupation}` : base;
}
