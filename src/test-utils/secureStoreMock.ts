// An in-memory stand-in for the phone's secure store with its real limits: keys
// of letters, digits, ".", "-" and "_", and values of at most 2,048 bytes.
// Use: jest.mock('expo-secure-store', () => require('@/test-utils/secureStoreMock').secureStoreMock);
// The entries live on the global object so that modules loaded in an isolated
// registry (jest.isolateModules) and the test itself see one store.
const shared = globalThis as { __quorveliaSecureStore?: Map<string, string> };
export const secureStoreEntries: Map<string, string> = (shared.__quorveliaSecureStore ??=
  new Map());

export const SECURE_STORE_VALUE_LIMIT = 2048;

function checkKey(key: string): void {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export const secureStoreMock = {
  async getItemAsync(key: string): Promise<string | null> {
    checkKey(key);
    return secureStoreEntries.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    checkKey(key);
    if (Buffer.byteLength(value, 'utf8') > SECURE_STORE_VALUE_LIMIT) {
      throw new Error(`Value for ${key} exceeds the secure store's size limit`);
    }
    secureStoreEntries.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    checkKey(key);
    secureStoreEntries.delete(key);
  },
};
