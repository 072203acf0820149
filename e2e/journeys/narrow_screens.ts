/**
 * The pages a new fan meets, on a 320-wide phone (and the usual 390 where a
 * comparison helps): the home feed's product cards keep their stock count;
 * a show's "预约时间" stays on one line and its window breaks only between
 * its two ends; a disabled reserve pill hides the page scrolling under it,
 * and the floating top bar gains a backing once content passes under it;
 * "获取验证码" stays whole beside its field, and the fields ask for the
 * right autofill; the reservation page's window breaks the same way. Each
 * page has one first-level heading, its top bar comes first in the reading
 * order, and every Tab stop shows its focus ring whole and in view, clear of
 * the floating bars. axe runs on every screen.
 */
import { expect } from '@playwright/test';
import { type Locator, type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInWithSms,
} from '../journey';

export const name = 'narrow_screens';

export const timeoutMs = 120_000;

const NARROW = { width: 320, height: 700 };
/** Short enough that the reservation's last rows start under its button bar. */
const NARROW_SHORT = { width: 320, height: 560 };

const OPEN_BANNER = '巡回见面会预约开启';
const OPEN_SHOW = '林叙白《长安月下》巡回见面会';
const NOT_STARTED_BANNER = '生日演唱会预约即将开启';
const NOT_STARTED_SHOW = '林叙白生日演唱会';

/** How many line boxes the element's own text takes. */
async function lineCount(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return tops.size;
  });
}

/** Each text is shown whole, on one line, and the texts in that order. */
async function checkWhole(scope: Locator, texts: readonly string[], what: string): Promise<void> {
  for (const text of texts) {
    const piece = scope.getByText(text, { exact: true });
    const lines = await lineCount(piece);
    check(lines === 1, `${what}: "${text}" should take one line, takes ${lines}`);
    const cut = await piece.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    check(!cut, `${what}: "${text}" is cut off`);
  }
}

/** The visible first-level headings and the visible second-level ones. */
async function headings(page: Page): Promise<{ h1: string[]; h2: string[] }> {
  const texts = (selector: string) =>
    page.locator(`${selector}:visible`).evaluateAll((els) => els.map((el) => el.textContent));
  return { h1: (await texts('h1')) as string[], h2: (await texts('h2')) as string[] };
}

async function checkHeadings(page: Page, h1: string, h2: readonly string[]): Promise<void> {
  const found = await headings(page);
  check(
    found.h1.length === 1 && found.h1[0] === h1,
    `the one h1 should be "${h1}": ${found.h1.join(', ')}`,
  );
  for (const title of h2) {
    check(found.h2.includes(title), `"${title}" should be an h2: ${found.h2.join(', ')}`);
  }
}

/** The first control is read before the page's title. */
async function checkReadsFirst(page: Page, control: Locator, title: string): Promise<void> {
  const before = await control.evaluate((el, heading) => {
    const h1 = [...document.querySelectorAll('h1')].find((h) => h.textContent === heading);
    return h1 !== undefined && (el.compareDocumentPosition(h1) & 4) !== 0;
  }, title);
  check(before, `the top bar's control should come before "${title}" in the page`);
}

interface TabStop {
  name: string;
  /** No element around the focus draws a ring. */
  noRing?: boolean;
  /** What cuts the ring off, or covers it. */
  problems: string[];
}

/**
 * Where the focus is after a Tab: the control, the element drawing its ring
 * (the control, or the field around an input), and whatever clips that ring
 * or floats over it.
 */
async function focusState(page: Page, covers: readonly string[]): Promise<TabStop | null> {
  return page.evaluate((coverIds) => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const label = el.getAttribute('aria-label') ?? '';
    const name = (label || (el.textContent ?? '').trim() || el.tagName).slice(0, 24);
    let owner: Element | null = el;
    while (owner && getComputedStyle(owner).outlineStyle === 'none') owner = owner.parentElement;
    // A scroller that fills the page is framed by a view laid over it, inside its edges.
    const frame = owner ? null : document.querySelector('[data-testid$=".scrollRing"]');
    owner ??= frame;
    if (!owner) return { name, noRing: true, problems: [] };
    const style = getComputedStyle(owner);
    // Chrome's own ring is drawn about 2 px wide whatever the width says.
    const spread = frame
      ? 0
      : Math.max(parseFloat(style.outlineWidth) || 0, 2) + (parseFloat(style.outlineOffset) || 0);
    const box = owner.getBoundingClientRect();
    const ring = {
      left: box.left - spread,
      top: box.top - spread,
      right: box.right + spread,
      bottom: box.bottom + spread,
    };
    const problems: string[] = [];
    for (let up = owner.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (
        ring.left < clip.left - 0.5 ||
        ring.top < clip.top - 0.5 ||
        ring.right > clip.right + 0.5 ||
        ring.bottom > clip.bottom + 0.5
      ) {
        problems.push(`clipped by ${up.getAttribute('data-testid') ?? up.className.slice(0, 30)}`);
      }
    }
    for (const id of coverIds) {
      const cover = document.querySelector(`[data-testid="${id}"]`);
      if (!cover || cover.contains(el)) continue;
      const c = cover.getBoundingClientRect();
      const overlaps =
        ring.left < c.right && ring.right > c.left && ring.top < c.bottom && ring.bottom > c.top;
      if (overlaps) problems.push(`under ${id}`);
    }
    return { name, problems };
  }, covers);
}

/**
 * Tabs from the start of the page through `count` stops and checks each:
 * a ring is drawn, nothing clips it, no floating bar covers it. Returns the
 * names in order.
 */
async function tabThrough(
  page: Page,
  count: number,
  covers: readonly string[],
  screenshot: (label: string) => Promise<void>,
  shotAt: Record<number, string> = {},
): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    // Past the re-render that rings a focused field, and the scroll to the control.
    await settled(page);
    const stop = await focusState(page, covers);
    check(stop, `Tab ${i + 1} left the focus nowhere`);
    check(!stop.noRing, `Tab ${i + 1} (${stop.name}) shows no focus ring`);
    check(
      stop.problems.length === 0,
      `Tab ${i + 1} (${stop.name}): ring ${stop.problems.join(', ')}`,
    );
    names.push(stop.name);
    if (shotAt[i] !== undefined) await screenshot(shotAt[i]);
  }
  return names;
}

/**
 * Tabs on until the control with this test id has the focus, then checks
 * its ring. `centre` first scrolls it to the middle of its scroller, for a
 * page that leaves no room at its edges (the ring itself is what is checked).
 */
async function tabTo(page: Page, testId: string, max: number, centre = false): Promise<void> {
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (here !== testId) continue;
    if (centre) {
      await page.evaluate(() => document.activeElement?.scrollIntoView({ block: 'center' }));
    }
    await settled(page);
    const stop = await focusState(page, []);
    check(stop && !stop.noRing, `${testId} shows no focus ring`);
    check(stop.problems.length === 0, `${testId}: ring ${stop.problems.join(', ')}`);
    return;
  }
  throw new Error(`${testId} was not reached in ${max} Tabs`);
}

/** Starts the Tab order again from the top of the page. */
async function focusFromTop(page: Page): Promise<void> {
  // A page that opens gives its title the focus; the next Tab would start there. A
  // marker focused at the top of the document moves the starting point back to the top.
  await page.evaluate(() => {
    window.getSelection()?.removeAllRanges();
    const marker = document.createElement('div');
    marker.tabIndex = -1;
    document.body.prepend(marker);
    marker.focus();
    marker.remove();
  });
}

/** Scrolls and waits until the page has heard of it (its scroll event) and come to rest. */
async function scrollBy(page: Page, testId: string, y: number): Promise<void> {
  await page.getByTestId(testId).evaluate(
    (el, dy) =>
      new Promise<void>((resolve) => {
        el.addEventListener('scroll', () => resolve(), { once: true });
        const before = el.scrollTop;
        el.scrollBy(0, dy);
        if (el.scrollTop === before) resolve();
      }),
    y,
  );
  await settled(page);
}

async function homeFeed(page: Page, screenshot: JourneyContext['screenshot'], label: string) {
  // The product cards clear of the floating bottom bar.
  const grid = page.getByTestId('product.1');
  await grid.scrollIntoViewIfNeeded();
  await page.getByTestId('home.feed').evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
        scroller.addEventListener('scroll', () => resolve(), { once: true });
        const before = scroller.scrollTop;
        scroller.scrollBy(0, 160);
        if (scroller.scrollTop === before) resolve();
      }),
  );
  await settled(page);
  for (const id of ['product.1', 'product.2']) {
    const card = page.getByTestId(id);
    const count = card.getByTestId(`${id}.stock.count`);
    const text = (await count.innerText()).trim();
    check(/^(\d+ 件|已售罄)$/.test(text), `${label}: ${id} should show its stock, shows "${text}"`);
    await checkWhole(card, [text], `${label} ${id}`);
    const [cardBox, countBox] = [await card.boundingBox(), await count.boundingBox()];
    check(
      cardBox && countBox && countBox.x + countBox.width <= cardBox.x + cardBox.width,
      `${label}: ${id}'s stock count runs past the card`,
    );
  }
  await screenshot(label);
}

export async function run({ page, baseUrl, screenshot }: JourneyContext) {
  // Home at the usual width, then narrow.
  await page.goto(baseUrl);
  await page.getByText(OPEN_BANNER).first().waitFor({ state: 'visible' });
  await homeFeed(page, screenshot, 'home_390');
  await checkAccessibility(page, 'home');
  await page.setViewportSize(NARROW);
  await homeFeed(page, screenshot, 'home_320');
  await checkAccessibility(page, 'home at 320');
  // The search field's pill and a product card show their rings whole.
  await page.reload();
  await page.getByText(OPEN_BANNER).first().waitFor({ state: 'visible' });
  await focusFromTop(page);
  await tabTo(page, 'home.search', 3);
  await screenshot('home_320_search_focus');
  await tabTo(page, 'product.2', 40, true);
  await screenshot('home_320_card_focus');

  // An open show, opened directly so the Tab order starts at the page.
  await page.goto(`${baseUrl}/show/1`);
  await page.getByRole('heading', { name: OPEN_SHOW }).waitFor({ state: 'visible' });
  await settled(page);
  await checkHeadings(page, OPEN_SHOW, ['演出介绍', '详情介绍']);
  const back = page.getByRole('button', { name: '返回' });
  await checkReadsFirst(page, back, OPEN_SHOW);
  const panel = page.getByTestId('show-detail.presale');
  await checkWhole(panel, ['预约时间'], 'show detail');
  const startPiece = panel.getByText(/ ~$/);
  const start = (await startPiece.innerText()).replace(/ ~$/, '');
  const end = (await startPiece.locator('xpath=following-sibling::*[1]').innerText()).trim();
  await checkWhole(panel, [`${start} ~`, end], 'the window in the panel');
  await checkWhole(
    page.getByTestId('show-detail.window'),
    [`${start} ~`, end],
    'the window under the title',
  );
  await screenshot('detail_320');
  await checkAccessibility(page, 'show detail');

  const backing = page.getByTestId('show-detail.topBarBacking');
  const opacity = () => backing.evaluate((el) => Number(getComputedStyle(el).opacity));
  check((await opacity()) === 0, 'the top bar should have no backing over the cover');
  await scrollBy(page, 'show-detail.scroll', 320);
  await expect
    .poll(opacity, { message: 'the top bar should be backed once the sheet is under it' })
    .toBe(1);
  await screenshot('detail_320_scrolled');

  await scrollBy(page, 'show-detail.scroll', -1000);
  await focusFromTop(page);
  const detailStops = await tabThrough(page, 4, [], screenshot, { 1: 'detail_320_focus' });
  check(
    detailStops[0] === '返回' &&
      detailStops[2] === '去登录' &&
      detailStops[3].startsWith('立即预约'),
    `show detail: Tab should go back button, page, the card's sign-in, reserve: ${detailStops.join(' → ')}`,
  );

  // A show not open yet: the faded pill hides whatever scrolls under it.
  await page.goto(baseUrl);
  await page.getByText(NOT_STARTED_BANNER).first().click();
  await page.getByRole('heading', { name: NOT_STARTED_SHOW }).waitFor({ state: 'visible' });
  await settled(page);
  const pill = page.getByTestId('show-detail.reserve');
  const pillShot = async () => {
    const box = await pill.boundingBox();
    check(box, 'the reserve pill is not laid out');
    // Inside the round ends, where the page would show through.
    return page.screenshot({
      clip: { x: box.x + 30, y: box.y + 6, width: box.width - 60, height: box.height - 12 },
    });
  };
  const still = await pillShot();
  await scrollBy(page, 'show-detail.scroll', 180);
  const scrolled = await pillShot();
  check(still.equals(scrolled), 'the page shows through the disabled reserve pill');
  await screenshot('detail_disabled_320');
  await checkAccessibility(page, 'show detail, not open');

  // Sign-in, opened directly.
  await page.goto(`${baseUrl}/login`);
  await page.getByRole('heading', { name: '欢迎来到岚栖' }).waitFor({ state: 'visible' });
  await checkHeadings(page, '欢迎来到岚栖', []);
  const phone = page.getByLabel('手机号');
  const code = page.getByLabel('验证码');
  const attributes = async (field: Locator) =>
    field.evaluate((el) => `${el.getAttribute('autocomplete')} ${el.getAttribute('inputmode')}`);
  check((await attributes(phone)) === 'tel tel', `the mobile field: ${await attributes(phone)}`);
  check(
    (await attributes(code)) === 'one-time-code numeric',
    `the code field: ${await attributes(code)}`,
  );
  const sendCode = page.getByTestId('auth.sendCode');
  await checkWhole(sendCode, ['获取验证码'], 'sign-in');
  const [field, codeBox, buttonBox] = [
    await page.getByTestId('auth.code').locator('..').boundingBox(),
    await code.boundingBox(),
    await sendCode.boundingBox(),
  ];
  check(
    field &&
      codeBox &&
      buttonBox &&
      buttonBox.x >= codeBox.x + codeBox.width &&
      buttonBox.x + buttonBox.width <= field.x + field.width &&
      buttonBox.y >= field.y &&
      buttonBox.y + buttonBox.height <= field.y + field.height,
    '"获取验证码" should sit beside the code field, inside its pill',
  );
  await screenshot('sign_in_320');
  await checkAccessibility(page, 'sign-in');
  await focusFromTop(page);
  const signInStops = await tabThrough(page, 4, [], screenshot, { 1: 'sign_in_320_focus' });
  check(
    signInStops.join(' → ') === '关闭 → 手机号 → 验证码 → 获取验证码',
    `sign-in: Tab order ${signInStops.join(' → ')}`,
  );

  // The reservation, through the show's button and the sign-in page.
  await page.goto(`${baseUrl}/show/1`);
  await page.getByRole('heading', { name: OPEN_SHOW }).waitFor({ state: 'visible' });
  await page.getByTestId('show-detail.reserve').click();
  await signInWithSms(page);
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'visible' });
  await page.getByText('当前积分').first().waitFor({ state: 'visible' });
  await checkHeadings(page, '积分预约', ['意向城市 0/2', '参加人 1/3']);
  await checkWhole(page.getByTestId('presale.info'), [`预约时间：${start} ~`, end], 'presale');
  await screenshot('presale_320');
  await checkAccessibility(page, 'presale');

  // Short: the attendees start under the button bar, and Tab brings each into sight above it.
  await page.setViewportSize(NARROW_SHORT);
  await settled(page);
  await focusFromTop(page);
  const stops = await tabThrough(page, 9, ['presale.bar'], screenshot, { 7: 'presale_320_focus' });
  check(
    stops[0] === '返回' && stops.includes('林小满') && stops.includes('周予安'),
    `presale: Tab order ${stops.join(' → ')}`,
  );

  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
  await screenshot('presale_390');
}
journey({ name, run, timeoutMs });
