/*
 * Drives messages through the rendered app, with an empty home tab, and checks when they appear
 * and go. The first group moves between pages and tabs; the second opens a dialog before or after
 * the message. Messages and dialogs start from plain functions that write module state, so the
 * calls run inside act for the hosts to redraw. Tests that count time fake the clock before
 * raising the message, so that its timeout is a fake one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAppPromptDialog } from './app_prompt_dialog';
import { MESSAGE_DURATION_MS, showMessage } from './message_bar';
import { closeAllOverlays } from './overlay_host';
import { appNavigatorKey, navigate } from '../../core/navigation/app_navigator';
import { DEFAULT_TABS } from '../../screens/main_shell';
import { flush, makeServices, renderApp } from '../../test_support/app_harness';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// The dialogs and messages need only the app around them, not the home feed.
const TABS = { ...DEFAULT_TABS, Home: () => null };

async function app() {
  await renderApp(await makeServices(), TABS);
}

const openLegalPage = () => act(() => navigate('LegalDocument', { kind: 'agreement' }));
const goBack = () => act(() => appNavigatorKey.goBack());

/** Runs `body` with Jest's clock, so that the 4 seconds can be counted. */
async function withFakeClock(body: () => Promise<void>) {
  // setImmediate stays real, so work queued through it still finishes while the message's timeout
  // moves only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    await body();
  } finally {
    jest.useRealTimers();
  }
}

describe('a message belongs to the page that raised it', () => {
  it.each([
    ['a page pushed over it', async () => openLegalPage()],
    [
      'going back from it',
      async () => {
        await openLegalPage();
        // The push has already dropped the message raised on the shell. This second one carries
        // the legal page's key, so going back is what removes it.
        act(() => showMessage('已复制'));
        await goBack();
      },
    ],
  ])('is gone after %s', async (_case, leave) => {
    await app();
    act(() => showMessage('已复制'));
    expect(screen.getByText('已复制')).toBeTruthy();
    await leave();
    await flush();
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('stays while its page keeps the focus, across the tabs of the shell, for its 4 seconds', async () => {
    await app();
    await withFakeClock(async () => {
      act(() => showMessage('已复制'));
      // Switching tabs must leave the current route's key as it was, since dropIfPageLeft compares
      // that key, and must not restart the timer.
      fireEvent.press(screen.getByRole('tab', { name: '我的' }));
      fireEvent.press(screen.getByRole('tab', { name: '商城' }));
      await flush();
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1));
      expect(screen.getByText('已复制')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('已复制')).toBeNull();
    });
  });

  it('follows no one: a page opened after it shows the next message only', async () => {
    await app();
    act(() => showMessage('验证码已发送'));
    await openLegalPage();
    act(() => showMessage('已保存'));
    await flush();
    expect(screen.queryByText('验证码已发送')).toBeNull();
    expect(screen.getByText('已保存')).toBeTruthy();
  });
});

type Element = typeof screen.root;

/** Host elements in the order they are drawn: a later one paints over an earlier one. */
function drawOrder(): Element[] {
  const order: Element[] = [];
  const walk = (node: Element) => {
    // A parent is added before its children and siblings keep their order, so a larger index means
    // painted later. Component nodes have no string type and draw nothing themselves.
    if (typeof node.type === 'string') order.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.root);
  return order;
}

describe('a message and an open dialog', () => {
  it('is drawn beneath the dialog, hidden with the page, and still there after it closes', async () => {
    await app();
    await withFakeClock(async () => {
      act(() => showMessage('已复制'));
      // void keeps the callback from returning the dialog's promise, which would make act
      // asynchronous and tie it to the dialog closing.
      act(() => void showAppPromptDialog({ message: '活动已结束' }));
      await flush();
      const hidden = { includeHiddenElements: true };
      const message = screen.getByText('已复制', hidden);
      const order = drawOrder();
      expect(order.indexOf(message)).toBeLessThan(order.indexOf(screen.getByTestId('prompt.card')));
      // Under the dimmed layer it is part of the page, which screen readers do not see now.
      expect(screen.queryByText('已复制')).toBeNull();

      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText('知道了'));
      await flush();
      expect(screen.getByText('已复制')).toBeTruthy();
      // The timer began before the dialog and ran on behind it: 1000 ms then and 3000 ms now make
      // 4000.
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1000));
      expect(screen.queryByText('已复制')).toBeNull();
    });
  });

  it('raised while a dialog is open, waits for it to close and then has its 4 seconds', async () => {
    await app();
    await withFakeClock(async () => {
      // The dialog comes first, so showMessage finds an open overlay and marks the message as
      // waiting; the bar then renders nothing, not even hidden.
      act(() => void showAppPromptDialog({ message: '活动已结束' }));
      act(() => showMessage('预约未成功，可重新提交'));
      await flush();
      expect(
        screen.queryByText('预约未成功，可重新提交', { includeHiddenElements: true }),
      ).toBeNull();
      // A whole message's time passes without effect, because no timeout is set while the message
      // waits. Closing the overlay clears the mark, and the 4000 ms count from there.
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
      act(() => closeAllOverlays());
      await flush();
      expect(screen.getByText('预约未成功，可重新提交')).toBeTruthy();
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1));
      expect(screen.getByText('预约未成功，可重新提交')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('预约未成功，可重新提交')).toBeNull();
    });
  });

  it('waiting behind a dialog, goes with its page when the dialog closes onto another one', async () => {
    await app();
    await openLegalPage();
    act(() => void showAppPromptDialog({ message: '预约成功' }));
    act(() => showMessage('已复制'));
    // The message carries the legal page's key, so the pop drops it although it was never shown.
    // The prompt belongs to that page too and is dismissed by the same pop.
    await goBack();
    act(() => closeAllOverlays());
    await flush();
    expect(screen.queryByText('已复制', { includeHiddenElements: true })).toBeNull();
  });
});
