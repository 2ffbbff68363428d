/*
 * Checks the operator console's data helpers in two layers. The pure readers and the rupee
 * formatter run on fixed values; the fetchers run against a devstack society with one operator and
 * one admin, created once and shared. Those tests also share one client session, so each signs in
 * first as the member whose rights it exercises.
 */
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { readAllPages } from '@/test-utils/pages';

import {
  asArray,
  asStats,
  fetchIsPlatformAdmin,
  fetchPlatformConsoleSocieties,
  fetchPlatformConsoleStats,
  fetchPlatformConsoleUsers,
  formatPaiseAsInr,
} from './platformAdmin';
import { getSupabaseClient, supabase } from './supabase';

// Jest hoists this call above the imports, so the factory has to require its mock itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

describe('asStats', () => {
  it('reads every count as a number, a missing one as 0', () => {
    const stats = asStats({ societies: '3', users: 10, visitors: null, revenue_paise: 250000 });
    expect(stats).toMatchObject({ societies: 3, users: 10, visitors: 0, revenue_paise: 250000 });
    // `toMatchObject` ignores extra keys, so the key count is what pins the full set.
    expect(Object.keys(stats)).toHaveLength(15);
  });

  it('gives fifteen zeros for no reply', () => {
    expect(Object.values(asStats(null))).toEqual(new Array(15).fill(0));
  });
});

// Text that parses to something other than an array, such as '{"id":"c"}', gives an empty list
// just as unparsable text does.
describe('asArray', () => {
  it.each([
    [[{ id: 'a' }], [{ id: 'a' }]],
    ['[{"id":"b"}]', [{ id: 'b' }]],
    ['{"id":"c"}', []],
    ['not json', []],
    [{ id: 'd' }, []],
    [null, []],
  ])('%p', (value, expected) => {
    expect(asArray(value)).toEqual(expected);
  });
});

// Paise are rounded to whole rupees: 123456 is 1,234.56 rupees and shows as ₹1,235. Larger amounts
// group the Indian way.
describe('formatPaiseAsInr', () => {
  it.each([
    [0, '₹0'],
    [123456, '₹1,235'],
    [99_999, '₹1,000'],
    [12_345_678_900, '₹12,34,56,789'],
    [100_000_000, '₹10,00,000'],
  ])('%d paise', (paise, text) => {
    expect(formatPaiseAsInr(paise)).toBe(text);
  });
});

// Devstack integration: the operator flag and the console's procedures.
describe('platform operator data against the devstack', () => {
  let fx: SocietyFixture;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      members: {
        operator: { role: 'operator', fullName: 'Omar Operator' },
        admin: { role: 'admin', fullName: 'Asha Admin' },
      },
    });
  });

  // The client's token refresh timer could otherwise keep Jest from exiting.
  afterAll(() => getSupabaseClient().auth.stopAutoRefresh());

  async function signInAs(key: string) {
    const member = fx.members[key];
    const { error } = await supabase.auth.signInWithPassword({
      email: member.email,
      password: member.password,
    });
    if (error) throw error;
  }

  it('tells an operator from an admin', async () => {
    await signInAs('operator');
    await expect(fetchIsPlatformAdmin(fx.members.operator.id)).resolves.toBe(true);
    // Still signed in as the operator, so the answer must follow the id passed in, not the
    // session.
    await expect(fetchIsPlatformAdmin(fx.members.admin.id)).resolves.toBe(false);
  });

  it('reads the console as the operator', async () => {
    await signInAs('operator');
    const stats = await fetchPlatformConsoleStats();
    // Lower bounds, since the devstack may hold other societies besides the fixture's.
    expect(stats.societies).toBeGreaterThanOrEqual(1);
    expect(stats.admins).toBeGreaterThanOrEqual(1);
    const users = await readAllPages(fetchPlatformConsoleUsers);
    expect(users.find((u) => u.id === fx.members.operator.id)).toMatchObject({
      is_platform_admin: true,
    });
    const societies = await readAllPages(fetchPlatformConsoleSocieties);
    expect(societies.map((s) => s.id)).toContain(fx.society.id);
  });

  it('fails with the backend message for anyone else', async () => {
    await signInAs('admin');
    await expect(fetchPlatformConsoleStats()).rejects.toThrow('Not authorized');
  });
});
