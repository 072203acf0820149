/*
 * Drives the check-in page through a real navigation push against an in-process service, with the
 * calendar pinned so day labels and counts are fixed. openCalendar signs the demo account in, lets
 * a test arm a failure, then pushes the page and keeps the promise for its closing result. The
 * tests press what a user would press, flush, and compare the summary tiles, the requests the
 * service logged and that result. The pin has to come before openCalendar, because both the page
 * and the service clock take their time from it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { CheckInScreen } from './check_in_screen';
import { pushForResult } from '../core/navigation/app_navigator';
import { flush } from '../test_support/app_harness';
import {
  DEMO_MOBILE,
  DEV_SMS_CODE,
  type InProcessService,
  makeServicesOnDevService,
  pinCalendar,
  refused,
} from '../test_support/dev_service_harness';
import { renderPageStack } from '../test_support/page_stack';

beforeEach(() => {
  // Noon on 10 December 2025 on the machine's calendar; timers run as usual.
  pinCalendar(new Date(2025, 11, 10, 12).getTime());
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts while the pinned clock is still in force; real time comes back afterwards.
  cleanup();
  jest.useRealTimers();
});

/**
 * The service's days are Beijing days, the page's the machine's: the
 * service runs that far ahead, so both see the same wall time.
 */
const beijingWallClock = () => Date.now() - new Date().getTimezoneOffset() * 60_000 - 8 * 3_600_000;

const SIGN_LIST = { path: '/app/user/sign-list', method: 'GET' };

/**
 * The seed signs every earlier day of the month but yesterday (the 9th) and
 * four days ago (the 6th), and leaves two make-ups for the month.
 */
async function openCalendar(before?: (service: InProcessService) => void) {
  // On a machine at UTC the pinned noon is 12:00Z and the service is given 04:00Z, which is noon
  // in Beijing. On a Beijing machine the offset of -480 minutes cancels the 8 hours and nothing
  // shifts.
  const harness = await makeServicesOnDevService({ clock: beijingWallClock });
  // Tokens that outlive the shift, so the app does not take them for expired and renew each time.
  harness.service.state.data.accessTokenTtlSeconds = 2 * 86_400;
  await harness.authService.authByMobile(DEMO_MOBILE, DEV_SMS_CODE);
  // Runs before the page is pushed, so a failure armed here meets the page's first load.
  before?.(harness.service);
  const pages = await renderPageStack(harness, { CheckIn: CheckInScreen });
  // 'open' stands for a page that has not closed yet, which keeps that apart from one that closed
  // without a result (undefined).
  let closedWith: boolean | undefined | 'open' = 'open';
  // The push settles when the page closes, so awaiting it here would hang the helper.
  act(() => {
    void pushForResult<boolean>('CheckIn').then((value) => {
      closedWith = value;
    });
  });
  await flush();
  // A getter, because closedWith changes after this return; the plain value would stay 'open'.
  return { ...pages, closedWith: () => closedWith };
}

/** The three summary tiles as [value, label]. */
const summary = () =>
  within(screen.getByTestId('checkIn.summary'))
    .getAllByText(/./)
    .map((node) => node.props.children as string);

describe('the check-in page', () => {
  it.each([
    ['a refusal', refused('服务繁忙'), '服务繁忙'],
    ['no connection', null, '网络异常，请检查网络后重试'],
  ])('shows %s on the first load with 重试, which loads again', async (_c, fail, text) => {
    await openCalendar((service) => {
      // The refusal is spent after one request, so the retry gets a real answer. A null row cuts
      // the connection instead.
      if (fail) service.fail({ ...SIGN_LIST, ...fail, times: 1 });
      else service.disconnect(SIGN_LIST);
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('checkIn.loading')).toBeNull();
    expect(screen.queryByTestId('checkIn.calendar')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.queryByText(text)).toBeNull();
    // Days 1 to 9 without the 6th and the 9th give 7 signs, and today, the 10th, is still open.
    expect(summary()).toEqual(['2', '剩余补签', '7', '本月累计', '未签', '今日状态']);
  });

  it('makes up a missed day, then shows the service state and closes with true', async () => {
    const pages = await openCalendar();
    expect(screen.getByText('DAILY CHECK-IN')).toBeTruthy();
    expect(screen.getByText('2025 年 12 月')).toBeTruthy();
    expect(screen.getByText('签到')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('12月6日 未签到，可补签'));
    await flush();
    const sheet = within(screen.getByTestId('checkInSheet'));
    expect(sheet.getByText('补签 20251206')).toBeTruthy();
    fireEvent.press(sheet.getByText('立即补签'));
    await flush();

    // Comparing the whole list also proves that a single sign was sent, for the tapped day and not
    // for today.
    expect(pages.requests('POST', '/app/user/sign').map((r) => r.body)).toEqual([
      { date: '20251206' },
    ]);
    expect(screen.getByText('补签成功！ +5 积分')).toBeTruthy();
    // The make-up costs one of the two left and lifts the month from 7 to 8, while today stays
    // unsigned.
    expect(summary()).toEqual(['1', '剩余补签', '8', '本月累计', '未签', '今日状态']);
    expect(screen.getByLabelText('12月6日 已签到')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(pages.closedWith()).toBe(true);
  });

  it("signs today from the month card's button, which then goes", async () => {
    await openCalendar();
    fireEvent.press(screen.getByText('签到'));
    await flush();
    fireEvent.press(within(screen.getByTestId('checkInSheet')).getByText('立即签到'));
    await flush();
    expect(summary()).toEqual(['2', '剩余补签', '8', '本月累计', '已签', '今日状态']);
    // A string query matches the whole text, so the title 签到日历 does not count as the button.
    expect(screen.queryByText('签到')).toBeNull();
    expect(screen.getByLabelText('12月10日 今天，已签到')).toBeTruthy();
  });

  it('reloads nothing and closes with false when the sheet is dismissed', async () => {
    const pages = await openCalendar();
    // Counted before the sheet opens, so the check below does not depend on how many reads the
    // opening took.
    const reads = pages.requests('GET', '/app/user/sign-list').length;
    fireEvent.press(screen.getByLabelText('12月9日 未签到，可补签'));
    await flush();
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(pages.requests('GET', '/app/user/sign-list')).toHaveLength(reads);
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    // The page reports false, not undefined: its flag starts false and turns true when the sheet
    // reports a sign.
    expect(pages.closedWith()).toBe(false);
  });
});
