// Tests the back rule from two sides: tables pass segment lists straight to the parent lookup, and
// a probe screen rendered in a test router presses the real back action. The probe pushes what the
// action returned into a shared array, which each rendering test empties first. The mocked store
// holds neither profile nor user, so the last resort resolves to the login route.
jest.mock('@/stores/authStore', () => ({
  useAuthStore: { getState: () => ({ profile: null, user: null, isPlatformAdmin: false }) },
}));

import { Pressable, Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { backFallbackForSegments, useAppBack } from './back';

describe('parent routes', () => {
  test.each([
    [['(resident)', 'profile'], '/(resident)'],
    [['(guard)', 'profile'], '/(guard)'],
    [['(admin)', 'profile'], '/(admin)'],
    [['(resident)', '(tabs)', 'polls', '[id]'], '/(resident)/polls'],
    [['(admin)', '(tabs)', 'polls', '[id]'], '/(admin)/polls'],
    [['(resident)', '(tabs)', 'polls'], '/(resident)/more'],
    [['(resident)', '(tabs)', 'pre-approve'], '/(resident)/visitors'],
    [['(resident)', '(tabs)', 'visitor-history'], '/(resident)/visitors'],
    [['(resident)', '(tabs)', 'directory'], '/(resident)/more'],
    [['(guard)', '(tabs)', 'scan-pass'], '/(guard)/verify'],
    [['(guard)', '(tabs)', 'index'], '/(guard)/dashboard'],
    [['(guard)', '(tabs)'], '/(guard)/dashboard'],
    [['(admin)', '(tabs)', 'join-requests'], '/(admin)'],
    [['(admin)', '(tabs)', 'roles'], '/(admin)/settings'],
    [['(admin)', '(tabs)', 'payout-setup'], '/(admin)/settings'],
    [['(admin)', '(tabs)', 'polls'], '/(admin)'],
  ])('%j goes to %s', (segments, parent) => {
    expect(backFallbackForSegments(segments)).toBe(parent);
  });

  // The rows reach null by different ways: a group without role tabs or no segments at all, the
  // home index of a tabs group, a screen outside the tabs, and a tab with no entry in the parent
  // table.
  test.each([
    [['(auth)', 'login']],
    [['(onboarding)', 'pending']],
    [['(platform)', 'users']],
    [['(resident)', '(tabs)']],
    [['(admin)', '(tabs)', 'index']],
    [['(resident)', 'ask-quorvelia']],
    [['(resident)', '(tabs)', 'notices']],
    [['(admin)', '(tabs)', 'residents']],
    [[]],
  ])('%j has no parent', (segments) => {
    expect(backFallbackForSegments(segments)).toBeNull();
  });
});

function BackProbe({ allowRoleHomeFallback }: { allowRoleHomeFallback?: boolean }) {
  const back = useAppBack({ allowRoleHomeFallback });
  return (
    <Pressable accessibilityRole="button" onPress={() => screenResult.push(back())}>
      <Text>back</Text>
    </Pressable>
  );
}
/**
 * Declared below the component that uses it, which works because the push runs on a press, after
 * the module has loaded.
 */
const screenResult: boolean[] = [];

test('with the home fallback off, a route without history or parent is left to the platform', () => {
  screenResult.length = 0;
  renderRouter(
    { '(resident)/(tabs)/index': () => <BackProbe allowRoleHomeFallback={false} /> },
    { initialUrl: '/' },
  );
  fireEvent.press(screen.getByText('back'));
  expect(screenResult).toEqual([false]);
  expect(screen).toHavePathname('/');
});

test('with the fallback on, a signed-out member on a platform route goes to sign-in', () => {
  screenResult.length = 0;
  renderRouter(
    {
      '(platform)/users': () => <BackProbe />,
      '(auth)/login': () => <Text>sign in</Text>,
    },
    { initialUrl: '/users' },
  );
  fireEvent.press(screen.getByText('back'));
  // `(platform)` is not a role group, so no parent is found and the store's null profile decides.
  expect(screenResult).toEqual([true]);
  expect(screen.getByText('sign in')).toBeTruthy();
});
