/*
 * Drives ChipSelector through the roles and names a screen reader would meet, covering its chips,
 * its tiles and the sheet opened from a field or a chip. The cases check which form the option
 * count selects, that only a new choice reaches onChange, and how the sheet closes. Haptics are
 * mocked so that ticks can be counted, and that one mock is shared by the tests and cleared before
 * each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dismissTopModal, hasOpenModal } from '@/lib/navigation/sheet-stack';

import { ChipSelector } from './ChipSelector';
import { hapticSelection } from './haptics';

jest.mock('./haptics', () => ({ hapticSelection: jest.fn() }));

/**
 * Value and label share a zero-based number: options(3) gives v0 to v2, labelled Option 0 to
 * Option 2, so pressing "Option 2" must report v2.
 */
const options = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ value: `v${i}`, label: `Option ${i}` }));

describe('ChipSelector', () => {
  beforeEach(() => jest.mocked(hapticSelection).mockClear());

  it('draws chips for six options and a sheet field for seven', () => {
    const { rerender } = render(
      <ChipSelector options={options(6)} value="v1" onChange={jest.fn()} />,
    );
    expect(screen.getByRole('button', { name: 'Option 5' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Option 1' })).toBeSelected();

    rerender(
      <ChipSelector options={options(7)} value="v1" onChange={jest.fn()} title="Category" />,
    );
    // Past six options the separate chips are gone, and one button carries the title and the
    // current label in its name.
    expect(screen.queryByRole('button', { name: 'Option 5' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Category: Option 1' })).toBeOnTheScreen();
  });

  // Eight options give the field form, and without a title its name is the placeholder alone.
  it('shows "Select" when the value matches no option', () => {
    render(<ChipSelector options={options(8)} value="missing" onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Select' })).toBeOnTheScreen();
    expect(screen.getByText('Select')).toBeOnTheScreen();
  });

  it.each(['filter', 'tiles'] as const)(
    '%s: a new choice ticks and changes, the current one does nothing',
    (presentation) => {
      const onChange = jest.fn();
      render(
        <ChipSelector
          options={options(3)}
          value="v0"
          onChange={onChange}
          presentation={presentation}
        />,
      );
      // The current choice is pressed first, while both mocks are still untouched, so any call it
      // caused would show.
      fireEvent.press(screen.getByRole('button', { name: 'Option 0' }));
      expect(onChange).not.toHaveBeenCalled();
      expect(hapticSelection).not.toHaveBeenCalled();
      fireEvent.press(screen.getByRole('button', { name: 'Option 2' }));
      expect(onChange).toHaveBeenCalledWith('v2');
      expect(hapticSelection).toHaveBeenCalledTimes(1);
    },
  );

  it('sheet: picks a new row, and closes without a change on the current row', () => {
    const onChange = jest.fn();
    render(<ChipSelector options={options(8)} value="v3" onChange={onChange} title="Tower" />);

    fireEvent.press(screen.getByRole('button', { name: 'Tower: Option 3' }));
    // Opening the sheet ticks once. Pressing the current row adds nothing, so reopening makes two
    // and the new row three.
    expect(hapticSelection).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Tower' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Option 3' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(hapticSelection).toHaveBeenCalledTimes(1);
    // The row leaves the screen even though nothing changed, which shows that the sheet closed.
    expect(screen.queryByRole('radio', { name: 'Option 3' })).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Tower: Option 3' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Option 6' }));
    expect(onChange).toHaveBeenCalledWith('v6');
    expect(hapticSelection).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('radio', { name: 'Option 6' })).not.toBeOnTheScreen();
  });

  // Two options would draw chips by count, so the sheet is requested explicitly. With no title,
  // the trigger is named by the current label alone.
  it('sheet: back closes it first, and the heading defaults to "Choose one"', () => {
    render(
      <ChipSelector
        options={options(2)}
        value="v0"
        onChange={jest.fn()}
        presentation="sheet"
        sheetTrigger="chip"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Option 0' }));
    expect(screen.getByText('Choose one')).toBeOnTheScreen();
    expect(hasOpenModal()).toBe(true);
    // Closing through the modal stack updates the component from outside an event, so it needs act
    // before the screen is read.
    act(() => {
      dismissTopModal();
    });
    expect(screen.queryByText('Choose one')).not.toBeOnTheScreen();
    expect(hasOpenModal()).toBe(false);
  });
});
