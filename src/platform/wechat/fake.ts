/*
 * Keeps WeChat's side of the conversation in memory. Authorisation and mini-program requests are
 * recorded in arrays and return flags a test can set beforehand. The authorisation answer travels
 * separately, from answer() to the subscribed listeners, so a test lets the app subscribe and send
 * its request first, then answers.
 */
import { type WechatMiniProgramType, type WechatResponse, type WechatSdk } from './types';

/**
 * A WeChat SDK for tests: installed, registrable, and answering only when
 * the test says so. It records what the app asked of it.
 */
export class FakeWechatSdk implements WechatSdk {
  readonly isAvailable = true;
  isRegistered = false;
  installed = true;
  acceptAuthRequest = true;
  openResult = true;
  readonly registrations: [string, string][] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly openedMiniPrograms: { userName: string; path: string; type: number }[] = [];
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  get lastState(): string {
    return this.authRequests.at(-1)?.state ?? '';
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push([appId, universalLink]);
    this.isRegistered = true;
    return true;
  }

  async isWechatInstalled(): Promise<boolean> {
    return this.installed;
  }

  subscribe(listener: (response: WechatResponse) => void): () => void {
    // The set holds a function once: subscribing it twice gives one call per answer, and either
    // returned function removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async sendAuthRequest(scope: string, state: string): Promise<boolean> {
    this.authRequests.push({ scope, state });
    return this.acceptAuthRequest;
  }

  async openMiniProgram(
    userName: string,
    path: string,
    type: WechatMiniProgramType,
  ): Promise<boolean> {
    this.openedMiniPrograms.push({ userName, path, type });
    return this.openResult;
  }

  /** WeChat answering; with no state given it echoes the last request's. */
  answer(response: Partial<WechatResponse>): void {
    // The given fields are spread last and win over the defaults: answer({ errCode: -4 }) keeps
    // the last request's state but carries -4.
    const full: WechatResponse = {
      type: 'SendAuth.Resp',
      errCode: 0,
      errStr: '',
      state: this.lastState,
      ...response,
    };
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change this round.
    for (const listener of [...this.listeners]) listener(full);
  }
}
