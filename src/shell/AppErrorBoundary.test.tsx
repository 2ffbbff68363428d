/*
 * Checks that the error boundary swaps a failing child for the retry screen, recovers on request
 * and follows the theme mode. A module-level flag decides whether the child throws, so each
 * boundary test depends on the value it finds or sets. The last test covers starting observability
 * twice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Palette } from '@/design/theme';
import { useThemeStore } from '@/stores/themeStore';

import { AppErrorBoundary } from './AppErrorBoundary';

let broken = true;
function Flaky() {
  if (broken) throw new Error('render failed');
  return <Text>Recovered</Text>;
}

// Needs broken to be true on entry, which its initial value provides, and leaves it false.
test('a render failure shows the retry screen; "Try again" draws the children afresh', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <AppErrorBoundary>
      <Flaky />
    </AppErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // expect.anything() rejects null and undefined, so a component stack must reach the log as well.
  expect(error).toHaveBeenCalledWith(
    'Unhandled render error',
    expect.any(Error),
    expect.anything(),
  );
  fireEvent.press(screen.getByLabelText('Try again'));
  // Still failing: the retry screen comes back.
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Changing the flag redraws nothing by itself; the next press makes the boundary render Flaky
  // again.
  broken = false;
  fireEvent.press(screen.getByLabelText('Try again'));
  expect(screen.getByText('Recovered')).toBeTruthy();
  error.mockRestore();
});

test.each(['light', 'dark'] as const)('the retry screen sits on the %s surface', (mode) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  useThemeStore.setState({ mode });
  // Set again because the test above ends with the flag false, and Flaky would then render
  // normally.
  broken = true;
  render(
    <AppErrorBoundary>
      <Flaky />
    </AppErrorBoundary>,
  );
  const screenView = screen.getByText('Something went wrong').parent!.parent!;
  expect(StyleSheet.flatten(screenView.props.style).backgroundColor).toBe(Palette[mode].surface);
  jest.restoreAllMocks();
});

test('a second start of observability does nothing: no output, no request, still started', () => {
  // A separate module registry gives this test its own copy of observability, so the started check
  // can begin at false.
  jest.isolateModules(() => {
    const { initObservability, isObservabilityStarted } = require('./observability');
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy as unknown as typeof fetch;
    const consoleCalls = (['log', 'info', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name),
    );
    expect(isObservabilityStarted()).toBe(false);
    initObservability();
    expect(isObservabilityStarted()).toBe(true);
    expect(() => initObservability()).not.toThrow();
    expect(isObservabilityStarted()).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
