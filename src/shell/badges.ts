// The live counts behind the tab, drawer, hub and home badges, and the small
// helpers that put a count on a link or a tab. Pure: `useFeatureBadges` feeds
// `countFeatureBadges` from the query cache and the read-state store.
import type { TextStyle } from 'react-native';

import { Tokens } from '@/design/tokens';

export interface FeatureBadgeCounts {
  notices: number;
  visitors: number;
  complaints: number;
  helpdesk: number;
  joinRequests: number;
  polls: number;
  payments: number;
  more: number;
}

export const NO_BADGES: Readonly<FeatureBadgeCounts> = Object.freeze({
  notices: 0,
  visitors: 0,
  complaints: 0,
  helpdesk: 0,
  joinRequests: 0,
  polls: 0,
  payments: 0,
  more: 0,
});

type Permissions = readonly string[] | null | undefined;

/** Which counts a member can act on, from the role and committee permissions. */
export interface BadgeRoleFlags {
  resident: boolean;
  guard: boolean;
  admin: boolean;
  noticesManager: boolean;
  complaintsManager: boolean;
  membersReviewer: boolean;
  visitorsManager: boolean;
}

export function badgeRoleFlags(
  role: string | null | undefined,
  permissions: Permissions,
): BadgeRoleFlags {
  const held = new Set(permissions ?? []);
  const admin = role === 'admin';
  return {
    resident: role === 'resident',
    guard: role === 'guard',
    admin,
    noticesManager: admin || held.has('notices.manage'),
    complaintsManager: admin || held.has('complaints.manage'),
    membersReviewer: admin || held.has('members.review'),
    visitorsManager: admin || held.has('visitors.manage'),
  };
}

// Only the fields the counting reads: the rows come from several data modules.
export interface BadgeSources {
  notices?: readonly { id: string }[];
  flatVisitors?: number;
  societyVisitors?: number;
  societyComplaints?: readonly { id: string; status?: string | null }[];
  flatComplaints?: readonly { status?: string | null }[];
  pendingMembers?: readonly unknown[];
  polls?: readonly {
    id: string;
    expires_at?: string | null;
    results_published_at?: string | null;
  }[];
  myVotes?: readonly { poll_id: string }[];
  statement?: readonly { status?: string | null; outstanding_paise?: number | null }[];
}

export interface BadgeInputs extends BadgeSources {
  role: string | null | undefined;
  permissions: Permissions;
  seenNotices: Readonly<Record<string, boolean>>;
  seenComplaints: Readonly<Record<string, boolean>>;
  /** Whether a poll's end time has passed. */
  isPollExpired: (expiresAt: string | null | undefined) => boolean;
}

const OPEN_HELPDESK_STATUSES = new Set(['open', 'in_progress', 'reopened']);
const UNPAID_STATUSES = new Set(['pending_payment', 'partially_paid']);

/** The eight counts; a source that has no data counts as empty. */
export function countFeatureBadges(input: BadgeInputs): FeatureBadgeCounts {
  if (!input.role) return { ...NO_BADGES };
  const flags = badgeRoleFlags(input.role, input.permissions);
  const held = new Set(input.permissions ?? []);

  const notices = (input.notices ?? []).filter((n) => !input.seenNotices[n.id]).length;
  const visitors =
    flags.guard || flags.admin || flags.visitorsManager
      ? (input.societyVisitors ?? 0)
      : (input.flatVisitors ?? 0);
  const complaints = (input.societyComplaints ?? []).filter(
    (c) => c.status !== 'resolved' && !input.seenComplaints[c.id],
  ).length;
  const helpdesk = (input.flatComplaints ?? []).filter((c) =>
    OPEN_HELPDESK_STATUSES.has(String(c.status)),
  ).length;
  const joinRequests = (input.pendingMembers ?? []).length;
  const voted = new Set((input.myVotes ?? []).map((v) => v.poll_id));
  const polls = (input.polls ?? []).filter(
    (p) => !input.isPollExpired(p.expires_at) && !p.results_published_at && !voted.has(p.id),
  ).length;
  const payments = (input.statement ?? []).filter(
    (row) =>
      UNPAID_STATUSES.has(String(row.status)) ||
      (typeof row.outstanding_paise === 'number' && row.outstanding_paise > 0),
  ).length;

  let more = 0;
  if (flags.admin) more = joinRequests + complaints;
  else if (flags.guard) more = visitors;
  else if (
    held.has('complaints.manage') ||
    held.has('members.review') ||
    held.has('visitors.manage')
  ) {
    more = joinRequests + complaints + polls + helpdesk + payments;
  } else if (flags.resident) more = polls + helpdesk + payments;

  return { notices, visitors, complaints, helpdesk, joinRequests, polls, payments, more };
}

// First match wins: "/escalated" and "/partners" before "/visitors", so the
// committee's visitor screens carry the society's figure.
const HREF_RULES: readonly [readonly string[], keyof FeatureBadgeCounts][] = [
  [['/escalated', '/partners'], 'visitors'],
  [['/notices'], 'notices'],
  [['/visitors', '/dashboard'], 'visitors'],
  [['/complaints'], 'complaints'],
  [['/helpdesk'], 'helpdesk'],
  [['/join-requests'], 'joinRequests'],
  [['/polls'], 'polls'],
  [['/payments'], 'payments'],
];

/** The count that belongs to a menu link, or 0. */
export function badgeForHref(href: string, counts: FeatureBadgeCounts): number {
  const text = String(href).toLowerCase();
  for (const [needles, field] of HREF_RULES) {
    if (needles.some((needle) => text.includes(needle))) return counts[field];
  }
  return 0;
}

/** Copies of the sections whose links carry their count as `badge` (left out at 0). */
export function attachBadgesToSections<S extends { links: readonly { href: string }[] }>(
  sections: readonly S[],
  counts: FeatureBadgeCounts,
): (Omit<S, 'links'> & { links: (S['links'][number] & { badge?: number })[] })[] {
  type L = S['links'][number] & { badge?: number };
  return sections.map((section) => ({
    ...section,
    links: section.links.map((link): L => {
      const { badge: _previous, ...rest } = link as L;
      const badge = badgeForHref(link.href, counts);
      return (badge > 0 ? { ...rest, badge } : rest) as L;
    }),
  }));
}

/** A tab's badge text: nothing for 0 or less, "99+" above 99. */
export function formatTabBadge(count: number): number | string | undefined {
  if (!(count > 0)) return undefined;
  return count > 99 ? '99+' : count;
}

export const TAB_BADGE_STYLE: TextStyle = {
  backgroundColor: Tokens.color.danger,
  color: '#FFFFFF',
  fontSize: 10,
  fontWeight: '700',
  minWidth: 16,
  height: 16,
  lineHeight: 15,
  borderRadius: 8,
};
