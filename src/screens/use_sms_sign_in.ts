/**
 * The sign-in form without its page: the mobile and code inputs, the
 * agreement, the code request with its countdown, and the SMS sign-in.
 * Every sign-in the page offers (WeChat too, through `exclusive`) runs under
 * one synchronous guard, so a second tap while one is out starts nothing.
 * After a sign-in succeeded the guard stays taken: the page is leaving.
 */
import { useEffect, useRef, useState } from 'react';

import { formatApiError } from '../core/api/api_exception';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { type AuthService } from '../services/auth_service';
import { useCountdown } from '../widgets/account/use_countdown';
import { showMessage } from '../widgets/overlays/message_bar';

export const SMS_COUNTDOWN_SECONDS = 60;
export const MOBILE_DIGITS = 11;
export const CODE_DIGITS = 6;

/** Why a mobile number cannot be used, or null when it can. */
export function phoneProblem(phone: string): string | null {
  const trimmed = phone.trim();
  if (trimmed === '') return '请输入手机号';
  if (trimmed.length !== MOBILE_DIGITS) return '请输入 11 位手机号';
  return null;
}

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

export type SmsAuth = Pick<AuthService, 'sendSms' | 'authByMobile'>;

export interface SmsSignIn {
  readonly phone: string;
  readonly code: string;
  readonly agreed: boolean;
  /** Seconds until another code may be asked for; 0 when it may. */
  readonly remaining: number;
  /** A code request or a sign-in is out (or a sign-in has succeeded). */
  readonly busy: boolean;
  /** A sign-in of this page is out or done: the form stays on screen while the page leaves. */
  readonly signingIn: boolean;
  setPhone(text: string): void;
  setCode(text: string): void;
  toggleAgreed(): void;
  /** True once the agreement is given; otherwise says what is missing. */
  ensureAgreed(): boolean;
  sendCode(): Promise<void>;
  /** Signs in with the typed number and code; `onSignedIn` runs once it did. */
  submit(): Promise<void>;
  /**
   * Runs another way of signing in under the same guard. True when it
   * succeeded and the page is still there; a failure is shown here.
   * `keepForm` holds the form on screen while it runs.
   */
  exclusive(task: () => Promise<void>, keepForm: boolean): Promise<boolean>;
}

export function useSmsSignIn({
  auth,
  onSignedIn,
}: {
  auth: SmsAuth;
  onSignedIn: () => void;
}): SmsSignIn {
  const isMounted = useIsMounted();
  const countdown = useCountdown();
  const [phone, setPhoneText] = useState('');
  const [code, setCodeText] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const guard = useRef(false);
  // The countdown's state reaches the handlers a render late; this is known at once.
  const counting = useRef(false);

  useEffect(() => {
    if (countdown.remaining === 0) counting.current = false;
  }, [countdown.remaining]);

  const ensureAgreed = () => {
    if (agreed) return true;
    showMessage('请先阅读并同意相关协议');
    return false;
  };

  /** The number as sent, or null after saying what is wrong with it. */
  const checkedPhone = (): string | null => {
    const problem = phoneProblem(phone);
    if (problem === null) return phone.trim();
    showMessage(problem);
    return null;
  };

  const take = () => {
    if (guard.current) return false;
    guard.current = true;
    setBusy(true);
    return true;
  };

  const release = () => {
    guard.current = false;
    if (isMounted()) setBusy(false);
  };

  const sendCode = async () => {
    if (guard.current || counting.current) return;
    if (!ensureAgreed()) return;
    const mobile = checkedPhone();
    if (mobile === null || !take()) return;
    try {
      await auth.sendSms(mobile);
      if (!isMounted()) return;
      counting.current = true;
      countdown.start(SMS_COUNTDOWN_SECONDS);
      showMessage('验证码已发送');
    } catch (error) {
      if (isMounted()) showMessage(formatApiError(error));
    } finally {
      release();
    }
  };

  const exclusive = async (task: () => Promise<void>, keepForm: boolean) => {
    if (!take()) return false;
    // Set before the request: the new session would otherwise swap the form out for a frame.
    if (keepForm) setSigningIn(true);
    try {
      await task();
    } catch (error) {
      if (isMounted()) {
        setSigningIn(false);
        showMessage(formatApiError(error));
      }
      release();
      return false;
    }
    return isMounted();
  };

  const submit = async () => {
    if (guard.current) return;
    if (!ensureAgreed()) return;
    const mobile = checkedPhone();
    if (mobile === null) return;
    const typed = code.trim();
    if (typed === '') {
      showMessage('请输入验证码');
      return;
    }
    if (await exclusive(() => auth.authByMobile(mobile, typed), true)) onSignedIn();
  };

  return {
    phone,
    code,
    agreed,
    remaining: countdown.remaining,
    busy,
    signingIn,
    setPhone: (text) => setPhoneText(digitsOnly(text, MOBILE_DIGITS)),
    setCode: (text) => setCodeText(digitsOnly(text, CODE_DIGITS)),
    toggleAgreed: () => setAgreed((value) => !value),
    ensureAgreed,
    sendCode,
    submit,
    exclusive,
  };
}
