/*
 * Drives `handlePushResponse` with hand-made responses and a context of mock functions, then
 * checks which of them was called. Plain taps are judged by `push` and `replace`, button presses
 * by the arguments given to the visitor handler and by the toast shown. No hook is rendered, so
 * listeners and the launch response are not covered here.
 */
import Toast from 'react-native-toast-message';

import { handleVisitorNotificationAction } from '@/lib/visitors';

import { handlePushResponse, type RoutingContext } from './notificationRouting';

// The real module is spread in first, so the action ids the routing compares against stay real and
// only the decision itself is replaced.
jest.mock('@/lib/visitors', () => ({
  ...jest.requireActual('@/lib/visitors'),
  handleVisitorNotificationAction: jest.fn(),
}));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const decide = handleVisitorNotificationAction as jest.MockedFunction<
  typeof handleVisitorNotificationAction
>;
const toast = Toast.show as jest.Mock;

/**
 * Builds just the nesting the handler reads; `data` is unknown so that tests can pass malformed
 * values.
 */
function response(actionIdentifier: string, data: unknown) {
  return { actionIdentifier, notification: { request: { content: { data } } } };
}

/**
 * A signed-in resident by default. The mocks are made anew on each call, so calls counted in one
 * test do not carry into another.
 */
function context(overrides: Partial<RoutingContext> = {}): RoutingContext {
  return {
    role: 'resident',
    permissions: [],
    userId: 'u1',
    push: jest.fn(),
    replace: jest.fn(),
    refetchDestination: jest.fn(async () => '/(resident)'),
    ...overrides,
  };
}

const TAP = 'expo.modules.notifications.actions.DEFAULT';
/**
 * `handlePushResponse` does not wait for the navigation it starts. `setImmediate` fires after the
 * promise callbacks already queued, so a `replace` that follows the refetch has happened by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Resetting drops the resolved value along with the recorded calls, so each button test has to
  // set its own outcome.
  decide.mockReset();
  toast.mockReset();
});

test('a tap pushes the route for the type and role', async () => {
  const ctx = context();
  await handlePushResponse(response(TAP, { type: 'visitor_pending' }), ctx);
  await settle();
  expect(ctx.push).toHaveBeenCalledWith('/(resident)/visitors');
});

test('a guard tapping a resident-only push goes nowhere', async () => {
  const ctx = context({ role: 'guard' });
  await handlePushResponse(response(TAP, { type: 'visitor_pending' }), ctx);
  await settle();
  expect(ctx.push).not.toHaveBeenCalled();
});

test('join_reviewed refetches the profile and replaces the route', async () => {
  // The mocked destination is what `replace` must receive, which shows that the route comes from
  // the refetch and not from the route table.
  const ctx = context({ refetchDestination: jest.fn(async () => '/(onboarding)') });
  await handlePushResponse(response(TAP, { type: 'join_reviewed', status: 'rejected' }), ctx);
  await settle();
  expect(ctx.replace).toHaveBeenCalledWith('/(onboarding)');
  expect(ctx.push).not.toHaveBeenCalled();
});

test('approve decides without opening anything and confirms with a toast', async () => {
  decide.mockResolvedValue({ handled: true });
  const ctx = context();
  const data = { type: 'visitor_pending', visitorId: 'v1', flatId: 'f1', createdBy: 'g1' };
  await handlePushResponse(response('APPROVE_VISITOR', data), ctx);
  expect(decide).toHaveBeenCalledWith({
    actionId: 'APPROVE_VISITOR',
    visitorId: 'v1',
    flatId: 'f1',
    visitorName: undefined,
    createdBy: 'g1',
  });
  expect(toast).toHaveBeenCalledWith({ type: 'success', text1: 'Visitor approved' });
  expect(ctx.push).not.toHaveBeenCalled();
});

test('a failed decision shows why', async () => {
  decide.mockResolvedValue({ handled: true, error: 'Visitor is no longer pending' });
  // With text as data the handler is still called, with its visitor fields undefined, and the
  // error it returns reaches the toast.
  await handlePushResponse(response('REJECT_VISITOR', 'not an object'), context());
  expect(toast).toHaveBeenCalledWith({
    type: 'error',
    text1: 'Could not update visitor',
    text2: 'Visitor is no longer pending',
  });
});

test('data that is not an object is ignored on tap', async () => {
  const ctx = context();
  await handlePushResponse(response(TAP, 'text'), ctx);
  await settle();
  expect(ctx.push).not.toHaveBeenCalled();
});
