/**
 * A fan opens "实名认证" by its address. A number with a wrong check
 * character is refused on the page and nothing is sent; the number corrected
 * and typed with a lower-case "x" is accepted, and the service's request log
 * shows it went out upper-cased. The page closes with "实名认证成功".
 */
import { type Page, type Request } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInNewFan,
} from '../journey';
import { serviceState } from '../support/service_control';

export const name = 'realname';

const FAN_MOBILE = '13900139022';
const REAL_NAME = '陈一';
// Made-up numbers (not real people's): one check character off, then right with an "x".
const WRONG_CHECK = '110101199001010041';
const WITH_LOWER_X = '11010119900101004x';

interface ServiceState {
  requests: { method: string; path: string; body: Record<string, unknown> }[];
}

async function bothWidths(page: Page, screenshot: (label: string) => Promise<void>, label: string) {
  await settled(page);
  await screenshot(label);
  const phone = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot(`${label}_320`);
  await page.setViewportSize(phone);
  await settled(page);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  const submits: Request[] = [];
  // A function, so that a check on the count does not fix its type for the next one.
  const sent = () => submits.length;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/app/user/realname') {
      submits.push(request);
    }
  });

  await page.goto(`${baseUrl}/realname`);
  await signInNewFan(page, FAN_MOBILE, { from: 'page' });
  await page.getByRole('heading', { name: '实名认证' }).waitFor({ state: 'visible' });
  const mobile = page.getByLabel('手机号（选填）');
  await mobile.waitFor({ state: 'visible' });
  check((await mobile.inputValue()) === FAN_MOBILE, 'the mobile comes from the profile');
  await page.getByLabel('真实姓名').fill(REAL_NAME);
  await page.getByLabel('身份证号').fill(WRONG_CHECK);
  await page.getByRole('button', { name: '提交认证' }).click();
  await page.getByText('身份证号格式不正确').waitFor({ state: 'visible' });
  // Decided for good by the service's log below: the accepted number is its only submission.
  check(sent() === 0, `a refused number sends nothing, ${sent()} sent`);
  await bothWidths(page, screenshot, 'refused');
  await checkAccessibility(page, 'real-name form');

  await page.getByLabel('身份证号').fill(WITH_LOWER_X);
  await page.getByRole('button', { name: '提交认证' }).click();
  await page.getByText('实名认证成功').waitFor({ state: 'visible' });
  await page.getByRole('heading', { name: '实名认证' }).waitFor({ state: 'hidden' });
  check(sent() === 1, `one submission expected, ${sent()} sent`);
  await screenshot('accepted');
  await checkAccessibility(page, 'after verification');

  const logged = (await serviceState<ServiceState>(serviceUrl)).requests.filter(
    (r) => r.method === 'POST' && r.path === '/app/user/realname',
  );
  check(
    logged.length === 1 && logged[0].body.code === WITH_LOWER_X.toUpperCase(),
    `the number should go out upper-cased: ${JSON.stringify(logged.map((r) => r.body.code))}`,
  );

  // Opened again, the page shows the verification and no form.
  await page.goto(`${baseUrl}/realname`);
  await page.getByText('你已完成实名认证，信息仅用于身份核验。').waitFor({ state: 'visible' });
  await page.getByText('110***********004X').waitFor({ state: 'visible' });
  await bothWidths(page, screenshot, 'verified');
  await checkAccessibility(page, 'real-name verified');
}
journey({ name, run });
