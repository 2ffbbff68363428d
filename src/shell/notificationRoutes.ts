// Where a tapped push leads, by its type, the member's role and committee
// permissions. Permission rows are checked before the role, for every role.
import { routeFromText, type Permission, type RouteHref } from '@/lib/navigation/destinations';

export interface PushData {
  type: string;
  [field: string]: unknown;
}

/** A push's data counts only when it is an object whose `type` is text. */
export function parseData(data: unknown): PushData | null {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const type = (data as { type?: unknown }).type;
  return typeof type === 'string' ? (data as PushData) : null;
}

type Role = 'resident' | 'guard' | 'admin';
type RoleRoutes = Partial<Record<Role, RouteHref>>;

/**
 * Routes by push type, then by role. A role left out of a row has no place to go for that type: a
 * guard tapping `visitor_pending` gets null.
 */
const BY_TYPE: Record<string, RoleRoutes> = {
  visitor_pending: { resident: '/(resident)/visitors' },
  visitor_auto_approved: { resident: '/(resident)/visitor-history' },
  visitor_checked_in: { resident: '/(resident)/visitor-history' },
  visitor_checked_out: { resident: '/(resident)/visitor-history' },
  visitor_escalated: {
    resident: '/(resident)/visitors',
    guard: '/(guard)/dashboard',
    admin: '/(admin)/escalated-visitors',
  },
  visitor_decision: { guard: '/(guard)/verify' },
  notice: { resident: '/(resident)/notices' },
  broadcast: {
    resident: '/(resident)/notices',
    guard: '/(guard)/dashboard',
    admin: '/(admin)/broadcasts',
  },
  complaint_new: { admin: '/(admin)/complaints' },
  complaint_updated: { resident: '/(resident)/helpdesk' },
  join_request: { admin: '/(admin)/join-requests' },
  payment_due: { resident: '/(resident)/payments', admin: '/(admin)/payments' },
  payment_confirmed: { resident: '/(resident)/payments', admin: '/(admin)/payments' },
  amenity_booked: { resident: '/(resident)/amenities', admin: '/(admin)/amenities' },
  amenity_waitlist: { resident: '/(resident)/amenities', admin: '/(admin)/amenities' },
};

/** Holders of these permissions reach the admin screen, whatever their role. */
const BY_PERMISSION: Record<string, [Permission, RouteHref]> = {
  visitor_escalated: ['visitors.manage', '/(admin)/escalated-visitors'],
  complaint_new: ['complaints.manage', '/(admin)/complaints'],
  join_request: ['members.review', '/(admin)/join-requests'],
};

/**
 * The cases run from special to general: a reviewed join, polls, the permission table, then the
 * role table. Null means the tap opens nothing, as it does for missing data or while the role is
 * still unknown.
 */
export function hrefForNotification(
  data: PushData | null | undefined,
  role: string | null | undefined,
  permissions: readonly string[] = [],
): RouteHref | null {
  if (!data || typeof data.type !== 'string' || !role) return null;
  const { type } = data;

  if (type === 'join_reviewed') {
    // Checked before the role, so a rejected member goes to onboarding whatever role the profile
    // carries.
    if (data.status !== 'active') return '/(onboarding)';
    if (role === 'resident') return '/(resident)';
    if (role === 'guard') return '/(guard)';
    return '/(admin)';
  }

  if (type === 'poll_new' || type === 'poll_results') {
    if (role !== 'resident') return null;
    const pollId = data.pollId;
    // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'. A missing, empty or
    // non-text id opens the list of polls instead.
    return typeof pollId === 'string' && pollId
      ? routeFromText(`/(resident)/polls/${encodeURIComponent(pollId)}`)
      : '/(resident)/polls';
  }

  // The type comes from the push, so only own keys count; a plain lookup of 'constructor' would
  // return an inherited function as if it were a row.
  const permissionRoute = Object.prototype.hasOwnProperty.call(BY_PERMISSION, type)
    ? BY_PERMISSION[type]
    : undefined;
  // A resident holding `complaints.manage` is sent to '/(admin)/complaints' here. Without it,
  // `complaint_new` falls through to the role table, which has only an admin entry, and gives
  // null.
  if (permissionRoute && permissions.includes(permissionRoute[0])) return permissionRoute[1];

  const routes = Object.prototype.hasOwnProperty.call(BY_TYPE, type) ? BY_TYPE[type] : undefined;
  return routes?.[role as Role] ?? null;
}
