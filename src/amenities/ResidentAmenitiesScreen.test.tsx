// The resident's amenity booking against the devstack, on a fixture society of
// its own: list, free booking to the overlay and My Bookings, the backend's
// refusal of a slot that filled meanwhile, the waitlist, the paid road through
// the payment sheet, cancelling, and an unpaid booking released at its expiry.
// The society's zone is one on another date than this process's, so "Today"
// on the screen is the society's today at every hour the suite runs.
import { type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { formatAmenityBookingDate, todayISODate, addDaysISO } from '@/lib/amenityDates';
import { supabase } from '@/lib/supabase';
import { setConnectivityServiceForTests } from '@/shell/networkStatus';
import { useCommunityUiStore } from '@/stores/communityUiStore';
import {
  createSocietyFixture,
  readPushes,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';
import { momentInZone, zoneOnAnotherDate } from '@/test-utils/timeZones';
import {
  eventually,
  givePushTokens,
  memberClient,
  releaseUnpaidBookings,
  serviceInsert,
  serviceSelect,
  serviceUpdate,
  signInToApp,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutes } from '@/test-utils/routes';

import { DEVSTACK_RAZORPAY_KEY_ID } from './paymentStart';
import { ResidentAmenitiesScreen } from './ResidentAmenitiesScreen';

/**
 * The `mock` prefix is required: Jest lifts the factory below above this line and accepts outer
 * variables there only under such a name.
 */
const mockAddToCalendar = jest.fn(async (_payload: unknown) => true);
jest.mock('./bookingCalendar', () => ({
  // The arrow function reads the mock when it is called; passing the mock itself would read it
  // while the factory runs, possibly before it exists.
  addAmenityBookingToCalendar: (payload: unknown) => mockAddToCalendar(payload),
}));
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

const WAIT = { timeout: 20_000 };
const KEY = 'EXPO_PUBLIC_RAZORPAY_KEY_ID';
let fx: SocietyFixture;
let ids: Record<string, string>;
/**
 * Chosen so that its date differs from this process's date. Code that took "today" from the device
 * instead of the society would then fail these tests.
 */
const SOCIETY_ZONE = zoneOnAnotherDate();
/**
 * Fixed when the module loads; the bookings and expected dates in all the tests are counted from
 * it.
 */
const today = todayISODate(SOCIETY_ZONE);

/**
 * Adds an amenity and gives its id. `extra` is spread last, so it overrides any default. The
 * capacity of 1 matters: a single booking fills a slot, which the full-slot and waitlist tests
 * build on.
 */
async function amenity(name: string, extra: Record<string, unknown> = {}) {
  const [row] = await serviceInsert<{ id: string }>('amenities', {
    society_id: fx.society.id,
    name,
    description: `${name} for residents`,
    slots: ['06:00-07:00', '07:00-08:00'],
    capacity: 1,
    booking_horizon_days: 7,
    max_active_bookings_per_flat: 3,
    fee_paise: 0,
    allow_waitlist: true,
    ...extra,
  });
  return row!.id;
}

beforeAll(async () => {
  fx = await createSocietyFixture();
  // Set before the first screen mounts, as the dates offered follow the society's zone.
  await serviceUpdate('societies', `id=eq.${fx.society.id}`, { timezone: SOCIETY_ZONE });
  await serviceInsert('society_payment_accounts', {
    society_id: fx.society.id,
    status: 'verified',
  });
  // Gives both members somewhere to receive pushes; the waitlist test counts those of the
  // resident.
  await givePushTokens([fx.members.resident!, fx.members.flatmate!]);
  // The tests share this one society, so they use separate amenities, slots or days to keep out of
  // each other's way. Court has a horizon of 1 and no waitlist, and Guest Room is the paid one at
  // 2,550 paise, or ₹25.50.
  ids = {
    clubhouse: await amenity('Clubhouse', { is_featured: true, description: '' }),
    gym: await amenity('Gym'),
    court: await amenity('Court', { allow_waitlist: false, booking_horizon_days: 1 }),
    pool: await amenity('Pool'),
    guest: await amenity('Guest Room', { fee_paise: 2550, slots: ['Night'] }),
  };
  process.env[KEY] = DEVSTACK_RAZORPAY_KEY_ID;
  setConnectivityServiceForTests({
    fetch: async () => ({ isConnected: true, isInternetReachable: true }),
    addEventListener: () => () => {},
  });
});

// The chosen amenity lives in a store that outlasts the mounted screen; left set, the next test
// would not start on the list. `clearAllMocks` drops the recorded calls but keeps the calendar
// mock's answer.
beforeEach(() => {
  useCommunityUiStore.setState({ selectedAmenityId: null });
  jest.clearAllMocks();
});

afterEach(async () => {
  // First in line, because the midnight test leaves a fake clock behind and the clean-up after it
  // should run on real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await supabase.removeAllChannels();
});

afterAll(async () => {
  delete process.env[KEY];
  await signOutEverywhere();
  supabase.realtime.disconnect();
  // Leaves a short moment for the connections to finish closing before the environment goes away.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

async function signInAs(member: FixtureMember) {
  await signInToApp(member);
}

/**
 * Returns the query client, so that a test can look into the cache the screen uses.
 */
function mount(client: QueryClient = createTestQueryClient()) {
  renderRoutes(
    {
      amenities: ResidentAmenitiesScreen,
    },
    '/amenities',
    client,
  );
  return client;
}

/** Answers the next system alert with the button named `press`; gives the alert's texts. */
function answerAlerts() {
  const shown: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  // Records each alert instead of showing it, so no button is pressed until the test calls
  // `press`.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  const press = (text: string) => {
    // Looks at the latest alert, so a test can answer one and then read the next. A label that is
    // not there makes the test fail at once.
    const button = shown.at(-1)!.buttons.find((b) => b.text === text)!;
    // Inside `act`, since the handler may change React state outside any event that the library
    // fires.
    act(() => button.onPress?.());
  };
  return { shown, press };
}

/**
 * Reads with the service role and not as a member, so the bookings of all flats are counted.
 */
const bookingsOf = (amenityId: string) =>
  serviceSelect<{ id: string; flat_id: string; status: string; payment_id: string | null }>(
    'amenity_bookings',
    `amenity_id=eq.${amenityId}&select=id,flat_id,status,payment_id`,
  );

/**
 * Goes from the list into an amenity and gives back the slot's row; it expects the list to be on
 * screen.
 */
async function openSlot(amenityName: string, slot: string) {
  fireEvent.press(await screen.findByLabelText(amenityName, {}, WAIT));
  return screen.findByLabelText(`Slot ${slot}`, {}, WAIT);
}

it('lists the featured amenity first, then books a free slot straight to the overlay and My Bookings', async () => {
  await signInAs(fx.members.resident!);
  mount();
  expect(await screen.findByText('Special', {}, WAIT)).toBeOnTheScreen();
  // With an empty description the card falls back to this line, which is why Clubhouse was created
  // with one.
  expect(screen.getByText('Tap to book a slot')).toBeOnTheScreen(); // featured, empty description
  expect(screen.getByText('All facilities')).toBeOnTheScreen();
  expect(screen.getAllByText('1 spot per slot').length).toBeGreaterThan(1);

  const slot = await openSlot('Gym', '06:00-07:00');
  expect(within(slot).getByText('Book')).toBeOnTheScreen();
  expect(within(slot).getByText('0/1 spot taken')).toBeOnTheScreen();
  expect(screen.getByText('Max 3 active bookings per flat')).toBeOnTheScreen();
  fireEvent.press(slot);
  expect(screen.getByText('Confirm booking')).toBeOnTheScreen();
  expect(
    screen.getByText(`Book Gym for 06:00-07:00 on ${formatAmenityBookingDate(today)}?`),
  ).toBeOnTheScreen();
  // The fee is 0, so confirming leads straight to the overlay without a payment sheet.
  fireEvent.press(screen.getByLabelText('Confirm'));

  expect(await screen.findByText('Booking Confirmed', {}, WAIT)).toBeOnTheScreen();
  // Hidden elements are included, so the sentence is found even where the overlay keeps it out of
  // the accessibility tree.
  expect(
    screen.getByText('Booked 06:00-07:00 on ' + formatAmenityBookingDate(today) + '.', {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Add to calendar'));
  // The calendar gets the plain ISO date and not the formatted text; the fixture sets no location,
  // hence null.
  expect(mockAddToCalendar).toHaveBeenCalledWith({
    amenityName: 'Gym',
    dateISO: today,
    slot: '06:00-07:00',
    location: null,
  });
  expect(screen.getByText('Booking Confirmed')).toBeOnTheScreen(); // the overlay stays up
  // My Bookings is already filled behind the overlay, without the screen being opened again.
  expect(await screen.findByText('Cancel booking', {}, WAIT)).toBeOnTheScreen();
  expect(screen.getByText(`${formatAmenityBookingDate(today)} · 06:00-07:00`)).toBeOnTheScreen();
  // Exactly one row, so a single confirmation made a single booking.
  expect((await bookingsOf(ids.gym!)).map((b) => b.status)).toEqual(['booked']);
});

it('a slot filled since the screen read it is refused in the procedure words; a closed full slot is disabled', async () => {
  await signInAs(fx.members.resident!);
  mount();
  // Opened before the neighbour books: the screen must still believe the slot is free for the
  // refusal to come from the backend.
  const slot = await openSlot('Pool', '07:00-08:00');
  const neighbour = await memberClient(fx.members.neighbour!);
  // Booked directly through the procedure by another flat; with a capacity of 1 this fills the
  // slot.
  const taken = await neighbour.rpc('book_amenity_slot', {
    p_amenity_id: ids.pool,
    p_flat_id: fx.flats['Tower A-102'],
    p_date: today,
    p_slot: '07:00-08:00',
  });
  expect(taken.error).toBeNull();
  fireEvent.press(slot);
  fireEvent.press(screen.getByLabelText('Confirm'));
  expect(
    await screen.findByText('This slot is full. Join the waitlist instead.', {}, WAIT),
  ).toBeOnTheScreen();
  // The refusal also closes the confirmation instead of leaving it open over a full slot.
  expect(screen.queryByText('Confirm booking')).not.toBeOnTheScreen();

  // Court: horizon 1 offers today alone; full without a waitlist, the row is off.
  await neighbour.rpc('book_amenity_slot', {
    p_amenity_id: ids.court,
    p_flat_id: fx.flats['Tower A-102'],
    p_date: today,
    p_slot: '06:00-07:00',
  });
  fireEvent.press(screen.getByText('List'));
  const court = await openSlot('Court', '06:00-07:00');
  expect(screen.getByText('Today')).toBeOnTheScreen();
  expect(screen.queryByText('Tomorrow')).not.toBeOnTheScreen();
  // Waited for, since the row may be drawn before the day's bookings have arrived.
  expect(await within(court).findByText('Full', {}, WAIT)).toBeOnTheScreen();
  expect(court.props.accessibilityState).toMatchObject({ disabled: true });
});

it('joins the waitlist of a full slot once, with the push to the member', async () => {
  const neighbour = await memberClient(fx.members.neighbour!);
  // The slot is filled before the screen mounts, so the row offers the waitlist from the start. It
  // is Pool's early slot, as the test before used the later one.
  await neighbour.rpc('book_amenity_slot', {
    p_amenity_id: ids.pool,
    p_flat_id: fx.flats['Tower A-102'],
    p_date: today,
    p_slot: '06:00-07:00',
  });
  await signInAs(fx.members.resident!);
  // Set up before the press, so that the first alert is already caught.
  const alerts = answerAlerts();
  // The last push seen so far marks the starting point, which keeps pushes from earlier tests out
  // of the count.
  const before = await readPushes({ userId: fx.members.resident!.id });
  mount();
  const slot = await openSlot('Pool', '06:00-07:00');
  expect(await within(slot).findByText('Join waitlist', {}, WAIT)).toBeOnTheScreen();
  fireEvent.press(slot);
  expect(alerts.shown[0]).toMatchObject({
    title: 'Slot full',
    message: 'Join the waitlist? You will be booked automatically if someone cancels.',
  });
  alerts.press('Join waitlist');
  // Pressed again before the first call has answered, to show that the second press is ignored
  // while the first is running.
  alerts.press('Join waitlist'); // a second reach of the same button while the call runs
  await waitFor(() => expect(alerts.shown.at(-1)!.title).toBe('Waitlisted'), WAIT);
  expect(alerts.shown.at(-1)!.message).toBe('You’re in line for this slot.');

  // One call, so one push (each call pushes, even when the flat is already in line).
  await eventually(
    () => readPushes({ userId: fx.members.resident!.id, after: before.at(-1)?.id }),
    (list) => list.length > 1,
    1_500,
  );
  // Read after a wait for a second push to turn up. In the good case none does, so the wait above
  // runs its full length, and the real check is the comparison below.
  const pushes = await readPushes({ userId: fx.members.resident!.id, after: before.at(-1)?.id });
  expect(pushes.map((p) => p.data?.type)).toEqual(['amenity_waitlist']);
});

// Runs as the flatmate and takes tonight's Guest Room; the expiry test at the end uses the next
// day's for that reason.
it('a paid slot opens the payment sheet and, once the backend confirms, shows the overlay', async () => {
  await signInAs(fx.members.flatmate!);
  mount();
  const slot = await openSlot('Guest Room', 'Night');
  fireEvent.press(slot);
  const dateText = formatAmenityBookingDate(today);
  // The fee is named before the member confirms: 2,550 paise is written as ₹25.50.
  expect(screen.getByText(`Book Guest Room for Night on ${dateText} · ₹25.50?`)).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Confirm'));

  expect(await screen.findByText('Pay for booking', {}, WAIT)).toBeOnTheScreen();
  expect(screen.getByText(`Confirm Guest Room · Night on ${dateText}`)).toBeOnTheScreen();
  // A string matches the whole text, so this finds the checkout's Pay button and not the "Pay for
  // booking" title.
  fireEvent.press(await screen.findByText('Pay', {}, WAIT));
  expect(await screen.findByText('Booking Confirmed', {}, WAIT)).toBeOnTheScreen();
  expect(
    screen.getByText(`Paid & booked Night on ${dateText}.`, { includeHiddenElements: true }),
  ).toBeTruthy();

  // The booking leads to its payment, which shows that the two are linked and that the amount
  // charged was the amenity's fee.
  const [booking] = await bookingsOf(ids.guest!);
  const [payment] = await serviceSelect<{ status: string; amount_paise: number }>(
    'payments',
    `id=eq.${booking!.payment_id}&select=status,amount_paise`,
  );
  expect(payment).toEqual({ status: 'confirmed', amount_paise: 2550 });
});

// In the first case the screen believes the slot is free and in the second that it costs ₹25.50;
// both end at a fee of ₹50.00. The sheet must follow the booking's payment and not the list it was
// opened from.
it.each([
  ['a fee added since the list was read', 0, 5_000],
  ['a fee raised since the list was read', 2_550, 5_000],
])(
  '%s: the sheet asks what the booking owes, and the amenity is read again',
  async (_case, listedFee, chargedFee) => {
    // A name of its own, so a retried attempt lists no second amenity of that name.
    const name = `Sauna ${listedFee} ${Math.random().toString(36).slice(2, 6)}`;
    const id = await amenity(name, { fee_paise: listedFee, slots: ['Evening'] });
    await signInAs(fx.members.resident!);
    const client = mount();
    fireEvent.press(await openSlot(name, 'Evening'));
    // The order of these steps is the point: the dialog is open with the old fee, the fee changes
    // in the database, and then the member confirms.
    await serviceUpdate('amenities', `id=eq.${id}`, { fee_paise: chargedFee });
    fireEvent.press(screen.getByLabelText('Confirm'));

    expect(await screen.findByText('Pay for booking', {}, WAIT)).toBeOnTheScreen();
    // The sheet's amount (the stand-in checkout, once open, repeats it).
    expect(screen.getAllByText('₹50.00')[0]).toBeOnTheScreen();
    // Guards the second case, where the old fee would otherwise still be on show.
    expect(screen.queryByText('₹25.50')).not.toBeOnTheScreen();
    // Guards the first case, where a slot listed as free must not be reported as booked before it
    // is paid.
    expect(screen.queryByText('Booking Confirmed')).not.toBeOnTheScreen();
    // Checks the cached list itself, since the price on the list screen comes from there and must
    // be fetched again after the mismatch.
    await waitFor(() => {
      const listed = client
        .getQueryData<{ id: string; fee_paise: number }[]>(['amenities', fx.society.id])
        ?.find((row) => row.id === id);
      expect(listed?.fee_paise).toBe(chargedFee);
    }, WAIT);
  },
);

it('cancelling marks every amenity day stale with the flat bookings', async () => {
  // Bookings of its own, so the test reads the same whatever ran before it.
  const resident = await memberClient(fx.members.resident!);
  // Tomorrow, because the earlier tests have already filled slots for today.
  const tomorrow = addDaysISO(today, 1);
  // Books through the procedure as the resident's own flat, so both bookings appear in that
  // member's My Bookings.
  const bookFlat = async (amenityId: string) => {
    const { data, error } = await resident.rpc('book_amenity_slot', {
      p_amenity_id: amenityId,
      p_flat_id: fx.flats['Tower A-101'],
      p_date: tomorrow,
      p_slot: '07:00-08:00',
    });
    expect(error).toBeNull();
    return (data as { id: string }).id;
  };
  const gymBooking = await bookFlat(ids.gym!);
  const poolBooking = await bookFlat(ids.pool!);

  await signInAs(fx.members.resident!);
  const client = mount();
  // A day of another amenity in the cache, to be refreshed too.
  const slot = await openSlot('Pool', '06:00-07:00');
  expect(slot).toBeOnTheScreen();
  // Leaving the amenity keeps its day in the cache with nothing showing it. A query not in use is
  // marked stale without being fetched at once, so the mark can still be seen further down.
  fireEvent.press(screen.getByText('List'));
  fireEvent.press(await screen.findByText('My Bookings'));
  const alerts = answerAlerts();
  fireEvent.press(await screen.findByLabelText('Cancel booking Gym · 07:00-08:00', {}, WAIT));
  expect(alerts.shown[0]).toMatchObject({
    title: 'Cancel booking?',
    message: 'Free up Gym · 07:00-08:00 for someone else?',
  });
  // Order and style are both checked: keeping the booking is the cancel-style button, and giving
  // it up is marked destructive.
  expect(alerts.shown[0]!.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Keep', 'cancel'],
    ['Cancel booking', 'destructive'],
  ]);
  alerts.press('Cancel booking');
  await waitFor(
    () => expect(screen.queryByLabelText('Cancel booking Gym · 07:00-08:00')).not.toBeOnTheScreen(),
    WAIT,
  );
  // The flat's other booking stays listed, so the cancellation touched just the one that was
  // chosen.
  expect(screen.getByLabelText('Cancel booking Pool · 07:00-08:00')).toBeOnTheScreen();
  // The day read earlier, of another amenity, is marked stale too.
  expect(client.getQueryState(['amenity-bookings', ids.pool, today])?.isInvalidated).toBe(true);
  const status = async (id: string) =>
    (await serviceSelect<{ status: string }>('amenity_bookings', `id=eq.${id}&select=status`))[0]
      ?.status;
  // The database agrees with the screen: Gym cancelled, Pool still booked.
  expect([await status(gymBooking), await status(poolBooking)]).toEqual(['cancelled', 'booked']);
});

it("the date moves to the new Today after the society's midnight", async () => {
  await signInAs(fx.members.resident!);
  // Two seconds before midnight in the society's zone, so that a small step of the clock crosses
  // into the next day.
  const lateEvening = momentInZone(SOCIETY_ZONE, today, '23:59:58');
  const tomorrow = addDaysISO(today, 1);
  // With `advanceTimers` the fake clock also moves along with real time, so the devstack calls and
  // the waits still get through.
  jest.useFakeTimers({ advanceTimers: true, now: lateEvening });
  mount();
  await openSlot('Gym', '06:00-07:00');
  act(() => {
    // One minute on from 23:59:58 is 00:00:58 of the next day, giving the screen's own timer time
    // to fire.
    jest.advanceTimersByTime(60_000);
  });
  // Makes sure the clock really crossed the society's midnight before the screen is judged.
  expect(todayISODate(SOCIETY_ZONE)).toBe(tomorrow);
  // The first chip is the new day, "Today", and it is the one chosen.
  const chip = screen.getByText('Today');
  expect(chip).toBeOnTheScreen();
  // The selection has to move with the date; otherwise the screen would stay on a day that is
  // already over.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Today' }).props.accessibilityState).toMatchObject({
      selected: true,
    }),
  );
  // A horizon of 7 offers the new day and the six after it, so the day 7 after the new one must
  // not be listed.
  expect(
    screen.queryByText(formatAmenityBookingDate(addDaysISO(tomorrow, 7))),
  ).not.toBeOnTheScreen();
});

it('an unpaid booking gives its place back once its payment expires', async () => {
  const resident = await memberClient(fx.members.resident!);
  // Made through the procedure and left unpaid; with a fee of 2,550 the booking comes back with a
  // payment id.
  const { data: booking, error } = await resident.rpc('book_amenity_slot', {
    p_amenity_id: ids.guest,
    p_flat_id: fx.flats['Tower A-101'],
    p_date: addDaysISO(today, 1),
    p_slot: 'Night',
  });
  expect(error).toBeNull();
  const { id, payment_id } = booking as { id: string; payment_id: string };
  // Moves the expiry one second into the past instead of waiting for the real one.
  await serviceUpdate('payments', `id=eq.${payment_id}`, {
    expires_at: new Date(Date.now() - 1_000).toISOString(),
  });
  // Checks that the booking is among those released and not that it is the only one, since other
  // unpaid bookings may go in the same run.
  expect((await releaseUnpaidBookings()).map((r) => r.booking_id)).toContain(id);
  const [row] = await serviceSelect<{ status: string }>(
    'amenity_bookings',
    `id=eq.${id}&select=status`,
  );
  const [payment] = await serviceSelect<{ status: string }>(
    'payments',
    `id=eq.${payment_id}&select=status`,
  );
  // Both sides are read back: the booking is cancelled, which frees the place, and its payment
  // ends as expired.
  expect([row!.status, payment!.status]).toEqual(['cancelled', 'expired']);
});
