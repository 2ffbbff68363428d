/*
 * Checks the functions behind the resident home's texts, colours, counts and emergency choices by
 * calling them directly, without rendering anything. Tables pair an input with its expected
 * result, with rows placed where the answer changes. The hour, the current time and the accent
 * colour are passed in as arguments, so no result depends on the clock or the theme. Staff go
 * through two functions in turn: one picks the security contacts, and the next takes a phone
 * number from that list. The tests share no changing state and can run in any order.
 */
import { Brand } from '@/design/theme';
import type { Poll } from '@/lib/polls';
import type { StaffMember } from '@/lib/staff';

import {
  STATUS_DOT_QUIET,
  activityLabel,
  activityTone,
  firstNameOf,
  greetingFor,
  livePollCount,
  liveFacilitiesTitle,
  pruneHidden,
  quickBadgeText,
  securityContacts,
  securityPhone,
  sosAlert,
  statusLine,
  tilePreview,
} from './residentHomeRules';

describe('resident home rules', () => {
  // The rows sit on both sides of each change: 11 is still morning and 12 afternoon, 16 is still
  // afternoon and 17 evening.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('at hour %d greets "%s"', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  it.each([
    ['Asha Rao', 'Asha'],
    ['  Ravi  ', 'Ravi'],
    [null, 'Resident'],
    ['', 'Resident'],
  ])('first name of %j is %s', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  // The rows fix which fact wins. A missing flat comes before loading, and visitors already known
  // come before the "Checking" text even while loading is true. The number shown is `waiting`, not
  // `pendingCount`: with 2 pending and 1 waiting the line says 1.
  it.each([
    [
      { flatLinked: false, loading: true, pendingCount: 0, waiting: 0 },
      'Link a flat to get started',
      STATUS_DOT_QUIET,
    ],
    [
      { flatLinked: true, loading: true, pendingCount: 0, waiting: 0 },
      'Checking for arrivals…',
      STATUS_DOT_QUIET,
    ],
    [
      { flatLinked: true, loading: true, pendingCount: 2, waiting: 2 },
      '2 waiting at the gate — swipe to decide',
      Brand.accent,
    ],
    // The first of two approved: the line counts the one still shown.
    [
      { flatLinked: true, loading: false, pendingCount: 2, waiting: 1 },
      '1 waiting at the gate — swipe to decide',
      Brand.accent,
    ],
    [
      { flatLinked: true, loading: false, pendingCount: 0, waiting: 0 },
      'All quiet · your society is secure',
      STATUS_DOT_QUIET,
    ],
  ])('status line of %j', (input, text, dot) => {
    expect(statusLine(input)).toEqual({ text, dot });
  });

  // Zero and a missing count both give null rather than the text "0". A single digit is shown as
  // it is, and 12 is cut to '9+'.
  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [9, '9'],
    [12, '9+'],
  ])('quick badge of %j is %j', (count, text) => {
    expect(quickBadgeText(count)).toBe(text);
  });

  it('uses the singular for exactly one, the plural otherwise, and the quiet texts for none', () => {
    const one = { livePolls: 1, helpdesk: 1, facilities: 1, securityContacts: 1 };
    // The helpdesk and facility counts differ from the others, so a tile that read the wrong one
    // of them would show a wrong number.
    const two = { livePolls: 2, helpdesk: 3, facilities: 4, securityContacts: 2 };
    const none = { livePolls: 0, helpdesk: 0, facilities: 0, securityContacts: 0 };
    // `as const` keeps the literal key types, so that each `k` is accepted by `tilePreview`.
    const keys = ['polls', 'helpdesk', 'amenities', 'directory'] as const;
    expect(keys.map((k) => tilePreview(k, one))).toEqual([
      '1 live poll',
      '1 open ticket',
      '1 facility · book today',
      '1 security contact',
    ]);
    expect(keys.map((k) => tilePreview(k, two))).toEqual([
      '2 live polls',
      '3 open tickets',
      '4 facilities · book today',
      '2 security contacts',
    ]);
    expect(keys.map((k) => tilePreview(k, none))).toEqual([
      'No live polls',
      'No open tickets',
      'Book facilities',
      'Staff & emergency contacts',
    ]);
    expect([1, 3, 0].map(liveFacilitiesTitle)).toEqual([
      '1 facility ready to book',
      '3 facilities ready to book',
      'Explore society facilities',
    ]);
  });

  it('counts polls not past their end and without published results, voted or not', () => {
    const now = Date.parse('2026-06-01T12:00:00Z');
    // Builds only the fields the count needs, hence the cast through `unknown`. A null
    // `expires_at` stands for a poll with no end.
    const poll = (expires_at: string | null, results_published_at: string | null = null) =>
      ({ id: expires_at ?? 'open', expires_at, results_published_at }) as unknown as Poll;
    // At noon on 1 June the open-ended poll and the one ending on 2 June count. The one that ended
    // in May is over, and the last has published results although its end is still ahead, which
    // leaves 2.
    expect(
      livePollCount(
        [
          poll(null),
          poll('2026-06-02T00:00:00Z'),
          poll('2026-05-01T00:00:00Z'),
          poll('2026-06-03T00:00:00Z', '2026-05-30T00:00:00Z'),
        ],
        now,
      ),
    ).toBe(2);
  });

  it('takes security contacts by role and calls the first one with a phone', () => {
    const staff = (role: string, phone: string | null) =>
      ({ id: role, role, phone }) as StaffMember;
    // The gardener has a phone but the wrong role and is left out. Head Guard stays in the list
    // without a phone, so the number to call comes from the second contact.
    const contacts = securityContacts([
      staff('Gardener', '+91 90000 00001'),
      staff('Head Guard', null),
      staff('Emergency Response', '+91 90000 00002'),
      staff('Security supervisor', '+91 90000 00003'),
    ]);
    expect(contacts.map((c) => c.role)).toEqual([
      'Head Guard',
      'Emergency Response',
      'Security supervisor',
    ]);
    expect(securityPhone(contacts)).toBe('+91 90000 00002');
  });

  // A blank name falls back to "Emergency contact", and a phone of spaces counts as no number.
  // Each call choice appears only when its number exists, while the directory and Cancel remain in
  // all three cases. The message changes only when both numbers are missing.
  it.each([
    [
      'both numbers',
      ['+91 1', 'Meera', '+91 2'],
      ['Call security', 'Call Meera', 'Open emergency directory', 'Cancel'],
      'Call society security or your personal emergency contact.',
    ],
    [
      'a personal number with a blank name',
      [null, '  ', ' 98 '],
      ['Call Emergency contact', 'Open emergency directory', 'Cancel'],
      'Call society security or your personal emergency contact.',
    ],
    [
      'no number',
      [null, 'Meera', '   '],
      ['Open emergency directory', 'Cancel'],
      'No security or personal emergency number on file yet. Open the directory to find contacts.',
    ],
  ] as const)('SOS with %s', (_, [sec, name, phone], labels, message) => {
    const alert = sosAlert(sec, name, phone);
    expect(alert.title).toBe('Emergency SOS');
    expect(alert.choices.map((c) => c.label)).toEqual(labels);
    expect(alert.message).toBe(message);
  });

  it('prunes only ids the feed no longer holds, keeping the same set when none drops', () => {
    const hidden: ReadonlySet<string> = new Set(['a', 'b']);
    // `toBe` compares identity: getting the same set back lets React skip a render when it is
    // stored as state.
    expect(pruneHidden(hidden, ['a', 'b', 'c'])).toBe(hidden);
    // 'a' goes because the feed no longer holds it, and 'c' is not added, since being in the feed
    // does not hide anything.
    expect([...pruneHidden(hidden, ['b', 'c'])]).toEqual(['b']);
  });

  // '#ACCENT' is a marker rather than a real colour. It shows which tones come from the argument
  // and which are fixed brand colours. The 'escalated' row reads as its own status text in the
  // muted tone.
  it.each([
    ['pending', 'needs approval', Brand.accent],
    ['approved', 'approved', '#ACCENT'],
    ['checked_in', 'entered', '#ACCENT'],
    ['rejected', 'declined', '#ACCENT'],
    ['checked_out', 'left', Brand.inkMuted],
    ['escalated', 'escalated', Brand.inkMuted],
  ])('activity of %s reads "%s"', (status, label, tone) => {
    expect(activityLabel(status)).toBe(label);
    expect(activityTone(status, '#ACCENT')).toBe(tone);
  });
});
