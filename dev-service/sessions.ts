/**
 * Tokens of the dev service. Access tokens expire on the service clock;
 * refresh tokens rotate and each can be used once. A missing or unknown
 * access token is business code 4010, an expired one HTTP 401, as the app
 * expects of the real service.
 */
import { randomBytes } from 'node:crypto';

import { fail, type Reply } from './envelope';
import { type DevUser } from './records';
import { type DevRequest, type HandlerContext } from './router';

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
}

function token(prefix: string): string {
  return `${prefix}_${randomBytes(18).toString('base64url')}`;
}

export function issueTokens(userId: number, { state, clock }: HandlerContext): IssuedTokens {
  const ttl = state.data.accessTokenTtlSeconds;
  const access = token('at');
  const refresh = token('rt');
  state.data.accessTokens.set(access, { userId, expiresAtMs: clock.nowMs() + ttl * 1000 });
  state.data.refreshTokens.set(refresh, { userId, used: false });
  return {
    access_token: access,
    refresh_token: refresh,
    expires_in: ttl,
    expires_at: Math.floor((clock.nowMs() + ttl * 1000) / 1000),
  };
}

export function bearerToken(request: DevRequest): string {
  const header = request.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length).trim() : '';
}

/** The signed-in user, or the refusal to send. */
export function requireUser(request: DevRequest, context: HandlerContext): DevUser | Reply {
  const session = context.state.data.accessTokens.get(bearerToken(request));
  if (!session) return fail(4010, '请先登录');
  if (session.expiresAtMs <= context.clock.nowMs()) return fail(401, '登录已过期', 401);
  const user = context.state.data.users.find((u) => u.id === session.userId);
  return user ?? fail(4010, '请先登录');
}

/**
 * For pages a guest may browse too: the user when a live token is sent, null
 * for no token or an unknown one. An expired token still gets HTTP 401, so
 * the app refreshes and sees its own flags (booked, enrolled, main artist).
 */
export function optionalUser(request: DevRequest, context: HandlerContext): DevUser | null | Reply {
  const token = bearerToken(request);
  if (token === '') return null;
  const answer = requireUser(request, context);
  if (isReply(answer)) return answer.status === 401 ? answer : null;
  return answer;
}

/** Signs the user out everywhere (account deletion). */
export function revokeTokens(userId: number, { state }: HandlerContext): void {
  for (const tokens of [state.data.accessTokens, state.data.refreshTokens]) {
    for (const [token, session] of tokens) {
      if (session.userId === userId) tokens.delete(token);
    }
  }
}

export function isReply(value: DevUser | Reply | null): value is Reply {
  return value !== null && 'status' in value && 'body' in value;
}
