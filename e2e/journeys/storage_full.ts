/**
 * The session can always be stored, and the store names no one. The service
 * answers a home feed whose content banner carries a 3.9 MB page: the feed
 * the app keeps stays small. With the browser's storage then filled to its
 * quota from the page, the demo account still signs in, and the session
 * survives a reload. No localStorage entry carries a user id: not after the
 * sign-in, not after a marketing choice, not after a new fan turns the
 * WeChat invitation away; and that fan does not see the first one's choice.
 */
import { type Page } from 'playwright-core';

import { check, journey, type JourneyContext, signInWithSms } from '../journey';
import { controlService } from '../support/service_control';

export const name = 'storage_full';

const DEMO_USER_ID = 10001;
const NEW_FAN_MOBILE = '13900139077';
const BIG_PAGE_BYTES = 3_900_000;
/** The kept feed's entry may take 256 KB before encryption; base64 makes that about 350,000 characters. */
const KEPT_ENTRY_MAX_CHARS = 360_000;
const STORE_PREFIX = 'lanqi.secure.';
const FILLER_PREFIX = 'fill';
const BIND_TITLE = '同步小程序积分与信息到 App';
const FEED_PRODUCT = '林叙白 限定签名拍立得';

/** The kept feed's entry, once the app has written one. */
async function keptFeedEntry(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    (key) => localStorage.getItem(key),
    `${STORE_PREFIX}home_feed_cache_v1`,
    { timeout: 15_000 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Fills localStorage until not one more character fits, with entries of its
 * own. Sent as text: the page must not see the names the journey's compiler adds.
 */
async function fillStorage(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    let size = 1 << 20;
    let count = 0;
    while (size >= 1) {
      try {
        localStorage.setItem(${JSON.stringify(FILLER_PREFIX)} + count, 'x'.repeat(size));
        count += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    // Not even one character of the session's first entry fits now.
    try {
      localStorage.setItem(${JSON.stringify(`${STORE_PREFIX}access_token`)}, 'x');
      localStorage.removeItem(${JSON.stringify(`${STORE_PREFIX}access_token`)});
      return -1;
    } catch {
      return count;
    }
  })()`)) as number;
}

async function emptyFiller(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) localStorage.removeItem(key);
    }
  }, FILLER_PREFIX);
}

/** Fails when any localStorage entry's name carries one of the ids. */
async function noIdInNames(page: Page, ids: number[], when: string): Promise<void> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  for (const id of ids) {
    const named = keys.filter((key) => key.includes(String(id)));
    check(named.length === 0, `${when}: entries name user ${id}: ${named.join(', ')}`);
  }
}

/** Waits for a new entry of the store whose name starts with `prefix`. */
async function newEntry(page: Page, prefix: string, before: string[]): Promise<void> {
  await page.waitForFunction(
    ([wanted, known]) =>
      Object.keys(localStorage).some((key) => key.startsWith(wanted) && !known.includes(key)),
    [STORE_PREFIX + prefix, before] as const,
  );
}

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
}

/** From the mine tab, signed in: the push settings page and its marketing switch. */
async function openPushSettings(page: Page) {
  await page.getByTestId('mine.settings').click();
  await page.getByRole('button', { name: '推送设置' }).click();
  await page.getByRole('heading', { name: '消息推送' }).waitFor({ state: 'visible' });
  const toggle = page.getByRole('switch', { name: '接收营销短信' });
  await toggle.waitFor({ state: 'visible' });
  return toggle;
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await controlService(serviceUrl, 'banners/big', { htmlBytes: BIG_PAGE_BYTES });
  await page.goto(baseUrl);
  await page.getByTestId('home.feed').getByText(FEED_PRODUCT).waitFor({ state: 'visible' });
  const kept = await keptFeedEntry(page);
  check(
    kept.length <= KEPT_ENTRY_MAX_CHARS,
    `the kept feed takes ${kept.length} characters of localStorage`,
  );

  const fillers = await fillStorage(page);
  check(fillers > 0, 'localStorage could not be filled to its quota');
  await openMine(page);
  await page.getByTestId('mine.signIn').click();
  await signInWithSms(page);
  await page.getByTestId('mine.nickname').waitFor({ state: 'visible' });
  check(
    (await page.getByText('登录状态无法保存，请重试').count()) === 0,
    'the sign-in says the session could not be stored',
  );
  await screenshot('signed_in_full');
  await noIdInNames(page, [DEMO_USER_ID], 'after the sign-in');

  // The session came from the store, not from memory.
  await page.reload();
  await openMine(page);
  await page.getByTestId('mine.nickname').waitFor({ state: 'visible' });
  await emptyFiller(page);

  // The demo account switches marketing messages off: its own entry, under no id.
  let toggle = await openPushSettings(page);
  let before = await page.evaluate(() => Object.keys(localStorage));
  await toggle.click();
  await newEntry(page, 'pref_marketing_sms', before);
  check((await toggle.getAttribute('aria-checked')) === 'false', 'the switch is not off');
  await noIdInNames(page, [DEMO_USER_ID], 'after the marketing choice');

  // Signed out, a new fan signs in and turns the WeChat invitation away.
  await page.goto(`${baseUrl}/settings`);
  await page.getByRole('button', { name: '退出登录' }).click();
  await openMine(page);
  await page.getByTestId('mine.signIn').click();
  before = await page.evaluate(() => Object.keys(localStorage));
  await signInWithSms(page, NEW_FAN_MOBILE);
  const guide = page.getByRole('alertdialog', { name: BIND_TITLE });
  await guide.getByRole('button', { name: '暂不授权', exact: true }).click();
  await guide.waitFor({ state: 'hidden' });
  await newEntry(page, 'pref_wechat_bind_guide_dismissed', before);
  const state = (await (await fetch(`${serviceUrl}/__control/state`)).json()) as {
    data: { data: { users: { id: number; mobile: string }[] } };
  };
  const fan = state.data.data.users.find((user) => user.mobile === NEW_FAN_MOBILE);
  check(fan !== undefined, 'the new fan has no account');
  await noIdInNames(page, [DEMO_USER_ID, fan.id], 'after the invitation was turned away');

  // The first account's marketing choice is its own.
  toggle = await openPushSettings(page);
  check(
    (await toggle.getAttribute('aria-checked')) === 'true',
    "the new fan sees the demo account's marketing choice",
  );
  await screenshot('new_fan_marketing');
}
journey({ name, run, timeoutMs: 120_000 });
