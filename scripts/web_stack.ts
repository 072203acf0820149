/**
 * The whole local stack for `npm start`, the browser journeys and the
 * benchmarks: a dev service, a web export built against its port (build
 * settings are fixed at build time, so the port comes first), and the static
 * server in front of the export.
 *
 * Both ports are taken before the build, so a busy one fails in a second
 * rather than after a minute of exporting, and stays held while it runs. Each
 * stack exports into its own temporary folder, so two stacks never overwrite
 * each other's build, nor the `dist/` of `npm run web:export`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './static_server';
import { type Teardown } from './teardown';
import { exportWeb, type WebExportOptions } from './web_export';
import { DEFAULT_DEV_SERVICE_PORT } from '../dev-service/main';
import { createDevService, type DevService } from '../dev-service/server';

export interface WebStack {
  service: DevService;
  web: StaticServer;
  exportDir: string;
}

export interface WebStackOptions {
  teardown: Teardown;
  /** Extra directories for the static server, e.g. { '/__fixtures/': dir }. */
  mounts?: Record<string, string>;
  /** 0 (the default) picks a free port. */
  servicePort?: number;
  /** 0 (the default) picks a free port. */
  webPort?: number;
  /** Keep the build's output unless it fails; default true. */
  quiet?: boolean;
  /** The export step; tests put a quick one in place of the minute-long build. */
  build?: (options: WebExportOptions) => Promise<void>;
  /** Where both servers listen; loopback unless told (see `lanAddress`). */
  host?: string;
  /** The address a phone uses to reach them, built into the app; defaults to `host`. */
  publicHost?: string;
}

export type StackRole = 'web' | 'service';

export interface BusyPort {
  role: StackRole;
  port: number;
  /** EADDRINUSE, or EACCES for a port the user may not open. */
  code: string;
}

/** One or both ports of a stack could not be opened; nothing of the stack is left running. */
export class PortsBusyError extends Error {
  constructor(readonly busy: readonly BusyPort[]) {
    super(busy.map(({ role, port, code }) => `${role} port ${port}: ${code}`).join(', '));
    this.name = 'PortsBusyError';
  }
}

const LISTEN_REFUSALS = new Set(['EADDRINUSE', 'EACCES']);

function refusalOf(error: unknown): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code && LISTEN_REFUSALS.has(code) ? code : null;
}

/** A temporary directory removed by the teardown. */
export async function tempDir(teardown: Teardown, label: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `lanqi-${label}-`));
  teardown.add(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

export async function startWebStack({
  teardown,
  mounts,
  servicePort = 0,
  webPort = 0,
  quiet = true,
  build = exportWeb,
  host,
  publicHost,
}: WebStackOptions): Promise<WebStack> {
  const dir = await tempDir(teardown, `web-${webPort || 'any'}`);
  const exportDir = path.join(dir, 'dist');
  // The static server only reads its folder per request, so it can hold its
  // port while the export fills the folder.
  const [service, web] = await Promise.allSettled([
    createDevService({ port: servicePort, host, publicHost }),
    startStaticServer({ root: exportDir, port: webPort, mounts, host, publicHost }),
  ]);
  if (service.status === 'rejected' || web.status === 'rejected') {
    await Promise.allSettled(
      [service, web].map((opened) => (opened.status === 'fulfilled' ? opened.value.close() : null)),
    );
    const busy: BusyPort[] = [];
    for (const [role, port, opened] of [
      ['web', webPort, web],
      ['service', servicePort, service],
    ] as const) {
      if (opened.status === 'fulfilled') continue;
      const code = refusalOf(opened.reason);
      if (!code) throw opened.reason;
      busy.push({ role, port, code });
    }
    throw new PortsBusyError(busy);
  }

  const stack: WebStack = { service: service.value, web: web.value, exportDir };
  // Closes the service in place at the end, also one a runner restarted.
  teardown.add(() => stack.service.close());
  teardown.add(() => stack.web.close());
  // The packaged local configuration already names the default port; other
  // ports are built in, and a port that never recurs gets its own Metro cache,
  // whose entries would never be read again.
  const packagedAddress = servicePort === DEFAULT_DEV_SERVICE_PORT && publicHost === undefined;
  await build({
    outDir: exportDir,
    env: 'local',
    apiBaseUrl: packagedAddress ? undefined : stack.service.url,
    quiet,
    scratchDir: servicePort === 0 ? dir : undefined,
    signal: teardown.signal,
  });
  return stack;
}
