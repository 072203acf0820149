/**
 * Two shows that cannot be reserved, each opened from its home banner: one
 * whose presale has not started and one that is fully booked. Each shows its
 * state on a button that cannot be pressed; a press (even forced past the
 * browser's own checks) opens nothing, and the service's request log holds
 * no sign-in, attendee or reservation request.
 */
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  navigationsDuring,
} from '../journey';

export const name = 'presale_blocked';

interface Blocked {
  banner: string;
  show: string;
  /** The start of the button's label. */
  label: RegExp;
  badge: string;
  note: string;
  shot: string;
}

const SHOWS: Blocked[] = [
  {
    banner: '生日演唱会预约即将开启',
    show: '林叙白生日演唱会',
    label: /^预约未开始 · \d{4}-\d{2}-\d{2} 12:00$/,
    badge: '非预约时间段',
    note: '当前为非预约时间段',
    shot: 'not_started',
  },
  {
    banner: '甜蜜告白音乐会名额已约满',
    show: '苏晚晴甜蜜告白音乐会',
    label: /^已约满$/,
    badge: '已约满',
    note: '预约名额已满',
    shot: 'full',
  },
];

async function requestLog(serviceUrl: string): Promise<string[]> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as {
    data: { requests: { method: string; path: string }[] };
  };
  return data.requests.map((r) => `${r.method} ${r.path}`);
}

async function checkBlocked(
  page: Page,
  show: Blocked,
  screenshot: JourneyContext['screenshot'],
): Promise<void> {
  await page.getByText(show.banner).first().click();
  await page.getByRole('heading', { name: show.show }).waitFor({ state: 'visible' });
  const button = page.getByTestId('show-detail.reserve');
  await button.waitFor({ state: 'visible' });
  const label = (await button.innerText()).trim();
  check(show.label.test(label), `${show.show}: the button reads "${label}"`);
  check(!(await button.isEnabled()), `${show.show}: the button should not be pressable`);
  const opacity = await button.evaluate((el) => getComputedStyle(el).opacity);
  check(opacity === '0.4', `${show.show}: a disabled button is drawn at 40 %, got ${opacity}`);
  await page.getByTestId('show-detail.badge').getByText(show.badge).waitFor({ state: 'visible' });
  await page.getByText(show.note).waitFor({ state: 'visible' });

  // A press would open its page at once; none starts by the time the page has drawn twice more.
  const opened = await navigationsDuring(page, () => button.click({ force: true }));
  check(opened.length === 0, `${show.show}: a press navigated to ${opened.join(', ')}`);
  check(
    (await page.getByText('欢迎来到岚栖').count()) === 0,
    `${show.show}: a press opened the sign-in page`,
  );
  check(
    !(await page.getByRole('heading', { name: '积分预约' }).isVisible()),
    `${show.show}: a press opened the reservation`,
  );
  await screenshot(show.shot);
  await checkAccessibility(page, `show detail ${show.shot}`);
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByText(show.banner).first().waitFor({ state: 'visible' });
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(baseUrl);
  await page.getByText(SHOWS[0].banner).first().waitFor({ state: 'visible' });
  for (const show of SHOWS) await checkBlocked(page, show, screenshot);

  const log = await requestLog(serviceUrl);
  const sent = log.filter(
    (line) =>
      line.startsWith('POST /app/shows/presale') ||
      line.includes('/app/attendees') ||
      line.includes('/app/auth/'),
  );
  check(sent.length === 0, `nothing should be sent for blocked shows, sent: ${sent.join(', ')}`);
  check(
    log.includes('GET /app/shows/2') && log.includes('GET /app/shows/4'),
    `both details should have been read: ${log.join(', ')}`,
  );
  // The last screenshot is the full show's detail page again.
  await page.getByText(SHOWS[1].banner).first().click();
  await page.getByRole('heading', { name: SHOWS[1].show }).waitFor({ state: 'visible' });
}
journey({ name, run });
