/**
 * A guest opens an open activity from the home feed and taps "立即报名":
 * the sign-in page opens, and once signed in the enrolment goes out (once)
 * and the page shows "报名成功". Reloading the address shows the enrolled
 * state again, read from the service. Then a share with pictures and one
 * with a video open from their addresses; the video plays to its end, and
 * analytics receives its play and completion.
 */
import { expect } from '@playwright/test';
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInWithSms,
} from '../journey';

export const name = 'activity_enrol';

const ACTIVITY_ID = 1;
const TITLE = '林叙白杀青直播见面会';

async function requestLog(serviceUrl: string): Promise<string[]> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  const { data } = (await response.json()) as {
    data: { requests: { method: string; path: string }[] };
  };
  return data.requests.map((r) => `${r.method} ${r.path}`);
}

async function enrolled(page: Page): Promise<void> {
  await page.getByRole('heading', { name: TITLE }).waitFor({ state: 'visible' });
  await page
    .getByTestId('activity.result')
    .getByText('报名成功')
    .waitFor({ state: 'visible', timeout: 10_000 });
  check(
    (await page.getByRole('button', { name: '立即报名' }).count()) === 0,
    'an enrolled fan sees no enrol button',
  );
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(baseUrl);
  const card = page.getByTestId(`activity.${ACTIVITY_ID}`).first();
  await card.waitFor({ state: 'attached' });
  await card.scrollIntoViewIfNeeded();
  await card.waitFor({ state: 'visible' });
  await checkAccessibility(page, 'home');
  await card.click();

  await page.getByRole('heading', { name: TITLE }).waitFor({ state: 'visible' });
  check(
    page.url().endsWith(`/activity/${ACTIVITY_ID}`),
    `the activity's address, got ${page.url()}`,
  );
  await page.getByRole('heading', { name: '活动须知' }).waitFor({ state: 'visible' });
  const enrol = page.getByRole('button', { name: '立即报名' });
  await enrol.waitFor({ state: 'visible' });
  await settled(page);
  await screenshot('open');
  await checkAccessibility(page, 'activity detail');
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('open_320');
  await checkAccessibility(page, 'activity detail at 320 px');
  await page.setViewportSize({ width: 390, height: 844 });

  await enrol.scrollIntoViewIfNeeded();
  // Two taps in one go still make one sign-in page and one enrolment.
  await enrol.dblclick();
  await page.getByText('欢迎来到岚栖').waitFor({ state: 'visible' });
  await checkAccessibility(page, 'sign-in from the activity');
  await signInWithSms(page);

  await enrolled(page);
  await page.getByText('报名成功').first().waitFor({ state: 'visible' });
  const enrolments = (await requestLog(serviceUrl)).filter(
    (line) => line === `POST /app/actors/activities/${ACTIVITY_ID}/enroll`,
  );
  check(enrolments.length === 1, `one enrolment goes out, got ${enrolments.length}`);
  await settled(page);
  await screenshot('enrolled');
  await checkAccessibility(page, 'activity detail, enrolled');
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('enrolled_320');
  await checkAccessibility(page, 'activity detail, enrolled, at 320 px');
  await page.setViewportSize({ width: 390, height: 844 });

  // A second visit reads the enrolment from the service.
  await page.reload();
  await enrolled(page);
  await screenshot('revisited');
  await checkAccessibility(page, 'activity detail, revisited');

  await visitShares(page, baseUrl, screenshot);
  await playShareVideo(page, serviceUrl, screenshot);
}

interface AnalyticsBatch {
  events: {
    event_name: string;
    properties?: { content_type?: string; content_id?: string };
  }[];
}

async function analyticsEvents(serviceUrl: string): Promise<AnalyticsBatch['events']> {
  const response = await fetch(`${serviceUrl}/__control/analytics`);
  const { data } = (await response.json()) as { data: { batches: AnalyticsBatch[] } };
  return data.batches.flatMap((batch) => batch.events);
}

/** The video share (the page left open by visitShares) plays through the tracked player. */
async function playShareVideo(
  page: Page,
  serviceUrl: string,
  screenshot: JourneyContext['screenshot'],
) {
  await page.getByRole('button', { name: '播放视频' }).click();
  await page.getByRole('button', { name: '暂停视频' }).waitFor({ state: 'visible' });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
  await screenshot('share_video_playing');
  // The clip is three seconds long; at its end the badge offers to play again.
  await page
    .getByRole('button', { name: '播放视频' })
    .waitFor({ state: 'visible', timeout: 10_000 });
  // Hiding the page sends the queued events at once, as leaving the app does on a phone.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const videoEvents = async () =>
    (await analyticsEvents(serviceUrl))
      .filter(
        (event) =>
          event.properties?.content_type === 'share' && event.properties.content_id === '102',
      )
      .map((event) => event.event_name);
  await expect
    .poll(videoEvents, { message: 'the flushed batch reaches analytics' })
    .toContain('video_complete');
  const names = await videoEvents();
  check(names.includes('video_play'), `analytics has the video's play, got ${names.join(', ')}`);
  check(names.includes('video_complete'), `analytics has its completion, got ${names.join(', ')}`);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The share page of a post with pictures and of one with a video. */
async function visitShares(page: Page, baseUrl: string, screenshot: JourneyContext['screenshot']) {
  for (const [id, title, label] of [
    [101, '《风起长安月》杀青花絮', 'share_images'],
    [102, '片场 vlog：一天的拍摄日常', 'share_video'],
  ] as const) {
    await page.goto(`${baseUrl}/share/${id}`);
    await page.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
    await page.getByRole('heading', { name: '动态详情' }).waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(label);
    await checkAccessibility(page, `share detail ${id}`);
    await page.setViewportSize({ width: 320, height: 700 });
    await settled(page);
    await screenshot(`${label}_320`);
    await checkAccessibility(page, `share detail ${id} at 320 px`);
    await page.setViewportSize({ width: 390, height: 844 });
  }
}
journey({ name, run });
