/*
 * Opens the account deletion page inside the settings pages and follows a deletion through each
 * outcome: confirmed, cancelled, refused and unanswered. The tests press the page's button, then
 * the dialog's, and check the requests sent, the session and the text on screen. The page and the
 * tests share one in-memory store, so the last test can fill in preferences beforehand and read
 * what a deletion leaves.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DELETE_SUBMITTED_MESSAGE } from './account_delete_screen';
import { NetworkError } from '../core/api/http';
import { UserProfile } from '../models/user_profile';
import { secureStore } from '../platform/secure_store';
import { type MemorySecureStore } from '../platform/secure_store/fake';
import { AppPreferences } from '../services/app_preferences';
import { flush } from '../test_support/app_harness';
import { envelope } from '../test_support/fake_fetch';
import {
  openSettingsPage,
  renderSettingsPages,
  settingsPagesState,
} from '../test_support/settings_pages';

// Jest lifts this call above the imports, so the factory has to fetch the store class itself and
// cannot use an imported one.
jest.mock('../platform/secure_store', () => {
  const { MemorySecureStore: Store } = jest.requireActual('../platform/secure_store/fake');
  return { secureStore: new Store() };
});

/** Where the pages keep the device's preferences. */
const preferencesStore = secureStore as MemorySecureStore;

const profileWith = (mobile: string) =>
  UserProfile.fromJson({ nickname: '岚栖体验官', mobile, level: 2 });

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Takes the spies off again, among them the one that makes deactivateAccount reject.
afterEach(() => jest.restoreAllMocks());

async function openDelete(mobile = '13800138000') {
  const state = settingsPagesState();
  const pages = await renderSettingsPages(state);
  await openSettingsPage('AccountDelete', profileWith(mobile));
  // A function, not a number, so that each call counts the requests sent up to that moment.
  const deletions = () => pages.requests('POST', '/user/deactivate').length;
  return { ...pages, state, deletions };
}

const press = async (text: string) => {
  // The handlers carry on asynchronously after the press, so flush has to run before anything is
  // checked.
  fireEvent.press(screen.getByText(text));
  await flush();
};

describe('AccountDeleteScreen', () => {
  // Masking keeps the first three and last four digits. An empty number has its own text.
  it.each([
    ['13800138000', '138****8000'],
    ['', '未绑定'],
  ])('shows the account %p as %s, with the nickname', async (mobile, shown) => {
    await openDelete(mobile);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('岚栖体验官')).toBeTruthy();
  });

  it('confirms once on a double tap, deletes, signs out and returns to the shell', async () => {
    const { harness, deletions } = await openDelete();
    const logout = jest.spyOn(harness.authService, 'logout');
    const button = screen.getByLabelText('确认注销账户');
    fireEvent.press(button);
    // Comes before any flush, while the first press still waits for its dialog. The write has not
    // begun, so it is the page's confirming ref, set before the dialog is shown, that turns this
    // press away.
    fireEvent.press(button);
    await flush();
    // getByText and its relatives match the whole text, so the button "确认注销账户" is not counted,
    // only the dialog's own label.
    expect(screen.getAllByText('确认注销')).toHaveLength(1);
    await press('确认注销');
    expect(deletions()).toBe(1);
    expect(logout.mock.calls).toEqual([[true]]);
    expect(harness.authService.isLoggedIn).toBe(false);
    expect(screen.getByText(DELETE_SUBMITTED_MESSAGE)).toBeTruthy();
    // Text of the shell, which shows that the page was left.
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled, and can be asked again', async () => {
    const { harness, deletions } = await openDelete();
    fireEvent.press(screen.getByLabelText('确认注销账户'));
    await flush();
    await press('取消');
    expect(deletions()).toBe(0);
    expect(harness.authService.isLoggedIn).toBe(true);
    // The cancelled attempt released the confirming ref in its finally block; if it stayed set,
    // this press would open nothing.
    fireEvent.press(screen.getByLabelText('确认注销账户'));
    await flush();
    expect(screen.getByText('确认注销')).toBeTruthy();
  });

  it('keeps the user signed in and shows the text when the service refuses', async () => {
    const { harness, state, deletions } = await openDelete();
    // The service answers, but with a refusal. The outcome is therefore 'failed', and the page
    // returns before it touches the preferences or the session.
    state.failures.set('POST /user/deactivate', {
      body: envelope(null, 5000, '存在未完成的订单，暂不能注销'),
    });
    fireEvent.press(screen.getByLabelText('确认注销账户'));
    await flush();
    await press('确认注销');
    expect(deletions()).toBe(1);
    expect(screen.getByText('存在未完成的订单，暂不能注销')).toBeTruthy();
    expect(harness.authService.isLoggedIn).toBe(true);
    expect(screen.getByText('账户注销')).toBeTruthy();
    // The button works again.
    fireEvent.press(screen.getByLabelText('确认注销账户'));
    await flush();
    expect(screen.getByText('确认注销')).toBeTruthy();
  });

  it('offers no second deletion when the answer to the first was lost', async () => {
    const { harness } = await openDelete();
    // A NetworkError leaves open whether the service took the deletion. The outcome is
    // 'unconfirmed', so the button gives way to a notice while the session stays.
    jest
      .spyOn(harness.services.apiService, 'deactivateAccount')
      .mockRejectedValue(new NetworkError('timeout'));
    fireEvent.press(screen.getByLabelText('确认注销账户'));
    await flush();
    await press('确认注销');
    expect(screen.getByText('提交结果未确认，请勿重复提交')).toBeTruthy();
    expect(screen.queryByLabelText('确认注销账户')).toBeNull();
    expect(harness.authService.isLoggedIn).toBe(true);
  });

  it("removes the deleted account's preferences from the device, and no one else's", async () => {
    const prefs = new AppPreferences(preferencesStore);
    // The signed-in account is 7; 8 used this device too.
    for (const userId of [7, 8]) {
      await prefs.setWechatBindPromptDismissed(userId);
      await prefs.setMarketingSmsEnabled(userId, false);
    }
    await openDelete();
    fireEvent.press(screen.getByLabelText('确认注销账户'));
    await flush();
    await press('确认注销');
    expect(screen.getByText(DELETE_SUBMITTED_MESSAGE)).toBeTruthy();
    // Account 7 is back to the defaults, false and true, while account 8 below still has what was
    // written for it.
    expect(await prefs.isWechatBindPromptDismissed(7)).toBe(false);
    expect(await prefs.getMarketingSmsEnabled(7)).toBe(true);
    expect(await prefs.isWechatBindPromptDismissed(8)).toBe(true);
    expect(await prefs.getMarketingSmsEnabled(8)).toBe(false);
  });
});
