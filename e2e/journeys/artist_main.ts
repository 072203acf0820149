/**
 * A new fan (no main artist yet) signs in from 我的, opens the artist tab,
 * finds 全部艺人, opens an artist and makes it the main artist with a double
 * click on the star. The confirmation card names the artist; after "知道了"
 * the artist tab shows that artist's page without back button, the mine
 * tab's card names it, and the home feed, read again, drops the recommended
 * artists for the main artist's activities. The service took the choice once.
 */
import { expect } from '@playwright/test';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInNewFan,
} from '../journey';
import { serviceState } from '../support/service_control';

export const name = 'artist_main';

const NEW_FAN_MOBILE = '13900139001';
const ARTIST_ID = 2;
/** An activity of artist 2 that the home feed lists once it is the main artist. */
const MAIN_ARTIST_ACTIVITY = '顾南乔城市见面会 · 北京站';

interface ServiceState {
  requests: { method: string; path: string }[];
  data: { users: { mobile: string; mainActorId: number }[] };
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/mine`);
  await page.getByTestId('mine.signIn').click();
  await signInNewFan(page, NEW_FAN_MOBILE);
  await page.getByTestId('mine.nickname').waitFor({ state: 'visible' });

  await page.getByRole('tab', { name: '艺人', exact: true }).click();
  await page.getByRole('heading', { name: '全部艺人', level: 1 }).waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('list');
  await checkAccessibility(page, 'artist list');

  await page.getByTestId(`artist-list.${ARTIST_ID}`).click();
  const star = page.getByRole('button', { name: '设为本命', exact: true });
  await star.waitFor({ state: 'visible' });
  check(page.url().endsWith(`/artist/${ARTIST_ID}`), `the artist's address, got ${page.url()}`);
  const artistName = (await page.getByRole('heading', { level: 1 }).innerText()).trim();
  check(artistName !== '', 'the artist page names the artist');
  await page.getByRole('button', { name: '返回' }).waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('artist');
  await checkAccessibility(page, 'artist page');

  for (const panel of ['schedule', 'activity', 'merch', 'tickets', 'feed']) {
    const button = page.getByTestId(`artist.panel.${panel}`);
    await button.click();
    await expect(button, `the ${panel} panel is the one shown`).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settled(page);
    if (panel === 'schedule') await screenshot('schedule');
    if (panel === 'activity') await screenshot('activity');
  }
  await checkAccessibility(page, 'artist page, feed panel');

  const before = (await serviceState<ServiceState>(serviceUrl)).requests.length;
  await star.dblclick();
  const toast = page.getByTestId('artist.main-toast');
  await toast.waitFor({ state: 'visible' });
  await page.getByText(`${artistName} 已经成为你的本命艺人`).waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('toast');
  await checkAccessibility(page, 'main artist card');

  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('toast_320');
  await page.getByRole('button', { name: '知道了' }).click();
  await toast.waitFor({ state: 'detached' });

  // The tab now shows the main artist's page: no back button, no star. The
  // picked artist's page already reads "我的艺人" before the toast closes, so
  // the switch shows as the back button going away.
  await expect(
    page.getByRole('button', { name: '返回' }),
    'the main artist page has no back button',
  ).toHaveCount(0);
  await page.getByText('我的艺人').waitFor({ state: 'visible' });
  check(
    (await page.getByRole('heading', { level: 1 }).innerText()).trim() === artistName,
    'the artist tab shows the new main artist',
  );
  await settled(page);
  await screenshot('main_320');
  await page.setViewportSize({ width: 390, height: 844 });

  const state = await serviceState<ServiceState>(serviceUrl);
  const fan = state.data.users.find((u) => u.mobile === NEW_FAN_MOBILE);
  check(fan?.mainActorId === ARTIST_ID, `the service keeps the choice, got ${fan?.mainActorId}`);
  const after = state.requests.slice(before).map((r) => `${r.method} ${r.path}`);
  const writes = after.filter((r) => r === 'POST /app/user/main-actor');
  check(writes.length === 1, `one main-artist request for a double click, got ${writes.length}`);
  const sinceWrite = after.slice(after.indexOf('POST /app/user/main-actor'));
  check(sinceWrite.includes('GET /app/home'), 'the home feed is read again after the choice');
  check(sinceWrite.includes('GET /app/user/profile'), 'the profile is read again');

  // The choice outlives a reload: the tab opens straight on the main artist.
  await page.goto(`${baseUrl}/artists`);
  await page.getByText('我的艺人').waitFor({ state: 'visible' });
  check(
    (await page.getByRole('heading', { level: 1 }).innerText()).trim() === artistName,
    'after a reload the artist tab opens on the main artist',
  );
  check(page.url().endsWith('/artists'), `the main artist's page is the tab, got ${page.url()}`);

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  const card = page.getByTestId('mine.mainArtist');
  await card.getByText(artistName, { exact: true }).waitFor({ state: 'visible' });
  await card.getByText('主页').waitFor({ state: 'visible' });
  await screenshot('mine');
  await checkAccessibility(page, 'mine tab with the main artist');

  await page.getByRole('tab', { name: '首页', exact: true }).click();
  const feed = page.getByTestId('home.feed');
  await feed.waitFor({ state: 'visible' });
  // With a main artist the feed recommends no artists and lists that artist's activities.
  await feed.getByText(MAIN_ARTIST_ACTIVITY).first().waitFor({ state: 'attached' });
  check(
    (await feed.getByRole('heading', { name: '推荐艺人' }).count()) === 0,
    'the feed recommends no artists to a fan with a main artist',
  );
  await checkAccessibility(page, 'home after the choice');
}
journey({ name, run });
