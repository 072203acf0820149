/*
 * Drives the WeChat wrapper with a fake native module that answers through callbacks, while
 * WeChat's own answers are emitted by hand on DeviceEventEmitter. The first group hands the fake
 * straight to nativeWechatSdk. The second puts it into NativeModules and loads a fresh copy of
 * index.ts, because the exported wechatSdk is chosen once, at load.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { MINI_PROGRAM_SILENCE_MS, nativeWechatSdk } from './index';
import { type WechatSdk } from './types';

type Callback = (error: unknown, result?: unknown) => void;

/**
 * By default three methods report success at once, while launchMiniProgram never calls back, which
 * the wrapper takes as opened once the silence has passed. An override replaces the default of the
 * same name.
 */
function fakeModule(overrides: Partial<Record<string, (...args: never[]) => void>> = {}) {
  return {
    registerApp: jest.fn((_id: string, _link: string, cb: Callback) => cb(null, true)),
    isWXAppInstalled: jest.fn((cb: Callback) => cb(null, true)),
    sendAuthRequest: jest.fn((_scope: string, _state: string, cb: Callback) => cb(null, true)),
    launchMiniProgram: jest.fn((_request: unknown, _cb: Callback) => undefined),
    ...overrides,
  };
}

beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));

describe('nativeWechatSdk', () => {
  it('registers through the module and hands the state to the request', async () => {
    const module = fakeModule();
    const sdk = nativeWechatSdk(module);
    expect(sdk.isRegistered).toBe(false);
    expect(await sdk.registerApp('wx1', 'https://u/')).toBe(true);
    expect(sdk.isRegistered).toBe(true);
    expect(await sdk.sendAuthRequest('snsapi_userinfo', 'S1')).toBe(true);
    // The wrapper adds its callback as a third argument; slice leaves it out of the comparison.
    expect(module.sendAuthRequest.mock.calls[0].slice(0, 2)).toEqual(['snsapi_userinfo', 'S1']);
  });

  it('reads the state and code of an answer and stops listening when asked', () => {
    const sdk = nativeWechatSdk(fakeModule());
    const heard: unknown[] = [];
    const stop = sdk.subscribe((response) => heard.push(response));
    DeviceEventEmitter.emit('WeChat_Resp', {
      type: 'SendAuth.Resp',
      errCode: 0,
      errStr: null,
      code: 'C',
      state: 'S1',
    });
    stop();
    // Emitted after stop(), so it must not add a second entry to heard. The null errStr of the
    // first answer arrives as ''.
    DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', errCode: 0 });
    expect(heard).toEqual([
      { type: 'SendAuth.Resp', errCode: 0, errStr: '', code: 'C', state: 'S1' },
    ]);
  });

  it.each<[string, (request: unknown, cb: Callback) => void, boolean]>([
    ['stays silent', () => undefined, true],
    ['reports an error', (_r, cb) => cb('invalid argument'), false],
  ])('opens the mini program when the module %s', async (_label, launch, expected) => {
    jest.useFakeTimers();
    try {
      const sdk = nativeWechatSdk(fakeModule({ launchMiniProgram: launch }));
      // Not awaited yet: under fake timers a silent module's promise settles only once the clock
      // is moved on. In the error row the callback has already resolved it with false and cleared
      // the timer.
      const opened = sdk.openMiniProgram('gh', 'p?ticket=T', 1);
      await jest.advanceTimersByTimeAsync(MINI_PROGRAM_SILENCE_MS);
      await expect(opened).resolves.toBe(expected);
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers not installed when the module fails', async () => {
    const sdk = nativeWechatSdk(
      fakeModule({ isWXAppInstalled: (cb: Callback) => cb('not registered') }),
    );
    expect(await sdk.isWechatInstalled()).toBe(false);
  });
});

describe('the SDK the app uses', () => {
  it.each<[string, string | null, boolean]>([
    ['found under the name the library registers', 'RCTWeChat', true],
    ['unavailable without the module', null, false],
  ])('is %s', async (_label, name, available) => {
    const module = fakeModule();
    const modules = NativeModules as Record<string, unknown>;
    let sdk: WechatSdk | undefined;
    // Must happen before the import below, since index.ts reads NativeModules while loading.
    if (name !== null) modules[name] = module;
    try {
      // A fresh copy of the module, which looks the native module up as it loads.
      await jest.isolateModulesAsync(async () => {
        ({ wechatSdk: sdk } = await import('./index'));
      });
    } finally {
      // NativeModules outlives the row, so an entry left here would make the next one find a
      // module.
      if (name !== null) delete modules[name];
    }
    expect(sdk!.isAvailable).toBe(available);
    expect(await sdk!.registerApp('wx1', '')).toBe(available);
    // In the row without the module the fake was never put in place, so its count must stay 0.
    expect(module.registerApp).toHaveBeenCalledTimes(available ? 1 : 0);
  });
});
