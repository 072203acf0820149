/**
 * The address bar follows the app. A guest opens a show from its home banner,
 * signs in on the way to "积分预约", then walks browser back, back and
 * forward through the app's own pages. A reload keeps the show's page, an
 * address opened directly (even the reservation's) shows the show above home,
 * and bad ids or unknown paths land on home without asking the service for them.
 */
import { type Page } from 'playwright-core';

import { check, type JourneyContext, signInWithSms } from '../journey';

export const name = 'web_history';

const OPEN_BANNER = '巡回见面会预约开启';
const OPEN_SHOW = '林叙白《长安月下》巡回见面会';
const SHOW_PATH = '/show/1';

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function onShow(page: Page): Promise<void> {
  await page.getByRole('heading', { name: OPEN_SHOW }).waitFor({ state: 'visible' });
  check(pathOf(page) === SHOW_PATH, `the show's address should be ${SHOW_PATH}, is ${page.url()}`);
}

async function onHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor({ state: 'visible' });
  await page.getByRole('heading', { name: OPEN_SHOW }).waitFor({ state: 'hidden' });
  check(pathOf(page) === '/', `home's address should be /, is ${page.url()}`);
}

export async function run({ page, baseUrl, screenshot }: JourneyContext): Promise<void> {
  await page.goto(baseUrl);
  await page.getByText(OPEN_BANNER).first().click();
  await onShow(page);

  await page.getByTestId('show-detail.reserve').click();
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  check(pathOf(page) === '/login', `the sign-in page's address should be /login: ${page.url()}`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'visible' });
  check(
    pathOf(page) === `${SHOW_PATH}/presale`,
    `the reservation's address should be ${SHOW_PATH}/presale: ${page.url()}`,
  );
  check((await page.title()) === '岚栖', `the title should stay 岚栖: ${await page.title()}`);
  await screenshot('presale');

  await page.goBack();
  await onShow(page);
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'hidden' });
  await page.goBack();
  await onHome(page);
  await screenshot('back_home');
  await page.goForward();
  await onShow(page);

  await page.reload();
  await onShow(page);
  await page.getByText('演出详情').waitFor({ state: 'visible' });
  await screenshot('reloaded');

  // Opened directly, the reservation has no loaded show: its show's page instead, above home.
  await page.goto(`${baseUrl}${SHOW_PATH}/presale`);
  await onShow(page);
  await page.getByRole('button', { name: '返回' }).click();
  await onHome(page);

  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // (A dotted path such as /show/1.5 reads as a file to the web server and never reaches the app.)
  for (const bad of ['/show/0', '/show/-1', '/show/abc', '/show/9007199254740993', '/nowhere']) {
    await page.goto(`${baseUrl}${bad}`);
    await onHome(page);
  }
  await screenshot('bad_address');
  const details = asked.filter((p) => /\/shows\/[^/]+$/.test(p));
  check(details.length === 0, `no show should be asked for, asked: ${details.join(', ')}`);
}
