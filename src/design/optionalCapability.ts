/**
 * One process-wide slot for an optional device capability: probed and loaded on
 * first use, then remembered, so a build without the native module is not probed
 * again until the app restarts.
 */
export type CapabilityLoader<T> = () => Promise<T | null>;

type Slot<T> = { state: 'untried' } | { state: 'absent' } | { state: 'loaded'; api: T };

export type CapabilityOptions<T> = {
  /** Console prefix such as "[clipboard]". */
  logPrefix: string;
  nativeModuleName: string;
  /** Says, when the probe fails, what is missing and how to build the native app. */
  missingMessage: string;
  /** Prefix of the console line when loading itself fails. */
  loadFailedMessage: string;
  probe: (nativeModuleName: string) => boolean;
  load: () => Promise<T>;
};

export function createCapabilityLoader<T>(options: CapabilityOptions<T>): CapabilityLoader<T> {
  let slot: Slot<T> = { state: 'untried' };
  // Calls that arrive while the first load runs share its outcome.
  let pending: Promise<T | null> | null = null;

  async function resolve(): Promise<T | null> {
    let present = false;
    try {
      present = options.probe(options.nativeModuleName);
    } catch {
      present = false;
    }
    if (!present) {
      console.warn(`${options.logPrefix} ${options.missingMessage}`);
      slot = { state: 'absent' };
      return null;
    }
    try {
      const api = await options.load();
      slot = { state: 'loaded', api };
      return api;
    } catch (error) {
      console.warn(`${options.logPrefix} ${options.loadFailedMessage}`, error);
      slot = { state: 'absent' };
      return null;
    }
  }

  return () => {
    if (slot.state === 'loaded') return Promise.resolve(slot.api);
    if (slot.state === 'absent') return Promise.resolve(null);
    if (!pending) pending = resolve();
    return pending;
  };
}
