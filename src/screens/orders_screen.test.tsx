import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrdersScreen } from './orders_screen';
import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { navigate } from '../core/navigation/app_navigator';
import { type RootStackParamList } from '../core/navigation/routes';
import { ServicesProvider } from '../services/services_context';
import { flush, makeServices } from '../test_support/app_harness';
import { envelope, type FakeAnswer, FakeFetch } from '../test_support/fake_fetch';
import { SIGNED_IN_STORE } from '../test_support/show_service';

const Stack = createNativeStackNavigator<RootStackParamList>();

const WAITING = {
  status: 0,
  product: { name: '顾南乔 角色立牌套组', cover: '' },
  created_at: '2025-06-01 10:00:00',
};
const SHIPPED = {
  status: 1,
  product: { name: '苏晚晴 生日纪念徽章', cover: '' },
  created_at: '2025-05-28 09:00:00',
  shipped_at: '2025-05-30 09:00:00',
  ship_comp: '云栖快递',
  ship_number: 'YQ0001',
};
const DONE = {
  status: 2,
  product: { name: '江屿川 巡演纪念票根套装', cover: '' },
  created_at: '2025-05-01 21:00:00',
  shipped_at: '2025-05-03 21:00:00',
  received_at: '2025-05-06 21:00:00',
};

const listOf = (...orders: object[]): FakeAnswer => ({ body: envelope({ list: orders }) });

interface Pending {
  readonly status: string;
  readonly answer: (value: FakeAnswer | Error) => void;
}

/**
 * The orders page over a fake service. Answers come from `answers` by
 * status; with `hold` on, each request waits until the test answers it.
 */
async function openOrders(
  answers: Record<string, FakeAnswer | Error> = { '0': listOf(WAITING) },
  { hold = false } = {},
) {
  const pending: Pending[] = [];
  const fake = new FakeFetch((request) => {
    if (request.path !== '/app/orders') return { status: 404, body: envelope(null, 404, 'x') };
    const status = request.query.status;
    const settle = (value: FakeAnswer | Error): FakeAnswer => {
      if (value instanceof Error) throw value;
      return value;
    };
    if (!hold) return settle(answers[status] ?? listOf());
    return new Promise<FakeAnswer>((resolve, reject) => {
      pending.push({
        status,
        answer: (value) => (value instanceof Error ? reject(value) : resolve(value)),
      });
    });
  });
  const harness = await makeServices(fake, SIGNED_IN_STORE);
  render(
    <ServicesProvider services={harness.services}>
      <SafeAreaProvider>
        <AppNavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main">{() => <Text>首页</Text>}</Stack.Screen>
            <Stack.Screen name="Orders" component={OrdersScreen} />
          </Stack.Navigator>
        </AppNavigationContainer>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  await flush();
  act(() => navigate('Orders'));
  await flush();
  return {
    pending,
    sentStatuses: () => fake.requests.map((r) => r.query.status),
    answer: async (index: number, value: FakeAnswer | Error) => {
      pending[index].answer(value);
      await flush();
    },
  };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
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
    await jest.advanceTimersByTimeAsync(60);
  });

async function pressTab(label: string) {
  fireEvent.press(tab(label));
  await flush();
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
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
    expect(screen.getByText('顾南乔 角色立牌套组')).toBeTruthy();
  });

  it('send no request for the tab already selected, and one per change', async () => {
    const page = await openOrders({ '0': listOf(WAITING), '1': listOf(SHIPPED) });
    await pressTab('待发货');
    expect(page.sentStatuses()).toEqual(['0']);
    await pressTab('已发货');
    await pressTab('已发货');
    await pressTab('待发货');
    expect(page.sentStatuses()).toEqual(['0', '1', '0']);
    expect(selectedTab()).toEqual(['待发货']);
    expect(screen.getByText('顾南乔 角色立牌套组')).toBeTruthy();
  });

  it.each([
    ['the older answer arrives last', [2, 1]],
    ['the older answer arrives first', [1, 2]],
  ])('fill the page from the newest request only when %s', async (_case, order) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const page = await openOrders({}, { hold: true });
    await page.answer(0, listOf(WAITING));
    await pressTab('已发货');
    await pressTab('已完成');
    expect(page.pending.map((p) => p.status)).toEqual(['0', '1', '2']);
    const answers: Record<number, FakeAnswer> = { 1: listOf(SHIPPED), 2: listOf(DONE) };
    for (const index of order) await page.answer(index, answers[index]);
    await settleList();

    expect(selectedTab()).toEqual(['已完成']);
    expect(screen.getByText('江屿川 巡演纪念票根套装')).toBeTruthy();
    expect(screen.queryByText('苏晚晴 生日纪念徽章')).toBeNull();
    expect(screen.queryByTestId('orders.loading')).toBeNull();
  });

  it('drop a failure that answers an older request', async () => {
    const page = await openOrders({}, { hold: true });
    await page.answer(0, listOf(WAITING));
    await pressTab('已发货');
    await pressTab('已完成');
    await page.answer(2, listOf(DONE));
    await page.answer(1, new TypeError('Failed to fetch'));
    expect(screen.getByText('江屿川 巡演纪念票根套装')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });
});

describe('an order card', () => {
  it.each([
    [
      '待发货',
      'without carrier data',
      WAITING,
      '2025-06-01 10:00\n待发货 · 官方仓库备货中',
      '顾南乔 角色立牌套组，2025-06-01 10:00，待发货，官方仓库备货中',
    ],
    [
      '已发货',
      'with carrier and number',
      SHIPPED,
      '发货 2025-05-30 09:00\n已发货 · 云栖快递 YQ0001',
      '苏晚晴 生日纪念徽章，发货 2025-05-30 09:00，已发货，云栖快递 YQ0001',
    ],
    [
      '已发货',
      'without carrier data',
      { ...SHIPPED, ship_comp: '', ship_number: '' },
      '发货 2025-05-30 09:00\n已发货 · 物流运输中',
      '苏晚晴 生日纪念徽章，发货 2025-05-30 09:00，已发货，物流运输中',
    ],
    [
      '已完成',
      'without carrier data',
      DONE,
      '收货 2025-05-06 21:00\n发货 2025-05-03 21:00\n已完成 · 已签收',
      '江屿川 巡演纪念票根套装，收货 2025-05-06 21:00，发货 2025-05-03 21:00，已完成，已签收',
    ],
  ])(
    'on %s %s shows its times and logistics line',
    async (label, _case, order, subtitle, spoken) => {
      const status = String(order.status);
      await openOrders({ [status]: listOf(order) });
      if (label !== '待发货') await pressTab(label);
      const card = screen.getByTestId('orders.card');
      expect(within(card).getByText(subtitle)).toBeTruthy();
      expect(card.props.accessibilityLabel).toBe(spoken);
    },
  );

  it('keeps the service order', async () => {
    await openOrders({ '0': listOf({ ...WAITING, product: { name: '乙' } }, WAITING) });
    expect(cardNames()).toEqual([
      '乙，2025-06-01 10:00，待发货，官方仓库备货中',
      '顾南乔 角色立牌套组，2025-06-01 10:00，待发货，官方仓库备货中',
    ]);
  });
});

describe('loading', () => {
  it('says 暂无订单 for an empty answer', async () => {
    await openOrders({ '0': listOf() });
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.queryByTestId('orders.loading')).toBeNull();
  });

  it('shows the spinner while the first answer is out', async () => {
    const page = await openOrders({}, { hold: true });
    expect(screen.getByTestId('orders.loading')).toBeTruthy();
    await page.answer(0, listOf());
    expect(screen.queryByTestId('orders.loading')).toBeNull();
  });

  it.each([
    ['a refusal, its message alone', { body: envelope(null, 5001, '服务繁忙') }, '服务繁忙'],
    ['a need-login answer', { body: envelope(null, 4010, '请先登录') }, '请先登录'],
    ['a lost connection', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
  ] as const)('shows %s with 重试, which loads again', async (_case, failure, text) => {
    const page = await openOrders({ '0': failure });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('orders.loading')).toBeNull();
    expect(screen.queryByText('暂无订单')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    await flush();
    expect(page.sentStatuses()).toEqual(['0', '0']);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('recovers on 重试 and on a tab change after a failure', async () => {
    const page = await openOrders({}, { hold: true });
    await page.answer(0, new TypeError('Failed to fetch'));
    fireEvent.press(screen.getByText('重试'));
    await flush();
    await page.answer(1, listOf(WAITING));
    expect(screen.getByText('顾南乔 角色立牌套组')).toBeTruthy();

    await pressTab('已发货');
    await page.answer(2, { body: envelope(null, 5001, '服务繁忙') });
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    // The list of the other tab does not show under the error.
    expect(screen.queryByText('顾南乔 角色立牌套组')).toBeNull();
    await pressTab('已完成');
    await page.answer(3, listOf(DONE));
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(screen.getByText('江屿川 巡演纪念票根套装')).toBeTruthy();
  });

  it('reloads on a pull and keeps the list in view meanwhile', async () => {
    const page = await openOrders({}, { hold: true });
    await page.answer(0, listOf(WAITING));
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => pull().props.onRefresh());
    await flush();
    expect(page.pending.map((p) => p.status)).toEqual(['0', '0']);
    expect(pull().props.refreshing).toBe(true);
    expect(screen.getByText('顾南乔 角色立牌套组')).toBeTruthy();

    await page.answer(1, listOf(WAITING, DONE));
    expect(pull().props.refreshing).toBe(false);
    expect(cardNames()).toHaveLength(2);
  });
});
