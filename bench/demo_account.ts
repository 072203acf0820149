/**
 * The dev service's demo account and control API as the browser benchmarks
 * use them: reset the service, add latency, and sign the demo account in
 * through the page so that the browser's store holds its session.
 */
import { type Page } from 'playwright-core';

const DEMO_MOBILE = '13800138000';
const DEMO_CODE = '246810';
const TIMEOUT_MS = 60_000;

/** POSTs to the dev service's control API (`reset`, `latency`, ...). */
export async function control(serviceUrl: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`dev service ${path} answered ${response.status}`);
}

/** Signs the demo account in through the mine tab, so the store holds its session. */
export async function signInDemo(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  // The mine tab's user block is the guest's way in.
  await page.getByRole('button', { name: /^立即登录/ }).click();
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).click();
  await page.getByLabel('手机号').fill(DEMO_MOBILE);
  await page.getByText('获取验证码').click();
  await page.getByLabel('验证码').fill(DEMO_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
}
