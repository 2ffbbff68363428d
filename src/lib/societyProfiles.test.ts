/*
 * Checks which of its two sources fetchSocietyProfiles answers from: the hosted table after a
 * hosted sign-in, the REST residents after a REST one, and the hosted table again when the REST
 * call fails. One society with four members is created once and only read afterwards, so the cases
 * don't depend on each other's order. Each case signs in for itself, because the sign-in decides
 * the mode.
 */
import { signInHosted, signInRest, signOutEverywhere } from '@/test-utils/sessions';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';

import { ApiError, QuorveliaApi } from './api';
import { fetchSocietyProfiles } from './societyProfiles';

describe('fetchSocietyProfiles', () => {
  let fx: SocietyFixture;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      towers: [{ name: 'Tower A', flats: ['101'] }],
      members: {
        admin: { role: 'admin', fullName: 'Asha' },
        guard: { role: 'guard', fullName: 'Gopal' },
        resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi' },
        pending: { role: 'resident', flat: 'Tower A-101', fullName: 'Pia', status: 'pending' },
      },
    });
  });
  afterAll(signOutEverywhere);

  // The hosted query filters by society alone, so Pia is listed although still pending. The order
  // comes from full_name, which puts her between Gopal and Ravi.
  it('reads every member of every role and status on the hosted backend, by name', async () => {
    await signInHosted(fx.members.admin);
    const list = await fetchSocietyProfiles(fx.society.id);
    expect(list.map((p) => [p.full_name, p.role, p.status])).toEqual([
      ['Asha', 'admin', 'active'],
      ['Gopal', 'guard', 'active'],
      ['Pia', 'resident', 'pending'],
      ['Ravi', 'resident', 'active'],
    ]);
  });

  it('reads the REST residents in REST mode, everyone as a resident', async () => {
    await signInRest(fx.members.admin);
    const list = await fetchSocietyProfiles(fx.society.id);
    expect(list.length).toBeGreaterThan(0);
    // Neither value is read from the API's answer: the mapping sets the role to 'resident' and
    // copies society_id from the argument.
    expect(list.every((p) => p.role === 'resident' && p.society_id === fx.society.id)).toBe(true);
    expect(list.find((p) => p.id === fx.members.resident.id)).toMatchObject({
      full_name: 'Ravi',
      flat_id: fx.flats['Tower A-101'],
      status: 'active',
    });
  });

  it('falls back to the hosted rows without a message when the REST API cannot be reached', async () => {
    await signInRest(fx.members.admin);
    // The spy only counts calls and lets them through.
    const warn = jest.spyOn(console, 'warn');
    const residents = jest
      .spyOn(QuorveliaApi, 'getResidents')
      .mockRejectedValue(new ApiError('Network connection error'));
    const list = await fetchSocietyProfiles(fx.society.id);
    // Restored before the checks, so a failing one does not leave getResidents rejecting for later
    // tests.
    residents.mockRestore();
    expect(list.map((p) => p.full_name)).toEqual(['Asha', 'Gopal', 'Pia', 'Ravi']);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
