/**
 * The whole local stack for the browser journeys and the benchmarks: a dev
 * service on a free port, a web export built against that port (build
 * settings are fixed at build time, so the port comes first), and the static
 * server in front of the export.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createDevService, type DevService } from '../dev-service/server';
import { startStaticServer, type StaticServer } from './static_server';
import { type Teardown } from './teardown';
import { exportWeb } from './web_export';

export interface WebStack {
  service: DevService;
  web: StaticServer;
  exportDir: string;
}

export interface WebStackOptions {
  teardown: Teardown;
  /** Extra directories for the static server, e.g. { '/__fixtures/': dir }. */
  mounts?: Record<string, string>;
}

/** A temporary directory removed by the teardown. */
export async function tempDir(teardown: Teardown, label: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `lanqi-${label}-`));
  teardown.add(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

export async function startWebStack({ teardown, mounts }: WebStackOptions): Promise<WebStack> {
  const service = await createDevService({ port: 0 });
  const stack = { service } as WebStack;
  // Closes the service in place at the end, also one a runner restarted.
  teardown.add(() => stack.service.close());
  const dir = await tempDir(teardown, 'web');
  stack.exportDir = path.join(dir, 'dist');
  await exportWeb({
    outDir: stack.exportDir,
    env: 'local',
    apiBaseUrl: service.url,
    quiet: true,
    // The port is new each run, so its cache entries would never be read again.
    scratchDir: dir,
    signal: teardown.signal,
  });
  stack.web = await startStaticServer({ root: stack.exportDir, mounts });
  teardown.add(() => stack.web.close());
  return stack;
}
