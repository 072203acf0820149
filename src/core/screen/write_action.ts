/**
 * The rule every write follows, without React. A synchronous guard taken
 * before any await, so a second tap in the same frame starts nothing; the
 * app-wide write guard by key, so a reopened page cannot send again while an
 * earlier page's write is out; and after an unknown outcome (a time-out, a
 * lost connection, an unreadable answer) a read-back before anything is
 * offered again. Without a read-back the write stays unconfirmed: there is
 * no blind resend.
 */
import { isOutcomeUnknown, type WriteGuard } from '../api/write_guard';

export type WriteOutcome<R> =
  | { readonly kind: 'done'; readonly value: R }
  /** A known refusal or failure; the action is offered again. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** It may have landed; not offered again until `confirm` tells. */
  | { readonly kind: 'unconfirmed'; readonly error: unknown }
  /** Another run of this write is out. */
  | { readonly kind: 'skipped' };

export interface WriteSteps<A extends unknown[], R> {
  readonly perform: (...args: A) => Promise<R>;
  /** Tells whether a write of unknown outcome landed: its result, or null when it did not. */
  readonly readBack?: (...args: A) => Promise<R | null>;
  /** The app-wide key; none keeps the guard to this action. */
  readonly key?: (...args: A) => string;
  /** Keeps the action closed after a success (the page is leaving). */
  readonly once?: boolean;
}

export interface WriteStatus {
  readonly busy: boolean;
  readonly unconfirmed: boolean;
}

export class WriteAction<A extends unknown[], R> {
  private held = false;
  private done = false;
  private pending: { args: A; error: unknown } | null = null;

  constructor(
    private readonly guard: WriteGuard,
    private readonly onStatus: (status: WriteStatus) => void,
  ) {}

  /** Runs the write; while a run, a pending read-back or an unconfirmed write is out, nothing. */
  async run(steps: WriteSteps<A, R>, ...args: A): Promise<WriteOutcome<R>> {
    if (this.pending) return this.confirm(steps);
    return this.attempt(steps, args, async () => {
      try {
        return { kind: 'done', value: await steps.perform(...args) };
      } catch (error) {
        if (!isOutcomeUnknown(error)) return { kind: 'failed', error };
        this.pending = { args, error };
        return this.readBack(steps, args, error);
      }
    });
  }

  /** Asks again whether an unconfirmed write landed; "skipped" when none is pending. */
  async confirm(steps: WriteSteps<A, R>): Promise<WriteOutcome<R>> {
    const pending = this.pending;
    if (!pending) return { kind: 'skipped' };
    return this.attempt(steps, pending.args, () =>
      this.readBack(steps, pending.args, pending.error),
    );
  }

  private async readBack(
    steps: WriteSteps<A, R>,
    args: A,
    error: unknown,
  ): Promise<WriteOutcome<R>> {
    if (!steps.readBack) return { kind: 'unconfirmed', error };
    try {
      const found = await steps.readBack(...args);
      this.pending = null;
      return found === null ? { kind: 'failed', error } : { kind: 'done', value: found };
    } catch {
      return { kind: 'unconfirmed', error };
    }
  }

  private async attempt(
    steps: WriteSteps<A, R>,
    args: A,
    body: () => Promise<WriteOutcome<R>>,
  ): Promise<WriteOutcome<R>> {
    if (this.held || this.done) return { kind: 'skipped' };
    this.held = true;
    const claim = steps.key ? this.guard.tryClaim(steps.key(...args)) : null;
    if (steps.key && claim === null) {
      this.held = false;
      return { kind: 'skipped' };
    }
    this.publish(true);
    let outcome: WriteOutcome<R> = { kind: 'skipped' };
    try {
      outcome = await body();
      return outcome;
    } finally {
      if (outcome.kind === 'done' && steps.once) this.done = true;
      this.held = false;
      claim?.release();
      this.publish(false);
    }
  }

  private publish(busy: boolean): void {
    this.onStatus({ busy, unconfirmed: this.pending !== null });
  }
}
