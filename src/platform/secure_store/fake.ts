import { serialQueue } from './serial';
import { SecureStoreFullError, type SecureKeyValueStore } from './types';

export type StoreOperation = 'read' | 'write' | 'delete';

/**
 * In-memory store for tests. Like the real stores it applies operations one
 * after another in call order. `failOn` makes chosen operations throw, so
 * that callers' handling of a broken store can be exercised; `gate` is
 * awaited before each operation takes effect, so a test can hold the store
 * in the middle of a caller's sequence of writes. With a `capacity`, a write
 * that would take the names and values past that many characters throws a
 * SecureStoreFullError, as a full browser storage does.
 */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  failOn: { read?: boolean; write?: boolean; delete?: boolean } = {};
  gate: ((operation: StoreOperation, key: string) => Promise<void> | void) | null = null;
  capacity: number | null = null;
  private readonly queue = serialQueue();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.entries.set(k, v);
  }

  private run<T>(operation: StoreOperation, key: string, apply: () => T): Promise<T> {
    return this.queue(async () => {
      await this.gate?.(operation, key);
      if (this.failOn[operation]) throw new Error(`store ${operation} failed: ${key}`);
      return apply();
    });
  }

  read(key: string): Promise<string | null> {
    return this.run('read', key, () => this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run('write', key, () => {
      if (this.capacity !== null && this.sizeWith(key, value) > this.capacity) {
        throw new SecureStoreFullError(`no room for ${key}`);
      }
      this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.run('delete', key, () => {
      this.entries.delete(key);
    });
  }

  /** Characters held once `key` holds `value`. */
  private sizeWith(key: string, value: string): number {
    let size = key.length + value.length;
    for (const [k, v] of this.entries) if (k !== key) size += k.length + v.length;
    return size;
  }
}
