// The resident home's texts and counts as pure rules, so each is checked as a
// table and the screen only draws what they give.
import { Brand, type PastelKey } from '@/design/theme';
import type { RouteHref } from '@/lib/navigation/destinations';
import { isPollExpired, isPollPublished, type Poll } from '@/lib/polls';
import type { StaffMember } from '@/lib/staff';

export const STATUS_DOT_QUIET = '#22C55E';

/** What a failed decision on a waiting visitor's card says. */
export const DECK_DECISION_FAILED = 'Could not update visitor';

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export function firstNameOf(fullName: string | null | undefined): string {
  const name = fullName?.trim();
  return name ? (name.split(/\s+/)[0] ?? name) : 'Resident';
}

export interface StatusLineInput {
  flatLinked: boolean;
  loading: boolean;
  pendingCount: number;
  waiting: number;
}

export function statusLine({ flatLinked, loading, pendingCount, waiting }: StatusLineInput): {
  text: string;
  dot: string;
} {
  const dot = waiting > 0 ? Brand.accent : STATUS_DOT_QUIET;
  if (!flatLinked) return { text: 'Link a flat to get started', dot: STATUS_DOT_QUIET };
  if (loading && pendingCount === 0) return { text: 'Checking for arrivals…', dot };
  if (waiting > 0) return { text: `${waiting} waiting at the gate — swipe to decide`, dot };
  return { text: 'All quiet · your society is secure', dot };
}

/** The text of a quick action's badge, or null for none. */
export function quickBadgeText(count: number | null | undefined): string | null {
  if (!count || count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** "1 poll", "3 polls": the singular when n is 1. */
export function countWith(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

export function liveFacilitiesTitle(facilities: number): string {
  return facilities > 0
    ? `${countWith(facilities, 'facility', 'facilities')} ready to book`
    : 'Explore society facilities';
}

export interface TileCounts {
  livePolls: number;
  helpdesk: number;
  facilities: number;
  securityContacts: number;
}

export type TileKey = 'polls' | 'helpdesk' | 'amenities' | 'directory';

export interface TileSpec {
  key: TileKey;
  title: string;
  href: RouteHref;
  pastel: PastelKey;
  tint: string | null;
}

/** The society tiles of the home, in order; each opens its screen. */
export const HOME_TILES: readonly TileSpec[] = [
  { key: 'polls', title: 'Polls', href: '/(resident)/polls', pastel: 'lilac', tint: '#F43F5E' },
  {
    key: 'helpdesk',
    title: 'Helpdesk',
    href: '/(resident)/helpdesk',
    pastel: 'rose',
    tint: '#E11D48',
  },
  // The palette's primary accent, which follows the scheme.
  {
    key: 'amenities',
    title: 'Amenities',
    href: '/(resident)/amenities',
    pastel: 'mint',
    tint: null,
  },
  {
    key: 'directory',
    title: 'Directory',
    href: '/(resident)/directory',
    pastel: 'butter',
    tint: '#B08020',
  },
];

export function tilePreview(key: TileKey, counts: TileCounts): string {
  switch (key) {
    case 'polls':
      return counts.livePolls > 0
        ? `${countWith(counts.livePolls, 'live poll', 'live polls')}`
        : 'No live polls';
    case 'helpdesk':
      return counts.helpdesk > 0
        ? countWith(counts.helpdesk, 'open ticket', 'open tickets')
        : 'No open tickets';
    case 'amenities':
      return counts.facilities > 0
        ? `${countWith(counts.facilities, 'facility', 'facilities')} · book today`
        : 'Book facilities';
    case 'directory':
      return counts.securityContacts > 0
        ? `${counts.securityContacts} security contact${counts.securityContacts === 1 ? '' : 's'}`
        : 'Staff & emergency contacts';
  }
}

/** Polls still open to votes: not past their end time and results not out. */
export function livePollCount(polls: readonly Poll[], now: number = Date.now()): number {
  return polls.filter((poll) => !isPollExpired(poll.expires_at, now) && !isPollPublished(poll))
    .length;
}

const SECURITY_ROLE = /security|guard|emergency/;

export function securityContacts(staff: readonly StaffMember[]): StaffMember[] {
  return staff.filter((member) => SECURITY_ROLE.test((member.role ?? '').toLowerCase()));
}

/** The phone of the first security contact that has one. */
export function securityPhone(contacts: readonly StaffMember[]): string | null {
  return contacts.find((member) => member.phone?.trim())?.phone ?? null;
}

export type SosChoice =
  | { kind: 'call'; label: string; phone: string }
  | { kind: 'directory'; label: 'Open emergency directory' }
  | { kind: 'cancel'; label: 'Cancel' };

export interface SosAlert {
  title: 'Emergency SOS';
  message: string;
  choices: SosChoice[];
}

export function sosAlert(
  securityNumber: string | null,
  contactName: string | null | undefined,
  contactPhone: string | null | undefined,
): SosAlert {
  const choices: SosChoice[] = [];
  if (securityNumber) choices.push({ kind: 'call', label: 'Call security', phone: securityNumber });
  const personal = contactPhone?.trim();
  if (personal) {
    const name = contactName?.trim() || 'Emergency contact';
    choices.push({ kind: 'call', label: `Call ${name}`, phone: personal });
  }
  const message =
    choices.length > 0
      ? 'Call society security or your personal emergency contact.'
      : 'No security or personal emergency number on file yet. Open the directory to find contacts.';
  choices.push({ kind: 'directory', label: 'Open emergency directory' });
  choices.push({ kind: 'cancel', label: 'Cancel' });
  return { title: 'Emergency SOS', message, choices };
}

/**
 * The hidden ids still in the feed's list; the same set when none is dropped, so
 * a feed update that drops nothing causes no further redraw.
 */
export function pruneHidden(
  hidden: ReadonlySet<string>,
  pendingIds: readonly string[],
): ReadonlySet<string> {
  if (hidden.size === 0) return hidden;
  const present = new Set(pendingIds);
  let dropped = false;
  for (const id of hidden) if (!present.has(id)) dropped = true;
  if (!dropped) return hidden;
  return new Set([...hidden].filter((id) => present.has(id)));
}

export function activityLabel(status: string): string {
  switch (status) {
    case 'pending':
      return 'needs approval';
    case 'approved':
      return 'approved';
    case 'checked_in':
      return 'entered';
    case 'rejected':
      return 'declined';
    case 'checked_out':
      return 'left';
    default:
      return status;
  }
}

/** The door icon's tone; `primaryAccent` is the palette's, which follows the scheme. */
export function activityTone(status: string, primaryAccent: string): string {
  if (status === 'pending') return Brand.accent;
  if (status === 'approved' || status === 'checked_in' || status === 'rejected') {
    return primaryAccent;
  }
  return Brand.inkMuted;
}

export function activityTypeText(type: string | null | undefined): string {
  if (!type) return 'Guest';
  return type.charAt(0).toUpperCase() + type.slice(1);
}
