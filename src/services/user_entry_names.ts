/**
 * Names of the encrypted store's entries that belong to one account. In the
 * browser the store encrypts values but not names, and the names outlive a
 * sign-out, so a name never carries the user id: it carries a salted hash
 * of it instead. The salt is drawn once per install and kept in the store,
 * so the same account finds its entries again on this device and nowhere
 * else can the name be tied to an id.
 */
import { randomHex, sha256Hex } from '../platform/secure_random';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export const INSTALL_SALT_KEY = 'install_salt_v1';
const SALT_PATTERN = /^[0-9a-f]{32}$/;
/** Hex digits of the hash a name carries: 128 bits. */
const TAG_LENGTH = 32;

// One salt per store, read or drawn once; a failed read is tried again next time.
const salts = new WeakMap<SecureKeyValueStore, Promise<string>>();

async function loadOrCreateSalt(store: SecureKeyValueStore): Promise<string> {
  const stored = await store.read(INSTALL_SALT_KEY);
  if (stored !== null && SALT_PATTERN.test(stored)) return stored;
  await store.write(INSTALL_SALT_KEY, randomHex(16));
  // Another tab may have drawn one at the same moment: the stored one wins.
  const kept = await store.read(INSTALL_SALT_KEY);
  if (kept === null || !SALT_PATTERN.test(kept)) throw new Error('install salt not kept');
  return kept;
}

function installSalt(store: SecureKeyValueStore): Promise<string> {
  let salt = salts.get(store);
  if (salt === undefined) {
    const loading = loadOrCreateSalt(store);
    salt = loading;
    salts.set(store, loading);
    loading.catch(() => {
      if (salts.get(store) === loading) salts.delete(store);
    });
  }
  return salt;
}

/** `prefix` and the account's tag: the same for one user on this install, and no id in it. */
export async function userEntryName(
  store: SecureKeyValueStore,
  prefix: string,
  userId: number,
): Promise<string> {
  const salt = await installSalt(store);
  const digest = await sha256Hex(`${salt}:${userId}`);
  return prefix + digest.slice(0, TAG_LENGTH);
}
