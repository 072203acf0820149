/*
 * Opens overlays over the rendered app and checks what they hide from screen readers, which
 * gestures and buttons close them, and what happens when the page beneath changes. The answer of a
 * prompt or confirmation comes through a promise, so the tests flush or await it after a press
 * before they look. Default queries skip hidden elements: not found by default means covered or
 * gone, while not found with the hidden option means gone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { showAppConfirmDialog } from './app_confirm_dialog';
import { PROMPT_OPEN_MS, showAppPromptDialog } from './app_prompt_dialog';
import { navigate } from '../../core/navigation/app_navigator';
import { DEFAULT_TABS } from '../../screens/main_shell';
import { flush, makeServices, renderApp } from '../../test_support/app_harness';
import { showLoginProgress } from '../account/login_progress';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmount while the clock the timers were made with is still in place.
  cleanup();
  jest.useRealTimers();
});

// The dialogs need only the app around them, not the home feed.
const TABS = { ...DEFAULT_TABS, Home: () => null };

async function app() {
  await renderApp(await makeServices(), TABS);
}

const hidden = { includeHiddenElements: true };
/**
 * Serves as the probe for a covered page: the tab bar stays mounted under an overlay, but this
 * query then returns null. It is a function so that each call reads the current tree.
 */
const homeTab = () => screen.queryByRole('tab', { name: '首页' });

describe('what an overlay covers', () => {
  it('is hidden from screen readers while it is open, the overlay beneath the top one too', async () => {
    await app();
    expect(homeTab()).toBeTruthy();
    const prompt = showAppPromptDialog({ message: '活动已结束' });
    await flush();
    expect(homeTab()).toBeNull();
    // Hidden, not gone: the pages stay drawn beneath the dimmed layer.
    expect(screen.getByTestId('overlay.below', hidden)).toHaveProp(
      'importantForAccessibility',
      'no-hide-descendants',
    );
    expect(screen.getByText('活动已结束')).toBeTruthy();

    // Starts undefined, so that false later proves an answer was given.
    let answer: boolean | undefined;
    act(
      () =>
        void showAppConfirmDialog({ title: '确认积分预约', message: '是否继续？' }).then(
          (a) => (answer = a),
        ),
    );
    await flush();
    // With two entries the prompt has index 0, below the last index 1, so its layer is covered.
    // Once the confirmation closes, the prompt is the last entry and can be read again, while the
    // page stays covered.
    expect(screen.queryByText('活动已结束')).toBeNull();
    expect(screen.getByText('确认积分预约')).toBeTruthy();

    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(answer).toBe(false);
    expect(screen.getByText('活动已结束')).toBeTruthy();
    expect(homeTab()).toBeNull();

    fireEvent.press(screen.getByText('知道了'));
    // Settles only if the press closed the prompt; otherwise the test would time out here.
    await act(() => prompt);
    expect(homeTab()).toBeTruthy();
  });
});

describe('the dialog card', () => {
  it.each([
    ['prompt', () => showAppPromptDialog({ message: '活动已结束' }), 'prompt.card', 'dismissed'],
    [
      'confirmation',
      () => showAppConfirmDialog({ title: '确认积分预约', message: '是否继续？' }),
      'confirm.card',
      false,
    ],
  ])(
    'of the %s is modal, and the escape gesture answers as a tap outside does',
    async (_case, open, cardId, closedWith) => {
      await app();
      const settled = jest.fn();
      act(() => void open().then(settled));
      await flush();
      const card = screen.getByTestId(cardId);
      expect(card).toHaveProp('role', 'alertdialog');
      expect(card).toHaveProp('accessibilityViewIsModal', true);
      // The dimmed area is for fingers: screen readers meet no second "close" outside the card.
      expect(screen.queryByLabelText('关闭')).toBeNull();
      expect(screen.queryByTestId('dialog.barrier')).toBeNull();
      expect(screen.getByTestId('dialog.barrier', hidden)).toBeTruthy();

      // Not held back by the barrier's arming: the gesture is no stray second tap.
      fireEvent(card, 'accessibilityEscape');
      await flush();
      expect(settled).toHaveBeenCalledWith(closedWith);
      expect(screen.queryByTestId(cardId, hidden)).toBeNull();
      expect(homeTab()).toBeTruthy();
    },
  );

  it.each([
    ['its button', 'prompt.primary', 'primary'],
    ['its second button', 'prompt.secondary', 'secondary'],
  ])('of a prompt that must be read closes only through %s', async (_case, button, choice) => {
    // Faked before the prompt opens, so its barrier arms when the test moves the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Microtasks and setImmediate stay real, so asynchronous work goes on while timeouts wait for
    // the test to move the clock.
    await app();
    const settled = jest.fn();
    act(
      () =>
        void showAppPromptDialog({
          message: '预约成功',
          secondaryLabel: '查看预约记录',
          dismissible: false,
        }).then(settled),
    );
    await flush();
    fireEvent(screen.getByTestId('prompt.card'), 'accessibilityEscape');
    // Past the barrier's arming, so a tap on it would close a prompt that may be dismissed.
    await act(() => jest.advanceTimersByTimeAsync(PROMPT_OPEN_MS));
    fireEvent.press(screen.getByTestId('dialog.barrier', hidden));
    await flush();
    // One check covers both refusals, the escape gesture and the tap on the armed barrier; either
    // one closing the prompt would have settled the promise.
    expect(settled).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(button));
    await flush();
    expect(settled).toHaveBeenCalledWith(choice);
    expect(screen.queryByTestId('prompt.card', hidden)).toBeNull();
  });

  it('of the sign-in progress ignores the escape gesture and closes only through its handle', async () => {
    await app();
    let progress: ReturnType<typeof showLoginProgress> | undefined;
    // The handle comes back at once, unlike the promise of the other dialogs, and is kept because
    // its close is what ends the card.
    act(() => {
      progress = showLoginProgress();
    });
    await flush();
    const card = screen.getByTestId('login-progress.card');
    expect(card).toHaveProp('role', 'dialog');
    expect(card).toHaveProp('accessibilityViewIsModal', true);
    // The handler is absent rather than idle, so the card offers no escape gesture at all.
    expect(card).not.toHaveProp('onAccessibilityEscape', expect.anything());
    expect(homeTab()).toBeNull();
    expect(screen.getByText('正在登录…')).toBeTruthy();

    act(() => progress!.close());
    await flush();
    expect(screen.queryByText('正在登录…', hidden)).toBeNull();
    expect(homeTab()).toBeTruthy();
  });
});

describe('an overlay of a page that is left', () => {
  it('closes as dismissed when another page comes to the front; one that must be read stays', async () => {
    await app();
    const dismissed = jest.fn();
    const mustRead = jest.fn();
    // Both prompts record the shell as their page, and the one that must be read lies on top.
    // Leaving the shell closes the dismissible one beneath it, so the choice goes by page and
    // dismissible, not by position.
    act(() => void showAppPromptDialog({ message: '活动已结束' }).then(dismissed));
    act(() => void showAppPromptDialog({ message: '需要更新', dismissible: false }).then(mustRead));
    await flush();
    // What browser forward (or a link) does under the dialogs.
    await act(async () => navigate('ShowDetail', { showId: 3 }));
    await flush();
    expect(dismissed).toHaveBeenCalledWith('dismissed');
    expect(screen.queryByText('活动已结束', hidden)).toBeNull();
    expect(mustRead).not.toHaveBeenCalled();
    expect(screen.getByText('需要更新', hidden)).toBeTruthy();
  });
});
