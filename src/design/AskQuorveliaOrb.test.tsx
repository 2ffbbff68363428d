/*
 * Checks the orb's measurements, the forms it can take, and its colours in both themes. The size
 * and rounding helpers are tested as plain functions, while the components are rendered and found
 * by role, text or test id. The theme lives in a store shared by the tests, so it is set before
 * rendering and put back to light after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useThemeStore } from '@/stores/themeStore';

import { AskQuorveliaFloatingFab, AskQuorveliaOrb, orbSizes, roundHalfUp } from './AskQuorveliaOrb';

/**
 * Wrapped in `act` because a mounted component may re-render when the store changes.
 */
function setMode(mode: 'light' | 'dark') {
  act(() => {
    useThemeStore.setState({ mode });
  });
}

afterEach(() => setMode('light'));

const hidden = { includeHiddenElements: true };

test.each([
  [40, 52, 23],
  [52, 66, 30],
  [56, 72, 32],
  [72, 92, 42],
])('body %p draws in a square of %p with a mark of %p', (size, drawing, mark) => {
  expect(orbSizes(size)).toMatchObject({ drawing, mark });
});

// 10.49 is well outside the tiny float allowance, so it still rounds down. The last row is the
// halo product for a body 75 across, worked out in floating point.
test.each([
  [2.5, 3],
  [3.5, 4],
  [10.5, 11],
  [10.49, 10],
  [75 * 0.14, 11],
])('roundHalfUp(%p) is %p', (value, expected) => {
  expect(roundHalfUp(value)).toBe(expected);
});

describe('the four forms', () => {
  test('decorative compact: the orb alone, not pressable', () => {
    // `onPress` is given on purpose: `decorative` must win over it.
    render(<AskQuorveliaOrb compact decorative onPress={jest.fn()} size={40} />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('ask-quorvelia-pill')).not.toBeOnTheScreen();
    expect(screen.getByTestId('ask-quorvelia-orb', hidden)).toHaveStyle({ width: 52, height: 52 });
  });

  test('without onPress the pill is never pressable, whatever decorative says', () => {
    // An explicit `decorative={false}` cannot make a button when there is no action to run.
    render(<AskQuorveliaOrb decorative={false} />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.getByTestId('ask-quorvelia-pill')).toBeTruthy();
    expect(screen.getByText('Guests · amenities · notices')).toBeTruthy();
  });

  test('pressable round button keeps its own label', () => {
    const onPress = jest.fn();
    render(<AskQuorveliaOrb compact onPress={onPress} label="Ask the desk" size={72} />);
    const button = screen.getByRole('button');
    // The compact button has no visible text and ignores the `label` it was given.
    expect(button).toHaveAccessibleName('Ask Quorvelia');
    expect(button.props.hitSlop).toBe(8);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('pressable pill is labelled by its label', () => {
    const onPress = jest.fn();
    render(<AskQuorveliaOrb onPress={onPress} label="Ask the desk" />);
    const button = screen.getByRole('button', { name: 'Ask the desk' });
    expect(screen.getByText('Ask the desk')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// The inner `beforeEach` sets the mode before each render, so the colours are right from the first
// drawing.
describe.each(['light', 'dark'] as const)('in %s', (mode) => {
  beforeEach(() => setMode(mode));

  test('halo and pill follow the theme', () => {
    render(<AskQuorveliaOrb onPress={jest.fn()} />);
    // Flattening merges the style list into one object, so a colour is found whichever entry holds
    // it.
    const halo = StyleSheet.flatten(screen.getByTestId('ask-quorvelia-halo', hidden).props.style);
    expect(halo.backgroundColor).toBe(
      mode === 'dark' ? 'rgba(255,107,129,0.28)' : 'rgba(225,29,72,0.18)',
    );
    expect(screen.getByTestId('ask-quorvelia-pill')).toHaveStyle({
      backgroundColor: mode === 'dark' ? 'rgba(31,44,52,0.96)' : 'rgba(255,255,255,0.96)',
    });
    const body = StyleSheet.flatten(screen.getByTestId('ask-quorvelia-body', hidden).props.style);
    expect(body.shadowOpacity).toBe(mode === 'dark' ? 0.5 : 0.28);
  });

  test('the floating button: a 56 orb with its caption', () => {
    const onPress = jest.fn();
    render(<AskQuorveliaFloatingFab onPress={onPress} />);
    expect(screen.getByTestId('ask-quorvelia-fab')).toHaveStyle({
      position: 'absolute',
      right: 18,
      bottom: 18,
      zIndex: 40,
    });
    // The body is 56 and its halo 7.84, rounded to 8, so the drawing is 56 + 2 × 8 = 72 wide.
    expect(screen.getByTestId('ask-quorvelia-orb', hidden)).toHaveStyle({ width: 72 });
    expect(screen.getByText('Ask Quorvelia')).toHaveStyle({ fontSize: 10 });
    fireEvent.press(screen.getByRole('button', { name: 'Ask Quorvelia' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
