// The link sections of the guard's, the resident's and the admin's "More" hubs.
import {
  BarChart,
  Building,
  ClipboardList,
  DoorOpen,
  Flame,
  Key,
  Layers,
  Megaphone,
  Phone,
  Receipt,
  ScanLine,
  Shield,
  ShieldCheck,
  Sparkles,
  Store,
  TriangleAlert,
  User,
  UserCog,
  UserPlus,
  Users,
  Wallet,
} from '@/design/icons';
import {
  committeeManageLinks,
  filterLinksByAdminAccess,
  isFullAdmin,
} from '@/lib/navigation/destinations';

import { withDistinctTitles } from '../distinctTitles';
import type { HubSection } from './SettingsHub';

/**
 * residentRoleWord reads null and undefined as an empty list; the other functions here hand the
 * value on unchanged to the navigation helpers.
 */
type Permissions = readonly string[] | null | undefined;

/**
 * A plain constant, since the guard's links do not depend on permissions. The order here is the
 * order on screen, and GuardMore combines the list with the badge counts before drawing it. Keep
 * each href unique within its section, because SettingsHub uses it as the row key.
 */
export const GUARD_MORE_SECTIONS: readonly HubSection[] = [
  {
    title: 'Account',
    links: [
      {
        href: '/(guard)/profile',
        title: 'My profile',
        subtitle: 'Bio, personal details, and private notes',
        Icon: User,
      },
      {
        href: '/(guard)/ask-quorvelia',
        title: 'Ask Quorvelia',
        subtitle: 'Gate assistant — queue, guests, notices',
        Icon: Sparkles,
      },
    ],
  },
  {
    title: 'Gate',
    links: [
      {
        href: '/(guard)/notices',
        title: 'Notices',
        subtitle: 'Society announcements for the desk',
        Icon: Megaphone,
      },
      {
        href: '/(guard)/dashboard',
        title: 'Pending queue',
        subtitle: 'Visitors awaiting resident approval',
        Icon: ShieldCheck,
      },
      {
        href: '/(guard)/register-visitor',
        title: 'Register visitor',
        subtitle: 'Create a new gate request',
        Icon: UserPlus,
      },
      {
        href: '/(guard)/verify',
        title: 'Entry & verify',
        subtitle: 'Check in approved visitors',
        Icon: ScanLine,
      },
      {
        href: '/(guard)/logs',
        title: 'Visitor logs',
        subtitle: 'Entry and exit history',
        Icon: ClipboardList,
      },
    ],
  },
];

/**
 * The part shown to a resident whatever the permissions are. It is not exported, so other modules
 * get it through residentMoreSections, which copies the outer array but shares these section
 * objects. A caller that wants to change a section must build a new one.
 */
const RESIDENT_MORE_SECTIONS: readonly HubSection[] = [
  {
    title: 'Account',
    links: [
      {
        href: '/(resident)/profile',
        title: 'My profile',
        subtitle: 'Bio, personal details, and private notes',
        Icon: User,
      },
    ],
  },
  {
    title: 'Society',
    links: [
      {
        href: '/(resident)/ask-quorvelia',
        title: 'Ask Quorvelia',
        subtitle: 'Natural-language society assistant',
        Icon: Sparkles,
      },
      {
        href: '/(resident)/polls',
        title: 'Polls',
        subtitle: 'Vote on society questions',
        Icon: BarChart,
      },
      {
        href: '/(resident)/helpdesk',
        title: 'Helpdesk',
        subtitle: 'File and track complaints',
        Icon: ClipboardList,
      },
      {
        href: '/(resident)/amenities',
        title: 'Amenities',
        subtitle: 'Book gym, clubhouse, and more',
        Icon: Building,
      },
      {
        href: '/(resident)/payments',
        title: 'Payments',
        subtitle: 'Ledger, dues, and pay online',
        Icon: Receipt,
      },
      {
        href: '/(resident)/directory',
        title: 'Directory',
        subtitle: 'Staff & service contacts',
        Icon: Phone,
      },
      {
        href: '/(resident)/visitor-history',
        title: 'Visitor history',
        subtitle: 'Past guests for your flat',
        Icon: Users,
      },
    ],
  },
  {
    title: 'Bazar & Deals',
    links: [
      {
        href: '/(resident)/local-bazar',
        title: 'Local Society Bazar',
        subtitle: 'Nearby Kirana, Medicals, Milk & Services',
        Icon: Store,
      },
      {
        href: '/(resident)/trending-brands',
        title: 'Trending Brands & Discounts',
        subtitle: 'Daily Crust, Leaf & Loom, FitNest & Exclusive Promo Codes',
        Icon: Flame,
      },
    ],
  },
];

/** The resident's sections, with "Committee tools" last when the permissions open any. */
export function residentMoreSections(permissions: Permissions): HubSection[] {
  // Worked out first, because both the early return and the extra section depend on it. Two
  // permissions may lead to a single link: payments.manage and payments.view together give one.
  const committee = committeeManageLinks(permissions);
  // With no tools to offer, the section is left out altogether, so no caption stands over an empty
  // list. The spread returns a new array, so adding to the result does not touch the constant.
  if (committee.length === 0) return [...RESIDENT_MORE_SECTIONS];
  // The sections are flattened so that committee titles are weighed against all ten resident links
  // (1 + 7 + 2), not just those of one section. Titles do meet: Polls and Amenities appear in both
  // the resident's list above and the admin's list below, and in this hub the two kinds of link
  // share one screen.
  const residentLinks = RESIDENT_MORE_SECTIONS.flatMap((section) => section.links);
  // The fixed sections keep their places and the committee one follows as the fourth. Icon is
  // written after the spread of link, so each committee row shows the shield even if the link
  // brings an icon of its own.
  return [
    ...RESIDENT_MORE_SECTIONS,
    {
      title: 'Committee tools',
      links: withDistinctTitles(committee, residentLinks).map((link) => ({
        ...link,
        Icon: Shield,
      })),
    },
  ];
}

/**
 * Null, undefined and a name of only spaces all end in 'Guard · gate desk tools'; ' Ravi ' is
 * trimmed to 'Ravi · gate desk tools'.
 */
export function guardMoreSubtitle(fullName: string | null | undefined): string {
  return `${fullName?.trim() || 'Guard'} · gate desk tools`;
}

/**
 * The order of the checks is the rule: the role decides first, and permissions count only for
 * someone who is neither admin nor guard. A guard holding polls.manage is still 'security', while
 * a resident holding it is 'committee'.
 */
export function residentRoleWord(
  role: string | null | undefined,
  permissions: Permissions,
): string {
  if (role === 'admin') return 'admin';
  if (role === 'guard') return 'security';
  if ((permissions ?? []).length > 0) return 'committee';
  // Also reached by a null or unknown role without permissions, such as before the profile has
  // loaded.
  return 'resident';
}

export function residentMoreSubtitle(
  fullName: string | null | undefined,
  role: string | null | undefined,
  permissions: Permissions,
): string {
  return `${fullName?.trim() || 'Resident'} · ${residentRoleWord(role, permissions)}`;
}

/** Every admin tool, in the admin "More" tab's order; members see those they may open. */
export const ADMIN_MANAGE_SECTIONS: readonly HubSection[] = [
  {
    title: 'Account',
    links: [
      {
        href: '/(admin)/profile',
        title: 'My profile',
        subtitle: 'Bio, personal details, and private notes',
        Icon: User,
      },
      {
        href: '/(admin)/ask-quorvelia',
        title: 'Ask Quorvelia',
        subtitle: 'Society ops assistant — visitors, tickets, notices',
        Icon: Sparkles,
      },
    ],
  },
  {
    title: 'Community setup',
    links: [
      {
        href: '/(admin)/towers',
        title: 'Towers',
        subtitle: 'Add and rename society buildings',
        Icon: Building,
      },
      { href: '/(admin)/flats', title: 'Flats', subtitle: 'Map units to towers', Icon: Layers },
      {
        href: '/(admin)/gates',
        title: 'Gates',
        subtitle: 'Multi-entry points for visitor logs',
        Icon: DoorOpen,
      },
      {
        href: '/(admin)/residents',
        title: 'Residents',
        subtitle: 'Assign members to flats',
        Icon: Users,
      },
      {
        href: '/(admin)/roles',
        title: 'Roles & escalation',
        subtitle: 'Committee permissions and visitor timers',
        Icon: UserCog,
      },
    ],
  },
  {
    title: 'Access',
    links: [
      {
        href: '/(admin)/invites',
        title: 'Invite links',
        subtitle: 'Share resident and guard codes',
        Icon: Key,
      },
      {
        href: '/(admin)/join-requests',
        title: 'Join requests',
        subtitle: 'Approve or deny new members',
        Icon: UserPlus,
      },
    ],
  },
  {
    title: 'Operations',
    links: [
      {
        href: '/(admin)/escalated-visitors',
        title: 'Missed visitors',
        subtitle: 'Escalated gate requests for committee triage',
        Icon: TriangleAlert,
      },
      {
        href: '/(admin)/broadcasts',
        title: 'Broadcast alerts',
        subtitle: 'Push-only urgent society alerts',
        Icon: Megaphone,
      },
      {
        href: '/(admin)/polls',
        title: 'Polls',
        subtitle: 'Create polls and view results',
        Icon: BarChart,
      },
      {
        href: '/(admin)/complaints',
        title: 'Complaints',
        subtitle: 'Triage society helpdesk tickets',
        Icon: ClipboardList,
      },
      {
        href: '/(admin)/amenities',
        title: 'Amenities',
        subtitle: 'Manage facilities and booking slots',
        Icon: Building,
      },
      {
        href: '/(admin)/payout-setup',
        title: 'Payout setup',
        subtitle: 'Razorpay Route onboarding & settlements',
        Icon: Wallet,
      },
      {
        href: '/(admin)/payments',
        title: 'Payments & dues',
        subtitle: 'Issue maintenance, fines, and charges',
        Icon: Wallet,
      },
      {
        href: '/(admin)/partners',
        title: 'Gate partners',
        subtitle: 'Delivery, cab & service auto-approve list',
        Icon: Phone,
      },
      {
        href: '/(admin)/staff',
        title: 'Staff directory',
        subtitle: 'Contacts residents can call',
        Icon: Phone,
      },
      {
        href: '/(admin)/audit-log',
        title: 'Audit log',
        subtitle: 'Who changed what, and when',
        Icon: Shield,
      },
    ],
  },
];

/** The sections with only the links the member may open; empty sections dropped. */
export function adminManageSections(
  role: string | null | undefined,
  permissions: Permissions,
): HubSection[] {
  // The links are filtered first and the sections after, because a section can only be known to be
  // empty once its links have been cut down. If the audit log were the one link let through, the
  // result would be a single Operations section with one row. The Account links pass through the
  // same filter as the rest. Each section is rebuilt field by field, which leaves the constant
  // whole, but a field added to HubSection must be copied here too or it is lost.
  return ADMIN_MANAGE_SECTIONS.map((section) => ({
    title: section.title,
    links: filterLinksByAdminAccess(section.links, role, permissions),
  })).filter((section) => section.links.length > 0);
}

/**
 * The fallback name and the ending both follow isFullAdmin. Without a name, a full admin reads
 * 'Admin · society tools' and anyone else 'Committee · granted tools only', so the line also tells
 * members why their list may be shorter.
 */
export function adminManageSubtitle(
  fullName: string | null | undefined,
  role: string | null | undefined,
): string {
  return isFullAdmin(role)
    ? `${fullName?.trim() || 'Admin'} · society tools`
    : `${fullName?.trim() || 'Committee'} · granted tools only`;
}
