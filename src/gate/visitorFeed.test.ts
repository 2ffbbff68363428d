/*
 * Checks the visitor feed's backend-free rules by calling them directly on plain objects.
 * Filtering and channel naming run from tables of cases, while pass conversion and list patching
 * compare whole results. A shared builder supplies the rows, and a case overrides just the fields
 * it is about. The clock is handed in as a function and the timestamps are fixed, so the outcome
 * does not depend on when the tests run.
 */
import type { Visitor } from '@/lib/visitors';

import {
  matchesFilters,
  patchWithRow,
  statusKeyOf,
  visitorChannelFilter,
  visitorChannelName,
  visitorFromPass,
  type ApiPass,
} from './visitorFeed';

/**
 * The defaults (society s1, flat f1, pending) are what the filter cases below are measured
 * against. The overrides are spread last, so they win.
 */
function visitor(id: string, extra: Partial<Visitor> = {}): Visitor {
  return {
    id,
    society_id: 's1',
    flat_id: 'f1',
    name: `V${id}`,
    phone: null,
    type: 'guest',
    purpose: null,
    status: 'pending',
    photo_url: null,
    qr_code: null,
    created_by: null,
    created_at: '2026-03-01T10:00:00Z',
    responded_at: null,
    expires_at: null,
    reject_reason: null,
    is_missed: false,
    escalation_level: 0,
    escalated_at: null,
    ...extra,
  };
}

// Both ids must match when both are given: the society s1 alone does not admit a row of f1 when f2
// is asked for.
test.each([
  ['no filters', {}, visitor('1'), true],
  ['same society', { societyId: 's1' }, visitor('1'), true],
  ['other society', { societyId: 's2' }, visitor('1'), false],
  ['society given, other flat', { societyId: 's1', flatId: 'f2' }, visitor('1'), false],
  ['numeric ids compare as text', { flatId: '7' }, visitor('1', { flat_id: 7 as never }), true],
  ['status listed', { statuses: ['approved', 'pending'] }, visitor('1'), true],
  ['status not listed', { statuses: ['approved'] }, visitor('1'), false],
  ['empty status list', { statuses: [] }, visitor('1', { status: 'rejected' }), true],
])('matchesFilters: %s', (_name, filters, row, kept) => {
  // The default empty list comes first, so a case that names its own statuses replaces it.
  expect(matchesFilters(row, { statuses: [], ...filters })).toBe(kept);
});

// The first two cases differ only in the order of the statuses and must share one key, and so one
// channel name. A missing id reads "x" and an empty key reads "all".
test.each([
  [['pending', 'approved'], 'approved,pending', 's1', null, 'visitors:s1:x:approved,pending:iab'],
  [['approved', 'pending'], 'approved,pending', 's1', null, 'visitors:s1:x:approved,pending:iab'],
  [[], '', null, 'f9', 'visitors:x:f9:all:iab'],
  [undefined, '', 's1', 'f9', 'visitors:s1:f9:all:iab'],
])('status key of %j is %j; channel %s', (statuses, key, society, flat, channel) => {
  expect(statusKeyOf(statuses)).toBe(key);
  expect(visitorChannelName(society, flat, key, 'iab')).toBe(channel);
});

test('the channel filters on the society when given, else on the flat', () => {
  expect(visitorChannelFilter('s1', 'f9')).toBe('society_id=eq.s1');
  expect(visitorChannelFilter(null, 'f9')).toBe('flat_id=eq.f9');
});

describe('a REST pass as a visitor', () => {
  const now = () => '2026-03-01T12:00:00.000Z';
  const feed = { societyId: 's1', flatId: 'f1' };

  test('a full pass', () => {
    // The values make the fallbacks choose: the nested flat id 9 beats flat_id 8, and the empty
    // visitor_name and pass_code give way to name and code.
    const pass: ApiPass = {
      id: 42,
      society_id: 3,
      flat_id: 8,
      flat: { id: 9, number: '101', tower_id: 4, tower: { name: 'Tower A' } },
      visitor_name: '',
      name: 'Ravi',
      phone: '98',
      type: 'cab',
      status: 'approved',
      pass_code: '',
      code: 'QR1',
      purpose: 'Drop',
      host: { id: 77 },
      created_at: '2026-02-01T00:00:00Z',
      photo_url: 'https://x.test/p.jpg',
    };
    expect(visitorFromPass(pass, feed, now)).toMatchObject({
      id: '42',
      society_id: '3',
      flat_id: '9',
      name: 'Ravi',
      phone: '98',
      type: 'cab',
      status: 'approved',
      qr_code: 'QR1',
      photo_url: null,
      purpose: 'Drop',
      created_by: '77',
      created_at: '2026-02-01T00:00:00Z',
      expires_at: null,
      escalation_level: null,
      flats: { id: '9', number: '101', towers: { id: '4', name: 'Tower A', society_id: '3' } },
    });
  });

  test('an empty pass takes the feed ids and the fallbacks', () => {
    expect(visitorFromPass({}, feed, now)).toMatchObject({
      id: '',
      society_id: 's1',
      flat_id: 'f1',
      name: 'Visitor',
      phone: null,
      type: 'guest',
      status: 'pending',
      qr_code: null,
      purpose: 'Visit',
      created_by: null,
      created_at: now(),
      flats: { id: 'f1', number: '—', towers: { id: '', name: 'Main', society_id: 's1' } },
    });
    // The two flat ids part here: the visitor's own falls back to the pass's flat_id, but the
    // nested one looks only at the pass's flat object and the feed, so it stays empty.
    expect(visitorFromPass({ flat_id: 5 }, {}, now)).toMatchObject({
      society_id: '',
      flat_id: '5',
      flats: { id: '' },
    });
  });
});

describe('patching the list with one row', () => {
  const filters = { societyId: 's1', statuses: ['pending'] };
  const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`;
  // Already newest first: id 0 is at 10:59 and id 39, the oldest, at 10:20.
  const full = Array.from({ length: 40 }, (_, i) => visitor(String(i), { created_at: at(59 - i) }));

  test('a new row on a full list enters first and the oldest leaves', () => {
    const next = patchWithRow(
      full,
      visitor('new', { created_at: '2026-03-01T11:00:00Z' }),
      filters,
      40,
    );
    expect(next).toHaveLength(40);
    expect(next[0]!.id).toBe('new');
    expect(next.map((v) => v.id)).not.toContain('39');
  });

  test('an older row still enters a full list and sorts to the end', () => {
    // The row is put in front before the cut, so 39 is lost although 10:20 is later than 09:00.
    // Sorting before cutting would drop the arriving row instead.
    const next = patchWithRow(
      full,
      visitor('old', { created_at: '2026-03-01T09:00:00Z' }),
      filters,
      40,
    );
    expect(next).toHaveLength(40);
    expect(next[39]!.id).toBe('old');
  });

  test('an update replaces the old copy; leaving the statuses drops it', () => {
    const list = [visitor('a', { created_at: at(2) }), visitor('b', { created_at: at(1) })];
    expect(
      patchWithRow(list, visitor('b', { created_at: at(1), name: 'New' }), filters, 40),
    ).toEqual([list[0], expect.objectContaining({ id: 'b', name: 'New' })]);
    // The old copy is removed before the filters are asked, which is how a row that no longer
    // matches leaves the list.
    expect(patchWithRow(list, visitor('a', { status: 'approved' }), filters, 40)).toEqual([
      list[1],
    ]);
    expect(
      patchWithRow(list, visitor('c', { flat_id: 'f2', society_id: 's2' }), filters, 40),
    ).toEqual(list);
  });
});
