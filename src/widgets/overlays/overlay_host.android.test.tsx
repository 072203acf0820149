/**
 * Android's hardware back button, through the platform's own BackHandler:
 * the newest listener takes the press first, and when none does, the app
 * leaves. The overlay host must win over the navigator, which pops pages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { showAppConfirmDialog } from './app_confirm_dialog';
import { showAppPromptDialog } from './app_prompt_dialog';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { DEFAULT_TABS } from '../../screens/main_shell';
import { flush, makeServices, renderApp } from '../../test_support/app_harness';
import { openForResult } from '../../test_support/page_stack';
import { showLoginProgress } from '../account/login_progress';
import {
  POSTER_PERMISSION_TITLE,
  showPosterPermissionSheet,
} from '../artist/poster_permission_sheet';

const TABS = { ...DEFAULT_TABS, Home: () => null };
/**
 * Used where text must be gone: a plain query also finds nothing when an element is merely hidden.
 */
const hidden = { includeHiddenElements: true };

let exitApp: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Replaced by a mock, so a press that nothing takes is counted instead of ending the app.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** What the system sends when the fan presses back. */
async function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // Closing an overlay settles a promise, so its answer reaches the opener's then only after this
  // wait.
  await flush();
}

/** The whole app with the about page pushed over the first page. */
async function appWithPage() {
  await renderApp(await makeServices(), TABS);
  const page = await openForResult('About');
  expect(screen.getByText('关于 岚栖')).toBeTruthy();
  return page;
}

/** Opens an overlay the way a page does; `settled` records what it answered. */
async function open(show: () => Promise<unknown>) {
  const settled = jest.fn();
  // Not awaited: the promise settles when the overlay closes, so waiting here would never end.
  act(() => void show().then(settled));
  await flush();
  return settled;
}

const currentRoute = () => appNavigatorKey.getCurrentRoute()?.name;

describe('the hardware back button', () => {
  it.each([
    ['a prompt', () => showAppPromptDialog({ message: '活动已结束' }), '活动已结束', 'dismissed'],
    [
      'a confirmation',
      () => showAppConfirmDialog({ title: '确认积分预约', message: '是否继续？' }),
      '确认积分预约',
      false,
    ],
    [
      'a bottom sheet',
      () => showPosterPermissionSheet('#7C5CE6', '#EFEAFD'),
      POSTER_PERMISSION_TITLE,
      false,
    ],
  ])('closes %s first, then the page, then leaves the app', async (_kind, show, text, answer) => {
    const page = await appWithPage();
    const settled = await open(show);
    expect(screen.getByText(text)).toBeTruthy();

    // The host adds its listener when the first overlay opens, after the navigator's, and so hears
    // this press first. Closing the last overlay removes that listener: the second press reaches
    // the navigator, and the third finds no page to pop.
    await pressBack();
    // The host closes with undefined; each dialog turns that into its own answer, 'dismissed' for
    // the prompt and false for the other two.
    expect(settled).toHaveBeenCalledWith(answer);
    expect(screen.queryByText(text, hidden)).toBeNull();
    expect(currentRoute()).toBe('About');
    expect(page()).toBe('open');

    await pressBack();
    expect(currentRoute()).toBe('Main');
    expect(page()).toBeUndefined();
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes only the top one of two overlays per press', async () => {
    await appWithPage();
    const prompt = await open(() => showAppPromptDialog({ message: '活动已结束' }));
    const confirm = await open(() =>
      showAppConfirmDialog({ title: '确认积分预约', message: '是否继续？' }),
    );

    // The confirmation was opened last and so is the last entry, the one the host's listener
    // closes; returning true then stops the press from going further. The second press finds the
    // prompt as the last entry.
    await pressBack();
    expect(confirm).toHaveBeenCalledWith(false);
    expect(prompt).not.toHaveBeenCalled();
    expect(screen.getByText('活动已结束')).toBeTruthy();

    await pressBack();
    expect(prompt).toHaveBeenCalledWith('dismissed');
    expect(currentRoute()).toBe('About');
  });

  it.each([
    [
      'a prompt that must be read',
      () => showAppPromptDialog({ message: '预约成功', dismissible: false }),
    ],
    ['the sign-in progress', () => showLoginProgress().result],
  ])('is swallowed by %s: the overlay, the page and the app stay', async (_kind, show) => {
    const page = await appWithPage();
    const settled = await open(show);

    // The top entry is not dismissible, so the listener leaves it open but still returns true. A
    // second press shows that the first did not remove the listener.
    await pressBack();
    await pressBack();
    expect(settled).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('About');
    expect(page()).toBe('open');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('pops the page again once a swallowing overlay has closed through its own button', async () => {
    const page = await appWithPage();
    const settled = await open(() =>
      showAppPromptDialog({ message: '预约成功', dismissible: false }),
    );
    // This press is swallowed. The button then empties the list of overlays, which removes the
    // host's listener, so the later press goes to the navigator.
    await pressBack();
    fireEvent.press(screen.getByTestId('prompt.primary'));
    await flush();
    expect(settled).toHaveBeenCalledWith('primary');

    await pressBack();
    expect(currentRoute()).toBe('Main');
    expect(page()).toBeUndefined();
  });
});
