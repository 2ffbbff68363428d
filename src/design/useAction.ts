// One way to run an action a member starts with a tap: a save, a decision, a
// send. The action is busy from the first tap until its last step has settled
// (an upload and the write after it count as one action), and a second start
// while it is busy is ignored. Whether it is busy is read from a ref at the
// moment of acting, never from the render a gesture or a timer closed over, so
// a swipe that lands after a button press cannot send a second decision.
// A screen that is left while work is under way can drop that work (a scanner
// whose guard walks away mid-check): it stops counting as busy, and what it
// brings back, success or failure, is no longer applied. Once the screen is
// gone no run starts; one still out reports its result, but sets no state.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorMessage } from '@/lib/errorMessage';

export type ActionResult<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown; message: string }
  | { status: 'ignored' };

export interface RunOptions {
  /** Runs with different keys go side by side (one per ticket, per visitor); the same key never twice. */
  key?: string;
  /** The words kept when the failure carries no message of its own. */
  fallback?: string;
}

export interface TapAction {
  /** Some run is in flight: for drawing a disabled button or a spinner. */
  busy: boolean;
  /** Whether the run for `key` (or, without a key, any run) is in flight, as of now. */
  isBusy(key?: string): boolean;
  /** The failure of the last run without a key, or of the last run of any key. */
  error: string | null;
  errorFor(key?: string): string | null;
  clearError(key?: string): void;
  /**
   * Drops every run in flight, as when the screen is left: they stop counting as
   * busy, their failures are not kept, they come back as ignored, and their work
   * sees `signal.aborted` so it can skip what it would still draw.
   */
  dropAll(): void;
  run<T>(
    work: (signal: AbortSignal) => Promise<T> | T,
    options?: RunOptions,
  ): Promise<ActionResult<T>>;
}

const NO_KEY = '';

export function useAction(): TapAction {
  // Each key's run in flight, by the controller that can drop it.
  const running = useRef(new Map<string, AbortController>());
  const mounted = useRef(true);
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [lastFailedKey, setLastFailedKey] = useState<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const publishBusy = useCallback(() => {
    if (mounted.current) setBusyKeys(new Set(running.current.keys()));
  }, []);

  const setError = useCallback((key: string, message: string | null) => {
    if (!mounted.current) return;
    setErrors((current) => {
      if (message === null && !current.has(key)) return current;
      const next = new Map(current);
      if (message === null) next.delete(key);
      else next.set(key, message);
      return next;
    });
    if (message !== null) setLastFailedKey(key);
  }, []);

  const isBusy = useCallback(
    (key?: string) => (key === undefined ? running.current.size > 0 : running.current.has(key)),
    [],
  );

  const run = useCallback(
    async <T>(
      work: (signal: AbortSignal) => Promise<T> | T,
      options?: RunOptions,
    ): Promise<ActionResult<T>> => {
      const key = options?.key ?? NO_KEY;
      // A timer or an effect firing after the screen has gone starts nothing.
      if (!mounted.current || running.current.has(key)) return { status: 'ignored' };
      const controller = new AbortController();
      const { signal } = controller;
      running.current.set(key, controller);
      publishBusy();
      setError(key, null);
      try {
        const value = await work(signal);
        return signal.aborted ? { status: 'ignored' } : { status: 'done', value };
      } catch (error) {
        if (signal.aborted) return { status: 'ignored' };
        const message = errorMessage(error, options?.fallback);
        setError(key, message);
        return { status: 'failed', error, message };
      } finally {
        // A dropped run leaves its key to whatever started after it.
        if (running.current.get(key) === controller) {
          running.current.delete(key);
          publishBusy();
        }
      }
    },
    [publishBusy, setError],
  );

  const clearError = useCallback(
    (key?: string) => {
      if (key === undefined) {
        if (mounted.current) setErrors(new Map());
      } else setError(key, null);
    },
    [setError],
  );

  const dropAll = useCallback(() => {
    if (running.current.size === 0) return;
    for (const controller of running.current.values()) controller.abort();
    running.current.clear();
    publishBusy();
  }, [publishBusy]);

  return useMemo(() => {
    const errorFor = (key?: string) => errors.get(key ?? NO_KEY) ?? null;
    const error =
      errors.get(NO_KEY) ?? (lastFailedKey !== null ? (errors.get(lastFailedKey) ?? null) : null);
    return { busy: busyKeys.size > 0, isBusy, error, errorFor, clearError, dropAll, run };
  }, [busyKeys, errors, lastFailedKey, isBusy, clearError, dropAll, run]);
}
