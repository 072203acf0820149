import { type SecureKeyValueStore } from './types';

/**
 * In-memory store for tests. `failOn` makes chosen operations throw, so that
 * callers' handling of a broken store can be exercised.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  failOn: { read?: boolean; write?: boolean; delete?: boolean } = {};

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.entries.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.failOn.read) throw new Error(`store read failed: ${key}`);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failOn.write) throw new Error(`store write failed: ${key}`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failOn.delete) throw new Error(`store delete failed: ${key}`);
    this.entries.delete(key);
  }
}
