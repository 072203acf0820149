/**
 * Keyboard focus follows the pages. A fan on the keyboard opens a show from
 * a home banner: its title takes the focus, so the next Tab starts on the
 * show's page and not on the hidden home feed. Back on home, the focus is on
 * the slide that opened the show again.
 */
import { check, checkAccessibility, journey, type JourneyContext } from '../journey';

export const name = 'keyboard_pages';

const BANNER = '巡回见面会预约开启';
const SHOW_TITLE = '林叙白《长安月下》巡回见面会';

/** What has the focus: its tag, its text and whether it is on the shown page. */
async function focused(page: JourneyContext['page']) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName ?? '',
      text: (element?.innerText ?? '').slice(0, 60),
      label: element?.getAttribute('aria-label') ?? '',
      shown: element ? element.getClientRects().length > 0 : false,
    };
  });
}

export async function run({ page, baseUrl, screenshot }: JourneyContext): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: '首页', exact: true, selected: true }).waitFor();
  // As if tabbed to: the banner slide of a show, opened with Enter.
  const slide = page.getByRole('button', { name: BANNER }).first();
  await slide.waitFor({ state: 'visible' });
  await slide.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: SHOW_TITLE, level: 1 }).waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  const onShow = await focused(page);
  check(
    onShow.text.includes(SHOW_TITLE),
    `the show's title should have the focus: ${JSON.stringify(onShow)}`,
  );

  await page.keyboard.press('Tab');
  const next = await focused(page);
  check(
    next.shown && next.tag !== 'BODY',
    `Tab should move on inside the show's page: ${JSON.stringify(next)}`,
  );
  await screenshot('show');
  await checkAccessibility(page, 'show detail, keyboard');

  await page.goBack();
  await page.getByRole('heading', { name: SHOW_TITLE, level: 1 }).waitFor({ state: 'hidden' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') !== null);
  const back = await focused(page);
  check(
    back.shown && back.label === BANNER,
    `back on home, the slide that opened the show should have the focus: ${JSON.stringify(back)}`,
  );
  await screenshot('home');
}
journey({ name, run });
