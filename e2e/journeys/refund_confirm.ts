/**
 * A signed-in fan opens a reservation with unused places and asks for them
 * back. The confirmation holds the focus; "取消" and Escape close it without
 * a request, and the focus is back on the button. Confirmed, exactly one
 * refund goes out, the page shows the new status and then says how many
 * places came back; the list and the account agree.
 */
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInWithSms,
} from '../journey';
import { serviceState } from '../support/service_control';

export const name = 'refund_confirm';

const DEMO_USER_ID = 10001;
const SEEDED_POINTS = 12_800;
/** Reservation 1: show 6, two places at 40 points, both unused. */
const RESERVATION = '顾南乔粉丝专场放映会';
const REFUND_PATH = '/app/shows/presale/1/refund';
const GIVEN_BACK_POINTS = 80;
const ASK = '确认退还 2 份未用名额？退还后名额不可恢复，积分将退回账户';

interface State {
  data: { users: { id: number; points: number }[] };
  requests: { method: string; path: string }[];
}

async function refundsSent(serviceUrl: string): Promise<number> {
  const { requests } = await serviceState<State>(serviceUrl);
  return requests.filter((r) => r.method === 'POST' && r.path === REFUND_PATH).length;
}

/** The accessible name of the dialog holding the focus, or the focused control's text outside one. */
function focusIn(page: Page): Promise<{ dialog: string | null; text: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialog = active?.closest('[role="alertdialog"]') ?? null;
    return {
      dialog: dialog === null ? null : (dialog.getAttribute('aria-label') ?? ''),
      text: (active?.textContent ?? '').trim(),
    };
  });
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/reservations`);
  await signInWithSms(page);
  await page.getByRole('heading', { name: '预约记录' }).waitFor({ state: 'visible' });
  await page.getByTestId('reservations.card').filter({ hasText: RESERVATION }).click();
  await page.getByRole('heading', { name: '预约详情' }).waitFor({ state: 'visible' });
  const refund = page.getByRole('button', { name: '退还未用名额（2 份）' });
  const dialog = page.getByRole('alertdialog', { name: ASK });

  // Cancelled with its button: nothing sent, the refund still offered.
  await refund.click();
  await dialog.waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '确认退还' }).waitFor({ state: 'visible' });
  await settled(page);
  const opened = await focusIn(page);
  check(
    opened.dialog === ASK,
    `the focus should be in the confirmation, is ${JSON.stringify(opened)}`,
  );
  await screenshot('ask');
  await checkAccessibility(page, 'refund confirmation');
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot('ask_320');
  await checkAccessibility(page, 'refund confirmation at 320 px');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await refund.waitFor({ state: 'visible' });

  // Opened again from the keyboard and closed with Escape: still nothing sent.
  // The focus goes back once the page behind is live again.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'reservation.refund',
  );
  const back = await focusIn(page);
  check(
    back.dialog === null && back.text === '退还未用名额（2 份）',
    `the focus should be back on the refund button, is ${JSON.stringify(back)}`,
  );
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  const cancelled = await refundsSent(serviceUrl);
  check(cancelled === 0, `a cancelled confirmation sent ${cancelled} refunds`);

  // Confirmed: one refund, the new status on the page, then the message.
  await refund.click();
  await page.getByRole('button', { name: '确认退还' }).click();
  await page.getByText('已退还 2 份名额').waitFor({ state: 'visible' });
  await page
    .getByTestId('reservation.row.剩余名额')
    .getByText('0 份')
    .waitFor({ state: 'visible' });
  await page
    .getByTestId('reservation.scroll')
    .getByText('已退还', { exact: true })
    .waitFor({ state: 'visible' });
  check((await refund.count()) === 0, 'the refund is still offered after it was done');
  await settled(page);
  await screenshot('refunded');
  await checkAccessibility(page, 'reservation after a refund');

  const after = await serviceState<State>(serviceUrl);
  const refunds = after.requests.filter((r) => r.method === 'POST' && r.path === REFUND_PATH);
  check(refunds.length === 1, `one refund request expected, sent ${refunds.length}`);
  const account = after.data.users.find((user) => user.id === DEMO_USER_ID);
  check(
    account?.points === SEEDED_POINTS + GIVEN_BACK_POINTS,
    `the account should hold ${SEEDED_POINTS + GIVEN_BACK_POINTS} points, holds ${account?.points}`,
  );

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '预约详情' }).waitFor({ state: 'hidden' });
  await page
    .getByTestId('reservations.card')
    .filter({ hasText: RESERVATION })
    .getByText('剩余名额 0 份')
    .waitFor({ state: 'visible' });
}
journey({ name, run });
