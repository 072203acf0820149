/**
 * Undo steps for the runners: everything started is registered here and
 * stopped in reverse order, once, whether the run passes, fails or is
 * interrupted with Ctrl-C.
 */
export class Teardown {
  private readonly controller = new AbortController();
  private steps: (() => Promise<unknown> | unknown)[] = [];
  private done: Promise<void> | null = null;

  add(step: () => Promise<unknown> | unknown): void {
    this.steps.push(step);
  }

  /** Aborted when the teardown starts: child processes spawned with it stop too. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  run(): Promise<void> {
    this.done ??= (async () => {
      this.controller.abort();
      for (const step of this.steps.reverse()) {
        try {
          await step();
        } catch (error) {
          console.error('teardown step failed:', error instanceof Error ? error.message : error);
        }
      }
      this.steps = [];
    })();
    return this.done;
  }

  /** On SIGINT/SIGTERM: tear down, then exit 130. */
  runOnSignal(label: string): void {
    const stop = () => {
      console.log(`${label}: interrupted, stopping`);
      void this.run().finally(() => process.exit(130));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  }
}
