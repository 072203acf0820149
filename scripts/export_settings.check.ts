/**
 * What CI's web export step runs: `npm run web:export` twice in a row with
 * different service addresses, on one transform cache that is never cleared.
 * Each bundle must carry its own address and not the other's. Before that,
 * a misspelt environment name and a plain-HTTP production address must be
 * refused before anything is built.
 *
 * CLI: `tsx scripts/export_settings.check.ts`; exits 1 on any failure.
 */
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { Teardown } from './teardown';
import { PROJECT_ROOT } from './web_export';
import { tempDir } from './web_stack';

// Ports nothing listens on: only the text in the bundle matters.
const ADDRESSES = ['http://127.0.0.1:19101', 'http://127.0.0.1:19102'];

const REFUSED: Record<string, string>[] = [
  { EXPO_PUBLIC_APP_ENV: 'production' },
  { EXPO_PUBLIC_APP_ENV: 'prod', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000' },
];

interface Run {
  code: number | null;
  output: string;
}

/** `npm run web:export -- --out <outDir>` with these settings on top of ours. */
function webExport(outDir: string, settings: Record<string, string>, signal: AbortSignal) {
  const tsx = require.resolve('tsx/cli', { paths: [PROJECT_ROOT] });
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  if (!('EXPO_PUBLIC_API_BASE_URL' in settings)) delete env.EXPO_PUBLIC_API_BASE_URL;
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(process.execPath, [tsx, 'scripts/web_export.ts', '--out', outDir], {
      cwd: PROJECT_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output: Buffer.concat(output).toString('utf8') }));
  });
}

async function bundleText(outDir: string): Promise<string> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(jsDir)).filter((file) => file.endsWith('.js'));
  if (files.length === 0) throw new Error(`no bundle in ${jsDir}`);
  const texts = await Promise.all(files.map((file) => readFile(path.join(jsDir, file), 'utf8')));
  return texts.join('\n');
}

async function check(teardown: Teardown): Promise<string[]> {
  const failures: string[] = [];
  const root = await tempDir(teardown, 'export-settings');

  for (const [index, settings] of REFUSED.entries()) {
    const run = await webExport(path.join(root, `refused-${index}`), settings, teardown.signal);
    const refused = run.code !== 0 && run.output.includes('refusing to build');
    if (!refused) failures.push(`an export with ${JSON.stringify(settings)} was not refused`);
  }

  for (const [index, address] of ADDRESSES.entries()) {
    const started = Date.now();
    const outDir = path.join(root, `export-${index}`);
    const settings = { EXPO_PUBLIC_APP_ENV: 'local', EXPO_PUBLIC_API_BASE_URL: address };
    const run = await webExport(outDir, settings, teardown.signal);
    if (run.code !== 0) {
      process.stderr.write(run.output);
      failures.push(`export ${index + 1} failed (exit ${run.code})`);
      continue;
    }
    const text = await bundleText(outDir);
    const others = ADDRESSES.filter((other) => other !== address && text.includes(other));
    if (!text.includes(address)) failures.push(`export ${index + 1} lacks its address ${address}`);
    if (others.length > 0) failures.push(`export ${index + 1} carries ${others.join(', ')}`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`export ${index + 1} (${address}) took ${seconds} s`);
  }
  return failures;
}

if (require.main === module) {
  const teardown = new Teardown();
  teardown.runOnSignal('export settings');
  check(teardown)
    .then(
      (failures) => {
        for (const failure of failures) console.error(`FAIL ${failure}`);
        console.log(failures.length === 0 ? 'export settings: ok' : 'export settings: failed');
        process.exitCode = failures.length === 0 ? 0 : 1;
      },
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exitCode = 1;
      },
    )
    .finally(() => teardown.run());
}
