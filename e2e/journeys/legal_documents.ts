/**
 * From the sign-in page a guest reads the user agreement, then, with the
 * service answering hostile HTML, the privacy policy. The hostile page must
 * run nothing (no script flag, no dialog), cover nothing (the back button
 * still answers), fetch nothing from an address that is not http(s) (the
 * service's probe has only the allowed http hit), and draw within a bound.
 */
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  navigationsDuring,
  settled,
} from '../journey';

export const name = 'legal_documents';

/** Longest the hostile privacy policy may take from the tap to its drawn heading. */
const HOSTILE_RENDER_BOUND_MS = 5000;

async function control(serviceUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  check(response.ok, `control ${path}: ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

const documentHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, level: 1 });

async function openFromSignIn(page: Page, link: string, title: string): Promise<number> {
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  const started = Date.now();
  await page.getByText(link, { exact: true }).click();
  await documentHeading(page, title).waitFor({ state: 'visible', timeout: 15_000 });
  return Date.now() - started;
}

async function backToSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const forbidden: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/^(javascript|file|ftp):/i.test(url) || url.includes('127.0.0.1:1/')) forbidden.push(url);
  });

  try {
    await page.goto(`${baseUrl}/login`);
    await openFromSignIn(page, '《用户服务协议》', '岚栖用户协议');
    for (const heading of ['一、服务说明', '二、账号', '三、积分', '四、注销']) {
      await page.getByRole('heading', { name: heading }).waitFor({ state: 'visible' });
    }
    await page.getByText('不要将验证码告诉他人').waitFor({ state: 'visible' });
    await settled(page);
    await checkAccessibility(page, 'legal document');
    await screenshot('agreement_390');
    await page.setViewportSize({ width: 320, height: 700 });
    await settled(page);
    await screenshot('agreement_320');
    await page.setViewportSize({ width: 390, height: 844 });
    await backToSignIn(page);

    await control(serviceUrl, 'legal', { hostile: true });
    // The documents are cached for the app's life: a fresh load asks the service again.
    await page.goto(`${baseUrl}/login`);
    const elapsed = await openFromSignIn(page, '《隐私政策》', '岚栖隐私政策');
    await page.getByText('安全检查').waitFor({ state: 'visible' });
    await page.getByText('嵌套深处').waitFor({ state: 'attached' });
    check(
      elapsed < HOSTILE_RENDER_BOUND_MS,
      `the hostile page drew in ${elapsed} ms, over ${HOSTILE_RENDER_BOUND_MS}`,
    );
    console.info(`legal_documents: hostile privacy policy drawn in ${elapsed} ms`);

    // The links are text: tapping them goes nowhere and runs nothing.
    const urlBefore = page.url();
    // A followed link starts its navigation in the tap itself; none has by two frames later.
    const followed = await navigationsDuring(page, async () => {
      await page.getByText('危险链接').click();
      await page.getByText('探针链接').click();
    });
    check(followed.length === 0, `a link started a navigation to ${followed.join(', ')}`);
    check(page.url() === urlBefore, `a link navigated to ${page.url()}`);

    const pwned = await page.evaluate(() => (window as { __pwned?: unknown }).__pwned);
    check(pwned === undefined, `the content ran code: window.__pwned = ${String(pwned)}`);
    check(dialogs.length === 0, `the content raised a dialog: ${dialogs.join(', ')}`);
    check(forbidden.length === 0, `requests to forbidden addresses: ${forbidden.join(', ')}`);
    check(
      (await page.locator('iframe, script[src*="evil"], form, object, embed').count()) === 0,
      'an iframe, form or embedded object reached the page',
    );

    const { probes } = (await control(serviceUrl, 'legal')) as { probes: { from: string }[] };
    const hits = [...new Set(probes.map((hit) => hit.from))].sort();
    // The http picture is allowed and proves the probe works; nothing else may reach it.
    check(JSON.stringify(hits) === JSON.stringify(['http']), `probe hits: ${JSON.stringify(hits)}`);

    await checkAccessibility(page, 'hostile legal document');
    await screenshot('hostile_390');
    await page.setViewportSize({ width: 320, height: 700 });
    await settled(page);
    await screenshot('hostile_320');
    await page.setViewportSize({ width: 390, height: 844 });
    // Nothing covers the page: the back button still takes the tap.
    await backToSignIn(page);
  } finally {
    await control(serviceUrl, 'legal', { hostile: false });
  }
}
journey({ name, run });
