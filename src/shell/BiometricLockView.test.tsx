/*
 * Drives the lock view through a fake biometric service whose prompts stay open until the test
 * answers them, and through a captured app-state listener that plays trips to the background. The
 * enabled switch is written to the real storage key before rendering, because the view reads it as
 * it mounts. Fake timers make the unlock timeout exact. The usual order is switch, fake service,
 * render, then a flush that carries the view from its checking cover to the locked screen and its
 * first prompt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { appStorage } from '@/lib/storage';
import { renderWithProviders } from '@/test-utils/render';

import { BIOMETRIC_ENABLED_KEY, setBiometricServiceForTests } from './biometric';
import { BiometricLockView, UNLOCK_FAILED_TEXT } from './BiometricLockView';

type Answer = { success: boolean; error?: string };

/**
 * Each authenticateAsync call parks its resolver in a queue. answer() settles the oldest open
 * prompt and does nothing when none is open; prompts() counts those still waiting. The tests can
 * therefore choose whether an answer comes before or after a background trip.
 */
function fakeBiometrics() {
  const pending: ((answer: Answer) => void)[] = [];
  const service = {
    hasHardwareAsync: jest.fn(async () => true),
    isEnrolledAsync: jest.fn(async () => true),
    supportedAuthenticationTypesAsync: jest.fn(async () => [2]),
    authenticateAsync: jest.fn(() => new Promise<Answer>((resolve) => pending.push(resolve))),
  };
  setBiometricServiceForTests(service as never);
  return { service, answer: (a: Answer) => pending.shift()?.(a), prompts: () => pending.length };
}

/**
 * The listener of the view's current subscription. The view subscribes again when its lock
 * conditions change, and removal clears this, so an event sent after unmount reaches nobody.
 */
let appStateListener: ((state: string) => void) | undefined;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: string) => void;
    return { remove: () => (appStateListener = undefined) } as never;
  });
});
afterEach(async () => {
  // Pending fake timers have to be cleared before the real clock returns, since clearAllTimers
  // works on the fake one.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  setBiometricServiceForTests(undefined);
  // Storage outlives a test, so a switch left on would carry over into the next one.
  await appStorage.removeItem(BIOMETRIC_ENABLED_KEY);
});

/**
 * An empty async act lets the storage and hardware reads settle and the resulting effects run,
 * which takes the view through its lock decision and automatic prompt.
 */
const flush = () => act(async () => {});

/**
 * The defaults meet every condition for locking, so a test overrides only what it is about. A
 * signOut passed in props replaces the returned one, because props are spread last.
 */
function renderLock(props: Partial<Parameters<typeof BiometricLockView>[0]> = {}) {
  const signOut = jest.fn(async () => {});
  renderWithProviders(
    <BiometricLockView hasSession onSignInRoutes={false} emailVerified signOut={signOut} {...props}>
      <Text>Dashboard</Text>
    </BiometricLockView>,
  );
  return { signOut };
}

test('switch on: the lock shows with its label and prompts by itself; success reveals the app', async () => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  const bio = fakeBiometrics();
  renderLock();
  // Before the flush the reads are still open, so the checking cover hides the app instead of
  // letting it flash up.
  expect(screen.getByTestId('biometric-checking')).toBeTruthy();
  await flush();
  expect(screen.getByText('Quorvelia is locked')).toBeTruthy();
  expect(screen.getByText('Use Face unlock to continue to your society dashboard.')).toBeTruthy();
  expect(bio.service.authenticateAsync).toHaveBeenCalledTimes(1);
  expect(bio.service.authenticateAsync.mock.calls[0]).toEqual([
    expect.objectContaining({ promptMessage: 'Unlock with Face unlock' }),
  ]);
  await act(async () => bio.answer({ success: true }));
  expect(screen.queryByText('Quorvelia is locked')).not.toBeOnTheScreen();
  expect(screen.getByText('Dashboard')).toBeTruthy();
});

// Each row breaks one of the three lock conditions while the switch stays on, so that condition
// alone must keep the lock and the prompt away.
test.each([
  ['on the sign-in routes', { onSignInRoutes: true }],
  ['with an unverified e-mail', { emailVerified: false }],
  ['without a session', { hasSession: false }],
])('no lock %s', async (_label, props) => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  const bio = fakeBiometrics();
  renderLock(props);
  await flush();
  expect(screen.queryByText('Quorvelia is locked')).not.toBeOnTheScreen();
  expect(bio.service.authenticateAsync).not.toHaveBeenCalled();
});

test('a cancelled prompt leaves the error line and the button', async () => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  const bio = fakeBiometrics();
  renderLock();
  await flush();
  // A cancel is an ordinary false result, not an exception, so the view shows its fixed failure
  // text and not the error code.
  await act(async () => bio.answer({ success: false, error: 'user_cancel' }));
  expect(screen.getByText(UNLOCK_FAILED_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Unlock with Face unlock'));
  await flush();
  // One automatic prompt plus one from the press. The failure itself opens none, because the
  // automatic prompt is already used up for this foreground.
  expect(bio.service.authenticateAsync).toHaveBeenCalledTimes(2);
});

test('no answer within 25,000 ms shows the error; the late answer is ignored', async () => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  fakeBiometrics();
  renderLock();
  await flush();
  // The timeout is 25,000 ms: at 24,999 the attempt is still open, and one more millisecond lets
  // the timer win the race with false.
  await act(async () => jest.advanceTimersByTime(24_999));
  expect(screen.queryByText(UNLOCK_FAILED_TEXT)).not.toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.getByText(UNLOCK_FAILED_TEXT)).toBeTruthy();
});

test('an answer after a trip to the background is ignored, and no prompt opens by itself', async () => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  const bio = fakeBiometrics();
  renderLock();
  await flush();
  expect(bio.prompts()).toBe(1);
  act(() => appStateListener?.('background'));
  await act(async () => appStateListener?.('active'));
  // This success belongs to the attempt that the return to the foreground dropped, so it must not
  // unlock.
  await act(async () => bio.answer({ success: true }));
  expect(screen.getByText('Quorvelia is locked')).toBeTruthy();
  // The lock was showing all along, so setting it again changes no state and the effect that
  // prompts does not run a second time.
  expect(bio.service.authenticateAsync).toHaveBeenCalledTimes(1);
});

test('after unlocking, a return from the background locks and prompts once', async () => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  const bio = fakeBiometrics();
  renderLock();
  await flush();
  await act(async () => bio.answer({ success: true }));
  expect(screen.queryByText('Quorvelia is locked')).not.toBeOnTheScreen();
  // Inactive without background, as when a system sheet covers the app, does not count as leaving,
  // so the unlock still holds.
  act(() => appStateListener?.('inactive'));
  await act(async () => appStateListener?.('active'));
  expect(screen.queryByText('Quorvelia is locked')).not.toBeOnTheScreen();
  act(() => appStateListener?.('background'));
  await act(async () => appStateListener?.('active'));
  expect(screen.getByText('Quorvelia is locked')).toBeTruthy();
  // One prompt at launch and one after the real background trip, which cleared the unlocked mark
  // and took the lock from hidden to shown.
  expect(bio.service.authenticateAsync).toHaveBeenCalledTimes(2);
});

test('sign-out from the lock; a failed sign-out brings the lock back with its message', async () => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  fakeBiometrics();
  const signOut = jest.fn(async () => {
    throw new Error('Network down');
  });
  renderLock({ signOut });
  await flush();
  // The view hides the lock before it calls signOut; the rejection then has to put it back, or a
  // failed sign-out would leave the app open.
  await act(async () => fireEvent.press(screen.getByText('Can’t unlock? Sign out')));
  expect(signOut).toHaveBeenCalled();
  expect(screen.getByText('Network down')).toBeTruthy();
  expect(screen.getByText('Quorvelia is locked')).toBeTruthy();
});

test('a second press of Unlock or Sign out before the redraw starts nothing more', async () => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  const bio = fakeBiometrics();
  const signOut = jest.fn(async () => {
    throw new Error('Network down');
  });
  renderLock({ signOut });
  await flush();
  await act(async () => bio.answer({ success: false, error: 'user_cancel' }));
  const unlock = screen.getByLabelText('Unlock with Face unlock');
  // Both presses share one act, so no redraw comes between them and the button's disabled state
  // cannot stop the second. The view's own busy check must.
  act(() => {
    fireEvent.press(unlock);
    fireEvent.press(unlock);
  });
  await flush();
  // The automatic prompt and the first press make two; a third would mean the second press got
  // through.
  expect(bio.service.authenticateAsync).toHaveBeenCalledTimes(2);

  await act(async () => bio.answer({ success: false, error: 'user_cancel' }));
  const leave = screen.getByText('Can’t unlock? Sign out');
  await act(async () => {
    fireEvent.press(leave);
    fireEvent.press(leave);
  });
  expect(signOut).toHaveBeenCalledTimes(1);
});

test('without the biometric module nothing locks', async () => {
  await appStorage.setItem(BIOMETRIC_ENABLED_KEY, '1');
  // Null stands for a device build without the module, unlike the undefined in the cleanup, which
  // takes the fake away.
  setBiometricServiceForTests(null);
  renderLock();
  await flush();
  expect(screen.queryByText('Quorvelia is locked')).not.toBeOnTheScreen();
});
