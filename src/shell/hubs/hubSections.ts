// The link sections of the guard's and the resident's "More" hubs.
import {
  BarChart,
  Building,
  ClipboardList,
  Flame,
  Megaphone,
  Phone,
  Receipt,
  ScanLine,
  Shield,
  ShieldCheck,
  Sparkles,
  Store,
  User,
  UserPlus,
  Users,
} from '@/design/icons';
import { committeeManageLinks } from '@/lib/navigation/destinations';

import type { HubSection } from './SettingsHub';

type Permissions = readonly string[] | null | undefined;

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
  const committee = committeeManageLinks(permissions);
  if (committee.length === 0) return [...RESIDENT_MORE_SECTIONS];
  return [
    ...RESIDENT_MORE_SECTIONS,
    { title: 'Committee tools', links: committee.map((link) => ({ ...link, Icon: Shield })) },
  ];
}

export function guardMoreSubtitle(fullName: string | null | undefined): string {
  return `${fullName?.trim() || 'Guard'} · gate desk tools`;
}

export function residentRoleWord(
  role: string | null | undefined,
  permissions: Permissions,
): string {
  if (role === 'admin') return 'admin';
  if (role === 'guard') return 'security';
  if ((permissions ?? []).length > 0) return 'committee';
  return 'resident';
}

export function residentMoreSubtitle(
  fullName: string | null | undefined,
  role: string | null | undefined,
  permissions: Permissions,
): string {
  return `${fullName?.trim() || 'Resident'} · ${residentRoleWord(role, permissions)}`;
}
