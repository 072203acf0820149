/**
 * Makes a store apply its operations one after another, in call order. A
 * write still encrypting must not be overtaken by a later delete of the same
 * entry, or a sign-out would leave the session behind. A failed operation
 * fails its own caller only; the ones queued after it still run.
 */
import { type SecureKeyValueStore } from './types';

export type SerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

export function serialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const run = tail.then(operation);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** `store` with every operation put in one queue. */
export function serialStore(store: SecureKeyValueStore): SecureKeyValueStore {
  const queue = serialQueue();
  return {
    read: (key) => queue(() => store.read(key)),
    write: (key, value) => queue(() => store.write(key, value)),
    delete: (key) => queue(() => store.delete(key)),
  };
}
