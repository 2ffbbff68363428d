// The gate partners admin on the devstack: the save's refusals, an edit that
// keeps its row and its notes, and REST mode listing none while writes still
// reach the hosted backend.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import { clearAuthToken } from '@/lib/api';
import type { GatePartner } from '@/lib/gatePartners';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import {
  serviceInsert,
  serviceSelect,
  signInHosted,
  signInRest,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutesAs } from '@/test-utils/routes';

import { AdminPartnersScreen, partnerFormRefusal, partnerSubtitle } from './AdminPartnersScreen';

jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

const WAIT = { timeout: 20_000 };

/**
 * One society is shared by the tests here, so partners stored by one remain for the next. The edit
 * test counts every row of the society and so has to run before the other adds its own.
 */
let fx: SocietyFixture;

beforeAll(async () => {
  fx = await createSocietyFixture({ members: { admin: { role: 'admin' } } });
});

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// The token is cleared after each test, so a REST sign-in does not carry over into a test that
// expects hosted mode.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearAuthToken();
});

afterAll(async () => {
  await signOutEverywhere();
});

/**
 * The default fills in for undefined only; passing null mounts the screen for an admin who has no
 * society.
 */
function mountPartners(societyId: string | null = fx.society.id) {
  renderRoutesAs(
    { id: fx.members.admin!.id, role: 'admin', society_id: societyId },
    {
      '(admin)/partners': AdminPartnersScreen,
    },
    '/partners',
  );
}

/**
 * Only the name and phone vary in the refusal cases, so the other fields hold fixed, acceptable
 * values.
 */
const form = (name: string, phone: string) => ({
  name,
  phone,
  company: '',
  type: 'delivery' as const,
  autoApprove: true,
});

// Each refusal case has one thing wrong, so its message can come from that check alone. Spaces
// count as blank, but 'abc' passes: a phone has to be present, not numeric, and null means the
// save may go ahead.
test.each([
  ['without a society', null, form('Ravi', '98450'), 'No society'],
  ['a blank name', 's1', form('   ', '98450'), 'Name is required'],
  ['a phone of spaces', 's1', form('Ravi', '   '), 'Phone is required for matching at the gate'],
  ['a phone of letters', 's1', form('Ravi', 'abc'), null],
])('a save %s', (_case, societyId, fields, refusal) => {
  expect(partnerFormRefusal(societyId, fields)).toBe(refusal);
});

// A missing company or phone takes its separator with it: 'service', null and '98450' read
// 'service · 98450', with no empty slot between.
test.each([
  [{ type: 'cab', company_name: null, phone: null }, 'cab'],
  [{ type: 'delivery', company_name: 'Zippy', phone: '98450' }, 'delivery · Zippy · 98450'],
  [{ type: 'service', company_name: null, phone: '98450' }, 'service · 98450'],
] as const)('partner %o reads %s', (partner, subtitle) => {
  expect(partnerSubtitle(partner)).toBe(subtitle);
});

test('a refused save keeps the form; an edit updates the same row and keeps its notes; "Add" starts empty', async () => {
  // The type and auto-approve setting differ from what a new partner starts with, delivery and
  // true, so an edit that fell back to the defaults would show. The notes are there to be found
  // unchanged after the save.
  const [stored] = await serviceInsert<GatePartner>('society_partners', {
    society_id: fx.society.id,
    name: 'Ravi',
    phone: '9845011111',
    type: 'cab',
    company_name: 'Arrow Cabs',
    auto_approve: false,
    notes: 'Night shifts',
  });
  await signInHosted(fx.members.admin!);
  mountPartners();
  fireEvent.press(await screen.findByText('Ravi', {}, WAIT));
  expect(screen.getByText('Edit partner')).toBeTruthy();
  // The stored auto_approve of false has reached the form.
  expect(screen.getByText('Manual only')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Phone'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Save partner' }));
  // Checked without waiting, since a refusal comes before any write.
  expect(Toast.show).toHaveBeenCalledWith({
    type: 'error',
    text1: 'Phone is required for matching at the gate',
  });
  // The name is still in its field, so the refusal did not reset the form.
  expect(screen.getByLabelText('Name').props.value).toBe('Ravi');

  // The spaces around the number test trimming: the row below must hold '9845022222'.
  fireEvent.changeText(screen.getByLabelText('Phone'), ' 9845022222 ');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Ravi K');
  fireEvent.press(screen.getByRole('button', { name: 'Save partner' }));
  await screen.findByText('Ravi K', {}, WAIT);
  expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Partner updated' });
  // Selects by society rather than by name, so an edit that inserted a second row would make the
  // one-element array fail to match.
  const rows = await serviceSelect<GatePartner>(
    'society_partners',
    `society_id=eq.${fx.society.id}`,
  );
  expect(rows).toEqual([
    expect.objectContaining({
      id: stored!.id,
      name: 'Ravi K',
      phone: '9845022222',
      type: 'cab',
      notes: 'Night shifts',
    }),
  ]);

  // Opened straight after an edit, so values left over from Ravi K would show here. Auto-approve
  // must read true although the partner just edited had it off.
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(screen.getByText('Add partner')).toBeTruthy();
  expect(screen.getByLabelText('Name').props.value).toBe('');
  expect(screen.getByLabelText('Auto-approve at gate').props.value).toBe(true);
});

test('in REST mode the list reads empty, while a new partner still reaches the hosted backend', async () => {
  // Stored before the screen mounts, so an empty list means that REST mode does not show hosted
  // partners, not that there are none.
  await serviceInsert('society_partners', {
    society_id: fx.society.id,
    name: 'Hidden Hosted',
    phone: '9845099999',
    type: 'service',
  });
  await signInRest(fx.members.admin!);
  mountPartners();
  await screen.findByText('No approved partners', {}, WAIT);

  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  fireEvent.changeText(screen.getByLabelText('Name'), 'Zippy Rider');
  fireEvent.changeText(screen.getByLabelText('Phone'), '9845044444');
  fireEvent.press(screen.getByRole('button', { name: 'Save partner' }));
  // The toast is the signal to wait for, because the new partner does not appear in this mode's
  // list.
  await waitFor(
    () => expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Partner added' }),
    WAIT,
  );
  // The filter goes into a query string, so the space in the name is written as %20.
  const stored = await serviceSelect<GatePartner>(
    'society_partners',
    `society_id=eq.${fx.society.id}&name=eq.Zippy%20Rider`,
  );
  // The type and auto-approve were never touched in the form, so these are its starting values as
  // stored.
  expect(stored).toEqual([
    expect.objectContaining({ type: 'delivery', auto_approve: true, notes: null }),
  ]);
  // Still empty after a successful write: the list does not add the partner on its own.
  expect(screen.getByText('No approved partners')).toBeTruthy();
});
