// The resident directory against the devstack: the society's staff under their
// tabs, residents and admins apart, and the contact buttons.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  serviceInsert,
  serviceUpdate,
  signInToApp,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutes } from '@/test-utils/routes';

import { ResidentDirectoryScreen } from './ResidentDirectoryScreen';

// Jest hoists this call above the imports, so the factory loads its mock through require instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * Milliseconds for the first find after a mount, which has to wait for the devstack reads; most
 * later finds use data already loaded and keep the default timeout.
 */
const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;

// One society serves both tests, and neither writes to it. All rows are stored before any screen
// mounts, so the first read already sees them.
beforeAll(async () => {
  fx = await createSocietyFixture();
  // The space and hyphen in this phone are deliberate: the links expected below are the bare
  // +919000011122. The occupation becomes the third part of the neighbour's subtitle.
  await serviceUpdate('profiles', `id=eq.${fx.members.neighbour!.id}`, {
    phone: '+91 90000-11122',
    occupation: 'Chef',
  });
  // A non-empty phone without digits, so the missing buttons are proved by the number check and
  // not by a null column.
  await serviceUpdate('profiles', `id=eq.${fx.members.flatmate!.id}`, { phone: 'none' });
  const society_id = fx.society.id;
  // Three near misses for the tabs: an exact Security role, a guard role that belongs under Staff,
  // and a Security role whose service_provider type sends it to Services instead.
  await serviceInsert('staff_directory', [
    { society_id, name: 'Gate Desk', role: 'Security', phone: '+919000000201' },
    { society_id, name: 'Night Watch', role: 'guard', phone: '+919000000202' },
    {
      society_id,
      name: 'SafeHands',
      role: 'Security',
      phone: '+919000000203',
      staff_type: 'service_provider',
      service_category: 'Guarding',
    },
  ]);
  await signInToApp(fx.members.resident!);
});
afterAll(() => signOutEverywhere());

function mount() {
  renderRoutes(
    {
      directory: ResidentDirectoryScreen,
    },
    '/directory',
  );
}

describe('ResidentDirectoryScreen', () => {
  it('lists residents with their flats, admins apart, and calls only real numbers', async () => {
    // The screen chains catch onto the result of openURL, so the spy has to return a promise.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mount();
    const neighbour = fx.members.neighbour!.full_name;
    expect(await screen.findByText(neighbour, {}, WAIT)).toBeOnTheScreen();
    // The viewing resident is listed like any other.
    expect(screen.getByText(fx.members.resident!.full_name)).toBeOnTheScreen();
    expect(screen.getByText('Tower A · Flat 102 · Chef')).toBeOnTheScreen();
    // Residents is the tab the screen starts on, so the admin must be absent here and appears only
    // after the Admins chip is pressed.
    expect(screen.queryByText(fx.members.admin!.full_name)).not.toBeOnTheScreen();
    // A phone without digits gets no buttons.
    expect(screen.queryByLabelText(`Call ${fx.members.flatmate!.full_name}`)).not.toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(`Call ${neighbour}`));
    expect(openURL).toHaveBeenLastCalledWith('tel:+919000011122');
    fireEvent.press(screen.getByLabelText(`Message ${neighbour}`));
    expect(openURL).toHaveBeenLastCalledWith('sms:+919000011122');
    openURL.mockRestore();

    // A lower-case query against the tower name: the neighbour's row reads Tower A and drops out,
    // while the committee member stays.
    fireEvent.changeText(screen.getByLabelText('Search directory'), 'tower b');
    expect(screen.queryByText(neighbour)).not.toBeOnTheScreen();
    expect(screen.getByText(fx.members.committee!.full_name)).toBeOnTheScreen();

    // The search text survives a change of tab, so it is cleared first; otherwise tower b would
    // filter the admins as well.
    fireEvent.changeText(screen.getByLabelText('Search directory'), '');
    fireEvent.press(screen.getByText('Admins'));
    expect(await screen.findByText(fx.members.admin!.full_name)).toBeOnTheScreen();
    expect(screen.getByText('Society admin')).toBeOnTheScreen();
    expect(screen.queryByText(neighbour)).not.toBeOnTheScreen();
  });

  it('puts staff under their exact-case role tabs and providers under Services', async () => {
    mount();
    await screen.findByText(fx.members.neighbour!.full_name, {}, WAIT);
    fireEvent.press(screen.getByText('Security'));
    // The staff read is separate from the members read awaited above, so this first staff row is
    // awaited too. The tabs after it reuse the loaded data and can be checked at once.
    expect(await screen.findByText('Gate Desk')).toBeOnTheScreen();
    expect(screen.queryByText('Night Watch')).not.toBeOnTheScreen();
    expect(screen.queryByText('SafeHands')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('Staff'));
    expect(screen.getByText('Night Watch')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Services'));
    expect(screen.getByText('SafeHands')).toBeOnTheScreen();
    // The group heading is the service category in capitals, not the row's Security role.
    expect(screen.getByText('GUARDING')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Emergency'));
    expect(screen.getByText('No emergency contacts')).toBeOnTheScreen();
    // On a tab that is already empty, typing a query must switch the copy from the no-contacts
    // text to the no-matches text.
    fireEvent.changeText(screen.getByLabelText('Search directory'), 'zzz');
    expect(
      within(screen.getByTestId('resident-directory')).getByText('No matches'),
    ).toBeOnTheScreen();
  });
});
