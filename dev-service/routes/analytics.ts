/**
 * Analytics batches. Guests send them too, so no sign-in is needed; a live
 * token only names the user. The last batches are kept for tests to read
 * (GET /__control/analytics).
 */
import { badInput, ok } from '../envelope';
import { bodyOf, textOf } from '../input';
import { type Route } from '../router';
import { isReply, optionalUser } from '../sessions';

export const ANALYTICS_BATCH_LIMIT = 100;
/** The app sends at most 60 queued events at once; allow some slack. */
const MAX_EVENTS = 200;

export const analyticsRoutes: Route[] = [
  {
    method: 'POST',
    path: '/app/analytics/events',
    handler: (request, context) => {
      const viewer = optionalUser(request, context);
      if (isReply(viewer)) return viewer;
      const body = bodyOf(request.body);
      const sessionId = textOf(body, 'session_id');
      const events = body.events;
      if (sessionId === null || sessionId === '') return badInput('缺少 session_id');
      if (!Array.isArray(events)) return badInput('events 必须是列表');
      if (events.length > MAX_EVENTS) return badInput(`一次最多上报 ${MAX_EVENTS} 条事件`);
      const malformed = events.some((event) => {
        const e = bodyOf(event);
        return typeof e.event_name !== 'string' || e.event_name === '';
      });
      if (malformed) return badInput('每条事件都需要 event_name');
      const { data } = context.state;
      data.analytics.push({
        receivedAt: context.clock.nowSeconds(),
        userId: viewer?.id ?? 0,
        sessionId,
        events,
      });
      if (data.analytics.length > ANALYTICS_BATCH_LIMIT) data.analytics.shift();
      return ok({ accepted: events.length });
    },
  },
];
