/** The web build has no WeChat app to talk to: never registered, never installed. */
import { type WechatSdk } from './types';
import { unavailableWechatSdk } from './unavailable';

export const wechatSdk = unavailableWechatSdk() satisfies WechatSdk;
