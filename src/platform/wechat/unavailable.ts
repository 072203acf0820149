import { type WechatSdk } from './types';

/** The SDK of a build without the WeChat library: never registered, WeChat never installed. */
export function unavailableWechatSdk(): WechatSdk {
  return {
    isAvailable: false,
    isRegistered: false,
    registerApp: async () => false,
    isWechatInstalled: async () => false,
    subscribe: () => () => undefined,
    sendAuthRequest: async () => false,
    openMiniProgram: async () => false,
  };
}
