import { type ReducedMotionSetting } from './types';

/**
 * The setting held in memory. `answersAtOnce` false behaves like the phone,
 * where only `read` answers; `set` is the user changing it in the system.
 */
export class FakeReducedMotion implements ReducedMotionSetting {
  reads = 0;
  private readonly listeners = new Set<(reduced: boolean) => void>();

  constructor(
    public reduced = false,
    public answersAtOnce = true,
  ) {}

  readNow(): boolean | null {
    return this.answersAtOnce ? this.reduced : null;
  }

  read(): Promise<boolean> {
    this.reads += 1;
    return Promise.resolve(this.reduced);
  }

  watch(listener: (reduced: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(reduced: boolean): void {
    this.reduced = reduced;
    for (const listener of [...this.listeners]) listener(reduced);
  }

  /** How many listeners are attached now. */
  get watchers(): number {
    return this.listeners.size;
  }
}
