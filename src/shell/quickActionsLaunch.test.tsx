// A shortcut that launches the app, with the real auth gate and a restored
// hosted session: the gate first moves the member from "/" to their home, and
// the shortcut's screen must open on top of that, not be overwritten by it.
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture } from '@/test-utils/devstack';
import { serviceUpdate, signInHosted, signOutEverywhere } from '@/test-utils/sessions';

import { AuthGate } from './AuthGate';
import { resetQuickActionLaunchForTests, setQuickActionsFacilityForTests } from './quickActions';

afterAll(async () => {
  setQuickActionsFacilityForTests(undefined);
  await signOutEverywhere();
  await supabase.auth.stopAutoRefresh();
});

test.each<['resident' | 'admin', string, string]>([
  ['resident', 'raise-complaint', 'helpdesk'],
  ['admin', 'raise-complaint', 'complaints'],
])('a %s launched by %s lands on %s', async (role, shortcut, landing) => {
  const fx = await createSocietyFixture({
    members: { member: { role, ...(role === 'resident' ? { flat: 'Tower A-101' } : {}) } },
  });
  const member = fx.members.member!;
  await serviceUpdate('profiles', `id=eq.${member.id}`, {
    avatar_url: 'https://example.test/a.png',
  });
  await signInHosted(member);
  // A cold start: nothing known yet but the stored session.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  resetQuickActionLaunchForTests();
  setQuickActionsFacilityForTests({
    initial: { id: shortcut },
    setItems: async () => {},
    addListener: () => ({ remove: () => {} }),
  });
  const screenOf = (name: string) => () => <Text>{`screen ${name}`}</Text>;
  renderRouter(
    {
      _layout: () => (
        <AuthGate>
          <Stack screenOptions={{ headerShown: false }} />
        </AuthGate>
      ),
      index: screenOf('root'),
      '(resident)/index': screenOf('resident home'),
      '(resident)/helpdesk': screenOf('helpdesk'),
      '(admin)/index': screenOf('admin home'),
      '(admin)/complaints': screenOf('complaints'),
      '(auth)/welcome': screenOf('welcome'),
      '[...rest]': function Elsewhere() {
        return <Text>{`elsewhere ${require('expo-router').usePathname()}`}</Text>;
      },
    },
    { initialUrl: '/' },
  );
  // The router's renderer fakes timers; the devstack's replies need real ones.
  jest.useRealTimers();
  expect(await screen.findByText(`screen ${landing}`, {}, { timeout: 20_000 })).toBeTruthy();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(screen.getByText(`screen ${landing}`)).toBeTruthy();
});
