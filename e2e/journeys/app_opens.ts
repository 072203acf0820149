/** A fan opens the app and lands on the home tab of the four-tab shell, above its floating bar. */
import { check, checkAccessibility, journey, type JourneyContext } from '../journey';

export const name = 'app_opens';

export async function run({ page, baseUrl }: JourneyContext): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: '首页' }).waitFor({ state: 'visible' });
  const selected = await page.getByRole('tab', { selected: true }).allInnerTexts();
  check(
    selected.length === 1 && selected[0].includes('首页'),
    `the home tab should be selected, got ${selected}`,
  );
  check(
    (await page.title()) === '岚栖',
    `the page title should be 岚栖, got ${await page.title()}`,
  );

  // The bar floats 14 from the sides and 12 from the bottom, 72 high, frosted.
  const viewport = page.viewportSize();
  const bar = await page.getByTestId('bottomNav').boundingBox();
  check(viewport && bar, 'the bottom bar is not laid out');
  const gaps = {
    left: bar.x,
    right: viewport.width - bar.x - bar.width,
    bottom: viewport.height - bar.y - bar.height,
    height: bar.height,
  };
  check(
    gaps.left === 14 && gaps.right === 14 && gaps.bottom === 12 && gaps.height === 72,
    `the bottom bar is out of place: ${JSON.stringify(gaps)}`,
  );
  const frosted = await page
    .getByTestId('bottomNav')
    .evaluate((el) =>
      [...el.querySelectorAll('div')].some((d) =>
        getComputedStyle(d).backdropFilter.includes('blur(26px)'),
      ),
    );
  check(frosted, 'the bottom bar is not frosted');
  await checkAccessibility(page, 'home');
}
journey({ name, run });
