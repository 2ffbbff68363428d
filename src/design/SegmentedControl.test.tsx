/*
 * Checks the segmented control from outside: when the thumb appears, which presses report a
 * change, and what is marked selected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hapticSelection } from './haptics';
import { SegmentedControl } from './SegmentedControl';

// Replaces the haptics with a mock, so ticks can be counted without a device.
jest.mock('./haptics', () => ({ hapticSelection: jest.fn() }));

const options = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * The test renderer measures nothing, so the track's width has to be delivered by hand as a layout
 * event.
 */
function layout(width: number) {
  fireEvent(screen.getByTestId('segmented-track'), 'layout', {
    nativeEvent: { layout: { width, height: 48, x: 0, y: 0 } },
  });
}

describe('SegmentedControl', () => {
  it('draws the thumb only once the track has a width', () => {
    render(<SegmentedControl options={options} value="dark" onChange={jest.fn()} />);
    expect(screen.queryByTestId('segmented-thumb')).not.toBeOnTheScreen();
    // 206 less an inset of 3 on both sides leaves 200, so two segments are 100 wide each.
    layout(206);
    expect(screen.getByTestId('segmented-thumb')).toHaveStyle({ width: 100 });
  });

  it('changes only to another value, with a tick', () => {
    const onChange = jest.fn();
    render(<SegmentedControl options={options} value="light" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Light' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
    expect(onChange).toHaveBeenCalledWith('dark');
    // Two presses but one tick: pressing the segment already chosen stays silent.
    expect(hapticSelection).toHaveBeenCalledTimes(1);
  });

  it('marks no segment selected when the value matches none', () => {
    render(<SegmentedControl options={options} value="system" onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Light' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Dark' })).not.toBeSelected();
  });
});
