/** A small reservation service for the records and detail page tests, with the app around it. */
import { act, screen } from '@testing-library/react-native';

import { flush, makeServices, renderApp } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch } from './fake_fetch';
import { quietTabs, SIGNED_IN_STORE } from './show_service';
import { pushForResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type JsonMap } from '../core/utils/json_utils';

export const PENDING: JsonMap = {
  id: 11,
  order_no: 'PS0011',
  type: 'presale',
  title: '巡回见面会',
  poster: '',
  status_text: '预约成功',
  cities: ['北京', '上海'],
  amount: 100,
  qty: 2,
  remain_count: 2,
  attendees: [{ id: 1, name: '林小满' }, '周予安'],
};

export const USED: JsonMap = {
  id: 12,
  title: '粉丝专场放映会',
  status_text: '预约成功（已使用 1 份）',
  cities: '成都',
  amount: 60,
  qty: '2',
  remain_count: 1,
  attendee_ids: [3, '7', 'x'],
};

export const REFUNDED: JsonMap = {
  id: 13,
  title: '生日演唱会',
  status_text: '已退还',
  amount: 80,
  remain_count: 0,
  attendee_names: '王五，赵六',
};

export interface ReservationState {
  presales: JsonMap[];
  /** The folder's answer; an Error or a failing answer for a failed load, a function to hold it. */
  folder?: FakeAnswer | Error | (() => Promise<FakeAnswer>);
  /** Per id; absent ids are answered from `presales`. */
  orders: Record<number, FakeAnswer>;
  attendees: FakeAnswer;
  /** The refund's answer; a function to hold it. */
  refund: FakeAnswer | (() => Promise<FakeAnswer>);
}

export function reservationState(overrides: Partial<ReservationState> = {}): ReservationState {
  return {
    presales: [PENDING, USED, REFUNDED],
    orders: {},
    attendees: { body: envelope({ list: [{ id: 3, name: '王五' }] }) },
    refund: { body: envelope({}, 0, '退款申请已提交') },
    ...overrides,
  };
}

function reservationService(state: ReservationState): FakeFetch {
  return new FakeFetch((request) => {
    if (request.path === '/app/tickets/folder') {
      const listed: FakeAnswer = { body: envelope({ presales: state.presales, tickets: [] }) };
      if (state.folder instanceof Error) throw state.folder;
      if (typeof state.folder === 'function') return state.folder().then(() => listed);
      return state.folder ?? listed;
    }
    const order = /^\/app\/shows\/presale\/(\d+)$/.exec(request.path);
    if (order) {
      const id = Number(order[1]);
      const found = state.presales.find((p) => p.id === id);
      return (
        state.orders[id] ??
        (found ? { body: envelope(found) } : { body: envelope(null, 404, '预约记录不存在') })
      );
    }
    if (/^\/app\/shows\/presale\/\d+\/refund$/.test(request.path)) {
      return typeof state.refund === 'function' ? state.refund() : state.refund;
    }
    if (request.path === '/app/attendees') return state.attendees;
    return { status: 404, body: envelope(null, 404, '接口不存在') };
  });
}

/** The app, signed in, with `open` pushed over the shell; the result of that page with it. */
export async function openReservationPage<T>(
  state: ReservationState,
  open: () => Promise<T | undefined>,
) {
  const harness = await makeServices(reservationService(state), SIGNED_IN_STORE);
  await renderApp(harness, quietTabs);
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    result = open();
  });
  await flush();
  const sent = (method: string, path: RegExp) =>
    harness.fake.requests.filter((r) => r.method === method && path.test(r.path));
  return { harness, result, sent, screen };
}

export const openRecords = (state: ReservationState) =>
  openReservationPage(state, () => pushForResult('PresaleOrders'));

export const openDetail = (state: ReservationState, orderId: number, order?: JsonMap) =>
  openReservationPage(state, () =>
    pushForResult('TicketDetail', order ? { orderId, handOff: handOff(order) } : { orderId }),
  );
