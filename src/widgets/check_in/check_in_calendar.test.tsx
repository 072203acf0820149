import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInThisContext } from 'vm';

import { CheckInCalendar, monthDays, WEEKDAY_NAMES } from './check_in_calendar';

/**
 * The worker's own process: Jest hands tests a copy whose environment does
 * not reach the clock, while a TZ set on the real one takes effect at once.
 */
const realEnv = (runInThisContext('process') as NodeJS.Process).env;
const ZONE = realEnv.TZ;

function useZone(zone: string): void {
  realEnv.TZ = zone;
}

afterAll(() => {
  if (ZONE === undefined) delete realEnv.TZ;
  else realEnv.TZ = ZONE;
});

describe('the month grid', () => {
  it.each([
    // [year, month (0-based), blanks before the 1st, days]
    [2025, 5, 0, 30], // June 2025 starts on a Sunday
    [2025, 10, 6, 30], // November 2025 on a Saturday
    [2025, 11, 1, 31],
    [2024, 1, 4, 29],
  ])('%i-%i has %i leading blanks and %i days', (year, month, leading, count) => {
    useZone('Asia/Shanghai');
    const grid = monthDays(new Set(), new Date(year, month, 15, 12));
    expect(grid.leading).toBe(leading);
    expect(grid.days).toHaveLength(count);
  });

  it('heads the columns Sunday first', () => {
    render(<CheckInCalendar signedKeys={new Set()} onDayTap={() => undefined} />);
    const names = screen
      .getAllByText(/^[日一二三四五六]$/, { includeHiddenElements: true })
      .map((node) => node.props.children as string);
    expect(names).toEqual([...WEEKDAY_NAMES]);
  });
});

// Just before and after local midnight, east and west of UTC, where a day taken from UTC is off by one.
describe.each([
  ['Asia/Shanghai', 23, 30, -480],
  ['Asia/Shanghai', 0, 30, -480],
  ['America/Los_Angeles', 23, 30, 480],
  ['America/Los_Angeles', 0, 30, 480],
])('the days of 5 December in %s at %i:%i', (zone, hour, minute, offset) => {
  beforeEach(() => {
    useZone(zone);
    // The zone must have taken hold, or these cases test nothing.
    expect(new Date(2025, 11, 5).getTimezoneOffset()).toBe(offset);
  });

  const draw = (signed: readonly string[]) => {
    const onDayTap = jest.fn();
    render(
      <CheckInCalendar
        signedKeys={new Set(signed)}
        onDayTap={onDayTap}
        now={new Date(2025, 11, 5, hour, minute)}
      />,
    );
    return onDayTap;
  };

  it.each([
    ['12月1日 已签到', false],
    ['12月2日 未签到，可补签', true],
    ['12月4日 未签到，可补签', true],
    ['12月5日 今天，未签到', true],
    ['12月6日 未到', false],
    ['12月31日 未到', false],
  ])('%s opens a sheet: %s', (label, opens) => {
    const onDayTap = draw(['2025-12-01', '2025-12-03']);
    const cell = screen.getByLabelText(label);
    expect(cell.props.accessibilityState).toMatchObject({ disabled: !opens });
    fireEvent.press(cell);
    if (!opens) {
      expect(onDayTap).not.toHaveBeenCalled();
      return;
    }
    const [date] = onDayTap.mock.calls[0] as [Date];
    expect([date.getFullYear(), date.getMonth(), date.getHours(), date.getMinutes()]).toEqual([
      2025, 11, 0, 0,
    ]);
    expect(label.startsWith(`12月${date.getDate()}日`)).toBe(true);
  });

  it('marks a signed today and does not open it', () => {
    const onDayTap = draw(['2025-12-05']);
    const cell = screen.getByLabelText('12月5日 今天，已签到');
    fireEvent.press(cell);
    expect(onDayTap).not.toHaveBeenCalled();
    expect(screen.getAllByLabelText(/未签到，可补签$/)).toHaveLength(4);
  });
});
