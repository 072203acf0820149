/*
 * Pins how a business code is parsed and which text a caught error turns into, using tables of
 * inputs and expected results. Errors are built directly or through ApiException.fromBody and then
 * handed to formatApiError or formatReadError, so an answer without a message takes the same path
 * as one with it. The rows share no state.
 */
import {
  ApiException,
  formatApiError,
  formatReadError,
  parseCode,
  ResponseFormatError,
} from './api_exception';
import { NetworkError } from './http';

describe('parseCode', () => {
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
    // toBe compares with Object.is, so a result of -0 would fail the rows that expect 0.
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
  // The prefix is dropped for status 422 and code 5000: code 5 reads '预约失败：已满', code 5000 just
  // '积分不足'. Code 4010 gives an empty text whatever the prefix.
  it.each<[unknown, string, string]>([
    [new ApiException(200, '请先登录', 4010), '保存失败', ''],
    [new ApiException(422, '格式不正确'), '保存失败', '格式不正确'],
    [new ApiException(200, '积分不足', 5000), '预约失败', '积分不足'],
    [new ApiException(200, '已满', 5), '预约失败', '预约失败：已满'],
    [new ApiException(500, '服务繁忙'), '', '服务繁忙'],
    // English from the service or the engine never reaches the screen.
    [new ApiException(500, 'boom'), '', '请求失败，请稍后重试'],
    // An answer without a message of its own is not shown in English.
    [ApiException.fromBody(500, {}), '加载失败', '加载失败：请求失败，请稍后重试'],
    [ApiException.fromBody(200, { code: 5000 }), '预约失败', '请求失败，请稍后重试'],
    [new NetworkError('timeout'), '加载失败', '加载失败：请求超时，请稍后重试'],
    [new NetworkError('offline'), '', '网络异常，请检查网络后重试'],
    ['plain', '加载失败', '加载失败：请求失败，请稍后重试'],
    ['文本', 'p', 'p：文本'],
    [new Error('读取失败'), '', '读取失败'],
  ])('%p with prefix %p gives %p', (error, prefix, expected) => {
    expect(formatApiError(error, prefix)).toBe(expected);
  });
});

describe('the text of every error kind', () => {
  // The star lets this match an empty text too, but the loop checks emptiness first so that
  // failure is reported on its own.
  const LATIN_ONLY = /^[\x00-\x7f]*$/;
  it.each<[string, unknown]>([
    ['a refusal without message', ApiException.fromBody(500, {})],
    ['a refusal in English', ApiException.fromBody(400, { message: 'Bad Request' })],
    ['a shown-alone refusal in English', new ApiException(422, 'invalid mobile')],
    ['a time-out', new NetworkError('timeout')],
    ['a lost connection', new NetworkError('offline')],
    ['an unreadable answer', new ResponseFormatError(502)],
    ['an engine error', new TypeError('Failed to fetch')],
    ['a thrown text', 'oops'],
    ['nothing', undefined],
  ])('%s is never Latin-only', (_kind, error) => {
    // The empty prefix is the stricter case: '加载失败' alone would satisfy the pattern even if the
    // message behind it stayed English.
    const texts = ['', '加载失败'].map((prefix) => formatApiError(error, prefix));
    for (const text of [...texts, formatReadError(error)]) {
      expect(text).not.toBe('');
      expect(text).not.toMatch(LATIN_ONLY);
    }
  });

  // formatApiError returns an empty text for code 4010, while formatReadError must say something.
  // 'Unauthorized' has no Chinese in it, so the fixed '请先登录' replaces it.
  it.each<[ApiException, string]>([
    [new ApiException(200, '请先登录', 4010), '请先登录'],
    [new ApiException(401, 'Unauthorized', 4010), '请先登录'],
  ])('a need-login answer under a failed read reads %p', (error, text) => {
    expect(formatReadError(error)).toBe(text);
  });
});
