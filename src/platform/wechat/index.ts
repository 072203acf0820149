/**
 * Native WeChat SDK through the WeChat library's native module. Only the
 * native module and its answer event are used, not the library's own
 * promise helpers: they drop the state an answer echoes, which the sign-in
 * checks. A build without the module answers like a phone without WeChat.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { type WechatMiniProgramType, type WechatResponse, type WechatSdk } from './types';
import { unavailableWechatSdk } from './unavailable';
import { log } from '../log';

type NodeCallback = (error: unknown, result?: unknown) => void;

interface WechatNativeModule {
  registerApp(appId: string, universalLink: string, callback: NodeCallback): void;
  isWXAppInstalled(callback: NodeCallback): void;
  sendAuthRequest(scope: string, state: string, callback: NodeCallback): void;
  launchMiniProgram(
    request: { userName: string; path: string; miniProgramType: number },
    callback: NodeCallback,
  ): void;
}

/**
 * The module reports a mini program it could not open through its callback
 * and stays silent when it opened one, so silence for this long counts as
 * opened.
 */
export const MINI_PROGRAM_SILENCE_MS = 400;

function call(run: (callback: NodeCallback) => void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    run((error, result) => (error ? reject(error) : resolve(result)));
  });
}

function asResponse(raw: unknown): WechatResponse | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const map = raw as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    type: text(map.type),
    errCode: typeof map.errCode === 'number' ? map.errCode : -1,
    errStr: text(map.errStr),
    code: text(map.code),
    state: text(map.state),
  };
}

export function nativeWechatSdk(module: WechatNativeModule): WechatSdk {
  let registered = false;
  return {
    isAvailable: true,
    get isRegistered() {
      return registered;
    },
    async registerApp(appId, universalLink) {
      if (appId === '') return false;
      const took = (await call((cb) => module.registerApp(appId, universalLink, cb))) === true;
      registered = took;
      return took;
    },
    async isWechatInstalled() {
      try {
        return (await call((cb) => module.isWXAppInstalled(cb))) === true;
      } catch (error) {
        log('WechatSdk', 'install check failed', error);
        return false;
      }
    },
    subscribe(listener) {
      const subscription = DeviceEventEmitter.addListener('WeChat_Resp', (raw: unknown) => {
        const response = asResponse(raw);
        if (response) listener(response);
      });
      return () => subscription.remove();
    },
    async sendAuthRequest(scope, state) {
      try {
        return (await call((cb) => module.sendAuthRequest(scope, state, cb))) === true;
      } catch (error) {
        log('WechatSdk', 'authorisation request not sent', error);
        return false;
      }
    },
    openMiniProgram(userName: string, path: string, type: WechatMiniProgramType) {
      return new Promise<boolean>((resolve) => {
        const silence = setTimeout(() => resolve(true), MINI_PROGRAM_SILENCE_MS);
        module.launchMiniProgram({ userName, path, miniProgramType: type }, (error) => {
          clearTimeout(silence);
          if (error) log('WechatSdk', 'mini program not opened', error);
          resolve(!error);
        });
      });
    },
  };
}

/**
 * The library's Android module names itself so (WeChatLibModule.getName()). The
 * bridgeless runtime looks modules up by that name as it is; only the old
 * bridge, which this React Native no longer has, dropped the "RCT".
 */
const WECHAT_MODULE_NAME = 'RCTWeChat';

const module = (NativeModules as Record<string, WechatNativeModule | undefined>)[
  WECHAT_MODULE_NAME
];

export const wechatSdk: WechatSdk = module ? nativeWechatSdk(module) : unavailableWechatSdk();
