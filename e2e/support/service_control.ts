/** The dev service as a journey drives it from outside the page: its control API and the app API. */
import { DEMO_MOBILE, DEV_SMS_CODE } from '../../dev-service/seed';

/** Sends a control command (POST /__control/<command>) and fails on a refusal. */
export async function controlService(
  serviceUrl: string,
  command: string,
  body: unknown = {},
): Promise<unknown> {
  const response = await fetch(`${serviceUrl}/__control/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${command} answered ${response.status}`);
  return ((await response.json()) as { data: unknown }).data;
}

/** What `/__control/state` answers, typed as far as the journey reads it. */
export async function serviceState<T>(serviceUrl: string): Promise<T> {
  const response = await fetch(`${serviceUrl}/__control/state`);
  if (!response.ok) throw new Error(`control state answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

/** The service clock, in seconds. */
export async function serviceNow(serviceUrl: string): Promise<number> {
  return (await serviceState<{ now: number }>(serviceUrl)).now;
}

/** One app call as the given account would make it, outside the browser. */
export async function callAsFan<T>(
  serviceUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  mobile = DEMO_MOBILE,
): Promise<T> {
  const login = await fetch(`${serviceUrl}/app/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, code: DEV_SMS_CODE }),
  });
  const { data: session } = (await login.json()) as { data: { access_token: string } };
  const response = await fetch(`${serviceUrl}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${session.access_token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { code: number; message: string; data: T };
  if (answer.code !== 0) throw new Error(`${method} ${path} refused: ${answer.message}`);
  return answer.data;
}
