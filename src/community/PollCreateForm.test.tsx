// The create form as the admin uses it: templates, the option list, the
// running-time line and picker, and what "Create poll" hands over or refuses.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PollCreateForm } from './PollCreateForm';

// The mock module is loaded with `require` inside the factory because Jest hoists `jest.mock`
// above the imports: an imported name would not be ready yet when the factory runs.
jest.mock('@gorhom/bottom-sheet', () => require('@/test-utils/bottomSheetMock').bottomSheetMock);

/**
 * Extra props are spread last, so a test can replace any default. The returned mock is the one
 * that receives the poll only as long as the test does not pass its own `onSubmit`.
 */
function mountForm(props: Partial<Parameters<typeof PollCreateForm>[0]> = {}) {
  const onSubmit = jest.fn();
  render(
    <PollCreateForm onSubmit={onSubmit} onCancel={() => {}} isSubmitting={false} {...props} />,
  );
  return onSubmit;
}

/**
 * A function rather than a stored list, so each call reads the current screen. `queryAllByRole`
 * gives an empty array when nothing matches, where `getAllByRole` would throw and make the zero
 * checks impossible.
 */
const removeButtons = () => screen.queryAllByRole('button', { name: /^Remove option/ });

it('switching templates keeps the question and follows the template rules', () => {
  mountForm();
  expect(screen.getByPlaceholderText('e.g. Should we install EV charging stations?')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Question'), 'Repaint?');
  // An edited option shows that a fixed template replaces the texts: 'Sure' must become 'Approve'
  // below.
  fireEvent.changeText(screen.getByLabelText('Option 1'), 'Sure');
  fireEvent.press(screen.getByRole('button', { name: 'Approve / Reject' }));
  expect(screen.getByLabelText('Question').props.value).toBe('Repaint?');
  expect(screen.getByLabelText('Option 1').props.value).toBe('Approve');
  expect(screen.getByPlaceholderText('e.g. Lobby renovation proposal')).toBeTruthy();

  // The opposite case: 'Custom' takes over the options as they stand, so the edited 'Later' must
  // survive.
  fireEvent.changeText(screen.getByLabelText('Option 2'), 'Later');
  fireEvent.press(screen.getByRole('button', { name: 'Custom' }));
  expect(screen.getByLabelText('Option 2').props.value).toBe('Later');
  expect(screen.getByPlaceholderText('Your poll question')).toBeTruthy();
});

it('the remove button shows only beyond two options, even when both are blank', () => {
  mountForm();
  // Blanking both texts proves that the rule counts rows, not filled-in options.
  fireEvent.changeText(screen.getByLabelText('Option 1'), '');
  fireEvent.changeText(screen.getByLabelText('Option 2'), '');
  expect(removeButtons()).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: 'Add option' }));
  expect(screen.getByPlaceholderText('Option 3')).toBeTruthy();
  expect(removeButtons()).toHaveLength(3);
  // Three rows less one leaves two, so every remove button goes at once, not just the one that was
  // pressed.
  fireEvent.press(screen.getByRole('button', { name: 'Remove option 1' }));
  expect(removeButtons()).toHaveLength(0);
  expect(screen.queryByLabelText('Option 3')).not.toBeOnTheScreen();
});

it('refuses in order, then hands over the trimmed poll with its end', () => {
  const onSubmit = mountForm({ error: 'Admin profile missing society.' });
  expect(screen.getByText('Admin profile missing society.')).toBeTruthy();
  // The question is still empty, so the form's own refusal appears and takes the place of the
  // error passed in by the parent.
  fireEvent.press(screen.getByRole('button', { name: 'Create poll' }));
  expect(screen.getByText('Question is required.')).toBeTruthy();
  expect(screen.queryByText('Admin profile missing society.')).not.toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Question'), '  Gym at 05:00? ');
  // The question now passes, and the whitespace-only second option leaves 'Yes' as the single
  // usable one, which brings up the next refusal.
  fireEvent.changeText(screen.getByLabelText('Option 2'), '  ');
  fireEvent.press(screen.getByRole('button', { name: 'Create poll' }));
  expect(screen.getByText('Add at least two options.')).toBeTruthy();
  expect(onSubmit).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Option 2'), ' No');
  fireEvent.press(screen.getByRole('button', { name: 'No limit' }));
  expect(screen.getByText('Poll stays open until you close it manually.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Create poll' }));
  expect(onSubmit).toHaveBeenCalledWith({
    question: 'Gym at 05:00?',
    options: ['Yes', 'No'],
    expiresAt: null,
  });
  // A successful press clears the refusal left by the one before it.
  expect(screen.queryByText('Add at least two options.')).not.toBeOnTheScreen();
});

it('"Date & time" opens the picker, whose steppers wrap and whose end is sent', () => {
  const onSubmit = mountForm();
  fireEvent.changeText(screen.getByLabelText('Question'), 'Q');
  fireEvent.press(screen.getByRole('button', { name: 'Date & time' }));
  expect(screen.getByText('Choose end date & time')).toBeTruthy();
  // The day strip also shows day numbers such as "18": read the steppers themselves.
  expect(screen.getByTestId('hour-value')).toHaveTextContent('18');
  // One step down wraps the minutes to 55 and must not borrow from the hour, which stays at 18.
  fireEvent.press(screen.getByRole('button', { name: 'Decrease Minute' }));
  expect(screen.getByTestId('minute-value')).toHaveTextContent('55');
  expect(screen.getByTestId('hour-value')).toHaveTextContent('18');
  fireEvent.press(screen.getByRole('button', { name: 'Create poll' }));
  // The end is read back in local hours and minutes, so the check holds in any time zone.
  const end = new Date(onSubmit.mock.calls[0][0].expiresAt);
  expect([end.getHours(), end.getMinutes()]).toEqual([18, 55]);
  // A lower bound of six days, 518,400,000 ms, because the exact distance depends on the time of
  // day at which the test runs.
  expect(end.getTime()).toBeGreaterThan(Date.now() + 6 * 86_400_000);
});

it('while submitting both footer buttons are disabled and "Create poll" spins', () => {
  // The button is still found by the name 'Create poll' although a spinner replaces its text,
  // because the name comes from its accessibility label.
  mountForm({ isSubmitting: true });
  expect(screen.getByTestId('poll-create-busy')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Create poll' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
});
