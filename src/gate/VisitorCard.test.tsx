/*
 * Renders the visitor card from one base visitor with a few fields changed, and checks which
 * texts, icons, photo and buttons come out. The table puts each case through the same render and
 * looks for texts that must show and texts that must not. Later tests rerender a card to see one
 * part replace another or go away, count presses on mock handlers, and compare button colours with
 * fixed hex values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Visitor } from '@/lib/visitors';

import { VisitorCard, type VisitFields, type VisitorCardAction } from './VisitorCard';

/**
 * A plain pending visitor with no optional line to show: no phone, purpose, reason, escalation or
 * visit times. `created_at` is taken when the file loads, which is why the rows can expect "Just
 * now".
 */
const base: Visitor = {
  id: 'v1',
  society_id: 's1',
  flat_id: 'f1',
  name: 'Ravi Kumar',
  phone: null,
  type: 'delivery',
  purpose: null,
  status: 'pending',
  photo_url: null,
  qr_code: null,
  created_by: null,
  created_at: new Date().toISOString(),
  responded_at: null,
  expires_at: null,
  reject_reason: null,
  is_missed: false,
  escalation_level: 0,
  escalated_at: null,
  flats: { id: 'f1', number: '101', towers: { id: 't1', name: 'Tower A', society_id: 's1' } },
};

const entry = '2026-03-01T10:00:00Z';
const exit = '2026-03-01T11:30:00Z';
/**
 * The card formats times in the machine's own locale and time zone, so the expected text is built
 * the same way; a fixed string would pass on some machines only.
 */
const local = (time: string) => new Date(time).toLocaleString();

// Each row gives a name, the fields laid over `base`, the texts that must show and the texts that
// must not. An empty object tests `base` as it is.
test.each<[string, Partial<Visitor & VisitFields>, string[], string[]]>([
  [
    'pending: clock and label, type and flat',
    {},
    ['Pending', 'Delivery · Tower A · 101', 'Just now'],
    ['Missed'],
  ],
  ['missed pending reads Missed', { is_missed: true }, ['Missed'], ['Pending']],
  [
    'missed but decided keeps its label',
    { is_missed: true, status: 'approved' },
    ['Approved'],
    ['Missed'],
  ],
  [
    'rejected with a reason',
    { status: 'rejected', reject_reason: 'Not expected' },
    ['Rejected', 'Reason: Not expected'],
    [],
  ],
  [
    'approved with a leftover reason shows none',
    { status: 'approved', reject_reason: 'Old' },
    ['Approved'],
    ['Reason: Old'],
  ],
  ['an unknown status shows its raw text', { status: 'lost' }, ['lost'], []],
  ['no tower name', { flats: { number: '7', towers: null } }, ['Delivery · Flat 7'], []],
  ['purpose and phone', { purpose: 'Parcel', phone: '98450' }, ['Parcel', 'Just now · 98450'], []],
  ['escalation level 1', { escalation_level: 1 }, ['Escalated — other flat members notified'], []],
  ['escalation level 2', { escalation_level: 3 }, ['Escalated to admin / committee'], []],
  [
    'escalated but approved shows no line',
    { escalation_level: 2, status: 'approved' },
    [],
    ['Escalated to admin / committee'],
  ],
  [
    'entry and exit with gates',
    { entry_time: entry, entry_gate_name: 'Main', exit_time: exit },
    [`In ${local(entry)} · Main`, `Out ${local(exit)}`],
    ['Not checked in'],
  ],
  [
    'exit without entry',
    { exit_time: exit, exit_gate_name: 'Back' },
    ['Not checked in', `Out ${local(exit)} · Back`],
    [],
  ],
])('%s', (_name, extra, shown, hidden) => {
  render(<VisitorCard visitor={{ ...base, ...extra }} />);
  // A string matches a whole text, not part of it, so "Just now · 98450" must be one line, and
  // `getByText` also fails when two texts match.
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  for (const text of hidden) expect(screen.queryByText(text)).not.toBeOnTheScreen();
});

test('the status pill carries its icon, and can be left out', () => {
  const { rerender } = render(<VisitorCard visitor={{ ...base, is_missed: true }} />);
  // The pill reads "Missed" here, but its icon follows the raw status, so it is still the pending
  // one.
  expect(screen.getByTestId('status-icon-pending', { includeHiddenElements: true })).toBeTruthy();
  rerender(<VisitorCard visitor={{ ...base, status: 'checked_in' }} />);
  expect(
    screen.getByTestId('status-icon-checked_in', { includeHiddenElements: true }),
  ).toBeTruthy();
  rerender(<VisitorCard visitor={base} showStatus={false} />);
  expect(screen.queryByTestId('status-pill')).not.toBeOnTheScreen();
});

// The base visitor has no photo, so the first render draws the silhouette; the second must hand
// the URL to the image unchanged.
test('a photo replaces the silhouette', () => {
  const { rerender } = render(<VisitorCard visitor={base} />);
  expect(screen.getByTestId('visitor-silhouette')).toBeTruthy();
  rerender(<VisitorCard visitor={{ ...base, photo_url: 'https://x.test/p.jpg' }} />);
  expect(screen.getByTestId('visitor-photo').props.source).toEqual({ uri: 'https://x.test/p.jpg' });
});

test('buttons: in order, pressable unless loading; no row for no actions', () => {
  const reject = jest.fn();
  const approve = jest.fn();
  const actions: VisitorCardAction[] = [
    { label: 'Reject', variant: 'danger', icon: 'x', onPress: reject },
    { label: 'Approve', variant: 'success', icon: 'check', loading: true, onPress: approve },
    { label: 'Notes', variant: 'secondary', onPress: jest.fn() },
  ];
  const { rerender } = render(<VisitorCard visitor={base} actions={actions} />);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Reject',
    'Approve',
    'Notes',
  ]);
  fireEvent.press(screen.getByLabelText('Reject'));
  // This button is loading and so disabled; the press must not reach its handler. It is still
  // found by label, because the accessibility label stays when the text gives way to the spinner.
  fireEvent.press(screen.getByLabelText('Approve'));
  expect(reject).toHaveBeenCalledTimes(1);
  expect(approve).not.toHaveBeenCalled();
  // A loading button shows only its spinner.
  expect(screen.queryByText('Approve')).not.toBeOnTheScreen();
  expect(screen.getByText('Notes')).toBeTruthy();

  // An empty list and no list at all must both leave out the row, not draw an empty one with its
  // margin.
  rerender(<VisitorCard visitor={base} actions={[]} />);
  expect(screen.queryByTestId('visitor-card-actions')).not.toBeOnTheScreen();
  rerender(<VisitorCard visitor={base} />);
  expect(screen.queryByTestId('visitor-card-actions')).not.toBeOnTheScreen();
});

// No variant means the primary button, while an unknown name such as "odd" gets the same neutral
// colours as "secondary".
test.each([
  ['danger', '#E11D48', '#FFFFFF'],
  ['success', '#16A34A', '#FFFFFF'],
  [undefined, '#F97316', '#FFFFFF'],
  ['secondary', '#F0F0F2', '#0F172A'],
  ['odd', '#F0F0F2', '#0F172A'],
])('a %s button is drawn in %s with a %s label', (variant, background, text) => {
  render(<VisitorCard visitor={base} actions={[{ label: 'Go', variant, onPress: jest.fn() }]} />);
  const button = screen.getByLabelText('Go');
  expect(button).toHaveStyle({ backgroundColor: background });
  expect(screen.getByText('Go')).toHaveStyle({ color: text });
});
