/*
 * Drives the hook through promises that the tests settle by hand, so each check can be made while
 * a run is still in flight. The cases cover a repeated start, a stale handler, separate keys,
 * failure messages, dropped runs and an unmounted screen. Starting a run inside a plain `act` is
 * enough to make it busy, because `run` works synchronously up to its first await. Settling goes
 * inside an async `act`, so the state updates that follow are applied before the next check.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAction } from './useAction';

/**
 * A promise executor runs at once, so `release` and `fail` are already assigned when the function
 * returns; the `!` marks tell the compiler so.
 */
function held<T>() {
  let release!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

describe('useAction', () => {
  it('ignores a second start until the whole run (upload and write) has settled', async () => {
    const upload = held<string>();
    const writes: string[] = [];
    const { result } = renderHook(() => useAction());
    const work = async () => {
      const url = await upload.promise;
      writes.push(url);
      return url;
    };

    let first!: Promise<unknown>;
    act(() => {
      first = result.current.run(work);
    });
    expect(result.current.busy).toBe(true);
    let second: unknown;
    await act(async () => {
      // This can be awaited while the upload is still held, because an ignored start returns
      // without waiting for the run that blocks it.
      second = await result.current.run(work);
    });
    expect(second).toEqual({ status: 'ignored' });

    await act(async () => {
      upload.release('cover.png');
      await first;
    });
    expect(await first).toEqual({ status: 'done', value: 'cover.png' });
    // One entry shows that the second start never called `work`, not merely that its result was
    // discarded.
    expect(writes).toEqual(['cover.png']);
    expect(result.current.busy).toBe(false);
  });

  it('reads busy at the moment of acting, not from the render a handler closed over', async () => {
    const write = held<void>();
    const { result } = renderHook(() => useAction());
    // A gesture handler keeps the action object of the render it was made in.
    const stale = result.current;
    act(() => {
      void result.current.run(() => write.promise);
    });
    // `stale.busy` would still be false, being a value from the old render. `isBusy` reads the
    // shared ref, so even an old action object gives the current answer.
    expect(stale.isBusy()).toBe(true);
    expect(await act(() => stale.run(async () => 'again'))).toEqual({ status: 'ignored' });
    await act(async () => write.release());
    expect(stale.isBusy()).toBe(false);
  });

  it('runs different keys side by side and keeps each failure under its key', async () => {
    const resident = held<void>();
    const { result } = renderHook(() => useAction());
    act(() => {
      void result.current.run(() => resident.promise, { key: 'resident' });
    });
    let guard: unknown;
    await act(async () => {
      guard = await result.current.run(
        async () => {
          throw new Error('Code could not be regenerated.');
        },
        { key: 'guard' },
      );
    });
    expect(guard).toMatchObject({ status: 'failed', message: 'Code could not be regenerated.' });
    expect(result.current.isBusy('resident')).toBe(true);
    expect(result.current.isBusy('guard')).toBe(false);
    expect(result.current.errorFor('guard')).toBe('Code could not be regenerated.');
    expect(result.current.errorFor('resident')).toBeNull();
    // No run without a key has failed, so `error` falls back to the key that failed last, here
    // 'guard'.
    expect(result.current.error).toBe('Code could not be regenerated.');

    // A new run of the key clears its old failure; clearError forgets it outright.
    act(() => {
      // This promise never settles, so the cleared message can only come from the start of the
      // run, not from its end.
      void result.current.run(() => new Promise(() => {}), { key: 'guard' });
    });
    expect(result.current.errorFor('guard')).toBeNull();
    await act(async () => resident.release());
    expect(result.current.isBusy('resident')).toBe(false);
  });

  it('uses the fallback words for a failure without a message', async () => {
    const { result } = renderHook(() => useAction());
    let outcome: unknown;
    await act(async () => {
      // The rejection is an object with no `message`, which is what brings the fallback words into
      // use.
      outcome = await result.current.run(() => Promise.reject({ code: 'x' }), {
        fallback: 'Could not save. Try again.',
      });
    });
    expect(outcome).toMatchObject({ status: 'failed', message: 'Could not save. Try again.' });
    // Without a key, `clearError` empties the messages of all keys.
    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();
  });

  it('drops the runs in flight when asked, and starts none once the screen is gone', async () => {
    const check = held<string>();
    const write = held<void>();
    const seen: boolean[] = [];
    const { result, unmount } = renderHook(() => useAction());

    let dropped!: Promise<unknown>;
    act(() => {
      // The work does not stop when dropped. It resumes once `check` is released, records that its
      // signal is aborted, and then throws, which shows that a late failure is swallowed too.
      dropped = result.current.run(async (signal) => {
        const found = await check.promise;
        seen.push(signal.aborted);
        throw new Error(found);
      });
    });
    act(() => result.current.dropAll());
    // Free at once for the fresh start, which the dropped run's end does not disturb.
    expect(result.current.busy).toBe(false);
    let fresh!: Promise<unknown>;
    act(() => {
      fresh = result.current.run(() => write.promise);
    });
    // The dropped run ends while the fresh one holds the same key. It removes the key only if its
    // own controller is still stored there, so the fresh run stays busy.
    await act(async () => check.release('Pass not found'));
    expect(await dropped).toEqual({ status: 'ignored' });
    expect(seen).toEqual([true]);
    expect(result.current.error).toBeNull();
    expect(result.current.isBusy()).toBe(true);

    // Once the screen is gone nothing starts; the run still out says how it ended.
    const late = result.current;
    unmount();
    await act(async () => write.release());
    // Unmounting does not abort the signal, so a run that was not dropped still returns 'done' to
    // its caller.
    expect(await fresh).toEqual({ status: 'done', value: undefined });
    const work = jest.fn();
    // `late` was taken before the unmount, like a timer that outlives its screen; the mounted ref
    // is now false, so the work is never called.
    expect(await late.run(work)).toEqual({ status: 'ignored' });
    expect(work).not.toHaveBeenCalled();
  });

  it('keeps a button disabled through a double tap on a real screen', async () => {
    const write = held<void>();
    const onWrite = jest.fn(() => write.promise);
    function Save() {
      const save = useAction();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: save.busy }}
          onPress={() => void save.run(onWrite)}
        >
          <Text>Save</Text>
        </Pressable>
      );
    }
    render(<Save />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The first press holds the key until `write` settles, so `run` turns the second away before
    // it reaches `onWrite`.
    expect(onWrite).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await act(async () => write.release());
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});
