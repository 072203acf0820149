/**
 * What a browser journey is given, and how a journey file registers itself:
 * each file in e2e/journeys exports its `name` and `run` and ends with
 * `journey({ name, run })`. A journey fails on a thrown error, its time-out
 * or any uncaught page error, and leaves e2e/artifacts/<name>.png behind.
 */
import { test as base } from '@playwright/test';
import path from 'node:path';
import { type Locator, type Page } from 'playwright-core';

import { createDevService } from '../dev-service/server';
import { type Stack, startStack } from './support/stack';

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
   * It is started again (same address, seeded state) after the journey.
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

const ARTIFACTS = path.join(__dirname, 'artifacts');

/** The slow export of a stack must not count against the first journey's time. */
const STACK_TIMEOUT_MS = 300_000;

/**
 * Reports the text of every alert and alert dialog the page shows (the
 * failure reasons, the message bar, the prompts) as it appears, across
 * reloads, so a journey can tell what the fan was told.
 */
function watchAlerts(): void {
  const seen = new Set<string>();
  const report = (window as unknown as { __reportAlert?: (text: string) => void }).__reportAlert;
  const scan = () => {
    for (const node of document.querySelectorAll('[role="alert"], [role="alertdialog"]')) {
      const text = (node as HTMLElement).innerText?.trim() ?? '';
      if (text !== '' && !seen.has(text)) {
        seen.add(text);
        report?.(text);
      }
    }
  };
  new MutationObserver(scan).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** A run of Latin letters long enough to be a word; ids like "Lv.1" or "ID" pass. */
const ENGLISH_WORD = /[A-Za-z]{3,}/g;
/** Names the app's own Chinese texts use as they are. */
const NAMES = new Set(['App', 'Android', 'iOS']);

/** The alerts that showed English: an engine's or a library's message, not a name. */
export function englishAlerts(texts: readonly string[]): string[] {
  return texts.filter((text) => (text.match(ENGLISH_WORD) ?? []).some((word) => !NAMES.has(word)));
}

const test = base.extend<{ pageErrors: string[]; alertTexts: string[] }, { stack: Stack }>({
  stack: [
    async ({}, use, workerInfo) => {
      const stack = await startStack(workerInfo.parallelIndex);
      await use(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: STACK_TIMEOUT_MS },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message.split('\n')[0]));
    page.on('crash', () => errors.push('the page crashed'));
    await use(errors);
  },
  alertTexts: async ({ page }, use) => {
    const texts: string[] = [];
    await page.exposeFunction('__reportAlert', (text: string) => texts.push(text));
    await page.addInitScript(watchAlerts);
    await use(texts);
  },
});

/**
 * Stopping and starting the dev service for a journey. The service comes
 * back on its old port, since the web export was built against that address.
 */
class ServiceSwitch {
  private stopped = false;

  constructor(private readonly stack: Stack) {}

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    await this.stack.service.close();
  }

  async start(): Promise<void> {
    if (!this.stopped) return;
    this.stack.service = await createDevService({ port: this.stack.servicePort });
    this.stopped = false;
  }
}

async function resetService(serviceUrl: string): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`dev service reset answered ${response.status}`);
}

/** Registers one journey as a test of the file that calls it. */
export function journey({ name, run, timeoutMs }: Journey): void {
  test(name, async ({ page, stack, pageErrors, alertTexts }) => {
    if (timeoutMs) test.setTimeout(timeoutMs);
    const service = new ServiceSwitch(stack);
    await resetService(stack.service.url);
    try {
      await run({
        page,
        baseUrl: stack.web.url,
        serviceUrl: stack.service.url,
        screenshot: async (label) => {
          await page.screenshot({ path: path.join(ARTIFACTS, `${name}_${label}.png`) });
        },
        stopService: () => service.stop(),
        startService: () => service.start(),
      });
    } finally {
      await page
        .screenshot({ path: path.join(ARTIFACTS, `${name}.png`), timeout: 10_000 })
        .catch(() => undefined);
      // Whatever the journey did, the next one finds the service running.
      await service.start();
    }
    if (pageErrors.length > 0) throw new Error(`uncaught page error: ${pageErrors.join(' | ')}`);
    // Every failure the fan is told about is told in Chinese.
    const english = englishAlerts(alertTexts);
    if (english.length > 0) throw new Error(`an alert showed English: ${english.join(' | ')}`);
  });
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
 * The invitation never interrupts a flow: after a sign-in started from a
 * page (`from: 'page'`) it waits until the fan is back on a tab, so the
 * journey declines it there with `declineWechatInvitation`.
 */
export async function signInNewFan(
  page: Page,
  mobile: string,
  { from = 'tab' }: { from?: 'tab' | 'page' } = {},
): Promise<void> {
  await signInWithSms(page, mobile);
  if (from === 'tab') await declineWechatInvitation(page);
}

/** Declines the WeChat invitation once it shows. */
export async function declineWechatInvitation(page: Page): Promise<void> {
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
 * Waits until every open dialog, sheet and card has finished its entrance:
 * fully opaque, and in the same place and size for two frames in a row.
 * Part-way through a fade its colours are not the ones a fan reads.
 */
export async function overlaysSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const probe = window as { __overlayFrame?: string };
      const overlays = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')];
      let opaque = true;
      const frame = overlays
        .map((overlay) => {
          let opacity = 1;
          for (let node: HTMLElement | null = overlay; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          if (opacity < 1) opaque = false;
          const box = overlay.getBoundingClientRect();
          return `${opacity}:${box.x},${box.y},${box.width},${box.height}`;
        })
        .join('|');
      const still = probe.__overlayFrame === frame;
      probe.__overlayFrame = frame;
      return opaque && still;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the screen is at rest, as a screenshot should find it: open
 * overlays have finished their entrance, the fonts are in, the layout (of
 * `watch`, else of every element with a test id) has kept still for two
 * animation frames, and the pictures in view have loaded. After a resize,
 * a scroll or a press it also proves that the page has drawn twice since.
 */
export async function settled(page: Page, watch?: Locator): Promise<void> {
  await overlaysSettled(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    delete (window as { __layoutFrames?: string[] }).__layoutFrames;
  });
  const target = watch ? await watch.elementHandle() : null;
  await page.waitForFunction(
    (element) => {
      const probe = window as { __layoutFrames?: string[] };
      const nodes = element ? [element] : [...document.querySelectorAll('[data-testid]')];
      const frame = nodes
        .map((node) => {
          const box = node.getBoundingClientRect();
          return `${box.x},${box.y},${box.width},${box.height}`;
        })
        .join('|');
      // Three looks, one per frame: the same layout across two frames.
      const frames = [...(probe.__layoutFrames ?? []), frame].slice(-3);
      probe.__layoutFrames = frames;
      return frames.length === 3 && frames.every((seen) => seen === frame);
    },
    target,
    { polling: 'raf' },
  );
  await target?.dispose();
  await picturesSettled(page);
}

/** Each page's navigate events, kept outside the page: a new document cannot lose them. */
const navigationLogs = new WeakMap<Page, string[]>();

/**
 * The addresses of the navigations the page starts (a followed link, a new
 * history entry, a location change) while `action` runs and until the page
 * has settled after it. The Navigation API's navigate event fires as each
 * one begins, so a navigation the action's handlers start is never missed
 * for being slow to arrive.
 */
export async function navigationsDuring(
  page: Page,
  action: () => Promise<unknown>,
): Promise<string[]> {
  let log = navigationLogs.get(page);
  if (log === undefined) {
    const seen: string[] = [];
    log = seen;
    navigationLogs.set(page, seen);
    await page.exposeFunction('__journeyNavigation', (url: string) => {
      seen.push(url);
    });
  }
  await page.evaluate(() => {
    const probe = window as unknown as {
      __watchingNavigations?: boolean;
      __journeyNavigation(url: string): Promise<void>;
      navigation: EventTarget;
    };
    if (probe.__watchingNavigations) return;
    probe.__watchingNavigations = true;
    probe.navigation.addEventListener('navigate', (event) => {
      void probe.__journeyNavigation(
        (event as Event & { destination: { url: string } }).destination.url,
      );
    });
  });
  log.length = 0;
  await action();
  await settled(page);
  return [...log];
}

/**
 * Runs axe on the page once its overlays and its pictures in view have settled and fails on
 * any serious or critical finding, naming the rule and the elements.
 * `screen` says where, in the failure and in the printed notes.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  await overlaysSettled(page);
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
