import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { CheckInScreen } from './check_in_screen';
import { pushForResult } from '../core/navigation/app_navigator';
import { flush } from '../test_support/app_harness';
import {
  type CheckInServiceState,
  checkInState,
  OFFLINE,
  refusal,
  renderCheckInPages,
} from '../test_support/check_in_pages';

// Only the calendar is pinned (to 10 December 2025, noon); timers run as usual.
const TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 11, 10, 12), doNotFake: [...TIMERS] });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

/** Every earlier day of the month but the 7th and the 9th. */
const EARLIER_SIGNS = [1, 2, 3, 4, 5, 6, 8].map((d) => `2025-12-0${d}`);

async function openCalendar(state: CheckInServiceState) {
  const pages = await renderCheckInPages(state, { checkInPage: CheckInScreen });
  let closedWith: boolean | undefined | 'open' = 'open';
  act(() => {
    void pushForResult<boolean>('CheckIn').then((value) => {
      closedWith = value;
    });
  });
  await flush();
  return { ...pages, closedWith: () => closedWith };
}

/** The three summary tiles as [value, label]. */
const summary = () =>
  within(screen.getByTestId('checkIn.summary'))
    .getAllByText(/./)
    .map((node) => node.props.children as string);

describe('the check-in page', () => {
  it.each([
    ['a refusal', refusal('服务繁忙'), '服务繁忙'],
    ['no connection', OFFLINE, '网络异常，请检查网络后重试'],
  ] as const)('shows %s on the first load with 重试, which loads again', async (_c, fail, text) => {
    const state = checkInState({ signed: EARLIER_SIGNS });
    state.failures.set('GET /app/user/sign-list', fail);
    await openCalendar(state);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('checkIn.loading')).toBeNull();
    expect(screen.queryByTestId('checkIn.calendar')).toBeNull();
    state.failures.clear();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.queryByText(text)).toBeNull();
    expect(summary()).toEqual(['2', '剩余补签', '7', '本月累计', '未签', '今日状态']);
  });

  it('makes up a missed day, then shows the service state and closes with true', async () => {
    const state = checkInState({ signed: [...EARLIER_SIGNS], keepSignCount: 2 });
    const pages = await openCalendar(state);
    expect(screen.getByText('DAILY CHECK-IN')).toBeTruthy();
    expect(screen.getByText('2025 年 12 月')).toBeTruthy();
    expect(screen.getByText('签到')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('12月7日 未签到，可补签'));
    await flush();
    const sheet = within(screen.getByTestId('checkInSheet'));
    expect(sheet.getByText('补签 20251207')).toBeTruthy();
    fireEvent.press(sheet.getByText('立即补签'));
    await flush();

    expect(pages.requests('POST', '/app/user/sign').map((r) => r.body)).toEqual([
      { date: '20251207' },
    ]);
    expect(screen.getByText('补签成功！ +5 积分')).toBeTruthy();
    expect(summary()).toEqual(['1', '剩余补签', '8', '本月累计', '未签', '今日状态']);
    expect(screen.getByLabelText('12月7日 已签到')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(pages.closedWith()).toBe(true);
  });

  it("signs today from the month card's button, which then goes", async () => {
    await openCalendar(checkInState({ signed: [...EARLIER_SIGNS] }));
    fireEvent.press(screen.getByText('签到'));
    await flush();
    fireEvent.press(within(screen.getByTestId('checkInSheet')).getByText('立即签到'));
    await flush();
    expect(summary()).toEqual(['2', '剩余补签', '8', '本月累计', '已签', '今日状态']);
    expect(screen.queryByText('签到')).toBeNull();
    expect(screen.getByLabelText('12月10日 今天，已签到')).toBeTruthy();
  });

  it('reloads nothing and closes with false when the sheet is dismissed', async () => {
    const pages = await openCalendar(checkInState({ signed: [...EARLIER_SIGNS] }));
    const reads = pages.requests('GET', '/app/user/sign-list').length;
    fireEvent.press(screen.getByLabelText('12月9日 未签到，可补签'));
    await flush();
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(pages.requests('GET', '/app/user/sign-list')).toHaveLength(reads);
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(pages.closedWith()).toBe(false);
  });
});
