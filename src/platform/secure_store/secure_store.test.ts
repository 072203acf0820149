/**
 * The three encrypted stores (phone, browser, in-memory) keep call order:
 * what a caller issues without waiting lands in the order it was issued,
 * and a failed operation holds up none of the later ones. The phone store
 * runs over a keystore whose writes land later than its deletes; the
 * browser store over stand-ins for localStorage and IndexedDB with the real
 * WebCrypto.
 */
import { MemorySecureStore } from './fake';
// The lint resolver reads ./index as the web file; jest takes the phone one.
// eslint-disable-next-line import/no-duplicates
import { secureStore as nativeStore } from './index';
// eslint-disable-next-line import/no-duplicates
import { secureStore as webStore } from './index.web';
import { isStoreFullError, type SecureKeyValueStore } from './types';

const BROKEN = 'broken';
/** An entry that finds the storage full. */
const FULL = 'full';

const mockKeystore = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockKeystore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    // Encrypting lands a turn later; deleting at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (key === 'broken') throw new Error('keystore refused the value');
    if (key === 'full') {
      throw new Error(
        "An error occurred when writing to key: 'full' under keychain: 'app'. Caused by: write failed: ENOSPC (No space left on device)",
      );
    }
    mockKeystore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockKeystore.delete(key);
  },
}));

/** localStorage over a map; a value for the broken entry exceeds the quota. */
class MemoryLocalStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (key.endsWith(BROKEN)) throw new Error('QuotaExceededError');
    if (key.endsWith(FULL)) {
      throw new DOMException("Failed to execute 'setItem' on 'Storage'", 'QuotaExceededError');
    }
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

interface FakeRequest<T> {
  result?: T;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded: (() => void) | null;
}

/** The little of IndexedDB the browser store uses, answering a macrotask later. */
function memoryIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  const request = <T>(produce: () => T, upgrade = false): FakeRequest<T> => {
    const req: FakeRequest<T> = {
      error: null,
      onsuccess: null,
      onerror: null,
      onupgradeneeded: null,
    };
    setTimeout(() => {
      try {
        req.result = produce();
        if (upgrade) req.onupgradeneeded?.();
        req.onsuccess?.();
      } catch (error) {
        req.error = error;
        req.onerror?.();
      }
    });
    return req;
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    close: () => undefined,
    transaction: (name: string) => ({
      objectStore: () => {
        const map = stores.get(name) ?? new Map<string, unknown>();
        return {
          get: (key: string) => request(() => map.get(key)),
          add: (value: unknown, key: string) =>
            request(() => {
              if (map.has(key)) throw new Error('ConstraintError');
              map.set(key, value);
              return key;
            }),
        };
      },
    }),
  };
  return { open: () => request(() => db, stores.size === 0) };
}

const local = new MemoryLocalStorage();

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
  Object.defineProperty(globalThis, 'indexedDB', {
    value: memoryIndexedDb(),
    configurable: true,
  });
});

function memoryStore(): SecureKeyValueStore {
  const store = new MemorySecureStore();
  store.gate = (operation, key) => {
    if (operation === 'write' && key === BROKEN) throw new Error('store write failed');
  };
  store.capacity = 10_000;
  return store;
}

describe.each<[string, () => SecureKeyValueStore]>([
  ['phone store', () => nativeStore],
  ['browser store', () => webStore],
  ['in-memory store', memoryStore],
])('the %s', (_name, makeStore) => {
  it('leaves an entry deleted when its delete follows a write without waiting', async () => {
    const store = makeStore();
    await store.write('k1', 'old');
    await Promise.all([store.write('k1', 'new'), store.delete('k1')]);
    expect(await store.read('k1')).toBeNull();
  });

  it('runs the operations issued after a failed write, in order', async () => {
    const store = makeStore();
    const outcomes = await Promise.allSettled([
      store.write('k2', 'one'),
      store.write(BROKEN, 'too big'),
      store.write('k2', 'two'),
      store.read('k2'),
      store.delete('k2'),
      store.read('k2'),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
      undefined,
      'failed',
      undefined,
      'two',
      undefined,
      null,
    ]);
  });
});

describe.each<[string, () => SecureKeyValueStore, string]>([
  ['phone store', () => nativeStore, FULL],
  ['browser store', () => webStore, FULL],
  ['in-memory store', memoryStore, 'x'.repeat(20_000)],
])('the %s', (_name, makeStore, fullValue) => {
  it('tells a write that found no room from any other failed write', async () => {
    const store = makeStore();
    const full = await store.write(FULL, fullValue).catch((error: unknown) => error);
    const broken = await store.write(BROKEN, 'x').catch((error: unknown) => error);
    expect(isStoreFullError(full)).toBe(true);
    expect(broken).toBeInstanceOf(Error);
    expect(isStoreFullError(broken)).toBe(false);
  });
});
