/**
 * A fan opens an artist's monthly posters by address: three pages, swiped
 * across by scrolling the pager. Saving the third downloads it (the web has
 * no album) under qivra_<artist>_<poster> with the picture's own bytes, and
 * the page says it was saved. The poster is drawn first, so the browser's
 * cache holds the <img> copy, which the media host sent without CORS
 * headers: the save must not be answered from it. Also at 320 px.
 */
import { expect } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { type Page } from 'playwright-core';

import { check, checkAccessibility, journey, type JourneyContext, settled } from '../journey';

export const name = 'posters';

/** The seeded artist with three posters this month. */
const ARTIST_ID = 1;

async function monthPosters(serviceUrl: string): Promise<{ id: number; image: string }[]> {
  const response = await fetch(`${serviceUrl}/app/actors/${ARTIST_ID}/posters/month`);
  const body = (await response.json()) as { data: { list: { id: number; image: string }[] } };
  return body.data.list;
}

/** Whether the picture of page `index` (0-based) fills the view across. */
async function pageInView(page: Page, index: number, count: number): Promise<boolean> {
  const image = page.getByLabel(`本月海报 第${index + 1}张，共${count}张`);
  if ((await image.count()) === 0) return false;
  const box = await image.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && box.x >= 0 && box.x + box.width <= width;
}

async function swipeTo(page: Page, index: number, count: number): Promise<void> {
  // The scroller's own scrollTo is the list's ({ x, animated }); set the offset as a swipe
  // leaves it, and wait for the scroll event that tells the pager.
  await page.getByTestId('poster.pages').evaluate(
    (el, at) =>
      new Promise<void>((resolve) => {
        el.addEventListener('scroll', () => resolve(), { once: true });
        const before = el.scrollLeft;
        el.scrollLeft = el.clientWidth * at;
        if (el.scrollLeft === before) resolve();
      }),
    index,
  );
  await expect
    .poll(() => pageInView(page, index, count), { message: `page ${index + 1} should be in view` })
    .toBe(true);
}

/** Waits until the picture of page `index` has loaded and is drawn, as a fan sees it. */
async function posterDrawn(page: Page, index: number, count: number): Promise<void> {
  const image = page.getByLabel(`本月海报 第${index + 1}张，共${count}张`).locator('img');
  await image.evaluate(
    (img: HTMLImageElement) =>
      new Promise<void>((resolve, reject) => {
        if (img.complete && img.naturalWidth > 0) resolve();
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => reject(new Error(`poster ${img.src} failed`)), {
          once: true,
        });
      }),
  );
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  const posters = await monthPosters(serviceUrl);
  check(
    posters.length === 3,
    `artist ${ARTIST_ID} should have three posters, has ${posters.length}`,
  );
  const third = posters[2];
  const picture = await fetch(third.image);
  check(
    picture.ok && picture.headers.get('content-type') === 'image/png',
    `the poster picture should be a PNG, is ${picture.status} ${picture.headers.get('content-type')}`,
  );
  const pictureBytes = Buffer.from(await picture.arrayBuffer());

  await page.goto(`${baseUrl}/artist/${ARTIST_ID}/posters`);
  await page.getByRole('heading', { name: '本月海报', level: 1 }).waitFor({ state: 'visible' });
  await page.getByLabel('本月海报 第1张，共3张').waitFor({ state: 'visible' });
  check(await pageInView(page, 0, 3), 'the first poster should open in view');
  await settled(page);
  await screenshot('first');
  await checkAccessibility(page, 'posters');

  // By keyboard: the pager takes the focus and the arrow keys turn its pages.
  await page.getByTestId('poster.pages').focus();
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => pageInView(page, 1, 3), { message: 'ArrowRight should turn to the second poster' })
    .toBe(true);
  await swipeTo(page, 2, 3);
  // The pager's scroll report is what picks the poster to save: drawn twice since, it is taken.
  await settled(page);
  await posterDrawn(page, 2, 3);
  const failure = page.getByText(/^保存失败/);
  const [download] = await Promise.all([
    Promise.race([
      page.waitForEvent('download'),
      failure.waitFor({ state: 'visible' }).then(
        () => null,
        () => null,
      ),
    ]),
    page.getByRole('button', { name: '保存到相册' }).click(),
  ]);
  if (download === null) {
    throw new Error(`the save should download the poster: ${await failure.textContent()}`);
  }
  const fileName = download.suggestedFilename();
  check(
    fileName === `qivra_${ARTIST_ID}_${third.id}.png`,
    `the download should be named qivra_${ARTIST_ID}_${third.id}.png, is ${fileName}`,
  );
  const saved = await readFile(await download.path());
  check(saved.equals(pictureBytes), 'the download should hold the poster picture byte for byte');
  await page.getByText('海报已保存到手机相册').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '保存到相册' }).waitFor({ state: 'visible' });
  await screenshot('saved');
  await checkAccessibility(page, 'posters saved');

  await page.setViewportSize({ width: 320, height: 700 });
  await swipeTo(page, 2, 3);
  await settled(page);
  await screenshot('narrow');
  await checkAccessibility(page, 'posters 320');

  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForURL((url) => !url.pathname.endsWith('/posters'));
}
journey({ name, run });
