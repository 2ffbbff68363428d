/*
 * Pins the rules behind the helpdesk screens: tower and priority colours, stepper states, the
 * texts shown for flats and reporters, search, and the grouping of tickets. The colour tests
 * depend on a pastel scheme shared across the module, so they set it before each call and it is
 * put back afterwards. The ticket tests build their rows from one complete sample and override
 * only what the case is about.
 */
import { getPalette, PastelsDark, PastelsLight, setPastelsScheme } from '@/design/theme';
import type { Complaint } from '@/lib/complaints';

import {
  complaintSections,
  flatLabel,
  matchesComplaint,
  priorityMark,
  reporterName,
  stepperState,
  towerAccent,
} from './adminHelpdeskRules';

// The scheme outlives a single test, so without this reset a dark row would leave its colours to
// whichever test runs next.
afterEach(() => setPastelsScheme('light'));

// Names map to colours by the sum of their character codes. "B" gives 66, and "Tower A" gives 626,
// which shares the peach entry with the 98 of " B". Empty, blank and null names skip the sum and
// take the muted pair.
test.each([
  ['Tower A', 'light', PastelsLight.peach, '#BE123C'],
  ['B', 'light', PastelsLight.sky, '#1E40AF'],
  ['B', 'dark', PastelsDark.sky, '#93C5FD'],
  // The untrimmed name counts: 32 + 66 = 98 moves it to index 2.
  [' B', 'light', PastelsLight.peach, '#BE123C'],
  ['', 'light', getPalette('light').muted, getPalette('light').inkSoft],
  ['   ', 'dark', getPalette('dark').muted, getPalette('dark').inkSoft],
  [null, 'light', getPalette('light').muted, getPalette('light').inkSoft],
] as const)('tower %j in the %s scheme', (name, scheme, bg, text) => {
  // Has to come before the call, because towerAccent receives only the name and picks up the
  // scheme from shared state.
  setPastelsScheme(scheme);
  expect(towerAccent(name)).toEqual({ bg, text });
});

// A missing priority reads as medium. An unknown one such as urgent keeps its own word,
// capitalised, in the label but takes the grey accent that low uses.
test.each([
  [undefined, 'light', '#CA8A04', '#FEF9C3', 'Medium priority'],
  ['low', 'dark', '#6B7280', getPalette('dark').muted, 'Low priority'],
  ['high', 'dark', '#E11D48', PastelsDark.rose, 'High priority'],
  ['critical', 'light', '#DC2626', '#FEE2E2', 'Critical priority'],
  ['urgent', 'light', '#6B7280', '#F3F4F6', 'Urgent priority'],
] as const)('priority %j in the %s scheme', (priority, scheme, accent, bg, label) => {
  setPastelsScheme(scheme);
  expect(priorityMark(priority)).toEqual({ accent, bg, label });
});

/**
 * Flattens the state so a whole row compares in one expectation. findIndex gives -1 when no step
 * is current, so an expected 0, 1 or 2 also proves that some step is marked.
 */
const steps = (status: string) => {
  const state = stepperState(status);
  return {
    done: state.steps.map((s) => s.done),
    current: state.steps.findIndex((s) => s.current),
    bars: state.barsFilled,
    pill: state.pill.label,
    target: state.pill.target,
  };
};

// Resolved counts all three steps as done, the current one included, while in_progress leaves its
// own step undone. Reopened sits on the first step like open and differs only in the pill; an
// unknown status behaves as open.
test.each([
  ['open', [false, false, false], 0, [false, false], 'Mark as reopened', 'reopened'],
  ['in_progress', [true, false, false], 1, [true, false], 'Mark as reopened', 'reopened'],
  ['resolved', [true, true, true], 2, [true, true], 'Mark as reopened', 'reopened'],
  ['reopened', [false, false, false], 0, [false, false], 'Move to In progress', 'in_progress'],
  ['on_hold', [false, false, false], 0, [false, false], 'Mark as reopened', 'reopened'],
])('the stepper on %s', (status, done, current, bars, pill, target) => {
  expect(steps(status)).toEqual({ done, current, bars, pill, target });
});

/**
 * Overrides are spread last and replace whole fields, so passing flats or reporter drops the
 * sample's nested values instead of merging with them.
 */
function ticket(over: Partial<Complaint>): Complaint {
  return {
    id: 'c',
    flat_id: 'f',
    category: 'Plumbing',
    description: 'Leak',
    status: 'open',
    priority: 'medium',
    created_by: 'u',
    assigned_to: null,
    created_at: '2026-01-01T10:00:00Z',
    flats: { id: 'f', number: '101', towers: { name: 'Tower A' } },
    reporter: { id: 'u', full_name: 'Ravi', phone: '9845001122', avatar_url: null },
    ...over,
  };
}

test('flat and reporter texts, and search over the phone', () => {
  expect(flatLabel(ticket({}))).toBe('Tower A · Flat 101');
  expect(flatLabel(ticket({ flats: { number: '7', towers: null } }))).toBe('Flat 7');
  expect(flatLabel(ticket({ flats: null }))).toBe('Unknown flat');
  // Only the name is blanked, which shows that a reporter with a name of spaces is treated like a
  // missing reporter.
  expect(reporterName(ticket({ reporter: { ...ticket({}).reporter!, full_name: '  ' } }))).toBe(
    'Unknown resident',
  );
  expect(reporterName(ticket({ reporter: null }))).toBe('Unknown resident');
  // The query is trimmed and matched inside the phone number. The next one matches across the
  // separator of the flat label, ignoring case, and the last finds nothing because this ticket is
  // open.
  expect(matchesComplaint(ticket({}), ' 50011 ')).toBe(true);
  expect(matchesComplaint(ticket({}), 'tower a · flat')).toBe(true);
  expect(matchesComplaint(ticket({}), 'in progress')).toBe(false);
});

test('sections: the seven in order, then other texts by character codes, newest first inside', () => {
  // The input order differs from the expected one on purpose: General comes before Access, and the
  // older Noise ticket before the newer.
  const tickets = [
    ticket({ id: 'g', category: 'General', created_at: '2026-01-05T00:00:00Z' }),
    ticket({ id: 'n1', category: 'Noise', created_at: '2026-01-01T00:00:00Z' }),
    ticket({ id: 'p', category: 'Plumbing' }),
    ticket({ id: 'a', category: 'Access', created_at: '2026-01-05T00:00:00Z' }),
    ticket({ id: 'n2', category: 'Noise', created_at: '2026-01-03T00:00:00Z' }),
    ticket({ id: 'o', category: 'Other', status: 'resolved' }),
  ];
  const all = complaintSections(tickets, { status: 'all', category: 'all', search: '' });
  // Plumbing, Noise and Other keep their fixed order even though General came first in the input.
  // Access and General follow, since A is 65 and G is 71. Categories without a ticket get no
  // section.
  expect(all.map((s) => s.category)).toEqual(['Plumbing', 'Noise', 'Other', 'Access', 'General']);
  expect(all[1]!.tickets.map((t) => t.id)).toEqual(['n2', 'n1']);

  expect(
    complaintSections(tickets, { status: 'resolved', category: 'all', search: '' }).map(
      (s) => s.category,
    ),
  ).toEqual(['Other']);
  // The count shows that the category filter keeps both Noise tickets in a single section.
  expect(
    complaintSections(tickets, { status: 'all', category: 'Noise', search: '' }).map((s) => [
      s.category,
      s.tickets.length,
    ]),
  ).toEqual([['Noise', 2]]);
});
