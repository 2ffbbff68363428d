/*
 * Renders layouts made by `lazyLayout` and follows them from spinner to drawn screen. Each test
 * uses fake loaders whose promises resolve, stay pending or reject, and judges the result by the
 * text on screen. Mounting, unmounting and mounting again matters here, because the loaded layout
 * is held per `lazyLayout` call and outlives any one mount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyLayout } from './lazyLayout';

/**
 * Turns a caught render error into text, so that a test can find its message on screen. While
 * `failed` is null the children are drawn.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed ? <Text>failed: {this.state.failed}</Text> : this.props.children;
  }
}

function Inner() {
  return <Text>the group</Text>;
}

describe('lazyLayout', () => {
  it('shows the spinner until the layout is in, and a later mount draws it at once', async () => {
    const load = jest.fn(async () => Inner);
    const along = jest.fn(async () => undefined);
    const Layout = lazyLayout(load, { along });

    const first = render(<Layout />);
    expect(screen.getByTestId('gate-spinner')).toBeTruthy();
    expect(await screen.findByText('the group')).toBeTruthy();
    first.unmount();

    render(<Layout />);
    // `getByText` does not wait, so this passes only if the very first render of the second mount
    // already has the layout.
    expect(screen.getByText('the group')).toBeTruthy();
    expect(screen.queryByTestId('gate-spinner')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(along).toHaveBeenCalledTimes(1);
  });

  it('waits for the code of its first screen on its way; a failure of that code still draws the layout', async () => {
    // Assigned once `first` is called, which happens in the mount effect; calling `arrive` before
    // the render would throw.
    let arrive!: () => void;
    const first = jest.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const Layout = lazyLayout(async () => Inner, { first });

    const waiting = render(<Layout />);
    // The layout's own code is in, but the first screen's is not yet.
    await act(async () => {});
    expect(screen.getByTestId('gate-spinner')).toBeTruthy();
    await act(async () => arrive());
    expect(screen.getByText('the group')).toBeTruthy();
    waiting.unmount();

    const Failing = lazyLayout(async () => Inner, {
      first: () => Promise.reject(new Error('offline')),
    });
    render(<Failing />);
    expect(await screen.findByText('the group')).toBeTruthy();
  });

  it('sends a failed load to the error boundary, and the next mount tries again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects once, then resolves: two calls in the end show that the failed promise was not kept
    // for the second mount.
    const load = jest
      .fn<Promise<typeof Inner>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Inner);
    const Layout = lazyLayout(load);

    const first = render(
      <Boundary>
        <Layout />
      </Boundary>,
    );
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    first.unmount();

    render(
      <Boundary>
        <Layout />
      </Boundary>,
    );
    expect(await screen.findByText('the group')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
