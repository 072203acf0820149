/** In-app messages the service writes when something happens to an account. */
import { type DevState } from './state';

/** Messages kept per account; the oldest go first. */
const MESSAGE_LIMIT = 50;

export function notify(state: DevState, userId: number, title: string, body: string): void {
  const { data } = state;
  data.messages.push({
    id: state.nextId('message'),
    userId,
    title,
    body,
    at: state.clock.nowSeconds(),
    unread: true,
  });
  const own = data.messages.filter((m) => m.userId === userId);
  if (own.length > MESSAGE_LIMIT) data.messages.splice(data.messages.indexOf(own[0]), 1);
}
