/**
 * Phone store: the platform keystore through expo-secure-store. Values are
 * encrypted by the OS; failures reach the caller unchanged, except that a
 * write refused for want of space becomes a SecureStoreFullError. Operations
 * run one after another in call order, whatever the native side does.
 */
import * as SecureStore from 'expo-secure-store';

import { serialStore } from './serial';
import { SecureStoreFullError, type SecureKeyValueStore } from './types';

/** How the keystores and the file system word a device out of space. */
const NO_SPACE =
  /no space left|ENOSPC|disk (is )?full|out of space|not enough space|insufficient storage|quota/i;

const keystore = {
  async read(key: string): Promise<string | null> {
    return await SecureStore.getItemAsync(key);
  },
  async write(key: string, value: string): Promise<void> {
    try {
      await SecureStore.setItemAsync(key, value);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (NO_SPACE.test(message))
        throw new SecureStoreFullError(`no room for ${key}`, { cause: error });
      throw error;
    }
  },
  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
} satisfies SecureKeyValueStore;

export const secureStore: SecureKeyValueStore = serialStore(keystore);
