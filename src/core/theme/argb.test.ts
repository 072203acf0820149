/*
 * Checks the ARGB helpers both ways: colours darkened until they pass a contrast ratio, and
 * colours turned into text and back. The darkening cases measure the result with contrastRatio, so
 * they pin the threshold and not an exact output colour.
 */
import { argbCss, argbHex, contrastRatio, parseArgbHex, readableArgb, WHITE_ARGB } from './argb';

describe('ARGB colours', () => {
  it.each([0xff8f6bff, 0xffff6fa9, 0xffffffff, 0x00ff0000, 0xfff3c969])(
    'darkens %s until it reads at 4.5:1 on white and on a soft tint',
    (color) => {
      expect(contrastRatio(readableArgb(color), WHITE_ARGB)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(readableArgb(color, 0xffefeaff), 0xffefeaff)).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );

  it('keeps a colour that already reads, made opaque', () => {
    expect(readableArgb(0xff5b2340)).toBe(0xff5b2340);
    expect(readableArgb(0x005b2340)).toBe(0xff5b2340);
  });

  it.each<[string | undefined, number | null]>([
    ['#8F6BFF', 0xff8f6bff],
    ['#808F6BFF', 0xff8f6bff],
    [' #8f6bff ', 0xff8f6bff],
    ['8F6BFF', null],
    ['#8F6BF', null],
    ['red', null],
    [undefined, null],
  ])('reads %p as %p', (text, expected) => {
    expect(parseArgbHex(text)).toBe(expected);
  });

  it('writes CSS and address forms', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(argbCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbCss(0xff00ff00, 0.5)).toBe('rgba(0, 255, 0, 0.5)');
    expect(argbHex(0xff0a0b0c)).toBe('#FF0A0B0C');
    // parseArgbHex forces the alpha to ff, so this round trip holds only for an opaque colour.
    expect(parseArgbHex(argbHex(0xff0a0b0c))).toBe(0xff0a0b0c);
  });
});
