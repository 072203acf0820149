/**
 * One worker's stack: a dev service, the web export built against its port,
 * and a static server for the export and the fixture pages. The export is
 * the slow part (half a minute), so it is kept under the run's folder by the
 * worker's slot: a worker that replaces a failed one reuses it on the same
 * port. CI may hand in exports it has already built (E2E_EXPORTS, a JSON
 * list of { exportDir, servicePort }), one per slot.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { createDevService, type DevService } from '../../dev-service/server';
import { startStaticServer, type StaticServer } from '../../scripts/static_server';
import { exportWeb } from '../../scripts/web_export';

/** Set by the global set-up; read as process.env.LANQI_E2E_DIR. */
export const STACKS_DIR_VARIABLE = 'LANQI_E2E_DIR';

export interface PrebuiltExport {
  exportDir: string;
  servicePort: number;
}

export interface Stack {
  /** The running dev service; replaced when a journey restarts it. */
  service: DevService;
  web: StaticServer;
  servicePort: number;
  close(): Promise<void>;
}

function prebuilt(slot: number): PrebuiltExport | null {
  const list = process.env.E2E_EXPORTS;
  if (!list) return null;
  const exports = JSON.parse(list) as PrebuiltExport[];
  return exports[slot] ?? null;
}

async function exportFor(
  slot: number,
  runDir: string,
): Promise<PrebuiltExport & { service: DevService }> {
  const given = prebuilt(slot);
  if (given) {
    return { ...given, service: await createDevService({ port: given.servicePort }) };
  }
  const slotDir = path.join(runDir, `slot-${slot}`);
  const record = path.join(slotDir, 'export.json');
  if (existsSync(record)) {
    const kept = JSON.parse(await readFile(record, 'utf8')) as PrebuiltExport;
    return { ...kept, service: await createDevService({ port: kept.servicePort }) };
  }
  // The port comes first: the export is built against it.
  const service = await createDevService({ port: 0 });
  const exportDir = path.join(slotDir, 'dist');
  try {
    await exportWeb({
      outDir: exportDir,
      env: 'local',
      apiBaseUrl: service.url,
      quiet: true,
      // A port that never recurs: its transform cache would never be read again.
      scratchDir: slotDir,
    });
  } catch (error) {
    await service.close();
    throw error;
  }
  const kept: PrebuiltExport = { exportDir, servicePort: service.port };
  await writeFile(record, JSON.stringify(kept));
  return { ...kept, service };
}

export async function startStack(slot: number): Promise<Stack> {
  const runDir = process.env.LANQI_E2E_DIR;
  if (!runDir)
    throw new Error(`${STACKS_DIR_VARIABLE} is not set: run the journeys with npm run e2e`);
  const { exportDir, servicePort, service } = await exportFor(slot, runDir);
  const web = await startStaticServer({
    root: exportDir,
    port: 0,
    mounts: { '/__fixtures/': path.join(runDir, 'fixtures') },
  });
  const stack: Stack = {
    service,
    web,
    servicePort,
    async close() {
      await Promise.allSettled([stack.service.close(), web.close()]);
    },
  };
  return stack;
}
