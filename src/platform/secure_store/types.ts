/**
 * The encrypted key-value store: every value the app keeps on the device goes
 * through it. Errors of the underlying store are surfaced to the caller; the
 * store never swallows a failed read, write or delete.
 */
export interface SecureKeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Raised by a store whose backing storage is unavailable on this platform. */
export class SecureStoreUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreUnavailableError';
  }
}

/**
 * Raised by a write that found no room: the browser's storage quota, or a
 * phone out of space. What the app can rebuild may be dropped to make room.
 */
export class SecureStoreFullError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreFullError';
  }
}

export function isStoreFullError(error: unknown): error is SecureStoreFullError {
  return error instanceof SecureStoreFullError;
}
