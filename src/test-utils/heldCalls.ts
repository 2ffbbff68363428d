// Holds a mocked function's calls until the test lets them go, so a test can
// act while, say, an upload is still out. Each held call then runs what it
// would have run (`then`, by default the mock's own result).

export interface HeldCalls {
  /** How many calls arrived so far, held or let go. */
  readonly count: number;
  /** Lets every held call (and every later one) go on. */
  release(): void;
}

export function holdCalls<A extends unknown[], R>(
  mock: { mockImplementation(fn: (...args: A) => Promise<R>): unknown },
  then: (...args: A) => Promise<R>,
): HeldCalls {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let count = 0;
  mock.mockImplementation(async (...args: A) => {
    count += 1;
    await gate;
    return then(...args);
  });
  return {
    get count() {
      return count;
    },
    release,
  };
}
