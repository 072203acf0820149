/**
 * Starts one dev service for the whole "service" Jest project. Workers see its
 * address through DEV_SERVICE_URL (globalSetup's env changes reach them); the
 * handle stays on globalThis for the teardown, which runs in this same context.
 */
import { createDevService, type DevService } from '../server';

export type GlobalWithDevService = typeof globalThis & { __devService?: DevService };

export default async function globalSetup(): Promise<void> {
  const service = await createDevService({ port: 0 });
  (globalThis as GlobalWithDevService).__devService = service;
  process.env.DEV_SERVICE_URL = service.url;
}
