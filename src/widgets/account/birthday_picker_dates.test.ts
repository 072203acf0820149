import { runInThisContext } from 'vm';

import {
  asCalendarDate,
  birthdayInitial,
  birthdayRange,
  formatBirthday,
  localDate,
  parseBirthday,
} from './birthday_picker_dates';

/**
 * The worker's own process: Jest hands tests a copy whose environment does
 * not reach the clock, while a TZ set on the real one takes effect at once.
 */
const realEnv = (runInThisContext('process') as NodeJS.Process).env;
const ORIGINAL_ZONE = realEnv.TZ;

afterAll(() => {
  if (ORIGINAL_ZONE === undefined) delete realEnv.TZ;
  else realEnv.TZ = ORIGINAL_ZONE;
});

// West of UTC a local midnight is already the next day in UTC: the zone where reading or
// writing through UTC shows the day before. [zone, offset in minutes on 3 July 1990]
describe.each([
  ['America/Los_Angeles', 420],
  ['America/Sao_Paulo', 180],
  ['Asia/Shanghai', -540], // China kept summer time until 1991
])('birthdays in %s', (zone, offset) => {
  beforeEach(() => {
    realEnv.TZ = zone;
    // The zone must have taken hold, or these cases test nothing.
    expect(new Date(1990, 6, 3).getTimezoneOffset()).toBe(offset);
  });

  it.each([
    ['1990-07-03', '1990-07-03'],
    ['  1990-07-03 ', '1990-07-03'],
    ['1990-07-03T00:00:00Z', '1990-07-03'],
    ['1990-07-03T23:30:00+08:00', '1990-07-03'],
    ['1990-07-03 08:15', '1990-07-03'],
    ['2000-02-29', '2000-02-29'],
    ['0099-01-05', '0099-01-05'],
    ['', ''],
    ['   ', ''],
    ['2001-02-30', ''],
    ['1990/07/03', ''],
    ['03-07-1990', ''],
    ['1990-7-3', ''],
    ['not a date', ''],
  ])('%j is read and written back as %j', (text, expected) => {
    expect(formatBirthday(parseBirthday(text))).toBe(expected);
  });

  it('reads the calendar date from local parts', () => {
    const date = parseBirthday('1990-07-03');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([1990, 6, 3]);
    expect(formatBirthday(localDate(1990, 12, 31))).toBe('1990-12-31');
  });

  it('keeps a late-evening pick on its own day', () => {
    const picked = new Date(1995, 0, 31, 23, 59);
    expect(formatBirthday(asCalendarDate(picked))).toBe('1995-01-31');
  });

  it('offers 1950-01-01 to today and starts at 2000-01-01 without a birthday', () => {
    const { minimum, maximum } = birthdayRange(new Date(2026, 11, 20, 23, 30));
    expect([formatBirthday(minimum), formatBirthday(maximum)]).toEqual([
      '1950-01-01',
      '2026-12-20',
    ]);
    expect(formatBirthday(birthdayInitial(null))).toBe('2000-01-01');
    expect(formatBirthday(birthdayInitial(localDate(1991, 5, 6)))).toBe('1991-05-06');
  });
});
