/** What a browser journey is given and what it exports. */
import { type Page } from 'playwright-core';

export interface JourneyContext {
  page: Page;
  /** The web export's origin, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  /** The dev service the export talks to; its control API is under /__control/. */
  serviceUrl: string;
  /** Saves an extra screenshot as e2e/artifacts/<journey>_<label>.png. */
  screenshot(label: string): Promise<void>;
  /**
   * Stops the dev service: every request of the app then fails to connect.
   * The runner starts it again (same address, seeded state) after the journey.
   */
  stopService(): Promise<void>;
  /** Starts a stopped dev service again on the same address, in its seeded state. */
  startService(): Promise<void>;
}

export interface Journey {
  name: string;
  run(context: JourneyContext): Promise<void>;
  /** Defaults to 60 s. */
  timeoutMs?: number;
}

/** Fails the journey with a readable message. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
