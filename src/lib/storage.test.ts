/*
 * Checks that values too large for one secure store entry are split, read back whole and cleaned
 * up. The first group runs appStorage over a mock of the phone's store. The second passes small
 * hand-made stores with a limit of 100 to createChunkedStorage, so that a write can be made to
 * fail or calls to overlap at a chosen point. Most cases look at the raw entries as well as the
 * value read back, since stranded chunks would not show in the value.
 */
import { SECURE_STORE_VALUE_LIMIT, secureStoreEntries } from '@/test-utils/secureStoreMock';

import { appStorage, createChunkedStorage, splitByUtf8Bytes, type RawStore } from './storage';

// Jest lifts this call above the imports, so the factory has to require the mock itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);

// The mock's entries live in one map shared by the tests; without this, the checks on exact keys
// and sizes would see entries of earlier tests.
beforeEach(() => secureStoreEntries.clear());

// A hosted session with its user record: well over the secure store's limit,
// with a name outside ASCII to make characters and bytes differ.
const bigSession = JSON.stringify({
  access_token: 'a'.repeat(1200),
  refresh_token: 'r'.repeat(40),
  user: { id: 'u1', user_metadata: { full_name: 'Aarav Śarmā 🙂'.repeat(200) } },
});

describe('appStorage over the secure store', () => {
  it('gives null for a key never written', async () => {
    await expect(appStorage.getItem('quorvelia-never-written')).resolves.toBeNull();
  });

  it('round-trips a small value under its own key', async () => {
    await appStorage.setItem('quorvelia-theme', '{"mode":"dark"}');
    expect(secureStoreEntries.get('quorvelia-theme')).toBe('{"mode":"dark"}');
    await expect(appStorage.getItem('quorvelia-theme')).resolves.toBe('{"mode":"dark"}');
  });

  it('round-trips a value far above the size limit, every entry within it', async () => {
    // More than twice the limit means that at least three entries are needed.
    expect(Buffer.byteLength(bigSession)).toBeGreaterThan(2 * SECURE_STORE_VALUE_LIMIT);
    await appStorage.setItem('quorvelia-hosted-session', bigSession);
    await expect(appStorage.getItem('quorvelia-hosted-session')).resolves.toBe(bigSession);
    for (const value of secureStoreEntries.values()) {
      // Measured in bytes, not in string length: the emoji in the name has length 2 but takes 4
      // bytes, and "Ś" has length 1 but takes 2.
      expect(Buffer.byteLength(value)).toBeLessThanOrEqual(SECURE_STORE_VALUE_LIMIT);
    }
  });

  it('leaves no chunks behind when a large value is replaced or removed', async () => {
    await appStorage.setItem('k', bigSession);
    await appStorage.setItem('k', bigSession.slice(0, 5000));
    await expect(appStorage.getItem('k')).resolves.toBe(bigSession.slice(0, 5000));
    // Going from a chunked value to a small one must leave the key itself as the only entry.
    await appStorage.setItem('k', 'small');
    expect([...secureStoreEntries.keys()]).toEqual(['k']);
    await appStorage.setItem('k', bigSession);
    await appStorage.removeItem('k');
    expect(secureStoreEntries.size).toBe(0);
    await expect(appStorage.getItem('k')).resolves.toBeNull();
  });

  // The text has the form of a manifest announcing three chunks that were never written. A read
  // that took it for one would look for them instead of returning the text.
  it('reads back a small value that looks like its own chunk manifest', async () => {
    const tricky = 'quorvelia-chunked:v1:g1:3';
    await appStorage.setItem('k', tricky);
    await expect(appStorage.getItem('k')).resolves.toBe(tricky);
  });

  it('lets a failure of the secure store reach the caller', async () => {
    await expect(appStorage.setItem('bad key!', 'x')).rejects.toThrow(/Invalid key/);
  });
});

describe('createChunkedStorage', () => {
  it('keeps the old value readable when writing a new large value fails half way', async () => {
    const entries = new Map<string, string>();
    // Infinity is never reached by the counter, so the first value is stored without a failure.
    let failOnWrite = Number.POSITIVE_INFINITY;
    let writes = 0;
    const raw: RawStore = {
      get: async (key) => entries.get(key) ?? null,
      set: async (key, value) => {
        writes += 1;
        if (writes === failOnWrite) throw new Error('disk full');
        entries.set(key, value);
      },
      remove: async (key) => {
        entries.delete(key);
      },
    };
    const storage = createChunkedStorage(raw, 100);
    await storage.setItem('k', 'x'.repeat(450));

    // Counting starts again here, so the failure falls on the third raw write of the second value
    // alone. That value needs six writes, so it breaks off while incomplete. The old value can
    // only survive if its chunks are not overwritten and its manifest still points at them.
    writes = 0;
    failOnWrite = 3;
    await expect(storage.setItem('k', 'y'.repeat(450))).rejects.toThrow('disk full');
    await expect(storage.getItem('k')).resolves.toBe('x'.repeat(450));
  });

  // Every raw call takes a turn of the event loop, as the phone's store does,
  // so calls that are not kept apart interleave.
  function slowStore() {
    const entries = new Map<string, string>();
    // A zero timeout gives way to other pending work, which a promise that is already resolved
    // would not do to the same extent.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const raw: RawStore = {
      get: async (key) => (await tick(), entries.get(key) ?? null),
      set: async (key, value) => void (await tick(), entries.set(key, value)),
      remove: async (key) => void (await tick(), entries.delete(key)),
    };
    return { entries, storage: createChunkedStorage(raw, 100) };
  }

  it('keeps overlapping calls on one key apart: the last call wins and no chunk is stranded', async () => {
    const removal = slowStore();
    // Both calls start before either has finished. The removal is made second, so its result has
    // to stand, with none of the five chunks of the first call left over.
    await Promise.all([
      removal.storage.setItem('k', 'x'.repeat(450)),
      removal.storage.removeItem('k'),
    ]);
    await expect(removal.storage.getItem('k')).resolves.toBeNull();
    expect([...removal.entries.keys()]).toEqual([]);

    const writes = slowStore();
    await Promise.all([
      writes.storage.setItem('k', 'x'.repeat(450)),
      writes.storage.setItem('k', 'y'.repeat(450)),
    ]);
    await expect(writes.storage.getItem('k')).resolves.toBe('y'.repeat(450));
    // One manifest under the key plus five chunks: 450 characters at 100 each make four full
    // chunks and one of 50. A higher count would mean that chunks of the 'x' value were left
    // behind.
    expect(writes.entries.size).toBe(1 + 5);
  });

  it('runs the next call on a key after one that failed', async () => {
    const entries = new Map<string, string>();
    // Only the first raw write is refused; the flag is cleared before the throw, so the next one
    // succeeds.
    let refuse = true;
    const storage = createChunkedStorage({
      get: async (key) => entries.get(key) ?? null,
      set: async (key, value) => {
        if (refuse) {
          refuse = false;
          throw new Error('locked');
        }
        entries.set(key, value);
      },
      remove: async (key) => void entries.delete(key),
    });
    const first = storage.setItem('k', 'a');
    // Started while the first call is still pending, so it has to wait behind a call that will
    // fail. If that failure were passed along, this save would reject too and 'b' would never be
    // stored.
    const second = storage.setItem('k', 'b');
    await expect(first).rejects.toThrow('locked');
    await second;
    await expect(storage.getItem('k')).resolves.toBe('b');
  });

  it('never splits a character across chunks', () => {
    // With a limit of 5 the first emoji cannot join "ab": 2 + 4 makes 6 bytes. The chunk has to
    // end early, at 2 bytes, and the emoji moves whole into the next one.
    const parts = splitByUtf8Bytes('ab🙂cdé'.repeat(10), 5);
    expect(parts.join('')).toBe('ab🙂cdé'.repeat(10));
    for (const part of parts) expect(Buffer.byteLength(part)).toBeLessThanOrEqual(5);
  });
});
