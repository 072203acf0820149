/**
 * Pages of the fan's own data ask a guest to sign in first, whichever way
 * they are opened. A guest opens a reservation, the check-in calendar and
 * the messages by their addresses: each time the sign-in page comes up and
 * the service hears nothing of those pages. Closing the sign-in page, or
 * browser back, lands on home. Signed in from a reservation's address, the
 * fan lands on that reservation, which is read with the token.
 */
import { type Page } from 'playwright-core';

import { check, checkAccessibility, journey, type JourneyContext, signInWithSms } from '../journey';

export const name = 'private_pages';

const SIGN_IN_TITLE = '欢迎来到岚栖';
const HOME_BANNER = '巡回见面会预约开启';
/** Reservation 1 of the seeded account: show 6. */
const SEEDED_RESERVATION = '顾南乔粉丝专场放映会';

/** What the pages opened here would ask the service for. */
const PRIVATE_PATHS = [
  /^\/app\/shows\/presale\/\d+$/,
  /^\/app\/attendees$/,
  /^\/app\/user\/sign-list$/,
  /^\/app\/messages$/,
];

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

async function requestLog(serviceUrl: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as { data: { requests: LoggedRequest[] } };
  return data.requests;
}

/** Fails when any request for those pages went out without a token. */
async function noTokenlessRequests(serviceUrl: string, where: string): Promise<void> {
  const leaked = (await requestLog(serviceUrl)).filter(
    (r) => PRIVATE_PATHS.some((path) => path.test(r.path)) && !r.headers.authorization,
  );
  check(
    leaked.length === 0,
    `${where}: no request of a private page without a token, got ${leaked.map((r) => `${r.method} ${r.path}`)}`,
  );
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function onSignIn(page: Page, from: string): Promise<void> {
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'visible' });
  check(pathOf(page) === '/login', `${from} should show the sign-in page at /login: ${page.url()}`);
}

async function onHome(page: Page, from: string): Promise<void> {
  await page
    .getByRole('tab', { name: '首页', exact: true, selected: true })
    .waitFor({ state: 'visible' });
  await page.getByText(HOME_BANNER).first().waitFor({ state: 'visible' });
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'hidden' });
  check(pathOf(page) === '/', `${from} should land on home at /: ${page.url()}`);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  // The reservation's address: the sign-in page, and its close button goes home.
  await page.goto(`${baseUrl}/reservation/5001`);
  await onSignIn(page, '/reservation/5001');
  await screenshot('reservation-sign-in');
  await checkAccessibility(page, 'sign-in over a reservation');
  await noTokenlessRequests(serviceUrl, '/reservation/5001');
  await page.getByRole('button', { name: '关闭' }).click();
  await onHome(page, 'closing the sign-in of /reservation/5001');
  await page.getByText('预约记录加载失败').waitFor({ state: 'hidden' });

  // The calendar's address, left by browser back.
  await page.goto(`${baseUrl}/check-in`);
  await onSignIn(page, '/check-in');
  await noTokenlessRequests(serviceUrl, '/check-in');
  await page.goBack();
  await onHome(page, 'browser back from the sign-in of /check-in');

  await page.goto(`${baseUrl}/messages`);
  await onSignIn(page, '/messages');
  await noTokenlessRequests(serviceUrl, '/messages');
  await screenshot('messages-sign-in');
  await page.getByRole('button', { name: '关闭' }).click();
  await onHome(page, 'closing the sign-in of /messages');

  // Signed in from the address, the fan lands on the reservation asked for.
  await page.goto(`${baseUrl}/reservation/5001`);
  await onSignIn(page, '/reservation/5001 again');
  await signInWithSms(page);
  await page.getByRole('heading', { name: '预约详情' }).waitFor({ state: 'visible' });
  await page.getByText(SIGN_IN_TITLE).waitFor({ state: 'hidden' });
  check(pathOf(page) === '/reservation/5001', `back on the reservation: ${page.url()}`);
  // Not the fan's: the page's own failure, after a read that carried the token.
  await page.getByText('预约记录加载失败').waitFor({ state: 'visible' });
  const reads = (await requestLog(serviceUrl)).filter(
    (r) => r.method === 'GET' && r.path === '/app/shows/presale/5001',
  );
  check(
    reads.length > 0 && reads.every((r) => r.headers.authorization?.startsWith('Bearer ')),
    `the reservation should be read with the token: ${JSON.stringify(reads.map((r) => r.headers))}`,
  );
  await screenshot('reservation-signed-in');

  // Signed in, an address opens its page at once.
  await page.goto(`${baseUrl}/reservation/1`);
  await page.getByRole('heading', { name: '预约详情' }).waitFor({ state: 'visible' });
  await page.getByText(SEEDED_RESERVATION).first().waitFor({ state: 'visible' });
  check(await page.getByText(SIGN_IN_TITLE).isHidden(), 'a signed-in fan meets no sign-in page');
  await page.goto(`${baseUrl}/check-in`);
  await page.getByRole('heading', { name: '签到日历' }).first().waitFor({ state: 'visible' });
  check(pathOf(page) === '/check-in', `the calendar's address: ${page.url()}`);
  await screenshot('check-in-signed-in');
  await noTokenlessRequests(serviceUrl, 'the whole journey');
}

journey({ name, run });
