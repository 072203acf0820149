import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { CheckInActions } from './check_in_actions';
import { showCheckInSheet } from './check_in_sheet';
import { formatSignDate } from '../../core/utils/format_utils';
import { SignListData } from '../../models/sign_in';
import { accountSummaryOf } from '../../services/account_summary';
import { flush } from '../../test_support/app_harness';
import {
  type CheckInServiceState,
  checkInState,
  OFFLINE,
  refusal,
  renderCheckInPages,
} from '../../test_support/check_in_pages';
import { SHEET_OPEN_MS } from '../overlays/sheet_frame';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

const TODAY = new Date();
/** A day that is never today: the sheet takes any other day as a make-up. */
const OTHER_DAY = new Date(2025, 5, 3);

const sheet = () => screen.getByTestId('checkInSheet');
const action = () => screen.getByTestId('checkInSheet.action');
const signs = (pages: Awaited<ReturnType<typeof renderCheckInPages>>) =>
  pages.requests('POST', '/app/user/sign');

/** Opens the sheet as a screen would; `answer()` is what it answered so far. */
async function openSheet(
  state: CheckInServiceState,
  options: { signDate?: Date; signed?: boolean; keepSignCount?: number } = {},
) {
  const pages = await renderCheckInPages(state);
  let answer: boolean | 'open' = 'open';
  act(() => {
    void showCheckInSheet({
      apiService: pages.harness.services.apiService,
      signed: options.signed ?? false,
      keepSignCount: options.keepSignCount ?? 2,
      signDate: options.signDate,
    }).then((value) => {
      answer = value;
    });
  });
  await flush();
  return { ...pages, answer: () => answer };
}

describe('what the sign sheet shows', () => {
  it.each([
    [
      'today, not signed',
      undefined,
      false,
      '每日签到',
      '签到领取成长值与积分',
      '今日奖励',
      '立即签到',
    ],
    ['today, signed', undefined, true, '每日签到', '今日已完成签到', '今日奖励', '今日已签到'],
    ['another day', OTHER_DAY, false, '补签', '补签 20250603', '补签奖励', '立即补签'],
    ['another day, signed', OTHER_DAY, true, '补签', '该日期已签到', '补签奖励', '已补签'],
  ])('%s', async (_case, signDate, signed, title, subtitle, reward, label) => {
    await openSheet(checkInState(), { signDate, signed, keepSignCount: 3 });
    const view = within(sheet());
    for (const text of [title, subtitle, reward, label, '+积分', '剩余补签']) {
      expect(view.getByText(text)).toBeTruthy();
    }
    expect(within(screen.getByTestId('checkInSheet.counter')).getByText('3')).toBeTruthy();
    expect(action().props.accessibilityState).toMatchObject({ disabled: signed });
  });

  it('sends nothing from a signed day', async () => {
    const pages = await openSheet(checkInState(), { signed: true });
    fireEvent.press(action());
    await flush();
    expect(signs(pages)).toHaveLength(0);
    expect(sheet()).toBeTruthy();
  });
});

describe('signing', () => {
  it.each([
    ['today', undefined, '签到成功！ +10 积分'],
    ['a make-up day', OTHER_DAY, '补签成功！ +5 积分'],
  ])('signs %s, closes, says so and updates the account figures', async (_c, signDate, message) => {
    const pages = await openSheet(checkInState(), { signDate });
    const { apiService, authService } = pages.harness.services;
    const summary = accountSummaryOf(apiService, authService);
    const profileReads = pages.requests('GET', '/app/user/profile').length;
    fireEvent.press(action());
    await flush();
    expect(signs(pages).map((r) => r.body)).toEqual([{ date: formatSignDate(signDate ?? TODAY) }]);
    expect(screen.queryByTestId('checkInSheet')).toBeNull();
    expect(pages.answer()).toBe(true);
    expect(screen.getByText(message)).toBeTruthy();
    // The summary read the account again after the sign.
    expect(pages.requests('GET', '/app/user/profile').length).toBeGreaterThan(profileReads);
    expect(summary.snapshot.read.status).toBe('ready');
    if (signDate === undefined)
      expect(await summary.profile()).toMatchObject({ signedToday: true });
  });

  // A sign whose answer is lost but which the service carried out: the service holds the day.
  const landedButLost = (state: CheckInServiceState, day: Date) => {
    state.failures.set('POST /app/user/sign', OFFLINE);
    state.signed.push(SignListData.dateKey(day));
  };

  it.each([
    ['today, in the profile', TODAY, '签到成功'],
    ['a make-up day, in the sign list', OTHER_DAY, '补签成功'],
  ])('looks up a sign whose answer was lost (%s) and counts it', async (_c, day, message) => {
    const state = checkInState();
    const pages = await openSheet(state, { signDate: day });
    landedButLost(state, day);
    fireEvent.press(action());
    await flush();
    expect(signs(pages)).toHaveLength(1);
    expect(pages.answer()).toBe(true);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('prompt.card')).toBeNull();
  });

  it('says the outcome is unknown when the look-up fails too, and the next tap looks again', async () => {
    const state = checkInState();
    const pages = await openSheet(state);
    landedButLost(state, TODAY);
    state.failures.set('GET /app/user/profile', OFFLINE);
    fireEvent.press(action());
    await flush();
    expect(within(sheet()).getByText('签到结果未确认，请稍后再试')).toBeTruthy();
    expect(action().props.accessibilityLabel).toBe('查看签到结果');

    state.failures.delete('GET /app/user/profile');
    fireEvent.press(action());
    await flush();
    // No second sign that the service would refuse with "今日已签到".
    expect(signs(pages)).toHaveLength(1);
    expect(pages.answer()).toBe(true);
    expect(screen.getByText('签到成功')).toBeTruthy();
  });

  it('sends one sign for a double tap while the first is out', async () => {
    let release = () => undefined as void;
    const state = checkInState({ signHeld: new Promise<void>((r) => (release = r)) });
    const pages = await openSheet(state);
    fireEvent.press(action());
    fireEvent.press(action());
    await flush();
    expect(action().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(action());
    await act(async () => release());
    await flush();
    expect(signs(pages)).toHaveLength(1);
    expect(pages.answer()).toBe(true);
  });

  it('counts a sign as done when the account cannot be read after it', async () => {
    const state = checkInState();
    const pages = await openSheet(state, { signDate: OTHER_DAY, keepSignCount: 0 });
    state.failures.set('GET /app/user/profile', OFFLINE);
    fireEvent.press(action());
    await flush();
    expect(pages.answer()).toBe(true);
    expect(screen.getByText('补签成功！ +5 积分')).toBeTruthy();
    expect(screen.queryByTestId('prompt.card')).toBeNull();
  });

  it.each([
    ['code 5000', refusal('本月补签次数已用完'), '本月补签次数已用完'],
    [
      'HTTP 422',
      { status: 422, body: { code: 4220, message: '该日期不可补签' } },
      '该日期不可补签',
    ],
  ])('sends a make-up with none left and shows the refusal (%s)', async (_case, reply, text) => {
    const state = checkInState({ keepSignCount: 0 });
    state.failures.set('POST /app/user/sign', reply);
    const pages = await openSheet(state, { signDate: OTHER_DAY, keepSignCount: 0 });
    fireEvent.press(action());
    await flush();
    expect(signs(pages)).toHaveLength(1);
    expect(screen.queryByTestId('checkInSheet')).toBeNull();
    expect(within(screen.getByTestId('prompt.card')).getByText(text)).toBeTruthy();
    expect(pages.answer()).toBe('open');
    fireEvent.press(screen.getByText('知道了'));
    await flush();
    expect(pages.answer()).toBe(false);
  });

  it('keeps the sheet open after a network failure, and the next tap signs', async () => {
    const state = checkInState();
    state.failures.set('POST /app/user/sign', OFFLINE);
    const pages = await openSheet(state);
    fireEvent.press(action());
    await flush();
    expect(within(sheet()).getByText('网络异常，请检查网络后重试')).toBeTruthy();
    expect(action().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    state.failures.clear();
    fireEvent.press(action());
    await flush();
    expect(signs(pages)).toHaveLength(2);
    expect(pages.answer()).toBe(true);
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('关闭'))],
    [
      'the dimmed backdrop',
      () =>
        fireEvent.press(
          screen.getByTestId('checkInSheet.barrier', { includeHiddenElements: true }),
        ),
    ],
  ])('answers false when closed by %s', async (_case, close) => {
    // The backdrop is live once the sheet is in: its arming timer is driven, not waited for.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let pages: Awaited<ReturnType<typeof openSheet>>;
    try {
      pages = await openSheet(checkInState());
      await act(async () => {
        jest.advanceTimersByTime(SHEET_OPEN_MS);
      });
    } finally {
      jest.useRealTimers();
    }
    close();
    await flush();
    expect(screen.queryByTestId('checkInSheet')).toBeNull();
    expect(pages.answer()).toBe(false);
    expect(signs(pages)).toHaveLength(0);
  });
});

describe('opening the sheet for today from elsewhere', () => {
  it.each([
    ['signs in', '登录完成', 1],
    ['declines', '暂不登录', 0],
  ])('sends a guest to sign in first; one who %s gets no sheet', async (_case, button, calls) => {
    const pages = await renderCheckInPages(checkInState(), { signedIn: false });
    const onSigned = jest.fn();
    act(() => {
      void CheckInActions.openSheet({
        apiService: pages.harness.services.apiService,
        authService: pages.harness.authService,
        onSigned,
      });
    });
    await flush();
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(screen.queryByTestId('checkInSheet')).toBeNull();
    expect(pages.requests('GET', '/app/user/profile')).toHaveLength(0);
    expect(onSigned).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['the profile', 'GET /app/user/profile'],
    ['the sign list', 'GET /app/user/sign-list'],
  ])('offers an unsigned day with no count made up when %s fails', async (_case, route) => {
    const state = checkInState({ signed: [SignListData.dateKey(TODAY)], keepSignCount: 2 });
    state.failures.set(route, OFFLINE);
    const pages = await renderCheckInPages(state);
    act(() => {
      void CheckInActions.openSheet({
        apiService: pages.harness.services.apiService,
        authService: pages.harness.authService,
        onSigned: () => undefined,
      });
    });
    await flush();
    expect(within(sheet()).getByText('立即签到')).toBeTruthy();
    expect(within(screen.getByTestId('checkInSheet.counter')).getByText('—')).toBeTruthy();
  });

  it('follows the profile and calls back after the sign', async () => {
    const pages = await renderCheckInPages(checkInState({ keepSignCount: 2 }));
    const onSigned = jest.fn();
    act(() => {
      void CheckInActions.openSheet({
        apiService: pages.harness.services.apiService,
        authService: pages.harness.authService,
        onSigned,
      });
    });
    await flush();
    expect(within(screen.getByTestId('checkInSheet.counter')).getByText('2')).toBeTruthy();
    fireEvent.press(action());
    await flush();
    expect(onSigned).toHaveBeenCalledTimes(1);
  });
});
