/*
 * Checks how date texts become epoch milliseconds and how such an instant is printed again. Fixed
 * examples cover the accepted spellings and the refusals, and a property test then holds
 * parseInstant to the same grammar as parseDateFields. Texts without a zone are read as local
 * time, so their expectations are built with the local Date constructor and hold in any time zone.
 */
import * as fc from 'fast-check';

import { formatLocalDateTime, parseInstant } from './record_utils';
import { parseDateFields } from '../core/utils/json_utils';

describe('parseInstant', () => {
  // Fractions are cut to milliseconds, never rounded up, so .9999999999 gives 999. An offset is
  // subtracted to reach UTC: 05:30-06 is 11:30. Month 13 rolls over to January of the next year
  // instead of being refused, and a zone needs a time before it.
  it.each<[string, number | null]>([
    ['2025-06-01', new Date(2025, 5, 1).getTime()],
    ['20250601', new Date(2025, 5, 1).getTime()],
    [' 2025-06-01 20:30 ', new Date(2025, 5, 1, 20, 30).getTime()],
    ['2025-06-01T20:30:15', new Date(2025, 5, 1, 20, 30, 15).getTime()],
    ['2025-06-01T20:30:15.1', new Date(2025, 5, 1, 20, 30, 15, 100).getTime()],
    ['2025-06-01T20:30:15,123999', new Date(2025, 5, 1, 20, 30, 15, 123).getTime()],
    ['2025-06-01T20:30:15.9999999999', new Date(2025, 5, 1, 20, 30, 15, 999).getTime()],
    ['2025-06-01T12Z', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T12:00:00z', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T20:00+08:00', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T20:00+0800', Date.UTC(2025, 5, 1, 12)],
    ['2025-06-01T05:30-06', Date.UTC(2025, 5, 1, 11, 30)],
    ['2025-13-01T00:00Z', Date.UTC(2026, 0, 1)],
    ['2025-06-01T', null],
    ['2025-06-01Z', null],
    ['2025-06-01T20:00+08:', null],
    ['2025-06-01T20:00:00.', null],
    ['2025-0601', null],
    ['2025-6-1', null],
    ['1717000000', null],
    ['', null],
    ['tomorrow', null],
  ])('%p', (text, instant) => {
    expect(parseInstant(text)).toBe(instant);
  });

  // Date.UTC and the Date constructor map years 0 to 99 onto 1900 to 1999, so 0099 would become
  // 1999 without special handling.
  it('keeps years below 100 as written', () => {
    expect(new Date(parseInstant('0099-01-02T00:00Z') as number).getUTCFullYear()).toBe(99);
    expect(new Date(parseInstant('0099-01-02') as number).getFullYear()).toBe(99);
  });

  it('accepts exactly the texts the date formatter accepts, with the same zoned fields', () => {
    // Digits are not limited to real months or hours, so overflowing fields are compared too.
    const digits = (n: number) => fc.stringMatching(new RegExp(`^\\d{${n}}$`));
    const dateLike = fc
      .tuple(
        digits(4),
        fc.constantFrom('-', ''),
        digits(2),
        digits(2),
        fc.option(
          fc.tuple(
            fc.constantFrom('T', ' ', 't'),
            digits(2),
            fc.option(digits(2)),
            fc.option(digits(2)),
          ),
        ),
        fc.constantFrom('', 'Z', '+08:00', '-0130', '+05', '+08:'),
      )
      .map(([y, sep, m, d, time, zone]): [string, boolean] => {
        const date = `${y}${sep}${m}${sep}${d}`;
        // A date followed directly by a zone is refused, so it is never flagged as zoned.
        if (time === null) return [date + zone, false];
        const [t, hh, mm, ss] = time;
        // Seconds are written only when minutes are present, so a generated pair lacking minutes
        // drops its seconds.
        const clock = `${hh}${mm === null ? '' : `:${mm}${ss === null ? '' : `:${ss}`}`}`;
        return [`${date}${t}${clock}${zone}`, zone !== ''];
      });
    const anyText = fc.string().map((text): [string, boolean] => [text, false]);
    fc.assert(
      fc.property(fc.oneof(dateLike, anyText), ([input, zoned]) => {
        const fields = parseDateFields(input.trim());
        const instant = parseInstant(input);
        expect(instant === null).toBe(fields === null);
        // Unzoned instants depend on the machine's time zone, so their UTC fields can't be
        // compared with the parsed ones.
        if (zoned && instant !== null && fields !== null) {
          const d = new Date(instant);
          expect([
            d.getUTCFullYear(),
            d.getUTCMonth() + 1,
            d.getUTCDate(),
            d.getUTCHours(),
            d.getUTCMinutes(),
          ]).toEqual([fields.year, fields.month, fields.day, fields.hour, fields.minute]);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('formats an instant in local time', () => {
    // The 59 seconds are dropped, not rounded up to 03:05.
    expect(formatLocalDateTime(new Date(2025, 0, 2, 3, 4, 59).getTime())).toBe('2025-01-02 03:04');
  });
});
