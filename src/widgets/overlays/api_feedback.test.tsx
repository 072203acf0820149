/*
 * Drives the error feedback, the prompt dialog and the message bar inside the app as the test
 * harness renders it. A service refusal has to appear in a prompt that waits to be closed, a
 * network failure in the bar that goes by itself, and a need-login answer as the sign-in page. The
 * wording table calls its function directly and needs no app. Elsewhere a test starts the app,
 * triggers the message inside act, and flushes where a dialog or page must open or close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiFeedbackMessage, showApiFeedback, showApiFeedbackAsync } from './api_feedback';
import { PROMPT_OPEN_MS, showAppPromptDialog } from './app_prompt_dialog';
import { MESSAGE_DURATION_MS, showMessage } from './message_bar';
import { ApiException } from '../../core/api/api_exception';
import { NetworkError } from '../../core/api/http';
import { DEFAULT_TABS } from '../../screens/main_shell';
import { flush, makeServices, renderApp } from '../../test_support/app_harness';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * The expiry lies one hour ahead (3,600,000 ms) and is text because stored values are strings.
 */
const SIGNED_IN = {
  access_token: 'A0',
  refresh_token: 'R0',
  access_expires_at: String(Date.now() + 3_600_000),
};

// The home feed would keep drawing (its lists, then the shell's next frame)
// after these tests are done; the dialogs need only the app around them.
const TABS = { ...DEFAULT_TABS, Home: () => null };

/**
 * Without stored values the app starts with no tokens; passing SIGNED_IN starts it with a session.
 */
async function app(stored: Record<string, string> = {}) {
  const harness = await makeServices(undefined, stored);
  await renderApp(harness, TABS);
  return harness;
}

// The prefix is joined on for code 5 but not for the 422 answer or code 5000, whose messages stand
// alone. Code 4010 gives an empty text, as the sign-in page takes the place of a message.
describe('apiFeedbackMessage', () => {
  it.each([
    [new ApiException(200, '积分不足', 5), '兑换失败', '兑换失败：积分不足'],
    [new ApiException(422, '手机号格式错误'), '保存失败', '手机号格式错误'],
    [new ApiException(200, '库存不足', 5000), '兑换失败', '库存不足'],
    [new ApiException(500, '服务繁忙'), '', '服务繁忙'],
    [new ApiException(200, '请先登录', 4010), '兑换失败', ''],
    // No English fallback, and no English from the service.
    [ApiException.fromBody(500, {}), '', '请求失败，请稍后重试'],
    [new ApiException(200, 'stock empty', 5000), '兑换失败', '请求失败，请稍后重试'],
  ])('%s with prefix %j gives %j', (error, prefix, text) => {
    expect(apiFeedbackMessage(error, prefix)).toBe(text);
  });
});

describe('showApiFeedbackAsync', () => {
  it('shows a service refusal in the prompt and resolves when it is closed', async () => {
    await app();
    // Tells whether the promise has resolved: it must stay false while the prompt is open and turn
    // true only after the button closes it.
    let done = false;
    act(() => {
      void showApiFeedbackAsync(new ApiException(422, '手机号格式错误'), {
        prefix: '保存失败',
      }).then(() => {
        done = true;
      });
    });
    await flush();
    expect(screen.getByText('手机号格式错误')).toBeTruthy();
    expect(screen.queryByText(/保存失败/)).toBeNull();
    expect(done).toBe(false);
    fireEvent.press(screen.getByText('知道了'));
    await flush();
    expect(screen.queryByText('手机号格式错误')).toBeNull();
    expect(done).toBe(true);
  });

  it('shows a network failure in the message bar with the prefix, for 4 seconds', async () => {
    await app();
    // Switched on after the app has started, so only the message's own timer runs on the fake
    // clock. setImmediate stays real.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      await act(() => showApiFeedbackAsync(new NetworkError('offline'), { prefix: '加载失败' }));
      expect(screen.getByText('加载失败：网络异常，请检查网络后重试')).toBeTruthy();
      expect(screen.queryByText('知道了')).toBeNull();
      // Checks both sides of the limit: the text is still there after 3,999 ms and gone one
      // millisecond later.
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1));
      expect(screen.getByText('加载失败：网络异常，请检查网络后重试')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('加载失败：网络异常，请检查网络后重试')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into the next
      // test.
      jest.useRealTimers();
    }
  });

  it('says nothing once the calling screen is gone', async () => {
    await app();
    // The text looked for below is the one for a timeout, so this covers a message that would
    // otherwise be shown.
    await act(() => showApiFeedbackAsync(new NetworkError('timeout'), { isShown: () => false }));
    expect(screen.queryByText('请求超时，请稍后重试')).toBeNull();
  });

  it('opens the sign-in page for a need-login answer and shows no dialog', async () => {
    // Starting with a session means the sign-in page can be put down to the 4010 answer and not to
    // the start-up.
    await app(SIGNED_IN);
    await act(() => showApiFeedbackAsync(new ApiException(200, '请先登录', 4010), { prefix: 'x' }));
    await flush();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
    expect(screen.queryByText('请先登录')).toBeNull();
  });
});

describe('the prompt dialog', () => {
  it('closes on the button and on the dimmed area, not on the card', async () => {
    await app();
    const closed = jest.fn();
    act(() => void showAppPromptDialog({ message: '预约成功', detail: '  ' }).then(closed));
    await flush();
    // fireEvent looks for a press handler up through the parents, so this also proves that a press
    // on the card does not reach a handler that closes the prompt.
    fireEvent.press(screen.getByText('预约成功'));
    await flush();
    expect(closed).not.toHaveBeenCalled();
    // A blank detail adds no line: the card holds the message and the button only.
    expect(screen.getByTestId('prompt.card')).toHaveTextContent(/预约成功知道了$/);
    // The dimmed area answers once the card is in.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, PROMPT_OPEN_MS)));
    // The barrier is hidden from accessibility, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }));
    await flush();
    // One call in total: the earlier press on the card added none, and the barrier closes the
    // prompt once.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('预约成功')).toBeNull();
  });

  it('shows the detail and the given button label', async () => {
    await app();
    act(
      () =>
        void showAppPromptDialog({ message: '兑换成功', detail: '订单号 A1', buttonLabel: '好的' }),
    );
    await flush();
    expect(screen.getByText('订单号 A1')).toBeTruthy();
    // Finding the button by the given label shows that it replaces the default one, and pressing
    // it must still close the prompt.
    fireEvent.press(screen.getByText('好的'));
    await flush();
    expect(screen.queryByText('兑换成功')).toBeNull();
  });

  it('lets showApiFeedback start without waiting', async () => {
    await app();
    // This variant returns no promise to wait for, so the flush after it gives the prompt time to
    // appear.
    act(() => showApiFeedback(new ApiException(200, '活动已结束', 3)));
    await flush();
    expect(screen.getByText('活动已结束')).toBeTruthy();
  });
});

describe('the message bar', () => {
  it('replaces the message shown and ignores blank texts', async () => {
    await app();
    act(() => showMessage('已复制'));
    // A blank text returns before the current message is touched, so the earlier one stays instead
    // of being cleared.
    act(() => showMessage('   '));
    expect(screen.getByText('已复制')).toBeTruthy();
    // The new text takes over at once, with no wait for the first message's 4 seconds to end.
    act(() => showMessage('已保存'));
    expect(screen.queryByText('已复制')).toBeNull();
    expect(screen.getByText('已保存')).toBeTruthy();
  });
});
