/*
 * Checks how AuthUser.fromJson combines the top level of an answer with its nested user, and that
 * fromStored reads back what toJson writes.
 */
import { AuthUser } from './auth_user';

describe('AuthUser.fromJson', () => {
  // A top-level user_id wins only from 1 up, so 0 yields to the nested 7 while 9 beats it. An
  // empty nickname is kept, yet an empty open_id gives way to the nested one.
  it.each<[Record<string, unknown>, Partial<AuthUser>]>([
    [{ user_id: 0, user: { id: 7 } }, { id: 7 }],
    [{ user_id: 9, user: { id: 7 } }, { id: 9 }],
    [{ user_id: '12' }, { id: 12 }],
    [
      { user: 'x', id: 3, name: 'N', avatar: 'a.png' },
      { id: 3, nickname: 'N', avatar: 'a.png' },
    ],
    [{ user: { nickname: '', name: 'B', face: 'f', avatar: 'a' } }, { nickname: '', avatar: 'f' }],
    [{ user: { nick_name: 'C' } }, { nickname: 'C' }],
    [{ open_id: '', user: { openId: 'o2' } }, { openId: 'o2' }],
    [{ openId: 'o1', user: { open_id: 'o2' } }, { openId: 'o1' }],
    [{}, { id: 0, nickname: '', avatar: '', openId: '' }],
  ])('%j', (response, expected) => {
    expect(AuthUser.fromJson(response)).toMatchObject(expected);
  });

  it('round-trips its snapshot', () => {
    const user = new AuthUser(5, '小岚', 'https://x/a.png', 'o');
    expect(user.toJson()).toEqual({
      id: 5,
      nickname: '小岚',
      avatar: 'https://x/a.png',
      openId: 'o',
    });
    expect(AuthUser.fromStored(user.toJson())).toEqual(user);
  });
});
