/**
 * The device report: a guest's launch sends none; the sign-in sends one with
 * a version 4 identifier and only the device fields; the next launch, signed
 * in, reports the same identifier again, and the service lists this
 * installation once for the account.
 */
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInWithSms,
} from '../journey';

export const name = 'device_report';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ALLOWED_KEYS = new Set([
  'device_id',
  'platform',
  'os_version',
  'device_model',
  'app_version',
]);

interface Devices {
  devices: { userId: number; deviceId: string }[];
  reports: { body: Record<string, unknown> }[];
}

async function devices(serviceUrl: string): Promise<Devices> {
  const response = await fetch(`${serviceUrl}/__control/devices`);
  check(response.ok, `control devices: ${response.status}`);
  return ((await response.json()) as { data: Devices }).data;
}

/**
 * The debug line the app logs once it has settled a launch's or a sign-in's
 * report: skipped for a guest, or answered by the service. Listened for
 * before the launch or the sign-in that leads to it.
 */
function reportSettled(page: Page, outcome: 'skip, not logged in' | 'report ok'): Promise<unknown> {
  return page.waitForEvent(
    'console',
    (message) => message.text() === `UserDeviceService: ${outcome}`,
  );
}

/** The service holds `count` reports once the app has settled the last one. */
async function reportsReach(serviceUrl: string, settledReport: Promise<unknown>, count: number) {
  await settledReport;
  const seen = await devices(serviceUrl);
  check(
    seen.reports.length === count,
    `the service should hold ${count} device reports, holds ${seen.reports.length}`,
  );
  return seen;
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  const guestLaunch = reportSettled(page, 'skip, not logged in');
  await page.goto(`${baseUrl}/mine`);
  await page.getByRole('tab', { name: '我的' }).waitFor({ state: 'visible', timeout: 20_000 });
  await reportsReach(serviceUrl, guestLaunch, 0);

  await page.goto(`${baseUrl}/login`);
  const signedIn = reportSettled(page, 'report ok');
  await signInWithSms(page);
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'detached', timeout: 15_000 });
  const afterSignIn = await reportsReach(serviceUrl, signedIn, 1);
  const first = afterSignIn.reports[0].body;
  const id = String(first.device_id);
  check(UUID_V4.test(id), `the identifier should be a version 4 UUID: ${id}`);
  const extra = Object.keys(first).filter((key) => !ALLOWED_KEYS.has(key));
  check(extra.length === 0, `the report carries more than the device: ${extra.join(', ')}`);
  check(first.platform === 'android' && first.app_version !== '', 'platform and version missing');
  await checkAccessibility(page, 'after sign-in');
  await screenshot('signed_in_390');

  // A new launch, signed in: the start-up report, with the kept identifier.
  const launch = reportSettled(page, 'report ok');
  await page.goto(`${baseUrl}/mine`);
  await page.getByRole('tab', { name: '我的' }).waitFor({ state: 'visible', timeout: 20_000 });
  const afterLaunch = await reportsReach(serviceUrl, launch, 2);
  const again = String(afterLaunch.reports[1].body.device_id);
  check(again === id, `the launch reported ${again}, the sign-in ${id}`);
  const listed = afterLaunch.devices.filter((device) => device.deviceId === id);
  check(listed.length === 1, `the account should list this installation once: ${listed.length}`);
  await checkAccessibility(page, 'mine after launch');
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('mine_320');
}
journey({ name, run });
