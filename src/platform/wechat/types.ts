/**
 * The WeChat OpenSDK as the app uses it: register, ask whether WeChat is
 * installed, listen to its answers, request an authorisation code and open
 * a mini program. The phone wraps the WeChat library's native module; the
 * web and a build without that module report WeChat as not installed.
 */

/** An answer WeChat sends back to the app. */
export interface WechatResponse {
  /** "SendAuth.Resp" for an authorisation answer. */
  readonly type: string;
  /** 0 means success; -2 cancelled, -4 denied. */
  readonly errCode: number;
  readonly errStr: string;
  /** The authorisation code of a successful authorisation answer. */
  readonly code?: string;
  /** The state the authorisation request carried, echoed back by WeChat. */
  readonly state?: string;
}

export type WechatMiniProgramType = 0 | 1 | 2;

export interface WechatSdk {
  /** Whether the WeChat library is part of this build at all. */
  readonly isAvailable: boolean;
  /** True once registerApp was called with a non-empty app id and the library took it. */
  readonly isRegistered: boolean;
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  /** Listens to every answer of WeChat; returns the function that stops listening. */
  subscribe(listener: (response: WechatResponse) => void): () => void;
  /** True when the request was handed to WeChat; the answer arrives through subscribe. */
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** True when WeChat opened the mini program. */
  openMiniProgram(userName: string, path: string, type: WechatMiniProgramType): Promise<boolean>;
}
