// The bazar and the brand deals: filtering on screen, the ways out of the app
// (dialler, chat link, web shop) and the coupon clipboard.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderWithProviders } from '@/test-utils/render';

import { LOCAL_SHOPS, TRENDING_BRANDS } from './localCatalogue';
import { LocalBazarScreen } from './LocalBazarScreen';
import { COPIED_MARK_MS, TrendingBrandsScreen } from './TrendingBrandsScreen';

// The __esModule flag makes the default import resolve to the inner object, so Toast.show in the
// screens and in this test is the same mock.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock". The arrow function in the factory below also delays
 * reading this constant until a copy happens, because it is not yet initialised when the screens
 * are imported.
 */
const mockSetString = jest.fn<Promise<boolean>, [string]>(async () => true);
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetString(text) }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success' },
}));

const showToast = Toast.show as jest.Mock;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the clipboard mock still resolves to true
  // in the next test.
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Drops the spy together with any rejection a test has set on it, so a failing link cannot leak
// into the next test.
afterEach(() => openURL.mockRestore());

/**
 * The queryAll form gives an empty array when nothing matches, where getAll would throw, so the
 * zero counts below can be asserted. Being a function, it reads the current tree at each call.
 */
const shopCards = () => screen.queryAllByTestId(/^shop-shop-/);

describe('LocalBazarScreen', () => {
  it('narrows by chip and search, keeps the count equal to the cards, and clears', () => {
    renderWithProviders(<LocalBazarScreen />);
    expect(shopCards()).toHaveLength(6);
    expect(screen.getByTestId('bazar-count')).toHaveTextContent('6 STORES AVAILABLE NEARBY');

    fireEvent.press(screen.getByText('Milk & Dairy'));
    expect(shopCards()).toHaveLength(1);
    // The category chip is still active, so the search works on the one shop it left and brings
    // the list to zero.
    fireEvent.changeText(screen.getByTestId('bazar-search'), 'bulbs');
    expect(shopCards()).toHaveLength(0);
    expect(screen.getByTestId('bazar-count')).toHaveTextContent('0 STORES AVAILABLE NEARBY');
    expect(screen.getByText('No shops match "bulbs"')).toBeTruthy();

    fireEvent.press(screen.getByText('Clear Filters'));
    // Six cards can return only if the chip was reset along with the search text.
    expect(shopCards()).toHaveLength(6);
    expect(screen.getByTestId('bazar-search').props.value).toBe('');
  });

  it('calls and sends the order through the chat link, each failure in its toast', async () => {
    const shop = LOCAL_SHOPS[3]!;
    renderWithProviders(<LocalBazarScreen />);
    fireEvent.press(screen.getByLabelText(`WhatsApp ${shop.name}`));
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    // The ampersand has to arrive as %26, since a bare one in a link's query would begin a new
    // parameter and cut the order text short.
    expect(openURL.mock.calls[0][0]).toContain('Fruits%20%26%20Veggies');

    // Rejects every later call, not just the next, because both the phone call and the chat link
    // below must fail.
    openURL.mockRejectedValue(new Error('no handler'));
    fireEvent.press(screen.getByLabelText(`Call ${shop.name}`));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Could not place call',
        text2: `Please dial ${shop.phone} directly.`,
      }),
    );
    expect(openURL).toHaveBeenLastCalledWith(`tel:${shop.phone}`);
    fireEvent.press(screen.getByLabelText(`WhatsApp ${shop.name}`));
    // Checks the last toast, as the one from the failed call is already on record.
    await waitFor(() =>
      expect(showToast).toHaveBeenLastCalledWith({
        type: 'error',
        text1: 'WhatsApp Not Available',
        text2: 'Please call the shop directly.',
      }),
    );
  });
});

describe('TrendingBrandsScreen', () => {
  const [a, b] = [TRENDING_BRANDS[0]!, TRENDING_BRANDS[1]!];

  it('marks the last copied deal for 3 s; an earlier copy timer does not clear a later mark', async () => {
    // Installed before rendering so that the timers the screen starts are fake ones, and undone in
    // the finally block so that a failed assertion does not leave later tests with a stopped
    // clock.
    jest.useFakeTimers();
    try {
      renderWithProviders(<TrendingBrandsScreen />);
      // The async act lets the clipboard promise settle, so the toast and the mark can be checked
      // straight away.
      await act(async () => fireEvent.press(screen.getByLabelText(`Copy ${a.couponCode}`)));
      expect(mockSetString).toHaveBeenCalledWith(a.couponCode);
      expect(showToast).toHaveBeenLastCalledWith({
        type: 'success',
        text1: `Code "${a.couponCode}" Copied!`,
        text2: `Paste at ${a.name} checkout to redeem discount.`,
        visibilityTime: 2_500,
      });
      expect(screen.getByLabelText(`Copied ${a.couponCode}`)).toBeTruthy();

      act(() => jest.advanceTimersByTime(1_000));
      await act(async () => fireEvent.press(screen.getByLabelText(`Copy ${b.couponCode}`)));
      // Only one deal is marked at a time: copying B returns A to its plain label before A's own
      // time is up.
      expect(screen.getByLabelText(`Copy ${a.couponCode}`)).toBeTruthy();
      expect(screen.getByLabelText(`Copied ${b.couponCode}`)).toBeTruthy();

      // A's timer fires now: B keeps its mark until its own 3 s are up.
      act(() => jest.advanceTimersByTime(COPIED_MARK_MS - 1_000));
      expect(screen.getByLabelText(`Copied ${b.couponCode}`)).toBeTruthy();
      // B was copied 1 s after A. The step above brought the clock to 3 s, the end of A's time,
      // and this last second brings it to 4 s, the end of B's.
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByLabelText(`Copy ${b.couponCode}`)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the code in a toast when the clipboard fails, marking nothing', async () => {
    // Fails one copy only; later calls go back to resolving.
    mockSetString.mockRejectedValueOnce(new Error('denied'));
    renderWithProviders(<TrendingBrandsScreen />);
    fireEvent.press(screen.getByLabelText(`Copy ${a.couponCode}`));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({
        type: 'info',
        text1: `Promo Code: ${a.couponCode}`,
        text2: 'Use this code on checkout.',
      }),
    );
    expect(screen.getByLabelText(`Copy ${a.couponCode}`)).toBeTruthy();
  });

  it('filters by code, not terms, resets, and opens only web shops', async () => {
    renderWithProviders(<TrendingBrandsScreen />);
    const deals = () => screen.queryAllByTestId(/^deal-brand-/);
    fireEvent.changeText(screen.getByTestId('deals-search'), 'crust40');
    expect(deals()).toHaveLength(1);
    // Typed over the previous search, this word must find nothing, because the terms of a deal are
    // not searched.
    fireEvent.changeText(screen.getByTestId('deals-search'), 'holidays');
    expect(deals()).toHaveLength(0);
    expect(screen.getByTestId('deals-count')).toHaveTextContent('0 EXCLUSIVE DEALS LIVE');
    fireEvent.press(screen.getByText('Reset Filters'));
    expect(deals()).toHaveLength(8);

    fireEvent.press(screen.getByText(`Claim Offer on ${a.name}`));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(a.url));
  });
});
