/** An in-app message of the message centre. */
import { asMap } from './record_utils';
import { readBool, readString } from '../core/utils/json_utils';

export class AppMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    /** Shown as sent. */
    readonly time: string,
    readonly unread: boolean,
  ) {}

  static fromJson(json: unknown): AppMessage {
    const map = asMap(json);
    // The order of the keys is their precedence: with { unread: '0', is_unread: 1 } the first key
    // already answers false. A null title does not count as a value, so subject is used.
    return new AppMessage(
      readString(map, ['title', 'subject']),
      readString(map, ['body', 'content', 'message']),
      readString(map, ['time', 'created_at', 'createTime']),
      readBool(map, ['unread', 'is_unread']),
    );
  }
}
