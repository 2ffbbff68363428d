// The society's zone as the backend reads it: the stored one, the default for
// an empty or unknown one, and the default in REST mode.
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { serviceUpdate, signInHosted, signInRest, signOutEverywhere } from '@/test-utils/sessions';

import { todayISODate } from './amenityDates';
import { fetchSocietyTimeZone, fetchSocietyToday, societyTimeZone } from './societyCalendar';

// The padded row passes because the value is trimmed before it is looked up. The empty string and
// null take the default before Intl is asked, while 'Mars/Olympus_Mons' reaches
// Intl.DateTimeFormat, whose RangeError is caught and turned into the default.
it.each([
  ['Pacific/Kiritimati', 'Pacific/Kiritimati'],
  ['  Europe/London ', 'Europe/London'],
  ['', 'Asia/Kolkata'],
  [null, 'Asia/Kolkata'],
  ['Mars/Olympus_Mons', 'Asia/Kolkata'],
])('a stored zone %p reads as %p', (stored, zone) => {
  expect(societyTimeZone(stored)).toBe(zone);
});

describe('against the devstack', () => {
  let fx: SocietyFixture;
  beforeAll(async () => {
    fx = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
  });
  afterAll(signOutEverywhere);

  it("reads the society's zone, and the default where it keeps none or the API has none", async () => {
    await serviceUpdate('societies', `id=eq.${fx.society.id}`, { timezone: 'Pacific/Kiritimati' });
    await signInHosted(fx.members.admin!);
    expect(await fetchSocietyTimeZone(fx.society.id)).toBe('Pacific/Kiritimati');
    expect(await fetchSocietyToday(fx.society.id)).toBe(todayISODate('Pacific/Kiritimati'));
    // Without a society id no zone is fetched at all, so the expected value is todayISODate called
    // with no zone.
    expect(await fetchSocietyToday(null)).toBe(todayISODate());

    await serviceUpdate('societies', `id=eq.${fx.society.id}`, { timezone: '' });
    expect(await fetchSocietyTimeZone(fx.society.id)).toBe('Asia/Kolkata');

    // A zone other than the default has to be stored again before the REST sign-in. With the empty
    // one from the step above still in place, both modes would answer 'Asia/Kolkata' and the last
    // check could not tell them apart.
    await serviceUpdate('societies', `id=eq.${fx.society.id}`, { timezone: 'Pacific/Kiritimati' });
    await signInRest(fx.members.admin!);
    expect(await fetchSocietyTimeZone(fx.society.id)).toBe('Asia/Kolkata');
  });
});
