/*
 * Drives `useSmsSignIn` through the handlers it returns and checks what it sends, what it tells
 * the user and which state it leaves. The auth is a pair of mocks over deferred promises, so a
 * test can hold a request open, look at the hook meanwhile, then resolve or reject it. Messages
 * land in one mocked `showMessage` shared by all the tests. Handlers kept from an earlier render
 * play the taps that arrive before a redraw, which shows that the guards do not wait for state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SMS_COUNTDOWN_SECONDS, type SmsAuth, useSmsSignIn } from './use_sms_sign_in';
import { ApiException } from '../core/api/api_exception';
import { NetworkError } from '../core/api/http';
import { deferred } from '../test_support/deferred';

// Jest hoists this call above the imports, so the hook loads with the mock already in place.
jest.mock('../widgets/overlays/message_bar', () => ({ showMessage: jest.fn() }));
const { showMessage } = jest.requireMock<{ showMessage: jest.Mock }>(
  '../widgets/overlays/message_bar',
);

afterEach(() => {
  jest.useRealTimers();
  showMessage.mockClear();
});

/** The hook over an auth whose answers the test settles by hand, unless told to answer at once. */
function setup({ answerAtOnce = false } = {}) {
  // One pending answer per expected call. A mock records its call before running, so the first
  // call reads index 0 and the second index 1: a test that expects another request must push
  // another deferred first.
  const sends = [deferred<void>()];
  const logins = [deferred<void>()];
  const auth: jest.Mocked<SmsAuth> = {
    sendSms: jest.fn((_mobile: string) =>
      answerAtOnce ? Promise.resolve() : sends[auth.sendSms.mock.calls.length - 1].promise,
    ),
    authByMobile: jest.fn((_mobile: string, _code: string) =>
      answerAtOnce ? Promise.resolve() : logins[auth.authByMobile.mock.calls.length - 1].promise,
    ),
  };
  const onSignedIn = jest.fn();
  const hook = renderHook(() => useSmsSignIn({ auth, onSignedIn }));
  // The agreement is toggled, not set, so a second `fill` on the same hook would withdraw it
  // unless `agree` is false. Handlers must be read from `result.current` afterwards, since older
  // ones still hold the empty inputs.
  const fill = (phone: string, code = '', agree = true) =>
    act(() => {
      hook.result.current.setPhone(phone);
      hook.result.current.setCode(code);
      if (agree) hook.result.current.toggleAgreed();
    });
  const messages = () => showMessage.mock.calls.map(([text]) => text as string);
  return { ...hook, auth, sends, logins, onSignedIn, fill, messages };
}

describe('the form refuses before sending anything', () => {
  it.each([
    ['no agreement', '13800138000', '246810', false, '请先阅读并同意相关协议'],
    ['no number', '', '246810', true, '请输入手机号'],
    ['a short number', '1380013800', '246810', true, '请输入 11 位手机号'],
  ])('%s', async (_case, phone, code, agree, text) => {
    const { result, auth, fill, messages } = setup();
    fill(phone, code, agree);
    await act(() => result.current.sendCode());
    await act(() => result.current.submit());
    // The same text twice: once from `sendCode`, once from `submit`, which check agreement and
    // number in the same order.
    expect(messages()).toEqual([text, text]);
    expect(auth.sendSms).not.toHaveBeenCalled();
    expect(auth.authByMobile).not.toHaveBeenCalled();
  });

  it('asks for the code before signing in', async () => {
    const { result, auth, fill, messages } = setup();
    fill('13800138000');
    await act(() => result.current.submit());
    expect(messages()).toEqual(['请输入验证码']);
    expect(auth.authByMobile).not.toHaveBeenCalled();
  });
});

describe('the code request', () => {
  it('cannot be asked again while the request is out or the countdown runs', async () => {
    jest.useFakeTimers();
    const { result, auth, sends, fill, messages } = setup();
    // The spaces are dropped by `setPhone`, which keeps digits alone, so the request below carries
    // exactly 11 characters.
    fill(' 13800138000 ');
    // Both taps land before any render: the second sees the state of the first.
    const send = result.current.sendCode;
    await act(async () => {
      void send();
      void send();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => sends[0].resolve());
    expect(auth.sendSms.mock.calls).toEqual([['13800138000']]);
    expect(messages()).toEqual(['验证码已发送']);
    expect([result.current.remaining, result.current.busy]).toEqual([SMS_COUNTDOWN_SECONDS, false]);

    // A tap through a handler drawn before the countdown showed.
    await act(() => send());
    // 59 of the 60 seconds pass, leaving 1: the last moment at which a request must still be
    // refused.
    act(() => jest.advanceTimersByTime((SMS_COUNTDOWN_SECONDS - 1) * 1000));
    expect(result.current.remaining).toBe(1);
    await act(() => result.current.sendCode());
    expect(auth.sendSms).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.remaining).toBe(0);
    sends.push(deferred());
    // The promise is dropped with `void` because this answer is never settled; awaiting it would
    // hang the test.
    await act(async () => void result.current.sendCode());
    expect(auth.sendSms).toHaveBeenCalledTimes(2);
  });

  it('starts no countdown after a failure and may be asked again at once', async () => {
    const { result, auth, sends, fill, messages } = setup();
    fill('13800138000');
    await act(async () => void result.current.sendCode());
    await act(async () => sends[0].reject(new ApiException(200, '发送过于频繁', 5000)));
    expect(messages()).toEqual(['发送过于频繁']);
    // The countdown starts after the awaited send, so a rejection skips it, while `finally` still
    // frees the guard.
    expect([result.current.remaining, result.current.busy]).toEqual([0, false]);
    sends.push(deferred());
    await act(async () => void result.current.sendCode());
    expect(auth.sendSms).toHaveBeenCalledTimes(2);
  });

  it('leaves no timer behind and starts nothing once the page has gone', async () => {
    jest.useFakeTimers();
    const first = setup({ answerAtOnce: true });
    first.fill('13800138000');
    await act(() => first.result.current.sendCode());
    expect(first.result.current.remaining).toBe(SMS_COUNTDOWN_SECONDS);
    const running = jest.getTimerCount();
    first.unmount();
    // Compared with the count just before, so other pending timers do not matter: unmounting must
    // remove exactly the countdown's own.
    expect(jest.getTimerCount()).toBe(running - 1);

    // Unmounted while the request is out: its answer starts no countdown and says nothing.
    const second = setup();
    second.fill('13800138000');
    await act(async () => void second.result.current.sendCode());
    second.unmount();
    // The first hook's success message is in the shared mock and would otherwise show up in
    // `second.messages()`.
    showMessage.mockClear();
    const intervals = jest.spyOn(global, 'setInterval');
    await act(async () => second.sends[0].resolve());
    expect(intervals).not.toHaveBeenCalled();
    expect(second.messages()).toEqual([]);
  });
});

describe('signing in', () => {
  it('sends once for a double tap and stays closed after it succeeded', async () => {
    const { result, auth, logins, onSignedIn, fill } = setup();
    fill('13800138000', '246810');
    const submit = result.current.submit;
    await act(async () => {
      void submit();
      void submit();
    });
    expect(result.current.signingIn).toBe(true);
    await act(async () => logins[0].resolve());
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    // The page is leaving: the form stays drawn and nothing can be sent again.
    await act(() => submit());
    await act(() => result.current.sendCode());
    expect(auth.authByMobile.mock.calls).toEqual([['13800138000', '246810']]);
    expect(auth.sendSms).not.toHaveBeenCalled();
    // Success does not release the guard; `exclusive` does that in its failure path alone, so both
    // flags stay true.
    expect([result.current.busy, result.current.signingIn]).toEqual([true, true]);
  });

  it.each([
    ['a refused code', new ApiException(200, '验证码错误', 4001), '验证码错误'],
    ['a time-out', new NetworkError('timeout'), '请求超时，请稍后重试'],
  ])('shows %s, frees the form and lets it try again', async (_case, error, text) => {
    const { result, auth, logins, onSignedIn, fill, messages } = setup();
    fill('13800138000', '111111');
    await act(async () => void result.current.submit());
    // The rejection must undo both flags: `signingIn`, raised before the request, and the guard
    // behind `busy`.
    await act(async () => logins[0].reject(error));
    expect(messages()).toEqual([text]);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect([result.current.busy, result.current.signingIn]).toEqual([false, false]);
    logins.push(deferred());
    await act(async () => void result.current.submit());
    expect(auth.authByMobile).toHaveBeenCalledTimes(2);
  });

  it('runs no other sign-in while one is out, and tells no one after the page has gone', async () => {
    const { result, logins, onSignedIn, fill, unmount } = setup();
    fill('13800138000', '246810');
    await act(async () => void result.current.submit());
    const wechat = jest.fn(() => Promise.resolve());
    let ran: boolean | undefined;
    await act(async () => {
      ran = await result.current.exclusive(wechat, false);
    });
    // False with no call to the task: `exclusive` gives up at the guard, before starting it.
    expect([ran, wechat.mock.calls.length]).toEqual([false, 0]);
    unmount();
    // The sign-in itself succeeds here, but `exclusive` answers with `isMounted()`, now false, so
    // `submit` skips the callback.
    await act(async () => logins[0].resolve());
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});
