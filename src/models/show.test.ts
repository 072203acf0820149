/*
 * Checks how raw show JSON becomes ShowItem and ShowDetail records, and which labels and flags
 * those records give at a chosen moment. Most blocks are tables: a row holds input JSON and the
 * expected outcome, and one shared body builds the record through fromJson and compares.
 * Clock-dependent rules receive an explicit `now` derived from the shared window constants, so
 * those rows don't depend on when the tests run. Later blocks cover city lists, very deep nesting,
 * inherited keys and the points label of an order.
 */
import { formatPresaleAmount, ShowDetail, ShowItem } from './show';

type Json = Record<string, unknown>;

// Local instants, so the table holds in every time zone.
const START = new Date(2025, 5, 1, 12, 0, 0).getTime();
const END = new Date(2025, 5, 10, 20, 0, 0).getTime();
/**
 * The start uses a blank and the end a T between date and time, so both separators parseInstant
 * accepts are exercised. Neither names a zone, so both are read as local time and equal START and
 * END.
 */
const WINDOW = { presale_start_at: '2025-06-01 12:00:00', presale_end_at: '2025-06-10T20:00:00' };
/**
 * The two values isInPresalePhase needs. Rows that leave this out, or override one of them, fall
 * outside the phase, where isPresaleOpen, isPresaleNotStarted and isPresaleEnded are all false
 * whatever the clock says.
 */
const PHASE = { status: 1, schedule_published: 0 };
/**
 * One day (86,400,000 ms) after START, well inside the window that ends nine days later.
 */
const MID = START + 86_400_000;

/** "+08:00" for a device in UTC+8, for the given local instant. */
function localOffset(instant: number): string {
  // getTimezoneOffset counts minutes behind UTC, so UTC+8 gives -480 and the negation turns it
  // into +480. It is asked for this instant, not for today, because daylight saving can change the
  // offset.
  const minutes = -new Date(instant).getTimezoneOffset();
  // Hours and minutes are split from the absolute value and the sign is put back last. For -210
  // this gives 3 and 30, hence "-03:30"; flooring -3.5 directly would give -4.
  const abs = Math.abs(minutes);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${hh}:${mm}`;
}

// The date rows fix the zone rules: 20:00 at +08:00 loses 480 minutes and becomes 12:00 UTC with
// its 250 ms kept, while the number 20250601 is read through its text form as local midnight. The
// city limit rows show zero, negative and non-numeric values all ending at 3.
describe('ShowItem fields', () => {
  it.each<[string, Json, Partial<ShowItem>]>([
    [
      'remain missing is unlimited',
      {},
      { presaleRemain: -1, hasPresaleSlots: true, isPresaleFull: false },
    ],
    ['remain camel key', { presaleRemain: '4' }, { presaleRemain: 4, hasPresaleSlots: true }],
    ['remain -2 has no slots', { presale_remain: -2 }, { hasPresaleSlots: false }],
    ['fee missing', {}, { presaleFee: 50, presaleFeeLabel: '50 积分' }],
    ['fee text', { presale_fee: '80' }, { presaleFee: 80 }],
    ['fee negative', { presale_fee: -50 }, { presaleFee: -50, presaleFeeLabel: '— 积分' }],
    ['fee 0', { presale_fee: 0 }, { presaleFee: 0, presaleFeeLabel: '0 积分' }],
    ['city limit 0', { presale_city_limit: 0 }, { presaleCityLimit: 3 }],
    ['city limit negative', { presaleCityLimit: -1 }, { presaleCityLimit: 3 }],
    ['city limit text', { presale_city_limit: 'two' }, { presaleCityLimit: 3 }],
    ['city limit 5', { presale_city_limit: '5' }, { presaleCityLimit: 5 }],
    ['quota keys', { presaleQuota: 200 }, { presaleQuota: 200 }],
    ['booked text', { presaleBooked: 'TRUE' }, { presaleBooked: true }],
    ['booked 0', { presale_booked: 0 }, { presaleBooked: false }],
    ['schedule published text', { schedule_published: 'true' }, { schedulePublished: true }],
    [
      'promo keeps non-empty text forms',
      { promo: ['https://a/1.jpg', '', 12, null, ' '] },
      { promo: ['https://a/1.jpg', '12', ' '] },
    ],
    ['promo not a list', { promo: 'https://a/1.jpg' }, { promo: [] }],
    [
      'unparsable date',
      { presale_start_at: 'soon', presaleEndAt: '' },
      { presaleStartAt: null, presaleEndAt: null },
    ],
    ['local date-time', { presaleStartAt: '2025-06-01T12:00' }, { presaleStartAt: START }],
    [
      'basic date as a number',
      { presale_end_at: 20250601 },
      { presaleEndAt: new Date(2025, 5, 1).getTime() },
    ],
    [
      'zoned date-time',
      { presale_start_at: '2025-06-01T12:00:00Z' },
      { presaleStartAt: Date.UTC(2025, 5, 1, 12) },
    ],
    [
      'offset date-time',
      { presale_start_at: '2025-06-01 20:00:00.250+08:00' },
      { presaleStartAt: Date.UTC(2025, 5, 1, 12, 0, 0, 250) },
    ],
  ])('%s', (_name, json, expected) => {
    const show = ShowItem.fromJson(json);
    // Spreading copies only the instance's own fields. The getters live on the prototype, so those
    // the table names are added by hand; toMatchObject then checks just the properties a row
    // lists.
    expect({
      ...show,
      hasPresaleSlots: show.hasPresaleSlots,
      isPresaleFull: show.isPresaleFull,
      presaleFeeLabel: show.presaleFeeLabel,
    }).toMatchObject(expected);
  });
});

describe('ShowItem presale rules', () => {
  interface Expected {
    open: boolean;
    notStarted: boolean;
    ended: boolean;
    action: string;
    badge: string;
    pill: string;
  }
  const open = { open: true, notStarted: false, ended: false };
  const closed = { open: false, notStarted: false, ended: false };

  // The rows pin both inclusive ends (START and END are open, END + 1 is not) and the order in
  // which labels test their conditions. A full show before its start reads "not started" on the
  // action button but "full" on the badge and pill, since presaleActionLabel tests the start first
  // and the other two test fullness first. A remain of -2 closes the show without making it full,
  // so the action label still offers the reservation.
  it.each<[string, Json, number, Expected]>([
    [
      'opens in one second',
      { ...PHASE, ...WINDOW },
      START - 1000,
      {
        ...closed,
        notStarted: true,
        action: '预约未开始 · 2025-06-01 12:00',
        badge: '非预约时间段',
        pill: '非预约时间段',
      },
    ],
    [
      'opens now',
      { ...PHASE, ...WINDOW },
      START,
      { ...open, action: '立即预约 · 50 积分/人', badge: '预约中', pill: '去预约' },
    ],
    [
      'closes now',
      { ...PHASE, ...WINDOW },
      END,
      { ...open, action: '立即预约 · 50 积分/人', badge: '预约中', pill: '去预约' },
    ],
    [
      'closed a moment ago',
      { ...PHASE, ...WINDOW },
      END + 1,
      { ...closed, ended: true, action: '预约已结束', badge: '非预约时间段', pill: '非预约时间段' },
    ],
    [
      'full',
      { ...PHASE, ...WINDOW, presale_remain: 0 },
      MID,
      { ...closed, action: '已约满', badge: '已约满', pill: '已约满' },
    ],
    [
      'full but not started yet',
      { ...PHASE, ...WINDOW, presale_remain: 0 },
      START - 1,
      {
        ...closed,
        notStarted: true,
        action: '预约未开始 · 2025-06-01 12:00',
        badge: '已约满',
        pill: '已约满',
      },
    ],
    [
      'no slots but not full',
      { ...PHASE, ...WINDOW, presale_remain: -2, presale_fee: '80' },
      MID,
      { ...closed, action: '立即预约 · 80 积分/人', badge: '非预约时间段', pill: '非预约时间段' },
    ],
    [
      'booked',
      { ...PHASE, ...WINDOW, presale_booked: 1 },
      MID,
      { ...closed, action: '已预约', badge: '已预约', pill: '已预约' },
    ],
    [
      'booked outside the phase',
      { ...WINDOW, status: 2, presale_booked: true },
      MID,
      { ...closed, action: '查看演出信息', badge: '已预约', pill: '已预约' },
    ],
    [
      'schedule published',
      { ...WINDOW, status: 1, schedule_published: 1, presale_remain: 0 },
      MID,
      { ...closed, action: '查看演出信息', badge: '演出信息', pill: '查看详情' },
    ],
    [
      'phase without dates',
      { ...PHASE },
      MID,
      { ...closed, action: '非预约时间段', badge: '非预约时间段', pill: '非预约时间段' },
    ],
    [
      'only an end, before it',
      { ...PHASE, presale_end_at: WINDOW.presale_end_at },
      0,
      { ...open, action: '立即预约 · 50 积分/人', badge: '预约中', pill: '去预约' },
    ],
    [
      'only a start, long after it',
      { ...PHASE, presale_start_at: WINDOW.presale_start_at },
      END * 2,
      { ...open, action: '立即预约 · 50 积分/人', badge: '预约中', pill: '去预约' },
    ],
  ])('%s', (_name, json, now, expected) => {
    const show = ShowItem.fromJson(json);
    expect({
      open: show.isPresaleOpen(now),
      notStarted: show.isPresaleNotStarted(now),
      ended: show.isPresaleEnded(now),
      action: show.presaleActionLabel(now),
      badge: show.reservationBadgeLabel(now),
      pill: show.reservationActionLabel(now),
    }).toEqual(expected);
  });

  it('tells the window apart from the phase', () => {
    const outside = ShowItem.fromJson({ ...WINDOW, status: 0 });
    expect(outside.isWithinPresaleWindow(MID)).toBe(true);
    expect(outside.isPresaleOpen(MID)).toBe(false);
    // One millisecond before the start, yet false: the phase is checked before the clock.
    expect(outside.isPresaleNotStarted(START - 1)).toBe(false);
    expect(ShowItem.fromJson(PHASE).isWithinPresaleWindow(MID)).toBe(false);
  });

  it.each<[Json, string]>([
    [{}, ''],
    [WINDOW, '2025-06-01 12:00 ~ 2025-06-10 20:00'],
    [{ presale_end_at: WINDOW.presale_end_at }, '截至 2025-06-10 20:00'],
    [
      { presale_start_at: `2025-06-01T20:00:00${localOffset(new Date(2025, 5, 1, 20).getTime())}` },
      '2025-06-01 20:00 起',
    ],
  ])('window label of %j', (json, label) => {
    // The last row writes 20:00 with the device's own offset, so the label reads 20:00 in any time
    // zone.
    expect(ShowItem.fromJson(json).presaleWindowLabel).toBe(label);
  });

  it.each<[Json, string]>([
    [{ status_text: '预售中' }, '预约中'],
    [{ status_text: ' 预售 已结束 ' }, '预约 已结束'],
    [{ status_text: '  ', ...PHASE, ...WINDOW }, '预约中'],
    [{ status_text: null }, '演出信息'],
  ])('status text of %j', (json, text) => {
    // Blank or null status text falls back to the badge, which is why the third row needs the
    // phase and window to be open at MID.
    expect(ShowItem.fromJson(json).displayStatusText(MID)).toBe(text);
  });
});

describe('ShowDetail', () => {
  it.each<[unknown, string[]]>([
    [
      ['北京、上海', '上海，广州'],
      ['北京', '上海', '广州'],
    ],
    ['北京,上海,广州', ['北京', '上海', '广州']],
    ['北京，北京、上海 ,', ['北京', '上海']],
    [[null, ' ', 3, '、'], ['3']],
    [undefined, []],
  ])('cities of %j', (cities, expected) => {
    // Pieces are trimmed and deduplicated across list elements, so the second "上海" disappears. A
    // lone separator splits into two empty pieces and adds nothing.
    expect(ShowDetail.fromJson({ presale_cities: cities }).presaleCities).toEqual(expected);
  });

  it('drops repeats from a long list in linear time, keeping first occurrences', () => {
    // 50,000 cities take seconds with a repeat check that scans the kept list.
    const cities = Array.from({ length: 50_000 }, (_, i) => `城市${i}`);
    // Taken after the 50,000 names exist, so building them doesn't count towards the limit.
    const started = Date.now();
    const read = ShowDetail.fromJson({
      presale_cities: [...cities, cities.slice(0, 1000).join('、'), ...cities.slice(-1000)],
    }).presaleCities;
    expect(Date.now() - started).toBeLessThan(1000);
    expect(read).toEqual(cities);
  });

  it('carries the list item of the same object', () => {
    const detail = ShowDetail.fromJson({ id: 9, title: 't', detail: '介绍', presale_fee: 60 });
    // The expected item omits the introduction because ShowItem doesn't read that key.
    expect(detail.show).toEqual(ShowItem.fromJson({ id: 9, title: 't', presale_fee: 60 }));
    expect(detail.detail).toBe('介绍');
  });
});

describe('hostile input', () => {
  const depth = 5000;
  // Built as text and parsed later, so the same string doubles as the expected text form. It holds
  // no comma, so the city splitter keeps it in one piece.
  const deepText = `${'['.repeat(depth)}1${']'.repeat(depth)}`;

  it('reads a list nested 5,000 deep in any field without failing', () => {
    const deep = JSON.parse(deepText) as unknown;
    const detail = ShowDetail.fromJson({
      id: 4,
      title: deep,
      status_text: deep,
      presale_fee: deep,
      presale_start_at: deep,
      promo: [deep, 'https://a/1.jpg'],
      detail: deep,
      presale_cities: [deep, '上海'],
    });
    // The nested list is no number, so the fee takes its default of 50, and its text doesn't begin
    // with four digits, so the date is null.
    expect(detail.show).toMatchObject({
      id: 4,
      title: deepText,
      presaleFee: 50,
      presaleStartAt: null,
      promo: [deepText, 'https://a/1.jpg'],
    });
    expect(detail.show.displayStatusText()).toBe(deepText);
    expect(detail.detail).toBe(deepText);
    expect(detail.presaleCities).toEqual([deepText, '上海']);
    expect(formatPresaleAmount({ amount: deep })).toBe(`${deepText} 积分`);
  });

  it.each([
    ['presale_booked', true],
    ['title', 'polluted'],
    ['presale_remain', 0],
    ['amount', 99],
  ])('ignores %s inherited from a polluted prototype', (key, value) => {
    // eslint-disable-next-line no-extend-native -- polluted on purpose, and removed below
    Object.defineProperty(Object.prototype, key, { value, configurable: true, writable: true });
    // The key must leave Object.prototype even when an expectation throws, or later tests would
    // inherit it. The delete works because the property was defined as configurable.
    try {
      const show = ShowItem.fromJson({ status: 1 });
      expect(show).toMatchObject({ presaleBooked: false, title: '', presaleRemain: -1 });
      expect(formatPresaleAmount({})).toBe('0 积分');
    } finally {
      delete (Object.prototype as Record<string, unknown>)[key];
    }
  });
});

describe('formatPresaleAmount', () => {
  // Null, a missing amount and a non-object order all show 0, whereas an amount that is present
  // but infinite, negative or as large as 1e21 shows a dash.
  it.each<[unknown, string]>([
    [{ amount: 150 }, '150 积分'],
    [{ amount: '12.5' }, '12.5 积分'],
    [{ amount: 0 }, '0 积分'],
    [{ amount: Infinity }, '— 积分'],
    [{ amount: -150 }, '— 积分'],
    [{ amount: 1e21 }, '— 积分'],
    [{ amount: null }, '0 积分'],
    [{}, '0 积分'],
    ['order', '0 积分'],
  ])('%j', (order, text) => {
    expect(formatPresaleAmount(order)).toBe(text);
  });
});
