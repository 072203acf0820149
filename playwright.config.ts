/**
 * The browser journeys (`npm run e2e [-- name ...]`): each file in
 * e2e/journeys is one journey, run in a fresh phone-sized context of Debian's
 * Chromium (never a downloaded browser). Each worker owns a whole stack: a dev
 * service, a web export built against its port and a static server, so
 * journeys run side by side without sharing state. E2E_WORKERS sets how many.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from './scripts/chromium';

const workers = Number(process.env.E2E_WORKERS) || 2;
// Workers load this file again; they inherit the runner's id through the environment.
process.env.E2E_RUN_ID ??= `run-${process.pid}`;
const runId = process.env.E2E_RUN_ID;

// The workers run the dev service. The real service speaks Beijing time, and
// ours must too whatever the machine's zone: run it on UTC so a journey that
// mixes the two zones fails (the fan's browser is in Asia/Shanghai).
process.env.TZ = 'UTC';

export default defineConfig({
  testDir: './e2e/journeys',
  testMatch: '*.ts',
  // Per run, so that two runs side by side never clear each other's traces.
  outputDir: `./e2e/artifacts/results/${runId}`,
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  // A hung run fails CI instead of holding it to its limit.
  globalTimeout: 30 * 60_000,
  expect: { timeout: 10_000 },
  globalSetup: './e2e/support/global_setup.ts',
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON || './e2e/artifacts/results.json' }],
  ],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    ...PHONE_CONTEXT,
    actionTimeout: 15_000,
    trace: 'retain-on-failure',
  },
});
