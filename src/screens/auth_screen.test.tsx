/*
 * Drives the sign-in page inside the rendered app, with a FakeFetch answering and recording the
 * requests. openSignIn builds the harness, leaves the home tab empty and reaches the page through
 * the mine tab; small helpers then type, agree and look up messages. The need-login case instead
 * lets a refused request open the page. Steps that wait on requests or navigation are followed by
 * flush before the screen, the requests or the token store are checked.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { SESSION_EXPIRED_NOTICE } from './auth_screen';
import { DEFAULT_TABS } from './main_shell';
import {
  flush,
  makeServices,
  renderApp,
  signInOnPage,
  signInService,
  TEST_SMS_CODE,
} from '../test_support/app_harness';
import { envelope, FakeFetch, type RecordedRequest } from '../test_support/fake_fetch';

// A no-op in place of console.info keeps the app's logging out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmount while the clock the timers were made with is still in place.
  cleanup();
  // Only the countdown test fakes the clock; this keeps it from reaching the tests after it.
  jest.useRealTimers();
});

/** The app with the sign-in page opened from the mine tab's entry. */
async function openSignIn(
  fake = new FakeFetch(signInService),
  stored: Record<string, string> = {},
) {
  // The stored entries are in place before the app renders, so a case can start with an old
  // session.
  const harness = await makeServices(fake, stored);
  // The home feed's own requests would mix with the sign-in page's.
  await renderApp(harness, { ...DEFAULT_TABS, Home: () => null });
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await reopenSignIn();
  return harness;
}

/** Opens the sign-in page again from the mine tab that is shown. */
async function reopenSignIn() {
  // The mine tab comes from its own chunk.
  fireEvent.press(await screen.findByText('立即登录'));
  await flush();
  expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
}

const agree = () => fireEvent.press(screen.getByLabelText('同意用户服务协议和隐私政策'));
const typePhone = (text: string) => fireEvent.changeText(screen.getByLabelText('手机号'), text);
const typeCode = (text: string) => fireEvent.changeText(screen.getByLabelText('验证码'), text);
/**
 * Gives null for a missing text instead of throwing, so the caller's assertion decides.
 */
const message = (text: string) => screen.queryByText(text);

describe('the code button', () => {
  it('counts down from 60s to 1s after a sent code, then offers a new code', async () => {
    const harness = await openSignIn();
    // The clock is faked once the page is open; the countdown is what it drives.
    // setImmediate stays real: the test renderer's clean-up waits on it.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    agree();
    typePhone('13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(harness.fake.requests.map((r) => [r.path, r.body])).toEqual([
      ['/app/auth/sms/send', { mobile: '13800138000', type: 2 }],
    ]);
    expect(message('验证码已发送')).toBeTruthy();
    // The label is read before each tick: the first pass sees 60s, the last sees 1s, and the
    // advance after that ends the countdown. act applies the timer's update before the next read.
    for (let seconds = 60; seconds >= 1; seconds -= 1) {
      expect(screen.getByTestId('auth.sendCode')).toHaveTextContent(`${seconds}s`);
      // A tap during the countdown sends nothing.
      fireEvent.press(screen.getByTestId('auth.sendCode'));
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(screen.getByTestId('auth.sendCode')).toHaveTextContent('获取验证码');
    // Still the one request from before the loop, so none of the 60 taps got through.
    expect(harness.fake.requests).toHaveLength(1);
  });

  it('does not start the countdown when sending fails, and keeps the number', async () => {
    // The failure sits in the envelope's code; no HTTP status is set, unlike the 401 for refused
    // refreshes further down.
    const harness = await openSignIn(
      new FakeFetch(() => ({ body: envelope(null, 4290, '发送过于频繁，请稍后再试') })),
    );
    agree();
    typePhone('13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(message('发送过于频繁，请稍后再试')).toBeTruthy();
    expect(screen.getByTestId('auth.sendCode')).toHaveTextContent('获取验证码');
    expect(screen.getByLabelText('手机号').props.value).toBe('13800138000');
    // The request can be tried again at once.
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    // One request per tap: a countdown begun by the failure would have swallowed the second.
    expect(harness.fake.requests).toHaveLength(2);
  });

  it('refuses without the agreement and sends nothing', async () => {
    const harness = await openSignIn();
    // A complete number, so that only the missing agreement can be the reason for the refusal.
    typePhone('13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(message('请先阅读并同意相关协议')).toBeTruthy();
    expect(harness.fake.requests).toHaveLength(0);
  });

  // An empty field and a number of 10 digits get different texts. The agreement is given in both
  // cases, so it is not what refuses.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入 11 位手机号'],
  ])('refuses the number "%s" with "%s"', async (phone, text) => {
    const harness = await openSignIn();
    agree();
    typePhone(phone);
    fireEvent.press(screen.getByText('获取验证码'));
    await flush();
    expect(message(text)).toBeTruthy();
    expect(harness.fake.requests).toHaveLength(0);
  });

  it('takes digits only, at most 11 for the number and 6 for the code', async () => {
    await openSignIn();
    // Other characters go before the length is cut: 14 digits remain, 13800138000999, and the
    // first 11 are kept. Cutting the raw text to 11 characters first would leave only 9 digits.
    typePhone('138-0013 8000999');
    // Without the letter and the space this is 2468107, and the seventh digit is dropped.
    typeCode('24a6 8107');
    expect(screen.getByLabelText('手机号').props.value).toBe('13800138000');
    expect(screen.getByLabelText('验证码').props.value).toBe('246810');
  });

  it.each([
    // field, autofill, the iOS content type, keyboard
    ['手机号', 'tel', 'telephoneNumber', 'tel'],
    // The code from the incoming SMS; the browser build asks for "one-time-code".
    ['验证码', 'sms-otp', 'oneTimeCode', 'numeric'],
  ])('asks the system to fill the %s field', async (label, autoComplete, contentType, mode) => {
    await openSignIn();
    const field = screen.getByLabelText(label);
    expect(field.props).toMatchObject({
      autoComplete,
      textContentType: contentType,
      inputMode: mode,
      autoCorrect: false,
    });
  });
});

describe('signing in', () => {
  // Number and code are both filled in, so the agreement alone keeps the button off.
  it('keeps the button off until the agreement is given', async () => {
    const harness = await openSignIn();
    typePhone('13800138000');
    typeCode(TEST_SMS_CODE);
    fireEvent.press(screen.getByLabelText('登录'));
    await flush();
    expect(screen.getByLabelText('登录')).toBeDisabled();
    expect(harness.fake.requests).toHaveLength(0);
  });

  // The agreement is enough to turn the button on; a missing code is answered with a text, not
  // with a disabled button.
  it('asks for the code before sending anything', async () => {
    const harness = await openSignIn();
    agree();
    typePhone('13800138000');
    fireEvent.press(screen.getByLabelText('登录'));
    await flush();
    expect(message('请输入验证码')).toBeTruthy();
    expect(harness.fake.requests).toHaveLength(0);
  });

  it('shows a refused code, keeps what was typed and lets the user try again', async () => {
    const harness = await openSignIn();
    agree();
    typePhone('13800138000');
    typeCode('111111');
    fireEvent.press(screen.getByLabelText('登录'));
    await flush();
    expect(message('验证码错误')).toBeTruthy();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
    // The refused code stays in its field, so the user can correct it instead of starting over.
    expect(screen.getByLabelText('验证码').props.value).toBe('111111');
    expect(screen.getByLabelText('登录')).toBeEnabled();
    expect(harness.authService.isLoggedIn).toBe(false);
  });

  it('signs in once for a double tap and closes, showing the new session', async () => {
    const harness = await openSignIn();
    agree();
    typePhone('13800138000');
    typeCode(TEST_SMS_CODE);
    fireEvent.press(screen.getByLabelText('登录'));
    // Nothing is awaited between the two presses, so the second arrives before the first has been
    // answered.
    fireEvent.press(screen.getByLabelText('登录'));
    await flush();
    // The mine tab's own reads after the sign-in are not the page's.
    const authRequests = harness.fake.requests.filter((r) => r.path.startsWith('/app/auth/'));
    // Compares the whole list, so a second login or a stray SMS request would fail it.
    expect(authRequests.map((r) => [r.path, r.body])).toEqual([
      ['/app/auth/login', { mobile: '13800138000', code: TEST_SMS_CODE }],
    ]);
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(screen.queryByText('账号授权')).toBeNull();
    expect(screen.getByTestId('mine.nickname')).toHaveTextContent('岚栖体验官');
    expect(harness.store.entries.get('access_token')).toBe('A1');
  });
});

describe('the rest of the page', () => {
  // The same button is pressed twice, which pins the order of its checks: the agreement first, the
  // configuration second.
  it('answers the WeChat button with the agreement, then with the missing set-up', async () => {
    await openSignIn();
    fireEvent.press(screen.getByLabelText('微信登录'));
    expect(message('请先阅读并同意相关协议')).toBeTruthy();
    agree();
    fireEvent.press(screen.getByLabelText('微信登录'));
    expect(message('请先在 config/app_config.*.json 配置微信 AppID')).toBeTruthy();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
  });

  it.each([
    ['《用户服务协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ])('opens %s as its own page and comes back', async (link, title) => {
    // Only the legal texts are answered here; other paths fall through to signInService.
    await openSignIn(
      new FakeFetch((r) =>
        r.path === '/app/legal'
          ? { body: envelope({ user_agreement: '<p>协议</p>', privacy_policy: '<p>政策</p>' }) }
          : signInService(r),
      ),
    );
    fireEvent.press(screen.getByText(link));
    await flush();
    // The header role separates the opened page's title from the link text on the sign-in page.
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(screen.queryByRole('header', { name: title })).toBeNull();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
  });
});

describe('opened by a need-login answer', () => {
  it('offers the SMS form while the refused tokens are held, and signing in replaces them', async () => {
    const fake = new FakeFetch((r) =>
      r.path.startsWith('/app/auth/')
        ? signInService(r)
        : { body: envelope(null, 4010, '请先登录') },
    );
    // The expiry lies an hour ahead, so by the clock the old token is still valid and it is the
    // service's 4010 that opens the page.
    const harness = await makeServices(fake, {
      access_token: 'A-old',
      refresh_token: 'R-old',
      access_expires_at: String(Date.now() + 3_600_000),
      auth_user: '{"id":3,"nickname":"旧账号"}',
    });
    await renderApp(harness, { ...DEFAULT_TABS, Home: () => null });
    // The refusal opens the sign-in page, which is a render.
    await act(async () => {
      // The rejection is swallowed because the test is about its side effect, the opened page.
      await harness.services.apiClient.get('/app/user/profile').catch(() => undefined);
    });
    await flush();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
    expect(screen.queryByText('账号授权')).toBeNull();

    await signInOnPage();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(harness.fake.requests.filter((r) => r.path === '/app/auth/login')).toHaveLength(1);
    // Checks memory and store together: the access token in both, the stored refresh token, and
    // user 7 in place of the old user 3.
    expect([
      harness.authService.currentAccessToken,
      harness.store.entries.get('access_token'),
      harness.store.entries.get('refresh_token'),
      harness.authService.user?.id,
    ]).toEqual(['A1', 'A1', 'R1', 7]);
  });
});

describe('after the stored session expired', () => {
  const past = () => String(Date.now() - 3_600_000);
  // The service refuses every refresh; sign-in works as usual.
  const refusingRefresh = () =>
    new FakeFetch((r: RecordedRequest) =>
      r.path === '/app/auth/refresh' ? { status: 401, body: { code: 401 } } : signInService(r),
    );
  const notice = () => screen.queryByRole('alert', { name: SESSION_EXPIRED_NOTICE });

  // Two ways for a stored session to end, and a control. With a refresh token the service's 401
  // decides; without one the past expiry is enough. An empty store must show no notice, as nothing
  // has expired.
  it.each([
    [
      'a refresh the service refused at start-up says so above the form',
      { access_token: 'A-old', refresh_token: 'R-old', access_expires_at: past() },
      true,
    ],
    [
      'an expired token without a refresh token says so above the form',
      { access_token: 'A-old', access_expires_at: past() },
      true,
    ],
    ['a first visit shows the bare form', {}, false],
  ])('%s', async (_case, stored, shown) => {
    await openSignIn(refusingRefresh(), stored);
    expect(notice() !== null).toBe(shown);
    expect(screen.getByLabelText('手机号')).toBeTruthy();
  });

  it('does not come back once the fan has signed in again and then signed out', async () => {
    const harness = await openSignIn(refusingRefresh(), {
      access_token: 'A-old',
      refresh_token: 'R-old',
      access_expires_at: past(),
    });
    // Checked first, so that the null at the end means the notice went away and not that it never
    // appeared.
    expect(notice()).toBeTruthy();
    await signInOnPage();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();

    await act(() => harness.authService.logout());
    // The app is not rendered anew, so an expiry still remembered by the running app would show up
    // here.
    await reopenSignIn();
    expect(notice()).toBeNull();
  });
});
