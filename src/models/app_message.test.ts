/*
 * Checks that AppMessage.fromJson accepts several spellings of each key, takes the first one in
 * its list that holds a value, and reads the unread flag from numbers as well as texts.
 */
import { AppMessage } from './app_message';

describe('AppMessage', () => {
  it.each<[Record<string, unknown>, Partial<AppMessage>]>([
    [{ unread: '0', is_unread: 1 }, { unread: false }],
    [{ is_unread: 1 }, { unread: true }],
    [{ unread: 'true', is_unread: '1' }, { unread: true }],
    [{ unread: 2 }, { unread: false }],
    [
      { subject: 's', content: 'c', created_at: '2025-06-01' },
      { title: 's', body: 'c', time: '2025-06-01' },
    ],
    [
      { title: null, subject: 's', message: 'm', createTime: 't' },
      { title: 's', body: 'm', time: 't' },
    ],
  ])('%j', (json, expected) => {
    expect(AppMessage.fromJson(json)).toMatchObject(expected);
  });
});
