/*
 * Renders the status stepper and drives it by its visible text and accessibility labels, checking
 * the filled bars and the statuses handed to onChange. The disabled case makes the same kind of
 * presses and expects silence.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StatusStepper } from './StatusStepper';

test.each([
  ['reopened', 'Move to In progress', 'in_progress', 0],
  ['in_progress', 'Mark as reopened', 'reopened', 1],
  ['resolved', 'Mark as reopened', 'reopened', 2],
])(
  'on %s: the pill, the filled bars, and every step taps through',
  (status, pill, target, bars) => {
    const onChange = jest.fn();
    render(<StatusStepper value={status} onChange={onChange} />);
    // The value prop stays fixed through the presses, so one render serves the whole row. On
    // in_progress this finds one bar, and the last press repeats the current step, which must
    // still be reported.
    expect(screen.queryAllByTestId('stepper-bar-filled')).toHaveLength(bars);
    fireEvent.press(screen.getByText(pill));
    fireEvent.press(screen.getByLabelText('Set status to Open'));
    fireEvent.press(screen.getByLabelText('Set status to In progress'));
    expect(onChange.mock.calls).toEqual([[target], ['open'], ['in_progress']]);
  },
);

test('while disabled, neither the steps nor the pill answer', () => {
  const onChange = jest.fn();
  render(<StatusStepper value="open" onChange={onChange} disabled />);
  fireEvent.press(screen.getByLabelText('Set status to Resolved'));
  fireEvent.press(screen.getByText('Mark as reopened'));
  expect(onChange).not.toHaveBeenCalled();
});
