/*
 * Checks the pure rules behind the residents' and guards' notice readers, mostly as tables of
 * input and expected result. Rows cover the fallbacks for unknown values as well as the known
 * ones. The dot cases chain two rules, feeding the marks of a notice into the choice of colour.
 */
import { Brand, PastelsLight } from '@/design/theme';
import type { Notice } from '@/lib/notices';

import {
  guardSelection,
  matchesBroadcast,
  matchesNotice,
  noticeDotColor,
  noticeMarks,
  readerCategoryLook,
  residentSelection,
  severityColor,
  severityWash,
} from './noticeReaderRules';

const notice = (id: string, extra: Partial<Notice> = {}): Notice => ({
  id,
  society_id: 's',
  title: `Title ${id}`,
  body: 'Body',
  category: 'general',
  created_at: '2026-03-01T10:00:00Z',
  ...extra,
});

// "maintenance" and a missing category both fall back to the general look.
it.each([
  ['event', 'Event', '#F43F5E', PastelsLight.lilac],
  ['urgent', 'Urgent', '#E11D48', PastelsLight.rose],
  ['general', 'General', Brand.primary, PastelsLight.mint],
  ['maintenance', 'General', Brand.primary, PastelsLight.mint],
  [undefined, 'General', Brand.primary, PastelsLight.mint],
])('category %p looks %p', (category, label, color, wash) => {
  expect(readerCategoryLook(category, PastelsLight)).toMatchObject({ label, color, wash });
});

it.each([
  ['info', Brand.primary],
  ['urgent', '#EA580C'],
  ['critical', '#E11D48'],
  ['unknown', Brand.primary],
])('severity %p is %p with its 22 wash', (severity, color) => {
  expect(severityColor(severity)).toBe(color);
  // The wash appends two alpha digits to the colour: '#EA580C' becomes '#EA580C22'.
  expect(severityWash(severity)).toBe(`${color}22`);
});

// "urgent" hits both sides through different fields, the notice's category and the broadcast's
// severity; neither text contains it. An empty search keeps everything.
it.each([
  ['', true, true],
  ['  WATER ', true, false],
  ['urgent', true, true],
  ['drill', false, true],
  ['nothing', false, false],
])('search %p: notice %p, broadcast %p', (search, noticeHit, broadcastHit) => {
  const water = notice('1', { title: 'Water shutdown', category: 'urgent' });
  expect(matchesNotice(water, search)).toBe(noticeHit);
  expect(
    matchesBroadcast({ title: 'Fire drill', body: 'At noon', severity: 'urgent' }, search),
  ).toBe(broadcastHit);
});

describe('the row dot', () => {
  // Serves as the `isUnread` callback: it answers true, meaning unread, for every id except
  // 'seen'.
  const seenOnly = (id: string) => id !== 'seen';
  // A pending acknowledgement outranks the unread mark, so 'fresh' and 'seen' both turn red when
  // one is required. Once 'seen' is in the acknowledged set, neither mark is left and there is no
  // dot.
  it.each([
    // id, requires ack, acknowledged ids, dot
    ['fresh', false, [], Brand.accent],
    ['seen', false, [], null],
    ['seen', true, [], '#E11D48'],
    ['fresh', true, [], '#E11D48'],
    ['seen', true, ['seen'], null],
  ])('%p requiring ack %p, acknowledged %p -> %p', (id, requiresAck, acked, dot) => {
    const marks = noticeMarks(
      notice(id, { requires_ack: requiresAck }),
      seenOnly,
      new Set(acked as string[]),
    );
    expect(noticeDotColor(marks, false, Brand.primary)).toBe(dot);
  });

  it('is the palette accent for an unread notice in the dark scheme', () => {
    expect(noticeDotColor({ unread: true, ackPending: false }, true, '#FFA26B')).toBe('#FFA26B');
  });
});

test('the resident detail survives a search that no longer matches; the guard panel does not', () => {
  const all = [notice('a'), notice('b')];
  // The search keeps only 'b', so 'a' can be found solely through the full list, which
  // `guardSelection` does not receive.
  const matching = [all[1]!];
  expect(residentSelection(all, matching, 'a')?.id).toBe('a');
  expect(residentSelection(all, matching, 'gone')).toBeUndefined();
  expect(guardSelection(matching, 'a')).toBeUndefined();
  expect(guardSelection(matching, 'b')?.id).toBe('b');
});
