/*
 * Taps through one step change in a small wizard and checks which step is drawn and which can be
 * tapped while the old one is on its way out. Fake timers hold that moment still until the test
 * moves the clock on, and real ones come back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { STEP_MS, StepTransition } from './StepTransition';

function Wizard({ onStep }: { onStep: (step: number) => void }) {
  const [step, setStep] = useState(0);
  return (
    <StepTransition step={step}>
      {(shown) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            onStep(shown + 1);
            setStep(shown + 1);
          }}
        >
          <Text>{`Step ${shown + 1}`}</Text>
        </Pressable>
      )}
    </StepTransition>
  );
}

describe('StepTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the going step drawn but out of reach until it has gone', () => {
    const onStep = jest.fn();
    render(<Wizard onStep={onStep} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onStep).toHaveBeenLastCalledWith(1);

    // Only the new step answers: a second tap on the old one cannot skip a step.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Step 2')).toBeOnTheScreen();
    expect(screen.getByText('Step 1', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Step 1', { includeHiddenElements: true }));
    // The old step's `shown` is still 0, so a tap that got through would report 1 again; the call
    // count shows it where the last argument could not.
    expect(onStep).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(STEP_MS));
    expect(screen.queryByText('Step 1', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Step 2')).toBeOnTheScreen();
  });
});
