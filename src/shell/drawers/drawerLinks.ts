// The side drawer's menu per member, and the label and tint of the member card.
import {
  BarChart,
  Building,
  ClipboardList,
  Key,
  Layers,
  Megaphone,
  Phone,
  TriangleAlert,
  User,
  UserPlus,
  Users,
  type IconComponent,
} from '@/design/icons';
import { RoleTints } from '@/design/theme';
import {
  committeeManageLinks,
  isCommitteeMember,
  isFullAdmin,
  type RouteHref,
} from '@/lib/navigation/destinations';

import { withDistinctTitles } from '../distinctTitles';

/**
 * The href is also the row's React key and its badge lookup, so it must be unique within one menu.
 */
export interface DrawerLink {
  href: RouteHref;
  title: string;
  Icon: IconComponent;
}

type Permissions = readonly string[] | null | undefined;

/**
 * Full admins get this list whole; permissions do not filter it.
 */
export const ADMIN_DRAWER_LINKS: readonly DrawerLink[] = [
  { href: '/(admin)/profile', title: 'My profile', Icon: User },
  { href: '/(admin)/escalated-visitors', title: 'Missed visitors', Icon: TriangleAlert },
  { href: '/(admin)/towers', title: 'Towers', Icon: Building },
  { href: '/(admin)/flats', title: 'Flats', Icon: Layers },
  { href: '/(admin)/invites', title: 'Invite links', Icon: Key },
  { href: '/(admin)/join-requests', title: 'Join requests', Icon: UserPlus },
  { href: '/(admin)/polls', title: 'Polls', Icon: BarChart },
  { href: '/(admin)/complaints', title: 'Complaints', Icon: ClipboardList },
  { href: '/(admin)/amenities', title: 'Amenities', Icon: Building },
  { href: '/(admin)/staff', title: 'Staff directory', Icon: Phone },
];

export const GUARD_DRAWER_LINKS: readonly DrawerLink[] = [
  { href: '/(guard)/profile', title: 'My profile', Icon: User },
  { href: '/(guard)/notices', title: 'Notices', Icon: Megaphone },
  { href: '/(guard)/dashboard', title: 'Pending queue', Icon: ClipboardList },
  { href: '/(guard)/logs', title: 'Visitor logs', Icon: Layers },
];

/**
 * Named because the committee menu both filters this link out and puts it back at the top, and the
 * two must agree.
 */
export const RESIDENT_PROFILE_HREF = '/(resident)/profile';

export const RESIDENT_DRAWER_LINKS: readonly DrawerLink[] = [
  { href: RESIDENT_PROFILE_HREF, title: 'My profile', Icon: User },
  { href: '/(resident)/polls', title: 'Polls', Icon: BarChart },
  { href: '/(resident)/helpdesk', title: 'Helpdesk', Icon: ClipboardList },
  { href: '/(resident)/amenities', title: 'Amenities', Icon: Building },
  { href: '/(resident)/directory', title: 'Staff directory', Icon: Phone },
  { href: '/(resident)/visitor-history', title: 'Visitor history', Icon: Users },
];

/**
 * Icons for the committee's links, looked up by href. An href with no entry falls back to
 * ClipboardList, so a new committee link still draws.
 */
const COMMITTEE_ICONS: Readonly<Record<string, IconComponent>> = {
  '/(admin)/escalated-visitors': TriangleAlert,
  '/(admin)/notices': ClipboardList,
  '/(admin)/polls': BarChart,
  '/(admin)/complaints': ClipboardList,
  '/(admin)/amenities': Building,
  '/(admin)/payments': Layers,
  '/(admin)/join-requests': UserPlus,
  '/(admin)/flats': Layers,
  '/(admin)/partners': Phone,
  '/(admin)/audit-log': Key,
};

/**
 * Role is tested before permissions, so permissions matter only once admin and guard are ruled
 * out. A null or unknown role ends at the resident list unless isCommitteeMember accepts it.
 */
export function linksForRole(
  role: string | null | undefined,
  permissions: Permissions,
): DrawerLink[] {
  // Copied so that a caller changing the returned array cannot alter the shared table.
  if (role === 'admin') return [...ADMIN_DRAWER_LINKS];
  if (role === 'guard') return [...GUARD_DRAWER_LINKS];
  if (isCommitteeMember(role, permissions)) {
    // Drops the profile link, leaving five of six, because it is added separately at the top and
    // would otherwise appear twice with the same key.
    const residentLinks = RESIDENT_DRAWER_LINKS.filter(
      (link) => link.href !== RESIDENT_PROFILE_HREF,
    );
    const committeeLinks = committeeManageLinks(permissions).map((link) => ({
      href: link.href,
      title: link.title,
      Icon: COMMITTEE_ICONS[link.href] ?? ClipboardList,
    }));
    // A resident holding only audit.view gets seven rows: the profile, one committee link and five
    // resident links. Both groups can offer a screen such as Polls, so committee titles are
    // adjusted against the resident ones, which stay unchanged.
    return [
      { href: RESIDENT_PROFILE_HREF, title: 'My profile', Icon: User },
      ...withDistinctTitles(committeeLinks, residentLinks),
      ...residentLinks,
    ];
  }
  return [...RESIDENT_DRAWER_LINKS];
}

/**
 * Follows the same order as linksForRole, so the label matches the menu shown; a null role reads
 * "Resident".
 */
export function roleLabel(role: string | null | undefined, permissions: Permissions): string {
  if (isFullAdmin(role)) return 'Admin';
  if (role === 'guard') return 'Security';
  if (isCommitteeMember(role, permissions)) return 'Committee';
  return 'Resident';
}

/**
 * Committee members share the admin tint although their label differs.
 */
export function roleTint(role: string | null | undefined, permissions: Permissions): string {
  if (isFullAdmin(role)) return RoleTints.admin;
  if (role === 'guard') return RoleTints.guard;
  if (isCommitteeMember(role, permissions)) return RoleTints.admin;
  return RoleTints.resident;
}
