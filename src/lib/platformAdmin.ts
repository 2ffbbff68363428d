// The platform operator's data: the operator flag and the console's statistics,
// users and societies. Always the hosted backend, also in REST mode.
import { supabase } from './supabase';

/**
 * asStats fills this from the fields named in STAT_FIELDS, so a field added here must be listed
 * there too.
 */
export interface PlatformConsoleStats {
  societies: number;
  users: number;
  users_active: number;
  users_pending: number;
  admins: number;
  guards: number;
  residents: number;
  visitors: number;
  complaints_open: number;
  complaints_total: number;
  amenity_bookings: number;
  notices: number;
  payments_paid: number;
  payments_pending: number;
  /** Confirmed revenue in paise. */
  revenue_paise: number;
}

export interface PlatformConsoleUser {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  avatar_url: string | null;
  society_name: string | null;
  role: string | null;
  status: string | null;
  is_platform_admin: boolean;
}

export interface PlatformConsoleSociety {
  id: string;
  name: string;
  address: string | null;
  city: string | null;
  area: string | null;
  member_count: number;
  admin_count: number;
  is_discoverable: boolean;
}

export interface ConsolePage {
  limit?: number;
  offset?: number;
}

/**
 * The type rejects a name that is not a statistic but does not notice one left out. asStats starts
 * from an empty object cast to the full type, so an unlisted field would stay undefined without a
 * compile error.
 */
const STAT_FIELDS: readonly (keyof PlatformConsoleStats)[] = [
  'societies',
  'users',
  'users_active',
  'users_pending',
  'admins',
  'guards',
  'residents',
  'visitors',
  'complaints_open',
  'complaints_total',
  'amenity_bookings',
  'notices',
  'payments_paid',
  'payments_pending',
  'revenue_paise',
];

/** Every statistic as a number: a missing or unreadable one counts as 0. */
export function asStats(value: unknown): PlatformConsoleStats {
  // typeof null is also "object", hence the truthiness test first. An array gets through, but it
  // has none of the named fields and so gives zeros.
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const stats = {} as PlatformConsoleStats;
  for (const field of STAT_FIELDS) {
    // Counts sent as text are converted, so "42" becomes 42. Null and undefined become 0 here,
    // while "abc" gives NaN and is set to 0 on the next line.
    const number = Number(record[field] ?? 0);
    stats[field] = Number.isFinite(number) ? number : 0;
  }
  return stats;
}

/** A procedure's list, whether it arrives as a list or as the list's JSON text. */
export function asArray<T = unknown>(value: unknown): T[] {
  // The items are cast, not checked: T is the caller's claim about the rows.
  if (Array.isArray(value)) return value as T[];
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      // Text can be valid JSON without being a list, such as "null" or an object; that also counts
      // as empty.
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }
  return [];
}

/** Whole rupees in Indian grouping: 123456 paise show as "₹1,235". */
export function formatPaiseAsInr(paise: number): string {
  // NaN and infinite amounts count as 0. Amounts round to the nearest rupee, so -50 paise become
  // -0, which is not below zero and shows as "₹0" without a sign.
  const rupees = Math.round((Number.isFinite(paise) ? paise : 0) / 100);
  const negative = rupees < 0;
  const digits = String(Math.abs(rupees));
  const lastThree = digits.slice(-3);
  const rest = digits.slice(0, -3);
  // The last three digits form one group and the digits before them go in pairs, counted from the
  // right. For 12345678 rupees, lastThree is "678" and rest is "12345", which becomes "1,23,45",
  // giving "₹1,23,45,678".
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${lastThree}` : lastThree;
  return `${negative ? '-' : ''}₹${grouped}`;
}

/** Whether the member is a platform operator; a failed check counts as no. */
export async function fetchIsPlatformAdmin(userId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase
      .from('platform_admins')
      .select('user_id')
      .eq('user_id', userId)
      .maybeSingle();
    // The client reports a failed query in error instead of throwing; the catch below covers what
    // is thrown on the way.
    if (error) {
      console.warn('Failed to check platform admin:', error.message);
      return false;
    }
    // With no matching row maybeSingle gives null data and no error, which ends here as false.
    return Boolean((data as { user_id?: unknown } | null)?.user_id);
  } catch (error) {
    console.warn('Failed to check platform admin:', error instanceof Error ? error.message : error);
    return false;
  }
}

export async function fetchPlatformConsoleStats(): Promise<PlatformConsoleStats> {
  const { data, error } = await supabase.rpc('platform_console_stats');
  // Unlike the operator check, a failure is thrown, so that it cannot pass for a console full of
  // zeros.
  if (error) throw new Error(error.message);
  return asStats(data);
}

export async function fetchPlatformConsoleUsers(
  page: ConsolePage = {},
): Promise<PlatformConsoleUser[]> {
  // The defaults apply only when a value is absent: an explicit limit of 0 is sent as 0. Without a
  // page the call asks for the first 200 users.
  const { data, error } = await supabase.rpc('platform_console_users', {
    p_limit: page.limit ?? 200,
    p_offset: page.offset ?? 0,
  });
  if (error) throw new Error(error.message);
  return asArray<PlatformConsoleUser>(data);
}

export async function fetchPlatformConsoleSocieties(
  page: ConsolePage = {},
): Promise<PlatformConsoleSociety[]> {
  // Pages work as for the users, but the default is 100 rows.
  const { data, error } = await supabase.rpc('platform_console_societies', {
    p_limit: page.limit ?? 100,
    p_offset: page.offset ?? 0,
  });
  if (error) throw new Error(error.message);
  return asArray<PlatformConsoleSociety>(data);
}
