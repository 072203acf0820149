/*
 * Checks the countdown's text and its wait until the next change, mostly at the edges where the
 * form or the step switches.
 */
import { countdownText, nextTickMs } from './countdown';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const DAY = 24 * H;

describe('countdownText', () => {
  // Exactly 86,400 seconds has its own form; one second more moves to the day form, which drops
  // seconds.
  it.each([
    ['three days and a bit', 3 * DAY + 4 * H + 5 * MIN + 30 * S, '3天 04:05'],
    ['just over a day', DAY + S, '1天 00:00'],
    ['exactly a day', DAY, '24:00:00'],
    ['the last day', 23 * H + 59 * MIN + 59 * S, '23:59:59'],
    ['a part second rounds up', 1 * MIN + 0.2 * S, '00:01:01'],
    ['the last part second', 1, '00:00:01'],
    ['time up', 0, '00:00:00'],
    ['past', -5 * S, '00:00:00'],
    ['no time known', Number.NaN, '00:00:00'],
  ])('%s', (_case, msLeft, text) => {
    expect(countdownText(msLeft)).toBe(text);
  });
});

describe('nextTickMs', () => {
  // Two days and 90 seconds uses the minute step: 90 s modulo 60 s leaves 30 s.
  it.each([
    ['mid second', 10 * S + 300, 300],
    ['on a second', 10 * S, S],
    ['in the day form, to the next minute', 2 * DAY + 90 * S, 30 * S],
    ['time up', 0, 0],
  ])('%s', (_case, msLeft, wait) => {
    expect(nextTickMs(msLeft)).toBe(wait);
  });
});
