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

/**
 * Signs `mobile` in on the sign-in page that is open, with the development
 * code; the seeded account unless told otherwise.
 */
export async function signInWithSms(page: Page, mobile = DEMO_MOBILE): Promise<void> {
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByLabel('手机号').fill(mobile);
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送').waitFor({ state: 'visible' });
  await page.getByLabel('验证码').fill(DEV_SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Signs a new account in (any unused mobile signs one up) and declines the
 * WeChat invitation that a new account meets once after an SMS sign-in.
 */
export async function signInNewFan(page: Page, mobile: string): Promise<void> {
  await signInWithSms(page, mobile);
  await page.getByRole('button', { name: '暂不授权', exact: true }).click();
}

/** Impacts that fail a journey; minor and moderate findings are printed only. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/** How long the check waits for the pictures in view to finish loading. */
const PICTURES_WAIT_MS = 5_000;

/**
 * Waits until every picture in the viewport has loaded or failed, so the
 * check sees the screen as it settles rather than its loading boxes. A
 * picture still loading after the wait is checked as it is.
 */
async function picturesSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.images].every((img) => {
          const box = img.getBoundingClientRect();
          const inView =
            box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
          return !inView || img.complete;
        }),
      undefined,
      { timeout: PICTURES_WAIT_MS },
    )
    .catch(() => undefined);
}

/**
 * Runs axe on the page once its pictures in view have settled and fails on
 * any serious or critical finding, naming the rule and the elements.
 * `screen` says where, in the failure and in the printed notes.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  await picturesSettled(page);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''));
  for (const v of results.violations) {
    if (!BLOCKING_IMPACTS.has(v.impact ?? '')) {
      console.log(`  axe ${screen}: ${v.impact} ${v.id} (${v.nodes.length})`);
    }
  }
  if (blocking.length === 0) return;
  const lines = blocking.map((v) => {
    const targets = v.nodes
      .slice(0, 3)
      .map((node) => node.target.join(' '))
      .join(' | ');
    return `${v.impact} ${v.id}: ${v.help} — ${targets}${v.nodes.length > 3 ? ` (+${v.nodes.length - 3})` : ''}`;
  });
  throw new Error(`accessibility on ${screen}:\n${lines.join('\n')}`);
}
