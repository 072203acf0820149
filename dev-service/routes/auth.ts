/** Sign-in: SMS code, login, token refresh, WeChat with its mini-program bridge. */
import { randomBytes, randomInt } from 'node:crypto';

import { fail, ok, type Reply } from '../envelope';
import { linker, type Linker } from '../links';
import { type DevUser } from '../records';
import { type DevRequest, type HandlerContext, type Route } from '../router';
import { newUser } from '../seed/accounts';
import { isReply, issueTokens, optionalUser } from '../sessions';

/**
 * Eleven digits starting with 1. The anchors reject anything around them, and field has already
 * trimmed the ends.
 */
const MOBILE = /^1\d{10}$/;

/**
 * Reads one value as trimmed text. A number is accepted and turned into text, so 123456 and
 * "123456" are equal; a missing body, a missing key or any other type gives an empty string, which
 * callers then refuse like a wrong value.
 */
function field(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * There is no separate registration: the first successful login with a number creates its account,
 * and later logins find it by that number.
 */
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

/** A WeChat authorisation code that signs in at once. */
export const WECHAT_DIRECT_CODE = 'dev-wechat-direct';
/** A WeChat authorisation code whose sign-in goes through the mini-program bridge. */
export const WECHAT_BRIDGE_CODE = 'dev-wechat-bridge';
/** The WeChat identity a code without a session signs in as. */
const WECHAT_FAN_OPEN_ID = 'wx-dev-fan';
/**
 * Sent to the app as advice. The status route does not measure the time between calls, so each one
 * counts as a poll however soon it comes.
 */
const BRIDGE_POLL_INTERVAL_MS = 1000;

/** The account a WeChat code signs in: the signed-in one (binding), else the WeChat fan. */
function wechatAccount(request: DevRequest, context: HandlerContext): DevUser | Reply {
  // Three outcomes: a user, null for a guest, or a reply. The first and last are both returned
  // here, so the caller must test the result with isReply.
  const signedIn = optionalUser(request, context);
  if (signedIn !== null) return signedIn;
  const existing = context.state.data.users.find((u) => u.openId === WECHAT_FAN_OPEN_ID);
  if (existing) return existing;
  // Guests using a WeChat code share this one account. Its mobile is empty, and since the login
  // route accepts only numbers that match MOBILE, no SMS login can land on it.
  const user = newUser(context.state.nextId('user'), '', context.clock.nowSeconds());
  user.nickname = '微信粉丝';
  user.openId = WECHAT_FAN_OPEN_ID;
  context.state.data.users.push(user);
  return user;
}

function signInAnswer(user: DevUser, request: DevRequest, context: HandlerContext) {
  // Gives an account its WeChat identity on the first WeChat sign-in, for example "wx-dev-7" for
  // user 7, and keeps it from then on. It has to run before userJson so that the reply carries the
  // new open_id.
  if (user.openId === '') user.openId = `wx-dev-${user.id}`;
  return {
    ...issueTokens(user.id, context),
    user_id: user.id,
    user: userJson(user, linker(request, context)),
  };
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/app/auth/sms/send',
    handler: ({ body }, { state }) => {
      const mobile = field(body, 'mobile');
      if (!MOBILE.test(mobile)) return fail(1001, '手机号格式不正确');
      // The upper bound is exclusive, so the number has at most six digits, and padding keeps the
      // leading zeros: 42 is stored as "000042". Sending again replaces the earlier code for that
      // mobile.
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
      // The sent code goes away only after a match, so a mistyped entry does not cost the user
      // their code.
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
      // Used tokens stay in the map with a mark, and they get the same answer as unknown ones.
      if (!session || session.used) return fail(401, '登录已过期，请重新登录', 401);
      // Marked before new tokens are issued, so one refresh token can be exchanged once. The app
      // must store the new one from the reply.
      session.used = true;
      context.state.data.refreshCount += 1;
      return ok(issueTokens(session.userId, context));
    },
  },
  {
    method: 'POST',
    path: '/app/auth/wechat',
    handler: (request, context) => {
      const code = field(request.body, 'code');
      if (code !== WECHAT_DIRECT_CODE && code !== WECHAT_BRIDGE_CODE) {
        return fail(4001, '微信授权码无效');
      }
      // The account is settled now and its id is kept with the ticket, so the polls that follow
      // need only the ticket and no sign-in.
      const user = wechatAccount(request, context);
      if (isReply(user)) return user;
      if (code === WECHAT_DIRECT_CODE) return ok(signInAnswer(user, request, context));
      const { ticketTtlSeconds } = context.state.wechatBridgePolicy;
      const ticket = `wxb_${randomBytes(12).toString('hex')}`;
      context.state.wechatBridges.set(ticket, {
        userId: user.id,
        polls: 0,
        expiresAtMs: context.clock.nowMs() + ticketTtlSeconds * 1000,
      });
      return ok({
        need_bridge: true,
        ticket,
        poll_interval_ms: BRIDGE_POLL_INTERVAL_MS,
        timeout_seconds: ticketTtlSeconds,
      });
    },
  },
  {
    method: 'GET',
    path: '/app/auth/bridge/status',
    handler: (request, context) => {
      const ticket = request.query.get('ticket') ?? '';
      const { wechatBridges, wechatBridgePolicy, data } = context.state;
      const bridge = wechatBridges.get(ticket);
      if (!bridge) return fail(4002, '同步票据无效，请重新发起微信登录');
      // Expiry is tested before the poll count, so a ticket that is still pending can run out. The
      // exact expiry moment already counts as expired, and since the ticket is deleted, the next
      // poll gets the 4002 answer.
      if (context.clock.nowMs() >= bridge.expiresAtMs) {
        wechatBridges.delete(ticket);
        return ok({ status: 'expired', message: '同步票据已过期，请重新发起微信登录' });
      }
      // With pendingPolls at 2, the first two polls answer pending and the third finishes; with 0
      // the first poll finishes at once.
      if (bridge.polls < wechatBridgePolicy.pendingPolls) {
        bridge.polls += 1;
        return ok({ status: 'pending' });
      }
      // A ticket finishes once; polling it again is refused as invalid.
      wechatBridges.delete(ticket);
      // Looked up again by id because the account may have gone since the ticket was made; that
      // ends as failed, like a policy set to fail.
      const user = data.users.find((u) => u.id === bridge.userId);
      if (wechatBridgePolicy.outcome === 'failed' || !user) {
        return ok({ status: 'failed', message: '小程序账号同步失败' });
      }
      // Tokens are issued only at this point, so a ticket that expires or fails leaves no session
      // behind.
      return ok({ status: 'ready', login: signInAnswer(user, request, context) });
    },
  },
];
