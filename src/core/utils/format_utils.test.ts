/*
 * Pins the display formatters with tables of input and expected text, including input they hand
 * back merely trimmed: a text that is no date, or a number too short to mask.
 */
import { formatDateTime, formatNumber, formatSignDate, maskMobile } from './format_utils';

describe('formatDateTime', () => {
  // A zone moves the time to UTC, so 01:30 at +08:00 becomes 17:30 the day before. Hour 24 rolls
  // over to 00:00 of the next day.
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
    // Date counts months from zero: 2 is March and 11 is December.
    expect(formatSignDate(new Date(2024, 2, 5, 23, 59))).toBe('20240305');
    expect(formatSignDate(new Date(2024, 11, 31, 0, 0))).toBe('20241231');
  });
});

describe('maskMobile', () => {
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
