// Amenity data: the REST mappings, and setup, booking under the backend's
// limits, the waitlist, the admin's lists and revenue against the devstack.
import {
  memberClient,
  gatewaySettles,
  givePushTokens,
  signInHosted,
  signInRest,
  serviceInsert,
  serviceUpdate,
  signOutEverywhere,
  eventually,
} from '@/test-utils/sessions';
import { zoneOnAnotherDate } from '@/test-utils/timeZones';
import { createSocietyFixture, readPushes, type SocietyFixture } from '@/test-utils/devstack';

import { QuorveliaApi } from './api';
import {
  AMENITY_NOT_SAVED,
  BOOKING_NOT_FOUND,
  amenityBookingFlatLabel,
  amenityFromFacility,
  bookAmenitySlot,
  cancelAmenityBooking,
  deleteAmenity,
  fetchAdminAmenityRevenue,
  fetchAmenities,
  fetchBookingsForDate,
  fetchMyAmenityBookings,
  fetchSocietyAmenityBookings,
  fetchSocietyAmenityWaitlist,
  myBookingFromApi,
  restBookingTimes,
  societyBookingFromApi,
  upsertAmenity,
  type Amenity,
} from './amenities';
import { addDaysISO, todayISODate } from './amenityDates';
import { getSupabaseClient } from './supabase';

describe('REST mappings', () => {
  it('maps a facility into an amenity with its fee in paise', () => {
    // With no slot list and no capacity sent, the mapper falls back to the four fixed slots and a
    // capacity of 10. The charge is in rupees, so 2.5 becomes 250 paise.
    const amenity = amenityFromFacility(
      { id: 9, name: 'Hall', charge: 2.5, created_at: 'T' },
      's1',
    );
    expect(amenity).toMatchObject({
      id: '9',
      society_id: 's1',
      fee_paise: 250,
      capacity: 10,
      description: '',
      cover_url: null,
      is_featured: true,
      booking_horizon_days: 7,
      max_active_bookings_per_flat: 3,
      allow_waitlist: false,
      slots: ['06:00 - 08:00', '08:00 - 10:00', '16:00 - 18:00', '18:00 - 20:00'],
    });
    // The charge may also arrive as text. In floating point 19.99 * 100 lands just under 1999, so
    // a conversion that cut off decimals would lose one paisa here. The capacity and slots the
    // server sends win over the fallbacks.
    expect(
      amenityFromFacility({ id: 1, charge: '19.99', capacity: 4, slots: ['07:00-08:00'] }, 's1'),
    ).toMatchObject({
      fee_paise: 1_999,
      capacity: 4,
      slots: ['07:00-08:00'],
    });
  });

  it('reads the date and slot of a booking from its start time when nothing else is given', () => {
    // Date and time are cut out of the text as written, with no conversion to the device's zone:
    // the part before the "T" is the date and characters 12 to 16 are "07:30". There is no end
    // time, so the slot closes with the fallback 10:00.
    const booking = myBookingFromApi(
      { id: 5, facility: { id: 3, name: 'Pool' }, start_time: '2026-07-14T07:30:00+05:30' },
      'f1',
    );
    expect(booking).toMatchObject({
      id: '5',
      amenity_id: '3',
      flat_id: 'f1',
      date: '2026-07-14',
      slot: '07:30 - 10:00',
      status: 'booked',
      amenity: { id: '3', name: 'Pool' },
      flat: { number: '—', towers: null },
    });
    // Without any start time the date falls back to the device's today and the slot to 09:00 -
    // 10:00.
    expect(myBookingFromApi({ id: 6 }, 'f1')).toMatchObject({
      date: todayISODate(),
      slot: '09:00 - 10:00',
      amenity: { id: '', name: 'Amenity' },
    });
  });

  it('fills the admin row of a REST booking with its defaults', () => {
    // The shared mapping sets the payment state to "paid", and the admin row overrides it after
    // the spread. Putting the spread last would bring "paid" back and fail the null expected
    // below.
    expect(
      societyBookingFromApi(
        { id: 1, facility_id: 2, booking_date: '2026-07-01', slot: '06:00 - 07:00' },
        's1',
      ),
    ).toMatchObject({
      id: '1',
      society_id: 's1',
      amenity_id: '2',
      amenity_name: 'Amenity',
      flat_id: '',
      flat_number: '—',
      tower_name: '',
      resident_name: 'Resident',
      resident_phone: null,
      // The REST API keeps no payment state: no pill rather than "paid".
      payment_status: null,
    });
  });

  it.each([
    ['06:00-07:00', { start_time: '2026-07-01 06:00:00', end_time: '2026-07-01 07:00:00' }],
    ['18:30 - 20:00', { start_time: '2026-07-01 18:30:00', end_time: '2026-07-01 20:00:00' }],
    ['Evening', null],
  ])('asks the REST API for the times of slot %p', (slot, times) => {
    // Spaces around the dash are optional. A slot such as "Evening" gives null, which is what
    // makes bookAmenitySlot reject its REST branch and leave the booking to the hosted procedure.
    expect(restBookingTimes('2026-07-01', slot)).toEqual(times);
  });

  it.each([
    [{ flat: { number: '101', towers: { name: 'Tower A' } } }, 'Tower A · Flat 101'],
    [{ flat: { number: '7', towers: null } }, 'Flat 7'],
    [{ flat: { number: '7', towers: { name: '' } } }, 'Flat 7'],
    [{ flat: null }, 'Flat'],
  ])('labels the flat of %p as %s', (booking, label) => {
    // An empty tower name counts as no tower, so the label never starts with a bare separator.
    expect(amenityBookingFlatLabel(booking)).toBe(label);
  });
});

describe('amenities against the devstack', () => {
  let fx: SocietyFixture;
  // The tests below form one sequence. The first one fills these three, the race for the last
  // place sets winner and loser, and later tests build on the bookings already made, so a test run
  // alone or moved lacks its setup.
  let court: Amenity;
  let gym: Amenity;
  let hall: Amenity;
  // Who took the last place of the contested slot, and who was turned away.
  let winner: 'ravi' | 'neha';
  let loser: 'ravi' | 'neha';
  const flatOf = (who: 'ravi' | 'neha') =>
    fx.flats[who === 'ravi' ? 'Tower A-101' : 'Tower A-102']!;
  // The society keeps a zone on another date than this process's, so the
  // society's today and the phone's differ at whatever hour the suite runs.
  const zone = zoneOnAnotherDate();
  // Counts from the society's today: day(-1) is its yesterday, and day(20) lies beyond the 7 days
  // that Court opens ahead.
  const day = (n: number) => addDaysISO(todayISODate(zone), n);

  beforeAll(async () => {
    // Ravi and Rita share flat 101, so a booking by one has a flatmate to tell. Neha and Omar each
    // have a flat of their own, which keeps their booking limits apart from the others'.
    fx = await createSocietyFixture({
      towers: [{ name: 'Tower A', flats: ['101', '102', '103'] }],
      members: {
        admin: { role: 'admin', fullName: 'Asha Admin' },
        ravi: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi', phone: '+911234500001' },
        rita: { role: 'resident', flat: 'Tower A-101', fullName: 'Rita' },
        neha: { role: 'resident', flat: 'Tower A-102', fullName: 'Neha', phone: '+911234500000' },
        omar: { role: 'resident', flat: 'Tower A-103', fullName: 'Omar' },
      },
    });
    await serviceUpdate('societies', `id=eq.${fx.society.id}`, { timezone: zone });
    // The booker gets a token as well. Otherwise the missing push to Ravi checked later could be
    // explained by his having no device.
    await Promise.all([givePushTokens(fx.members.ravi), givePushTokens(fx.members.rita)]);
  });

  afterAll(signOutEverywhere);

  it('saves amenities with their limits held in range and keeps one featured', async () => {
    await signInHosted(fx.members.admin);
    const base = { societyId: fx.society.id, slots: ['06:00-07:00', '07:00-08:00'] };
    // Court leaves out the horizon, the flat limit and the waitlist, so it is saved with 7 days, 2
    // bookings and an open waitlist. The empty description is stored as null.
    await upsertAmenity({ ...base, name: 'Court', isFeatured: true, capacity: 1, description: '' });
    // Gym goes outside the ranges on purpose: a horizon of 30 is held to 14, 500 penalty hours to
    // 168 and a fee of -100 to 0. The blank location becomes null and the rules are trimmed. Its
    // limit of one booking per flat is used further down.
    await upsertAmenity({
      ...base,
      name: 'Gym',
      isFeatured: true,
      capacity: 3,
      maxActiveBookingsPerFlat: 1,
      bookingHorizonDays: 30,
      cancelPenaltyHours: 500,
      feePaise: -100,
      location: '   ',
      rules: '  No shoes  ',
    });
    // Hall is the only amenity with a fee, so its bookings are the ones that carry a payment state
    // in the later tests.
    await upsertAmenity({ ...base, name: 'Hall', feePaise: 50_000, capacity: 2 });

    const list = await fetchAmenities(fx.society.id);
    expect(list.map((a) => [a.name, a.is_featured])).toEqual([
      ['Gym', true],
      ['Court', false],
      ['Hall', false],
    ]);
    // The names follow the list's order, featured first and then by name, not the order of saving.
    // Later tests use only the ids of these records, since the flags held here go stale with the
    // next save.
    [gym, court, hall] = list as [Amenity, Amenity, Amenity];
    expect(gym).toMatchObject({
      booking_horizon_days: 14,
      cancel_penalty_hours: 168,
      fee_paise: 0,
      location: null,
      rules: 'No shoes',
      slots: ['06:00-07:00', '07:00-08:00'],
    });
    expect(court).toMatchObject({
      description: null,
      capacity: 1,
      booking_horizon_days: 7,
      max_active_bookings_per_flat: 2,
      allow_waitlist: true,
    });

    // Featuring Court again clears Gym and keeps Court's own flag.
    await upsertAmenity({ ...base, id: court.id, name: 'Court', isFeatured: true, capacity: 1 });
    expect((await fetchAmenities(fx.society.id)).map((a) => [a.name, a.is_featured])).toEqual([
      ['Court', true],
      ['Gym', false],
      ['Hall', false],
    ]);
  });

  it('refuses an edit that reaches no amenity instead of reporting it saved', async () => {
    // Ravi is a resident. His update raises no database error but matches no row, and
    // upsertAmenity notices this only because it selects the ids of the updated rows.
    await signInHosted(fx.members.ravi);
    await expect(
      upsertAmenity({ id: court.id, societyId: fx.society.id, name: 'Mine now', slots: [] }),
    ).rejects.toThrow(AMENITY_NOT_SAVED);
  });

  it('gives the last place of a slot to exactly one of two members booking at once', async () => {
    const date = day(2);
    await signInHosted(fx.members.ravi);
    // Neha books through a client of her own, because the app's shared client is signed in as Ravi
    // and both sessions must be live at once.
    const neha = await memberClient(fx.members.neha);
    const results = await Promise.allSettled([
      bookAmenitySlot({
        amenityId: court.id,
        flatId: fx.flats['Tower A-101']!,
        date,
        slot: '06:00-07:00',
        amenityName: 'Court',
        societyId: fx.society.id,
      }),
      neha
        .rpc('book_amenity_slot', {
          p_amenity_id: court.id,
          p_flat_id: fx.flats['Tower A-102'],
          p_date: date,
          p_slot: '06:00-07:00',
        })
        .then(({ data, error }) => {
          // A Supabase call resolves even when the procedure refuses, with the refusal in the
          // error field. Throwing turns it into a rejection; without this both results would count
          // as fulfilled.
          if (error) throw new Error(error.message);
          return data;
        }),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // allSettled keeps the order of its input, so index 0 is Ravi's attempt whichever request
    // finished first.
    [winner, loser] = results[0].status === 'fulfilled' ? ['ravi', 'neha'] : ['neha', 'ravi'];
    const refused = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(refused?.reason).toEqual(new Error('This slot is full. Join the waitlist instead.'));

    const taken = await fetchBookingsForDate(court.id, date);
    expect(taken.filter((b) => b.slot === '06:00-07:00')).toHaveLength(1);
  });

  it('tells the flatmates of a booking, not the booker', async () => {
    await signInHosted(fx.members.ravi);
    // Court allows a flat two upcoming bookings, so this one fits even if Ravi already holds the
    // contested slot.
    const booking = await bookAmenitySlot({
      amenityId: court.id,
      flatId: fx.flats['Tower A-101']!,
      date: day(3),
      slot: '07:00-08:00',
      amenityName: 'Court',
      societyId: fx.society.id,
    });
    expect(booking).toMatchObject({
      amenity_id: court.id,
      date: day(3),
      slot: '07:00-08:00',
      status: 'booked',
    });
    // bookAmenitySlot does not wait for its push, so the booking can return before the push is
    // recorded. The test polls until Rita's appears.
    const pushes = await eventually(
      () => readPushes({ userId: fx.members.rita.id }),
      (list) => list.some((p) => p.body === `Court · ${day(3)} 07:00-08:00`),
    );
    expect(pushes.map((p) => p.title)).toContain('Amenity booked');
    // Read only after Rita's push has arrived; checked earlier, an empty list would prove nothing.
    expect(
      (await readPushes({ userId: fx.members.ravi.id })).filter(
        (p) => p.title === 'Amenity booked',
      ),
    ).toEqual([]);
  });

  it('holds a flat to its limit of upcoming bookings and to the booking horizon', async () => {
    await signInHosted(fx.members.omar);
    const flatId = fx.flats['Tower A-103']!;
    await bookAmenitySlot({ amenityId: gym.id, flatId, date: day(2), slot: '06:00-07:00' });
    // Another day and another slot are still refused, because Gym's limit of one counts the flat's
    // upcoming bookings across dates.
    await expect(
      bookAmenitySlot({ amenityId: gym.id, flatId, date: day(4), slot: '07:00-08:00' }),
    ).rejects.toThrow('Your flat already has 1 upcoming bookings for this amenity.');
    // Omar's flat has no Court booking yet, so only the horizon can refuse this one.
    await expect(
      bookAmenitySlot({ amenityId: court.id, flatId, date: day(20), slot: '06:00-07:00' }),
    ).rejects.toThrow('Bookings open 7 days ahead.');
  });

  it('books the chosen slot through the REST API and lists it in both modes', async () => {
    await signInRest(fx.members.omar);
    const flatId = fx.flats['Tower A-103']!;
    // The spy lets calls through. It shows that the REST branch made the booking itself and did
    // not fall back to the hosted procedure, which would return a similar record.
    const rpc = jest.spyOn(getSupabaseClient(), 'rpc');
    const booked = await bookAmenitySlot({
      amenityId: court.id,
      flatId,
      date: day(2),
      slot: '07:00-08:00',
    });
    expect(rpc).not.toHaveBeenCalled();
    rpc.mockRestore();
    expect(booked).toMatchObject({
      amenity_id: court.id,
      flat_id: flatId,
      slot: '07:00-08:00',
      status: 'booked',
    });

    const rest = await fetchMyAmenityBookings(flatId);
    const restRow = rest.find((b) => b.id === booked.id);
    // The REST list writes the slot with spaces around the dash, while the hosted list below
    // returns the stored text. The same booking is therefore matched by id, not by slot.
    expect(restRow).toMatchObject({
      date: day(2),
      slot: '07:00 - 08:00',
      amenity: { id: court.id, name: 'Court' },
      flat: { number: '103', towers: { name: 'Tower A' } },
    });

    await signInHosted(fx.members.omar);
    const hosted = await fetchMyAmenityBookings(flatId, fx.society.id);
    expect(hosted.find((b) => b.id === booked.id)).toMatchObject({
      slot: '07:00-08:00',
      amenity: { id: court.id, name: 'Court' },
      flat: { number: '103', towers: { name: 'Tower A' } },
    });
    // ISO dates and zero-padded times sort as text in time order, so joining them checks the order
    // by date and then slot. The sort works on a fresh array, not on the list under test.
    expect(hosted.map((b) => `${b.date} ${b.slot}`)).toEqual(
      hosted.map((b) => `${b.date} ${b.slot}`).sort(),
    );
  });

  it('invents no id for a REST booking whose reply names none', async () => {
    await signInRest(fx.members.omar);
    const flatId = fx.flats['Tower A-103']!;
    // The reply is faked, so nothing is booked on the backend. With no id to find, the record gets
    // an empty one, and cancelling it is refused before any request is sent.
    const book = jest.spyOn(QuorveliaApi, 'bookFacility').mockResolvedValue(null as never);
    const booked = await bookAmenitySlot({
      amenityId: court.id,
      flatId,
      date: day(3),
      slot: '07:00-08:00',
      societyId: fx.society.id,
    });
    book.mockRestore();
    expect(booked).toMatchObject({ id: '', amenity_id: court.id, slot: '07:00-08:00' });
    await expect(cancelAmenityBooking(booked.id)).rejects.toThrow(BOOKING_NOT_FOUND);
  });

  it('shows the admin the waitlist, and promotes the first waiting flat when a place frees', async () => {
    // This is the slot contested earlier: the winner still holds its single place, so the loser
    // can only wait.
    const date = day(2);
    const waiting = await memberClient(fx.members[loser]);
    const joined = await waiting.rpc('join_amenity_waitlist', {
      p_amenity_id: court.id,
      p_flat_id: flatOf(loser),
      p_date: date,
      p_slot: '06:00-07:00',
    });
    expect(joined.error).toBeNull();

    await signInHosted(fx.members.admin);
    const waitlist = await fetchSocietyAmenityWaitlist(fx.society.id);
    expect(waitlist).toEqual([
      expect.objectContaining({
        amenity_id: court.id,
        date,
        slot: '06:00-07:00',
        position: 1,
        status: 'waiting',
        amenity: { id: court.id, name: 'Court' },
        flat: { number: loser === 'neha' ? '102' : '101', towers: { name: 'Tower A' } },
        requester:
          loser === 'neha'
            ? { full_name: 'Neha', phone: '+911234500000' }
            : { full_name: 'Ravi', phone: '+911234500001' },
      }),
    ]);
    // The joined profile is moved to requester, and its original key must not remain on the entry.
    expect(waitlist[0]).not.toHaveProperty('profiles');

    await signInHosted(fx.members[winner]);
    const mine = await fetchMyAmenityBookings(flatOf(winner), fx.society.id);
    const held = mine.find((b) => b.date === date && b.slot === '06:00-07:00');
    await cancelAmenityBooking(held!.id);
    // Read at once, without polling: the waiting flat must already hold the place when the cancel
    // call returns.
    const after = await fetchBookingsForDate(court.id, date);
    expect(after.filter((b) => b.slot === '06:00-07:00').map((b) => b.flat_id)).toEqual([
      flatOf(loser),
    ]);
  });

  it('lists bookings for the admin, narrowed to those whose payment needs action', async () => {
    const neha = await memberClient(fx.members.neha);
    const paid = await neha.rpc('book_amenity_slot', {
      p_amenity_id: hall.id,
      p_flat_id: fx.flats['Tower A-102'],
      p_date: day(1),
      p_slot: '06:00-07:00',
    });
    const unpaid = await neha.rpc('book_amenity_slot', {
      p_amenity_id: hall.id,
      p_flat_id: fx.flats['Tower A-102'],
      p_date: day(1),
      p_slot: '07:00-08:00',
    });
    expect([paid.error, unpaid.error]).toEqual([null, null]);
    // Only the first payment is settled. The second stays pending and is the one the action_needed
    // filter must find.
    await gatewaySettles(paid.data.payment_id, 'confirmed');

    await signInHosted(fx.members.admin);
    const all = await fetchSocietyAmenityBookings(fx.society.id);
    const ids = all.map((b) => b.id);
    // Earlier tests left bookings in this society too, so the full list is checked for containing
    // these two, not for equality.
    expect(ids).toEqual(expect.arrayContaining([paid.data.id, unpaid.data.id]));
    expect(all.find((b) => b.id === unpaid.data.id)).toMatchObject({
      amenity_name: 'Hall',
      flat_number: '102',
      tower_name: 'Tower A',
      resident_name: 'Neha',
      payment_status: 'pending_payment',
      amount_paise: 50_000,
    });
    const needed = await fetchSocietyAmenityBookings(fx.society.id, {
      paymentFilter: 'action_needed',
    });
    expect(needed.map((b) => b.id)).toEqual([unpaid.data.id]);

    const revenue = await fetchAdminAmenityRevenue(fx.society.id);
    expect(revenue.find((r) => r.amenity_name === 'Hall')).toMatchObject({
      collected_paise: 50_000,
      pending_paise: 50_000,
    });

    await signInRest(fx.members.admin);
    const facilities = await fetchAmenities(fx.society.id);
    expect(facilities.find((a) => a.id === hall.id)).toMatchObject({
      name: 'Hall',
      fee_paise: 50_000,
      capacity: 2,
      slots: ['06:00-07:00', '07:00-08:00'],
    });
    // Revenue and waitlist have no REST source and come back empty in this mode, although Hall has
    // just shown collected money in hosted mode.
    expect(await fetchAdminAmenityRevenue(fx.society.id)).toEqual([]);
    expect(await fetchSocietyAmenityWaitlist(fx.society.id)).toEqual([]);
    const rest = await fetchSocietyAmenityBookings(fx.society.id);
    expect(rest.find((b) => b.id === unpaid.data.id)).toMatchObject({
      society_id: fx.society.id,
      amenity_name: 'Hall',
      flat_number: '102',
      resident_name: 'Neha',
      payment_status: null,
      slot: '07:00 - 08:00',
    });
  });

  it("starts the flat's and the admin's lists at the society's today, not the phone's", async () => {
    const flatId = fx.flats['Tower A-103']!;
    // The rows come back in the order of the offsets, yesterday first, which the destructuring
    // below relies on.
    const rows = await serviceInsert<{ id: string; date: string }>(
      'amenity_bookings',
      [-1, 0].map((n) => ({ amenity_id: hall.id, flat_id: flatId, date: day(n), slot: 'Evening' })),
    );
    const [yesterday, today] = rows.map((row) => row.id);
    await signInHosted(fx.members.omar);
    const mine = (await fetchMyAmenityBookings(flatId, fx.society.id)).map((b) => b.id);
    await signInHosted(fx.members.admin);
    const board = (await fetchSocietyAmenityBookings(fx.society.id)).map((b) => b.id);
    // Had the phone's date been used, one check would fail: a phone a day ahead would drop today's
    // booking, and a phone a day behind would still list yesterday's.
    for (const listed of [mine, board]) {
      expect(listed).toContain(today);
      expect(listed).not.toContain(yesterday);
    }
    // Both lists read only booked rows, so cancelling takes these two out of later reads.
    await serviceUpdate('amenity_bookings', `id=in.(${yesterday},${today})`, {
      status: 'cancelled',
    });
  });

  it('gives an empty waitlist for a society without amenities without reading the waitlist', async () => {
    const other = await createSocietyFixture({
      towers: [{ name: 'T', flats: ['1'] }],
      members: { admin: { role: 'admin' } },
    });
    await signInHosted(other.members.admin);
    // Placed after the sign-in so that only the table reads of the waitlist call are recorded. The
    // single read of amenities shows that the function returns early when there are no ids.
    const from = jest.spyOn(getSupabaseClient(), 'from');
    expect(await fetchSocietyAmenityWaitlist(other.society.id)).toEqual([]);
    expect(from.mock.calls.map((c) => c[0])).toEqual(['amenities']);
    from.mockRestore();
  });

  it('deletes an amenity', async () => {
    await signInHosted(fx.members.admin);
    // Gym goes last because earlier tests book it. It still holds Omar's booking, and the delete
    // has to succeed all the same.
    await deleteAmenity(gym.id);
    expect((await fetchAmenities(fx.society.id)).map((a) => a.name)).not.toContain('Gym');
  });
});
