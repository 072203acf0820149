/**
 * With the system asking for reduced motion, nothing moves by itself. The
 * update dialog is there in full on the frame it first appears in, and the
 * home carousel stays on its first banner well past the point where
 * auto-play would have moved on. The browser's clock is faked, so that
 * point is reached without waiting for it. Once the browser allows motion
 * again, the carousel plays and the dialog fades in as before, so both
 * observations can tell the two apart.
 */
import { type Page } from 'playwright-core';

import appJson from '../../app.json';
import { check, journey, type JourneyContext } from '../journey';
import { controlService } from '../support/service_control';

export const name = 'reduced_motion';

const OPTIONAL = '发现新版本';
/** The carousel's auto-play interval and page move (src/widgets/home/banner_carousel.tsx). */
const AUTO_PLAY_MS = 4000;
const PAGE_MOVE_MS = 350;
const QUERY = '(prefers-reduced-motion: reduce)';

interface FirstFrame {
  /** The card's opacity with that of every box around it. */
  opacity: number;
  transform: string;
}

/**
 * Before any script of the app: notes how the first dialog card looks when it
 * enters the document, before the browser has painted it or run a frame.
 */
function recordFirstDialogFrame(): void {
  const record = window as unknown as { __firstDialogFrame?: FirstFrame };
  new MutationObserver((_changes, observer) => {
    const card = document.querySelector('[role="alertdialog"]');
    if (!card) return;
    observer.disconnect();
    let opacity = 1;
    for (let box: Element | null = card; box; box = box.parentElement) {
      opacity *= Number(getComputedStyle(box).opacity);
    }
    record.__firstDialogFrame = { opacity, transform: getComputedStyle(card).transform };
  }).observe(document, { childList: true, subtree: true });
}

async function firstDialogFrame(page: Page): Promise<FirstFrame> {
  await page.getByText(OPTIONAL, { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  const frame = await page.evaluate(
    () => (window as unknown as { __firstDialogFrame?: FirstFrame }).__firstDialogFrame,
  );
  check(frame !== undefined, 'the dialog card was never seen entering the page');
  return frame;
}

const unmoved = (transform: string) =>
  transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)';

/** The carousel's page as its dots show it (the current one at full strength) and as scrolled. */
function carousel(page: Page): Promise<{ dot: number; offset: number }> {
  return page.evaluate(() => {
    const dots = [...document.querySelectorAll('[data-testid^="banner.dot."]')];
    const pager = document.querySelector('[data-testid="banner.pager"]');
    const scroller =
      pager && pager.scrollWidth > pager.clientWidth ? pager : pager?.firstElementChild;
    return {
      dot: dots.findIndex((dot) => getComputedStyle(dot).opacity === '1'),
      offset: scroller?.scrollLeft ?? -1,
    };
  });
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  try {
    await controlService(serviceUrl, 'version', {
      latestVersion: '9.9.0',
      releaseNotes: '',
      answer: 'optional',
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(recordFirstDialogFrame);
    // Time runs as usual until the journey moves it on.
    await page.clock.install();
    await page.goto(baseUrl);

    const still = await firstDialogFrame(page);
    check(
      still.opacity === 1 && unmoved(still.transform),
      `with reduced motion the dialog should be in full at once: ${JSON.stringify(still)}`,
    );
    await screenshot('dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: '稍后' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await page.getByTestId('banner.dot.1').waitFor({ state: 'attached' });
    check((await carousel(page)).dot === 0, 'the carousel should start on its first banner');
    await page.clock.runFor(2 * AUTO_PLAY_MS + PAGE_MOVE_MS);
    const after = await carousel(page);
    check(
      after.dot === 0 && after.offset === 0,
      `with reduced motion the carousel moved by itself: ${JSON.stringify(after)}`,
    );
    await screenshot('carousel');

    // Motion allowed again: the app hears it, and the carousel plays.
    const heard = page.evaluate(
      (query) =>
        new Promise<void>((resolve) => {
          matchMedia(query).addEventListener('change', () => resolve(), { once: true });
        }),
      QUERY,
    );
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await heard;
    let moved = await carousel(page);
    for (let step = 0; step < 20 && moved.dot === 0; step += 1) {
      await page.clock.runFor(500);
      moved = await carousel(page);
    }
    check(
      moved.dot === 1,
      `with motion allowed the carousel should play: ${JSON.stringify(moved)}`,
    );

    await page.reload();
    const fading = await firstDialogFrame(page);
    check(
      fading.opacity < 1 && !unmoved(fading.transform),
      `with motion allowed the dialog should fade and grow in: ${JSON.stringify(fading)}`,
    );
    await page.getByRole('alertdialog').getByRole('button', { name: '稍后' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  } finally {
    await controlService(serviceUrl, 'version', {
      latestVersion: appJson.expo.version,
      releaseNotes: '',
      answer: null,
      downloadUrl: null,
    });
  }
}
journey({ name, run });
