/*
 * Checks the console's display rules as plain functions, with no rendering and no backend. Raw
 * replies pass through asStats into buildCards, so the card tests cover both steps together. The
 * row and search tests start from small factories whose overrides are spread last, so a case
 * states only the fields it depends on. The searches run as array filters, which also shows that
 * matches keep their list order.
 */
import {
  asStats,
  type PlatformConsoleSociety,
  type PlatformConsoleUser,
} from '@/lib/platformAdmin';

import {
  analyticsGreeting,
  buildCards,
  matchesSociety,
  matchesUser,
  societyCountLine,
  societyPlace,
  userDetailLine,
} from './platformRules';

/**
 * Looks a card up by its label, so value checks don't depend on position; a label that isn't there
 * gives undefined and fails the comparison.
 */
const valueOf = (cards: ReturnType<typeof buildCards>, label: string) =>
  cards.find((card) => card.label === label)?.value;

// Compares the whole list, so a moved, missing or extra card fails as surely as a wrong wash.
test('the fourteen cards in order, on their washes', () => {
  const cards = buildCards(asStats({ societies: 4, users: 1200, revenue_paise: 12_345_678 }));
  expect(cards.map((card) => [card.label, card.wash])).toEqual([
    ['Societies', 'sky'],
    ['All users', 'rose'],
    ['Active members', 'mint'],
    ['Pending joins', 'butter'],
    ['Society admins', 'lilac'],
    ['Guards', 'peach'],
    ['Residents', 'sage'],
    ['Visitors logged', 'coral'],
    ['Open complaints', 'peach'],
    ['Amenity bookings', 'mint'],
    ['Notices', 'sky'],
    ['Payments confirmed', 'lilac'],
    ['Payments pending', 'butter'],
    ['Confirmed revenue', 'rose'],
  ]);
  // Counts without grouping; revenue in whole rupees with Indian grouping.
  expect(valueOf(cards, 'All users')).toBe('1200');
  // 12,345,678 paise are 123,456.78 rupees, so this also pins rounding to the nearest rupee
  // instead of cutting off the paise.
  expect(valueOf(cards, 'Confirmed revenue')).toBe('₹1,23,457');
});

test.each([
  ['a reply without revenue', { societies: 2 }, 'Confirmed revenue', '₹0'],
  ['3 open of 17', { complaints_open: 3, complaints_total: 17 }, 'Open complaints', '3 / 17'],
])('%s', (_case, reply, label, value) => {
  expect(valueOf(buildCards(asStats(reply)), label)).toBe(value);
});

// The expected list follows how buildCards is put together: 8 counts, the complaints pair, 4 more
// counts, then revenue, 14 in all.
test('a missing reply gives zeros on every card', () => {
  expect(buildCards(asStats(null)).map((card) => card.value)).toEqual([
    ...Array(8).fill('0'),
    '0 / 0',
    ...Array(4).fill('0'),
    '₹0',
  ]);
});

// A blank name trims to an empty string, whose first word is empty too, so the fallback must test
// for emptiness and not just for null.
test.each([
  ['Asha Rao Menon', 'Asha'],
  ['  Asha  ', 'Asha'],
  [null, 'Operator'],
  ['   ', 'Operator'],
])('greeting for %p names %p', (fullName, name) => {
  expect(analyticsGreeting(fullName)).toBe(
    `Cross-society overview for ${name}. Only your operator account can open this console.`,
  );
});

const society = (over: Partial<PlatformConsoleSociety>): PlatformConsoleSociety => ({
  id: 's1',
  name: 'Lakeview',
  address: null,
  city: null,
  area: null,
  member_count: 12,
  admin_count: 1,
  is_discoverable: false,
  ...over,
});

test.each([
  [{}, null, '12 members · 1 admins'],
  [{ city: 'Pune' }, 'Pune', '12 members · 1 admins'],
  [
    { area: 'Baner', city: 'Pune', is_discoverable: true },
    'Baner, Pune',
    '12 members · 1 admins · Discoverable',
  ],
])('society %p: place %p, counts %p', (over, place, counts) => {
  expect(societyPlace(society(over))).toBe(place);
  expect(societyCountLine(society(over))).toBe(counts);
});

const user = (over: Partial<PlatformConsoleUser>): PlatformConsoleUser => ({
  id: 'u1',
  full_name: 'Ravi Kumar',
  email: 'ravi@example.com',
  phone: null,
  avatar_url: null,
  society_name: 'Lakeview',
  role: 'guard',
  status: 'active',
  is_platform_admin: false,
  ...over,
});

test('a user without e-mail or society', () => {
  expect(userDetailLine(user({ email: null, society_name: null, role: 'admin' }))).toBe(
    'No email · No society · Society admin · active',
  );
});

/**
 * Both users keep the factory's e-mail and society, so only a name or role search can tell them
 * apart; "ravi" would find both through the e-mail.
 */
const users = [
  user({ id: 'a', role: 'guard' }),
  user({ id: 'b', role: 'admin', full_name: 'Meera' }),
];

// "Society admin" is the label that userDetailLine shows, but the search reads the stored role
// "admin", so that phrase finds nobody.
test.each([
  ['guard', ['a']],
  ['Society admin', []],
  ['  MEERA ', ['b']],
  ['', ['a', 'b']],
])('users searched for %p', (search, ids) => {
  expect(users.filter((u) => matchesUser(u, search)).map((u) => u.id)).toEqual(ids);
});

const societies = [
  society({ name: 'Lakeview' }),
  society({ id: 's2', name: 'Hillside', city: 'Pune' }),
];

// "pune" appears in no name, so Hillside is found through its city.
test.each([
  ['pune', ['Hillside']],
  [' LAKE', ['Lakeview']],
  ['', ['Lakeview', 'Hillside']],
])('societies searched for %p', (search, names) => {
  expect(societies.filter((s) => matchesSociety(s, search)).map((s) => s.name)).toEqual(names);
});
