// What each role's tab bar holds: the visible tabs in order (title, icon, which
// count they carry and how a screen reader hears it) and the routes that are
// declared but take no place on the bar.
import {
  Bell,
  BarChart,
  Building2,
  ClipboardList,
  DoorOpen,
  Ellipsis,
  House,
  LayoutGrid,
  LogOut,
  ScanLine,
  ShieldCheck,
  Store,
  UserPlus,
  Users,
  type IconComponent,
} from '@/design/icons';
import { canAccessAdminRoute } from '@/lib/navigation/destinations';

import { formatTabBadge, type FeatureBadgeCounts } from '../badges';

export interface TabSpec {
  name: string;
  title: string;
  Icon: IconComponent;
  badge?: keyof FeatureBadgeCounts;
  /** Screen-reader label for a count above 0. */
  countLabel?: (n: number) => string;
  /** Label without a count; the title when not given. */
  label?: string;
}

const moreTab = (name: string): TabSpec => ({
  name,
  title: 'More',
  Icon: Ellipsis,
  badge: 'more',
  countLabel: (n) => `More, ${n} awaiting`,
});

export const ADMIN_TABS: readonly TabSpec[] = [
  { name: 'index', title: 'Dashboard', Icon: LayoutGrid },
  {
    name: 'notices',
    title: 'Notices',
    Icon: Bell,
    badge: 'notices',
    countLabel: (n) => `Notices, ${n} unread`,
  },
  { name: 'residents', title: 'Residents', Icon: Users },
  moreTab('settings'),
];

export const ADMIN_HIDDEN_ROUTES: readonly string[] = [
  'polls',
  'complaints',
  'amenities',
  'payout-setup',
  'staff',
  'towers',
  'flats',
  'invites',
  'join-requests',
  'audit-log',
  'roles',
  'gates',
  'broadcasts',
  'payments',
  'partners',
  'escalated-visitors',
  'ask-quorvelia',
];

export const GUARD_TABS: readonly TabSpec[] = [
  {
    name: 'dashboard',
    title: 'Pending',
    Icon: ShieldCheck,
    badge: 'visitors',
    countLabel: (n) => `Pending, ${n} visitors`,
  },
  { name: 'register-visitor', title: 'Register', Icon: UserPlus },
  { name: 'verify', title: 'Entry', Icon: ScanLine },
  { name: 'logs', title: 'Logs', Icon: ClipboardList },
  moreTab('more'),
];

export const GUARD_HIDDEN_ROUTES: readonly string[] = ['index', 'ask-quorvelia', 'scan-pass'];

export const RESIDENT_TABS: readonly TabSpec[] = [
  { name: 'index', title: 'Home', Icon: House },
  {
    name: 'visitors',
    title: 'Visitors',
    Icon: DoorOpen,
    badge: 'visitors',
    countLabel: (n) => `Visitors, ${n} pending`,
    label: 'Visitors and gate activity',
  },
  { name: 'local-bazar', title: 'Bazar', Icon: Store, label: 'Local Society Bazar & Deals' },
  {
    name: 'notices',
    title: 'Notices',
    Icon: Bell,
    badge: 'notices',
    countLabel: (n) => `Notices, ${n} unread`,
  },
  moreTab('more'),
];

export const RESIDENT_HIDDEN_ROUTES: readonly string[] = [
  'pre-approve',
  'visitor-history',
  'polls',
  'helpdesk',
  'amenities',
  'directory',
  'payments',
  'ask-quorvelia',
  'trending-brands',
];

export const PLATFORM_TABS: readonly TabSpec[] = [
  { name: 'index', title: 'Analytics', Icon: BarChart },
  { name: 'users', title: 'Users', Icon: Users },
  { name: 'societies', title: 'Societies', Icon: Building2 },
  { name: 'account', title: 'Account', Icon: LogOut },
];

/** Which admin tabs the member sees; Notices and Residents follow the admin route table. */
export function visibleAdminTabs(
  role: string | null | undefined,
  permissions: readonly string[] | null | undefined,
): TabSpec[] {
  return ADMIN_TABS.filter(
    (tab) =>
      (tab.name !== 'notices' && tab.name !== 'residents') ||
      canAccessAdminRoute(tab.name, role, permissions),
  );
}

export interface TabPresentation {
  title: string;
  accessibilityLabel: string;
  badge: number | string | undefined;
}

/** A tab's title, badge text and screen-reader label for the current counts. */
export function presentTab(tab: TabSpec, counts: FeatureBadgeCounts | null): TabPresentation {
  const n = tab.badge && counts ? counts[tab.badge] : 0;
  const plain = tab.label ?? tab.title;
  return {
    title: tab.title,
    badge: formatTabBadge(n),
    accessibilityLabel: n > 0 && tab.countLabel ? tab.countLabel(n) : plain,
  };
}
