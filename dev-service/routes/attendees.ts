/**
 * Attendees: the people a fan reserves presale places for, at most three per
 * account. Adding one runs the service's identity check (identity.ts).
 */
import { badInput, missing, ok, refuse } from '../envelope';
import { DOCUMENT_PATTERNS, isValidDocument, maskIdNo } from '../identity';
import { bodyOf, textOf } from '../input';
import { type DevAttendee } from '../records';
import { type Route } from '../router';
import { isReply, requireUser } from '../sessions';

/**
 * Counted against the attendees on record when one is added, so deleting one frees a place.
 */
export const MAX_ATTENDEES_PER_ACCOUNT = 3;

/**
 * The number leaves the service only in masked form. verify_status can be a constant because the
 * POST route stores an attendee only after the document check has passed.
 */
function attendeeJson(attendee: DevAttendee) {
  return {
    id: attendee.id,
    name: attendee.name,
    id_type: attendee.idType,
    id_no_masked: maskIdNo(attendee.idNo),
    verify_status: 1,
  };
}

export const attendeeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/attendees',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const own = context.state.data.attendees.filter((a) => a.userId === user.id);
      return ok({ list: own.map(attendeeJson) });
    },
  },
  {
    method: 'POST',
    path: '/app/attendees',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const body = bodyOf(request.body);
      const name = textOf(body, 'name');
      const idType = textOf(body, 'id_type');
      // Upper case is applied before both the check and the duplicate search, so "ab12" and "AB12"
      // count as one number. A value that is not text stays null and is refused below.
      const idNo = textOf(body, 'id_no')?.toUpperCase() ?? null;
      if (name === null || idType === null || idNo === null) {
        return badInput('name、id_type 与 id_no 必须是文本');
      }
      const { state } = context;
      const own = state.data.attendees.filter((a) => a.userId === user.id);
      // Comes before the content checks, so a full account gets this message even when the name is
      // empty too.
      if (own.length >= MAX_ATTENDEES_PER_ACCOUNT) {
        return refuse(`最多添加 ${MAX_ATTENDEES_PER_ACCOUNT} 位参加人`);
      }
      if (name === '') return refuse('请填写参加人姓名');
      // Accepts only the table's own keys. An inherited name such as "toString" would pass a plain
      // in test, and isValidDocument should see only listed types.
      if (!Object.hasOwn(DOCUMENT_PATTERNS, idType)) return refuse('不支持的证件类型');
      if (!isValidDocument(idType, idNo)) return refuse('身份核验未通过，请检查姓名与证件号码');
      // A duplicate needs the same type and the same number, and only within this account. Two
      // accounts may each add the same person.
      if (own.some((a) => a.idType === idType && a.idNo === idNo)) {
        return refuse('该证件已添加为参加人');
      }
      const attendee: DevAttendee = {
        id: state.nextId('attendee'),
        userId: user.id,
        name,
        idType,
        idNo,
        createdAt: context.clock.nowSeconds(),
      };
      state.data.attendees.push(attendee);
      return ok(attendeeJson(attendee), '核验通过，添加成功');
    },
  },
  {
    method: 'POST',
    path: '/app/attendees/:id/delete',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const { data } = context.state;
      // The owner is part of the search, so another account's attendee looks the same as an
      // unknown id.
      const index = data.attendees.findIndex(
        (a) => a.id === Number(request.params.id) && a.userId === user.id,
      );
      // This guard is needed before the splice: an index of -1 would remove the last attendee in
      // the list.
      if (index < 0) return missing('参加人不存在');
      data.attendees.splice(index, 1);
      return ok({}, '已删除');
    },
  },
];
