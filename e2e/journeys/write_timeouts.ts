/**
 * Two writes whose answer comes too late: each lands at the service, but the
 * page gives up at the client's time-out (the page's clock is moved past it)
 * and the fan taps again. A new address is read back from the address book
 * rather than sent twice, and the editor closes on the one saved; a
 * feedback, which nothing can read back, is left "提交结果未确认" with no
 * button to send it again.
 */
import { type Page, type Route } from 'playwright-core';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../src/core/api/http';
import { check, journey, type JourneyContext, settled, signInWithSms } from '../journey';
import { callAsFan, serviceState } from '../support/service_control';

export const name = 'write_timeouts';

const DEMO_USER_ID = 10001;
const DETAIL = '科技园南区 8 栋 1201';
const SUGGESTION = '希望支持离线缓存';

interface ServiceData {
  data: {
    addresses: { userId: number; detail: string }[];
    feedback: { userId: number; content: string }[];
  };
}

/**
 * Lets every `method` request to `url` reach the service, but holds its
 * answer back until `release` runs; by then the page has stopped waiting.
 */
async function answerLate(page: Page, url: string, method: string) {
  let landed!: () => void;
  let release!: () => void;
  const landedAtService = new Promise<void>((resolve) => (landed = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route(url, async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    sent += 1;
    const response = await route.fetch();
    landed();
    await released;
    // The page has aborted the exchange; its late answer reaches nobody.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return { landedAtService, release, sent: () => sent };
}

/** Moves the page's clock past the client's time-out. */
async function timeOut(page: Page): Promise<void> {
  await page.clock.fastForward(DEFAULT_REQUEST_TIMEOUT_MS + 1_000);
}

async function newAddress({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/addresses`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '地址管理' }).waitFor({ state: 'visible' });
  await page.getByText('2 个').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '新增地址' }).click();
  await page.getByRole('heading', { name: '新增地址' }).waitFor({ state: 'visible' });
  await page.getByLabel('收货人').fill('林小满');
  await page.getByLabel('手机号').fill('13900139001');
  await page.getByLabel('详细地址').fill(DETAIL);
  await page.getByRole('button', { name: '选择所在地区' }).click();
  for (const [title, region] of [
    ['选择省份', '广东省'],
    ['选择城市', '深圳市'],
    ['选择区县', '南山区'],
  ]) {
    await page.getByRole('dialog', { name: title }).getByText(region).click();
  }
  await page.getByTestId('region.sheet').waitFor({ state: 'detached' });

  const write = await answerLate(page, `${serviceUrl}/app/addresses`, 'POST');
  // The address book is out of reach too, until the page has said what it knows.
  await page.route(`${serviceUrl}/app/addresses`, (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
  );
  const saveButton = page.getByRole('button', { name: '保存地址' });
  await saveButton.click();
  await write.landedAtService;
  // Tapped again while the save is out: the busy button starts nothing.
  await saveButton.click({ force: true });
  await timeOut(page);
  await page.getByText('保存结果未确认，请稍后再试').waitFor({ state: 'visible' });
  check(
    (await page.getByRole('heading', { name: '新增地址' }).count()) === 1,
    'an unconfirmed save keeps the editor open',
  );
  await settled(page);
  await screenshot('address_unconfirmed');

  // With the address book back, the second tap reads it instead of sending again.
  await page.unroute(`${serviceUrl}/app/addresses`);
  write.release();
  await saveButton.click();
  await page.getByRole('heading', { name: '地址管理' }).waitFor({ state: 'visible' });
  await page.getByText('3 个').waitFor({ state: 'visible' });
  check(write.sent() === 1, `the address was sent ${write.sent()} times`);
  const mine = (await serviceState<ServiceData>(serviceUrl)).data.addresses.filter(
    (a) => a.userId === DEMO_USER_ID && a.detail === DETAIL,
  );
  check(mine.length === 1, `one new address at the service, found ${mine.length}`);
  const book = await callAsFan<{ list: { detail: string }[] }>(serviceUrl, 'GET', '/app/addresses');
  check(book.list.length === 3, `the fan's address book holds 3, got ${book.list.length}`);
  await screenshot('address_saved');
}

async function feedback({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/feedback`);
  await page.getByRole('heading', { name: '意见反馈' }).waitFor({ state: 'visible' });
  await page.getByLabel('反馈内容').fill(SUGGESTION);
  const write = await answerLate(page, `${serviceUrl}/app/feedback`, 'POST');
  const submit = page.getByRole('button', { name: '提交反馈' });
  await submit.click();
  await write.landedAtService;
  await submit.click({ force: true });
  await timeOut(page);
  await page.getByText('提交结果未确认，请勿重复提交').waitFor({ state: 'visible' });
  check((await submit.count()) === 0, 'an unconfirmed feedback offers no second send');
  check(
    (await page.getByRole('heading', { name: '意见反馈' }).count()) === 1,
    'the page stays to say so',
  );
  write.release();
  await settled(page);
  await screenshot('feedback_unconfirmed');

  const records = (await serviceState<ServiceData>(serviceUrl)).data.feedback.filter(
    (f) => f.userId === DEMO_USER_ID,
  );
  check(
    records.length === 1 && records[0].content === SUGGESTION && write.sent() === 1,
    `one feedback at the service, got ${JSON.stringify(records)} after ${write.sent()} sends`,
  );
}

export async function run(context: JourneyContext): Promise<void> {
  // The page's clock runs on as usual until a step moves it on.
  await context.page.clock.install();
  await newAddress(context);
  await feedback(context);
}

journey({ name, run, timeoutMs: 120_000 });
