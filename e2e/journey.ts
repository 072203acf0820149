/** What a browser journey is given and what it exports. */
import { type Page } from 'playwright-core';

export interface JourneyContext {
  page: Page;
  /** The web export's origin, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  /** The dev service the export talks to; its control API is under /__control/. */
  serviceUrl: string;
  /** Saves an extra screenshot as e2e/artifacts/<journey>_<label>.png. */
  screenshot(label: string): Promise<void>;
  /**
   * Stops the dev service: every request of the app then fails to connect.
   * The runner starts it again (same address, seeded state) after the journey.
   */
  stopService(): Promise<void>;
  /** Starts a stopped dev service again on the same address, in its seeded state. */
  startService(): Promise<void>;
}

export interface Journey {
  name: string;
  run(context: JourneyContext): Promise<void>;
  /** Defaults to 60 s. */
  timeoutMs?: number;
}

/** Fails the journey with a readable message. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The seeded account and the dev service's development SMS code. */
export const DEMO_MOBILE = '13800138000';
export const DEV_SMS_CODE = '246810';

/** Signs the seeded account in on the sign-in page that is open, with the development code. */
export async function signInWithSms(page: Page): Promise<void> {
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByLabel('手机号').fill(DEMO_MOBILE);
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor({ state: 'visible' });
  await page.getByLabel('验证码').fill(DEV_SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
