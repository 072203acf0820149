/**
 * Once per run, before any worker starts: builds the fixture pages, and
 * makes a folder where each worker keeps its web export. Workers export for
 * themselves (see stack.ts), so a run of one journey builds one export.
 * The folder is removed when the run ends.
 */
import { build } from 'esbuild';
import { copyFile, mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { STACKS_DIR_VARIABLE } from './stack';

const FIXTURES = path.join(__dirname, '..', 'fixtures');
const RESULTS = path.join(__dirname, '..', 'artifacts', 'results');
/** Traces of earlier runs are kept for a day. */
const RESULTS_KEPT_MS = 24 * 3_600_000;

async function pruneOldResults(): Promise<void> {
  const runs = await readdir(RESULTS).catch(() => [] as string[]);
  for (const run of runs) {
    const dir = path.join(RESULTS, run);
    const { mtimeMs } = await stat(dir);
    if (Date.now() - mtimeMs > RESULTS_KEPT_MS) await rm(dir, { recursive: true, force: true });
  }
}

async function buildFixtures(outDir: string): Promise<void> {
  await mkdir(outDir, { recursive: true });
  await build({
    entryPoints: [path.join(FIXTURES, 'secure_store_page.ts')],
    outfile: path.join(outDir, 'secure_store_page.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  await copyFile(path.join(FIXTURES, 'secure_store.html'), path.join(outDir, 'secure_store.html'));
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  await pruneOldResults();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lanqi-e2e-'));
  await buildFixtures(path.join(dir, 'fixtures'));
  // Workers inherit the runner's environment.
  process.env[STACKS_DIR_VARIABLE] = dir;
  return () => rm(dir, { recursive: true, force: true });
}
