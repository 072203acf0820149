/**
 * Native WeChat SDK. The WeChat library is not part of this build yet, so
 * the phone answers like a phone without WeChat: registration is refused and
 * every request reports that nothing was handed to WeChat.
 */
import { type WechatSdk } from './types';
import { unavailableWechatSdk } from './unavailable';

export const wechatSdk = unavailableWechatSdk() satisfies WechatSdk;
