// The resident's notices on the devstack: the alert strip, the unread and
// acknowledgement marks, the acknowledgement itself, and the device-wide
// seen marks; REST mode offers no acknowledgement.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import * as operations from '@/lib/operations';
import {
  createSocietyFixture,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import {
  memberClient,
  serviceClient,
  serviceInsert,
  serviceSelect,
  signInHosted,
  signInRest,
  signOutEverywhere,
} from '@/test-utils/sessions';
import { renderRoutesAs } from '@/test-utils/routes';

import { ResidentNoticesScreen } from './ResidentNoticesScreen';

// Runs the notices screen against a real backend society, set up once and shared by most of the
// tests. The tests depend on their order: the first opens both notices and acknowledges the
// pending one, and the second checks what that left behind on the device. Each test signs in as a
// chosen member before rendering, then reads the screen through its texts and accessibility
// labels. Direct service calls prepare rows, remove one, and confirm what was stored.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

/**
 * Used for finds that wait on a backend read, which can outlast the testing library's short
 * default timeout.
 */
const WAIT = { timeout: 20_000 };
let fx: SocietyFixture;
let gateTimingId: string;

// Leaves the society with two notices that require acknowledgement, one of them already
// acknowledged by the resident, and one critical broadcast. The resident and the flatmate share a
// flat but are separate accounts, which lets the tests tell per-account marks from per-device
// ones.
beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      flatmate: { role: 'resident', flat: 'Tower A-101' },
    },
  });
  const base = { society_id: fx.society.id, posted_by: fx.members.admin!.id };
  // The destructuring relies on the rows coming back in the order they were inserted. The fixed
  // dates make the water notice one day newer than the gate one.
  const [water, gate] = await serviceInsert<{ id: string }>('notices', [
    {
      ...base,
      title: 'Water shutdown',
      body: 'Tanks cleaned on Sunday',
      category: 'urgent',
      requires_ack: true,
      created_at: '2026-03-02T09:00:00Z',
    },
    {
      ...base,
      title: 'Gate timing',
      body: 'Main gate closes at 11',
      category: 'general',
      requires_ack: true,
      created_at: '2026-03-01T09:00:00Z',
    },
  ]);
  gateTimingId = gate!.id;
  await serviceInsert('broadcasts', {
    society_id: fx.society.id,
    title: 'Fire drill',
    body: 'Assemble at the lawn',
    severity: 'critical',
    created_by: fx.members.admin!.id,
  });
  const resident = await memberClient(fx.members.resident!);
  // The acknowledgement goes through the resident's own session, not the service client, because
  // the call names only the notice and not the member. The client returns errors instead of
  // throwing, so the check below is what stops a broken setup.
  const { error } = await resident.rpc('acknowledge_notice', { p_notice_id: water!.id });
  if (error) throw new Error(error.message);
});

afterAll(async () => {
  await signOutEverywhere();
});

/**
 * Signs in before rendering, so the screen's first queries already run under the member's session.
 * The default society is read at call time, after beforeAll has filled fx. A member of another
 * society needs that society passed in, since the rendered profile takes its society id from it.
 */
async function mountNotices(member: FixtureMember, rest = false, society = fx) {
  await (rest ? signInRest(member) : signInHosted(member));
  renderRoutesAs(
    { id: member.id, role: 'resident', society_id: society.society.id },
    {
      '(resident)/notices': ResidentNoticesScreen,
    },
    '/notices',
  );
}

test('alerts strip, pending acknowledgement kept after seeing, then acknowledged once read back', async () => {
  await mountNotices(fx.members.resident!);
  await screen.findByText('Alerts', {}, WAIT);
  expect(screen.getByText('CRITICAL')).toBeTruthy();
  expect(screen.getByText('Fire drill')).toBeTruthy();
  // The acknowledged notice reads plainly; the other asks for it.
  await screen.findByText(/^Urgent · (?!Ack)/, {}, WAIT);
  // The General row is still pending for this resident, so its subtitle carries the words that the
  // Urgent row's pattern above excludes with its lookahead.
  expect(screen.getByText(/^General · Ack required · /)).toBeTruthy();

  // A string label must match in full, so this press also proves that the row was unread. Opening
  // it marks the notice seen but acknowledges nothing.
  fireEvent.press(screen.getByLabelText('Gate timing, unread'));
  expect(await screen.findByText('I acknowledge this notice')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back to notices list'));
  // Seen, yet still pending: no ", unread", but the red mark and the words stay.
  await screen.findByLabelText('Gate timing');
  expect(screen.getByText(/^General · Ack required · /)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Gate timing'));
  fireEvent.press(await screen.findByText('I acknowledge this notice'));
  // The screen takes this word from the acknowledgements query, not from the press, so it appears
  // only once that data includes the notice.
  await screen.findByText('Acknowledged', {}, WAIT);
  // Checks the stored rows apart from the screen. Only the resident has acknowledged this notice,
  // so there is exactly one.
  const acks = await serviceSelect('notice_acknowledgments', `notice_id=eq.${gateTimingId}`);
  expect(acks).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Back to notices list'));
  await waitFor(() => expect(screen.queryByText(/Ack required/)).not.toBeOnTheScreen());
  // Opening this notice also marks it seen, which the next test needs.
  fireEvent.press(screen.getByLabelText(/^Water shutdown/));
  expect(await screen.findByText('Acknowledged')).toBeTruthy();
  expect(screen.queryByText('I acknowledge this notice')).not.toBeOnTheScreen();
});

// Must run after the first test, because the seen marks it checks were made there. The labels
// match in full, so finding them without ", unread" shows that the notices count as seen.
test('what one account has seen is seen on the device for the next', async () => {
  await mountNotices(fx.members.flatmate!);
  // The resident opened both notices above; the flatmate opened none.
  await screen.findByLabelText('Gate timing', {}, WAIT);
  expect(screen.getByLabelText('Water shutdown')).toBeTruthy();
  // The flatmate has not acknowledged either.
  expect(screen.getAllByText(/Ack required/)).toHaveLength(2);
});

test('a search matching only a broadcast keeps the strip above "No matches"', async () => {
  await mountNotices(fx.members.resident!);
  await screen.findByText('Alerts', {}, WAIT);
  // The word occurs in the broadcast's body, "Assemble at the lawn", and in neither notice. The
  // lower-case spelling also checks that case is ignored.
  fireEvent.changeText(screen.getByLabelText('Search notices'), 'assemble');
  await screen.findByText('No matches');
  expect(screen.getByText('Fire drill')).toBeTruthy();
  expect(screen.queryByText('Gate timing')).not.toBeOnTheScreen();
});

// The flatmate has acknowledged nothing, so a missing button cannot be explained by an earlier
// acknowledgement. The body text is awaited first; otherwise the absence checks could pass before
// the detail was drawn.
test('REST mode offers no acknowledgement', async () => {
  await mountNotices(fx.members.flatmate!, true);
  fireEvent.press(await screen.findByLabelText(/^Gate timing/, {}, WAIT));
  await screen.findByText('Main gate closes at 11');
  expect(screen.queryByText('I acknowledge this notice')).not.toBeOnTheScreen();
  expect(screen.queryByText('Acknowledged')).not.toBeOnTheScreen();
});

test('a refused acknowledgement says nothing and leaves the button to tap again', async () => {
  const [gone] = await serviceInsert<{ id: string }>('notices', {
    society_id: fx.society.id,
    posted_by: fx.members.admin!.id,
    title: 'Soon withdrawn',
    body: 'Read me',
    category: 'general',
    requires_ack: true,
  });
  await mountNotices(fx.members.resident!);
  fireEvent.press(await screen.findByLabelText(/^Soon withdrawn/, {}, WAIT));
  // Deleted only after the detail is open, so the button is still on screen while the row behind
  // it is gone and the acknowledgement has to fail.
  await serviceClient().from('notices').delete().eq('id', gone!.id);
  const acknowledge = jest.spyOn(operations, 'acknowledgeNotice');
  fireEvent.press(await screen.findByText('I acknowledge this notice'));
  // The spy still calls the real function. Waiting for the call first matters: the busy mark is
  // also absent before the press takes effect, so the next wait alone could pass too early.
  await waitFor(() => expect(acknowledge).toHaveBeenCalledWith(gone!.id));
  await waitFor(() => expect(screen.queryByTestId('ack-busy')).not.toBeOnTheScreen(), WAIT);
  // Restored before the last two checks, so a failure in either cannot leave the spy in place.
  acknowledge.mockRestore();
  expect(screen.getByText('I acknowledge this notice')).toBeTruthy();
  expect(screen.queryByText('Acknowledged')).not.toBeOnTheScreen();
});

test('with broadcasts and no notices the empty state points at the alerts above', async () => {
  // A second society is needed because the shared one already has notices. Its resident has no
  // flat, which the notices screen does not ask for.
  const quiet = await createSocietyFixture({
    members: { admin: { role: 'admin' }, resident: { role: 'resident' } },
  });
  await serviceInsert('broadcasts', {
    society_id: quiet.society.id,
    title: 'Lift down',
    body: 'Use the stairs',
    severity: 'info',
    created_by: quiet.members.admin!.id,
  });
  // Passing quiet here puts its id in the rendered profile instead of that of the shared society.
  await mountNotices(quiet.members.resident!, false, quiet);
  expect(
    await screen.findByText('Alerts are above — notices will appear here when posted.', {}, WAIT),
  ).toBeTruthy();
  expect(screen.getByText('INFO')).toBeTruthy();
});
