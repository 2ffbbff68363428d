/*
 * Renders the guard and resident hubs through the real SettingsHub and the real stores, with
 * routing, badge counts and the push calls mocked. Before each test the store is given a named
 * guard with no permissions and the push check a harmless default answer; a test then overrides
 * just what it needs. Most tests wait for the push hint before acting, so that the check made on
 * mount has settled. The subtitle and section helpers are called directly, without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { useAuthStore } from '@/stores/authStore';
import { useThemeStore } from '@/stores/themeStore';

import { NO_BADGES } from '../badges';
import { GuardMore } from './GuardMore';
import { guardMoreSubtitle, residentMoreSections, residentMoreSubtitle } from './hubSections';
import { ResidentMore } from './ResidentMore';

/**
 * Jest lifts the mock factories above the other statements and lets them refer to outside
 * variables only when the name starts with mock, so keep that prefix.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  // A getter delays the read until the router is used. The factory runs while the imports load,
  // before mockRouter has its value, so a plain property would fail there.
  get router() {
    return mockRouter;
  },
  useNavigation: () => ({ dispatch: jest.fn() }),
}));
/**
 * Only notices differs from the empty counts, so one row carries a badge and the others show the
 * label without one. The same object comes back on each call, which keeps the hubs' useMemo from
 * recomputing.
 */
const mockCounts = { ...NO_BADGES, notices: 3 };
jest.mock('../useFeatureBadges', () => ({ useFeatureBadges: () => mockCounts }));
// The module's other exports stay real; only the two functions SettingsHub calls are replaced.
jest.mock('@/lib/push', () => ({
  ...jest.requireActual('@/lib/push'),
  getPushRegistrationHint: jest.fn(),
  registerForPushNotifications: jest.fn(),
}));
const push = jest.requireMock('@/lib/push') as {
  getPushRegistrationHint: jest.Mock;
  registerForPushNotifications: jest.Mock;
};

/**
 * It has no default answer; the sign-out test queues one for each press.
 */
const mockSignOut = jest.fn<Promise<void>, []>();
/**
 * The defaults describe a device that can register and has not been asked yet, so a press passes
 * both early returns and reaches registration.
 */
const hint = (over: Partial<{ canRegister: boolean; permission: string; hint: string }> = {}) => ({
  canRegister: true,
  permission: 'undetermined',
  hint: 'Manage notification settings for alerts and polls',
  ...over,
});

beforeEach(() => {
  // This clears recorded calls but not implementations, so the usual push answer is set again
  // below in case the last test changed it.
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  push.getPushRegistrationHint.mockResolvedValue(hint());
  useThemeStore.setState({ mode: 'light' });
  useAuthStore.setState({
    user: { id: 'u1' },
    profile: { id: 'u1', role: 'guard', full_name: 'Ravi Kumar' } as never,
    permissions: [],
    signOut: mockSignOut,
  });
});

/**
 * The provider holds its children back until it knows the insets, which the native side would
 * normally measure. Fixed metrics let the hub draw at once.
 */
const renderHub = (ui: React.ReactElement) =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {ui}
    </SafeAreaProvider>,
  );

describe('GuardMore', () => {
  test('sections with badges; a link opens its route', async () => {
    renderHub(<GuardMore />);
    expect(
      await screen.findByText('Manage notification settings for alerts and polls'),
    ).toBeTruthy();
    expect(screen.getByText('Ravi Kumar · gate desk tools')).toBeTruthy();
    // The text is still found as 'Account', which shows that the capitals are styling only.
    expect(screen.getByText('Account')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText('Gate')).toBeTruthy();
    // Notices carries its count; a link without one keeps its plain title.
    fireEvent.press(screen.getByLabelText('Notices, 3 new'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(guard)/notices');
    expect(screen.getByLabelText('Visitor logs')).toBeTruthy();
  });

  test('choosing Dark sets the theme at once', async () => {
    renderHub(<GuardMore />);
    await screen.findByText(hint().hint);
    fireEvent.press(screen.getByText('Dark'));
    expect(useThemeStore.getState().mode).toBe('dark');
  });

  test('sign-out: one press, no confirmation, ends on sign-in; a failure re-enables the button', async () => {
    // One rejection now and one success later let the same button show both outcomes in turn.
    mockSignOut.mockRejectedValueOnce(new Error('offline'));
    renderHub(<GuardMore />);
    await screen.findByText(hint().hint);
    fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
    // Navigation comes after the awaited signOut, so the failed attempt must not have moved the
    // member.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    mockSignOut.mockResolvedValueOnce(undefined);
    // This press counts only if the failure has cleared the busy state; the total of two calls at
    // the end confirms it.
    fireEvent.press(screen.getByLabelText('Sign out'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(mockSignOut).toHaveBeenCalledTimes(2);
  });
});

describe('push row', () => {
  test('a token: success toast and the "On" hint; a second press while running does nothing', async () => {
    // Holding the resolver keeps registration pending, so the second press lands while the first
    // is still running.
    let finish!: (token: string | null) => void;
    push.registerForPushNotifications.mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    renderHub(<GuardMore />);
    const row = await screen.findByLabelText('Push notifications');
    fireEvent.press(row);
    await waitFor(() => expect(push.registerForPushNotifications).toHaveBeenCalledTimes(1));
    fireEvent.press(row);
    expect(push.registerForPushNotifications).toHaveBeenCalledWith('u1', { force: true });
    finish('ExponentPushToken[x]');
    expect(await screen.findByText('On — manage notification settings')).toBeTruthy();
    // Checked again after the token has arrived, so a second run that was merely delayed would be
    // noticed too.
    expect(push.registerForPushNotifications).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Notifications ready',
      text2: 'This device will get Quorvelia alerts.',
    });
  });

  test('permission denied: opens the system settings, no toast', async () => {
    // A lasting answer and not a one-time one, because the hint is read twice: on mount and again
    // on the press.
    push.getPushRegistrationHint.mockResolvedValue(hint({ permission: 'denied', hint: 'Off' }));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderHub(<GuardMore />);
    fireEvent.press(await screen.findByLabelText('Push notifications'));
    await waitFor(() => expect(openSettings).toHaveBeenCalled());
    expect(Toast.show).not.toHaveBeenCalled();
    expect(push.registerForPushNotifications).not.toHaveBeenCalled();
  });

  test.each([
    [
      'this device cannot register',
      hint({ canRegister: false, hint: 'Open the Quorvelia app to receive alerts.' }),
      'Push unavailable',
      'Open the Quorvelia app to receive alerts.',
    ],
    [
      'no token came back',
      hint({ hint: 'Try again later' }),
      'Could not enable',
      'Try again later',
    ],
  ])('%s: info toast with the hint, shown in the row', async (_, answer, title, text) => {
    renderHub(<GuardMore />);
    await screen.findByText('Manage notification settings for alerts and polls');
    // The answer changes only after the default hint is on screen, so the new text must come from
    // the press and not from the mount check.
    push.getPushRegistrationHint.mockResolvedValue(answer);
    // This matters for the second case only; the first returns before it registers.
    push.registerForPushNotifications.mockResolvedValue(null);
    fireEvent.press(screen.getByLabelText('Push notifications'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(Toast.show).toHaveBeenCalledWith({ type: 'info', text1: title, text2: text });
  });
});

describe('ResidentMore', () => {
  test('a resident holding only audit.view: role word "committee" and one committee tool', async () => {
    // The role stays resident, so the word 'committee' can come only from the permission.
    useAuthStore.setState({
      profile: { id: 'u1', role: 'resident', full_name: 'Meera' } as never,
      permissions: ['audit.view'] as never,
    });
    renderHub(<ResidentMore />);
    await screen.findByText(hint().hint);
    expect(screen.getByText('Meera · committee')).toBeTruthy();
    expect(screen.getByText('Committee tools')).toBeTruthy();
    expect(screen.getByLabelText('Audit log')).toBeTruthy();
  });

  test('sections for the permissions: none without them, one payments link for both payment permissions', () => {
    expect(residentMoreSections([]).map((s) => s.title)).toEqual([
      'Account',
      'Society',
      'Bazar & Deals',
    ]);
    // The committee section comes last, so at(-1) picks it out whatever the number of fixed
    // sections before it.
    const tools = residentMoreSections(['payments.manage', 'payments.view']).at(-1)!;
    expect(tools.links.map((l) => l.title)).toEqual(['Payments & dues']);
  });

  // The cases cover both fallbacks and the four role words; the blank name shows that spaces count
  // as no name.
  test.each([
    [null, 'resident', [], 'Resident · resident'],
    ['  ', 'admin', [], 'Resident · admin'],
    ['Ana', 'guard', [], 'Ana · security'],
    ['Ana', 'resident', ['polls.manage'], 'Ana · committee'],
  ])('subtitle for %p (%s %j) is %s', (name, role, permissions, subtitle) => {
    expect(residentMoreSubtitle(name, role, permissions)).toBe(subtitle);
  });

  test('a guard without a name', () => {
    expect(guardMoreSubtitle(undefined)).toBe('Guard · gate desk tools');
  });
});
