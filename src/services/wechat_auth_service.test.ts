/*
 * Drives WechatAuthService against FakeWechatSdk, which records requests and lets a test play
 * WeChat's answer. A code test starts requestAuthCode, waits for settle so that the request is
 * sent and its listener is in place, then answers and checks the outcome. Listener counts show
 * that a finished request leaves nothing subscribed, whether it succeeded, failed or timed out.
 * The rest covers registration, the bridge mini program and the random state.
 */
import {
  miniProgramType,
  secureRandomState,
  WechatAuthException,
  WechatAuthService,
  WechatMessages,
} from './wechat_auth_service';
import { WechatConfig } from '../core/config/app_config';
import { FakeWechatSdk } from '../platform/wechat/fake';

// Jest hoists this above the imports, so the counter has to live inside the factory. The values
// repeat after four draws, and one state takes four, so each state built starts at the first
// value.
jest.mock('../platform/secure_random', () => {
  let draw = 0;
  return { secureRandomInt: jest.fn(() => [0xdeadbeef, 1, 0xffffffff, 0x10][draw++ % 4]) };
});
jest.spyOn(console, 'info').mockImplementation(() => undefined);

/**
 * The blanks around the user name are deliberate: the bridge test expects them trimmed.
 */
const config = WechatConfig.fromJson({
  appId: 'wx-app',
  miniProgram: { username: ' gh_bridge ', bridgePath: 'pages/auth/bridge', type: 'preview' },
});

/**
 * Numbered states replace the random ones, counted per service, so a test can name the state of
 * its first or second request.
 */
async function setup(register = true) {
  const sdk = new FakeWechatSdk();
  let n = 0;
  const service = new WechatAuthService({ sdk, config, newState: () => `state-${++n}` });
  if (register) await service.init('wx-app', 'https://u.link/');
  return { sdk, service };
}

/** Lets the request reach WeChat before the test answers. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('WechatAuthService.requestAuthCode', () => {
  it('takes the code of the answer echoing its state, then stops listening', async () => {
    const { sdk, service } = await setup();
    const code = service.requestAuthCode();
    await settle();
    expect(sdk.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: 'state-1' }]);
    sdk.answer({ type: 'Launch.Resp', errCode: 0 }); // other kinds are not the answer
    // No state is given, yet the code is accepted, so the fake echoes the request's own. The
    // blanks around C1 check the trimming.
    sdk.answer({ code: ' C1 ' });
    await expect(code).resolves.toBe('C1');
    expect(sdk.listenerCount).toBe(0);
  });

  // An answer with no state must pass `state: undefined` explicitly, as leaving the key out means
  // the right state is echoed.
  it.each<[string, Parameters<FakeWechatSdk['answer']>[0], string]>([
    ['cancelled', { errCode: -2 }, WechatMessages.cancelled],
    ['denied', { errCode: -4 }, WechatMessages.denied],
    ['other error text', { errCode: -1, errStr: ' 网络异常 ' }, '网络异常'],
    ['success without a code', { errCode: 0, code: '' }, WechatMessages.failed],
    ['a foreign state', { code: 'EVIL', state: 'not-ours' }, WechatMessages.foreignAnswer],
    ['no state at all', { code: 'EVIL', state: undefined }, WechatMessages.foreignAnswer],
  ])('refuses %s', async (_label, answer, message) => {
    const { sdk, service } = await setup();
    const code = service.requestAuthCode();
    await settle();
    sdk.answer(answer);
    // Given an error object, toThrow compares its message; the errCode is not checked here.
    await expect(code).rejects.toThrow(new WechatAuthException(message));
    expect(sdk.listenerCount).toBe(0);
  });

  it('refuses a late answer of an earlier request and uses a fresh state each time', async () => {
    const { sdk, service } = await setup();
    const firstCode = service.requestAuthCode();
    await settle();
    sdk.answer({ code: 'C1' });
    await firstCode;
    const second = service.requestAuthCode();
    await settle();
    expect(sdk.lastState).toBe('state-2');
    // state-1 was remembered when the first request ended, so this counts as stale, not foreign. A
    // code alone is not enough.
    sdk.answer({ code: 'C1-again', state: 'state-1' });
    await expect(second).rejects.toThrow(WechatMessages.staleAnswer);
  });

  // Rows follow the order of the service's checks. The first two fail before it subscribes; the
  // refused request fails afterwards, so there the zero listener count proves the clean-up.
  it.each<[string, (sdk: FakeWechatSdk) => void, boolean, string]>([
    ['an unregistered SDK', () => undefined, false, WechatMessages.notConfigured],
    ['WeChat missing', (sdk) => (sdk.installed = false), true, WechatMessages.notInstalled],
    [
      'a refused request',
      (sdk) => (sdk.acceptAuthRequest = false),
      true,
      WechatMessages.cannotAuthorize,
    ],
  ])('fails for %s without waiting', async (_label, arrange, register, message) => {
    const { sdk, service } = await setup(register);
    arrange(sdk);
    await expect(service.requestAuthCode()).rejects.toThrow(message);
    expect(sdk.listenerCount).toBe(0);
  });

  it('times out after 120 seconds without an answer', async () => {
    jest.useFakeTimers();
    try {
      const { sdk, service } = await setup();
      const code = service.requestAuthCode();
      // Attached before time moves, so the rejection already has a handler when the timer fires.
      const outcome = expect(code).rejects.toThrow(WechatMessages.timedOut);
      // One millisecond short of 120,000 the request must still be listening. The async variant
      // also runs promise steps, which the request needs to reach its setTimeout.
      await jest.advanceTimersByTimeAsync(119_999);
      expect(sdk.listenerCount).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
      expect(sdk.listenerCount).toBe(0);
    } finally {
      // Restored even on failure, because settle relies on a real setImmediate.
      jest.useRealTimers();
    }
  });

  // Shows the padding: a draw of 1 becomes 00000001 and 0x10 becomes 00000010, which keeps the
  // length at 32 digits.
  it('builds the state from four 32-bit secure draws', () => {
    expect(secureRandomState()).toBe('deadbeef00000001ffffffff00000010');
  });
});

describe('WechatAuthService registration and bridge', () => {
  it('registers once and only with an app id', async () => {
    const sdk = new FakeWechatSdk();
    const service = new WechatAuthService({ sdk, config });
    // An empty id returns before the service is marked registered, so the next init can still
    // register; the third call does nothing.
    await service.init('', 'x');
    expect(service.isRegistered).toBe(false);
    await service.init('wx-app', 'https://u.link/');
    await service.init('wx-app', 'https://u.link/');
    expect(sdk.registrations).toEqual([['wx-app', 'https://u.link/']]);
  });

  it('opens the bridge with the trimmed user name, the ticket path and the edition', async () => {
    const { sdk, service } = await setup();
    await service.openLoginBridge('T 1');
    // The blank in the ticket is form-encoded as a plus sign, and the preview edition maps to 2.
    expect(sdk.openedMiniPrograms).toEqual([
      { userName: 'gh_bridge', path: 'pages/auth/bridge?ticket=T+1', type: 2 },
    ]);
    sdk.openResult = false;
    await expect(service.openLoginBridge('T')).rejects.toThrow(
      WechatMessages.cannotOpenMiniProgram,
    );
  });

  it('asks for the mini program configuration when it is missing', async () => {
    const sdk = new FakeWechatSdk();
    const service = new WechatAuthService({ sdk, config: WechatConfig.fromJson({}) });
    // Registration has to come first, or the call would fail as not configured before it looked at
    // the mini program.
    await service.init('wx', '');
    await expect(service.openLoginBridge('T')).rejects.toThrow(WechatMessages.miniProgramMissing);
  });

  // Blanks and letter case do not matter; a word that is not recognised, or none, gives 0, as
  // release does.
  it.each<[string, number]>([
    [' Test ', 1],
    ['develop', 1],
    ['dev', 1],
    ['PREVIEW', 2],
    ['release', 0],
    ['', 0],
  ])('maps edition %j to %d', (type, expected) => {
    expect(miniProgramType(type)).toBe(expected);
  });
});
