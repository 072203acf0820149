/**
 * The read rule every screen follows, without React: the newest request's
 * answer wins, older ones are dropped, nothing is published once closed, and
 * a failed refresh keeps the data shown before beside the error.
 */

export type ReadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly data: T; readonly refreshing: boolean }
  | { readonly status: 'failed'; readonly error: unknown; readonly data?: T };

/** A pull keeps what is shown under the pull spinner; a reload starts from the loading state. */
export type ReadMode = 'reload' | 'refresh';

export const LOADING: ReadState<never> = { status: 'loading' };

export class ScreenReader<T> {
  private state: ReadState<T> = LOADING;
  private lastData: { value: T } | null = null;
  private generation = 0;
  private open = true;

  constructor(private readonly publish: (state: ReadState<T>) => void) {}

  snapshot(): ReadState<T> {
    return this.state;
  }

  /** Runs `load`; resolves once its answer is published or dropped. Never rejects. */
  async run(load: () => Promise<T>, mode: ReadMode = 'reload'): Promise<void> {
    if (!this.open) return;
    this.generation += 1;
    const mine = this.generation;
    const state = this.state;
    if (mode === 'refresh' && state.status === 'ready') this.set({ ...state, refreshing: true });
    // A refresh after a failure keeps the kept data and its notice until the answer.
    else if (!(mode === 'refresh' && state.status === 'failed' && state.data !== undefined)) {
      this.set(LOADING);
    }
    try {
      const data = await load();
      if (mine !== this.generation) return;
      this.lastData = { value: data };
      this.set({ status: 'ready', data, refreshing: false });
    } catch (error) {
      if (mine !== this.generation) return;
      this.set(
        this.lastData
          ? { status: 'failed', error, data: this.lastData.value }
          : { status: 'failed', error },
      );
    }
  }

  /** After this nothing is published; answers still out are dropped. */
  close(): void {
    this.open = false;
    this.generation += 1;
  }

  /** A remount (React's strict effects) reopens the same reader. */
  reopen(): void {
    this.open = true;
  }

  private set(state: ReadState<T>): void {
    if (!this.open) return;
    this.state = state;
    this.publish(state);
  }
}

/** The data a state carries, shown or kept from before a failure. */
export function dataOf<T>(state: ReadState<T>): T | undefined {
  return state.status === 'loading' ? undefined : state.data;
}
