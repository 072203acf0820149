/** Signing in for a day (today or a make-up day) and the month's sign list. */
import { type EndpointContext, withSessionId } from './endpoint_support';
import { formatSignDate } from '../../core/utils/format_utils';
import { SignListData, SignResult } from '../../models/sign_in';

export function checkInEndpoints(ctx: EndpointContext<unknown>) {
  const { client } = ctx;
  return {
    async signIn(date: Date): Promise<SignResult> {
      // The session id is asked for at each call, so a session that starts after the service was
      // built is still stamped; while it is "" the body holds the date alone.
      const body = withSessionId({ date: formatSignDate(date) }, ctx.sessionId());
      return SignResult.fromJson(await client.post('/app/user/sign', body));
    },

    async getSignList(): Promise<SignListData> {
      // The clock comes from ctx, so a test can fix it; a failed read is thrown on to the caller.
      return SignListData.fromJson(await client.get('/app/user/sign-list'), ctx.now().getTime());
    },
  };
}

export type CheckInEndpoints = ReturnType<typeof checkInEndpoints>;
