/**
 * The WeChat sign-in the sign-in screen runs: ask WeChat for an
 * authorisation code, then sign in (or bind WeChat to the signed-in
 * account) with it. The WeChat sign-in service hands it in at start-up;
 * while none is set the screen treats WeChat as not configured.
 */
export type WechatLogin = () => Promise<void>;

let current: WechatLogin | null = null;

export function setWechatLogin(login: WechatLogin | null): void {
  current = login;
}

export function wechatLogin(): WechatLogin | null {
  return current;
}
