// The resident helpdesk list against the devstack: the flat's tickets with
// their look and status, search over the stored status, and the empty states.
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { useAuthStore } from '@/stores/authStore';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { createTestQueryClient } from '@/test-utils/render';
import { serviceInsert, signInHosted, signOutEverywhere } from '@/test-utils/sessions';

import { ResidentHelpdeskScreen } from './ResidentHelpdeskScreen';
import { statusBadgeGlyph } from './StatusBadge';
import { CircleCheck, Clock, Wrench } from '@/design/icons';
import { Brand } from '@/design/theme';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

const WAIT = { timeout: 8_000 };
let fx: SocietyFixture;

test.each([
  ['resolved', CircleCheck, Brand.primary],
  ['open', Clock, '#B45309'],
  ['in_progress', Wrench, '#1D4ED8'],
  ['reopened', Wrench, '#1D4ED8'],
])('the %s badge glyph', (status, Icon, color) => {
  expect(statusBadgeGlyph(status)).toEqual({ Icon, color });
});

describe('ResidentHelpdeskScreen', () => {
  beforeAll(async () => {
    fx = await createSocietyFixture();
    const flat = fx.flats['Tower A-101'];
    const created_by = fx.members.resident!.id;
    await serviceInsert('complaints', [
      {
        flat_id: flat,
        category: 'Plumbing',
        description: 'Sink drips',
        status: 'in_progress',
        created_by,
      },
      {
        flat_id: flat,
        category: 'Noise',
        description: 'Drilling at night',
        status: 'open',
        created_by,
      },
    ]);
  });
  afterAll(() => signOutEverywhere());

  function mount() {
    const client = createTestQueryClient();
    renderRouter(
      {
        _layout: () => (
          <QueryClientProvider client={client}>
            <Stack screenOptions={{ headerShown: false }} />
          </QueryClientProvider>
        ),
        helpdesk: ResidentHelpdeskScreen,
      },
      { initialUrl: '/helpdesk' },
    );
  }

  async function signInAs(member: SocietyFixture['members'][string]) {
    await signInHosted(member!);
    useAuthStore.setState({ user: { id: member!.id, email: member!.email } as never });
    await useAuthStore.getState().fetchProfile(member!.id);
  }

  it('lists the tickets with status, and search finds the stored status', async () => {
    await signInAs(fx.members.flatmate);
    mount();
    expect(await screen.findByText('Sink drips', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('Drilling at night')).toBeOnTheScreen();
    expect(screen.getByText('In progress')).toBeOnTheScreen();
    expect(screen.getAllByText('Today')).toHaveLength(2);

    fireEvent.changeText(screen.getByLabelText('Search complaints'), 'progress');
    expect(screen.queryByText('Drilling at night')).toBeNull();
    expect(screen.getByText('Sink drips')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search complaints'), 'in progress');
    expect(await screen.findByText('No matches')).toBeOnTheScreen();
  });

  it('a flat without tickets shows the tips; a profile without a flat reads nothing', async () => {
    await signInAs(fx.members.neighbour);
    mount();
    expect(await screen.findByText('No complaints yet', {}, WAIT)).toBeOnTheScreen();
    expect(screen.getByText('Describe freely')).toBeOnTheScreen();

    useAuthStore.setState({ profile: { ...useAuthStore.getState().profile!, flat_id: null } });
    mount();
    expect(await screen.findByText('No flat linked')).toBeOnTheScreen();
  });
});
