import { cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { type JsonMap } from '../core/utils/json_utils';
import { flush } from '../test_support/app_harness';
import { envelope, type FakeAnswer } from '../test_support/fake_fetch';
import {
  openDetail,
  PENDING,
  REFUNDED,
  reservationState,
  USED,
} from '../test_support/reservation_pages';
import { gate } from '../test_support/show_service';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

const asPresale = (order: JsonMap): JsonMap => ({ ...order, _kind: 'presale' });
/** The value beside `label`, or null when the page has no such row. */
function rowValue(label: string): string | null {
  const row = screen.queryByTestId(`reservation.row.${label}`);
  if (row === null) return null;
  return within(row).getAllByText(/./)[1].props.children as string;
}

describe('the reservation detail', () => {
  it('names attendees sent as ids only from the user list, and the rest by number', async () => {
    const page = await openDetail(reservationState({ presales: [USED] }), 12, asPresale(USED));
    expect(screen.getByText('参加人（2）')).toBeTruthy();
    expect(screen.getByText('王五')).toBeTruthy();
    expect(screen.getByText('参加人 #7')).toBeTruthy();
    expect(page.sent('GET', /^\/app\/attendees$/)).toHaveLength(1);
  });

  it('falls back to numbers when the attendee list cannot be read', async () => {
    const state = reservationState({
      presales: [USED],
      attendees: { body: envelope(null, 5000, '服务维护中') },
    });
    await openDetail(state, 12, asPresale(USED));
    expect(screen.getByText('参加人 #3')).toBeTruthy();
    expect(screen.getByText('参加人 #7')).toBeTruthy();
  });

  it('lays the fetched order over the list copy, fetched values winning', async () => {
    const fresher = { ...PENDING, status_text: '预约成功（已退 1 份）', remain_count: 1 };
    const state = reservationState({ orders: { 11: { body: envelope(fresher) } } });
    const page = await openDetail(state, 11, asPresale(PENDING));
    expect(screen.getByText('预约成功（已退 1 份）')).toBeTruthy();
    expect(screen.getByText('退还未用名额（1 份）')).toBeTruthy();
    expect(screen.getByText('林小满')).toBeTruthy();
    // The order named its attendees, so the attendee list is not asked for.
    expect(page.sent('GET', /^\/app\/attendees$/)).toHaveLength(0);
  });

  it.each<[string, JsonMap, Record<string, string | null>]>([
    [
      'quantity as text, cities as text',
      USED,
      { 意向城市: '成都', 预约人数: '2 人', 剩余名额: '1 份', 单号: '12', 预约总额: '60 积分' },
    ],
    [
      'no quantity member: the attendees counted',
      { id: 21, _kind: 'presale', attendees: ['甲', '乙', '丙'] },
      { 预约人数: '3 人', 意向城市: '-', 剩余名额: null, 预约总额: '0 积分' },
    ],
    ['no quantity and nobody', { id: 22, _kind: 'presale' }, { 预约人数: null, 预约方式: '积分' }],
  ])('rows: %s', async (_case, order, rows) => {
    await openDetail(reservationState({ presales: [] }), Number(order.id), asPresale(order));
    const shown = Object.fromEntries(Object.keys(rows).map((label) => [label, rowValue(label)]));
    expect(shown).toEqual(rows);
  });

  it.each<[string, JsonMap, string | null]>([
    ['places left', PENDING, '退还未用名额（2 份）'],
    ['none left', REFUNDED, null],
    ['no count at all', { id: 30, title: 'x' }, null],
  ])('refund button with %s', async (_case, order, label) => {
    await openDetail(reservationState({ presales: [order] }), Number(order.id), asPresale(order));
    expect(screen.queryByText(/^退还未用名额/)?.props.children ?? null).toBe(label);
  });
});

describe('refunding', () => {
  it('sends one refund for a double tap, says so and closes with true', async () => {
    const held = gate();
    const state = reservationState({
      refund: () =>
        held.promise.then((): FakeAnswer => ({ body: envelope({}, 0, '退款申请已提交') })),
    });
    const page = await openDetail(state, 11, asPresale(PENDING));
    fireEvent.press(screen.getByTestId('reservation.refund'));
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    expect(screen.getByText('提交中…')).toBeTruthy();
    held.open();
    await flush();
    const refunds = page.sent('POST', /\/refund$/);
    expect(refunds.map((r) => [r.path, r.body])).toEqual([
      ['/app/shows/presale/11/refund', { count: 0 }],
    ]);
    expect(screen.getByText('退款申请已提交')).toBeTruthy();
    await expect(page.result).resolves.toBe(true);
    expect(screen.queryByText('预约详情')).toBeNull();
  });

  it('keeps the page after a refusal, shows why and lets the user try again', async () => {
    const state = reservationState({
      refund: { body: envelope(null, 1, '预约已结束，名额已锁定，无法退还') },
    });
    const page = await openDetail(state, 11, asPresale(PENDING));
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    expect(screen.getByText('预约已结束，名额已锁定，无法退还')).toBeTruthy();
    expect(screen.getByText('预约详情')).toBeTruthy();
    expect(screen.getByText('退还未用名额（2 份）')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(2);
  });

  it('treats a lost answer as done when the order read again has no places left', async () => {
    let reads = 0;
    const state = reservationState({
      refund: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    state.orders = {
      get 11(): FakeAnswer {
        reads += 1;
        return { body: envelope(reads > 1 ? { ...PENDING, remain_count: 0 } : PENDING) };
      },
    };
    const page = await openDetail(state, 11, asPresale(PENDING));
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(1);
    expect(screen.getByText('退款申请已提交')).toBeTruthy();
    await expect(page.result).resolves.toBe(true);
  });
});

describe('a refund whose answer was lost', () => {
  it('stays unconfirmed while the order cannot be read back, and a tap only reads it again', async () => {
    let readable = true;
    let refunded = false;
    const state = reservationState({
      refund: () => {
        refunded = true;
        readable = false;
        return Promise.reject(new TypeError('Failed to fetch'));
      },
    });
    state.orders = {
      get 11(): FakeAnswer {
        if (!readable) return { status: 503, body: envelope(null, 503, '服务维护中') };
        return { body: envelope(refunded ? { ...PENDING, remain_count: 0 } : PENDING) };
      },
    };
    const page = await openDetail(state, 11, asPresale(PENDING));
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    expect(screen.getByText('提交结果未确认，请稍后再试')).toBeTruthy();
    expect(screen.getByTestId('reservation.refund')).toHaveTextContent('确认退还结果');
    expect(screen.getByText('预约详情')).toBeTruthy();

    readable = true;
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(1);
    expect(screen.getByText('退款申请已提交')).toBeTruthy();
    await expect(page.result).resolves.toBe(true);
  });
});

describe('the account figures', () => {
  it('are read again after a refund, so every tab shows the points given back', async () => {
    const page = await openDetail(reservationState(), 11, asPresale(PENDING));
    const profileReads = () => page.sent('GET', /^\/app\/user\/profile$/).length;
    const before = profileReads();
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    await expect(page.result).resolves.toBe(true);
    expect(profileReads()).toBe(before + 1);
  });
});

describe('opened from its address', () => {
  it('loads the order by its id', async () => {
    await openDetail(reservationState(), 11);
    expect(screen.getByText('巡回见面会')).toBeTruthy();
    expect(screen.getByText('退还未用名额（2 份）')).toBeTruthy();
  });

  it('shows an error with 重试 when the service has no such order', async () => {
    const state = reservationState({ presales: [] });
    const page = await openDetail(state, 11);
    expect(screen.getByText('预约记录加载失败')).toBeTruthy();
    state.presales = [PENDING];
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('巡回见面会')).toBeTruthy();
    expect(page.sent('GET', /^\/app\/shows\/presale\/11$/)).toHaveLength(2);
  });
});
