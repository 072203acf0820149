/**
 * The WeChat SDK as the sign-in flow uses it: registration, an authorisation
 * code per request, and opening the bridge mini program.
 *
 * Every authorisation request carries a fresh secure random state, and only
 * the answer echoing that state is taken. An answer with another state (a
 * different app's, or one for a request that already ended) is refused, so
 * nobody can slip a code of their own into this sign-in.
 */
import { type WechatConfig } from '../core/config/app_config';
import { log } from '../platform/log';
import { secureRandomInt } from '../platform/secure_random';
import {
  type WechatMiniProgramType,
  type WechatResponse,
  type WechatSdk,
} from '../platform/wechat/types';

/**
 * The default wait for WeChat's answer. It is counted from the moment the SDK accepts the request,
 * not from the tap, and answerTimeoutMs in the options replaces it.
 */
export const AUTH_ANSWER_TIMEOUT_MS = 120_000;
const AUTH_RESPONSE_TYPE = 'SendAuth.Resp';
/** How many finished states are remembered to tell a late answer from a foreign one. */
const REMEMBERED_STATES = 8;

export const WechatMessages = {
  notConfigured: '微信 AppID 未配置',
  notInstalled: '未安装微信',
  cannotAuthorize: '无法拉起微信授权',
  timedOut: '微信授权超时',
  cancelled: '已取消微信授权',
  denied: '微信授权被拒绝',
  failed: '微信授权失败',
  miniProgramMissing: '请先在 config/app_config.*.json 配置 wechat.miniProgram.username',
  cannotOpenMiniProgram: '无法拉起小程序',
  foreignAnswer: '收到的微信授权无法核验，已忽略，请重新授权',
  staleAnswer: '这次微信授权已失效，请重新授权',
  signInCancelled: '已取消登录',
} as const;

/**
 * A sign-in failure whose message is shown to the fan as it stands. errCode is null when this code
 * decided the failure itself, and holds WeChat's number when fromResponse built it.
 */
export class WechatAuthException extends Error {
  constructor(
    message: string,
    readonly errCode: number | null = null,
  ) {
    super(message);
    this.name = 'WechatAuthException';
  }

  override toString(): string {
    return this.message;
  }

  /**
   * Codes -2 and -4 get fixed texts. Other codes use WeChat's own trimmed errStr, or the general
   * failure text when that is blank. An answer with errCode 0 but no code also ends up here.
   */
  static fromResponse(response: WechatResponse): WechatAuthException {
    if (response.errCode === -2) return new WechatAuthException(WechatMessages.cancelled, -2);
    if (response.errCode === -4) return new WechatAuthException(WechatMessages.denied, -4);
    const text = (response.errStr ?? '').trim();
    return new WechatAuthException(text || WechatMessages.failed, response.errCode);
  }
}

/** What a sign-in the fan cancelled on the progress card ends with. */
export function signInCancelled(): WechatAuthException {
  return new WechatAuthException(WechatMessages.signInCancelled);
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signInCancelled();
}

/** Settles as `work` does, or fails as cancelled the moment `signal` aborts. */
export function unlessCancelled<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const cancel = () => reject(signInCancelled());
    if (signal.aborted) cancel();
    signal.addEventListener('abort', cancel, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', cancel));
  });
}

const cancelListeners = new Set<() => void>();

/**
 * The progress card's 取消: ends the WeChat sign-in that runs, at whatever
 * step. The card is shown by the sign-in page and the sign-in runs in a chunk
 * of its own, so the two meet here rather than through either.
 */
export function cancelWechatSignIn(): void {
  for (const listener of [...cancelListeners]) listener();
}

/** Hears cancelWechatSignIn; returns the function that stops hearing it. */
export function onWechatSignInCancel(listener: () => void): () => void {
  cancelListeners.add(listener);
  return () => {
    cancelListeners.delete(listener);
  };
}

/** 32 hex digits from the platform's secure generator. */
export function secureRandomState(): string {
  let out = '';
  for (let i = 0; i < 4; i += 1) {
    // Each draw is padded to eight digits, so 0xab becomes 000000ab. Without the padding the state
    // would vary in length, and different draws could join into the same text.
    out += secureRandomInt(0x1_0000_0000).toString(16).padStart(8, '0');
  }
  return out;
}

/**
 * Case and outer spaces do not matter, so ' Dev ' gives 1. An empty or unknown word falls back to
 * 0.
 */
export function miniProgramType(type: string): WechatMiniProgramType {
  const word = type.trim().toLowerCase();
  if (word === 'test' || word === 'develop' || word === 'dev') return 1;
  if (word === 'preview') return 2;
  return 0;
}

export interface WechatAuthServiceOptions {
  readonly sdk: WechatSdk;
  readonly config: WechatConfig;
  readonly newState?: () => string;
  readonly answerTimeoutMs?: number;
}

export class WechatAuthService {
  private readonly sdk: WechatSdk;
  private readonly config: WechatConfig;
  private readonly newState: () => string;
  private readonly answerTimeoutMs: number;
  private registered = false;
  private readonly finishedStates: string[] = [];

  constructor(options: WechatAuthServiceOptions) {
    this.sdk = options.sdk;
    this.config = options.config;
    this.newState = options.newState ?? secureRandomState;
    this.answerTimeoutMs = options.answerTimeoutMs ?? AUTH_ANSWER_TIMEOUT_MS;
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  /** Registers once with a non-empty app id; what the SDK reports is not looked at. */
  async init(appId: string, universalLink: string): Promise<void> {
    if (appId === '' || this.registered) return;
    // Set before the await, so a second init that arrives while registration is still running
    // returns at once instead of registering again.
    this.registered = true;
    try {
      await this.sdk.registerApp(appId, universalLink);
    } catch (error) {
      log('WechatAuth', 'registration failed', error);
    }
  }

  /**
   * Both public calls to WeChat go through this check first. Registration is tested before the SDK
   * is asked anything.
   */
  private async ensureReady(): Promise<void> {
    if (!this.registered) throw new WechatAuthException(WechatMessages.notConfigured);
    if (!(await this.sdk.isWechatInstalled())) {
      throw new WechatAuthException(WechatMessages.notInstalled);
    }
  }

  /** Asks WeChat for an authorisation code; the answer must carry this request's state. */
  async requestAuthCode(signal?: AbortSignal): Promise<string> {
    await this.ensureReady();
    throwIfCancelled(signal);
    const state = this.newState();
    let settle: ((outcome: { code: string } | { error: Error }) => void) | null = null;
    const answer = new Promise<{ code: string } | { error: Error }>((resolve) => {
      settle = resolve;
    });
    const unsubscribe = this.sdk.subscribe((response) => {
      if (response.type !== AUTH_RESPONSE_TYPE) return;
      settle?.(this.readAnswer(response, state));
    });
    const cancel = () => settle?.({ error: signInCancelled() });
    signal?.addEventListener('abort', cancel, { once: true });
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      const sent = await this.sdk.sendAuthRequest('snsapi_userinfo', state);
      if (!sent) throw new WechatAuthException(WechatMessages.cannotAuthorize);
      const timeout = new Promise<{ error: Error }>((resolve) => {
        timer = setTimeout(
          () => resolve({ error: new WechatAuthException(WechatMessages.timedOut) }),
          this.answerTimeoutMs,
        );
      });
      const outcome = await Promise.race([answer, timeout]);
      if ('error' in outcome) throw outcome.error;
      return outcome.code;
    } finally {
      settle = null;
      if (timer !== null) clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      unsubscribe();
      this.rememberFinished(state);
    }
  }

  private readAnswer(response: WechatResponse, state: string): { code: string } | { error: Error } {
    const echoed = response.state ?? '';
    // The state is compared before errCode is read, so even a cancellation counts only when it
    // belongs to this request. A missing state is read as empty and does not match a generated
    // one.
    if (echoed !== state) {
      const stale = this.finishedStates.includes(echoed);
      log('WechatAuth', stale ? 'late answer refused' : 'answer with a foreign state refused');
      return {
        error: new WechatAuthException(
          stale ? WechatMessages.staleAnswer : WechatMessages.foreignAnswer,
        ),
      };
    }
    const code = (response.code ?? '').trim();
    if (response.errCode !== 0 || code === '') {
      return { error: WechatAuthException.fromResponse(response) };
    }
    return { code };
  }

  private rememberFinished(state: string): void {
    this.finishedStates.push(state);
    // The oldest state goes first. After a ninth request ends, a late answer to the first one is
    // reported as foreign, no longer as stale.
    if (this.finishedStates.length > REMEMBERED_STATES) this.finishedStates.shift();
  }

  /**
   * Resolves once the mini program has opened, which says nothing yet about the sign-in; the
   * caller has to poll with the same ticket to learn how it ended.
   */
  async openLoginBridge(ticket: string): Promise<void> {
    await this.ensureReady();
    const miniProgram = this.config.miniProgram;
    if (!miniProgram.isConfigured) {
      throw new WechatAuthException(WechatMessages.miniProgramMissing);
    }
    const opened = await this.sdk.openMiniProgram(
      miniProgram.username.trim(),
      miniProgram.bridgePathWithTicket(ticket),
      miniProgramType(miniProgram.type),
    );
    if (!opened) throw new WechatAuthException(WechatMessages.cannotOpenMiniProgram);
  }
}
