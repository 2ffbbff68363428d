/*
 * Renders the screen with a mocked secure store and a mocked router, then follows what a member
 * can see and press. The first test covers the wait for the stored flag and both routes out. The
 * second counts Animated.timing calls to show that redraws start nothing new.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { router } from 'expo-router';

import { renderWithProviders } from '@/test-utils/render';
import { secureStoreEntries } from '@/test-utils/secureStoreMock';

import { WELCOME_SEEN_KEY } from './welcomeMotion';
import { WelcomeScreen } from './WelcomeScreen';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

// The first test leaves '1' stored under WELCOME_SEEN_KEY, and the second needs a first visit, so
// the entries must be emptied between them.
beforeEach(() => {
  secureStoreEntries.clear();
  jest.clearAllMocks();
});

it('shows no buttons until the flag is read, then opens sign-in and sign-up on top', async () => {
  renderWithProviders(<WelcomeScreen />);
  expect(screen.queryByRole('button', { name: 'Sign in' })).not.toBeOnTheScreen();

  fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  expect(router.push).toHaveBeenLastCalledWith('/(auth)/login');
  fireEvent.press(screen.getByRole('button', { name: 'Set up your society (Sign up)' }));
  expect(router.push).toHaveBeenLastCalledWith('/(auth)/signup');

  expect(screen.getByText('Private to your society · Resident · Guard · Admin')).toBeTruthy();
  expect(secureStoreEntries.get(WELCOME_SEEN_KEY)).toBe('1');
});

it('plays the first-visit entrance once, however often the screen redraws during it', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = renderWithProviders(<WelcomeScreen />);
  await screen.findByRole('button', { name: 'Sign in' });
  const started = timing.mock.calls.length;
  expect(started).toBeGreaterThan(0);
  view.rerender(<WelcomeScreen />);
  view.rerender(<WelcomeScreen />);
  expect(timing).toHaveBeenCalledTimes(started);
  // clearAllMocks only forgets recorded calls, so the spy has to be taken off here.
  timing.mockRestore();
});
