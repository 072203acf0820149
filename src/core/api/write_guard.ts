/**
 * Writes in flight across the whole app, by key ("presale:12"). A page's own
 * ref guard dies with the page, but its request does not: this registry
 * outlives both, so a page reopened while an earlier page's write is still
 * out sees it and starts no second one. Reservations use it today; orders
 * and redemptions can take their own keys.
 *
 * Also the rule for which failures leave a write's outcome unknown.
 */
import { ResponseFormatError } from './api_exception';
import { NetworkError } from './http';

export interface WriteClaim {
  readonly key: string;
  /** Frees the key; later calls do nothing. */
  release(): void;
}

type Listener = (key: string) => void;

export class WriteGuard {
  private readonly inFlight = new Set<string>();
  private readonly listeners = new Set<Listener>();

  isBusy(key: string): boolean {
    return this.inFlight.has(key);
  }

  /** Takes the key at once, before any await; null while another write holds it. */
  tryClaim(key: string): WriteClaim | null {
    if (this.inFlight.has(key)) return null;
    this.inFlight.add(key);
    this.notify(key);
    let held = true;
    return {
      key,
      release: () => {
        if (!held) return;
        held = false;
        this.inFlight.delete(key);
        this.notify(key);
      },
    };
  }

  /**
   * Resolves once no write holds the key, at once when none does. An abort
   * resolves it too and drops its listener; the caller checks its signal.
   */
  whenFree(key: string, signal?: AbortSignal): Promise<void> {
    if (!this.inFlight.has(key) || signal?.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        unsubscribe();
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const unsubscribe = this.subscribe((changed) => {
        if (changed === key && !this.inFlight.has(key)) done();
      });
      signal?.addEventListener('abort', done);
    });
  }

  /** Called with the key on every claim and release. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(key: string): void {
    for (const listener of [...this.listeners]) listener(key);
  }
}

/** The app's one registry. */
export const writeGuard = new WriteGuard();

export function presaleWriteKey(showId: number): string {
  return `presale:${showId}`;
}

/**
 * True when the request may have reached the service and been carried out
 * without our hearing back: a time-out, a dropped connection, or an answer
 * that could not be read. A refusal by the service is a known outcome.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof ResponseFormatError;
}
