/**
 * Browser store: AES-GCM over localStorage. The key is a non-extractable
 * WebCrypto key kept in IndexedDB, so neither storage ever holds a value in
 * the clear and script cannot export the key. The entry's name is bound as
 * additional data, so a ciphertext moved to another name fails to decrypt.
 * Operations run one after another in call order: a delete issued while an
 * earlier write is still encrypting lands after that write.
 */
import { serialStore } from './serial';
import {
  SecureStoreFullError,
  SecureStoreUnavailableError,
  type SecureKeyValueStore,
} from './types';

const PREFIX = 'lanqi.secure.';
const DB_NAME = 'lanqi_secure_store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const IV_BYTES = 12;

let keyPromise: Promise<CryptoKey> | null = null;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new SecureStoreUnavailableError('IndexedDB is not available'));
  }
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
  return requestResult(request);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    throw new SecureStoreUnavailableError(
      'WebCrypto is not available (a secure context is needed)',
    );
  }
  const db = await openDb();
  try {
    const existing = await requestResult(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add() refuses to overwrite: if another tab won the race, use its key.
      await requestResult(
        db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(created, KEY_ID),
      );
      return created;
    } catch {
      const winner = await requestResult(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new SecureStoreUnavailableError('could not keep the encryption key');
    }
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

function storage(): Storage {
  if (typeof localStorage === 'undefined') {
    throw new SecureStoreUnavailableError('localStorage is not available');
  }
  return localStorage;
}

/** The browsers' ways of saying that localStorage is over its quota. */
function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

const aesGcmStore = {
  async read(key: string): Promise<string | null> {
    const stored = storage().getItem(PREFIX + key);
    if (stored === null) return null;
    const bytes = fromBase64(stored);
    if (bytes.length <= IV_BYTES) throw new Error(`secure entry is damaged: ${key}`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(key) },
      await getKey(),
      bytes.subarray(IV_BYTES),
    );
    return decoder.decode(plain);
  },

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await getKey(),
      encoder.encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    try {
      storage().setItem(PREFIX + key, toBase64(out));
    } catch (error) {
      if (isQuotaError(error))
        throw new SecureStoreFullError(`no room for ${key}`, { cause: error });
      throw error;
    }
  },

  async delete(key: string): Promise<void> {
    storage().removeItem(PREFIX + key);
  },
} satisfies SecureKeyValueStore;

export const secureStore: SecureKeyValueStore = serialStore(aesGcmStore);
