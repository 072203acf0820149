/**
 * The service's days and time texts are Beijing's (UTC+8) whatever the
 * machine's zone: each zone below runs its own service in a child process.
 */
import {
  addMonths,
  dayKey,
  dayStartOf,
  isoDateTime,
  parseCompactDate,
  shortDateTime,
  startOfDay,
} from './calendar';
import { call, type Data, signIn } from './test_support/api';
import { control, withZonedDevService } from './test_support/client';

// 01:30 on 4 January in Beijing; still 3 January in UTC and in Los Angeles.
const SEEDED_AT = '2027-01-03T17:30:00Z';

/**
 * Epoch seconds, the unit the calendar helpers take; `Date.parse` gives milliseconds.
 */
const seconds = (iso: string) => Date.parse(iso) / 1000;

/** Moves the service clock (seeded at SEEDED_AT) to `iso`. */
async function clockAt(iso: string): Promise<void> {
  // The offset is measured from SEEDED_AT, not from the clock's present position, and may be
  // negative: for 2027-01-03T04:14:00Z it is 13 h 16 min back, or -47760 seconds.
  await control('clock', { offsetSeconds: seconds(iso) - seconds(SEEDED_AT) });
}

// The minutes follow the sign of `Date.getTimezoneOffset`, positive west of UTC: Los Angeles in
// January is UTC-8, hence 480.
describe.each([
  ['UTC', 0],
  ['America/Los_Angeles', 480],
])('under TZ=%s', (zone, offsetMinutes) => {
  const service = withZonedDevService(zone, SEEDED_AT);

  beforeEach(async () => {
    await control('reset');
  });

  // Guards the rest of the group: if the zone setting did not take effect, the other tests could
  // pass without having tried that zone at all.
  it('really runs in that zone', () => {
    expect(service.offsetMinutes).toBe(offsetMinutes);
  });

  // One row stays on the same date and one crosses it: 04:14 UTC plus 8 hours is 12:14 on the 3rd,
  // while 20:05:09 UTC becomes 04:05:09 on the 4th.
  it.each([
    ['2027-01-03T04:14:00Z', '2027-01-03 12:14:00'],
    ['2027-01-03T20:05:09Z', '2027-01-04 04:05:09'],
  ])('shows an order placed at %s as %s, and its message at that minute', async (at, text) => {
    // The clock moves before the sign-in, so the token is issued at the shifted time and not hours
    // away from it.
    await clockAt(at);
    const token = await signIn();
    const order = await call<Data>('POST', '/app/orders', {
      body: { product_id: 2, address_id: 2 },
      token,
    });
    // The order number must carry the same Beijing day as the text: for the second row, OD20270104
    // and then four digits.
    expect(order.data).toMatchObject({
      created_at: text,
      order_no: expect.stringMatching(
        new RegExp(`^OD${text.slice(0, 10).replaceAll('-', '')}\\d{4}$`),
      ),
    });
    const messages = await call<{ list: Data[] }>('GET', '/app/messages', { token });
    const notice = messages.data.list.find((m) => m.title === '兑换成功');
    // Message times stop at the minute, so the slice drops ":09" from "2027-01-04 04:05:09".
    expect(notice?.time).toBe(text.slice(0, 16));
  });

  it("signs Beijing's day as today where the UTC day is still the day before", async () => {
    const token = await signIn();
    const sign = (date: string) => call<Data>('POST', '/app/user/sign', { body: { date }, token });
    // No clock move here: SEEDED_AT is 01:30 on the 4th in Beijing. A service counting UTC days
    // would still be on the 3rd and take this date for a future one.
    expect(await sign('20270104')).toMatchObject({
      code: 0,
      message: '签到成功',
      data: { date: '2027-01-04', make_up: false },
    });
    expect(await sign('20270105')).toMatchObject({ code: 5000, message: '不能签到未来的日期' });
    const list = await call<{ list: { date: string }[]; month: string; signed_today: boolean }>(
      'GET',
      '/app/user/sign-list',
      { token },
    );
    // Seeded signs are Beijing days too: the 1st and 2nd, with the 3rd left open.
    expect(list.data).toMatchObject({ month: '2027-01', signed_today: true });
    expect(list.data.list.map((s) => s.date)).toEqual(['2027-01-01', '2027-01-02', '2027-01-04']);
  });

  it('writes the presale window and a reservation in Beijing time', async () => {
    const show = (await call<Data>('GET', '/app/shows/1')).data;
    // Opens at 10:00 two days before the seeded day and closes at the end of the fifth after.
    expect([show.presale_start_at, show.presale_end_at]).toEqual([
      '2027-01-02T10:00:00+08:00',
      '2027-01-09T23:59:59+08:00',
    ]);
    const token = await signIn();
    const booked = await call<Data>('POST', '/app/shows/presale', {
      body: { show_id: 1, cities: ['北京'], attendee_ids: [1] },
      token,
    });
    // The creation time is matched to the second, so this relies on the service clock still
    // reading SEEDED_AT after the reset.
    expect(booked.data).toMatchObject({
      created_at: '2027-01-04 01:30:00',
      order_no: expect.stringMatching(/^PS20270104/),
    });
  });

  it('seeds its times on whole Beijing hours of the days before today', async () => {
    const token = await signIn();
    const waiting = await call<{ list: Data[] }>('GET', '/app/orders?status=0', { token });
    expect(waiting.data.list.map((o) => o.created_at)).toEqual(['2027-01-03 18:00:00']);
    const messages = await call<{ list: Data[] }>('GET', '/app/messages', { token });
    // Only the first three messages are compared, and they must come newest first.
    expect(messages.data.list.slice(0, 3).map((m) => m.time)).toEqual([
      '2027-01-03 20:00',
      '2027-01-03 10:00',
      '2027-01-03 09:00',
    ]);
  });
});

describe('calendar helpers at the Beijing day boundary', () => {
  const iso = (s: number) => new Date(s * 1000).toISOString();

  // Each row holds a function, so the helper runs inside its own test and a throw fails that row
  // alone. In the month row, 16:00 UTC on 31 December is already 1 January 2027 in Beijing; going
  // back one month gives month 0, which carries to December 2026. In the last row, 29 February
  // 2027 carries to 1 March, no longer matches its parts, and yields null.
  it.each<[string, () => unknown, unknown]>([
    ['the last second of a day', () => dayKey(seconds('2027-01-03T15:59:59Z')), '2027-01-03'],
    ['the first second of the next', () => dayKey(seconds('2027-01-03T16:00:00Z')), '2027-01-04'],
    [
      'the midnight starting a day',
      () => iso(startOfDay(seconds('2027-01-03T15:59:59Z'))),
      '2027-01-02T16:00:00.000Z',
    ],
    ['the midnight of a day key', () => iso(dayStartOf('2027-01-04')), '2027-01-03T16:00:00.000Z'],
    [
      'an instant with its offset',
      () => isoDateTime(seconds('2027-01-03T16:00:00Z')),
      '2027-01-04T00:00:00+08:00',
    ],
    ['an activity time', () => shortDateTime(seconds('2026-12-31T16:05:00Z')), '01.01 00:05'],
    [
      'last month across the new year',
      () => addMonths(seconds('2026-12-31T16:00:00Z'), -1),
      '2026-12',
    ],
    ['a leap day', () => parseCompactDate('20280229'), '2028-02-29'],
    ['a day February lacks', () => parseCompactDate('20270229'), null],
  ])('gives %s', (_, run, expected) => {
    expect(run()).toBe(expected);
  });
});
