/**
 * `npm run e2e [-- name ...]`: the browser journeys. Starts a dev service on a
 * free port, builds the web export against it, serves the export and the test
 * fixtures from one origin, then runs each journey in e2e/journeys (in file
 * name order) in a fresh phone-sized Chromium context. A journey fails on a
 * thrown error, a time-out or any uncaught page error. One screenshot per
 * journey goes to e2e/artifacts/<journey>.png. A journey may stop the dev
 * service; the runner starts it again before the next one. The last line is
 * "e2e: N passed, M failed", which CI adds up.
 */
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';
import { type Browser } from 'playwright-core';

import { createDevService } from '../dev-service/server';
import { launchChromium, newPhoneContext } from '../scripts/chromium';
import { Teardown } from '../scripts/teardown';
import { startWebStack, tempDir, type WebStack } from '../scripts/web_stack';
import { type Journey } from './journey';

const E2E_DIR = __dirname;
const ARTIFACTS = path.join(E2E_DIR, 'artifacts');
const DEFAULT_TIMEOUT_MS = 60_000;

async function loadJourneys(only: string[]): Promise<Journey[]> {
  const dir = path.join(E2E_DIR, 'journeys');
  const files = (await readdir(dir)).filter((file) => file.endsWith('.ts')).sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const loaded = (await import(path.join(dir, file))) as Partial<Journey>;
    if (typeof loaded.name !== 'string' || typeof loaded.run !== 'function') {
      throw new Error(`${file} must export a name and a run function`);
    }
    if (journeys.some((journey) => journey.name === loaded.name)) {
      throw new Error(`two journeys are named ${loaded.name}`);
    }
    journeys.push(loaded as Journey);
  }
  const unknown = only.filter((name) => !journeys.some((journey) => journey.name === name));
  if (unknown.length > 0) throw new Error(`no journey named ${unknown.join(', ')}`);
  return only.length > 0 ? journeys.filter((journey) => only.includes(journey.name)) : journeys;
}

/** The fixture pages, bundled from TypeScript, served under /__fixtures/. */
async function buildFixtures(outDir: string): Promise<void> {
  const fixtures = path.join(E2E_DIR, 'fixtures');
  await build({
    entryPoints: [path.join(fixtures, 'secure_store_page.ts')],
    outfile: path.join(outDir, 'secure_store_page.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  const { copyFile } = await import('node:fs/promises');
  await copyFile(path.join(fixtures, 'secure_store.html'), path.join(outDir, 'secure_store.html'));
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function resetService(serviceUrl: string): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`dev service reset answered ${response.status}`);
}

/**
 * Stopping and starting the dev service for a journey. The service comes
 * back on its old port, since the web export was built against that address.
 */
class ServiceSwitch {
  private stopped = false;

  constructor(private readonly stack: WebStack) {}

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    await this.stack.service.close();
  }

  async start(): Promise<void> {
    if (!this.stopped) return;
    this.stack.service = await createDevService({ port: this.stack.service.port });
    this.stopped = false;
  }
}

async function runJourney(browser: Browser, stack: WebStack, journey: Journey): Promise<void> {
  const service = new ServiceSwitch(stack);
  try {
    await runJourneyWith(browser, stack, journey, service);
  } finally {
    // Whatever the journey did, the next one finds the service running.
    await service.start();
  }
}

async function runJourneyWith(
  browser: Browser,
  stack: WebStack,
  journey: Journey,
  service: ServiceSwitch,
): Promise<void> {
  await resetService(stack.service.url);
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(firstLine(error)));
    page.on('crash', () => pageErrors.push('the page crashed'));
    let failure: unknown = null;
    try {
      await withTimeout(
        journey.run({
          page,
          baseUrl: stack.web.url,
          serviceUrl: stack.service.url,
          screenshot: async (label) => {
            await page.screenshot({ path: path.join(ARTIFACTS, `${journey.name}_${label}.png`) });
          },
          stopService: () => service.stop(),
          startService: () => service.start(),
        }),
        journey.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        journey.name,
      );
    } catch (error) {
      failure = error;
    }
    await page
      .screenshot({ path: path.join(ARTIFACTS, `${journey.name}.png`), timeout: 10_000 })
      .catch(() => undefined);
    if (failure) throw failure;
    if (pageErrors.length > 0) throw new Error(`uncaught page error: ${pageErrors.join(' | ')}`);
  } finally {
    await context.close();
  }
}

async function clearArtifacts(journeys: Journey[]): Promise<void> {
  await mkdir(ARTIFACTS, { recursive: true });
  const names = new Set(journeys.map((journey) => journey.name));
  for (const file of await readdir(ARTIFACTS)) {
    const owner = file.replace(/(_[^_]*)?\.png$/, '');
    if (names.has(file.replace(/\.png$/, '')) || names.has(owner)) {
      await rm(path.join(ARTIFACTS, file), { force: true });
    }
  }
}

async function main(): Promise<number> {
  const teardown = new Teardown();
  teardown.runOnSignal('e2e');
  let journeys: Journey[] = [];
  let passed = 0;
  let failed = 0;
  try {
    journeys = await loadJourneys(process.argv.slice(2));
    await clearArtifacts(journeys);
    const fixturesDir = await tempDir(teardown, 'fixtures');
    await buildFixtures(fixturesDir);
    const stack = await startWebStack({ teardown, mounts: { '/__fixtures/': fixturesDir } });
    const browser = await launchChromium();
    teardown.add(() => browser.close());
    console.log(`e2e: web ${stack.web.url}, dev service ${stack.service.url}`);

    for (const journey of journeys) {
      const started = Date.now();
      try {
        await runJourney(browser, stack, journey);
        passed += 1;
        console.log(`✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed += 1;
        console.log(`✗ ${journey.name}: ${firstLine(error)}`);
        if (error instanceof Error && error.stack) console.error(indent(error.stack));
      }
    }
  } catch (error) {
    // Set-up failed: every journey that did not run counts as failed.
    if (!teardown.signal.aborted) {
      console.error(`e2e set-up failed: ${error instanceof Error ? error.stack : error}`);
    }
    failed = Math.max(journeys.length - passed, 1);
  } finally {
    await teardown.run();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

function indent(text: string): string {
  return text
    .split('\n')
    .slice(0, 12)
    .map((line) => `    ${line}`)
    .join('\n');
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
