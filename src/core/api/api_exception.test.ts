/*
 * Checks by table how a raw business code becomes a number, how an ApiException prints itself, and
 * what text a user gets for a caught value. Texts are compared exactly, so a changed wording in
 * the sources fails here.
 */
import { ApiException, formatApiError, parseCode } from './api_exception';
import { NetworkError } from './http';

describe('parseCode', () => {
  // Reals are cut toward zero, so 4010.9 gives 4010; true is no number and its text does not
  // parse, so it gives null.
  it.each<[unknown, number | null]>([
    [0, 0],
    [4010, 4010],
    [4010.9, 4010],
    ['0', 0],
    ['00', 0],
    [' 0x10 ', 16],
    ['abc', null],
    [null, null],
    [true, null],
  ])('%p gives %p', (value, expected) => {
    expect(parseCode(value)).toBe(expected);
  });
});

describe('ApiException', () => {
  it.each<[ApiException, string]>([
    [new ApiException(422, '手机号格式不正确'), '手机号格式不正确'],
    [new ApiException(200, '库存不足', 5000), '库存不足'],
    [new ApiException(500, 'oops', 1), 'ApiException(500): oops'],
  ])('%p reads %p', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
  });
});

describe('formatApiError', () => {
  // Code 4010 gives an empty text even with a prefix; status 422 or code 5000 drops the prefix,
  // while code 5 keeps it.
  it.each<[unknown, string, string]>([
    [new ApiException(200, '请先登录', 4010), '保存失败', ''],
    [new ApiException(422, '格式不正确'), '保存失败', '格式不正确'],
    [new ApiException(200, '积分不足', 5000), '预约失败', '积分不足'],
    [new ApiException(200, '已满', 5), '预约失败', '预约失败：已满'],
    [new ApiException(500, 'boom'), '', 'boom'],
    // An answer without a message of its own is not shown in English.
    [ApiException.fromBody(500, {}), '加载失败', '加载失败：请求失败，请稍后重试'],
    [ApiException.fromBody(200, { code: 5000 }), '预约失败', '请求失败，请稍后重试'],
    [new NetworkError('timeout'), '加载失败', '加载失败：请求超时，请稍后重试'],
    [new NetworkError('offline'), '', '网络连接失败，请检查网络后重试'],
    ['plain', 'p', 'p：plain'],
  ])('%p with prefix %p gives %p', (error, prefix, expected) => {
    expect(formatApiError(error, prefix)).toBe(expected);
  });
});
