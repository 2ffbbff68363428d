// The screens a member reaches by a tap, read from the app's own tables (tab
// bars, drawers, More/Manage hubs and home tiles), so a screen added to any of
// them joins the tour without a change here.
import { SERVICE_SHORTCUTS } from '@/admin/adminHomeRules';
import { HOME_TILES } from '@/gate/residentHomeRules';
import { filterLinksByAdminAccess, isCommitteeMember } from '@/lib/navigation/destinations';
import { linksForRole } from '@/shell/drawers/drawerLinks';
import {
  GUARD_MORE_SECTIONS,
  adminManageSections,
  residentMoreSections,
} from '@/shell/hubs/hubSections';
import {
  GUARD_TABS,
  PLATFORM_TABS,
  RESIDENT_TABS,
  visibleAdminTabs,
  type TabSpec,
} from '@/shell/tabs/tabTables';

/** How the tour gets to a screen: the first way a member has, in this order. */
export type Reach =
  | { by: 'tab'; tab: string }
  | { by: 'hub'; tab: string; title: string }
  | { by: 'drawer'; title: string }
  | { by: 'home'; title: string };

export interface TourStop {
  /** File-safe name of the screen, for failures and screenshots ("resident-helpdesk"). */
  screen: string;
  href: string;
  /** The address bar's path once the screen is open ("/helpdesk"). */
  path: string;
  reach: Reach;
  /** Every other way to the same screen the tables offer, for the report. */
  alsoVia: number;
}

export interface Member {
  role: string;
  permissions: readonly string[];
  isPlatformAdmin: boolean;
}

/** "/(resident)/(tabs)/helpdesk" opens at "/helpdesk"; a group's index at "/". */
export function pathOf(href: string): string {
  const parts = href
    .split('/')
    .filter((part) => part !== '' && !/^\(.*\)$/.test(part) && part !== 'index');
  return `/${parts.join('/')}`;
}

export function screenName(href: string): string {
  const parts = href.split('/').filter((part) => part !== '' && part !== '(tabs)');
  const name = parts.map((part) => part.replace(/[()]/g, '')).join('-');
  return name.replace(/[^a-z0-9-]/gi, '_');
}

function tabHref(group: string, tab: TabSpec): string {
  return tab.name === 'index' ? `/(${group})` : `/(${group})/${tab.name}`;
}

interface Frame {
  group: string;
  tabs: readonly TabSpec[];
  hubTab: string | null;
  hubLinks: readonly { href: string; title: string }[];
  drawerLinks: readonly { href: string; title: string }[];
  homeLinks: readonly { href: string; title: string }[];
}

function frameOf(member: Member): Frame {
  const { role, permissions } = member;
  // An operator always starts in the console (see destinationForProfile).
  if (member.isPlatformAdmin) {
    return {
      group: 'platform',
      tabs: PLATFORM_TABS,
      hubTab: null,
      hubLinks: [],
      drawerLinks: [],
      homeLinks: [],
    };
  }
  const drawerLinks = linksForRole(role, permissions);
  if (role === 'admin') {
    return {
      group: 'admin',
      tabs: visibleAdminTabs(role, permissions),
      hubTab: 'settings',
      hubLinks: adminManageSections(role, permissions).flatMap((section) => section.links),
      drawerLinks,
      homeLinks: filterLinksByAdminAccess(
        SERVICE_SHORTCUTS.map((shortcut) => ({ href: shortcut.path, title: shortcut.title })),
        role,
        permissions,
      ),
    };
  }
  if (role === 'guard') {
    return {
      group: 'guard',
      tabs: GUARD_TABS,
      hubTab: 'more',
      hubLinks: GUARD_MORE_SECTIONS.flatMap((section) => section.links),
      drawerLinks,
      homeLinks: [],
    };
  }
  return {
    group: 'resident',
    tabs: RESIDENT_TABS,
    hubTab: 'more',
    hubLinks: residentMoreSections(isCommitteeMember(role, permissions) ? permissions : []).flatMap(
      (section) => section.links,
    ),
    drawerLinks,
    homeLinks: HOME_TILES.map((tile) => ({ href: tile.href, title: tile.title })),
  };
}

/** Every screen of the member's frame once, each with the first way to reach it. */
export function tourStops(member: Member): TourStop[] {
  const frame = frameOf(member);
  const ways: { href: string; reach: Reach }[] = [
    ...frame.tabs.map((tab) => ({
      href: tabHref(frame.group, tab),
      reach: { by: 'tab', tab: tab.name } as Reach,
    })),
    ...frame.hubLinks.map((link) => ({
      href: String(link.href),
      reach: { by: 'hub', tab: frame.hubTab!, title: link.title } as Reach,
    })),
    ...frame.drawerLinks.map((link) => ({
      href: String(link.href),
      reach: { by: 'drawer', title: link.title } as Reach,
    })),
    ...frame.homeLinks.map((link) => ({
      href: String(link.href),
      reach: { by: 'home', title: link.title } as Reach,
    })),
  ];
  const stops = new Map<string, TourStop>();
  for (const way of ways) {
    const known = stops.get(way.href);
    if (known) {
      known.alsoVia += 1;
      continue;
    }
    stops.set(way.href, {
      screen: screenName(way.href),
      href: way.href,
      path: pathOf(way.href),
      reach: way.reach,
      alsoVia: 0,
    });
  }
  return [...stops.values()];
}

/** The tab that leads home in the member's frame (the first of its bar). */
export function homeTab(member: Member): string {
  return frameOf(member).tabs[0]!.name;
}
