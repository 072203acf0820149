/**
 * Attendees of a newly signed-up fan: none at first, one of each document
 * type by the value the app sends, three at most; and the real-name check
 * with the identity card's check character.
 */
import { idCardCheckChar } from './identity';
import { call, type Data, signIn } from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

// Drives the attendee and real-name endpoints over HTTP against the running service. A reset and a
// fresh sign-in come before each test, so the shared token is replaced every time and the list
// starts empty. Valid identity numbers come from the service's own check-character function, while
// the refused ones are written out by hand.
withDevService();

const NEW_MOBILE = '13900139021';
let token = '';

beforeEach(async () => {
  await control('reset');
  token = await signIn(NEW_MOBILE);
});

/**
 * Completes 17 digits to an 18-character number: 11010119900101004 gets X, so the result is
 * 11010119900101004X.
 */
const idCard = (first17: string) => first17 + idCardCheckChar(first17);

async function attendees(): Promise<Data[]> {
  return (await call<{ list: Data[] }>('GET', '/app/attendees', { token })).data.list;
}

const add = (name: string, idType: string, idNo: string) =>
  call<Data>('POST', '/app/attendees', { body: { name, id_type: idType, id_no: idNo }, token });

describe('a new account', () => {
  it('starts with no attendee', async () => {
    expect(await attendees()).toEqual([]);
  });

  it('takes each document type, three at a time, and refuses a fourth', async () => {
    const types: [string, string, string][] = [
      ['陈一', '身份证', idCard('11010119900101004').toLowerCase()],
      ['陈二', '护照', 'e12345678'],
      ['陈三', '港澳居民来往内地通行证', 'H12345678'],
    ];
    // Added one after another, since the list order matters below: the identity card must come
    // first.
    for (const [name, idType, idNo] of types) {
      expect(await add(name, idType, idNo)).toMatchObject({
        code: 0,
        data: { name, id_type: idType },
      });
    }
    // The same document is accepted after a deletion further down, so this refusal comes from the
    // limit and not from the number.
    expect(await add('陈四', '台湾居民来往大陆通行证', '12345678')).toMatchObject({
      code: 5000,
      message: '最多添加 3 位参加人',
    });
    const [first] = await attendees();
    // The identity card's "x" is kept upper-cased and masked.
    expect(first.id_no_masked).toBe('110***********004X');

    await call('POST', `/app/attendees/${String(first.id)}/delete`, { body: {}, token });
    expect(await add('陈四', '台湾居民来往大陆通行证', '12345678')).toMatchObject({ code: 0 });
    expect((await attendees()).map((a) => a.id_type)).toEqual([
      '护照',
      '港澳居民来往内地通行证',
      '台湾居民来往大陆通行证',
    ]);
  });

  // The first two fail on the type text, which must match exactly. In the third, 11010119900101004
  // needs X but ends in 1; the fourth has a letter where the accepted example is eight digits.
  it.each([
    ['港澳通行证', 'H12345678', '不支持的证件类型'],
    ['台胞证', '12345678', '不支持的证件类型'],
    ['身份证', '110101199001010041', '身份核验未通过，请检查姓名与证件号码'],
    ['台湾居民来往大陆通行证', 'T1234567', '身份核验未通过，请检查姓名与证件号码'],
  ])('refuses the type %s with %s: %s', async (idType, idNo, message) => {
    expect(await add('陈一', idType, idNo)).toMatchObject({ code: 5000, message });
    expect(await attendees()).toEqual([]);
  });
});

describe('real-name verification of a new account', () => {
  // The same 17 digits with their computed check character, with a wrong 8, and with none.
  it.each([
    [idCard('11010519900307123'), 0, '实名认证成功'],
    ['110105199003071238', 5000, '身份证号格式不正确'],
    ['11010519900307123', 5000, '身份证号格式不正确'],
  ])('answers %s with %i %s', async (code, answer, message) => {
    const reply = await call('POST', '/app/user/realname', { body: { name: '陈一', code }, token });
    expect(reply).toMatchObject({ code: answer, message });
  });

  it('keeps in its request log the number exactly as the app sent it', async () => {
    const code = idCard('11010119900101004');
    await call('POST', '/app/user/realname', { body: { name: '陈一', code }, token });
    const state = (await (await fetch(`${serviceUrl()}/__control/state`)).json()) as {
      data: { requests: { path: string; body: Data }[] };
    };
    const sent = state.data.requests.filter((r) => r.path === '/app/user/realname');
    // Comparing the whole array also proves that the request was logged just once.
    expect(sent.map((r) => r.body)).toEqual([{ name: '陈一', code: '11010119900101004X' }]);
  });
});
