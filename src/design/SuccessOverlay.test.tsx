/*
 * Checks what the success overlay shows and, above all, when it calls `onDone`. Fake timers let
 * each test step to just before and exactly onto the deadline, which is 2,500 ms without an action
 * label and 4,500 ms with one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SuccessOverlay } from './SuccessOverlay';

describe('SuccessOverlay', () => {
  // Must be in place before a test renders, because the overlay starts its timer in an effect on
  // the first visible render.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing while hidden and the message while shown', () => {
    const { rerender } = render(<SuccessOverlay visible={false} message="Notice posted" />);
    expect(screen.queryByText('Notice posted')).not.toBeOnTheScreen();
    rerender(<SuccessOverlay visible message="Notice posted" />);
    expect(screen.getByText('Notice posted')).toBeOnTheScreen();
  });

  it('calls onDone after 2,500 ms without an action label', () => {
    const onDone = jest.fn();
    render(<SuccessOverlay visible message="Vote cast" onDone={onDone} />);
    act(() => jest.advanceTimersByTime(2499));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('waits 4,500 ms with an action label, even when the button is pressed', () => {
    const onDone = jest.fn();
    const onAction = jest.fn();
    render(
      <SuccessOverlay
        visible
        message="Booking Confirmed"
        actionLabel="Add to calendar"
        onAction={onAction}
        onDone={onDone}
      />,
    );
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // 1,000 + 3,499 = 4,499 ms since the overlay appeared, one short of the deadline. The press at
    // 1,000 ms neither ended the wait nor restarted it.
    act(() => jest.advanceTimersByTime(3499));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('takes the longer time from the label alone and shows no button without onAction', () => {
    const onDone = jest.fn();
    // The button needs both a label and `onAction`, while the duration is worked out from the
    // label alone.
    render(<SuccessOverlay visible actionLabel="Add to calendar" onDone={onDone} />);
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2500));
    expect(onDone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once hidden or unmounted before its time', () => {
    const onDone = jest.fn();
    const { rerender, unmount } = render(<SuccessOverlay visible onDone={onDone} />);
    // 500 ms before the deadline, so hiding the overlay has a pending timer to cancel.
    act(() => jest.advanceTimersByTime(2000));
    rerender(<SuccessOverlay visible={false} onDone={onDone} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();

    // Shown again to start a fresh timer, this time cancelled by the unmount.
    rerender(<SuccessOverlay visible onDone={onDone} />);
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });

  it('calls the newest handler and restarts its time when the label changes', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<SuccessOverlay visible onDone={first} />);
    act(() => jest.advanceTimersByTime(2000));
    // Changes the handler and the label together. The label is what restarts the timer; a new
    // `onDone` alone would leave it running, and the newest handler would still be the one called.
    rerender(
      <SuccessOverlay visible onDone={second} actionLabel="View pass" onAction={() => undefined} />,
    );
    // 4,500 ms since the first showing but only 2,500 ms into the restarted wait, so neither
    // handler may have run. The next 2,000 ms complete it.
    act(() => jest.advanceTimersByTime(2500));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2000));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
