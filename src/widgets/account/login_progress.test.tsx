/**
 * The progress card's 取消 on the real sign-in page, with the real WeChat
 * sign-in behind it: WeChat is faked at our SDK adapter, the service at fetch.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../core/config/app_config';
import { FakeWechatSdk } from '../../platform/wechat/fake';
import { DEFAULT_TABS } from '../../screens/main_shell';
import { setWechatLogin } from '../../screens/wechat_login_flow';
import { PENDING_BRIDGE_TICKET_KEY } from '../../services/token_storage';
import { WechatAuthService } from '../../services/wechat_auth_service';
import { WechatBridgeLogin } from '../../services/wechat_auth_service_bridge';
import { flush, makeServices, renderApp, signInService } from '../../test_support/app_harness';
import { envelope, type FakeAnswer, FakeFetch } from '../../test_support/fake_fetch';

// The sign-in page asks the platform module whether WeChat is registered.
jest.mock('../../platform/wechat', () => ({
  wechatSdk: { isAvailable: true, isRegistered: true },
}));

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// The tree is unmounted before real timers return, and the sign-in handler is cleared because it
// is set outside the components and would otherwise carry over to a later test.
afterEach(() => {
  cleanup();
  jest.useRealTimers();
  setWechatLogin(null);
});

/**
 * The two answers the status endpoint can give; the test swaps one for the other to decide when
 * the ticket becomes ready.
 */
const pending: FakeAnswer = { body: envelope({ status: 'pending' }) };
const ready: FakeAnswer = {
  body: envelope({
    status: 'ready',
    result: { access_token: 'AW', refresh_token: 'RW', expires_in: 7200, user: { id: 9 } },
  }),
};

it('stops the WeChat sign-in, frees the page and keeps the ticket, which the next tap finishes', async () => {
  // Read afresh on each status request, so reassigning it later changes what the next poll
  // receives.
  let status = pending;
  const fake = new FakeFetch((request) => {
    // Makes the sign-in take the bridge route: a ticket to poll for, once every 1000 ms, instead
    // of tokens straight away.
    if (request.path === '/app/auth/wechat') {
      return { body: envelope({ need_bridge: true, ticket: 'TK', poll_interval_ms: 1000 }) };
    }
    if (request.path === '/app/auth/bridge/status') return status;
    return signInService(request);
  });
  const harness = await makeServices(fake);
  const sdk = new FakeWechatSdk();
  const wechatConfig = AppConfig.fromJson(
    { wechat: { appId: 'wx', miniProgram: { username: 'gh_b' } } },
    'local',
    '',
  ).wechat;
  const wechat = new WechatAuthService({ sdk, config: wechatConfig });
  await wechat.init('wx', '');
  const bridge = new WechatBridgeLogin({
    authService: harness.authService,
    wechat,
    store: harness.store,
    // Never calls the listener it is given, so no return to the foreground can trigger a poll and
    // upset the counts.
    foreground: () => () => undefined,
  });
  // Puts this bridge behind the page's WeChat button, so the presses below run the real sign-in
  // against the fakes.
  setWechatLogin(() => bridge.signIn());
  const polls = () => fake.requests.filter((r) => r.path === '/app/auth/bridge/status').length;

  await renderApp(harness, { ...DEFAULT_TABS, Home: () => null });
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  fireEvent.press(await screen.findByText('立即登录'));
  await flush();
  fireEvent.press(screen.getByLabelText('同意用户服务协议和隐私政策'));
  // setImmediate stays real: the test renderer's clean-up waits on it.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });

  fireEvent.press(screen.getByLabelText('微信登录'));
  await flush();
  act(() => sdk.answer({ code: 'C1' }));
  // With a 1000 ms interval, two polls within 1500 ms mean the first did not wait a full interval
  // and the second came one interval later.
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(polls()).toBe(2);
  expect(screen.getByText('正在登录…')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  await flush();
  expect(screen.queryByText('正在登录…')).toBeNull();
  expect(screen.getByText('已取消登录')).toBeTruthy();
  expect(screen.getByLabelText('微信登录')).toBeEnabled();
  // Room for about thirty more polls at that interval; a count still at 2 shows that cancelling
  // stopped the polling rather than just hiding the card.
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(polls()).toBe(2);
  // The ticket must outlive the cancel, since the second half of the test depends on finding it in
  // the store.
  expect(harness.store.entries.get(PENDING_BRIDGE_TICKET_KEY)).toBe('TK');

  // The next tap finishes the kept ticket without asking WeChat again.
  status = ready;
  fireEvent.press(screen.getByLabelText('微信登录'));
  // Advancing by zero runs what is already due without moving the clock, so the kept ticket has to
  // finish without waiting out a poll interval.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Still the single request from the first tap. The user id 9 checked next comes from the `ready`
  // answer, which ties the sign-in to the polled ticket.
  expect(sdk.authRequests).toHaveLength(1);
  expect(harness.authService.user?.id).toBe(9);
  expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
});
