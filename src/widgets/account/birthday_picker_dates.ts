/**
 * Birthdays are calendar dates, not moments: they are read and written from
 * local date parts only. Going through toISOString (UTC) would show and send
 * the day before in any zone west of UTC.
 */

/** What either picker (the phone's dialog, the browser's date input) takes. */
export interface BirthdayPickerProps {
  readonly value: Date | null;
  readonly onChange: (date: Date) => void;
  readonly testID?: string;
}

/** The first date the picker offers. */
export const BIRTHDAY_FIRST = { year: 1950, month: 1, day: 1 } as const;
/** Where the picker starts when no birthday is set. */
export const BIRTHDAY_DEFAULT = { year: 2000, month: 1, day: 1 } as const;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Local midnight of a calendar date. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year);
  return date;
}

/**
 * "1990-07-03", optionally followed by a time, as the local date it names; a
 * time part (with any zone) is dropped, not converted. Blank, malformed or
 * impossible dates ("2001-02-30") are null.
 */
export function parseBirthday(text: string | null | undefined): Date | null {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      (text ?? '').trim(),
    );
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDate(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** "YYYY-MM-DD" from the date's local parts; "" for none. */
export function formatBirthday(date: Date | null): string {
  if (date === null || Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The picker's range: 1950-01-01 to today, both as local midnights. */
export function birthdayRange(now: Date = new Date()): { minimum: Date; maximum: Date } {
  return {
    minimum: localDate(BIRTHDAY_FIRST.year, BIRTHDAY_FIRST.month, BIRTHDAY_FIRST.day),
    maximum: localDate(now.getFullYear(), now.getMonth() + 1, now.getDate()),
  };
}

/** The picker's starting date: the birthday, or 2000-01-01 without one. */
export function birthdayInitial(birthday: Date | null): Date {
  return birthday ?? localDate(BIRTHDAY_DEFAULT.year, BIRTHDAY_DEFAULT.month, BIRTHDAY_DEFAULT.day);
}

/** The picked moment as the local calendar date it falls on. */
export function asCalendarDate(picked: Date): Date {
  return localDate(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
}
