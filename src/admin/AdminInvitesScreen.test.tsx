// The invite tickets: which codes get one, the expiry line, the shared
// message, and a regeneration on the devstack that only busies its own line.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import Toast from 'react-native-toast-message';

import {
  INVITE_CODES_UNAVAILABLE_TEXT,
  regenerateInviteCode,
  type InviteCode,
} from '@/lib/membership';
import { mountAdminScreen } from '@/test-utils/adminScreen';
import { createSocietyFixture, type SocietyFixture } from '@/test-utils/devstack';
import { holdCalls } from '@/test-utils/heldCalls';
import { memberClient, signOutEverywhere } from '@/test-utils/sessions';

import { AdminInvitesScreen, InviteCodeCard } from './AdminInvitesScreen';
import { expiryLine, inviteCards, inviteShareMessage } from './inviteRules';

// The mock is loaded with require inside the factory because Jest hoists jest.mock above the
// imports, where an imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));
// Keeps the real module and wraps regenerateInviteCode in a mock that still calls the real
// function. The devstack tests thus change real codes, while a test can also count the calls or
// hold them back.
jest.mock('@/lib/membership', () => {
  const actual = jest.requireActual('@/lib/membership');
  return { ...actual, regenerateInviteCode: jest.fn(actual.regenerateInviteCode) };
});

const WAIT = { timeout: 20_000 };

/**
 * Builds a code without an expiry whose id equals its text; tests that need an expiry spread it
 * and override expires_at.
 */
const code = (role: 'resident' | 'guard', text: string): InviteCode => ({
  id: text,
  role,
  code: text,
  expires_at: null,
  created_at: '2026-01-01T00:00:00.000Z',
});

// The first case has R1, R2 and G1 and expects R1 and G1: one ticket per role, with the first
// resident code winning. The letter G at the start of a text is what makes it a guard code in
// these cases.
test.each([
  ['two resident codes and a guard code', ['R1', 'G1'], ['R1', 'R2', 'G1']],
  ['a guard code alone', ['G1'], ['G1']],
  ['no codes', [], []],
])('%s: tickets %j', (_label, shown, texts) => {
  const codes = texts.map((text) => code(text.startsWith('G') ? 'guard' : 'resident', text));
  expect(inviteCards(codes).map((invite) => invite.code)).toEqual(shown);
});

// The clock is passed in as a fixed time, so the outcome does not depend on the day the test runs.
// The patterns leave the day and its format open, because those vary with zone and locale.
test('the expiry line: none without one, "Expired" a minute after it, "Expires" before', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  expect(expiryLine(null, now)).toBeNull();
  expect(expiryLine('2026-03-10T11:59:00Z', now)).toEqual({
    text: expect.stringMatching(/^Expired .*2026/),
    expired: true,
  });
  // Mid-month, so the line names June in every zone.
  expect(expiryLine('2026-06-15T12:00:00Z', now)).toMatchObject({ expired: false });
  expect(expiryLine('2026-06-15T12:00:00Z', now)!.text).toMatch(/^Expires .*Jun.*2026/);
});

// The expiry in 2020 is compared with the real clock here and is past on any run, which brings out
// the red "Expired" line.
test('a guard ticket shares the guard message; a failing share sheet says so', async () => {
  const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('No share target'));
  const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  render(
    <InviteCodeCard
      invite={{ ...code('guard', 'GRD-7Q2K'), expires_at: '2020-01-01T00:00:00Z' }}
      busy={false}
      onRegenerate={jest.fn()}
    />,
  );
  // The text is found in its written case; the capitals come from the style alone, so the style is
  // checked separately.
  expect(screen.getByText('Guard Access')).toHaveStyle({ textTransform: 'uppercase' });
  expect(screen.getByText('Share only with verified security staff')).toBeOnTheScreen();
  expect(screen.getByText(/^Expired /)).toHaveStyle({ color: '#FCA5A5' });
  // The async act lets the rejected share promise settle, so the error toast has been requested
  // before the expectations below look for it.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Share guard code' }));
  });
  expect(share).toHaveBeenCalledWith({
    message: 'Join our society on Quorvelia with this guard invite code: GRD-7Q2K',
  });
  expect(toast).toHaveBeenCalledWith({
    type: 'error',
    text1: 'Could not share',
    text2: 'No share target',
  });
  expect(inviteShareMessage(code('resident', 'R1'))).toBe(
    'Join our society on Quorvelia with this resident invite code: R1',
  );
});

// These tests share one society, made once. The first test replaces its resident code, so
// fx.inviteCodes.resident is out of date from then on; the later tests find tickets by their
// button names and do not rely on the old code.
describe('on the devstack', () => {
  let fx: SocietyFixture;

  beforeAll(async () => {
    fx = await createSocietyFixture({
      members: { admin: { role: 'admin' }, resident: { role: 'resident', flat: '101' } },
    });
  });
  beforeEach(() => jest.spyOn(Toast, 'show').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => signOutEverywhere());

  test('regenerating the resident code busies only its line, then shows the new code', async () => {
    await mountAdminScreen(AdminInvitesScreen, 'invites', fx.members.admin!);
    await screen.findByText(fx.inviteCodes.resident, {}, WAIT);
    expect(screen.getByText(fx.inviteCodes.guard)).toBeOnTheScreen();
    expect(screen.getAllByText(/^Expires /)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Regenerate resident code' }));
    // Checked right after the press with no wait, so the line must become busy at once and not
    // when the answer arrives.
    expect(screen.getByRole('button', { name: 'Regenerate resident code' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Regenerate guard code' })).toBeEnabled();

    await screen.findByText('Resident code regenerated', {}, WAIT);
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Invite code updated' });
    // The overlay closes itself and the page can be read again.
    await waitFor(
      () => expect(screen.queryByText('Resident code regenerated')).not.toBeOnTheScreen(),
      {
        timeout: 20_000,
      },
    );
    // Reads the codes back through a separate client, so the screen is compared with what the
    // backend stored and not just with its own state.
    const { data } = await (await memberClient(fx.members.admin!)).rpc('list_society_invite_codes');
    const stored = (data as InviteCode[]).find((invite) => invite.role === 'resident')!;
    expect(stored.code).not.toBe(fx.inviteCodes.resident);
    expect(screen.getByText(stored.code)).toBeOnTheScreen();
    expect(screen.queryByText(fx.inviteCodes.resident)).not.toBeOnTheScreen();
    expect(screen.getByText(fx.inviteCodes.guard)).toBeOnTheScreen();
  });

  test('each ticket is busy on its own: starting the guard code keeps the resident line busy', async () => {
    const actual = jest.requireActual('@/lib/membership').regenerateInviteCode;
    // Drops the calls recorded by the test before, since the exact list of calls is compared at
    // the end.
    jest.mocked(regenerateInviteCode).mockClear();
    const held = holdCalls(jest.mocked(regenerateInviteCode), actual);
    await mountAdminScreen(AdminInvitesScreen, 'invites', fx.members.admin!);
    const resident = await screen.findByRole('button', { name: 'Regenerate resident code' }, WAIT);
    fireEvent.press(resident);
    fireEvent.press(screen.getByRole('button', { name: 'Regenerate guard code' }));
    // Both calls must be under way and held before the buttons are checked; otherwise the first
    // could finish early and the overlap would not be tested.
    await waitFor(() => expect(held.count).toBe(2));
    expect(screen.getByRole('button', { name: 'Regenerate resident code' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Regenerate guard code' })).toBeDisabled();
    // A press on the busy line must do nothing: the call list below still holds one resident and
    // one guard call, not a third.
    fireEvent.press(screen.getByRole('button', { name: 'Regenerate resident code' }));
    held.release();
    await waitFor(
      () => expect(screen.getByRole('button', { name: 'Regenerate resident code' })).toBeEnabled(),
      WAIT,
    );
    expect(jest.mocked(regenerateInviteCode).mock.calls).toEqual([['resident'], ['guard']]);
    // Puts the real function back for the tests that follow.
    jest.mocked(regenerateInviteCode).mockImplementation(actual);
  });

  test('in REST mode the banner says why and no ticket shows', async () => {
    await mountAdminScreen(AdminInvitesScreen, 'invites', fx.members.admin!, { rest: true });
    // Waiting for the banner comes first, because the missing buttons checked next would also be
    // missing while the screen is still loading.
    await screen.findByText(INVITE_CODES_UNAVAILABLE_TEXT, {}, WAIT);
    expect(screen.queryByRole('button', { name: /Copy|Share/ })).not.toBeOnTheScreen();
    expect(screen.getByText('No invite codes yet')).toBeOnTheScreen();
  });
});
