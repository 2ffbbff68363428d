// The visitor decision against the devstack: one conditional update decides a
// race between phones, and only the winner tells the guard.
import { eventually, givePushTokens, serviceClient, signInHosted } from '@/test-utils/sessions';
import {
  createSocietyFixture,
  readPushes,
  type DevPush,
  type SocietyFixture,
} from '@/test-utils/devstack';
import { freshModules } from '@/test-utils/freshApp';

type Visitors = typeof import('./visitors');

interface App {
  visitors: Visitors;
  supabase: typeof import('./supabase').supabase;
  setAuthToken(token: string): Promise<void>;
  clearAuthToken(): Promise<void>;
}

/** A separate copy of the app's modules: its own hosted client and secure store, like a second phone. */
function phone(): App {
  // All modules are required in one callback so that they belong to the same copy: the token set
  // through `api` is the one `visitors` reads, and the client that signs in is the one it queries
  // with.
  return freshModules((): App => {
    const api = require('./api');
    return {
      visitors: require('./visitors'),
      supabase: require('./supabase').supabase,
      setAuthToken: api.setAuthToken,
      clearAuthToken: api.clearAuthToken,
    };
  });
}

// Every jest worker shares one devstack, so under a full run the app's
// fire-and-forget pushes can take several seconds to be recorded.
const PUSH_WAIT_MS = 15_000;

let fixture: SocietyFixture;

beforeAll(async () => {
  fixture = await createSocietyFixture();
  // The tests read the pushes addressed to the guard, so the guard needs tokens before any
  // decision is made.
  await givePushTokens(fixture.members.guard!);
});

/**
 * Inserts through the service client, with no phone involved. The row must be pending for the
 * decision's update to match it, and its `created_by` names the guard, whom the push falls back to
 * when a decision carries no creator.
 */
async function pendingVisitor(name: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('visitors')
    .insert({
      society_id: fixture.society.id,
      flat_id: fixture.flats['Tower A-101'],
      name,
      type: 'delivery',
      status: 'pending',
      created_by: fixture.members.guard!.id,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return String(data.id);
}

/**
 * Reads with the service client, so the answer does not depend on what a signed-in member may see.
 */
async function statusOf(id: string): Promise<string> {
  const { data } = await serviceClient().from('visitors').select('status').eq('id', id).single();
  return data!.status as string;
}

test('two residents decide at once: exactly one wins and the guard hears once', async () => {
  const visitorId = await pendingVisitor('Courier 7');
  const first = phone();
  const second = phone();
  await signInHosted(fixture.members.resident!, first);
  await signInHosted(fixture.members.flatmate!, second);
  const flatId = fixture.flats['Tower A-101']!;
  // The guard's pushes from earlier tests stay in the list, so the count is taken as a difference
  // from this point.
  const before = await readPushes({ userId: fixture.members.guard!.id });

  // Both updates ask for a row that is still pending. Whichever is applied first changes the
  // status, so the other matches no row and reports the lost race.
  const results = await Promise.all([
    first.visitors.updateVisitorStatus({ visitorId, flatId, status: 'approved' }),
    second.visitors.updateVisitorStatus({ visitorId, flatId, status: 'rejected' }),
  ]);

  // Either phone may win, so both lists are sorted the same way and the order of the results does
  // not matter.
  const errors = results.map((r) => r.error).sort();
  expect(errors).toEqual([null, 'Visitor is no longer pending'].sort());
  const winner = results[0]!.error === null ? 'approved' : 'rejected';
  expect(await statusOf(visitorId)).toBe(winner);

  // The push is not awaited by `updateVisitorStatus`, so it may be recorded after both results are
  // back; hence the polling.
  const pushes = await eventually(
    () => readPushes({ userId: fixture.members.guard!.id }),
    (list) => list.length > before.length,
    PUSH_WAIT_MS,
  );
  // Give a second push time to arrive if one were (wrongly) sent.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const after = await readPushes({ userId: fixture.members.guard!.id });
  expect(after.length - before.length).toBe(1);
  // The decisions carried no visitor name, so the one in the text comes from the updated row.
  expect(pushes.at(-1)).toMatchObject({
    title: `Visitor ${winner}`,
    body: `Courier 7 was ${winner} by the resident.`,
    data: { type: 'visitor_decision', status: winner, visitorId },
  });
});

test('a resident of another flat cannot decide, even naming the right flat', async () => {
  const visitorId = await pendingVisitor('Guest 3');
  const neighbour = phone();
  await signInHosted(fixture.members.neighbour!, neighbour);
  const result = await neighbour.visitors.updateVisitorStatus({
    visitorId,
    flatId: fixture.flats['Tower A-101']!,
    status: 'approved',
  });
  // The id, flat and pending status all match here, so it is the backend's access rules that leave
  // the update without a row. The caller sees the same message as after a lost race.
  expect(result.error).toBe('Visitor is no longer pending');
  expect(await statusOf(visitorId)).toBe('pending');
});

test('an empty reason is stored as none, and is_missed defaults to false', async () => {
  const visitorId = await pendingVisitor('Guest 4');
  const app = phone();
  await signInHosted(fixture.members.resident!, app);
  const result = await app.visitors.updateVisitorStatus({
    visitorId,
    flatId: fixture.flats['Tower A-101']!,
    status: 'rejected',
    rejectReason: '',
  });
  expect(result.error).toBeNull();
  const { data } = await serviceClient()
    .from('visitors')
    .select('status, reject_reason, is_missed, responded_at')
    .eq('id', visitorId)
    .single();
  // The empty reason is falsy and is written as null; the omitted `isMissed` is written as false.
  expect(data).toMatchObject({ status: 'rejected', reject_reason: null, is_missed: false });
  expect(data!.responded_at).toBeTruthy();
});

test('in REST mode a rejection is reported as not done and nothing changes', async () => {
  const visitorId = await pendingVisitor('Guest 5');
  const app = phone();
  // A present token is enough to select REST mode. The rejection returns before any request, so
  // this token need not be valid.
  await app.setAuthToken('some-rest-token');
  const result = await app.visitors.updateVisitorStatus({
    visitorId,
    flatId: fixture.flats['Tower A-101']!,
    status: 'rejected',
  });
  expect(result.error).toBe(app.visitors.REST_REJECTION_UNAVAILABLE);
  expect(await statusOf(visitorId)).toBe('pending');
  await app.clearAuthToken();
});

test('the push button looks up the guard on the visitor row and rejects with its reason', async () => {
  const visitorId = await pendingVisitor('Courier 9');
  const app = phone();
  await signInHosted(fixture.members.resident!, app);
  const before = await readPushes({ userId: fixture.members.guard!.id });
  // No `createdBy` is passed, which is what makes the handler look up the visitor row first.
  const outcome = await app.visitors.handleVisitorNotificationAction({
    actionId: 'REJECT_VISITOR',
    visitorId,
    flatId: fixture.flats['Tower A-101']!,
  });
  expect(outcome).toEqual({ handled: true });
  // Matched by visitor: an earlier test's decision push, sent without waiting,
  // can still land after `before` was read.
  const aboutThisVisitor = (list: DevPush[]) =>
    list.filter((push) => push.data?.visitorId === visitorId);
  // Only pushes after the last one already seen are asked for; with none seen, the id is
  // undefined.
  const pushes = await eventually(
    () => readPushes({ userId: fixture.members.guard!.id, after: before.at(-1)?.id }),
    (list) => aboutThisVisitor(list).length > 0,
    PUSH_WAIT_MS,
  );
  // Comparing the whole filtered list also fails on a second push about this visitor that has
  // arrived by then.
  expect(aboutThisVisitor(pushes).map((push) => push.body)).toEqual([
    'Courier 9 was rejected by the resident. Reason: Rejected from notification',
  ]);
});
