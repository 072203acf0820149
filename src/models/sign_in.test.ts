/*
 * Checks how a check-in payload becomes day keys and a month count, and how the answer to a sign
 * becomes points. A fixed `NOW` in June 2025 sets the current month, which matters when the count
 * is derived from the dates.
 */
import { SignListData, SignResult } from './sign_in';

type Json = Record<string, unknown>;

const NOW = new Date(2025, 5, 20, 9, 0).getTime();

describe('SignListData.fromJson', () => {
  // The number 20250605, a date-time text and an object all normalize to "2025-06-05", so three
  // entries yield one day. Lists under `data` win over the payload's own. A sent count of 12 is
  // kept although one day is listed, but 0 is below 1 and gives way to counting.
  it.each<[string, Json, string[], number]>([
    [
      'every entry form marks the same day',
      { list: [20250605, '2025-06-05 08:00:00', { sign_date: '2025-06-05' }] },
      ['2025-06-05'],
      1,
    ],
    [
      'object entries by their first present key',
      { list: [{ date: null, signed_at: '20250601' }, {}] },
      ['2025-06-01'],
      1,
    ],
    [
      'short texts stay as they are',
      { dates: ['2025-6-5', ' 2025-06-07 '] },
      ['2025-6-5', '2025-06-07'],
      1,
    ],
    [
      'other months are not counted',
      { records: ['2025-05-31', '2025-06-01'] },
      ['2025-05-31', '2025-06-01'],
      1,
    ],
    [
      'a count of 0 is counted again',
      { month_count: 0, list: ['2025-06-01', '2025-06-02'] },
      ['2025-06-01', '2025-06-02'],
      2,
    ],
    ['a count is used as sent', { month_total: '12', list: ['2025-06-01'] }, ['2025-06-01'], 12],
    ['"data" as a list', { data: ['2025-06-03'], list: ['2025-06-04'] }, ['2025-06-03'], 1],
    [
      '"data" as an object',
      { data: { records: ['2025-06-03'] }, list: ['2025-06-04'] },
      ['2025-06-03'],
      1,
    ],
    [
      '"data" object without a list falls back',
      { data: { x: 1 }, sign_list: ['2025-06-04'] },
      ['2025-06-04'],
      1,
    ],
    ['no list at all', { list: 'x', month_count: null }, [], 0],
    ['other entries are skipped', { list: [true, null, [1], '', '  '] }, [], 0],
  ])('%s', (_name, json, dates, count) => {
    const data = SignListData.fromJson(json, NOW);
    expect([data.signedDates, data.monthCount]).toEqual([dates, count]);
  });

  it('matches local days', () => {
    const data = SignListData.fromJson({ list: ['2025-06-05'] }, NOW);
    // Day keys use local date parts, so 23:59 still belongs to 5 June and midnight a minute later
    // does not.
    expect(data.isSignedOn(new Date(2025, 5, 5, 23, 59))).toBe(true);
    expect(data.isSignedOn(new Date(2025, 5, 6, 0, 0).getTime())).toBe(false);
    expect(SignListData.dateKey(new Date(2025, 0, 9))).toBe('2025-01-09');
  });

  it('reads the points of a sign', () => {
    expect(SignResult.fromJson({ points: '5', growth: 3 })).toEqual(new SignResult(5));
    expect(SignResult.fromJson({})).toEqual(new SignResult(0));
  });
});
