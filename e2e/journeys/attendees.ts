/**
 * A new fan, who has no attendee yet, opens "积分预约" of an open show and
 * taps "添加参加人". The attendee page opens its add sheet by itself; "确定"
 * is refused until the privacy box is ticked; the policy opens from the sheet,
 * which comes back with what was typed; then the identity is verified and the
 * attendee listed. Back on "积分预约" the newcomer is ticked:
 * "参加人 1/3". The service holds exactly one attendee for the account.
 */
import { type Page } from 'playwright-core';

import {
  check,
  checkAccessibility,
  journey,
  type JourneyContext,
  settled,
  signInNewFan,
} from '../journey';
import { serviceState } from '../support/service_control';

export const name = 'attendees';

const NEW_FAN_MOBILE = '13900139021';
const ATTENDEE = '陈一';
// A made-up number whose check character is right (not a real person's).
const ID_NUMBER = '110105199003071239';

interface ServiceState {
  requests: { method: string; path: string; body: unknown }[];
  data: { users: { id: number; mobile: string }[]; attendees: { userId: number; idNo: string }[] };
}

/** A screenshot at the phone width and one at 320 px, back at the phone width after. */
async function bothWidths(page: Page, screenshot: (label: string) => Promise<void>, label: string) {
  await settled(page);
  await screenshot(label);
  const phone = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: 320, height: 700 });
  await settled(page);
  await screenshot(`${label}_320`);
  await page.setViewportSize(phone);
  await settled(page);
}

export async function run({ page, baseUrl, serviceUrl, screenshot }: JourneyContext) {
  await page.goto(`${baseUrl}/show/1`);
  const reserve = page.getByTestId('show-detail.reserve');
  await reserve.waitFor({ state: 'visible' });
  await reserve.click();
  await signInNewFan(page, NEW_FAN_MOBILE, { from: 'page' });
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'visible' });
  await page.getByText('还没有参加人').waitFor({ state: 'visible' });
  await page.getByText('参加人 0/3').waitFor({ state: 'visible' });
  await checkAccessibility(page, 'presale without attendees');

  await page.getByRole('button', { name: '添加参加人' }).click();
  const sheet = page.getByRole('dialog', { name: '新增实名参加人' });
  await sheet.waitFor({ state: 'visible' });
  await page.getByText('最多 3 位实名参加人，添加需身份核验通过。').waitFor({ state: 'attached' });
  await sheet.getByLabel('姓名').fill(ATTENDEE);
  await sheet.getByLabel('证件号码').fill(ID_NUMBER);
  check(
    (await sheet.getByRole('radio', { name: '身份证' }).getAttribute('aria-checked')) === 'true',
    'the identity card is the type chosen at first',
  );
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.getByText('请先勾选隐私协议').waitFor({ state: 'visible' });
  const refusedAdds = (await serviceState<ServiceState>(serviceUrl)).requests.filter(
    (r) => r.method === 'POST' && r.path === '/app/attendees',
  );
  check(refusedAdds.length === 0, 'nothing is sent before the privacy box is ticked');
  check((await sheet.getByLabel('证件号码').inputValue()) === ID_NUMBER, 'the number is kept');
  await bothWidths(page, screenshot, 'sheet_refused');
  await checkAccessibility(page, 'attendee sheet');

  // The policy opens on its own page; back from it, the sheet holds what was typed.
  await sheet.getByRole('link', { name: '《隐私协议》' }).click();
  await page.getByRole('heading', { name: '岚栖隐私政策', level: 1 }).waitFor({ state: 'visible' });
  await page.getByTestId('legal.back').click();
  await sheet.waitFor({ state: 'visible' });
  check((await sheet.getByLabel('姓名').inputValue()) === ATTENDEE, 'the name is kept');

  await sheet.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'hidden' });
  await page.getByText('核验通过，添加成功').waitFor({ state: 'visible' });
  await page.getByText(ATTENDEE, { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('身份证 · 110***********1239').waitFor({ state: 'visible' });
  await bothWidths(page, screenshot, 'list');
  await checkAccessibility(page, 'attendees');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('heading', { name: '积分预约' }).waitFor({ state: 'visible' });
  await page.getByText('参加人 1/3').waitFor({ state: 'visible' });
  const ticked = page.getByRole('checkbox', { name: ATTENDEE });
  check((await ticked.getAttribute('aria-checked')) === 'true', 'the new attendee comes ticked');
  await bothWidths(page, screenshot, 'presale');
  await checkAccessibility(page, 'presale with the new attendee');

  const state = await serviceState<ServiceState>(serviceUrl);
  const fan = state.data.users.find((user) => user.mobile === NEW_FAN_MOBILE);
  const own = state.data.attendees.filter((a) => a.userId === fan?.id);
  check(own.length === 1 && own[0].idNo === ID_NUMBER, `one attendee expected: ${own.length}`);
}
journey({ name, run });
