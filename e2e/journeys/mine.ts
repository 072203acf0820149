/**
 * A guest opens 我的 by its address: the sign-in invitation and four empty
 * cells. Signing in from the user block brings, without a reload, the
 * seeded account's nickname, badge, points, counters, unread dot and main
 * artist. 周边订单 and 地址管理 open their pages, and back returns to the
 * tab. At 320 px the last service row clears the floating tab bar.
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

export const name = 'mine';

// The seeded account: growth 6,420 is level 5; orders 1 waiting, 1 shipped, 1 completed
// (the cancelled one is not counted); two addresses; two unread messages; main artist 1.
const NICKNAME = '岚栖体验官';
const BADGE = '银河会员 Lv.5';
const MAIN_ARTIST = '林叙白';
const FAN_LINE = 'Lv.5 应援官 · 本命艺人';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function onMineTab(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: '我的', exact: true, selected: true })
    .waitFor({ state: 'visible' });
  check(pathOf(page) === '/mine', `the tab should be at /mine, is ${page.url()}`);
}

/** Both widths, back at the phone's. */
async function shootBoth(
  page: Page,
  screenshot: JourneyContext['screenshot'],
  label: string,
): Promise<void> {
  await settled(page);
  await screenshot(`${label}_390`);
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot(`${label}_320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Scrolled to the end, the last row sits wholly above the tab bar. */
async function lastRowClearsTabBar(page: Page): Promise<void> {
  const list = await page.getByTestId('mine.list').boundingBox();
  check(list, 'the tab should be on screen');
  await page.mouse.move(list.x + list.width / 2, list.y + 200);
  await page.mouse.wheel(0, 2000);
  // The wheel scrolls smoothly: wait for the end of the list, then for it to come to rest there.
  await page.getByTestId('mine.list').evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
        const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (atEnd()) resolve();
        else scroller.addEventListener('scroll', () => atEnd() && resolve());
      }),
  );
  const lastRow = page.getByRole('button', { name: '地址管理' });
  await settled(page, lastRow);
  const row = await lastRow.boundingBox();
  const bar = await page.getByRole('tablist').boundingBox();
  check(row && bar, 'the last row and the tab bar should be on screen');
  check(
    row.y + row.height <= bar.y,
    `地址管理 should clear the tab bar: row ends at ${row.y + row.height}, bar starts at ${bar.y}`,
  );
}

export async function run({ page, baseUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/mine`);
  await onMineTab(page);
  await page.getByRole('heading', { name: '我的', level: 1 }).waitFor({ state: 'attached' });
  await page.getByText('立即登录').waitFor({ state: 'visible' });
  await page.getByText('开启你的 岚栖 生活').waitFor({ state: 'visible' });
  const dashes = await page.getByText('—', { exact: true }).count();
  check(dashes === 4, `a guest should see four — cells, sees ${dashes}`);
  check((await page.getByText('我的本命').count()) === 0, 'a guest has no 我的本命 section');
  await checkAccessibility(page, 'mine guest');
  await shootBoth(page, screenshot, 'guest');

  await page.getByRole('button', { name: '立即登录' }).click();
  await signInWithSms(page);
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'hidden' });
  await onMineTab(page);
  await page.getByText(NICKNAME, { exact: true }).waitFor({ state: 'visible' });
  // Other tabs stay mounted and show the same artist; look inside this one.
  const tab = page.getByTestId('mine.list');
  for (const text of [BADGE, '12,800', '6,420', '我的本命']) {
    await tab.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  }
  const card = tab.getByTestId('mine.mainArtist');
  for (const text of [MAIN_ARTIST, FAN_LINE, '主页']) {
    await card.getByText(text, { exact: true }).waitFor({ state: 'visible' });
  }
  for (const cell of [
    '签到，今日未签',
    '订单，3',
    '地址，2',
    '消息，有未读',
    '签到日历，今日未签',
  ]) {
    await page.getByRole('button', { name: cell, exact: true }).waitFor({ state: 'visible' });
  }
  check((await page.getByText('立即登录').count()) === 0, 'the invitation should be gone');
  await checkAccessibility(page, 'mine signed in');
  await shootBoth(page, screenshot, 'signed_in');

  await page.setViewportSize({ width: 320, height: 700 });
  await lastRowClearsTabBar(page);
  await screenshot('signed_in_320_end');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: '周边订单' }).click();
  await page.getByRole('heading', { name: '订单中心' }).waitFor({ state: 'visible' });
  check(pathOf(page) === '/orders', `周边订单 should open /orders, is ${page.url()}`);
  await checkAccessibility(page, 'orders from mine');
  await page.goBack();
  await onMineTab(page);
  await page.getByText(NICKNAME, { exact: true }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '订单，3', exact: true }).waitFor({ state: 'visible' });

  await page.getByRole('button', { name: '地址管理' }).click();
  await page.getByText('常用地址').waitFor({ state: 'visible' });
  check(pathOf(page) === '/addresses', `地址管理 should open /addresses, is ${page.url()}`);
  await checkAccessibility(page, 'addresses from mine');
  await page.getByRole('button', { name: '返回' }).click();
  await onMineTab(page);
  await page.getByRole('button', { name: '地址，2', exact: true }).waitFor({ state: 'visible' });
}
journey({ name, run });
