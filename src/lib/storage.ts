import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Three asynchronous operations over a text key-value store. */
export interface StorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Android's secure store refuses (or warns about) values above 2,048 bytes, and a
 * hosted session with its user record easily exceeds that. Larger values are
 * split over several entries: the key itself then holds a manifest naming the
 * generation and the number of chunks, and each chunk lives under
 * `<key>.<generation>.<index>`. A new generation is written in full before the
 * manifest switches to it, so an interrupted write leaves the old value readable.
 */
export const CHUNK_BYTES = 1800;
const MANIFEST_PREFIX = 'quorvelia-chunked:v1:';

interface Manifest {
  generation: string;
  count: number;
}

function parseManifest(stored: string | null): Manifest | null {
  if (stored === null || !stored.startsWith(MANIFEST_PREFIX)) return null;
  const [generation, countText] = stored.slice(MANIFEST_PREFIX.length).split(':');
  const count = Number(countText);
  if (!generation || !Number.isInteger(count) || count < 0) return null;
  return { generation, count };
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits a text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitByUtf8Bytes(value: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let current = '';
  let currentBytes = 0;
  for (const char of value) {
    const bytes = utf8Length(char.codePointAt(0) ?? 0);
    if (currentBytes + bytes > maxBytes && current !== '') {
      chunks.push(current);
      current = '';
      currentBytes = 0;
    }
    current += char;
    currentBytes += bytes;
  }
  if (current !== '') chunks.push(current);
  return chunks;
}

function byteLength(value: string): number {
  let total = 0;
  for (const char of value) total += utf8Length(char.codePointAt(0) ?? 0);
  return total;
}

function chunkKey(key: string, generation: string, index: number): string {
  return `${key}.${generation}.${index}`;
}

let generationCounter = 0;
function nextGeneration(): string {
  generationCounter = (generationCounter + 1) % 1296;
  return `g${Date.now().toString(36)}${generationCounter.toString(36)}`;
}

/** The raw operations the chunking layer runs on; the phone's secure store in the app. */
export interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Builds a store that keeps values of any size over a store limited to small entries. */
export function createChunkedStorage(raw: RawStore, chunkBytes = CHUNK_BYTES): StorageAdapter {
  async function removeChunks(key: string, manifest: Manifest | null): Promise<void> {
    if (!manifest) return;
    for (let index = 0; index < manifest.count; index += 1) {
      await raw.remove(chunkKey(key, manifest.generation, index));
    }
  }

  // One key's calls run one after another: a write, a removal and a read of
  // the same key each span several raw calls, and interleaved they could undo
  // a removal or strand chunks that no manifest names any more.
  const queues = new Map<string, Promise<unknown>>();
  function inTurn<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const result = previous.then(operation, operation);
    const tail = result.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return result;
  }

  async function readItem(key: string): Promise<string | null> {
    const stored = await raw.get(key);
    const manifest = parseManifest(stored);
    if (!manifest) return stored ?? null;
    const parts: string[] = [];
    for (let index = 0; index < manifest.count; index += 1) {
      const part = await raw.get(chunkKey(key, manifest.generation, index));
      // A missing chunk means the value was damaged; reporting nothing is
      // safer than handing back a truncated session.
      if (part === null || part === undefined) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async function writeItem(key: string, value: string): Promise<void> {
    const previous = parseManifest(await raw.get(key));
    // A small value that happens to look like a manifest is chunked too, so
    // reading it back can never mistake it for one.
    if (byteLength(value) <= chunkBytes && !value.startsWith(MANIFEST_PREFIX)) {
      await raw.set(key, value);
      await removeChunks(key, previous);
      return;
    }
    const parts = splitByUtf8Bytes(value, chunkBytes);
    const generation = nextGeneration();
    for (let index = 0; index < parts.length; index += 1) {
      await raw.set(chunkKey(key, generation, index), parts[index]);
    }
    await raw.set(key, `${MANIFEST_PREFIX}${generation}:${parts.length}`);
    await removeChunks(key, previous);
  }

  async function deleteItem(key: string): Promise<void> {
    const previous = parseManifest(await raw.get(key));
    await raw.remove(key);
    await removeChunks(key, previous);
  }

  return {
    getItem: (key) => inTurn(key, () => readItem(key)),
    setItem: (key, value) => inTurn(key, () => writeItem(key, value)),
    removeItem: (key) => inTurn(key, () => deleteItem(key)),
  };
}

const secureStoreRaw: RawStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

function browserStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

// In the browser the secure store does not exist; the page's local storage stands
// in. During the static export's pre-render there is no window at all: reads give
// nothing and writes are dropped, which matches a first visit.
const webStorage: StorageAdapter = {
  async getItem(key) {
    return browserStorage()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    browserStorage()?.setItem(key, value);
  },
  async removeItem(key) {
    browserStorage()?.removeItem(key);
  },
};

/** The device's secure key-value store, shared by persisted stores, flags and sessions. */
export const appStorage: StorageAdapter =
  Platform.OS === 'web' ? webStorage : createChunkedStorage(secureStoreRaw);
