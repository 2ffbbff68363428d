// What the admin dashboard offers a member: the shortcuts, search entries and
// tool cards the member may open, the search over tools and residents, the
// "Needs attention" line and the greeting's motion.
import {
  adminRouteNameFromHref,
  canAccessAdminRoute,
  type RouteHref,
} from '@/lib/navigation/destinations';
import type { Resident } from '@/lib/residents';
import { flatTowerName } from '@/lib/visitors';

type Permissions = readonly string[] | null | undefined;

/**
 * `path` serves twice: it is where a tap leads, and the route name derived from it decides whether
 * the member gets the entry.
 */
export interface AdminEntry {
  title: string;
  path: RouteHref;
}

/**
 * Both extra fields are searched together with the title, so rewording a subtitle also changes
 * which queries find the entry.
 */
export interface SearchEntry extends AdminEntry {
  subtitle: string;
  keywords: string;
}

/**
 * `as const satisfies` checks each path against `RouteHref` yet keeps the literal types, so `icon`
 * stays a union of the names listed here instead of widening to `string`.
 */
export const SERVICE_SHORTCUTS = [
  { title: 'Towers', path: '/(admin)/towers', icon: 'towers' },
  { title: 'Residents', path: '/(admin)/residents', icon: 'residents' },
  { title: 'Invites', path: '/(admin)/invites', icon: 'invites' },
  { title: 'Notices', path: '/(admin)/notices', icon: 'notices' },
  { title: 'Complaints', path: '/(admin)/complaints', icon: 'complaints' },
  { title: 'Staff', path: '/(admin)/staff', icon: 'staff' },
] as const satisfies readonly (AdminEntry & { icon: string })[];

/**
 * List order is result order, as the search does no ranking. A query has to occur as one unbroken
 * piece of the joined text: "join requests" finds Members, "requests join" does not.
 */
export const SEARCH_ENTRIES: readonly SearchEntry[] = [
  {
    title: 'Ask Quorvelia',
    subtitle: 'Society ops assistant',
    path: '/(admin)/ask-quorvelia',
    keywords: 'ask quorvelia ai assistant help chat',
  },
  {
    title: 'Towers',
    subtitle: 'Buildings & structure',
    path: '/(admin)/towers',
    keywords: 'towers buildings structure',
  },
  {
    title: 'Flats',
    subtitle: 'Map units to towers',
    path: '/(admin)/flats',
    keywords: 'flats units apartments',
  },
  {
    title: 'Invites',
    subtitle: 'Share join codes',
    path: '/(admin)/invites',
    keywords: 'invites invite links codes share',
  },
  {
    title: 'Members',
    subtitle: 'Approve join requests',
    path: '/(admin)/join-requests',
    keywords: 'members join requests approvals pending',
  },
  {
    title: 'Residents',
    subtitle: 'Assign flats',
    path: '/(admin)/residents',
    keywords: 'residents people members flats',
  },
  {
    title: 'Notices',
    subtitle: 'Post announcements',
    path: '/(admin)/notices',
    keywords: 'notices announcements post',
  },
  {
    title: 'Complaints',
    subtitle: 'Helpdesk queue',
    path: '/(admin)/complaints',
    keywords: 'complaints helpdesk tickets issues',
  },
  {
    title: 'Staff',
    subtitle: 'Staff directory',
    path: '/(admin)/staff',
    keywords: 'staff directory contacts phone',
  },
  {
    title: 'Amenities',
    subtitle: 'Facilities & bookings',
    path: '/(admin)/amenities',
    keywords: 'amenities facilities bookings',
  },
];

/**
 * Titles here are separate from those of the search entries for the same route: the staff route is
 * "Directory" as a card and "Staff" in the search.
 */
export const TOOL_CARDS = [
  {
    title: 'Flats',
    subtitle: 'Map units to towers',
    path: '/(admin)/flats',
    wash: 'lilac',
    art: 'flats',
  },
  {
    title: 'Members',
    subtitle: 'Approve joiners',
    path: '/(admin)/join-requests',
    wash: 'mint',
    art: 'members',
  },
  {
    title: 'Invite links',
    subtitle: 'Share access codes',
    path: '/(admin)/invites',
    wash: 'butter',
    art: 'invites',
  },
  {
    title: 'Directory',
    subtitle: 'Staff contacts',
    path: '/(admin)/staff',
    wash: 'sky',
    art: 'staff',
  },
] as const satisfies readonly (AdminEntry & { subtitle: string; wash: string; art: string })[];

/**
 * Applied to tools and residents separately, so one search can return up to twelve rows.
 */
export const MAX_RESULTS = 6;
/**
 * The route whose access also decides whether the search may return residents.
 */
export const RESIDENTS_PATH = '/(admin)/residents';

/**
 * The one access check behind the entry lists and the resident search. It turns the path into a
 * route name first, because permissions are decided by route name.
 */
export function canOpen(path: string, role: string | null | undefined, permissions: Permissions) {
  return canAccessAdminRoute(adminRouteNameFromHref(path), role, permissions);
}

/** The entries of a list the member may open, in list order. */
export function openableEntries<T extends { path: string }>(
  entries: readonly T[],
  role: string | null | undefined,
  permissions: Permissions,
): T[] {
  return entries.filter((entry) => canOpen(entry.path, role, permissions));
}

/**
 * "Asha Rao" gives "Asha". Null gives undefined and a blank string gives an empty first piece;
 * both are falsy, so `||` turns either into "Admin".
 */
export function firstName(fullName: string | null | undefined): string {
  return fullName?.trim().split(/\s+/)[0] || 'Admin';
}

/**
 * This text is also part of what the resident search matches, so a change of wording changes
 * search results as well.
 */
export function residentFlatLabel(resident: Pick<Resident, 'flats'>): string {
  const flat = resident.flats;
  if (!flat) return 'No flat assigned';
  const tower = flatTowerName(flat.towers);
  // With tower "Tower C" and number "4" this reads "Tower C · Flat 4"; without a tower name the
  // part before the dot is dropped.
  return tower ? `${tower} · Flat ${flat.number ?? ''}` : `Flat ${flat.number ?? ''}`;
}

export interface SearchResults {
  tools: SearchEntry[];
  residents: Resident[];
}

/** Null for an empty query: no result panel. */
export function searchAdminHome(
  text: string,
  residents: readonly Resident[],
  role: string | null | undefined,
  permissions: Permissions,
): SearchResults | null {
  // Trimming comes before the empty check, so a query of spaces counts as no query. Lower case
  // here pairs with the lowercased text on the other side of each match.
  const q = text.trim().toLowerCase();
  if (!q) return null;
  // Access is filtered before the cut to six, so entries the member may not open never use up a
  // place.
  const tools = openableEntries(SEARCH_ENTRIES, role, permissions)
    .filter((entry) =>
      [entry.title, entry.subtitle, entry.keywords].join(' ').toLowerCase().includes(q),
    )
    .slice(0, MAX_RESULTS);
  // Without the residents route nobody is matched at all, whatever list the caller passed in.
  // Otherwise name, phone and flat label are joined and searched as one text, so "flat" matches
  // even a resident with "No flat assigned".
  const people = canOpen(RESIDENTS_PATH, role, permissions)
    ? residents
        .filter((resident) =>
          [resident.full_name ?? '', resident.phone ?? '', residentFlatLabel(resident)]
            .join(' ')
            .toLowerCase()
            .includes(q),
        )
        .slice(0, MAX_RESULTS)
    : [];
  return { tools, residents: people };
}

/** The residents screen filtered by what was typed. */
export function residentsSearchHref(text: string): RouteHref {
  // Encoding keeps typed characters from being read as URL syntax: "A & B" becomes `A%20%26%20B`,
  // where a bare `&` would end the `q` value.
  return `/(admin)/residents?q=${encodeURIComponent(text.trim())}`;
}

/**
 * Only adds an "s", so it suits words with a regular plural: 1 gives "1 join request", 2 gives "2
 * join requests".
 */
function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * `complaints` counts the unread ones and `openComplaints` the open ones, as the wording in
 * `attentionRow` shows.
 */
export interface AttentionCounts {
  joinRequests: number;
  complaints: number;
  openComplaints: number;
}

/** The "Needs attention" row, or null when nothing needs it. */
export function attentionRow(counts: AttentionCounts): { line: string; path: RouteHref } | null {
  const { joinRequests, complaints, openComplaints } = counts;
  const parts: string[] = [];
  if (joinRequests > 0) parts.push(counted(joinRequests, 'join request'));
  // Unread complaints take the place of open ones, so the line never names both. Counts of 1
  // unread and 5 open read "1 unread complaint".
  if (complaints > 0) parts.push(counted(complaints, 'unread complaint'));
  else if (openComplaints > 0) parts.push(counted(openComplaints, 'open complaint'));
  // Past this point at least one count is above zero, so when neither complaint count is, join
  // requests must be, and the path falls to them.
  if (parts.length === 0) return null;
  return {
    line: parts.join(' · '),
    path: complaints > 0 || openComplaints > 0 ? '/(admin)/complaints' : '/(admin)/join-requests',
  };
}

/**
 * Scroll offsets between which the greeting appears: hidden up to the first, fully in place from
 * the second on.
 */
export const GREETING_FADE_FROM = 10;
export const GREETING_FADE_TO = 46;
const GREETING_RISE = 8;

/** The top bar greeting's look at a scroll offset: fades in and rises into place. */
export function greetingMotion(scrollY: number): { opacity: number; translateY: number } {
  const span = GREETING_FADE_TO - GREETING_FADE_FROM;
  // Progress through the 36-point span, clamped to 0..1 so that an overscroll below zero or a long
  // scroll cannot push the opacity or the offset out of range. At 28 it is 18 / 36 = 0.5, giving a
  // `translateY` of 4.
  const t = Math.min(1, Math.max(0, (scrollY - GREETING_FADE_FROM) / span));
  return { opacity: t, translateY: (1 - t) * GREETING_RISE };
}

/**
 * The badge is mentioned only when above zero: "Joins: 2, 2 new" against "Residents: 40".
 */
export function statLabel(label: string, value: number, badgeCount = 0): string {
  return badgeCount > 0 ? `${label}: ${value}, ${badgeCount} new` : `${label}: ${value}`;
}
