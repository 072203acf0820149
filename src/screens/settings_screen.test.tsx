import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavigatorKey } from '../core/navigation/app_navigator';
import { UserProfile } from '../models/user_profile';
import { accountSummaryOf } from '../services/account_summary';
import { PENDING_BRIDGE_DEADLINE_KEY, PENDING_BRIDGE_TICKET_KEY } from '../services/token_storage';
import { flush } from '../test_support/app_harness';
import {
  hold,
  openSettingsPage,
  renderSettingsPages,
  settingsPagesState,
} from '../test_support/settings_pages';
import { SIGNED_IN_STORE } from '../test_support/show_service';

// Jest hoists this call above the imports, so the factory cannot use imported names and has to
// load the fake itself with `requireActual`.
jest.mock('../platform/secure_store', () => {
  const { MemorySecureStore: Store } = jest.requireActual('../platform/secure_store/fake');
  return { secureStore: new Store() };
});

// The real `types` exports are spread in first, so importers still find them; only
// `notificationSettings` is replaced.
jest.mock('../platform/notifications', () => {
  const { FakeNotificationSettings: Fake } = jest.requireActual('../platform/notifications/fake');
  return {
    ...jest.requireActual('../platform/notifications/types'),
    notificationSettings: new Fake(),
  };
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Undoes the `console.info` spy and the one on `logout`, so neither carries over into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * `result` is a function, to be called once the page has closed. Passing false opens the page as a
 * guest.
 */
async function openSettings(signedIn = true) {
  const pages = await renderSettingsPages(settingsPagesState(), signedIn);
  const result = await openSettingsPage('Settings');
  return { ...pages, result };
}

/**
 * `getByText` throws when the text is missing, so each press also proves that the row is there.
 * The flush lets the sign-in check and navigation settle before the next look at the screen.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await flush();
};

describe('SettingsScreen rows', () => {
  // Each row lists texts that the opened page must show. Where a nickname is listed, it proves
  // that the profile was handed on as well.
  it.each([
    ['个人资料', ['页面:ProfileEdit', '资料:岚栖体验官']],
    ['推送设置', ['消息推送', '接收营销短信']],
    ['账号安全', ['实名认证', '账户注销']],
    ['隐私政策', ['页面:LegalDocument']],
    ['用户协议', ['页面:LegalDocument']],
    ['意见反馈', ['页面:Feedback', '资料:岚栖体验官']],
    ['关于岚栖', ['页面:About']],
  ])('"%s" opens its page', async (row, shown) => {
    await openSettings();
    await press(row);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['', true],
    ['o-123', false],
  ])('with the WeChat id %p shows the "微信授权" row: %p', async (openId, shown) => {
    // Starts signed out, so that the login applied next is what decides the WeChat id.
    const harness = await renderSettingsPages(settingsPagesState(), false);
    await harness.harness.authService.applyLogin({
      access_token: 'A0',
      expires_in: 7200,
      user: { id: 7, nickname: '岚栖体验官', openId },
    });
    await openSettingsPage('Settings');
    // `queryByText` answers null for an absent row instead of throwing, which lets one assertion
    // serve both cases.
    expect(screen.queryByText('微信授权') !== null).toBe(shown);
    if (shown) expect(screen.getByText('未授权')).toBeTruthy();
  });

  it('keeps every row for a guest, without sign-out, and signs in before the profile', async () => {
    const { result } = await openSettings(false);
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.queryByText('微信授权')).toBeNull();
    // One press is enough: after the sign-in the page goes on to the profile by itself, with no
    // second tap on the row.
    await press('个人资料');
    expect(screen.getByText('登录页')).toBeTruthy();
    await press('登录完成');
    expect(screen.getByText('页面:ProfileEdit')).toBeTruthy();
    await press('退回');
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    // Signed in from here: the opener reloads.
    expect(result()).toBe(true);
  });

  it('stays put when the guest declines to sign in', async () => {
    await openSettings(false);
    // "实名认证" is a row of the security page, so its absence below shows that declining did not open
    // that page.
    await press('账号安全');
    await press('暂不登录');
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.queryByText('实名认证')).toBeNull();
  });

  // The fired press is already wrapped in `act`, while calling the navigator directly is not, so
  // the second case wraps itself.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('返回'))],
    ['the system back', () => act(() => appNavigatorKey.goBack())],
  ])('closes with false by %s when nothing changed', async (_way, leave) => {
    const { result } = await openSettings();
    leave();
    await flush();
    // The opener must get an explicit false, not undefined, when nothing changed.
    expect(result()).toBe(false);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('closes with true by the system back after a WeChat authorisation', async () => {
    const { result } = await openSettings();
    await press('微信授权');
    await press('登录完成');
    expect(screen.getByText('设置')).toBeTruthy();
    // `goBack` carries no result. The true comes from the page's `beforeRemove` listener, which is
    // the path this case protects.
    act(() => appNavigatorKey.goBack());
    await flush();
    expect(result()).toBe(true);
  });

  it("hands on the account summary's profile, a save made elsewhere included", async () => {
    const state = settingsPagesState();
    const { harness } = await renderSettingsPages(state);
    await openSettingsPage('Settings');
    // Reaches the summary by way of the same two services the pages were rendered with, so the
    // open page sees the change.
    const summary = accountSummaryOf(harness.services.apiService, harness.authService);
    state.profile = { ...state.profile, nickname: '追光的人' };
    // The save is announced while Settings stays open, with no reload in between. The feedback
    // page must then show the new nickname, not the one read at opening.
    await act(() => summary.changed(UserProfile.fromJson(state.profile)));
    await press('意见反馈');
    expect(screen.getByText('资料:追光的人')).toBeTruthy();
  });

  it('shows why the profile could not be read, with 重试', async () => {
    const state = settingsPagesState();
    // Set before rendering, so that the very first read fails. Clearing it later lets the retry
    // succeed through the same request.
    state.failures.set('GET /app/user/profile', {
      body: { code: 5000, message: '服务繁忙', data: null },
    });
    await renderSettingsPages(state);
    await openSettingsPage('Settings');
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.queryByText('个人资料')).toBeNull();
    state.failures.clear();
    await press('重试');
    expect(screen.getByText('个人资料')).toBeTruthy();
  });

  it('shows a spinner until the profile is read', async () => {
    const state = settingsPagesState();
    // Holds the profile request from the start; otherwise the answer could arrive before the
    // spinner is looked for.
    const release = hold(state, 'GET /app/user/profile');
    await renderSettingsPages(state);
    await openSettingsPage('Settings');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('个人资料')).toBeNull();
    release();
    await flush();
    expect(screen.getByText('个人资料')).toBeTruthy();
  });
});

describe('SettingsScreen sign-out', () => {
  it('signs out once on a double tap, clears the session entries and closes with true', async () => {
    const { harness, result } = await openSettings();
    const { authService, store } = harness;
    store.entries.set(PENDING_BRIDGE_TICKET_KEY, 'T1');
    // A deadline one minute ahead keeps the pending ticket current, so its removal is down to the
    // sign-out.
    store.entries.set(PENDING_BRIDGE_DEADLINE_KEY, String(Date.now() + 60_000));
    store.entries.set('pref_marketing_sms', '0');
    const logout = jest.spyOn(authService, 'logout');
    // Both presses come before any flush, so the second one lands while the first sign-out is
    // still running.
    fireEvent.press(screen.getByLabelText('退出登录'));
    fireEvent.press(screen.getByLabelText('退出登录'));
    await flush();
    // Pins a single call as well as its argument: a second sign-out would add another `[true]` to
    // the list.
    expect(logout.mock.calls).toEqual([[true]]);
    expect(authService.isLoggedIn).toBe(false);
    // The keys are collected after the sign-out has settled, then checked one by one, so a failure
    // names the entry left behind.
    const left = [...store.entries.keys()];
    for (const key of [
      ...Object.keys(SIGNED_IN_STORE),
      PENDING_BRIDGE_TICKET_KEY,
      PENDING_BRIDGE_DEADLINE_KEY,
    ]) {
      expect(left).not.toContain(key);
    }
    // The device's own preference is not part of the session.
    expect(store.entries.get('pref_marketing_sms')).toBe('0');
    expect(result()).toBe(true);
    expect(screen.queryByText('设置')).toBeNull();
  });
});
