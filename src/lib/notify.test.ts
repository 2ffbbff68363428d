/*
 * Checks the fan-out's recipient clean-up, batching, channel choice and message texts without
 * sending a push. The push sender is replaced by a mock, and the tests read its recorded requests
 * back to see what would have gone out. By default the mock reports each recipient as sent. Tests
 * about failures queue one-off replies, which are used up in batch order before the default
 * applies. The mock is shared, so it is reset before each test.
 */
import { invokeSendPush } from './push';
import {
  channelForType,
  notifyJoinReviewed,
  notifyUsers,
  notifyVisitorDecision,
  previewText,
  visitorTypeLabel,
} from './notify';

// Jest hoists these calls above the imports, so notify.ts already gets the mocks when it loads. An
// empty supabase object is enough because the functions tested here take their recipients from
// their input and query nothing.
jest.mock('./push', () => ({ invokeSendPush: jest.fn() }));
jest.mock('./supabase', () => ({ supabase: {} }));

const send = invokeSendPush as jest.MockedFunction<typeof invokeSendPush>;

beforeEach(() => {
  // The reset clears recorded calls and unused one-off replies, so neither leaks into the next
  // test. It also removes the default implementation, which is why that is set again afterwards.
  send.mockReset();
  send.mockImplementation(async (request) => ({ ok: true, sent: request.userIds.length }));
});

/**
 * ids(3) gives u0, u1 and u2. The values are distinct, so removing duplicates does not change the
 * batch sizes.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

describe('notifyUsers', () => {
  test('drops empty entries and duplicates, then the excluded user', async () => {
    const result = await notifyUsers({
      userIds: ['a', '', 'a', 'b'],
      excludeUserId: 'b',
      title: 't',
      body: 'b',
      data: { type: 'amenity_booked' },
    });
    expect(send).toHaveBeenCalledTimes(1);
    // Removing the blank and the repeat leaves a and b, and excluding b leaves a alone. The type
    // amenity_booked is in neither channel set, hence the default channel.
    expect(send.mock.calls[0]![0]).toMatchObject({ userIds: ['a'], channelId: 'default' });
    expect(result).toEqual({ ok: true, sent: 1 });
  });

  test('nobody left means no call', async () => {
    const result = await notifyUsers({
      userIds: ['me'],
      excludeUserId: 'me',
      title: 't',
      body: 'b',
      data: { type: 'amenity_booked' },
    });
    expect(send).not.toHaveBeenCalled();
    expect(result).toEqual({ ok: false, error: 'No recipients', sent: 0 });
  });

  test('250 recipients go out as 100, 100 and 50; a failed middle batch is forgiven', async () => {
    send
      .mockResolvedValueOnce({ ok: true, sent: 100 })
      .mockResolvedValueOnce({ ok: false, sent: 0, error: 'X' })
      .mockResolvedValueOnce({ ok: true, sent: 50 });
    const result = await notifyUsers({
      userIds: ids(250),
      title: 't',
      body: 'b',
      data: { type: 'notice' },
    });
    expect(send.mock.calls.map(([request]) => request.userIds.length)).toEqual([100, 100, 50]);
    expect(send.mock.calls[0]![0].channelId).toBe('notice');
    // 100 + 0 + 50 = 150. Because something was sent, the error X of the middle batch is left out
    // of the result.
    expect(result).toEqual({ ok: true, sent: 150 });
  });

  test('the last error is kept when nothing was sent', async () => {
    send
      .mockResolvedValueOnce({ ok: false, sent: 0, error: 'X' })
      .mockResolvedValueOnce({ ok: false, sent: 0, error: 'Y' });
    const result = await notifyUsers({
      userIds: ids(150),
      title: 't',
      body: 'b',
      data: { type: 'notice' },
    });
    // 150 ids make two batches; both fail and Y overwrites X.
    expect(result).toEqual({ ok: false, sent: 0, error: 'Y' });
  });

  test('a throwing sender stops the remaining batches', async () => {
    send.mockResolvedValueOnce({ ok: true, sent: 100 }).mockRejectedValueOnce(new Error('boom'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await notifyUsers({
      userIds: ids(300),
      title: 't',
      body: 'b',
      data: { type: 'notice' },
    });
    // 300 ids would need three calls, but the rejection of the second leaves the loop. The 100
    // sent by the first batch still show in the result.
    expect(send).toHaveBeenCalledTimes(2);
    expect(result).toEqual({ ok: false, error: 'boom', sent: 100 });
    warn.mockRestore();
  });
});

test.each([
  ['visitor_escalated', 'visitor'],
  ['poll_results', 'notice'],
  ['broadcast', 'alerts'],
  ['payment_due', 'default'],
  ['something_new', 'default'],
])('channel of %s is %s', (type, channel) => {
  expect(channelForType(type)).toBe(channel);
});

describe('previewText', () => {
  test('cuts at the limit counted in UTF-16 units', () => {
    const question = 'q'.repeat(100);
    // 100 characters exceed 90, so 89 are kept and the ellipsis is the 90th. The next case trims
    // to exactly 120, the default limit, and stays whole.
    expect(previewText(question, 90)).toBe(`${'q'.repeat(89)}…`);
    expect(previewText(`  ${'x'.repeat(120)}  `)).toBe('x'.repeat(120));
    // An emoji is two UTF-16 units.
    expect(previewText('😀'.repeat(5), 6)).toHaveLength(6);
  });
});

test.each([
  ['guest', 'Guest'],
  ['cab', 'Cab'],
  ['alien', 'Visitor'],
])('visitor type %s reads %s', (type, label) => {
  expect(visitorTypeLabel(type)).toBe(label);
});

describe('texts of single-recipient pushes', () => {
  test('visitor decisions name the decider and the reason', async () => {
    await notifyVisitorDecision({
      createdBy: 'g1',
      visitorName: 'Courier 7',
      status: 'approved',
      visitorId: 'v1',
    });
    await notifyVisitorDecision({
      createdBy: 'g1',
      visitorName: 'Courier 7',
      status: 'rejected',
      rejectReason: 'Late',
      visitorId: 'v1',
      societyId: 's1',
      decidedBy: 'committee',
    });
    // The first call names no decider, so the text falls back to the resident.
    expect(send.mock.calls.map(([r]) => [r.title, r.body])).toEqual([
      ['Visitor approved', 'Courier 7 was approved by the resident.'],
      ['Visitor rejected', 'Courier 7 was rejected by the committee. Reason: Late'],
    ]);
    expect(send.mock.calls[0]![0].data).toEqual({
      type: 'visitor_decision',
      status: 'approved',
      visitorId: 'v1',
    });
  });

  test('no guard means no push', async () => {
    await notifyVisitorDecision({
      createdBy: '',
      visitorName: 'X',
      status: 'approved',
      visitorId: 'v',
    });
    expect(send).not.toHaveBeenCalled();
  });

  test('a join approval without a society name', async () => {
    await notifyJoinReviewed({ userId: 'u', approve: true, societyName: '  ' });
    // A name of spaces trims to an empty string, which gives way to the generic wording.
    expect(send.mock.calls[0]![0]).toMatchObject({
      title: 'You’re in',
      body: 'Welcome to the society. Open Quorvelia to get started.',
      data: { type: 'join_reviewed', status: 'active' },
    });
  });
});
