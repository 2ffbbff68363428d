// What the operator console shows, as pure rules: the statistic cards, the
// greeting, the rows' texts and the device-side search over one loaded page.
import type { PastelKey } from '@/design/theme';
import {
  formatPaiseAsInr,
  type PlatformConsoleSociety,
  type PlatformConsoleStats,
  type PlatformConsoleUser,
} from '@/lib/platformAdmin';

/** The console asks for one page of each list and never loads more. */
export const SOCIETIES_PAGE = 200;
export const USERS_PAGE = 300;

export interface StatCard {
  label: string;
  value: string;
  wash: PastelKey;
}

const COUNT_CARDS: readonly [string, keyof PlatformConsoleStats, PastelKey][] = [
  ['Societies', 'societies', 'sky'],
  ['All users', 'users', 'rose'],
  ['Active members', 'users_active', 'mint'],
  ['Pending joins', 'users_pending', 'butter'],
  ['Society admins', 'admins', 'lilac'],
  ['Guards', 'guards', 'peach'],
  ['Residents', 'residents', 'sage'],
  ['Visitors logged', 'visitors', 'coral'],
];

const LATER_CARDS: readonly [string, keyof PlatformConsoleStats, PastelKey][] = [
  ['Amenity bookings', 'amenity_bookings', 'mint'],
  ['Notices', 'notices', 'sky'],
  ['Payments confirmed', 'payments_paid', 'lilac'],
  ['Payments pending', 'payments_pending', 'butter'],
];

/** The fourteen cards in their fixed order; counts in plain digits, revenue in rupees. */
export function buildCards(stats: PlatformConsoleStats): StatCard[] {
  const count = ([label, field, wash]: (typeof COUNT_CARDS)[number]): StatCard => ({
    label,
    value: String(stats[field] ?? 0),
    wash,
  });
  return [
    ...COUNT_CARDS.map(count),
    {
      label: 'Open complaints',
      value: `${stats.complaints_open ?? 0} / ${stats.complaints_total ?? 0}`,
      wash: 'peach',
    },
    ...LATER_CARDS.map(count),
    { label: 'Confirmed revenue', value: formatPaiseAsInr(stats.revenue_paise ?? 0), wash: 'rose' },
  ];
}

/** The first word of the operator's name, or "Operator". */
export function greetingName(fullName: string | null | undefined): string {
  return fullName?.trim().split(/\s+/)[0] || 'Operator';
}

export function analyticsGreeting(fullName: string | null | undefined): string {
  return `Cross-society overview for ${greetingName(fullName)}. Only your operator account can open this console.`;
}

/** The console's own words for a stored role; an unknown role shows as stored. */
export function roleLabel(role: string | null | undefined): string {
  switch (role) {
    case 'admin':
      return 'Society admin';
    case 'guard':
      return 'Guard';
    case 'resident':
      return 'Resident';
    default:
      return role ?? '';
  }
}

/** "{area}, {city}" with those present; null when neither is. */
export function societyPlace(
  society: Pick<PlatformConsoleSociety, 'area' | 'city'>,
): string | null {
  const place = [society.area, society.city].filter((part) => part?.trim()).join(', ');
  return place || null;
}

export function societyCountLine(
  society: Pick<PlatformConsoleSociety, 'member_count' | 'admin_count' | 'is_discoverable'>,
): string {
  const line = `${society.member_count ?? 0} members · ${society.admin_count ?? 0} admins`;
  return society.is_discoverable ? `${line} · Discoverable` : line;
}

export function userDisplayName(user: Pick<PlatformConsoleUser, 'full_name'>): string {
  return user.full_name?.trim() || 'Unnamed user';
}

/** E-mail, society, role label and status, joined by " · ". */
export function userDetailLine(
  user: Pick<PlatformConsoleUser, 'email' | 'society_name' | 'role' | 'status'>,
): string {
  return [
    user.email || 'No email',
    user.society_name || 'No society',
    roleLabel(user.role),
    user.status,
  ]
    .filter(Boolean)
    .join(' · ');
}

function matches(fields: readonly (string | null | undefined)[], search: string): boolean {
  const text = search.trim().toLowerCase();
  if (!text) return true;
  return fields.filter(Boolean).join(' ').toLowerCase().includes(text);
}

export function matchesSociety(society: PlatformConsoleSociety, search: string): boolean {
  return matches([society.name, society.address, society.city, society.area], search);
}

/** By the stored role ("admin"), never its label: "Society admin" finds no admin. */
export function matchesUser(user: PlatformConsoleUser, search: string): boolean {
  return matches(
    [user.full_name, user.email, user.phone, user.society_name, user.role, user.status],
    search,
  );
}

export function societiesCountLine(loaded: number): string {
  return `Every society on Quorvelia (${loaded} loaded).`;
}

export function usersCountLine(loaded: number): string {
  return `Every account across every society (${loaded} loaded).`;
}
