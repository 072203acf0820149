/*
 * Keeps watchers in a set and calls them synchronously on demand; the same function added twice is
 * held once.
 */
import { type ReconnectSignal } from './types';

/** A signal the test fires by hand. */
export class FakeReconnect implements ReconnectSignal {
  private readonly listeners = new Set<() => void>();

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  fire(): void {
    // Loops over a copy, so listeners may stop or add watches meanwhile.
    for (const listener of [...this.listeners]) listener();
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
