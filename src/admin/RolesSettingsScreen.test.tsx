// The roles screen on the devstack: the escalation time a save writes for each
// stored value, and a committee role granted to an active resident.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { mountAdminScreen } from '@/test-utils/adminScreen';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  serviceClient,
  serviceSelect,
  serviceUpdate,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { RolesSettingsScreen } from './RolesSettingsScreen';
import { escalationMinutesToSave, roleCandidates } from './roleRules';

// Jest lifts jest.mock calls above the imports, so the replacement is in place before the screen's
// modules load. The require sits inside the factory because an imported name would not be ready
// when the factory runs.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// Answers true for every module name asked about, so code that checks for a native module takes
// the branch where it is present.
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));

/**
 * These tests wait on a running backend, so each wait may take up to 20 seconds instead of the
 * library's default of one.
 */
const WAIT = { timeout: 20_000 };

// The cases fix the limits and the fallback. 200 is cut to 180 and -5 is raised to 1, but 0 gives
// 10 like an empty or non-numeric text: zero counts as no answer, not as a number below the
// minimum.
test.each([
  ['45', 45],
  ['200', 180],
  ['0', 10],
  ['', 10],
  ['soon', 10],
  ['-5', 1],
  ['15', 15],
])('the text %j saves %d minutes', (text, minutes) => {
  expect(escalationMinutesToSave(text)).toBe(minutes);
});

test('only active residents are offered a role', () => {
  // The cast lets these records carry just the three fields that matter here instead of whole
  // residents.
  const people = [
    { id: 'a', role: 'resident', status: 'active' },
    { id: 'b', role: 'resident', status: 'pending' },
    { id: 'c', role: 'guard', status: 'active' },
    { id: 'd', role: 'admin', status: 'active' },
    { id: 'e', role: 'resident', status: 'active' },
  ] as never[];
  // Each of b, c and d fails one of the two conditions. Comparing the ids as a list also checks
  // that the incoming order is kept.
  expect(roleCandidates(people).map((p: { id: string }) => p.id)).toEqual(['a', 'e']);
});

describe('on the devstack', () => {
  // One society serves the whole block, so what one test saves is still stored when the next one
  // starts.
  let fx: SocietyFixture;

  beforeAll(async () => {
    // Kiran is the resident who gets the role, and Nita covers the "No flat" text. Pat and Gopal
    // are there to be left out of the list, one for being pending and one for being a guard.
    fx = await createSocietyFixture({
      towers: [{ name: 'Tower A', flats: ['101', '102'] }],
      members: {
        admin: { role: 'admin', fullName: 'Asha Admin' },
        kiran: { role: 'resident', flat: '101', fullName: 'Kiran Candidate' },
        noFlat: { role: 'resident', fullName: 'Nita Noflat' },
        waiting: { role: 'resident', flat: '102', status: 'pending', fullName: 'Pending Pat' },
        guard: { role: 'guard', fullName: 'Gopal Guard' },
      },
    });
  });
  // A new spy is set for each test and restored after it, so toHaveBeenCalled cannot be satisfied
  // by an alert from an earlier test.
  let alerts: jest.SpyInstance;
  beforeEach(() => {
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => signOutEverywhere());

  // Reads the row through the service helpers instead of the screen, so the check covers what was
  // stored and not what the screen shows. With no row it gives undefined.
  const storedMinutes = async () =>
    (
      await serviceSelect<{ visitor_escalation_minutes: number }>(
        'society_settings',
        `society_id=eq.${fx.society.id}`,
      )
    )[0]?.visitor_escalation_minutes;

  // The saved value stands second because the test title fills its %s and %d from the first two
  // columns. A null stored value means no row at all, and a null chip means that none may be
  // selected.
  test.each([
    ['no settings row ("10m" chosen)', 10, null, '10m'],
    ['a stored 45 (no chip)', 45, 45, null],
    ['a stored 200 (no chip)', 180, 200, null],
    ['a stored 0 (no chip)', 10, 0, null],
  ])('with %s Save writes %d', async (_label, saved, stored, chip) => {
    // The first case removes the row and its save writes one again. The later cases update that
    // row, so their order after the first one matters.
    if (stored === null) {
      await serviceClient().from('society_settings').delete().eq('society_id', fx.society.id);
    } else {
      await serviceUpdate('society_settings', `society_id=eq.${fx.society.id}`, {
        visitor_escalation_minutes: stored,
      });
    }
    await mountAdminScreen(RolesSettingsScreen, 'roles', fx.members.admin!);
    // Save is disabled while the stored time is still loading, and a press before then would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled(), WAIT);
    for (const label of ['5m', '10m', '15m', '30m']) {
      const button = screen.getByRole('button', { name: label });
      // With a null chip no label matches, so all four buttons must be unselected.
      if (label === chip) expect(button).toBeSelected();
      else expect(button).not.toBeSelected();
    }
    // The async act lets the promise work started by the press settle into state before the test
    // goes on.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    await waitFor(() => expect(alerts).toHaveBeenCalled(), WAIT);
    expect(alerts).toHaveBeenCalledWith(
      'Saved',
      `Visitors escalate after ${saved} minutes without a response.`,
      expect.any(Array),
    );
    expect(await storedMinutes()).toBe(saved);
  });

  test('a chosen chip is saved; a grant to an active resident adds the role and clears the choice', async () => {
    await mountAdminScreen(RolesSettingsScreen, 'roles', fx.members.admin!);
    // The absence checks below mean something only once the list has loaded, so the test first
    // waits for a name that must be there.
    await screen.findByText('Kiran Candidate', {}, WAIT);
    expect(screen.getByText('Flat 101')).toBeOnTheScreen();
    expect(screen.getByText('No flat')).toBeOnTheScreen();
    expect(screen.queryByText('Pending Pat')).not.toBeOnTheScreen();
    expect(screen.queryByText('Gopal Guard')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '15m' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled(), WAIT);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    });
    await waitFor(() => expect(alerts).toHaveBeenCalled(), WAIT);
    expect(alerts).toHaveBeenLastCalledWith(
      'Saved',
      'Visitors escalate after 15 minutes without a response.',
      expect.any(Array),
    );
    expect(await storedMinutes()).toBe(15);

    // Looks the button up again on each call, so every check sees the state after the latest
    // render.
    const grant = () => screen.getByRole('button', { name: 'Grant selected role' });
    expect(grant()).toBeDisabled();
    expect(grant()).toHaveStyle({ backgroundColor: '#CBD5E1' });
    fireEvent.press(screen.getByRole('button', { name: 'Treasurer' }));
    expect(screen.getByText('Payments, amenities, audit')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Kiran Candidate' }));
    expect(grant()).toBeEnabled();
    await act(async () => {
      fireEvent.press(grant());
    });
    await waitFor(
      () =>
        expect(alerts).toHaveBeenLastCalledWith(
          'Granted',
          'Committee permissions were added for that member.',
          expect.any(Array),
        ),
      WAIT,
    );
    // A successful grant clears the chosen resident, which disables and greys the button again.
    // The Treasurer blurb still showing proves that the role choice is kept.
    expect(grant()).toBeDisabled();
    expect(grant()).toHaveStyle({ backgroundColor: '#CBD5E1' });
    expect(screen.getByText('Payments, amenities, audit')).toBeOnTheScreen();

    const held = await serviceSelect<{ permission: string }>(
      'society_member_permissions',
      `user_id=eq.${fx.members.kiran!.id}`,
    );
    // Checks for one permission among those the role brings, so further rows do not fail the test.
    expect(held.map((row) => row.permission)).toEqual(expect.arrayContaining(['audit.view']));
    const audit = await serviceSelect<{ actor_id: string; entity_id: string }>(
      'audit_logs',
      `society_id=eq.${fx.society.id}&action=eq.committee_role.grant`,
    );
    // The whole list is compared, so exactly one grant may be logged for this society, with the
    // admin as actor and the resident as entity.
    expect(audit).toEqual([
      expect.objectContaining({ actor_id: fx.members.admin!.id, entity_id: fx.members.kiran!.id }),
    ]);
  });
});
