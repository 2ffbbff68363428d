// The residents admin on the devstack: the `q` route parameter, the profile
// sheet's detail rows, a flat cleared through "Unassigned", a removal refused
// for want of a hosted session and undone, and what the backend refuses an
// admin: a flat of another society, or any other column of a member.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { RESIDENT_FLAT_NEEDS_SESSION } from '@/lib/residents';
import { mountAdminScreen } from '@/test-utils/adminScreen';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  memberClient,
  serviceSelect,
  serviceUpdate,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { AdminResidentsScreen } from './AdminResidentsScreen';
import { DetailRow } from './ResidentProfileSheet';
import { renderWithProviders } from '@/test-utils/render';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

// The devstack is shared with every suite of the run: on a busy machine its writes can be slow.
const WAIT = { timeout: 20_000 };
/**
 * Shared by the tests below, so a test that changes a member has to put the change back.
 */
let fx: SocietyFixture;
let other: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [
      { name: 'Tower A', flats: ['101', '102'] },
      { name: 'Tower B', flats: ['302'] },
    ],
    members: {
      admin: { role: 'admin' },
      asha: { role: 'resident', flat: '302', fullName: 'Asha Rao', phone: '+91 98450 30200' },
      bala: { role: 'resident', flat: '101', fullName: 'Bala Iyer' },
      chitra: { role: 'resident', flat: '102', fullName: 'Chitra Das', phone: '9845010200' },
    },
  });
  // A second society whose only purpose is to supply a real flat that the first society's admin
  // must not be able to assign.
  other = await createSocietyFixture({
    towers: [{ name: 'Elsewhere', flats: ['1'] }],
    members: { admin: { role: 'admin' } },
  });
  // Values chosen for the profile sheet: the spaces around the occupation must be trimmed, and the
  // 41 characters of the bio are one more than the detail row keeps beside its label.
  await serviceUpdate('profiles', `id=eq.${fx.members.asha!.id}`, {
    emergency_contact_phone: '9000000001',
    occupation: '  Architect ',
    bio: 'x'.repeat(41),
  });
});

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());
afterAll(signOutEverywhere);

/**
 * Reads the stored flat with the service helper, so assertions compare the database and not what
 * the screen shows. It expects the member to exist, since it takes the first row unchecked.
 */
const flatOf = async (member: string) =>
  (
    await serviceSelect<{ flat_id: string | null }>(
      'profiles',
      `id=eq.${fx.members[member]!.id}&select=flat_id`,
    )
  )[0]!.flat_id;

test('the detail row stands a long or broken value under its label', () => {
  // Covers both sides of the limit: 40 characters stay in a row, 41 do not. The third value has
  // just three characters, so its line break alone must cause the stacking.
  const rows = [
    ['short', 'x'.repeat(40)],
    ['long', 'x'.repeat(41)],
    ['lines', 'a\nb'],
  ] as const;
  renderWithProviders(
    <>
      {rows.map(([label, value]) => (
        <DetailRow key={label} label={label} value={value} />
      ))}
    </>,
  );
  const direction = (label: string) =>
    StyleSheet.flatten(screen.getByTestId(`detail-${label}`).props.style).flexDirection;
  // An undefined direction means the style sets none, and React Native then lays the row out as a
  // column.
  expect(rows.map(([label]) => direction(label))).toEqual(['row', undefined, undefined]);
});

// "302" occurs in Asha's flat number and also in her phone number, while Bala has neither, so his
// row must disappear.
test('the route’s q fills the search; the profile shows the public details', async () => {
  await mountAdminScreen(AdminResidentsScreen, 'residents', fx.members.admin!, {
    url: '/residents?q=302',
  });
  await screen.findByLabelText('View Asha Rao profile', {}, WAIT);
  expect(screen.getByLabelText('Search residents').props.value).toBe('302');
  expect(screen.queryByLabelText('View Bala Iyer profile')).not.toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('View Asha Rao profile'));
  expect(screen.getByText('Resident profile')).toBeTruthy();
  // Limits each lookup to one detail row, because the same text, such as the flat, can also appear
  // in the list behind the sheet.
  const detail = (label: string) => within(screen.getByTestId(`detail-${label}`));
  expect(detail('Phone').getByText('+91 98450 30200')).toBeTruthy();
  expect(detail('Flat').getByText('Tower B · Flat 302')).toBeTruthy();
  expect(detail('Occupation').getByText('Architect')).toBeTruthy();
  expect(detail('Emergency contact').getByText('9000000001')).toBeTruthy();
  // No vehicle was stored for Asha, so the row stays and shows a dash.
  expect(detail('Vehicle').getByText('—')).toBeTruthy();
  expect(screen.getByLabelText('Assign flat')).toHaveTextContent('Reassign');
});

test('"Unassigned" saved clears the flat with "Flat assignment saved"', async () => {
  await mountAdminScreen(AdminResidentsScreen, 'residents', fx.members.admin!);
  await screen.findByLabelText('View Chitra Das profile', {}, WAIT);
  // Every row carries its swipe actions; Chitra's row is the last by name.
  fireEvent.press(screen.getAllByLabelText('Reassign').at(-1)!);
  expect(screen.getByText('Reassign flat')).toBeTruthy();
  // The picker's label includes the current choice, so finding it also shows that the sheet opened
  // with Chitra's flat 102 selected.
  fireEvent.press(screen.getByLabelText('Flat: Tower A · 102'));
  fireEvent.press(await screen.findByLabelText('Unassigned'));
  fireEvent.press(screen.getByLabelText('Save flat assignment'));
  await waitFor(
    () =>
      expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Flat assignment saved' }),
    WAIT,
  );
  // Checks the stored value first and the redrawn row after it. The exact label "Assign" does not
  // match "Reassign", so a count of one means Chitra alone is without a flat.
  expect(await flatOf('chitra')).toBeNull();
  await screen.findByText('No flat assigned', {}, WAIT);
  expect(screen.getAllByLabelText('Assign')).toHaveLength(1);
  // Gives Chitra her flat back for the tests that follow. Fixture flats are keyed by tower name
  // and flat number joined with a hyphen.
  await serviceUpdate('profiles', `id=eq.${fx.members.chitra!.id}`, {
    flat_id: fx.flats['Tower A-102'],
  });
});

// `restOnly` mounts the screen without the hosted session that a removal needs, so the change is
// refused and the row has to return to its former flat.
test('a removal without a hosted session is undone and told in a toast', async () => {
  await mountAdminScreen(AdminResidentsScreen, 'residents', fx.members.admin!, { restOnly: true });
  await screen.findByText('Tower A · Flat 101', {}, WAIT);
  // Asha and Chitra have phone numbers and Bala has none, which gives two "Call" actions for three
  // rows.
  expect(screen.getAllByLabelText('Call')).toHaveLength(2);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Bala has no phone, so his row offers no "Call"; the first "Remove" is Asha's, then his.
  fireEvent.press(screen.getAllByLabelText('Remove')[1]!);
  expect(alert).toHaveBeenLastCalledWith(
    'Remove from flat?',
    '“Bala Iyer” will be unassigned from Tower A · Flat 101.',
    expect.any(Array),
  );
  // The alert is mocked, so no dialog opens. The test takes the buttons from the third argument of
  // the call and runs the second one's handler, which confirms the removal; `act` covers the state
  // changes this starts.
  act(() => (alert.mock.lastCall![2] as AlertButton[])[1]!.onPress?.());
  await waitFor(
    () =>
      expect(Toast.show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'Could not remove flat',
        text2: RESIDENT_FLAT_NEEDS_SESSION,
      }),
    WAIT,
  );
  expect(screen.getByText('Tower A · Flat 101')).toBeTruthy();
  // The row's text alone could be stale, so the stored flat is compared as well.
  expect(await flatOf('bala')).toBe(fx.flats['Tower A-101']);
});

test('the backend refuses an admin a flat of another society and any other column', async () => {
  const admin = await memberClient(fx.members.admin!);
  const moved = await admin
    .from('profiles')
    .update({ flat_id: other.flats['Elsewhere-1'] })
    .eq('id', fx.members.bala!.id)
    .select('id');
  // A refusal can take two forms: an error, or no error with zero updated rows, as happens when
  // row-level security hides the row from the update. `??` moves on to the row count when `error`
  // is null.
  expect(moved.error ?? moved.data?.length === 0).toBeTruthy();
  const renamed = await admin
    .from('profiles')
    .update({ full_name: 'Someone else' })
    .eq('id', fx.members.bala!.id)
    .select('id');
  expect(renamed.error ?? renamed.data?.length === 0).toBeTruthy();
  // Reads the row with the service helper and compares both columns, which proves that neither
  // attempt changed anything, however it was refused.
  expect(
    await serviceSelect('profiles', `id=eq.${fx.members.bala!.id}&select=flat_id,full_name`),
  ).toEqual([{ flat_id: fx.flats['Tower A-101'], full_name: 'Bala Iyer' }]);
});
