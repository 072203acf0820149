/**
 * The month grid of the check-in page: the month of the moment it is drawn,
 * Sunday first, one cell per day. Days are local calendar days, keyed like
 * the sign list ("YYYY-MM-DD"), so a sign made just before or after midnight
 * lands on the day the fan saw on the phone, whatever the zone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { SignListData } from '../../models/sign_in';

export const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'] as const;

const CELL_GAP = 6;
const SIGNED_HUE = '#8F6BFF';
const SIGNED_FILL = '#EFEAFF';
const OPEN_FILL = '#F5F5F7';

export type DayState = 'future' | 'signed' | 'missed' | 'today' | 'todaySigned';

export interface CalendarDay {
  /** Local midnight of the day. */
  readonly date: Date;
  readonly key: string;
  readonly state: DayState;
  /** Neither signed nor after today. */
  readonly tappable: boolean;
}

/** The days of `now`'s month and how many blanks come before the first (0 on a Sunday). */
export function monthDays(
  signedKeys: ReadonlySet<string>,
  now: Date | number,
): { leading: number; days: readonly CalendarDay[] } {
  const current = new Date(now);
  const year = current.getFullYear();
  const month = current.getMonth();
  const today = current.getDate();
  const count = new Date(year, month + 1, 0).getDate();
  const days: CalendarDay[] = [];
  for (let day = 1; day <= count; day += 1) {
    const date = new Date(year, month, day);
    const key = SignListData.dateKey(date);
    const signed = signedKeys.has(key);
    let state: DayState;
    if (day === today) state = signed ? 'todaySigned' : 'today';
    else if (signed) state = 'signed';
    else state = day > today ? 'future' : 'missed';
    days.push({ date, key, state, tappable: !signed && day <= today });
  }
  return { leading: new Date(year, month, 1).getDay(), days };
}

const STATE_LABELS: Readonly<Record<DayState, string>> = {
  future: '未到',
  signed: '已签到',
  missed: '未签到，可补签',
  today: '今天，未签到',
  todaySigned: '今天，已签到',
};

export function CheckInCalendar({
  signedKeys,
  onDayTap,
  now,
}: {
  signedKeys: ReadonlySet<string>;
  /** Receives the tapped day's local midnight; only tappable days call it. */
  onDayTap: (date: Date) => void;
  /** The current moment; when absent, the moment the grid was first drawn. */
  now?: Date | number;
}) {
  const [builtAt] = useState(() => Date.now());
  const { leading, days } = monthDays(signedKeys, now ?? builtAt);
  const cells: (CalendarDay | null)[] = [...Array<null>(leading).fill(null), ...days];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <View style={styles.grid} testID="checkIn.calendar">
      <View style={styles.week} aria-hidden>
        {WEEKDAY_NAMES.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day === null ? (
              <View key={`blank${column}`} style={styles.cellSlot} />
            ) : (
              <DayCell key={day.key} day={day} onPress={() => onDayTap(day.date)} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

function DayCell({ day, onPress }: { day: CalendarDay; onPress: () => void }) {
  const { state, tappable, date } = day;
  const signed = state === 'signed' || state === 'todaySigned';
  const isToday = state === 'today' || state === 'todaySigned';
  const label = `${date.getMonth() + 1}月${date.getDate()}日 ${STATE_LABELS[state]}`;
  return (
    <View style={styles.cellSlot}>
      <Pressable
        onPress={tappable ? onPress : undefined}
        disabled={!tappable}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !tappable }}
        aria-disabled={!tappable}
        style={({ pressed }) => [
          styles.cell,
          CELL_LOOKS[state],
          isToday && styles.todayRing,
          pressed && styles.pressed,
        ]}
        testID={`checkIn.day.${day.key}`}
      >
        <Text style={[styles.number, TEXT_LOOKS[state]]}>{date.getDate()}</Text>
        {signed ? <View style={styles.dot} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: CELL_GAP },
  week: { flexDirection: 'row', gap: CELL_GAP },
  weekday: AppFonts.apply({
    flex: 1,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    color: AppColors.textSecondary,
  }),
  cellSlot: { flex: 1, aspectRatio: 1 },
  cell: {
    flex: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayRing: { borderWidth: 2, borderColor: SIGNED_HUE },
  pressed: { opacity: 0.7 },
  number: AppFonts.apply({ fontSize: 15, lineHeight: 18, fontWeight: '700' }),
  // In the flow under the number, so the two never meet in a narrow cell.
  dot: {
    marginTop: 2,
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: SIGNED_HUE,
  },
});

const CELL_LOOKS: Readonly<Record<DayState, object>> = StyleSheet.create({
  future: { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: '#EBEBEF' },
  signed: { backgroundColor: SIGNED_FILL },
  missed: { backgroundColor: OPEN_FILL },
  today: { backgroundColor: OPEN_FILL },
  todaySigned: { backgroundColor: SIGNED_FILL },
});

// Text on days that can still be tapped takes the darker hues, which read at 4.5:1.
const TEXT_LOOKS: Readonly<Record<DayState, object>> = StyleSheet.create({
  future: { color: '#D5D7DE' },
  signed: { color: SIGNED_HUE },
  missed: { color: AppColors.alertText },
  today: { color: AppColors.accent },
  todaySigned: { color: SIGNED_HUE },
});
