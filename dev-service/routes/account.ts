/**
 * The signed-in user's own account: profile and avatar, real-name
 * verification, messages, feedback, the device report and deletion.
 */
import { beijingDateTime, dayKey, isCalendarDay } from '../calendar';
import { badInput, ok, refuse } from '../envelope';
import { isValidIdCard, maskIdNo, MOBILE_PATTERN } from '../identity';
import { bodyOf, textOf } from '../input';
import { growthTarget, levelMark, levelName, levelOf } from '../levels';
import { linker, type Linker } from '../links';
import { pictureInfo } from '../picture_info';
import { type DevUser } from '../records';
import { type DevRequest, type HandlerContext, type Route } from '../router';
import { type SeedData } from '../seed';
import { isReply, requireUser, revokeTokens } from '../sessions';
import { actorJson } from './artists';
import { makeUpsLeft, signedToday } from './check_in';

/**
 * The check uses `>`, so a file of exactly 10 * 1024 * 1024 = 10485760 bytes is still accepted.
 */
const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
const MAX_NICKNAME = 20;
const MAX_FEEDBACK = 500;
const MAX_CONTACT = 50;
/**
 * Both list limits count entries of all users together, not per user, so one busy account can push
 * out the entries of others.
 */
const FEEDBACK_LIMIT = 100;
const DEVICE_LIMIT = 200;

/**
 * Gives the same keys before and after verification: a null record becomes false and empty
 * strings. The ID number leaves only in the form `maskIdNo` returns, so keep the raw `code` out of
 * this object.
 */
function realnameJson(user: DevUser) {
  const verified = user.realname;
  return {
    verified: verified !== null,
    name: verified?.name ?? '',
    mobile: verified?.mobile ?? '',
    code_masked: verified ? maskIdNo(verified.code) : '',
  };
}

/**
 * The user is both the subject and the viewer here: `actorJson` gets the same record, so the main
 * artist comes back with `is_main` true and `fan_level` filled. Support count and sign-in state
 * are computed from the shared lists on each call, not stored on the user.
 */
export function profileJson(user: DevUser, data: SeedData, link: Linker, now: number) {
  // An id that matches no artist gives undefined, and then `main_actor` is null and
  // `main_actor_id` is 0. The two fields therefore agree, and a stale id is not sent out.
  const mainActor = data.actors.find((a) => a.id === user.mainActorId);
  const level = levelOf(user.growth);
  return {
    id: user.id,
    nickname: user.nickname,
    face: link(user.avatar),
    open_id: user.openId,
    mobile: user.mobile,
    gender: user.gender,
    birthday: user.birthday,
    level,
    level_name: levelName(level),
    growth: user.growth,
    growth_target: growthTarget(user.growth),
    points: user.points,
    level_mark: levelMark(user.growth),
    main_actor: mainActor ? actorJson(mainActor, user, data, link, now) : null,
    main_actor_id: mainActor ? mainActor.id : 0,
    support_count: data.enrolments.filter((e) => e.userId === user.id).length,
    signed_today: signedToday(data, user.id, now),
    keep_sign_count: makeUpsLeft(user, now),
    realname: realnameJson(user),
  };
}

/**
 * Reads the record as it stands at the call, so a handler that edits the user must finish its
 * assignments before calling this.
 */
function profileReply(
  user: DevUser,
  request: DevRequest,
  context: HandlerContext,
  message?: string,
) {
  const link = linker(request, context);
  return ok(profileJson(user, context.state.data, link, context.clock.nowSeconds()), message);
}

export interface FilePart {
  bytes: Buffer;
  /** The part's filename, as sent; "" when it has none. */
  fileName: string;
  /** The part's Content-Type, as sent; "" when it has none. */
  contentType: string;
}

/** The one file part named "file" of a multipart body, or null. */
export function multipartFile(raw: Buffer, contentType: string | undefined): FilePart | null {
  // The quoted form may hold spaces and semicolons, while the bare form stops at the first of
  // either. Only one of the two groups is set, so the next step takes whichever matched.
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!boundary) return null;
  // Inside the body each delimiter is the boundary with two hyphens in front: `boundary=abc` is
  // searched for as `--abc`.
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = raw.indexOf(delimiter);
  // Each pass moves past one delimiter, so the loop ends within the body.
  while (start >= 0) {
    const partStart = start + delimiter.length;
    const next = raw.indexOf(delimiter, partStart);
    // A part counts only when another delimiter follows it, so a body cut off in the middle of the
    // file gives null instead of a partial picture. The closing `--abc--` also starts with `--abc`
    // and so ends the last part.
    if (next < 0) break;
    // This is a view on `raw`, not a copy. The returned bytes share the request's memory, so a
    // caller that keeps them must copy them.
    const part = raw.subarray(partStart, next);
    // A blank line separates headers from content. A part without one is skipped and the search
    // goes on.
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      // Only whitespace may stand between the semicolon and `name`, so a different field whose
      // `filename` is "file" does not match.
      if (/;\s*name="file"/i.test(headers)) {
        // With the header end at 60 and a part of 70 bytes, the content is bytes 64 to 67. With a
        // part of 65 bytes the end would be 63, before the start, so `Math.max` lifts it to 64 and
        // the result is empty.
        return {
          // The part's content ends with the CRLF that precedes the next delimiter.
          bytes: part.subarray(headerEnd + 4, Math.max(part.length - 2, headerEnd + 4)),
          fileName: /;\s*filename="([^"]*)"/i.exec(headers)?.[1] ?? '',
          contentType: /^content-type:\s*(.*?)\s*$/im.exec(headers)?.[1] ?? '',
        };
      }
    }
    // The delimiter that closed this part also opens the next one, so it must not be skipped.
    start = next;
  }
  return null;
}

function isBirthday(text: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  // The pattern alone lets "2023-02-30" through, hence the calendar check. The comparison is
  // between strings and gives date order only while `dayKey` uses the same zero-padded
  // year-month-day layout; today itself is accepted.
  return isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3])) && text <= dayKey(now);
}

/** Removes an account and everything it owns; unused presale places go back to their shows. */
function deleteAccount(user: DevUser, context: HandlerContext): void {
  const { state } = context;
  const { data } = state;
  // Returns the entries of the other users, that is, what stays after the deletion. It builds a
  // new array, so code must reach these lists through `data` and not hold on to an old one.
  const owned = <T extends { userId: number }>(list: T[]) =>
    list.filter((x) => x.userId !== user.id);
  // Must run before `data.presales` is filtered below, because afterwards this user's purchases
  // can no longer be found.
  for (const presale of data.presales.filter((p) => p.userId === user.id)) {
    const show = data.shows.find((s) => s.id === presale.showId);
    const endAt = show?.endAt ?? null;
    // Places go back only while the show's end has not passed, with the end second still included;
    // a show without an end time has no such cutoff. A negative `remain` is left as it is.
    if (show && show.remain >= 0 && (endAt === null || context.clock.nowSeconds() <= endAt)) {
      // Refunded places are not given back here: with `qty` 3 and `refunded` 1, `remain` grows by
      // 2.
      show.remain += presale.qty - presale.refunded;
    }
  }
  data.users = data.users.filter((u) => u.id !== user.id);
  data.addresses = owned(data.addresses);
  data.attendees = owned(data.attendees);
  data.presales = owned(data.presales);
  data.orders = owned(data.orders);
  data.messages = owned(data.messages);
  data.signs = owned(data.signs);
  data.enrolments = owned(data.enrolments);
  data.feedback = owned(data.feedback);
  data.devices = owned(data.devices);
  // Only an avatar under this path has bytes in `uploads`; another kind of avatar does not match
  // and nothing is removed.
  const upload = /^\/media\/uploads\/(\d+)$/.exec(user.avatar);
  if (upload) state.uploads.delete(Number(upload[1]));
  // A WeChat sign-in still waiting for the mini program must not finish into the old account.
  for (const [ticket, bridge] of state.wechatBridges) {
    // Removing the current entry while looping over a Map does not make the loop skip the others.
    if (bridge.userId === user.id) state.wechatBridges.delete(ticket);
  }
  revokeTokens(user.id, context);
}

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/user/profile',
    handler: (request, context) => {
      // Gives either the user's live record or a finished reply to pass straight back. After the
      // `isReply` test TypeScript knows it is a user, and changes to it change the stored state.
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      return profileReply(user, request, context);
    },
  },
  {
    method: 'PUT',
    path: '/app/user/profile',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const body = bodyOf(request.body);
      const nickname = textOf(body, 'nickname');
      const gender = textOf(body, 'gender');
      const birthday = textOf(body, 'birthday');
      // Wrong types are answered with `badInput`, while values that break a rule are answered with
      // `refuse`. Keep the type check first, since the checks below rely on having strings.
      if (nickname === null || gender === null || birthday === null) {
        return badInput('nickname、gender 与 birthday 必须是文本');
      }
      if (nickname === '') return refuse('请输入用户名');
      // `Array.from` splits by code point, so an emoji stored as two UTF-16 units counts once,
      // where `nickname.length` would count two.
      if (Array.from(nickname).length > MAX_NICKNAME) {
        return refuse(`用户名不能超过 ${MAX_NICKNAME} 个字`);
      }
      // An empty gender is valid, as is an empty birthday below, so a user can clear either one.
      if (!['', '男', '女'].includes(gender)) return refuse('性别只能是男或女');
      if (birthday !== '' && !isBirthday(birthday, context.clock.nowSeconds())) {
        return refuse('生日格式不正确');
      }
      // Assignment starts only after all checks have passed, so a refused request leaves the whole
      // profile unchanged.
      user.nickname = nickname;
      user.gender = gender;
      user.birthday = birthday;
      return profileReply(user, request, context, '个人资料已保存');
    },
  },
  {
    method: 'POST',
    path: '/app/user/avatar',
    multipart: true,
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const contentType = request.headers['content-type'];
      const part = multipartFile(
        request.rawBody,
        typeof contentType === 'string' ? contentType : '',
      );
      // Null covers a missing boundary, a body without a closing delimiter and a form with no part
      // named "file".
      if (part === null) return badInput('请以 multipart/form-data 上传名为 file 的图片');
      const file = part.bytes;
      if (file.length === 0) return refuse('图片为空，请重新选择');
      if (file.length > MAX_AVATAR_BYTES) return refuse('图片不能超过 10MB');
      const { state } = context;
      const previous = /^\/media\/uploads\/(\d+)$/.exec(user.avatar);
      // Drops the old picture so that replaced avatars do not pile up. It comes after the size
      // checks, so a refused upload keeps the current avatar.
      if (previous) state.uploads.delete(Number(previous[1]));
      const id = state.nextId('upload');
      // Served back by what the bytes are; the part's own name and type are kept for tests.
      const { type, width, height } = pictureInfo(file);
      // `Buffer.from` copies the bytes. The part is a view on the request body, and storing the
      // view would keep that whole body in memory.
      state.uploads.set(id, {
        bytes: Buffer.from(file),
        contentType: type,
        fileName: part.fileName,
        partType: part.contentType,
        width,
        height,
      });
      user.avatar = `/media/uploads/${id}`;
      return profileReply(user, request, context, '头像已更新');
    },
  },
  {
    method: 'POST',
    path: '/app/user/realname',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const body = bodyOf(request.body);
      const name = textOf(body, 'name');
      const code = textOf(body, 'code');
      // An absent mobile becomes "" and later falls back to the account's own number. A value that
      // is present must be text.
      const mobile = body.mobile === undefined ? '' : textOf(body, 'mobile');
      if (name === null || code === null || mobile === null) {
        return badInput('name、code 与 mobile 必须是文本');
      }
      // Verification happens once: a second request is refused even with identical data, so the
      // stored identity cannot be replaced through this route.
      if (user.realname) return refuse('你已完成实名认证');
      if (name === '') return refuse('请填写真实姓名');
      if (!isValidIdCard(code)) return refuse('身份证号格式不正确');
      if (mobile !== '' && !MOBILE_PATTERN.test(mobile)) return refuse('手机号格式不正确');
      // Upper-casing stores a final "x" as "X", giving one spelling per number.
      user.realname = {
        name,
        code: code.toUpperCase(),
        mobile: mobile === '' ? user.mobile : mobile,
        verifiedAt: context.clock.nowSeconds(),
      };
      return ok(realnameJson(user), '实名认证成功');
    },
  },
  {
    method: 'GET',
    path: '/app/messages',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      // `filter` returns a new array, so the sort does not reorder the stored messages. Newest
      // come first, and for equal times the higher id wins: of ids 4 and 7, 7 leads.
      const own = context.state.data.messages
        .filter((m) => m.userId === user.id)
        .sort((a, b) => b.at - a.at || b.id - a.id);
      return ok({
        list: own.map((m) => ({
          id: m.id,
          title: m.title,
          body: m.body,
          time: beijingDateTime(m.at).slice(0, 16),
          unread: m.unread,
        })),
        unread_count: own.filter((m) => m.unread).length,
      });
    },
  },
  {
    method: 'POST',
    path: '/app/messages/read-all',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      // Counts only messages changed by this call, so repeating it at once returns 0.
      let read = 0;
      for (const message of context.state.data.messages) {
        if (message.userId === user.id && message.unread) {
          message.unread = false;
          read += 1;
        }
      }
      return ok({ read });
    },
  },
  {
    method: 'POST',
    path: '/app/feedback',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const body = bodyOf(request.body);
      const content = textOf(body, 'content');
      const contact = body.contact === undefined ? '' : textOf(body, 'contact');
      if (content === null || contact === null) return badInput('content 与 contact 必须是文本');
      if (content === '') return refuse('请输入反馈内容');
      if (Array.from(content).length > MAX_FEEDBACK) {
        return refuse(`反馈内容不能超过 ${MAX_FEEDBACK} 字`);
      }
      if (Array.from(contact).length > MAX_CONTACT) {
        return refuse(`联系方式不能超过 ${MAX_CONTACT} 字`);
      }
      const { data } = context.state;
      data.feedback.push({ userId: user.id, content, contact, at: context.clock.nowSeconds() });
      // The 101st entry drops the oldest one, whoever wrote it.
      if (data.feedback.length > FEEDBACK_LIMIT) data.feedback.shift();
      return ok({}, '感谢反馈，我们已收到');
    },
  },
  {
    method: 'POST',
    path: '/app/user/device',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const body = bodyOf(request.body);
      const fields: Record<string, string> = {};
      // An absent field is stored as "", and only `device_id` must be non-empty, which is checked
      // after the loop.
      for (const key of ['device_id', 'platform', 'os_version', 'device_model', 'app_version']) {
        const value = body[key] === undefined ? '' : textOf(body, key);
        if (value === null) return badInput(`${key} 必须是文本`);
        fields[key] = value;
      }
      if (fields.device_id === '') return badInput('缺少 device_id');
      const { data } = context.state;
      // Removing the old entry and pushing a new one keeps one row per user and device, and moves
      // it to the end. The limit below thus drops the device that reported longest ago. Another
      // user on the same device keeps a separate row.
      data.devices = data.devices.filter(
        (d) => !(d.userId === user.id && d.deviceId === fields.device_id),
      );
      data.devices.push({
        userId: user.id,
        deviceId: fields.device_id,
        platform: fields.platform,
        osVersion: fields.os_version,
        deviceModel: fields.device_model,
        appVersion: fields.app_version,
        at: context.clock.nowSeconds(),
      });
      if (data.devices.length > DEVICE_LIMIT) data.devices.shift();
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/user/deactivate',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      // Takes effect at once, so nothing after this call may count on the account still being in
      // the lists.
      deleteAccount(user, context);
      return ok({}, '账户注销申请已提交');
    },
  },
];
