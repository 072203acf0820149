/*
 * Runs the product page inside the whole app against an in-process service, and checks the two
 * pure helpers, isDemoProduct and redeemButton, as tables. The page tests start from openProduct,
 * which builds the service, lets the test shape its data or failures, renders the app and then
 * navigates. What reached the service is read back through its request record, so a test can show
 * that a press sent nothing as well as what the screen says.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_NOTICE, isDemoProduct, redeemButton } from './product_detail_screen';
import { navigate } from '../core/navigation/app_navigator';
import { MockData } from '../data/mock_data';
import { Product } from '../models/product';
import { flush } from '../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
  refused,
} from '../test_support/dev_service_harness';
import { renderWholeApp } from '../test_support/page_stack';
import { productJson } from '../test_support/product_json';
import { quietTabs } from '../test_support/show_service';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

/** A seeded product of 林叙白's, in 应援物. */
const BANNER = 10;
/** The seeded product that is sold out. */
const SOLD_OUT = 5;

/** Opens a product's page once `before` has shaped the service. */
async function openProduct(
  productId: number,
  { signedIn = false, before }: { signedIn?: boolean; before?: (s: InProcessService) => void } = {},
) {
  // The order matters: the page reads the product as it opens, so a change made by `before` after
  // navigate would stay unseen until a retry. The last flush lets that read settle before the test
  // looks at the screen.
  const harness = await makeServicesOnDevService({ signedIn });
  before?.(harness.service);
  await renderWholeApp(harness, quietTabs);
  act(() => navigate('ProductDetail', { productId }));
  await flush();
  return { service: harness.service, sent: harness.sent };
}

/**
 * Hands out the record held in the service's own state, so assigning to its fields changes what
 * the page will read. An unknown id throws here instead of failing later on a missing text.
 */
const seeded = (service: InProcessService, id: number) => {
  const product = service.state.data.products.find((p) => p.id === id);
  if (!product) throw new Error(`no product ${id}`);
  return product;
};

const redeem = () => screen.getByTestId('product-detail.redeem');

describe('what the page shows', () => {
  it('shows the product with its rows and the redeem button', async () => {
    await openProduct(BANNER);
    expect(screen.getByText('林叙白 应援手幅')).toBeTruthy();
    expect(screen.getByText('来自 林叙白 官方周边')).toBeTruthy();
    expect(screen.getByText('150 件')).toBeTruthy();
    expect(screen.getByText('680 积分')).toBeTruthy();
    expect(screen.getByText('应援物')).toBeTruthy();
    expect(redeem()).toHaveTextContent('立即兑换 · 680 积分');
    // The visitor is a guest here, and the button is still on: sign-in is asked for on the press,
    // not before it.
    expect(redeem()).toBeEnabled();
  });

  it('marks a sold-out product and its button takes no taps', async () => {
    const { service } = await openProduct(SOLD_OUT, { signedIn: true });
    expect(screen.getByTestId('product-detail.soldOut')).toBeTruthy();
    // The three places are the pill over the picture, the stock row and the button label.
    expect(screen.getAllByText('已售罄')).toHaveLength(3);
    expect(redeem()).toBeDisabled();
    // Counted after the page has loaded, so an equal count at the end means the press caused no
    // request at all. The fan is signed in, which rules out the sign-in gate as the reason nothing
    // opened.
    const before = service.paths().length;
    fireEvent.press(redeem());
    await flush();
    expect(screen.queryByText('确认兑换')).toBeNull();
    expect(service.paths()).toHaveLength(before);
  });

  it('shows no category line for a category that is only an id', async () => {
    await openProduct(BANNER, {
      before: (service) => {
        // The category line must be left out here, not filled with the bare number 9.
        seeded(service, BANNER).categoryId = 9;
      },
    });
    expect(screen.getByText('林叙白 应援手幅')).toBeTruthy();
    expect(screen.queryByText('9')).toBeNull();
  });
});

describe('a read that fell back to demo content', () => {
  // The demo catalogue knows product 1; the service is down.
  const demoId = MockData.products[0].id;

  it('says so, cannot redeem, and redeems once "重试" reads the service', async () => {
    const { sent } = await openProduct(demoId, {
      signedIn: true,
      before: (service) => {
        // The new name makes the service's record differ from the demo one, so seeing it after the
        // retry proves where the content came from.
        seeded(service, demoId).name = '服务里的商品';
        const detail = `/app/products/${demoId}`;
        // One failure is enough: the opening read falls back to the demo record, and the read
        // started by "重试" gets through.
        service.fail({ path: detail, ...refused('网关错误', 502), status: 502, times: 1 });
      },
    });
    expect(screen.getByText(DEMO_NOTICE)).toBeTruthy();
    expect(redeem()).toHaveTextContent('暂不可兑换');
    expect(redeem()).toBeDisabled();
    fireEvent.press(redeem());
    await flush();
    expect(screen.queryByText('确认兑换')).toBeNull();
    expect(sent('POST', '/app/orders')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('product-detail.demoRetry'));
    await flush();
    expect(screen.queryByText(DEMO_NOTICE)).toBeNull();
    expect(screen.getByText('服务里的商品')).toBeTruthy();
    expect(redeem()).toBeEnabled();
  });

  it('shows nothing of another product when the asked one is unknown', async () => {
    // The page throws both when it gets no product and when the product's id is not 777. Either
    // way `shown` stays null, so neither the sheet nor the button is rendered.
    await openProduct(777, { signedIn: true });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.queryByTestId('product-detail.redeem')).toBeNull();
  });

  // Products come from functions so that the second row yields the very object in MockData: the
  // check goes by identity, not by equal fields. A parsed id 5 asked for as 5 is no demo, while
  // the same record asked for as 6 is.
  it.each([
    ['a parsed service record', () => Product.fromJson(productJson({ id: 5 })), 5, false],
    ['the demo record itself', () => MockData.products[0], MockData.products[0].id, true],
    ['another id than asked', () => Product.fromJson(productJson({ id: 5 })), 6, true],
  ])('isDemoProduct: %s', (_case, product, asked, demo) => {
    expect(isDemoProduct(product(), asked)).toBe(demo);
  });

  // Stock is checked before the demo flag, so a sold-out demo product reads 已售罄 and not 暂不可兑换. A
  // price of 0 is still a figure and can be redeemed, while -987654321 is refused. Rows without
  // points show the 300 that productJson fills in.
  it.each([
    [{ stock: 3 }, false, '立即兑换 · 300 积分', true],
    [{ stock: 0 }, false, '已售罄', false],
    [{ stock: 0 }, true, '已售罄', false],
    [{ stock: 3 }, true, '暂不可兑换', false],
    [{ stock: 3, points: 0 }, false, '立即兑换 · 0 积分', true],
    [{ stock: 3, points: -987654321 }, false, '暂不可兑换', false],
  ])('redeemButton(%j, demo %j) reads %j', (overrides, demo, label, enabled) => {
    expect(redeemButton(Product.fromJson(productJson(overrides)), demo)).toEqual({
      label,
      enabled,
    });
  });
});

describe('redeeming', () => {
  it('sends a guest to the sign-in page, and declining leaves the page as it was', async () => {
    await openProduct(BANNER);
    fireEvent.press(redeem());
    await flush();
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    // Closing the sign-in page makes requireLogin answer false, so redeem returns before it pushes
    // the confirmation.
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(screen.getByText('林叙白 应援手幅')).toBeTruthy();
    expect(screen.queryByText('确认兑换')).toBeNull();
  });

  it('opens the confirmation for a signed-in fan, once however fast the taps', async () => {
    await openProduct(BANNER, { signedIn: true });
    fireEvent.press(redeem());
    // The first press sets the `redeeming` ref before its first await, so this one returns at
    // once.
    fireEvent.press(redeem());
    await flush();
    expect(screen.getAllByText('确认兑换').length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await flush();
    // One confirmation was open: back shows the product again.
    expect(redeem()).toBeTruthy();
    expect(screen.queryByText('积分消耗')).toBeNull();
  });
});
