/**
 * Builds the static web export (`npx expo export -p web`, minified; tree
 * shaken through the project's `.env`, so a plain `npx expo export` gives the
 * same files). Build-time settings are inlined into the bundle, so each caller
 * fixes the environment and the service address here, and a build with an
 * unknown environment name or, outside `local`, a non-HTTPS address is
 * refused before it starts. metro.config.js keys the transform cache on the
 * EXPO_PUBLIC_* values, so builds with other settings never share entries.
 *
 * CLI: `npm run web:export [-- --out dist]`; EXPO_PUBLIC_APP_ENV (default local)
 * and EXPO_PUBLIC_API_BASE_URL are taken from the environment.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { checkBuildEnv } from './build_env';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

export interface WebExportOptions {
  outDir: string;
  /** EXPO_PUBLIC_APP_ENV; defaults to local. */
  env?: string;
  /** EXPO_PUBLIC_API_BASE_URL; when absent the packaged configuration's address is used. */
  apiBaseUrl?: string;
  /** Keep the build's output unless it fails. */
  quiet?: boolean;
  /**
   * A temporary directory for Metro's caches instead of the shared one: for
   * builds whose settings never recur (a dev service on a free port), which
   * would only add a full set of cache entries per run.
   */
  scratchDir?: string;
  /** Stops the build when aborted. */
  signal?: AbortSignal;
}

export type ExportPlatform = 'web' | 'android';

/**
 * `expo export -p <platform>` with exactly these settings: no EXPO_PUBLIC_*
 * value inherited from the shell reaches the bundle.
 */
export async function exportBundle(
  platform: ExportPlatform,
  { outDir, env = 'local', apiBaseUrl, quiet = false, scratchDir, signal }: WebExportOptions,
): Promise<void> {
  const settings = checkBuildEnv({ env, apiBaseUrl });
  if (!settings.ok) throw new Error(`refusing to build: ${settings.reason}`);
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of Object.keys(childEnv)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  }
  childEnv.EXPO_PUBLIC_APP_ENV = settings.env;
  if (settings.apiBaseUrl) childEnv.EXPO_PUBLIC_API_BASE_URL = settings.apiBaseUrl;
  if (scratchDir) childEnv.TMPDIR = scratchDir;

  // `expo export` run through node directly (what `npx expo` resolves to), so that
  // stopping this one process stops the build.
  const cli = require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] });
  const args = [cli, 'export', '-p', platform, '--output-dir', path.resolve(outDir)];
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env: childEnv,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      signal,
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve(exitCode));
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export -p ${platform} failed (exit ${code})`);
  }
}

export function exportWeb(options: WebExportOptions): Promise<void> {
  return exportBundle('web', options);
}

function argValue(argv: string[], name: string): string | undefined {
  const index = argv.indexOf(name);
  return index >= 0 ? argv[index + 1] : undefined;
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  const outDir = argValue(argv, '--out') ?? path.join(PROJECT_ROOT, 'dist');
  exportWeb({
    outDir,
    env: process.env.EXPO_PUBLIC_APP_ENV || 'local',
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || undefined,
  }).then(
    () => console.log(`web export written to ${outDir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
