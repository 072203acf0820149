/**
 * What CI's web export step runs: `npm run web:export` twice in a row with
 * different service addresses, on one transform cache that is never cleared.
 * Each bundle must carry its own address and not the other's. Then a plain
 * `npx expo export -p web` with the first one's settings must give the same
 * JavaScript, file for file: the build's settings live in the project, not in
 * our scripts. Before that, a misspelt environment name and a plain-HTTP
 * production address must be refused before anything is built.
 *
 * The two addresses are free ports below the range the system hands out, so
 * that with `--keep DIR` the exports can serve the browser journeys next
 * (DIR/journeys.json is their E2E_EXPORTS), rather than being built again.
 *
 * CLI: `tsx scripts/export_settings.check.ts [--keep DIR]`; exits 1 on any failure.
 */
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { opensNow } from './start';
import { Teardown } from './teardown';
import { PROJECT_ROOT } from './web_export';
import { tempDir } from './web_stack';

const PORT_RANGE = { from: 20_000, to: 32_000 };

/** Two ports free now, below the ephemeral range so that no client socket takes them later. */
async function twoPorts(): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < 2) {
    const port = PORT_RANGE.from + Math.floor(Math.random() * (PORT_RANGE.to - PORT_RANGE.from));
    if (!ports.includes(port) && (await opensNow(port))) ports.push(port);
  }
  return ports;
}

const REFUSED: Record<string, string>[] = [
  { EXPO_PUBLIC_APP_ENV: 'production' },
  { EXPO_PUBLIC_APP_ENV: 'prod', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000' },
];

interface Run {
  code: number | null;
  output: string;
}

/** Runs a command in the project, keeping what it prints for a failure. */
function runQuietly(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  signal: AbortSignal,
): Promise<Run> {
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(command, args, {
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

/** `npm run web:export -- --out <outDir>` with these settings on top of ours. */
function webExport(outDir: string, settings: Record<string, string>, signal: AbortSignal) {
  const tsx = require.resolve('tsx/cli', { paths: [PROJECT_ROOT] });
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  if (!('EXPO_PUBLIC_API_BASE_URL' in settings)) delete env.EXPO_PUBLIC_API_BASE_URL;
  return runQuietly(process.execPath, [tsx, 'scripts/web_export.ts', '--out', outDir], env, signal);
}

/** A plain `npx expo export -p web`, with nothing of ours but the settings. */
function plainExport(outDir: string, settings: Record<string, string>, signal: AbortSignal) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...settings };
  return runQuietly('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], env, signal);
}

/** The export's JavaScript files by name (each name carries its content hash). */
async function bundleFiles(outDir: string): Promise<Map<string, Buffer>> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(jsDir)).filter((file) => file.endsWith('.js')).sort();
  if (files.length === 0) throw new Error(`no bundle in ${jsDir}`);
  const contents = await Promise.all(files.map((file) => readFile(path.join(jsDir, file))));
  return new Map(files.map((file, index) => [file, contents[index]]));
}

async function bundleText(outDir: string): Promise<string> {
  return [...(await bundleFiles(outDir)).values()]
    .map((bytes) => bytes.toString('utf8'))
    .join('\n');
}

/** The entry chunk: what the page loads before the first screen. */
function entryChunk(files: Map<string, Buffer>): [string, Buffer] | null {
  return [...files].find(([file]) => file.startsWith('index-')) ?? null;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Fails unless both exports hold the same JavaScript files, byte for byte. */
async function compareExports(ours: string, plain: string): Promise<string[]> {
  const [a, b] = await Promise.all([bundleFiles(ours), bundleFiles(plain)]);
  const entryA = entryChunk(a);
  const entryB = entryChunk(b);
  if (entryA === null || entryB === null) return ['an export has no entry chunk'];
  for (const [label, [file, bytes]] of [
    ['web:export', entryA],
    ['npx expo export', entryB],
  ] as const) {
    console.log(`${label}: ${file} ${kb(bytes.length)} (${kb(gzipSync(bytes).length)} gzip)`);
  }
  const failures: string[] = [];
  if (!entryA[1].equals(entryB[1])) {
    failures.push('the first-screen chunk of npx expo export differs from that of web:export');
  }
  const names = new Set([...a.keys(), ...b.keys()]);
  const differing = [...names].filter(
    (name) => !a.get(name)?.equals(b.get(name) ?? Buffer.alloc(0)),
  );
  if (differing.length > 0) {
    const named = differing.slice(0, 4).join(', ');
    const more = differing.length > 4 ? ` and ${differing.length - 4} more` : '';
    failures.push(`npx expo export and web:export differ in ${named}${more}`);
  }
  return failures;
}

async function check(teardown: Teardown, keepDir: string | undefined): Promise<string[]> {
  const failures: string[] = [];
  const root = keepDir ?? (await tempDir(teardown, 'export-settings'));
  await mkdir(root, { recursive: true });
  const ports = await twoPorts();
  const addresses = ports.map((port) => `http://127.0.0.1:${port}`);

  for (const [index, settings] of REFUSED.entries()) {
    const run = await webExport(path.join(root, `refused-${index}`), settings, teardown.signal);
    const refused = run.code !== 0 && run.output.includes('refusing to build');
    if (!refused) failures.push(`an export with ${JSON.stringify(settings)} was not refused`);
  }

  for (const [index, address] of addresses.entries()) {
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
    const others = addresses.filter((other) => other !== address && text.includes(other));
    if (!text.includes(address)) failures.push(`export ${index + 1} lacks its address ${address}`);
    if (others.length > 0) failures.push(`export ${index + 1} carries ${others.join(', ')}`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`export ${index + 1} (${address}) took ${seconds} s`);
  }

  const started = Date.now();
  const plainDir = path.join(root, 'plain');
  const plain = await plainExport(
    plainDir,
    { EXPO_PUBLIC_APP_ENV: 'local', EXPO_PUBLIC_API_BASE_URL: addresses[0] },
    teardown.signal,
  );
  if (plain.code !== 0) {
    process.stderr.write(plain.output);
    failures.push(`npx expo export failed (exit ${plain.code})`);
  } else {
    console.log(`npx expo export took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    failures.push(...(await compareExports(path.join(root, 'export-0'), plainDir)));
  }

  if (keepDir && failures.length === 0) {
    const journeys = ports.map((servicePort, index) => ({
      exportDir: path.join(root, `export-${index}`),
      servicePort,
    }));
    await writeFile(path.join(root, 'journeys.json'), JSON.stringify(journeys));
  }
  return failures;
}

if (require.main === module) {
  const teardown = new Teardown();
  teardown.runOnSignal('export settings');
  const keepAt = process.argv.indexOf('--keep');
  const keepDir = keepAt >= 0 ? path.resolve(process.argv[keepAt + 1]) : undefined;
  check(teardown, keepDir)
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
