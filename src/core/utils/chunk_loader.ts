/**
 * A code chunk (a page, the renderer, the sign sheet, a start-up service),
 * loaded once: a load in flight is shared, a finished one is kept for the
 * life of the app, and a failed one is forgotten so the next attempt
 * fetches again (offline on the web, a chunk may not come).
 */
export class ChunkLoader<T> {
  private loaded: T | undefined;
  private inFlight: Promise<T> | null = null;

  constructor(private readonly loadFn: () => Promise<T>) {}

  /** The loaded value, or undefined while none has arrived. */
  get current(): T | undefined {
    return this.loaded;
  }

  load(): Promise<T> {
    if (this.loaded !== undefined) return Promise.resolve(this.loaded);
    this.inFlight ??= this.loadFn().then(
      (value) => {
        this.loaded = value;
        this.inFlight = null;
        return value;
      },
      (error: unknown) => {
        this.inFlight = null;
        throw error;
      },
    );
    return this.inFlight;
  }
}
