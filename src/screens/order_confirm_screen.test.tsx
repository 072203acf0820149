import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { addressSummary } from './order_confirm_screen';
import { appNavigatorKey, navigate } from '../core/navigation/app_navigator';
import { type JsonMap } from '../core/utils/json_utils';
import { Product } from '../models/product';
import { UserAddress } from '../models/user_address';
import { accountSummaryOf } from '../services/account_summary';
import { flush, makeServices, renderApp } from '../test_support/app_harness';
import { envelope, FakeFetch } from '../test_support/fake_fetch';
import {
  HOME_ADDRESS,
  productJson,
  shopService,
  type ShopServiceState,
  shopServiceState,
  WORK_ADDRESS,
} from '../test_support/shop_service';
import { gate, quietTabs, SIGNED_IN_STORE } from '../test_support/show_service';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

/** How the next order request goes wrong: its answer lost before or after it landed. */
interface Faults {
  order?: 'lost before' | 'lost after';
  /** The profile read fails to connect. */
  profileOffline?: boolean;
}

/** The shop service, with a connection that can drop around it. */
function faultyShop(state: ShopServiceState, faults: Faults): FakeFetch {
  const shop = shopService(state);
  const pass = async (url: string, method: string, body: unknown) => {
    const init = { method, body: body === undefined ? undefined : JSON.stringify(body) };
    const response = await shop.fetch(url, init);
    return { status: response.status, body: await response.text() };
  };
  return new FakeFetch(async ({ url, method, path, body }) => {
    if (faults.profileOffline && path === '/app/user/profile') {
      throw new TypeError('Failed to fetch');
    }
    if (method === 'POST' && path === '/app/orders' && faults.order) {
      const when = faults.order;
      faults.order = undefined;
      if (when === 'lost before') throw new TypeError('Failed to fetch');
      await pass(url, method, body);
      throw new TypeError('Failed to fetch');
    }
    return pass(url, method, body);
  });
}

async function openConfirm(state: ShopServiceState, product: JsonMap = {}, faults: Faults = {}) {
  const harness = await makeServices(faultyShop(state, faults), SIGNED_IN_STORE);
  await renderApp(harness, quietTabs);
  const record = Product.fromJson(productJson(product));
  act(() => navigate('OrderConfirm', { productId: record.id, product: record }));
  await flush();
  const orders = () =>
    harness.fake.requests.filter((r) => r.method === 'POST' && r.path === '/app/orders');
  const summary = accountSummaryOf(harness.services.apiService, harness.authService);
  const shownPoints = () => {
    const read = summary.snapshot.read;
    return read.status === 'ready' ? read.data.profile.points : null;
  };
  return { harness, orders, shownPoints };
}

const confirmButton = () => screen.getByLabelText('确认兑换');

describe('the summary', () => {
  it('selects the default address and shows the cost and what remains', async () => {
    await openConfirm(shopServiceState({ points: 12_345 }), { points: 345 });
    // 林小满's address is the default.
    expect(screen.getByText('广州市天河区体育西路 1 号')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(screen.getByText('345')).toBeTruthy();
    expect(screen.getByText('12,000')).toBeTruthy();
    expect(screen.getByText('林叙白 官方周边')).toBeTruthy();
  });

  it('picks another address in the sheet until the next load', async () => {
    await openConfirm(shopServiceState());
    fireEvent.press(screen.getByText('收货地址'));
    await flush();
    expect(screen.getByText('选择收货地址')).toBeTruthy();
    expect(screen.getByTestId('addressSheet.row.11')).toBeChecked();
    fireEvent.press(screen.getByTestId('addressSheet.row.12'));
    await flush();
    expect(screen.queryByText('选择收货地址')).toBeNull();
    expect(screen.getByText('杭州市西湖区文三路 90 号')).toBeTruthy();
    expect(screen.getByText('139****9000')).toBeTruthy();
  });

  it.each([
    ['city, district and detail', {}, '广州市天河区体育西路 1 号'],
    ['blank detail', { detail: '  ' }, '广州市天河区'],
    ['only the province', { city: '', district: ' ', detail: '' }, '广东省'],
  ])('addressSummary with %s', (_case, overrides, text) => {
    expect(addressSummary(UserAddress.fromJson({ ...HOME_ADDRESS, ...overrides }))).toBe(text);
  });
});

describe('refusals', () => {
  it.each([
    ['no address', { addresses: [] }, {}, '请先添加收货地址'],
    ['too few points', { points: 900 }, { points: 1200 }, '积分不足，无法兑换'],
    ['a sold-out product', {}, { stock: 0 }, '商品已售罄'],
  ])('with %s the button explains and sends nothing', async (_case, service, product, text) => {
    const { orders } = await openConfirm(shopServiceState(service), product);
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });

  it('shows the shortfall', async () => {
    await openConfirm(shopServiceState({ points: 900 }), { points: 1200 });
    expect(screen.getByText('积分不足，还差 300 积分')).toBeTruthy();
    expect(screen.queryByText('兑换后积分')).toBeNull();
  });

  it('without an address reads so and opens the editor from either row', async () => {
    await openConfirm(shopServiceState({ addresses: [] }));
    expect(screen.getByText('请添加收货地址')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByText('请添加收货地址'));
    await flush();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('AddressEdit');
  });

  it("reports the service's refusal with its prefix and stays", async () => {
    const state = shopServiceState();
    state.failures.set('POST /app/orders', { body: envelope(null, 4003, '库存不足') });
    await openConfirm(state);
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText('兑换失败：库存不足')).toBeTruthy();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('OrderConfirm');
  });
});

describe('sending the order', () => {
  it('sends one order for a double tap, then the shop tab after "确定"', async () => {
    const state = shopServiceState();
    const answer = gate();
    state.orderGate = answer.promise;
    const { orders } = await openConfirm(state);
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await flush();
    fireEvent.press(confirmButton());
    answer.open();
    await flush();
    expect(orders()).toHaveLength(1);
    expect(orders()[0].body).toMatchObject({ product_id: 21, address_id: 11 });

    expect(screen.getByText('兑换成功')).toBeTruthy();
    expect(screen.getByText('订单已提交，请耐心等待发货')).toBeTruthy();
    // Tapping outside does not dismiss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }));
    await flush();
    expect(screen.getByText('兑换成功')).toBeTruthy();

    fireEvent.press(screen.getByText('确定'));
    await flush();
    const root = appNavigatorKey.getRootState();
    expect(root?.routes).toHaveLength(1);
    expect(root?.routes[0].params).toEqual({ tab: 'shop' });
  });

  it('keeps the chosen address in the order', async () => {
    const state = shopServiceState({
      addresses: [HOME_ADDRESS, WORK_ADDRESS].map((a) => ({ ...a })),
    });
    const { orders } = await openConfirm(state);
    fireEvent.press(screen.getByText('联系方式'));
    await flush();
    fireEvent.press(screen.getByTestId('addressSheet.row.12'));
    await flush();
    fireEvent.press(confirmButton());
    await flush();
    expect(orders().map((r) => r.body)).toEqual([
      expect.objectContaining({ product_id: 21, address_id: 12 }),
    ]);
  });
});

describe('the points it shows', () => {
  it('offers "重试" instead of any figure while the profile cannot be read', async () => {
    const faults: Faults = { profileOffline: true };
    const { orders } = await openConfirm(shopServiceState({ points: 900 }), {}, faults);
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();
    for (const figure of ['兑换后积分', '积分消耗', /积分不足/]) {
      expect(screen.queryByText(figure)).toBeNull();
    }
    expect(screen.queryByLabelText('确认兑换')).toBeNull();

    faults.profileOffline = false;
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('600')).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });

  it("moves the account's figures for every tab once the order is placed", async () => {
    const { shownPoints } = await openConfirm(shopServiceState({ points: 1000 }), { points: 300 });
    expect(shownPoints()).toBe(1000);
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText('兑换成功')).toBeTruthy();
    expect(shownPoints()).toBe(700);
  });
});

describe('an order whose answer was lost', () => {
  it('counts the order that landed, judged by the points, and sends no second one', async () => {
    const state = shopServiceState({ points: 1000 });
    const { orders, shownPoints } = await openConfirm(state, {}, { order: 'lost after' });
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText('兑换成功')).toBeTruthy();
    expect(orders()).toHaveLength(1);
    expect(state.points).toBe(700);
    expect(shownPoints()).toBe(700);
  });

  it('offers the order again once the points say it never landed', async () => {
    const state = shopServiceState({ points: 1000 });
    const { orders } = await openConfirm(state, {}, { order: 'lost before' });
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText('兑换失败：网络异常，请检查网络后重试')).toBeTruthy();
    fireEvent.press(confirmButton());
    await flush();
    expect(orders()).toHaveLength(2);
    expect(screen.getByText('兑换成功')).toBeTruthy();
  });

  it('stays unconfirmed while the points cannot be read, and a tap only asks again', async () => {
    const state = shopServiceState({ points: 1000 });
    const faults: Faults = { order: 'lost after' };
    const { orders } = await openConfirm(state, {}, faults);
    faults.profileOffline = true;
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText('兑换结果未确认')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    await flush();

    fireEvent.press(confirmButton());
    await flush();
    expect(orders()).toHaveLength(1);
    expect(screen.getByText('兑换结果未确认')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    await flush();

    faults.profileOffline = false;
    fireEvent.press(confirmButton());
    await flush();
    expect(orders()).toHaveLength(1);
    expect(screen.getByText('兑换成功')).toBeTruthy();
  });
});
