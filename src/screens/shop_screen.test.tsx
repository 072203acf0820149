import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type HomeScreenProps } from './home_screen';
import { SHOP_WINDOW_SIZE, ShopScreen, visibleProducts } from './shop_screen';
import { Product } from '../models/product';
import { flush, makeServices, renderApp } from '../test_support/app_harness';
import { envelope } from '../test_support/fake_fetch';
import {
  holdCategory,
  productJson,
  shopService,
  type ShopServiceState,
  shopServiceState,
} from '../test_support/shop_service';
import { quietTabs, SIGNED_IN_STORE } from '../test_support/show_service';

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

async function openShop(state: ShopServiceState, signedIn = false) {
  const harness = await makeServices(shopService(state), signedIn ? SIGNED_IN_STORE : {});
  await renderApp(harness, { ...quietTabs, Home: ShopFirst });
  await flush();
  const productReads = () =>
    harness.fake.requests.filter((r) => r.method === 'GET' && r.path === '/app/products');
  return { harness, productReads };
}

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
    const { productReads } = await openShop(shopServiceState());
    expect(screen.getByText('全部')).toBeTruthy();
    expect(shownIds()).toEqual([21, 22, 23]);
    const reads = productReads().length;

    fireEvent.changeText(screen.getByTestId('shop.search'), 'abc');
    expect(shownIds()).toEqual([23]);
    fireEvent.changeText(screen.getByTestId('shop.search'), '没有这个');
    expect(screen.getByText('未找到相关周边')).toBeTruthy();
    // Searching never asks the service.
    expect(productReads()).toHaveLength(reads);
  });

  it('says "暂无商品" when the service has none, whatever the search', async () => {
    await openShop(shopServiceState({ products: [] }));
    fireEvent.changeText(screen.getByTestId('shop.search'), 'abc');
    expect(screen.getByText('暂无商品')).toBeTruthy();
    expect(screen.queryByText('未找到相关周边')).toBeNull();
  });

  it('drops a slow chip answer once a later chip was chosen', async () => {
    const state = shopServiceState();
    await openShop(state);
    const releaseFirst = holdCategory(state, 1);
    fireEvent.press(screen.getByTestId('category.1'));
    await flush();
    expect(screen.getByTestId('shop.loading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('category.2'));
    await flush();
    expect(shownIds()).toEqual([22, 23]);

    releaseFirst();
    await flush();
    // The answer for 立牌 came last but belongs to an older choice.
    expect(shownIds()).toEqual([22, 23]);
    expect(screen.getByTestId('category.2')).toBeSelected();
  });

  it("falls back to every artist's products when the main artist has none in the category", async () => {
    // The main artist (顾南乔) has no products at all; 林叙白 has one of 应援物.
    const products = [
      productJson(),
      productJson({ id: 24, name: '林叙白 应援手幅', category: 2, category_name: '应援物' }),
    ];
    const { productReads } = await openShop(shopServiceState({ products, mainArtistId: 2 }), true);
    fireEvent.press(screen.getByTestId('category.2'));
    await flush();
    expect(shownIds()).toEqual([24]);
    expect(
      productReads()
        .slice(-3)
        .map((r) => r.query),
    ).toEqual([
      { category: '2', actor_id: '2', page: '1' },
      { actor_id: '2', page: '1' },
      { category: '2', page: '1' },
    ]);
  });

  it('shows the failing profile read with "重试", which loads again', async () => {
    const state = shopServiceState();
    state.failures.set('GET /app/user/profile', {
      status: 500,
      body: envelope(null, 5000, '服务繁忙'),
    });
    await openShop(state, true);
    expect(screen.getByText(/服务繁忙/)).toBeTruthy();
    state.failures.clear();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(shownIds()).toEqual([21, 22, 23]);
  });

  it('keeps the grid under a pull until the new products come', async () => {
    const state = shopServiceState();
    await openShop(state);
    state.products = state.products.slice(0, 1);
    const release = holdCategory(state, 0);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(shownIds()).toEqual([21, 22, 23]);
    release();
    await flush();
    expect(shownIds()).toEqual([21]);
  });

  it('opens the product page from a tile', async () => {
    await openShop(shopServiceState());
    fireEvent.press(screen.getByTestId('shop.product.22'));
    await flush();
    expect(screen.getByText('周边详情')).toBeTruthy();
  });
});

describe('a long list', () => {
  it('keeps a bounded number of tiles mounted while it scrolls', async () => {
    const products = Array.from({ length: 500 }, (_, i) =>
      productJson({ id: 1000 + i, name: `周边 ${i}` }),
    );
    await openShop(shopServiceState({ products }));
    const list = screen.getByTestId('shop.list');
    const viewport = 844;
    const cellHeight = 257 + 12;
    const rows = 250;
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } },
      });
      fireEvent(list, 'contentSizeChange', 390, rows * cellHeight);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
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
      // The list redraws its window in batches, a short while after the scroll.
      await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
      most = Math.max(most, shownIds().length);
    }
    // The first screen's tiles stay (for a quick way back to the top), beside a window of
    // SHOP_WINDOW_SIZE screens, two tiles a row, and one batch in flight.
    const firstScreen = (Math.ceil(viewport / cellHeight) + 1) * 2;
    const bound = firstScreen + Math.ceil((SHOP_WINDOW_SIZE * viewport) / cellHeight) * 2 + 8;
    expect(most).toBeLessThanOrEqual(bound);
    // Scrolled far down, tiles from far down the list are drawn.
    expect(Math.max(...shownIds())).toBeGreaterThan(1200);
    console.log(`shop list: at most ${most} of 500 tiles mounted (bound ${bound})`);
  });
});
