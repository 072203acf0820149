/**
 * A guest reaches two shows through the artist page's show panel: one whose
 * presale has not started (林叙白) and one that is fully booked (苏晚晴).
 * Each detail keeps its button that cannot be pressed, a forced press opens
 * nothing, and back from the detail lands on the artist page's show panel.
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

export const name = 'artist_shows';

interface Blocked {
  artistId: number;
  show: string;
  /** The button's label. */
  label: RegExp;
  shot: string;
}

const SHOWS: Blocked[] = [
  {
    artistId: 1,
    show: '林叙白生日演唱会',
    label: /^预约未开始 · \d{4}-\d{2}-\d{2} 12:00$/,
    shot: 'not_started',
  },
  { artistId: 3, show: '苏晚晴甜蜜告白音乐会', label: /^已约满$/, shot: 'full' },
];

async function checkBlocked(
  page: Page,
  show: Blocked,
  screenshot: JourneyContext['screenshot'],
): Promise<void> {
  await page.getByTestId(`artist-list.${show.artistId}`).click();
  await page.getByTestId('artist.panel.tickets').click();
  await page.getByRole('heading', { name: '演出信息' }).waitFor({ state: 'visible' });
  const card = page.getByText(show.show, { exact: true }).first();
  await card.waitFor({ state: 'visible' });
  await settled(page);
  await screenshot(`${show.shot}_panel`);
  await checkAccessibility(page, `artist show panel ${show.artistId}`);
  await card.click();

  await page.getByRole('heading', { name: show.show }).waitFor({ state: 'visible' });
  const button = page.getByTestId('show-detail.reserve');
  await button.waitFor({ state: 'visible' });
  const label = (await button.innerText()).trim();
  check(show.label.test(label), `${show.show}: the button reads "${label}"`);
  check(!(await button.isEnabled()), `${show.show}: the button should not be pressable`);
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

  await page.getByRole('button', { name: '返回' }).first().click();
  // The artist page kept its panel while the detail was open.
  await page.getByRole('heading', { name: '演出信息' }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('heading', { name: '全部艺人', level: 1 }).waitFor({ state: 'visible' });
}

export async function run({ page, baseUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/artists`);
  await page.getByRole('heading', { name: '全部艺人', level: 1 }).waitFor({ state: 'visible' });
  for (const show of SHOWS) await checkBlocked(page, show, screenshot);
  await page.setViewportSize({ width: 320, height: 700 });
  await page.getByTestId('artist-list.3').click();
  await page.getByTestId('artist.panel.tickets').click();
  await page.getByText(SHOWS[1].show, { exact: true }).first().waitFor({ state: 'visible' });
  await settled(page);
  await checkAccessibility(page, 'artist show panel at 320');
}
journey({ name, run });
