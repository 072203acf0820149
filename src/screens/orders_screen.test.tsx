/*
 * Runs the order page against an in-process service and checks what it shows and which reads it
 * sends. A shared helper builds the services, lets the test shape the service, mounts the page
 * stack and navigates; the tests then compare rendered text and the `status` query of the recorded
 * requests. Reads can be held at the service, so a test decides in which order the answers come
 * back. The calendar is pinned before every test because the expected card texts contain fixed
 * times.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { OrdersScreen } from './orders_screen';
import { navigate } from '../core/navigation/app_navigator';
import { flush } from '../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
  pinCalendar,
  refused,
} from '../test_support/dev_service_harness';
import { renderPageStack } from '../test_support/page_stack';

/**
 * The calendar is pinned to noon on 8 June 2025 (Beijing) for the app and
 * the service alike, so the seeded orders have fixed times: 江屿川's light
 * board waits (placed the day before), 苏晚晴's badge is shipped, 顾南乔's
 * stand set is done.
 */
const NOW = Date.parse('2025-06-08T12:00:00+08:00');
const WAITING = '江屿川《潮汐》巡演应援灯牌';
const SHIPPED = '苏晚晴 生日纪念徽章';
const DONE = '顾南乔 角色立牌套组';
const ORDERS = { path: '/app/orders', method: 'GET' };

/** The orders page over the dev service, once `before` has shaped it. */
async function openOrders(before?: (service: InProcessService) => void) {
  // The services must exist before `before` can shape them, and nothing is mounted until it has
  // run, so a hold or failure it sets up meets the page's very first read.
  const harness = await makeServicesOnDevService({ signedIn: true });
  before?.(harness.service);
  await renderPageStack(harness, { Orders: OrdersScreen });
  act(() => navigate('Orders'));
  await flush();
  return {
    service: harness.service,
    // Failed attempts are listed too, in sending order. The values are query strings, so the
    // opening tab reads as '0', not 0.
    sentStatuses: () => harness.attempts(ORDERS.method, ORDERS.path).map((r) => r.query.status),
  };
}

/** Holds the next order read before the service sees it. */
function holdRead(service: InProcessService) {
  // Holds queue up: two calls made before two tab presses catch the first and the second press in
  // turn.
  const held = service.hold(ORDERS);
  let arrived = false;
  // Turns the promise into a flag, so a test can assert that the request has arrived without
  // waiting for it.
  void held.arrived.then(() => {
    arrived = true;
  });
  return {
    arrived: () => arrived,
    release: async () => {
      held.release();
      await flush();
    },
  };
}

/** Another order for the demo account, placed with the waiting one. */
function addWaiting({ state }: InProcessService, id: number, productName: string) {
  // The copy keeps the waiting order's status and times and changes only its id, number and name,
  // so the two orders tie on time. An id of 5 gives the number `OD5`.
  const waiting = state.data.orders.find((o) => o.productName === WAITING)!;
  state.data.orders.push({ ...waiting, id, orderNo: `OD${id}`, productName });
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Returns a list rather than one label, so that no selected tab or two of them also fail the
 * comparison. Either way of marking selection counts.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected || t.props['aria-selected'])
    .map((t) => within(t).getByText(/./).props.children as string);
const cardNames = () =>
  screen.queryAllByTestId('orders.card').map((card) => card.props.accessibilityLabel as string);

/** Runs the list's batched cell updates (50 ms apart) on the test's clock. */
const settleList = () =>
  act(async () => {
    // 60 ms is just past one 50 ms batch. This needs fake timers to be on already.
    await jest.advanceTimersByTimeAsync(60);
  });

async function pressTab(label: string) {
  fireEvent.press(tab(label));
  await flush();
}

beforeEach(() => {
  // Runs ahead of `openOrders`, so the service and the app are both created under the pinned date.
  pinCalendar(NOW);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts while the test's own clock is still in place; only then do the real timers return,
  // also after a test that failed halfway.
  cleanup();
  jest.useRealTimers();
});

describe('the status tabs', () => {
  it('open on 待发货 and load it at once', async () => {
    const page = await openOrders();
    expect(screen.getByText('订单中心')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children)).toEqual([
      '待发货',
      '已发货',
      '已完成',
    ]);
    expect(screen.getByTestId('orders.tabs').props.accessibilityRole).toBe('tablist');
    expect(selectedTab()).toEqual(['待发货']);
    expect(page.sentStatuses()).toEqual(['0']);
    expect(screen.getByText(WAITING)).toBeTruthy();
  });

  it('send no request for the tab already selected, and one per change', async () => {
    const page = await openOrders();
    // Only a change of tab sends a read. The presses give: same tab, nothing; 已发货, '1'; 已发货 again,
    // nothing; 待发货, '0' once more, because returning to a tab reads it afresh.
    await pressTab('待发货');
    expect(page.sentStatuses()).toEqual(['0']);
    await pressTab('已发货');
    await pressTab('已发货');
    await pressTab('待发货');
    expect(page.sentStatuses()).toEqual(['0', '1', '0']);
    expect(selectedTab()).toEqual(['待发货']);
    expect(screen.getByText(WAITING)).toBeTruthy();
  });

  it.each([
    ['the older answer arrives last', [2, 1]],
    ['the older answer arrives first', [1, 2]],
  ])('fill the page from the newest request only when %s', async (_case, order) => {
    // `now` is given again because a new fake clock would otherwise start at the real date. The
    // three queues named here stay real, so work waiting on them runs without the clock being
    // moved.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const page = await openOrders();
    // Set up after the page has opened, so the opening read is not caught: hold 1 takes the 已发货
    // read and hold 2 the 已完成 read.
    const held: Record<number, ReturnType<typeof holdRead>> = {
      1: holdRead(page.service),
      2: holdRead(page.service),
    };
    await pressTab('已发货');
    await pressTab('已完成');
    expect(page.sentStatuses()).toEqual(['0', '1', '2']);
    // Both reads are out and unanswered at this point; without that overlap the release order
    // would prove nothing.
    expect([held[1].arrived(), held[2].arrived()]).toEqual([true, true]);
    // With [2, 1] the 已完成 answer comes first and the outdated 已发货 answer lands after it; with [1,
    // 2] the outdated one comes while the newer is still awaited. Both must end on 已完成.
    for (const index of order) await held[index].release();
    await settleList();

    expect(selectedTab()).toEqual(['已完成']);
    expect(screen.getByText(DONE)).toBeTruthy();
    expect(screen.queryByText(SHIPPED)).toBeNull();
    expect(screen.queryByTestId('orders.loading')).toBeNull();
  });

  it('drop a failure that answers an older request', async () => {
    const page = await openOrders();
    const shipped = holdRead(page.service);
    const done = holdRead(page.service);
    await pressTab('已发货');
    await pressTab('已完成');
    await done.release();
    // Installed only after the 已完成 read has been answered, so the one failure can only meet the
    // 已发货 read, which the service sees once it is released.
    page.service.fail({ ...ORDERS, ...refused('服务繁忙', 5001), times: 1 });
    await shipped.release();
    expect(screen.getByText(DONE)).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });
});

describe('an order card', () => {
  it.each([
    [
      '待发货',
      WAITING,
      '2025-06-07 18:00\n待发货 · 官方仓库备货中',
      `${WAITING}，2025-06-07 18:00，待发货，官方仓库备货中`,
    ],
    [
      '已发货',
      SHIPPED,
      '发货 2025-06-07 09:00\n已发货 · 云栖快递 YQ490852000002',
      `${SHIPPED}，发货 2025-06-07 09:00，已发货，云栖快递 YQ490852000002`,
    ],
    [
      '已完成',
      DONE,
      '收货 2025-06-03 14:00\n发货 2025-05-31 14:00\n已完成 · 云栖快递 YQ484984000001',
      `${DONE}，收货 2025-06-03 14:00，发货 2025-05-31 14:00，已完成，云栖快递 YQ484984000001`,
    ],
  ])('on %s shows its times and logistics line', async (label, name, subtitle, spoken) => {
    await openOrders();
    // The page already opens on 待发货, so that case needs no press.
    if (label !== '待发货') await pressTab(label);
    const card = screen.getByTestId('orders.card');
    expect(within(card).getByText(name)).toBeTruthy();
    expect(within(card).getByText(subtitle)).toBeTruthy();
    // The spoken label is the name followed by the same parts as the subtitle, with `，` in place
    // of both the line breaks and the ` · `.
    expect(card.props.accessibilityLabel).toBe(spoken);
  });

  it.each([
    [
      '已发货',
      { status: 1, shipped_at: '2025-05-30 09:00:00' },
      '发货 2025-05-30 09:00\n已发货 · 物流运输中',
      `${SHIPPED}，发货 2025-05-30 09:00，已发货，物流运输中`,
    ],
    [
      '已完成',
      { status: 2, shipped_at: '2025-05-03 21:00:00', received_at: '2025-05-06 21:00:00' },
      '收货 2025-05-06 21:00\n发货 2025-05-03 21:00\n已完成 · 已签收',
      `${SHIPPED}，收货 2025-05-06 21:00，发货 2025-05-03 21:00，已完成，已签收`,
    ],
  ])(
    'on %s without carrier data shows its times and logistics line',
    async (label, fields, subtitle, spoken) => {
      const page = await openOrders();
      // The service always names the carrier of a shipped order; this answer is written out.
      const order = {
        product: { name: SHIPPED, cover: '' },
        created_at: '2025-05-01 09:00:00',
        ship_comp: '',
        ship_number: '',
        ...fields,
      };
      // `fail` also serves to replace an answer: status 200 and code 0 make this a normal success.
      // It is set after the opening read, so its single use falls to the tab press below.
      page.service.fail({
        ...ORDERS,
        status: 200,
        body: { code: 0, message: 'ok', data: { list: [order] } },
        times: 1,
      });
      await pressTab(label);
      const card = screen.getByTestId('orders.card');
      expect(within(card).getByText(subtitle)).toBeTruthy();
      expect(card.props.accessibilityLabel).toBe(spoken);
    },
  );

  it('keeps the service order', async () => {
    // Placed at the same moment: the service lists the later id first.
    await openOrders((service) => addWaiting(service, 5, '乙'));
    expect(cardNames()).toEqual([
      '乙，2025-06-07 18:00，待发货，官方仓库备货中',
      `${WAITING}，2025-06-07 18:00，待发货，官方仓库备货中`,
    ]);
  });
});

describe('loading', () => {
  it('says 暂无订单 for an empty answer', async () => {
    await openOrders(({ state }) => {
      state.data.orders = [];
    });
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.queryByTestId('orders.loading')).toBeNull();
  });

  it('shows the spinner while the first answer is out', async () => {
    // Assigned inside the callback, which `openOrders` runs before mounting, hence the `!` on the
    // declaration.
    let first!: ReturnType<typeof holdRead>;
    await openOrders((service) => {
      first = holdRead(service);
    });
    expect(screen.getByTestId('orders.loading')).toBeTruthy();
    await first.release();
    expect(screen.queryByTestId('orders.loading')).toBeNull();
  });

  /** The service forgets every session, so it answers 4010 请先登录. */
  const forgetSessions = ({ state }: InProcessService) => {
    // Both kinds of token are dropped, so nothing the client still holds is known to the service.
    state.data.accessTokens.clear();
    state.data.refreshTokens.clear();
  };

  it.each([
    ['a refusal, its message alone', 'refusal', '服务繁忙'],
    ['a need-login answer', 'need-login', '请先登录'],
    ['a lost connection', 'cut', '网络异常，请检查网络后重试'],
  ] as const)('shows %s with 重试, which loads again', async (_case, failure, text) => {
    /** A refused session also opens the sign-in page, which the fan declines. */
    const declineSignIn = async () => {
      // Returning early for the other failures lets the test call this after both loads without
      // branching.
      if (failure !== 'need-login') return;
      expect(screen.getByText('登录页')).toBeTruthy();
      fireEvent.press(screen.getByText('暂不登录'));
      await flush();
    };
    // The failure has to outlast the retry. A plain `disconnect` covers a single request, so it is
    // given two: the opening read and the one from 重试.
    const page = await openOrders((service) => {
      if (failure === 'refusal') service.fail({ ...ORDERS, ...refused('服务繁忙', 5001) });
      else if (failure === 'need-login') forgetSessions(service);
      else service.disconnect({ ...ORDERS, times: 2 });
    });
    await declineSignIn();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('orders.loading')).toBeNull();
    // A failed load must not pass for an empty history.
    expect(screen.queryByText('暂无订单')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    await flush();
    await declineSignIn();
    expect(page.sentStatuses()).toEqual(['0', '0']);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('recovers on 重试 and on a tab change after a failure', async () => {
    // One lost connection only, so the read sent by 重试 succeeds.
    const page = await openOrders((service) => service.disconnect(ORDERS));
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText(WAITING)).toBeTruthy();

    page.service.fail({ ...ORDERS, ...refused('服务繁忙', 5001), times: 1 });
    await pressTab('已发货');
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    // The list of the other tab does not show under the error.
    expect(screen.queryByText(WAITING)).toBeNull();
    await pressTab('已完成');
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(screen.getByText(DONE)).toBeTruthy();
    expect(page.sentStatuses()).toEqual(['0', '0', '1', '2']);
  });

  it('reloads on a pull and keeps the list in view meanwhile', async () => {
    const page = await openOrders();
    const reload = holdRead(page.service);
    // Looked up again on each call, because `refreshing` has to be read from the latest render.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => pull().props.onRefresh());
    await flush();
    expect(page.sentStatuses()).toEqual(['0', '0']);
    expect(reload.arrived()).toBe(true);
    expect(pull().props.refreshing).toBe(true);
    expect(screen.getByText(WAITING)).toBeTruthy();

    // The held read has not reached the service's data yet, so its answer includes this order;
    // going from one card to two shows that the reloaded list replaced the old one.
    addWaiting(page.service, 5, '乙');
    await reload.release();
    expect(pull().props.refreshing).toBe(false);
    expect(cardNames()).toHaveLength(2);
  });
});
