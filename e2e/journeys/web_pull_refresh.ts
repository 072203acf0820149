/**
 * Refreshing on the web build. A finger pulls the home feed down: the
 * spinner shows while a new GET /app/home is out, and goes once it is
 * answered; home's "刷新" button does the same for a mouse. Then, signed in,
 * the same pull on the order list reads /app/orders again, and so does the
 * app bar's "刷新" button. Each read is held until the spinner has been
 * seen, so a fast service cannot hide it.
 */
import { type Locator, type Page, type Request } from 'playwright-core';

import { check, journey, type JourneyContext, signInWithSms } from '../journey';

export const name = 'web_pull_refresh';

const FIRST_BANNER = '巡回见面会预约开启';

/**
 * Holds every GET to `path` until released; `first` settles with the first
 * one held. The journey's only route: releasing removes every route.
 */
async function holdReads(page: Page, path: string) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let seen!: (request: Request) => void;
  const first = new Promise<Request>((resolve) => {
    seen = resolve;
  });
  const matches = (url: URL) => url.pathname.endsWith(path);
  await page.route(matches, async (route) => {
    if (route.request().method() === 'GET') {
      seen(route.request());
      await gate;
    }
    await route.continue();
  });
  return {
    first,
    async release() {
      open();
      // Reads still on their way through the route finish before it goes.
      await page.unrouteAll({ behavior: 'wait' });
    },
  };
}

/** A finger on `target` drags 120 px down in small steps and lets go. */
async function touchPull(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  check(box, 'the pulled list is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 15 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs `action` with the reads of `path` held: the refresh spinner must show
 * with a read out, then go once the read is answered.
 */
async function refreshes(
  page: Page,
  path: string,
  action: () => Promise<void>,
  what: string,
): Promise<void> {
  const reads = await holdReads(page, path);
  try {
    await action();
    await page.getByLabel('正在刷新').waitFor({ state: 'visible' });
    // The read is held, so the spinner cannot have come and gone before it was seen.
    await reads.first;
    check(
      await page.getByLabel('正在刷新').isVisible(),
      `${what}: the spinner went before the read was answered`,
    );
  } finally {
    await reads.release();
  }
  await page.getByLabel('正在刷新').waitFor({ state: 'detached' });
}

export async function run({ page, baseUrl, screenshot }: JourneyContext) {
  await page.goto(baseUrl);
  const feed = page.getByTestId('home.feed');
  await feed.getByText(FIRST_BANNER).waitFor({ state: 'visible' });

  await refreshes(page, '/app/home', () => touchPull(page, feed), 'pulling the home feed');
  await feed.getByText(FIRST_BANNER).waitFor({ state: 'visible' });
  const homeButton = page.getByRole('button', { name: '刷新', exact: true });
  await refreshes(page, '/app/home', () => homeButton.click(), "home's refresh button");
  await screenshot('home');

  await page.goto(`${baseUrl}/orders`);
  await signInWithSms(page);
  const cards = page.getByTestId('orders.card');
  await cards.first().waitFor({ state: 'visible' });
  const list = page.getByTestId('orders.list');
  await refreshes(page, '/app/orders', () => touchPull(page, list), 'pulling the order list');
  await cards.first().waitFor({ state: 'visible' });
  const barButton = page.getByTestId('appBar.refresh');
  await refreshes(page, '/app/orders', () => barButton.click(), "the app bar's refresh button");
  await cards.first().waitFor({ state: 'visible' });
  await screenshot('orders');
}
journey({ name, run });
