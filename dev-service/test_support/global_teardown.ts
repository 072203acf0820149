/*
 * Closes the dev service that globalSetup left on globalThis and drops the handle.
 */
import { type GlobalWithDevService } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as GlobalWithDevService;
  await holder.__devService?.close();
  holder.__devService = undefined;
}
