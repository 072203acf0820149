import { secureRandomInt } from './index';

describe('secureRandomInt', () => {
  it('draws again above the unbiased limit', () => {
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

  it.each([[0], [1.5], [2 ** 33]])('refuses a range of %p', (max) => {
    expect(() => secureRandomInt(max)).toThrow(RangeError);
  });
});
