/*
 * Runs the account security page among the rendered settings pages, over a service state object
 * that each test shapes, and checks what the real-name row and the page's other ways out show. The
 * state is set before the page opens, because opening it starts the profile read; a test that
 * changes it later has to cause another read to see the change. Presses go by visible text and are
 * flushed, so the assertions after them see the settled page.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { UserProfile } from '../models/user_profile';
import { flush } from '../test_support/app_harness';
import {
  hold,
  openSettingsPage,
  renderSettingsPages,
  settingsPagesState,
} from '../test_support/settings_pages';

const unverified = UserProfile.fromJson({
  nickname: '岚栖体验官',
  mobile: '13800138000',
  level: 2,
  realname: { verified: false },
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function openSecurity(verifiedOnService = false, signedIn = true) {
  const state = settingsPagesState();
  // With `verifiedOnService` true, the service disagrees with the unverified profile given at
  // opening, so 已认证 on screen can have come from the read alone.
  state.profile = { ...state.profile, realname: { verified: verifiedOnService } };
  const pages = await renderSettingsPages(state, signedIn);
  // A guest gets no profile. Without a known one the page passes its sign-in step to the read,
  // which the declined sign-in test depends on.
  await openSettingsPage('AccountSecurity', signedIn ? unverified : undefined);
  return { ...pages, state };
}

const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await flush();
};

describe('AccountSecurityScreen', () => {
  it.each([
    [false, '未认证'],
    [true, '已认证'],
  ])('reads the real-name state at opening: verified %p shows %s', async (verified, shown) => {
    await openSecurity(verified);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows a spinner in the real-name row while reading', async () => {
    const state = settingsPagesState();
    // Held before rendering, so the opening read is the one caught. The profile already known
    // would otherwise fill the row, but a running read puts the spinner first.
    const release = hold(state, 'GET /app/user/profile');
    await renderSettingsPages(state);
    await openSettingsPage('AccountSecurity', unverified);
    expect(screen.getByLabelText('实名认证，读取中')).toBeTruthy();
    release();
    await flush();
    expect(screen.getByLabelText('实名认证，未认证')).toBeTruthy();
  });

  it('shows a verification handed back without a request, and reads again after a back', async () => {
    const { requests } = await openSecurity();
    const reads = () => requests('GET', '/app/user/profile').length;
    // The opening read has already been counted, so the checks below compare with this baseline
    // rather than a fixed number.
    const before = reads();
    await press('实名认证');
    expect(screen.getByText('资料:岚栖体验官')).toBeTruthy();
    await press('完成');
    expect(screen.getByText('已认证')).toBeTruthy();
    expect(reads()).toBe(before);
    await press('实名认证');
    await press('退回');
    // Leaving with 退回 hands nothing back, so the page drops the earlier verification and
    // refreshes: exactly one read more than the baseline.
    expect(reads()).toBe(before + 1);
  });

  it('says why the state could not be read, beside the one handed in, and reads again', async () => {
    const state = settingsPagesState();
    state.failures.set('GET /app/user/profile', {
      body: { code: 5000, message: '服务繁忙', data: null },
    });
    await renderSettingsPages(state);
    await openSettingsPage('AccountSecurity', unverified);
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.getByLabelText('实名认证，未认证')).toBeTruthy();
    // Both the failure and the profile change before 重试, so the new label proves a second answer
    // arrived, not merely that the message was hidden.
    state.failures.clear();
    state.profile = { ...state.profile, realname: { verified: true } };
    await press('重试');
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(screen.getByLabelText('实名认证，已认证')).toBeTruthy();
  });

  it('tells that the mobile change is not available yet and stays', async () => {
    await openSecurity();
    await press('更换手机号');
    expect(screen.getByText('更换手机号功能开发中')).toBeTruthy();
    await press('知道了');
    expect(screen.getByText('账户注销')).toBeTruthy();
  });

  it('opens the deletion page with the profile', async () => {
    await openSecurity();
    await press('账户注销');
    expect(screen.getByText('确认注销账户')).toBeTruthy();
    expect(screen.getByText('岚栖体验官')).toBeTruthy();
  });

  it('opened by a guest, asks for sign-in and leaves when it is declined', async () => {
    await openSecurity(false, false);
    expect(screen.getByText('登录页')).toBeTruthy();
    await press('暂不登录');
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('after a sign-in from its own button, shows the rows', async () => {
    const { harness } = await openSecurity();
    // Signing out under the open page swaps the rows for the sign-in button. Signing in again
    // changes `isLoggedIn`, on which the read depends, so the rows return with a fresh state.
    await harness.authService.logout();
    await flush();
    await press('请先登录');
    await press('登录完成');
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(screen.getByText('未认证')).toBeTruthy();
  });
});
