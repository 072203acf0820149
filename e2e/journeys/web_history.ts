/**
 * The address bar follows the app. A guest opens a show from its home banner,
 * starts "积分预约", leaves the sign-in page by browser back and starts again,
 * signs in, and walks browser back, back and forward through the app's own
 * pages; a page left by browser back frees its opener, so the same button
 * works again. A reload keeps the show's page, the reservation's address
 * opens the reservation above home, reading its show, and bad ids or unknown
 * paths land on home at `/` without asking the service for them.
 */
import { type Page } from 'playwright-core';

import { check, journey, type JourneyContext, signInWithSms } from '../journey';

export const name = 'web_history';

const OPEN_BANNER = '巡回见面会预约开启';
const OPEN_SHOW = '林叙白《长安月下》巡回见面会';
const SHOW_PATH = '/show/1';
const PRESALE_TITLE = '积分预约';
const SIGN_IN_TITLE = '欢迎来到岚栖';

/** Addresses that name nothing the app can open, and what in a request would give one away. */
const BAD_ADDRESSES: readonly { path: string; shot: string; leak: RegExp }[] = [
  { path: '/show/abc', shot: 'bad-show-abc', leak: /\/abc(\/|$)/ },
  { path: '/show/0', shot: 'bad-show-0', leak: /\/shows\/0(\/|$)/ },
  { path: '/product/-1', shot: 'bad-product-minus1', leak: /\/-1(\/|$)/ },
  { path: '/nope/1', shot: 'unknown-path', leak: /\/nope(\/|$)/ },
  { path: '/show/-1', shot: 'bad-show-minus1', leak: /\/-1(\/|$)/ },
  { path: '/show/9007199254740993', shot: 'bad-show-huge', leak: /9007199254740993/ },
];

/** A request for one show, product or activity, whatever its id (home reads its artist itself). */
const DETAIL_REQUEST =
  /^\/app\/(shows\/(?!presale\b)[^/]+|products\/[^/]+|actors\/activities\/[^/]+)$/;

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function onShow(page: Page): Promise<void> {
  await page.getByRole('heading', { name: OPEN_SHOW }).waitFor({ state: 'visible' });
  check(pathOf(page) === SHOW_PATH, `the show's address should be ${SHOW_PATH}, is ${page.url()}`);
}

async function onHome(page: Page, from: string): Promise<void> {
  await page
    .getByRole('tab', { name: '首页', exact: true, selected: true })
    .waitFor({ state: 'visible' });
  await page.getByText(OPEN_BANNER).first().waitFor({ state: 'visible' });
  await page.getByRole('heading', { name: OPEN_SHOW }).waitFor({ state: 'hidden' });
  check(pathOf(page) === '/', `home's address (from ${from}) should be /, is ${page.url()}`);
}

async function onSignIn(page: Page): Promise<void> {
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'visible' });
  check(pathOf(page) === '/login', `the sign-in page's address should be /login: ${page.url()}`);
}

async function onPresale(page: Page): Promise<void> {
  await page.getByRole('heading', { name: PRESALE_TITLE }).waitFor({ state: 'visible' });
  check(
    pathOf(page) === `${SHOW_PATH}/presale`,
    `the reservation's address should be ${SHOW_PATH}/presale: ${page.url()}`,
  );
}

export async function run({
  page,
  baseUrl,
  serviceUrl,
  screenshot,
}: JourneyContext): Promise<void> {
  await page.goto(baseUrl);
  await onHome(page, 'the start');
  await screenshot('home');
  await page.getByText(OPEN_BANNER).first().click();
  await onShow(page);
  await screenshot('show');

  // Browser back from the sign-in page settles the reserve button's wait: it opens again.
  const reserve = page.getByTestId('show-detail.reserve');
  await reserve.click();
  await onSignIn(page);
  await screenshot('sign-in');
  await page.goBack();
  await onShow(page);
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'hidden' });
  await screenshot('sign-in-left');
  await reserve.click();
  await onSignIn(page);
  await signInWithSms(page);
  await onPresale(page);
  check((await page.title()) === '岚栖', `the title should stay 岚栖: ${await page.title()}`);
  await screenshot('presale');

  // The same for the reservation: left by browser back, it opens again from the show.
  await page.goBack();
  await onShow(page);
  await page.getByRole('heading', { name: PRESALE_TITLE }).waitFor({ state: 'hidden' });
  await screenshot('presale-left');
  await reserve.click();
  await onPresale(page);
  await page.goBack();
  await onShow(page);

  await page.goBack();
  await onHome(page, 'browser back');
  await screenshot('back-home');
  await page.goForward();
  await onShow(page);
  await screenshot('forward-show');

  await page.reload();
  await onShow(page);
  await page.getByText('演出详情').waitFor({ state: 'visible' });
  await screenshot('reloaded');

  // Opened directly, the reservation reads its show itself, above home.
  await page.goto(`${baseUrl}${SHOW_PATH}/presale`);
  await onPresale(page);
  await page.getByTestId('presale.points').waitFor({ state: 'visible' });
  await screenshot('direct');
  await page.getByRole('button', { name: '返回' }).click();
  await onHome(page, `the back arrow of ${SHOW_PATH}/presale opened directly`);

  // What the app asks the service; the page's own address and chunks go to the web server.
  const asked: string[] = [];
  const service = new URL(serviceUrl).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === service) asked.push(url.pathname);
  });
  // (A dotted path such as /show/1.5 reads as a file to the web server and never reaches the app.)
  for (const bad of BAD_ADDRESSES) {
    const before = asked.length;
    await page.goto(`${baseUrl}${bad.path}`);
    await onHome(page, bad.path);
    await screenshot(bad.shot);
    const leaked = asked.slice(before).filter((p) => DETAIL_REQUEST.test(p) || bad.leak.test(p));
    check(leaked.length === 0, `${bad.path} should ask for nothing of its own: ${leaked}`);
  }
  check(
    asked.some((p) => p === '/app/home'),
    `the home feed should still be read on each of them: ${asked.join(', ')}`,
  );
}
journey({ name, run });
