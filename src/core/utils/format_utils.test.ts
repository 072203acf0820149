/*
 * Pins the display formatters with tables of input and expected text. Most rows sit on a boundary:
 * the shortest number that is masked, the largest exact integer, a text exactly at its limit.
 * Unusable figures must give "—", while date texts that cannot be parsed come back trimmed.
 */
import {
  clampText,
  formatDateTime,
  formatFigure,
  formatNumber,
  formatSentFigure,
  formatSignDate,
  maskMobile,
} from './format_utils';

describe('formatDateTime', () => {
  // A zone moves the time to UTC: 01:30 at +08:00 is 17:30 the day before. Hour 24 rolls over to
  // the next day.
  it.each([
    ['2024-03-05 09:07:59', '2024-03-05 09:07'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['2024-03-05T23:59:59Z', '2024-03-05 23:59'],
    ['2024-03-05T01:30:00+08:00', '2024-03-04 17:30'],
    ['2024-03-05T24:00:00', '2024-03-06 00:00'],
    [' soon ', 'soon'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });
});

describe('formatSignDate', () => {
  it('gives the local date as eight digits', () => {
    // Months count from 0, so 2 is March. The date is built and read in local time, so the result
    // holds in any device zone.
    expect(formatSignDate(new Date(2024, 2, 5, 23, 59))).toBe('20240305');
    expect(formatSignDate(new Date(2024, 11, 31, 0, 0))).toBe('20241231');
  });
});

describe('maskMobile', () => {
  // At seven characters the first three and last four use up the whole text, so nothing is hidden;
  // below seven it is only trimmed.
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    [' 12 ', '12'],
    ['+8613812345678', '+86****5678'],
  ])('%p gives %p', (text, expected) => {
    expect(maskMobile(text)).toBe(expected);
  });
});

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
    [-1000, '-1,000'],
    [-12, '-12'],
  ])('%p gives %p', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe('formatFigure', () => {
  // Negative zero passes the `>= 0` check and must print without a sign. Grouping goes through
  // `formatNumber`, which truncates, so 2.5 becomes "2".
  it.each<[number, string, string]>([
    [0, '0', '0'],
    [-0, '0', '0'],
    [50, '50', '50'],
    [12800, '12800', '12,800'],
    [2.5, '2.5', '2'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991', '9,007,199,254,740,991'],
    [Number.MAX_SAFE_INTEGER + 2, '—', '—'],
    [1e21, '—', '—'],
    [-1, '—', '—'],
    [-987654321, '—', '—'],
    [-0.5, '—', '—'],
    [Infinity, '—', '—'],
    [-Infinity, '—', '—'],
    [NaN, '—', '—'],
  ])('%p reads %p, grouped %p', (value, plain, grouped) => {
    expect(formatFigure(value)).toBe(plain);
    expect(formatFigure(value, { grouped: true })).toBe(grouped);
  });
});

describe('formatSentFigure', () => {
  // Trimming serves only the checks, so " 7 " returns with its blanks. "1e21" reads as a number
  // but exceeds the safe range, while "两份" is not number-like and passes through.
  it.each<[unknown, string]>([
    [150, '150'],
    [0, '0'],
    ['12.5', '12.5'],
    ['2.0', '2.0'],
    [' 7 ', ' 7 '],
    [1e21, '—'],
    ['1e21', '—'],
    ['-3', '—'],
    [-987654321, '—'],
    ['Infinity', '—'],
    ['NaN', '—'],
    ['', '—'],
    ['   ', '—'],
    ['两份', '两份'],
  ])('%p reads %p', (value, expected) => {
    expect(formatSentFigure(value)).toBe(expected);
  });
});

describe('clampText', () => {
  it.each<[string, number, string]>([
    ['2.0.0', 12, '2.0.0'],
    ['123456789012', 12, '123456789012'],
    ['1234567890123', 12, '12345678901…'],
    ['😀😀😀😀', 3, '😀😀…'],
    // Four code points in eight code units: nothing to cut.
    ['😀😀😀😀', 4, '😀😀😀😀'],
  ])('%p at %p reads %p', (text, max, expected) => {
    expect(clampText(text, max)).toBe(expected);
  });

  it('cuts 200,000 characters to the length asked', () => {
    const clamped = clampText('9'.repeat(200_000), 40);
    // Counts code points, as `clampText` does: 39 kept characters plus the ellipsis make 40.
    expect(Array.from(clamped)).toHaveLength(40);
    expect(clamped.endsWith('…')).toBe(true);
  });
});
