/*
 * Drives the countdown with fake timers and a hand-set clock correction, checking the text after
 * each step, the single call at the end and the cleanup on unmount.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PresaleCountdown } from './presale_countdown';

/** A service clock whose correction the test sets, as a Date header would. */
function serviceClock() {
  const listeners = new Set<() => void>();
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    correct(ms: number) {
      // The offset has to change before the listeners run, since they read now() straight away.
      offset = ms;
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  jest.useRealTimers();
});

const text = () => screen.getByText(/^距预约开始 /);

it('counts again at once when the service clock is corrected, and ends once', () => {
  const clock = serviceClock();
  const onReached = jest.fn();
  const view = render(
    <PresaleCountdown startsAt={Date.now() + 90_000} clock={clock} active onReached={onReached} />,
  );
  expect(text()).toHaveTextContent('距预约开始 00:01:30');
  // Of the 90 seconds, 60 vanish at once, without any timer firing.
  act(() => clock.correct(60_000));
  expect(text()).toHaveTextContent('距预约开始 00:00:30');
  act(() => jest.advanceTimersByTime(30_000));
  expect(text()).toHaveTextContent('距预约开始 00:00:00');
  // Now 30 + 61 seconds have passed, one beyond the start; the countdown runs again but must not
  // report twice.
  act(() => clock.correct(61_000));
  act(() => jest.advanceTimersByTime(10_000));
  expect(onReached).toHaveBeenCalledTimes(1);
  view.unmount();
  expect(clock.listeners.size).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});
