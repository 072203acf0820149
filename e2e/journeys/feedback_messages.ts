/**
 * A guest opens the feedback page by its address and signs in first; the
 * contact starts as the bound mobile and the sent suggestion reaches the
 * service. The message list then shows the unread ones marked, marks them
 * all read on the service, and after a reload no unread mark is left. The
 * about page shows a real version.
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

export const name = 'feedback_messages';

const DEMO_USER_ID = 10001;
const SUGGESTION = '希望增加夜间模式';

interface ServiceState {
  feedback: { userId: number; content: string; contact: string }[];
  messages: { userId: number; unread: boolean }[];
}

/**
 * The reply is unwrapped twice: the outer `data` is the envelope, the inner one the stored records
 * inside the state.
 */
async function serviceState(serviceUrl: string): Promise<ServiceState> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  return ((await response.json()) as { data: { data: ServiceState } }).data.data;
}

/**
 * The first shot takes the viewport as it stands, so its `_390` label relies on the page being at
 * phone width already. The size is put back at the end, which lets calls follow one another.
 */
async function shootBoth(page: Page, screenshot: (label: string) => Promise<void>, label: string) {
  await screenshot(`${label}_390`);
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot(`${label}_320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await settled(page);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/feedback`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '意见反馈' }).waitFor({ state: 'visible' });
  const contact = page.getByLabel('联系方式（选填）');
  // The contact is filled in some time after the heading shows, so this waits for the value
  // itself; a field not yet rendered just keeps the wait going. The callback runs in the page,
  // which is why the number is written out in it.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="feedback.contact"]') as HTMLInputElement | null)
        ?.value === '13800138000',
  );
  // Sent empty on purpose first. The later check for exactly one record also shows that this
  // refused attempt stored nothing.
  await page.getByRole('button', { name: '提交反馈' }).click();
  await page.getByText('请输入反馈内容').waitFor({ state: 'visible' });
  await page.getByLabel('反馈内容').fill(SUGGESTION);
  await shootBoth(page, screenshot, 'feedback');
  await checkAccessibility(page, 'feedback');
  check((await contact.inputValue()) === '13800138000', 'the contact starts as the bound mobile');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await page.getByText('感谢反馈，我们已收到').waitFor({ state: 'visible' });
  const sent = (await serviceState(serviceUrl)).feedback.filter((f) => f.userId === DEMO_USER_ID);
  check(
    sent.length === 1 && sent[0].content === SUGGESTION && sent[0].contact === '13800138000',
    `the service records the feedback: ${JSON.stringify(sent)}`,
  );

  // Asks the service afresh on each call, so the same function serves the single check below and
  // the poll after the list is opened.
  const unreadOnService = async () =>
    (await serviceState(serviceUrl)).messages.filter((m) => m.userId === DEMO_USER_ID && m.unread)
      .length;
  // Without an unread message at the start, the later count of 0 would prove nothing.
  check((await unreadOnService()) > 0, 'the seeded account has unread messages');
  await page.goto(`${baseUrl}/messages`);
  await page.getByRole('heading', { name: '消息' }).waitFor({ state: 'visible' });
  const unreadCards = page.getByTestId('messages.card-unread');
  await unreadCards.first().waitFor({ state: 'visible' });
  await shootBoth(page, screenshot, 'messages_unread');
  await checkAccessibility(page, 'messages');
  // Nothing is tapped here: opening the list has to be enough. Waiting for 0 before the reload
  // matters, because the reloaded list should show what the service has stored by then.
  await expect
    .poll(unreadOnService, { message: 'opening the list marks every message read' })
    .toBe(0);

  await page.reload();
  await page.getByRole('heading', { name: '消息' }).waitFor({ state: 'visible' });
  // `count()` doesn't wait, so a list still loading would pass with 0 unread cards. Waiting for a
  // read card first rules that out.
  await page.getByTestId('messages.card').first().waitFor({ state: 'visible' });
  check((await unreadCards.count()) === 0, 'no unread mark is left after a reload');
  await screenshot('messages_read');
  await checkAccessibility(page, 'messages read');

  await page.goto(`${baseUrl}/about`);
  await page.getByRole('heading', { name: '关于 岚栖' }).waitFor({ state: 'visible' });
  // The anchors demand three numeric parts and nothing more: '版本 1.2.3' passes, '版本 1.2' or '版本
  // 1.2.3-dev' doesn't.
  await page.getByText(/^版本 \d+\.\d+\.\d+$/).waitFor({ state: 'visible' });
  await shootBoth(page, screenshot, 'about');
  await checkAccessibility(page, 'about');
}
journey({ name, run });
