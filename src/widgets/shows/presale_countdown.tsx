/**
 * "距预约开始 …" until a presale window opens, on the service's clock. It
 * keeps its own timer, so the page around it is not drawn again each
 * second, and wakes only when its text next changes. The timer runs only
 * while `active` (the page is shown); a correction of the clock counts
 * again at once. When the time is up it calls `onReached`, once.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ShowColors } from './show_colors';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { countdownText, nextTickMs } from '../../core/utils/countdown';
import { AppIcon } from '../kit/app_icon';

export interface CountdownClock {
  /** Service time, ms since the epoch. */
  now(): number;
  /** Told when the clock's correction changes. */
  subscribe(listener: () => void): () => void;
}

export function PresaleCountdown({
  startsAt,
  clock,
  active,
  onReached,
}: {
  /** Service time, ms since the epoch. */
  startsAt: number;
  clock: CountdownClock;
  active: boolean;
  onReached: () => void;
}) {
  const [text, setText] = useState(() => countdownText(startsAt - clock.now()));
  const reached = useRef(false);
  const latestOnReached = useRef(onReached);

  useEffect(() => {
    latestOnReached.current = onReached;
  });

  useEffect(() => {
    if (!active) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const left = startsAt - clock.now();
      setText(countdownText(left));
      if (left > 0) {
        timer = setTimeout(tick, nextTickMs(left));
      } else if (!reached.current) {
        reached.current = true;
        latestOnReached.current();
      }
    };
    tick();
    const stop = clock.subscribe(tick);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [active, startsAt, clock]);

  return (
    <View style={styles.line} testID="presale-countdown">
      <AppIcon name="time-outline" size={18} color={ShowColors.noteText} />
      <Text style={styles.label}>
        距预约开始 <Text style={styles.time}>{text}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: AppFonts.apply({
    flexShrink: 1,
    fontSize: 14,
    lineHeight: 22,
    fontWeight: '600',
    color: ShowColors.noteText,
  }),
  time: AppFonts.apply({
    fontSize: 18,
    fontWeight: '800',
    color: AppColors.text,
    fontVariant: ['tabular-nums'],
  }),
});
