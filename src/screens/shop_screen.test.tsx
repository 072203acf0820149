/*
 * Tests the search filter on its own and then the shop tab inside the whole app, with ShopScreen
 * put in the first tab's place. openShop shapes the in-process service, renders and waits for the
 * first reads, then returns the service, so that a test can hold or change later answers, and a
 * way to list the product requests. Most checks compare shownIds, the ids on the mounted tiles in
 * order. The long-list test runs on Jest's timers and feeds the list its layout and scroll events
 * by hand.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type HomeScreenProps } from './home_screen';
import { SHOP_WINDOW_SIZE, ShopScreen, visibleProducts } from './shop_screen';
import { Product } from '../models/product';
import { flush } from '../test_support/app_harness';
import {
  extraProducts,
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

/** The shop drawn where the first tab goes, so it shows at once. */
function ShopFirst({ reload, onAuthChanged }: HomeScreenProps) {
  return <ShopScreen reload={reload} onAuthChanged={onAuthChanged} />;
}

const PRODUCTS = { path: '/app/products' };
/** The seeded products, in the service's order. */
const SEEDED = Array.from({ length: 16 }, (_, i) => i + 1);

/** The shop over the seed, once `before` has shaped the service. */
async function openShop(before?: (service: InProcessService) => void, signedIn = false) {
  const harness = await makeServicesOnDevService({ signedIn });
  before?.(harness.service);
  await renderWholeApp(harness, { ...quietTabs, Home: ShopFirst });
  await flush();
  // A function rather than a list, so a test can take the count before and after an action.
  const productReads = () => harness.sent('GET', PRODUCTS.path);
  return { service: harness.service, productReads };
}

/**
 * "shop.product." is 13 characters long, so "shop.product.14" leaves 14. The anchored pattern
 * keeps out ids with anything after the number.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^shop\.product\.\d+$/)
    .map((tile) => Number(tile.props.testID.slice(13)));

describe('visibleProducts', () => {
  const products = [
    productJson({ id: 1, name: 'ABC 徽章' }),
    productJson({ id: 2, name: '立牌', actor_name: '顾南乔' }),
    productJson({ id: 3, name: '手幅', content: '双面 abc 印刷' }),
  ].map((json) => Product.fromJson(json));

  // "ab" finds product 1 by its name and product 3 by its description, in either case. "立牌" keeps
  // all three: it is the name of product 2, and 1 and 3 match through a field that productJson
  // fills in. A query of blanks is trimmed to nothing and keeps the whole list.
  it.each([
    ['ab', [1, 3]],
    ['AB', [1, 3]],
    ['  ', [1, 2, 3]],
    ['', [1, 2, 3]],
    ['顾南乔', [2]],
    ['立牌', [1, 2, 3]],
    ['没有', []],
  ])('%j keeps %j', (query, ids) => {
    expect(visibleProducts(products, query).map((p) => p.id)).toEqual(ids);
  });
});

describe('the shop tab', () => {
  it('shows the grid with the chips and filters on the device as the fan types', async () => {
    const { productReads } = await openShop();
    expect(screen.getByText('全部')).toBeTruthy();
    expect(shownIds()).toEqual(SEEDED);
    const reads = productReads().length;

    // No flush is needed after typing, because the filter runs in the render that the new text
    // causes.
    fireEvent.changeText(screen.getByTestId('shop.search'), '白鹿溪');
    expect(shownIds()).toEqual([14, 15, 16]);
    fireEvent.changeText(screen.getByTestId('shop.search'), '没有这个');
    expect(screen.getByText('未找到相关周边')).toBeTruthy();
    // Searching never asks the service.
    expect(productReads()).toHaveLength(reads);
  });

  // The screen looks at the loaded list before the filtered one, so an empty shop is not mistaken
  // for a search without hits.
  it('says "暂无商品" when the service has none, whatever the search', async () => {
    await openShop(({ state }) => {
      state.data.products = [];
    });
    fireEvent.changeText(screen.getByTestId('shop.search'), 'abc');
    expect(screen.getByText('暂无商品')).toBeTruthy();
    expect(screen.queryByText('未找到相关周边')).toBeNull();
  });

  it('drops a slow chip answer once a later chip was chosen', async () => {
    const { service } = await openShop();
    // Holds the answer for category 1 while the later request for category 2 goes through, which
    // makes the two answers arrive in reverse order.
    const first = service.hold(PRODUCTS);
    fireEvent.press(screen.getByTestId('category.1'));
    await flush();
    expect(screen.getByTestId('shop.loading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('category.2'));
    await flush();
    expect(shownIds()).toEqual([2, 7, 14]);

    first.release();
    await flush();
    // The answer for 签名照 came last but belongs to an older choice.
    expect(shownIds()).toEqual([2, 7, 14]);
    expect(screen.getByTestId('category.2')).toBeSelected();
  });

  it("falls back to every artist's products when the main artist has none in the category", async () => {
    // The demo account's main artist (林叙白) has no products at all; three others have 立牌.
    const { productReads } = await openShop(({ state }) => {
      state.data.products = state.data.products.filter((p) => p.actorId !== 1);
    }, true);
    fireEvent.press(screen.getByTestId('category.2'));
    await flush();
    expect(shownIds()).toEqual([2, 7, 14]);
    // Three requests follow the tap although readProducts calls getProducts just twice: the
    // artist's products in category 2, the artist's products without a category, then category 2
    // for all artists. The slice leaves out the requests of the first load.
    expect(
      productReads()
        .slice(-3)
        .map((r) => r.query),
    ).toEqual([
      { category: '2', actor_id: '1', page: '1' },
      { actor_id: '1', page: '1' },
      { category: '2', page: '1' },
    ]);
  });

  it('shows the failing profile read with "重试", which loads again', async () => {
    await openShop((service) => {
      // The profile is read before any product, so its failure fails the whole read instead of
      // showing other artists' products. status comes after the spread so that 500 wins, and
      // times: 1 lets the retry through.
      service.fail({
        path: '/app/user/profile',
        method: 'GET',
        ...refused('服务繁忙'),
        status: 500,
        times: 1,
      });
    }, true);
    expect(screen.getByText(/服务繁忙/)).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The main artist's products.
    expect(shownIds()).toEqual([1, 4, 5, 10]);
  });

  it('keeps the grid under a pull until the new products come', async () => {
    const { service } = await openShop();
    service.state.data.products = service.state.data.products.slice(0, 1);
    const pull = service.hold(PRODUCTS);
    // Calls the handler directly in place of a pull gesture. A refresh keeps the ready state, so
    // the 16 old tiles stay until the held answer is released.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(shownIds()).toEqual(SEEDED);
    pull.release();
    await flush();
    expect(shownIds()).toEqual([1]);
  });

  it('opens the product page from a tile', async () => {
    await openShop();
    fireEvent.press(screen.getByTestId('shop.product.2'));
    await flush();
    expect(screen.getByText('周边详情')).toBeTruthy();
  });
});

describe('a long list', () => {
  // The list redraws its window in batches on timers; the test drives them.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });
  const batches = () =>
    act(async () => {
      // The list's default pause between batches is 50 ms, so 120 ms leaves room for two of them.
      await jest.advanceTimersByTimeAsync(120);
    });

  it('keeps a bounded number of tiles mounted while it scrolls', async () => {
    await openShop(({ state }) => {
      state.data.products = extraProducts(1000, 500);
      // One page holds all 500 products, which at two a row make the 250 rows below.
      state.data.productPageSize = 500;
    });
    const list = screen.getByTestId('shop.list');
    const viewport = 844;
    const cellHeight = 257 + 12;
    const rows = 250;
    // The test renderer does no layout, so the list learns the height of its viewport and content
    // from these events.
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } },
      });
      fireEvent(list, 'contentSizeChange', 390, rows * cellHeight);
    });
    await batches();
    // The highest count over all positions, so too many tiles at any one stop fails the test.
    let most = 0;
    for (const y of [0, 4000, 12000, 30000, 52000]) {
      act(() => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: rows * cellHeight },
            layoutMeasurement: { width: 390, height: viewport },
          },
        });
      });
      await batches();
      most = Math.max(most, shownIds().length);
    }
    // The first screen's tiles stay (for a quick way back to the top), beside a window of
    // SHOP_WINDOW_SIZE screens, two tiles a row, and one batch in flight.
    const firstScreen = (Math.ceil(viewport / cellHeight) + 1) * 2;
    // With rows of 269 and a viewport of 844, the first screen is (4 + 1) * 2 = 10 tiles, the
    // window ceil(4220 / 269) * 2 = 32 and one batch 8, so the bound is 50.
    const bound = firstScreen + Math.ceil((SHOP_WINDOW_SIZE * viewport) / cellHeight) * 2 + 8;
    expect(most).toBeLessThanOrEqual(bound);
    // Scrolled far down, tiles from far down the list are drawn.
    expect(Math.max(...shownIds())).toBeGreaterThan(1200);
    console.log(`shop list: at most ${most} of 500 tiles mounted (bound ${bound})`);
  });
});
