import { cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { type JsonMap } from '../core/utils/json_utils';
import { flush } from '../test_support/app_harness';
import { envelope, type FakeAnswer } from '../test_support/fake_fetch';
import {
  openDetail,
  PENDING,
  REFUNDED,
  type ReservationState,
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

const ASK_TWO = '确认退还 2 份未用名额？退还后名额不可恢复，积分将退回账户';
const GIVEN_BACK: JsonMap = { ...PENDING, status_text: '已退还', remain_count: 0 };

/** A service whose refund gives every unused place of order 11 back. */
function refundingState(overrides: Partial<ReservationState> = {}): ReservationState {
  const state = reservationState(overrides);
  state.refund = async () => {
    state.presales = state.presales.map((p) => (p.id === 11 ? GIVEN_BACK : p));
    return { body: envelope({}, 0, '退款申请已提交') };
  };
  return state;
}

async function askAndConfirm() {
  fireEvent.press(screen.getByTestId('reservation.refund'));
  await flush();
  fireEvent.press(screen.getByText('确认退还'));
  await flush();
}

describe('the refund confirmation', () => {
  it.each<[string, () => void]>([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    [
      'the escape gesture',
      () => fireEvent(screen.getByTestId('prompt.card'), 'accessibilityEscape'),
    ],
  ])('closed with %s sends nothing and asks again on the next tap', async (_case, close) => {
    const page = await openDetail(refundingState(), 11, asPresale(PENDING));
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    expect(screen.getByText(ASK_TWO)).toBeTruthy();
    close();
    await flush();
    expect(screen.queryByText(ASK_TWO)).toBeNull();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(0);
    expect(screen.getByText('退还未用名额（2 份）')).toBeTruthy();

    await askAndConfirm();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(1);
  });

  it('asks once for a double tap, and a tap on 确认退还 sends one refund of every unused place', async () => {
    const held = gate();
    const state = refundingState();
    const refund = state.refund as () => Promise<FakeAnswer>;
    state.refund = () => held.promise.then(refund);
    const page = await openDetail(state, 11, asPresale(PENDING));
    // Held from before the first tap: the dialog hides the page from queries.
    const button = screen.getByTestId('reservation.refund');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(screen.getAllByText(ASK_TWO)).toHaveLength(1);
    expect(page.sent('POST', /\/refund$/)).toHaveLength(0);

    fireEvent.press(screen.getByText('确认退还'));
    await flush();
    expect(screen.getByText('提交中…')).toBeTruthy();
    held.open();
    await flush();
    expect(page.sent('POST', /\/refund$/).map((r) => [r.path, r.body])).toEqual([
      ['/app/shows/presale/11/refund', { count: 0 }],
    ]);
  });
});

describe('refunding', () => {
  it('tells the places given back only once the page shows the new status, and stays', async () => {
    const state = refundingState();
    const reread = gate();
    let reads = 0;
    state.orders = {
      get 11(): FakeAnswer {
        reads += 1;
        if (reads === 1) return { body: envelope(PENDING) };
        // The answer handler awaits a promise; the record's type names only the answer.
        return reread.promise.then(() => ({
          body: envelope(state.presales[0]),
        })) as unknown as FakeAnswer;
      },
    };
    await openDetail(state, 11, asPresale(PENDING));
    await askAndConfirm();
    expect(screen.queryByText('已退还 2 份名额')).toBeNull();
    expect(screen.queryByText('退款申请已提交')).toBeNull();

    reread.open();
    await flush();
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    expect(screen.getByText('已退还')).toBeTruthy();
    expect(rowValue('剩余名额')).toBe('0 份');
    expect(screen.queryByTestId('reservation.refund')).toBeNull();
    expect(screen.getByText('预约详情')).toBeTruthy();
  });

  it('is not offered again when the order cannot be read after it', async () => {
    const state = refundingState();
    let reads = 0;
    state.orders = {
      get 11(): FakeAnswer {
        reads += 1;
        return reads === 1
          ? { body: envelope(PENDING) }
          : { status: 503, body: envelope(null, 503, '服务维护中') };
      },
    };
    const page = await openDetail(state, 11, asPresale(PENDING));
    await askAndConfirm();
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    expect(screen.queryByTestId('reservation.refund')).toBeNull();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(1);
  });

  it('keeps the page after a refusal, shows why and lets the user try again', async () => {
    const state = reservationState({
      refund: { body: envelope(null, 1, '预约已结束，名额已锁定，无法退还') },
    });
    const page = await openDetail(state, 11, asPresale(PENDING));
    await askAndConfirm();
    expect(screen.getByText('预约已结束，名额已锁定，无法退还')).toBeTruthy();
    expect(screen.getByText('预约详情')).toBeTruthy();
    expect(screen.getByText('退还未用名额（2 份）')).toBeTruthy();
    await askAndConfirm();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(2);
  });

  it('treats a lost answer as done when the order read again has no places left', async () => {
    const state = reservationState({
      refund: () => {
        state.presales = state.presales.map((p) => (p.id === 11 ? GIVEN_BACK : p));
        return Promise.reject(new TypeError('Failed to fetch'));
      },
    });
    const page = await openDetail(state, 11, asPresale(PENDING));
    await askAndConfirm();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(1);
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    expect(rowValue('剩余名额')).toBe('0 份');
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
        return { body: envelope(refunded ? GIVEN_BACK : PENDING) };
      },
    };
    const page = await openDetail(state, 11, asPresale(PENDING));
    await askAndConfirm();
    expect(screen.getByText('提交结果未确认，请稍后再试')).toBeTruthy();
    expect(screen.getByTestId('reservation.refund')).toHaveTextContent('确认退还结果');
    expect(screen.getByText('预约详情')).toBeTruthy();

    readable = true;
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    // Only a read: nothing to confirm, nothing sent.
    expect(screen.queryByText(ASK_TWO)).toBeNull();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(1);
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    expect(screen.getByText('已退还')).toBeTruthy();
  });
});

describe('the account figures', () => {
  it('are read again after a refund, so every tab shows the points given back', async () => {
    const page = await openDetail(refundingState(), 11, asPresale(PENDING));
    const profileReads = () => page.sent('GET', /^\/app\/user\/profile$/).length;
    const before = profileReads();
    await askAndConfirm();
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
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
