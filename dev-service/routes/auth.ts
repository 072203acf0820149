/** Sign-in: SMS code, login, token refresh. */
import { randomInt } from 'node:crypto';

import { fail, ok } from '../envelope';
import { linker, type Linker } from '../links';
import { type DevUser } from '../records';
import { type HandlerContext, type Route } from '../router';
import { newUser } from '../seed/accounts';
import { issueTokens } from '../sessions';

const MOBILE = /^1\d{10}$/;

function field(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function findOrCreateUser(mobile: string, { state, clock }: HandlerContext): DevUser {
  const existing = state.data.users.find((u) => u.mobile === mobile);
  if (existing) return existing;
  const user = newUser(state.nextId('user'), mobile, clock.nowSeconds());
  state.data.users.push(user);
  return user;
}

export function userJson(user: DevUser, link: Linker) {
  return { id: user.id, nickname: user.nickname, face: link(user.avatar), open_id: user.openId };
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/app/auth/sms/send',
    handler: ({ body }, { state }) => {
      const mobile = field(body, 'mobile');
      if (!MOBILE.test(mobile)) return fail(1001, '手机号格式不正确');
      state.data.smsSent.set(mobile, String(randomInt(0, 1_000_000)).padStart(6, '0'));
      return ok({}, '验证码已发送');
    },
  },
  {
    method: 'POST',
    path: '/app/auth/login',
    handler: (request, context) => {
      const mobile = field(request.body, 'mobile');
      const code = field(request.body, 'code');
      if (!MOBILE.test(mobile)) return fail(1001, '手机号格式不正确');
      const sent = context.state.data.smsSent.get(mobile);
      if (code !== context.state.data.smsCode && (sent === undefined || code !== sent)) {
        return fail(1002, '验证码错误或已过期');
      }
      context.state.data.smsSent.delete(mobile);
      const user = findOrCreateUser(mobile, context);
      return ok({
        ...issueTokens(user.id, context),
        user_id: user.id,
        user: userJson(user, linker(request, context)),
      });
    },
  },
  {
    method: 'POST',
    path: '/app/auth/refresh',
    handler: ({ body }, context) => {
      const presented = field(body, 'refresh_token');
      const session = context.state.data.refreshTokens.get(presented);
      if (!session || session.used) return fail(401, '登录已过期，请重新登录', 401);
      session.used = true;
      context.state.data.refreshCount += 1;
      return ok(issueTokens(session.userId, context));
    },
  },
];
