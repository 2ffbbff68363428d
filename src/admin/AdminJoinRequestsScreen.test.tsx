// The members screen on the devstack: decisions by button, the pushes and audit
// rows they leave, a decision that fails, and a read landing mid-decision.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import Toast from 'react-native-toast-message';

import * as membership from '@/lib/membership';
import { queryKeys } from '@/lib/queryKeys';
import { mountAdminScreen } from '@/test-utils/adminScreen';
import {
  createSocietyFixture,
  readPushes,
  type FixtureMember,
  type SocietyFixture,
} from '@/test-utils/devstack';
import {
  eventually,
  givePushTokens,
  memberClient,
  serviceSelect,
  serviceUpdate,
  signOutEverywhere,
} from '@/test-utils/sessions';

import { AdminJoinRequestsScreen } from './AdminJoinRequestsScreen';

// babel-jest lifts `jest.mock` calls above the imports, so the factory has to `require` its mock
// itself; an imported variable would not be ready yet.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
jest.mock('@/lib/native', () => ({ hasNativeModule: () => true }));

/**
 * Passed to the `findBy` queries because the screen reads from a real backend, which can take
 * longer than the library's short default timeout.
 */
const WAIT = { timeout: 20_000 };

/**
 * One society serves the first and third tests, so order matters. The first must leave all three
 * requests pending, which it does by replacing the review call; the third then decides them for
 * good.
 */
let fx: SocietyFixture;
let m: Record<string, FixtureMember>;

// Builds the society once, then backdates the requests, since members created together would have
// no dependable order. Rita's 30 minutes become 1,800,000 ms before now, which puts her first,
// then Gopal, then Lata.
beforeAll(async () => {
  fx = await createSocietyFixture({
    towers: [{ name: 'Tower A', flats: ['101', '102', '103'] }],
    members: {
      admin: { role: 'admin', fullName: 'Asha Admin' },
      resident: { role: 'resident', flat: '101', fullName: 'Ravi Resident' },
      rita: { role: 'resident', flat: '102', status: 'pending', fullName: 'Rita Applicant' },
      gopal: { role: 'guard', status: 'pending', fullName: 'Gopal Applicant' },
      late: { role: 'resident', flat: '103', status: 'pending', fullName: 'Lata Later' },
    },
  });
  m = fx.members;
  // Gopal gets no token, and the push assertions later look at Rita and Lata alone.
  await givePushTokens([m.rita!, m.late!]);
  // The order the deck shows: oldest request first.
  for (const [key, minutes] of [
    ['rita', 30],
    ['gopal', 20],
    ['late', 10],
  ] as const) {
    await serviceUpdate('profiles', `id=eq.${m[key]!.id}`, {
      created_at: new Date(Date.now() - minutes * 60_000).toISOString(),
    });
  }
});

beforeEach(() => jest.spyOn(Toast, 'show').mockImplementation(() => {}));
// Also undoes the `reviewJoinRequest` spies, without which the last decisions would never reach
// the backend.
afterEach(() => jest.restoreAllMocks());
afterAll(() => signOutEverywhere());

const mountMembers = () => mountAdminScreen(AdminJoinRequestsScreen, 'join-requests', m.admin!);

/**
 * The async `act` flushes the promise callbacks and state updates that the press starts.
 * `getByRole` throws when the label matches no button or more than one, so a press cannot silently
 * hit the wrong card.
 */
const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });

/**
 * Gives a test control over when a mocked call settles. A promise runs its executor synchronously,
 * so `resolve` and `reject` are assigned before the function returns; the `!` marks tell the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('a failed decision puts the card back on top; a read landing meanwhile cannot bring it back early', async () => {
  const queryClient = await mountMembers();
  await screen.findByText('3 waiting', {}, WAIT);
  const call = deferred<membership.JoinReviewResult>();
  // The mocked call stays open until the test rejects it, which creates the window where a refetch
  // can land in the middle of a decision.
  const review = jest.spyOn(membership, 'reviewJoinRequest').mockReturnValue(call.promise);

  await press('Approve');
  expect(review).toHaveBeenCalledWith({ userId: m.rita!.id, approve: true });
  await screen.findByText('2 waiting', {}, WAIT);
  // The badge poll reads the list while the decision is out: Rita is still pending there.
  await act(() =>
    queryClient.refetchQueries({ queryKey: queryKeys.pendingMembers(fx.society.id) }),
  );
  // The refetched list still holds Rita, so her absence shows that the screen filters out the
  // applicant being decided. The next card's button is disabled because decisions go one at a
  // time.
  expect(screen.queryByText('Rita Applicant')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Approve' })).toBeDisabled();

  await act(async () => call.reject(new Error('Could not reach the server')));
  await screen.findByText('Could not reach the server', {}, WAIT);
  await screen.findByText('3 waiting', {}, WAIT);
  // The `zIndex` of 10 is how the test recognises the top card: Rita must return to the front and
  // not to the back of the deck.
  expect(screen.getByTestId(`member-card-${m.rita!.id}`)).toHaveStyle({ zIndex: 10 });
  expect(screen.getByRole('button', { name: 'Approve' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Deny' })).toBeEnabled();
});

// Uses its own society because it needs exactly one pending request. Here the whole deck unmounts
// during the decision, so the error can only survive if it is held above the deck.
test('a failed decision on the last request is shown when its card comes back', async () => {
  const lone = await createSocietyFixture({
    towers: [{ name: 'Tower B', flats: ['201'] }],
    members: {
      admin: { role: 'admin' },
      asker: { role: 'resident', flat: '201', status: 'pending', fullName: 'Only Applicant' },
    },
  });
  await mountAdminScreen(AdminJoinRequestsScreen, 'join-requests', lone.members.admin!);
  await screen.findByText('1 waiting', {}, WAIT);
  const call = deferred<membership.JoinReviewResult>();
  jest.spyOn(membership, 'reviewJoinRequest').mockReturnValue(call.promise);

  await press('Approve');
  // While the decision is out the deck gives way to the empty card.
  await screen.findByText('No pending requests', {}, WAIT);
  await act(async () => call.reject(new Error('Could not reach the server')));

  await screen.findByText('1 waiting', {}, WAIT);
  expect(screen.getByText('Could not reach the server')).toBeOnTheScreen();
  expect(screen.getByText('Only Applicant')).toBeOnTheScreen();
});

test('approve and deny by button: pushes, one audit row each, the resident listed, the empty card', async () => {
  // Highest push id so far, used to ignore pushes left by other tests. The leading 0 covers an
  // empty table, where `Math.max` with no arguments would give -Infinity.
  const before = Math.max(0, ...(await readPushes()).map((push) => push.id));
  await mountMembers();
  await screen.findByText('3 waiting', {}, WAIT);
  expect(screen.getByText('Rita Applicant')).toBeOnTheScreen();
  expect(screen.getByText('Resident · Tower A · Flat 102')).toBeOnTheScreen();

  await press('Approve');
  await screen.findByText('2 waiting', {}, WAIT);
  // Matches the new resident row: the card's text begins with "Resident · ", and a string query
  // must match the full text.
  await screen.findByText('Tower A · Flat 102', {}, WAIT);

  // Decided elsewhere meanwhile: the procedure's refusal, reworded; the card goes.
  const other = await memberClient(m.admin!);
  // A second client of the same admin rejects Gopal first, while the screen still shows his card.
  // The Deny that follows therefore meets a request already decided.
  const { error } = await other.rpc('review_join_request', {
    p_user_id: m.gopal!.id,
    p_approve: false,
  });
  expect(error).toBeNull();
  await press('Deny');
  await screen.findByText('Join request not found or already reviewed', {}, WAIT);
  await screen.findByText('1 waiting', {}, WAIT);
  expect(screen.getByText('Lata Later')).toBeOnTheScreen();

  await press('Deny');
  await screen.findByText('No pending requests', {}, WAIT);
  // With the deck gone, the name can only be the resident row.
  expect(await screen.findByText('Rita Applicant', {}, WAIT)).toBeOnTheScreen();
  expect(screen.queryByText('Lata Later')).not.toBeOnTheScreen();

  // Polls until two matching pushes exist, as they may arrive after the screen has updated. A null
  // recipient becomes an empty string, which matches neither id.
  const pushes = await eventually(
    async () =>
      (await readPushes({ after: before })).filter((push) =>
        [m.rita!.id, m.late!.id].includes(push.recipient_id ?? ''),
      ),
    (list) => list.length >= 2,
  );
  expect(pushes.map((push) => [push.recipient_id, push.title])).toEqual(
    expect.arrayContaining([
      [m.rita!.id, 'You’re in'],
      [m.late!.id, 'Request declined'],
    ]),
  );
  const audit = await serviceSelect<{ action: string; entity_id: string; actor_id: string }>(
    'audit_logs',
    `society_id=eq.${fx.society.id}&action=like.join_request.*`,
  );
  // Gopal's rows are left out, since his decision came from the other client. `arrayContaining`
  // tolerates extra rows, so the length check after it is what proves one row per decision.
  expect(
    audit
      .filter((row) => row.entity_id !== m.gopal!.id)
      .map((row) => [row.action, row.entity_id, row.actor_id]),
  ).toEqual(
    expect.arrayContaining([
      ['join_request.approve', m.rita!.id, m.admin!.id],
      ['join_request.reject', m.late!.id, m.admin!.id],
    ]),
  );
  expect(audit.filter((row) => row.entity_id !== m.gopal!.id)).toHaveLength(2);
});

// "Active residents" is a heading of the linked page, so its absence shows that page was not
// mounted.
test('without a society the screen only says so', async () => {
  await mountAdminScreen(AdminJoinRequestsScreen, 'join-requests', null);
  expect(screen.getByText('No society linked')).toBeOnTheScreen();
  expect(screen.getByText('Approve join requests')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Active residents')).not.toBeOnTheScreen());
});
