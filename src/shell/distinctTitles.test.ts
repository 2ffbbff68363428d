/*
 * Guards the menus against showing the same address or title twice. The lists are built for plain
 * roles, for a committee member holding every permission, and for one holding each permission
 * alone, because a clash may appear only with a certain set. A last test pins the exact titles for
 * chosen permissions.
 */
import { ADMIN_ROUTE_ACCESS, type Permission } from '@/lib/navigation/destinations';

import { linksForRole } from './drawers/drawerLinks';
import { adminManageSections, GUARD_MORE_SECTIONS, residentMoreSections } from './hubs/hubSections';

/**
 * Gathered from the route rules, so a permission newly used there is covered without editing this
 * test. Rules that are not arrays are skipped.
 */
const EVERY_PERMISSION = [
  ...new Set(
    Object.values(ADMIN_ROUTE_ACCESS).flatMap((rule) => (Array.isArray(rule) ? rule : [])),
  ),
] as Permission[];

const MEMBERS: [string, string | null, Permission[]][] = [
  ['admin', 'admin', []],
  ['guard', 'guard', []],
  ['resident', 'resident', []],
  ['no role', null, []],
  ['committee holding every permission', 'resident', EVERY_PERMISSION],
  ...EVERY_PERMISSION.map((p): [string, string, Permission[]] => [
    `committee holding ${p}`,
    'resident',
    [p],
  ]),
];

function repeats(values: readonly string[]): string[] {
  // Keeps a value whose first position is an earlier one: a, b, a gives just a, and an empty
  // result means no repeats.
  return values.filter((value, i) => values.indexOf(value) !== i);
}

describe.each(MEMBERS)('for the %s', (_, role, permissions) => {
  const lists: [string, { href: string; title: string }[]][] = [
    ['drawer', linksForRole(role, permissions)],
    ['More hub', residentMoreSections(permissions).flatMap((s) => s.links)],
    ['Manage hub', adminManageSections(role, permissions).flatMap((s) => s.links)],
    ['guard More hub', GUARD_MORE_SECTIONS.flatMap((s) => s.links)],
  ];
  test.each(lists)('the %s shows no link and no title twice', (_list, links) => {
    expect(repeats(links.map((l) => l.href))).toEqual([]);
    expect(repeats(links.map((l) => l.title))).toEqual([]);
  });
});

test('a committee link named like a resident one is called "Manage …"', () => {
  const drawer = linksForRole('resident', ['polls.manage', 'amenities.manage', 'notices.manage']);
  expect(drawer.map((l) => l.title)).toEqual(
    'My profile,Notices,Manage polls,Manage amenities,Polls,Helpdesk,Amenities,Staff directory,Visitor history'.split(
      ',',
    ),
  );
  // Both polls links stay in the drawer, so the renamed one must be the link to the admin screen.
  expect(drawer.find((l) => l.title === 'Manage polls')?.href).toBe('/(admin)/polls');
  const tools = residentMoreSections(['polls.manage', 'payments.manage']).at(-1)!;
  expect(tools.links.map((l) => l.title)).toEqual(['Manage polls', 'Payments & dues']);
});
