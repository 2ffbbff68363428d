/*
 * Pins down when a screen's later part appears: in the very first render on a phone, but in the
 * browser only after a frame callback and the task it queues have run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { useAfterFirstPaint } from './afterFirstPaint';

function Screen() {
  const painted = useAfterFirstPaint();
  return (
    <>
      <Text>seen first</Text>
      {painted ? <Text>below the fold</Text> : null}
    </>
  );
}

describe('useAfterFirstPaint', () => {
  afterEach(() => jest.useRealTimers());

  it('draws the later parts with the rest on a phone', () => {
    render(<Screen />);
    expect(screen.getByText('below the fold')).toBeTruthy();
  });

  it('in the browser draws them once the first frame is painted', () => {
    jest.useFakeTimers();
    // Replaced before the render, because the hook reads the platform only once, for its initial
    // state.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<Screen />);
    expect(screen.getByText('seen first')).toBeTruthy();
    expect(screen.queryByText('below the fold')).toBeNull();
    act(() => jest.runAllTimers());
    expect(screen.getByText('below the fold')).toBeTruthy();
  });
});
