/**
 * The reservation records and detail pages with the app around them: over
 * the dev service in the same process, or over a small stand-in for answers
 * the service never gives.
 */
import { act, screen } from '@testing-library/react-native';

import { flush, makeServices, renderApp } from './app_harness';
import {
  DEV_SMS_CODE,
  type InProcessService,
  makeServicesOnDevService,
} from './dev_service_harness';
import { envelope, FakeFetch } from './fake_fetch';
import { renderWholeApp } from './page_stack';
import { quietTabs, SIGNED_IN_STORE } from './show_service';
import { pushForResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type JsonMap } from '../core/utils/json_utils';

const PENDING: JsonMap = {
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

/**
 * The looser shapes: cities is plain text, qty is a numeric string, and attendees come as ids
 * only, one of them not a number. The default attendee list of reservationState names just id 3,
 * so 7 has no name to be looked up there.
 */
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

const REFUNDED: JsonMap = {
  id: 13,
  title: '生日演唱会',
  status_text: '已退还',
  amount: 80,
  remain_count: 0,
  attendee_names: '王五，赵六',
};

export interface ReservationState {
  presales: JsonMap[];
  /** Held until it settles: the folder answers once it has. */
  folder?: () => Promise<unknown>;
}

export function reservationState(overrides: Partial<ReservationState> = {}): ReservationState {
  return { presales: [PENDING, USED, REFUNDED], ...overrides };
}

/** Answers shapes the dev service never gives; the records and detail tests that need them. */
function reservationService(state: ReservationState): FakeFetch {
  return new FakeFetch(async (request) => {
    if (request.path === '/app/tickets/folder') {
      await state.folder?.();
      return { body: envelope({ presales: state.presales, tickets: [] }) };
    }
    const order = /^\/app\/shows\/presale\/(\d+)$/.exec(request.path);
    const found = order && state.presales.find((p) => p.id === Number(order[1]));
    if (found) return { body: envelope(found) };
    return { status: 404, body: envelope(null, 404, '预约记录不存在') };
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
  // The braces keep the promise from being returned to act, which would otherwise wait for the
  // page to close.
  act(() => {
    result = open();
  });
  await flush();
  const sent = (method: string, path: RegExp) =>
    harness.fake.requests.filter((r) => r.method === method && path.test(r.path));
  // The result sits inside an object, so awaiting this function does not also wait for the page to
  // close.
  return { harness, result, sent, screen };
}

export const openRecords = (state: ReservationState) =>
  openReservationPage(state, () => pushForResult('PresaleOrders'));

export const openDetail = (state: ReservationState, orderId: number, order?: JsonMap) =>
  openReservationPage(state, () =>
    pushForResult('TicketDetail', order ? { orderId, handOff: handOff(order) } : { orderId }),
  );

/** Who is signed in (the demo account unless `fan`), and faults set before the page opens. */
export interface OnServiceOptions {
  readonly fan?: string;
  readonly arm?: (service: InProcessService) => void;
}

/** The app over the dev service, signed in, with `open` pushed over the shell. */
export async function openOnService<T>(
  open: () => Promise<T | undefined>,
  { fan, arm }: OnServiceOptions = {},
) {
  const harness = await makeServicesOnDevService({ signedIn: !fan });
  if (fan) await harness.authService.authByMobile(fan, DEV_SMS_CODE);
  arm?.(harness.service);
  await renderWholeApp(harness, quietTabs);
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    result = open();
  });
  await flush();
  const sent = (method: string, path: RegExp) =>
    harness.service.state.requests.filter((r) => r.method === method && path.test(r.path));
  // Cut requests never reach the service's log; the app's own record counts them.
  const tried = (method: string, path: string) => harness.attempts(method, path);
  return { harness, service: harness.service, result, sent, tried, screen };
}

export const openRecordsOnService = (options?: OnServiceOptions) =>
  openOnService(() => pushForResult('PresaleOrders'), options);

export const openDetailOnService = (orderId: number, order?: JsonMap, options?: OnServiceOptions) =>
  openOnService(
    () => pushForResult('TicketDetail', order ? { orderId, handOff: handOff(order) } : { orderId }),
    options,
  );
