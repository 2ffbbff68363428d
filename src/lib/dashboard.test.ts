import { signInRest, signOutEverywhere } from '@/test-utils/sessions';
import { createSocietyFixture } from '@/test-utils/devstack';

import { QuorveliaApi, setAuthToken } from './api';
import { dashboardStatsFromApi, fetchAdminDashboardStats } from './dashboard';

afterAll(signOutEverywhere);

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

it('gives zeros without a REST token, and without a call', async () => {
  await signOutEverywhere();
  const call = jest.spyOn(QuorveliaApi, 'getDashboardStats');
  expect(await fetchAdminDashboardStats('s1')).toEqual({ totalResidents: 0, openComplaints: 0 });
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
