/**
 * Calls to the app endpoints of the service started by `withDevService()`,
 * decoded from the envelope. The type argument names what a test expects in
 * `data`; nothing checks it, the assertions do.
 */
import { DEMO_MOBILE, DEV_SMS_CODE } from '../seed';
import { control, serviceUrl } from './client';

export interface Answer<T> {
  status: number;
  code: number;
  message: string;
  data: T;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export type Data = Record<string, unknown>;

export async function call<T = Data>(
  method: string,
  path: string,
  { body, token, headers = {} }: CallOptions = {},
): Promise<Answer<T>> {
  const sent: Record<string, string> = { 'Content-Type': 'application/json', ...headers };
  if (token) sent.Authorization = `Bearer ${token}`;
  const response = await fetch(serviceUrl() + path, {
    method,
    headers: sent,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message: string; data: T };
  return { status: response.status, ...envelope };
}

/** Signs in with the development code and answers the access token. */
export async function signIn(mobile = DEMO_MOBILE): Promise<string> {
  const answer = await call<{ access_token: string }>('POST', '/app/auth/login', {
    body: { mobile, code: DEV_SMS_CODE },
  });
  if (answer.code !== 0) throw new Error(`sign-in failed: ${answer.message}`);
  return answer.data.access_token;
}

/** The service clock in seconds. */
export async function serviceNow(): Promise<number> {
  const response = await fetch(`${serviceUrl()}/__control/state`);
  return ((await response.json()) as { data: { now: number } }).data.now;
}

/** Moves the service clock by whole days from real time. */
export async function shiftDays(days: number): Promise<void> {
  await control('clock', { offsetSeconds: days * 86_400 });
}

/** "YYYY-MM-DD" of the Beijing day (UTC+8) holding an instant in seconds, the service's day. */
export function beijingDay(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

/** "YYYYMMDD" of the Beijing day `days` after today on the service clock. */
export async function compactDay(days = 0): Promise<string> {
  return beijingDay((await serviceNow()) + days * 86_400).replaceAll('-', '');
}
