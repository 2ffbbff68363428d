import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppErrorBoundary } from './AppErrorBoundary';
import { initObservability, isObservabilityStarted } from './observability';

let broken = true;
function Flaky() {
  if (broken) throw new Error('render failed');
  return <Text>Recovered</Text>;
}

test('a render failure shows the retry screen; "Try again" draws the children afresh', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <AppErrorBoundary>
      <Flaky />
    </AppErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(error).toHaveBeenCalledWith(
    'Unhandled render error',
    expect.any(Error),
    expect.anything(),
  );
  fireEvent.press(screen.getByLabelText('Try again'));
  // Still failing: the retry screen comes back.
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  broken = false;
  fireEvent.press(screen.getByLabelText('Try again'));
  expect(screen.getByText('Recovered')).toBeTruthy();
  error.mockRestore();
});

test('starting observability twice is the same as once', () => {
  initObservability();
  initObservability();
  expect(isObservabilityStarted()).toBe(true);
});
