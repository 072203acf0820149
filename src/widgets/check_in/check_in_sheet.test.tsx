/*
 * Opens the sign sheet over rendered pages backed by an in-process service, presses its buttons,
 * then checks what the sheet says, which requests went out and what the caller was answered. The
 * sheet's own cases go through the local openSheet, which records the answer without waiting for
 * it; the last group enters through CheckInActions instead. A case arms its fault or plants its
 * sign on the service before the tap that meets it, and flushes before looking at the result. The
 * clock is pinned to NOW beforehand, because the sheet compares its date with the current one to
 * choose between today and a make-up.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { CheckInActions } from './check_in_actions';
import { showCheckInSheet } from './check_in_sheet';
import { dayKey, monthKey } from '../../../dev-service/calendar';
import { formatSignDate } from '../../core/utils/format_utils';
import { accountSummaryOf } from '../../services/account_summary';
import { flush } from '../../test_support/app_harness';
import { renderCheckInPages } from '../../test_support/check_in_pages';
import { type InProcessService, pinCalendar } from '../../test_support/dev_service_harness';
import { SHEET_OPEN_MS } from '../overlays/sheet_frame';

/** 2026-03-15, noon in Beijing: the month is old enough for yesterday to be made up. */
const NOW = Date.UTC(2026, 2, 15, 4);

beforeEach(() => {
  pinCalendar(NOW);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // The tree is unmounted while the test's clock is still in place; only then do real timers come
  // back.
  cleanup();
  jest.useRealTimers();
});

const TODAY = new Date(NOW);
/** Yesterday, which the demo account missed: the sheet takes any other day as a make-up. */
const OTHER_DAY = new Date(NOW - 86_400_000);

/**
 * SIGN and PROFILE pick out the endpoint that disconnect, hold or fail acts on, so the other
 * requests of the same test still get their answers.
 */
const SIGN = { path: '/app/user/sign', method: 'POST' };
const PROFILE = { path: '/app/user/profile', method: 'GET' };
const DEMO_ID = 10001;

/**
 * getByTestId throws when nothing matches, so calling this also asserts that the sheet is open;
 * checks that it has closed use queryByTestId instead.
 */
const sheet = () => screen.getByTestId('checkInSheet');
const action = () => screen.getByTestId('checkInSheet.action');
/**
 * Counts attempts, including those whose answer was cut off: one sign cut by disconnect and a
 * second that succeeds make 2.
 */
const signs = (pages: Awaited<ReturnType<typeof renderCheckInPages>>) =>
  pages.tried('POST', '/app/user/sign');

/** The service holds `day` as signed by the demo account. */
function signedOnService(service: InProcessService, day: Date) {
  // dayKey takes seconds, while Date holds milliseconds. For OTHER_DAY the key is that of 14 March
  // against NOW's 15 March, so the row is stored as a make-up; for TODAY the keys match and makeUp
  // is false.
  const at = Math.floor(day.getTime() / 1000);
  const makeUp = dayKey(at) !== dayKey(NOW / 1000);
  service.state.data.signs.push({ userId: DEMO_ID, day: dayKey(at), makeUp, at });
}

/** Opens the sheet as a screen would; `answer()` is what it answered so far. */
async function openSheet(
  options: { signDate?: Date; signed?: boolean; keepSignCount?: number } = {},
) {
  const pages = await renderCheckInPages();
  // 'open' stands for a promise that has not settled, which keeps "still waiting" apart from an
  // answer of false.
  let answer: boolean | 'open' = 'open';
  act(() => {
    // Not awaited, since the promise settles only once the sheet has closed, and the test has yet
    // to press anything.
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
  // A function rather than the value: a plain copy would stay 'open' after the promise settles.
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
    ['another day', OTHER_DAY, false, '补签', '补签 20260314', '补签奖励', '立即补签'],
    ['another day, signed', OTHER_DAY, true, '补签', '该日期已签到', '补签奖励', '已补签'],
  ])('%s', async (_case, signDate, signed, title, subtitle, reward, label) => {
    await openSheet({ signDate, signed, keepSignCount: 3 });
    const view = within(sheet());
    for (const text of [title, subtitle, reward, label, '+积分', '剩余补签']) {
      expect(view.getByText(text)).toBeTruthy();
    }
    // With keepSignCount 3 the counter reads 3 in all four cases, as the figure is displayed as
    // given and drops only after a make-up sign succeeds.
    expect(within(screen.getByTestId('checkInSheet.counter')).getByText('3')).toBeTruthy();
    expect(action().props.accessibilityState).toMatchObject({ disabled: signed });
  });

  it('sends nothing from a signed day', async () => {
    const pages = await openSheet({ signed: true });
    // On a signed day the button has no press handler, so the tap neither sends a request nor
    // closes the sheet.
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
    const pages = await openSheet({ signDate });
    const { apiService, authService } = pages.harness.services;
    const summary = accountSummaryOf(apiService, authService);
    // Taken after the sheet has opened, so that reads made while opening don't pass for the one
    // that follows the sign.
    const profileReads = pages.requests('GET', '/app/user/profile').length;
    fireEvent.press(action());
    await flush();
    // The body holds the date alone, in the compact form: 20260315 for today, 20260314 for the
    // make-up.
    expect(pages.requests('POST', '/app/user/sign').map((r) => r.body)).toEqual([
      { date: formatSignDate(signDate ?? TODAY) },
    ]);
    expect(screen.queryByTestId('checkInSheet')).toBeNull();
    expect(pages.answer()).toBe(true);
    expect(screen.getByText(message)).toBeTruthy();
    // The summary read the account again after the sign.
    expect(pages.requests('GET', '/app/user/profile').length).toBeGreaterThan(profileReads);
    expect(summary.snapshot.read.status).toBe('ready');
    // Checked for today only, because making up 14 March leaves 15 March unsigned.
    if (signDate === undefined)
      expect(await summary.profile()).toMatchObject({ signedToday: true });
  });

  // A sign whose answer is lost but which the service carried out: the service holds the day.
  const landedButLost = (service: InProcessService, day: Date) => {
    // The cut applies to one request, so a later sign would get through; the row planted next is
    // what the look-up finds.
    service.disconnect(SIGN);
    signedOnService(service, day);
  };

  it.each([
    ['today, in the profile', TODAY, '签到成功'],
    ['a make-up day, in the sign list', OTHER_DAY, '补签成功'],
  ])('looks up a sign whose answer was lost (%s) and counts it', async (_c, day, message) => {
    // TODAY is passed explicitly here, yet it still counts as today because the sheet compares
    // calendar days. That sends its look-up to the profile, while OTHER_DAY is looked up in the
    // sign list.
    const pages = await openSheet({ signDate: day });
    landedButLost(pages.service, day);
    fireEvent.press(action());
    await flush();
    expect(signs(pages)).toHaveLength(1);
    expect(pages.answer()).toBe(true);
    // No points in the message: the look-up knows only that the sign landed, not what it earned.
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('prompt.card')).toBeNull();
  });

  it('says the outcome is unknown when the look-up fails too, and the next tap looks again', async () => {
    const pages = await openSheet();
    landedButLost(pages.service, TODAY);
    // With the profile cut once as well, the first tap can learn nothing. The second tap's look-up
    // gets through and finds the planted sign.
    pages.service.disconnect(PROFILE);
    fireEvent.press(action());
    await flush();
    expect(within(sheet()).getByText('签到结果未确认，请稍后再试')).toBeTruthy();
    // The label changes with the state: the next tap asks after the earlier sign instead of
    // sending a new one.
    expect(action().props.accessibilityLabel).toBe('查看签到结果');

    fireEvent.press(action());
    await flush();
    // No second sign that the service would refuse with "今日已签到".
    expect(signs(pages)).toHaveLength(1);
    expect(pages.answer()).toBe(true);
    expect(screen.getByText('签到成功')).toBeTruthy();
  });

  it('sends one sign for a double tap while the first is out', async () => {
    const pages = await openSheet();
    const held = pages.service.hold(SIGN);
    fireEvent.press(action());
    // Pressed again before any flush, while the first request is held; the third press below meets
    // a button already drawn as busy.
    fireEvent.press(action());
    await flush();
    expect(action().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(action());
    await act(async () => held.release());
    await flush();
    expect(signs(pages)).toHaveLength(1);
    expect(pages.answer()).toBe(true);
  });

  it('counts a sign as done when the account cannot be read after it', async () => {
    // Starting from 0 left also covers the lower bound, as the count after a make-up is max(0 - 1,
    // 0) = 0.
    const pages = await openSheet({ signDate: OTHER_DAY, keepSignCount: 0 });
    // Down from here on: every read of the account after the sign is cut.
    pages.service.disconnect({ ...PROFILE, times: 20 });
    fireEvent.press(action());
    await flush();
    // The sheet does not wait for the summary's re-read, so its failure can neither delay nor
    // change the answer.
    expect(pages.answer()).toBe(true);
    expect(screen.getByText('补签成功！ +5 积分')).toBeTruthy();
    expect(screen.queryByTestId('prompt.card')).toBeNull();
  });

  it.each<[string, (service: InProcessService) => void, string]>([
    [
      'code 5000',
      (service) => {
        // Spends the month's make-ups on the service itself, so the refusal comes from its own
        // rule; the month must be NOW's for the count to apply.
        const user = service.state.data.users.find((u) => u.id === DEMO_ID)!;
        user.makeUpUsed = { month: monthKey(NOW / 1000), count: 3 };
      },
      '本月补签次数已用完',
    ],
    [
      'HTTP 422',
      // Inline answer: the service refuses with code 5000 on HTTP 200, never with a 422.
      (service) =>
        service.fail({ ...SIGN, status: 422, body: { code: 4220, message: '该日期不可补签' } }),
      '该日期不可补签',
    ],
  ])('sends a make-up with none left and shows the refusal (%s)', async (_case, arm, text) => {
    const pages = await openSheet({ signDate: OTHER_DAY, keepSignCount: 0 });
    arm(pages.service);
    fireEvent.press(action());
    await flush();
    // The sheet knew of 0 left and still sent the sign, since the decision belongs to the service.
    expect(signs(pages)).toHaveLength(1);
    expect(screen.queryByTestId('checkInSheet')).toBeNull();
    expect(within(screen.getByTestId('prompt.card')).getByText(text)).toBeTruthy();
    // The sheet has gone but its caller is still waiting: showCheckInSheet answers false only
    // after the prompt is dismissed.
    expect(pages.answer()).toBe('open');
    fireEvent.press(screen.getByText('知道了'));
    await flush();
    expect(pages.answer()).toBe(false);
  });

  it('keeps the sheet open after a network failure, and the next tap signs', async () => {
    const pages = await openSheet();
    pages.service.disconnect(SIGN);
    fireEvent.press(action());
    await flush();
    expect(within(sheet()).getByText('网络异常，请检查网络后重试')).toBeTruthy();
    // The look-up found the day unsigned, so the outcome is a plain failure rather than an unknown
    // one, and the next tap may sign again. That makes two attempts in all.
    expect(action().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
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
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Declared outside the try because the checks after the finally block still need it.
    let pages: Awaited<ReturnType<typeof openSheet>>;
    try {
      pages = await openSheet();
      await act(async () => {
        jest.advanceTimersByTime(SHEET_OPEN_MS);
      });
    } finally {
      // Returns to the clock set up before the test, even if opening throws, so the close and the
      // flush below don't run on driven timers.
      pinCalendar(NOW);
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
    const pages = await renderCheckInPages({ signedIn: false });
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
    // The guest branch returns before the account is read, whichever button was pressed; a
    // completed sign-in shows only in the callback count.
    expect(pages.requests('GET', '/app/user/profile')).toHaveLength(0);
    expect(onSigned).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['the profile', '/app/user/profile'],
    ['the sign list', '/app/user/sign-list'],
  ])('offers an unsigned day with no count made up when %s fails', async (_case, path) => {
    const pages = await renderCheckInPages();
    // The day really is signed on the service, so an offered sign proves that the failure
    // discarded the state. Even when only the sign list fails, the profile's answer is dropped
    // with it, because both are awaited together.
    signedOnService(pages.service, TODAY);
    pages.service.disconnect({ path, method: 'GET' });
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
    const pages = await renderCheckInPages();
    const onSigned = jest.fn();
    act(() => {
      void CheckInActions.openSheet({
        apiService: pages.harness.services.apiService,
        authService: pages.harness.authService,
        onSigned,
      });
    });
    await flush();
    // The 2 comes from the profile, as CheckInActions takes no count from its caller.
    expect(within(screen.getByTestId('checkInSheet.counter')).getByText('2')).toBeTruthy();
    fireEvent.press(action());
    await flush();
    // The callback runs once the sheet has answered true, so a single sign yields a single call.
    expect(onSigned).toHaveBeenCalledTimes(1);
  });
});
