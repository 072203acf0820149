/**
 * What CI's Android bundle step runs: `expo export -p android` (the Hermes
 * bundle a phone build packs) with the test environment and a service
 * address that exists for this run only, then a look inside the bytecode:
 * the settings literal of build_settings.ts must hold both. A bundle from a
 * stale cache or with the settings dropped carries another address, or none.
 * Metro caches go to a temporary folder, as the address never recurs.
 *
 * CLI: `tsx scripts/android_bundle.check.ts`; exits 1 on any failure.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { objectLiteralsWith } from './hermes_bundle';
import { Teardown } from './teardown';
import { exportBundle } from './web_export';
import { tempDir } from './web_stack';

const APP_ENV = 'test';

/** The Hermes bundles the export wrote (one, as native builds load pages from the same file). */
async function hermesBundles(outDir: string): Promise<{ file: string; bytes: Buffer }[]> {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(jsDir)).filter((file) => file.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${jsDir}`);
  return Promise.all(
    files.map(async (file) => ({ file, bytes: await readFile(path.join(jsDir, file)) })),
  );
}

/** What is wrong with the bundles for these settings; empty when they carry both. */
export function settingsFailures(bundles: Buffer[], env: string, apiBaseUrl: string): string[] {
  if (!bundles.some((bytes) => bytes.includes(apiBaseUrl))) {
    return [`the bundle lacks the address ${apiBaseUrl}`];
  }
  const literals = bundles.flatMap((bytes) =>
    objectLiteralsWith(bytes, 'apiBaseUrlOverride', apiBaseUrl),
  );
  if (literals.length === 0) return [`no build settings in the bundle hold ${apiBaseUrl}`];
  const envs = [...new Set(literals.map((literal) => literal.appEnv))];
  if (envs.length !== 1 || envs[0] !== env) {
    return [
      `the build settings name the environment ${envs.map((e) => String(e)).join(', ')}, not ${env}`,
    ];
  }
  return [];
}

async function check(teardown: Teardown): Promise<string[]> {
  const root = await tempDir(teardown, 'android-bundle');
  const scratchDir = path.join(root, 'tmp');
  await mkdir(scratchDir);
  const outDir = path.join(root, 'export');
  const apiBaseUrl = `https://android-check-${randomBytes(6).toString('hex')}.example.test`;

  const started = Date.now();
  await exportBundle('android', {
    outDir,
    env: APP_ENV,
    apiBaseUrl,
    quiet: true,
    scratchDir,
    signal: teardown.signal,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const bundles = await hermesBundles(outDir);
  const size = bundles.reduce((total, bundle) => total + bundle.bytes.length, 0);
  const names = bundles.map((bundle) => bundle.file).join(', ');
  console.log(`android bundle ${names}: ${(size / 1024 / 1024).toFixed(2)} MB in ${seconds} s`);
  return settingsFailures(
    bundles.map((bundle) => bundle.bytes),
    APP_ENV,
    apiBaseUrl,
  );
}

if (require.main === module) {
  const teardown = new Teardown();
  teardown.runOnSignal('android bundle');
  check(teardown)
    .then(
      (failures) => {
        for (const failure of failures) console.error(`FAIL ${failure}`);
        console.log(failures.length === 0 ? 'android bundle: ok' : 'android bundle: failed');
        process.exitCode = failures.length === 0 ? 0 : 1;
      },
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exitCode = 1;
      },
    )
    .finally(() => teardown.run());
}
