/*
 * Feeds parseJwtExpiry hand-built tokens, in which only the middle segment is read, and decodeUtf8
 * raw bytes. Unusable input must give null and not throw.
 */
import { decodeUtf8, parseJwtExpiry } from './jwt_utils';

/**
 * Node's base64url form leaves out the "=" padding.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64url');

describe('parseJwtExpiry', () => {
  it.each<[string, string, number | null]>([
    ['integer exp', `h.${b64('{"exp":1700000000}')}.s`, 1_700_000_000_000],
    ['real exp truncated', `h.${b64('{"exp":1700000000.75}')}`, 1_700_000_000_000],
    ['padded segment', `h.${Buffer.from('{"exp":1}').toString('base64')}.s`, 1000],
    ['unicode payload', `h.${b64('{"name":"岚","exp":2}')}.s`, 2000],
    ['text exp', `h.${b64('{"exp":"1700000000"}')}.s`, null],
    ['no exp', `h.${b64('{"sub":1}')}.s`, null],
    ['list payload', `h.${b64('[1]')}.s`, null],
    ['not json', `h.${b64('exp')}.s`, null],
    ['bad base64', 'h.***.s', null],
    ['one segment', b64('{"exp":1}'), null],
    ['empty', '', null],
    ['huge exp', `h.${b64('{"exp":1e300}')}.s`, null],
  ])('%s', (_name, token, expected) => {
    expect(parseJwtExpiry(token)).toBe(expected);
  });
});

describe('decodeUtf8', () => {
  // The null cases are, in order, a sequence cut short, an overlong encoding, a surrogate half,
  // and a byte that can start no sequence.
  it.each<[number[], string | null]>([
    [[0x61, 0xe5, 0xb2, 0x9a], 'a岚'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0xe5, 0xb2], null],
    [[0xc0, 0x80], null],
    [[0xed, 0xa0, 0x80], null],
    [[0xff], null],
  ])('%j gives %p', (bytes, expected) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(expected);
  });
});
