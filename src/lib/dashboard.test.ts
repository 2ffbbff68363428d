/*
 * Checks the admin home's two counts from the plain mapping of a REST reply up to full calls
 * against fixture societies. The mapping cases need no session. The other two tests each build
 * their own data and then sign in as its admin, and the kind of sign-in decides which backend
 * fetchAdminDashboardStats asks.
 */
import { serviceInsert, signInHosted, signInRest, signOutEverywhere } from '@/test-utils/sessions';
import { createSocietyFixture } from '@/test-utils/devstack';

import { QuorveliaApi, setAuthToken } from './api';
import { dashboardStatsFromApi, fetchAdminDashboardStats } from './dashboard';

afterAll(signOutEverywhere);

// Only a missing or non-numeric figure moves on to the next source: residents, then total_units,
// then 0. A reported 0 is a real count, so residents 0 with total_units 40 gives 0, not 40.
it.each([
  [
    { residents: 12, total_units: 40, open_complaints: 3 },
    { totalResidents: 12, openComplaints: 3 },
  ],
  [{ total_units: 40 }, { totalResidents: 40, openComplaints: 0 }],
  [
    { residents: 0, total_units: 40 },
    { totalResidents: 0, openComplaints: 0 },
  ],
  [{}, { totalResidents: 0, openComplaints: 0 }],
  [null, { totalResidents: 0, openComplaints: 0 }],
])('reads %p as %p', (reply, stats) => {
  expect(dashboardStatsFromApi(reply)).toEqual(stats);
});

it('counts on the hosted backend without a REST token: active residents, unsettled tickets', async () => {
  const fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      a: { role: 'resident', flat: 'Tower A-101' },
      b: { role: 'resident', flat: 'Tower A-102' },
      waiting: { role: 'resident', flat: 'Tower A-102', status: 'pending' },
      guard: { role: 'guard' },
    },
  });
  // Another society's resident and ticket count for that society only.
  const other = await createSocietyFixture({
    towers: [{ name: 'Tower Z', flats: ['9'] }],
    members: { admin: { role: 'admin' }, z: { role: 'resident', flat: 'Tower Z-9' } },
  });
  const ticket = (flat: string, status: string, by: string) => ({
    flat_id: flat,
    category: 'plumbing',
    description: `Leak (${status})`,
    status,
    created_by: by,
  });
  const [a, b] = [fx.members.a!.id, fx.members.b!.id];
  // Three of these five count: open, in_progress and reopened in the first society. The resolved
  // one is settled, and the last belongs to the other society.
  await serviceInsert('complaints', [
    ticket(fx.flats['Tower A-101']!, 'open', a),
    ticket(fx.flats['Tower A-101']!, 'in_progress', a),
    ticket(fx.flats['Tower A-102']!, 'reopened', b),
    ticket(fx.flats['Tower A-102']!, 'resolved', b),
    ticket(other.flats['Tower Z-9']!, 'open', other.members.z!.id),
  ]);
  await signOutEverywhere();
  // The hosted count runs only while no REST token is stored, so the sign-out has to come before
  // this sign-in.
  await signInHosted(fx.members.admin!);
  const call = jest.spyOn(QuorveliaApi, 'getDashboardStats');
  // The two residents are a and b; waiting is still pending, and admin and guard have other roles.
  expect(await fetchAdminDashboardStats(fx.society.id)).toEqual({
    totalResidents: 2,
    openComplaints: 3,
  });
  // Shows that the figures came from the hosted count and not from a REST reply that happened to
  // agree.
  expect(call).not.toHaveBeenCalled();
  call.mockRestore();
});

it('reads the counts from the REST API, and zeros after a failure', async () => {
  const fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      a: { role: 'resident', flat: 'Tower A-101' },
      b: { role: 'resident', flat: 'Tower A-102' },
    },
  });
  await signInRest(fx.members.admin);
  const stats = await fetchAdminDashboardStats(fx.society.id);
  expect(stats).toEqual({ totalResidents: 2, openComplaints: 0 });

  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A non-empty token still means REST mode, so the call is made, fails and gives zeros; the
  // hosted count is not tried although a society id is passed.
  await setAuthToken('not-a-token');
  expect(await fetchAdminDashboardStats(fx.society.id)).toEqual({
    totalResidents: 0,
    openComplaints: 0,
  });
  expect(warn).toHaveBeenCalledWith(
    '[dashboard] QuorveliaApi getDashboardStats error:',
    expect.any(String),
  );
  warn.mockRestore();
});
