/*
 * Checks the admin home's pure rules by calling them with literal inputs, without rendering or
 * mocking anything. The access cases run the three entry lists through the real route permissions,
 * so a change to those permissions can fail here too. The search cases share one list of made-up
 * residents, built so that the matches outnumber the result limit. The remaining cases pin exact
 * wording, paths and motion values.
 */
import type { Resident } from '@/lib/residents';

import {
  SEARCH_ENTRIES,
  SERVICE_SHORTCUTS,
  TOOL_CARDS,
  attentionRow,
  firstName,
  greetingMotion,
  openableEntries,
  residentFlatLabel,
  residentsSearchHref,
  searchAdminHome,
  statLabel,
} from './adminHomeRules';

/**
 * Builds just the fields the rules read, hence the cast through `unknown`. A null number gives a
 * resident with no flat at all, while leaving out the tower gives a flat whose `towers` is null.
 */
const resident = (id: string, name: string, number: string | null, tower?: string): Resident =>
  ({
    id,
    role: 'resident',
    full_name: name,
    phone: null,
    flats:
      number === null ? null : { id: `f${id}`, number, towers: tower ? { name: tower } : null },
  }) as unknown as Resident;

/**
 * Reduces entries to titles, so the expectations check both membership and order without repeating
 * whole objects.
 */
const titles = (rows: readonly { title: string }[]) => rows.map((row) => row.title);

describe('what a member is offered', () => {
  // The admin row passes an empty permission list and still expects every entry, so the role alone
  // has to be enough. The other two rows keep the role `resident` and gain entries through a
  // single permission.
  it.each([
    [
      'notices.manage only',
      'resident',
      ['notices.manage'],
      { shortcuts: ['Notices'], tools: [], search: ['Ask Quorvelia', 'Notices'] },
    ],
    [
      'the admin',
      'admin',
      [],
      {
        shortcuts: titles(SERVICE_SHORTCUTS),
        tools: titles(TOOL_CARDS),
        search: titles(SEARCH_ENTRIES),
      },
    ],
    [
      'members.review',
      'resident',
      ['members.review'],
      { shortcuts: [], tools: ['Members'], search: ['Ask Quorvelia', 'Members'] },
    ],
  ])('%s', (_name, role, permissions, expected) => {
    // The same role and permissions go through all three lists, because a route may be in one and
    // missing from another: join requests is a tool card and a search entry, but not a shortcut.
    expect(titles(openableEntries(SERVICE_SHORTCUTS, role, permissions))).toEqual(
      expected.shortcuts,
    );
    expect(titles(openableEntries(TOOL_CARDS, role, permissions))).toEqual(expected.tools);
    expect(titles(openableEntries(SEARCH_ENTRIES, role, permissions))).toEqual(expected.search);
  });
});

describe('searchAdminHome', () => {
  // For "101", Asha matches by name, Bina by flat number and the seven others because "1010"
  // contains it, while Chitra does not match. That makes nine matches, more than the limit of six.
  const people = [
    resident('1', 'Asha 101', '7', 'Tower A'),
    resident('2', 'Bina', '101', 'Tower B'),
    resident('3', 'Chitra', '202'),
    ...Array.from({ length: 7 }, (_, i) => resident(`x${i}`, `Flat dweller ${i}`, '1010')),
  ];

  it('is silent for blanks', () => {
    expect(searchAdminHome('   ', people, 'admin', [])).toBeNull();
  });

  // "flats" reaches Residents only through its keywords. The padded " 101 " shows that the query
  // is trimmed, and the ids show that list order decides which six stay.
  it('finds tools by keywords and residents by name, phone or flat, six at most', () => {
    const flats = searchAdminHome('flats', people, 'admin', [])!;
    expect(titles(flats.tools)).toEqual(['Flats', 'Residents']);
    const found = searchAdminHome(' 101 ', people, 'admin', [])!;
    expect(found.residents.map((r) => r.id)).toEqual(['1', '2', 'x0', 'x1', 'x2', 'x3']);
  });

  // Every resident label here contains "flat", so the empty list can only come from the access
  // check. The result is an object with empty lists, not null, because something was typed.
  it('gives a member without the residents route no residents, and nothing for "flat"', () => {
    const found = searchAdminHome('flat', people, 'resident', ['notices.manage'])!;
    expect(found).toEqual({ tools: [], residents: [] });
  });

  it('opens the residents screen with the typed text encoded', () => {
    expect(residentsSearchHref(' 101 ')).toBe('/(admin)/residents?q=101');
    expect(residentsSearchHref('A & B')).toBe('/(admin)/residents?q=A%20%26%20B');
  });
});

describe('small rules', () => {
  // The first row has no unread complaints, so the open ones are named. The third has both kinds
  // and names only the unread one. Join requests decide the path only when both complaint counts
  // are zero.
  it.each([
    [
      { joinRequests: 1, complaints: 0, openComplaints: 2 },
      '1 join request · 2 open complaints',
      '/(admin)/complaints',
    ],
    [
      { joinRequests: 2, complaints: 0, openComplaints: 0 },
      '2 join requests',
      '/(admin)/join-requests',
    ],
    [
      { joinRequests: 0, complaints: 1, openComplaints: 5 },
      '1 unread complaint',
      '/(admin)/complaints',
    ],
  ])('needs attention for %j', (counts, line, path) => {
    expect(attentionRow(counts)).toEqual({ line, path });
  });

  it('needs no attention with nothing waiting', () => {
    expect(attentionRow({ joinRequests: 0, complaints: 0, openComplaints: 0 })).toBeNull();
  });

  // Halfway, at 28, the progress is (28 - 10) / 36 = 0.5, which leaves 4 of the 8 points of rise.
  // The rows at 0 and 200 check the clamping at both ends.
  it.each([
    [0, 0, 8],
    [28, 0.5, 4],
    [46, 1, 0],
    [200, 1, 0],
  ])('the greeting at %d points of scroll', (y, opacity, translateY) => {
    expect(greetingMotion(y)).toEqual({ opacity, translateY });
  });

  it('names the member and the counters', () => {
    expect(firstName('Asha Rao')).toBe('Asha');
    expect(firstName(null)).toBe('Admin');
    expect(statLabel('Joins', 2, 2)).toBe('Joins: 2, 2 new');
    expect(statLabel('Residents', 40)).toBe('Residents: 40');
    expect(residentFlatLabel(resident('n', 'N', null))).toBe('No flat assigned');
    expect(residentFlatLabel(resident('t', 'T', '4', 'Tower C'))).toBe('Tower C · Flat 4');
  });
});
