/**
 * What the profile page, the feedback page and the message list rely on
 * beyond the basic round trips: the name and birthday limits, an avatar that
 * replaces the previous one, and read flags kept per account.
 */
import { beijingDay, call, type Data, signIn } from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

let token = '';

beforeEach(async () => {
  await control('reset');
  token = await signIn();
});

function upload(bytes: Uint8Array<ArrayBuffer>, name: string, who = token) {
  // No Content-Type header is set by hand: fetch writes the multipart one with its boundary,
  // without which the body could not be split. The part itself claims only a generic type.
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  return fetch(`${serviceUrl()}/app/user/avatar`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${who}` },
    body: form,
  }).then(async (r) => (await r.json()) as { code: number; data: Data });
}

/**
 * The PNG signature plus three filler bytes, too short to hold a size.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('profile edits', () => {
  // The service's today is Beijing's, whatever the machine's zone.
  const today = () => beijingDay(Date.now() / 1000);

  // An empty message means the text is not compared. The pair of names pins the limit: 20
  // characters pass, 21 do not.
  it.each([
    ['a 20-character name', { nickname: '一'.repeat(20) }, 0, ''],
    ['a 21-character name', { nickname: '一'.repeat(21) }, 5000, '用户名不能超过 20 个字'],
    ['a birthday in 2099', { birthday: '2099-01-01' }, 5000, '生日格式不正确'],
    ['a birthday with a time', { birthday: '1990-07-03T00:00:00' }, 5000, '生日格式不正确'],
    ['no birthday', { birthday: '' }, 0, ''],
  ])('answers %s', async (_, change, code, message) => {
    // `change` is spread last, so each case overrides one field of an otherwise valid profile.
    const body = { nickname: '追光的人', gender: '女', birthday: '1990-07-03', ...change };
    const answer = await call('PUT', '/app/user/profile', { body, token });
    expect(answer.code).toBe(code);
    if (message !== '') expect(answer.message).toBe(message);
  });

  it('takes today as a birthday', async () => {
    const body = { nickname: '追光的人', gender: '', birthday: today() };
    expect((await call('PUT', '/app/user/profile', { body, token })).code).toBe(0);
  });

  it('keeps one avatar per account: a new one replaces the old and the old goes', async () => {
    const first = (await upload(PNG, 'a.png')).data.face as string;
    const second = (await upload(PNG, 'b.png')).data.face as string;
    // The address has to change with the picture; the old one must then answer 404 while the
    // profile points at the new one.
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(404);
    const served = await fetch(second);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await call<Data>('GET', '/app/user/profile', { token })).data.face).toBe(second);
  });

  it('refuses an avatar from a guest', async () => {
    // The refusal is a code in the JSON body, which `upload` returns instead of throwing.
    expect((await upload(PNG, 'a.png', 'not-a-token')).code).toBe(4010);
  });
});

describe('messages', () => {
  const unread = async (who: string) =>
    (await call<{ list: Data[] }>('GET', '/app/messages', { token: who })).data.list.filter(
      (m) => m.unread,
    ).length;

  it('reads all of the asking account only', async () => {
    const other = await signIn('13900139000');
    const before = await unread(token);
    // Without unread messages to begin with, the checks below would pass even if nothing were kept
    // apart.
    expect(before).toBeGreaterThan(0);
    // The other account has nothing unread, so it reads 0 and must leave the first account's count
    // alone.
    expect((await call('POST', '/app/messages/read-all', { body: {}, token: other })).data).toEqual(
      {
        read: 0,
      },
    );
    expect(await unread(token)).toBe(before);
    await call('POST', '/app/messages/read-all', { body: {}, token });
    expect(await unread(token)).toBe(0);
  });
});
