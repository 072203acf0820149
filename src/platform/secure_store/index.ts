/**
 * Phone store: the platform keystore through expo-secure-store. Values are
 * encrypted by the OS; failures reach the caller unchanged. Operations run
 * one after another in call order, whatever the native side does.
 */
import * as SecureStore from 'expo-secure-store';

import { serialStore } from './serial';
import { type SecureKeyValueStore } from './types';

const keystore = {
  async read(key: string): Promise<string | null> {
    return await SecureStore.getItemAsync(key);
  },
  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
} satisfies SecureKeyValueStore;

export const secureStore: SecureKeyValueStore = serialStore(keystore);
