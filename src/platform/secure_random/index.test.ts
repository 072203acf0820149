/*
 * Checks the random draws and the hash through their results: a scripted generator makes the
 * rejection step repeatable, while the other cases run on the platform's own randomness and
 * digest.
 */
import { randomHex, secureRandomInt, sha256Hex } from './index';

describe('secureRandomInt', () => {
  it('draws again above the unbiased limit', () => {
    // For 10 the limit is 4294967290, so 4294967295 is rejected and 7 is drawn next; unrejected,
    // it would have given 5.
    const draws = [0xffff_ffff, 7];
    const fill = (bytes: Uint32Array) => {
      bytes[0] = draws.shift() ?? 0;
      return bytes;
    };
    expect(secureRandomInt(10, fill)).toBe(7);
    expect(draws).toEqual([]);
  });

  it('stays in range for the platform generator', () => {
    for (let i = 0; i < 200; i += 1) {
      const value = secureRandomInt(0x7fff_ffff);
      expect(Number.isInteger(value) && value >= 0 && value < 0x7fff_ffff).toBe(true);
    }
  });

  // Below 1, not an integer, and above 2^32.
  it.each([[0], [1.5], [2 ** 33]])('refuses a range of %p', (max) => {
    expect(() => secureRandomInt(max)).toThrow(RangeError);
  });
});

describe('sha256Hex and randomHex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %p', async (text, digest) => {
    expect(await sha256Hex(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of Chinese text', async () => {
    const bytes = new TextEncoder().encode('岚栖');
    // The expected digest is computed separately, from explicitly encoded bytes.
    const expected = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
    expect(await sha256Hex('岚栖')).toBe(expected);
  });

  it('draws fresh bytes of the asked length', () => {
    const drawn = [randomHex(16), randomHex(16)];
    // 16 bytes give 32 digits only if small bytes keep their leading zero.
    expect(drawn.every((hex) => /^[0-9a-f]{32}$/.test(hex))).toBe(true);
    expect(drawn[0]).not.toBe(drawn[1]);
  });
});
