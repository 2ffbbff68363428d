// Waits for a reply that takes real time, while the test runs on fake timers
// (as every screen mounted through the router's renderer does at first).
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestQueryClient } from './render';
import { renderRoutes } from './routes';
import { fakeTimersOn } from './timers';

/**
 * Taken when the module loads, before a test swaps in the fake clock, so the reply's delay still
 * runs in real time.
 */
const realSetTimeout = setTimeout;

function Reply({ after }: { after: number }) {
  const reply = useQuery({
    queryKey: ['reply', after],
    queryFn: () =>
      new Promise<string>((resolve) => realSetTimeout(() => resolve('arrived'), after)),
  });
  return <Text>{reply.data ?? 'waiting'}</Text>;
}

// Without this the fake clock would carry over into the next test, whose first check expects real
// timers.
afterEach(() => jest.useRealTimers());

// Delays in milliseconds: a reply at 300 falls inside the 2,000 wait, while one at 3,000 outlasts
// the 500 wait, so that search must reject.
it.each([
  ['a reply in time is found', 300, 2_000, true],
  ['a wait still ends once its time has passed on the clock', 3_000, 500, false],
])('under fake timers, %s', async (_, after, timeout, found) => {
  jest.useFakeTimers();
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <Reply after={after} />
    </QueryClientProvider>,
  );
  // Held unawaited so that either outcome, found or rejected, can be checked on the same promise.
  const wait = screen.findByText('arrived', {}, { timeout });
  if (found) expect(await wait).toBeOnTheScreen();
  else await expect(wait).rejects.toThrow('Unable to find an element with text: arrived');
});

it('mounting routes leaves real timers on, unless the test had faked the clock', () => {
  renderRoutes({ index: () => <Text>home</Text> }, '/');
  expect(fakeTimersOn()).toBe(false);
  // Faked only after the first mount, so the second shows that mounting keeps the test's own
  // choice.
  jest.useFakeTimers();
  renderRoutes({ index: () => <Text>home</Text> }, '/');
  expect(fakeTimersOn()).toBe(true);
});
