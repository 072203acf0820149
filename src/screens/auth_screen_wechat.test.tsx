/**
 * The WeChat path of the sign-in page with a registered SDK. WeChat itself
 * is faked at our own adapter and at the sign-in flow the page runs.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_TABS } from './main_shell';
import { setWechatLogin } from './wechat_login_flow';
import { flush, makeServices, renderApp } from '../test_support/app_harness';

jest.mock('../platform/wechat', () => ({ wechatSdk: { isAvailable: true, isRegistered: true } }));

class WechatFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => setWechatLogin(null));

async function openSignIn() {
  const harness = await makeServices();
  // The home feed plays no part here.
  await renderApp(harness, { ...DEFAULT_TABS, Home: () => null });
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  // The mine tab comes from its own chunk.
  fireEvent.press(await screen.findByText('立即登录'));
  await flush();
  fireEvent.press(screen.getByLabelText('同意用户服务协议和隐私政策'));
  return harness;
}

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('shows the progress while WeChat answers and stays open when it is cancelled', async () => {
  await openSignIn();
  const answer = deferred();
  const login = jest.fn(() => answer.promise);
  setWechatLogin(login);
  // A double tap: the second lands before the progress covers the button.
  const wechat = screen.getByLabelText('微信登录');
  fireEvent.press(wechat);
  fireEvent.press(wechat);
  await flush();
  expect(login).toHaveBeenCalledTimes(1);
  expect(screen.getByText('正在登录…')).toBeTruthy();
  answer.reject(new WechatFailure('已取消微信授权'));
  await flush();
  expect(screen.queryByText('正在登录…')).toBeNull();
  expect(screen.getByText('已取消微信授权')).toBeTruthy();
  // Hiding the progress closed only the progress: the sign-in page is still there.
  expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
  expect(screen.getByLabelText('微信登录')).toBeEnabled();
});

it('closes the page after a WeChat sign-in', async () => {
  const harness = await openSignIn();
  setWechatLogin(async () => {
    await harness.authService.applyLogin({
      access_token: 'AW',
      refresh_token: 'RW',
      expires_in: 7200,
      user: { id: 9, nickname: '微信粉丝', open_id: 'wx-9' },
    });
  });
  fireEvent.press(screen.getByLabelText('微信登录'));
  await flush();
  expect(screen.queryByText('正在登录…')).toBeNull();
  expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
  expect(screen.getByTestId('mine.nickname')).toHaveTextContent('微信粉丝');
});
