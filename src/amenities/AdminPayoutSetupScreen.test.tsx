// The payout status: opening the dashboard only at an https address, with the
// toast only once it opened; and the account card against the devstack.
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { createSocietyFixture } from '@/test-utils/devstack';
import { renderRoutes } from '@/test-utils/routes';
import { serviceInsert, signInToApp, signOutEverywhere } from '@/test-utils/sessions';

import {
  AdminPayoutSetupScreen,
  DASHBOARD_OPEN_FAILED,
  openPayoutDashboard,
} from './AdminPayoutSetupScreen';

// Jest hoists this call above the imports, so the screen and the test share one mocked show. The
// factory returns a plain object, which the default import then resolves to.
jest.mock('react-native-toast-message', () => ({ show: jest.fn() }));
// The require sits inside the factory because the hoisted call runs before imported names are
// ready.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

// Puts the real Linking.openURL back, so a spy set by one case doesn't leak into the next.
afterEach(() => jest.restoreAllMocks());
afterAll(() => signOutEverywhere());

describe('openPayoutDashboard', () => {
  // One address with the wrong web scheme, one with a scheme that isn't for the web, and one that
  // doesn't parse as a URL.
  it.each([
    ['http://dashboard.example/app/route/accounts'],
    ['javascript:alert(1)'],
    ['not a url'],
  ])('never opens %s', async (address) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPayoutDashboard(address);
    expect(open).not.toHaveBeenCalled();
    // objectContaining leaves text2 unchecked; the title and type are what these cases fix.
    expect(Toast.show).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'error', text1: DASHBOARD_OPEN_FAILED }),
    );
  });

  it('toasts once the https address opened, and reports a failed open', async () => {
    const url = 'https://dashboard.example/app/route/accounts';
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await openPayoutDashboard(url);
    expect(open).toHaveBeenCalledWith(url);
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'success',
      text1: 'Opening Razorpay dashboard',
    });
    // The same spy now rejects once, so the second call takes the catch path and the error's text
    // must arrive as text2.
    open.mockRejectedValueOnce(new Error('No browser'));
    await openPayoutDashboard(url);
    expect(Toast.show).toHaveBeenLastCalledWith({
      type: 'error',
      text1: DASHBOARD_OPEN_FAILED,
      text2: 'No browser',
    });
  });
});

it('shows a rejected account with its short id in full, and no verified line', async () => {
  const fx = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
  // The row goes in before the sign-in and the render, so the screen's first fetch already finds
  // it.
  await serviceInsert('society_payment_accounts', {
    society_id: fx.society.id,
    status: 'rejected',
    razorpay_account_id: 'a12',
  });
  // A profile that failed to load would show the unlinked screen instead.
  expect((await signInToApp(fx.members.admin!))?.society_id).toBe(fx.society.id);
  renderRoutes({ payout: AdminPayoutSetupScreen }, '/payout');
  // The long timeout covers a real round trip to the devstack. Once this text is there the whole
  // card has been drawn, so the checks below needn't wait.
  expect(await screen.findByText('Rejected', {}, { timeout: 20_000 })).toBeOnTheScreen();
  expect(screen.getByText('Linked account ID ·••• a12')).toBeOnTheScreen();
  expect(screen.getByLabelText('Open Razorpay payout dashboard')).toBeOnTheScreen();
  expect(screen.queryByText('Verified — payouts are active.')).not.toBeOnTheScreen();
});
