import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A whole-second countdown: start(60) shows 60, then 59 … 1, then 0. A new
 * start replaces a running one; the timer stops when the component goes.
 */
export function useCountdown(): { remaining: number; start: (seconds: number) => void } {
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(
    (seconds: number) => {
      stop();
      left.current = seconds;
      setRemaining(seconds);
      timer.current = setInterval(() => {
        if (left.current > 1) {
          left.current -= 1;
        } else {
          stop();
          left.current = 0;
        }
        setRemaining(left.current);
      }, 1000);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  return { remaining, start };
}
