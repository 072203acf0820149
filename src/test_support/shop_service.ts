/**
 * A small stand-in for the shop, profile and address endpoints over
 * FakeFetch, for the shop, product detail and confirmation screen tests.
 * Its state is plain data the test changes between steps; a products answer
 * of one category, or the order answer, can be held back to catch a screen
 * with a request still out, and any "METHOD /path" can be made to fail.
 */
import { HOME_ADDRESS, WORK_ADDRESS } from './address_service';
import { signInService } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch, type RecordedRequest } from './fake_fetch';
import { type JsonMap } from '../core/utils/json_utils';

export { HOME_ADDRESS, WORK_ADDRESS };

export const CATEGORIES: readonly JsonMap[] = [
  { id: 1, name: '立牌' },
  { id: 2, name: '应援物' },
];

export const ARTISTS: readonly JsonMap[] = [
  { id: 1, name: '林叙白' },
  { id: 2, name: '顾南乔' },
];

export function productJson(overrides: JsonMap = {}): Record<string, unknown> {
  return {
    id: 21,
    name: '林叙白 角色立牌',
    cover: 'http://img.test/p21.png',
    stock: 8,
    points: 300,
    category: 1,
    category_name: '立牌',
    actor_id: 1,
    actor_name: '林叙白',
    content: '亚克力双面立牌。',
    ...overrides,
  };
}

export const PRODUCTS: readonly JsonMap[] = [
  productJson(),
  productJson({
    id: 22,
    name: '顾南乔 应援手幅',
    category: 2,
    category_name: '应援物',
    actor_id: 2,
    actor_name: '顾南乔',
    points: 120,
  }),
  productJson({
    id: 23,
    name: 'ABC 主题徽章',
    category: 2,
    category_name: '应援物',
    actor_id: 2,
    actor_name: '顾南乔',
    points: 90,
  }),
];

type Row = Record<string, unknown>;

export interface ShopServiceState {
  products: Row[];
  addresses: Row[];
  points: number;
  /** The main artist's id in the profile; 0 for none. */
  mainArtistId: number;
  /** Answers that replace the normal one, per "METHOD /path". */
  failures: Map<string, FakeAnswer>;
  /** Products answers that wait until released, by category id ("0" for all). */
  heldCategories: Map<string, Promise<void>>;
  /** While set, the order answer waits for it. */
  orderGate?: Promise<void>;
  nextId: number;
}

export function shopServiceState(overrides: Partial<ShopServiceState> = {}): ShopServiceState {
  return {
    products: PRODUCTS.map((p) => ({ ...p })),
    addresses: [HOME_ADDRESS, WORK_ADDRESS].map((a) => ({ ...a })),
    points: 1000,
    mainArtistId: 0,
    failures: new Map(),
    heldCategories: new Map(),
    nextId: 100,
    ...overrides,
  };
}

/** Holds the products answer of `categoryId` until the returned release runs. */
export function holdCategory(state: ShopServiceState, categoryId: number): () => void {
  let release = () => undefined as void;
  const key = String(categoryId);
  state.heldCategories.set(
    key,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return () => {
    state.heldCategories.delete(key);
    release();
  };
}

function listProducts(state: ShopServiceState, query: Record<string, string>): Row[] {
  const category = Number(query.category ?? 0);
  const actorId = Number(query.actor_id ?? 0);
  return state.products.filter(
    (p) => (category === 0 || p.category === category) && (actorId === 0 || p.actor_id === actorId),
  );
}

function createOrder(state: ShopServiceState, request: RecordedRequest): FakeAnswer {
  const body = (request.body ?? {}) as JsonMap;
  const product = state.products.find((p) => p.id === body.product_id);
  if (!product) return { body: envelope(null, 5000, '商品不存在') };
  const points = Number(product.points);
  if (state.points < points) return { body: envelope(null, 5000, '积分不足') };
  state.points -= points;
  return {
    body: envelope({ id: 9, order_no: 'OD0009', status: 0, points, product: { id: product.id } }),
  };
}

export function shopService(state: ShopServiceState): FakeFetch {
  return new FakeFetch(async (request) => {
    const { method, path } = request;
    const route = `${method} ${path}`;
    if (path.startsWith('/app/auth/')) return signInService(request);
    const failure = state.failures.get(route);
    if (failure) return failure;
    if (route === 'GET /app/categories') return { body: envelope({ list: CATEGORIES }) };
    if (route === 'GET /app/actors') return { body: envelope({ list: ARTISTS }) };
    const artist = /^GET \/app\/actors\/(\d+)$/.exec(route);
    if (artist) {
      return { body: envelope(ARTISTS.find((a) => a.id === Number(artist[1])) ?? {}) };
    }
    if (route === 'GET /app/products') {
      await state.heldCategories.get(request.query.category ?? '0');
      return { body: envelope({ list: listProducts(state, request.query) }) };
    }
    const detail = /^GET \/app\/products\/(\d+)$/.exec(route);
    if (detail) {
      const product = state.products.find((p) => p.id === Number(detail[1]));
      return product
        ? { body: envelope(product) }
        : { status: 404, body: envelope(null, 404, '商品不存在') };
    }
    if (route === 'GET /app/user/profile') {
      const mainActor =
        state.mainArtistId > 0 ? ARTISTS.find((a) => a.id === state.mainArtistId) : null;
      return {
        body: envelope({ nickname: '岚栖体验官', points: state.points, main_actor: mainActor }),
      };
    }
    if (route === 'GET /app/addresses') {
      return { body: envelope({ list: state.addresses.map((a) => ({ ...a })) }) };
    }
    if (route === 'POST /app/addresses') {
      state.nextId += 1;
      const saved = { ...((request.body ?? {}) as JsonMap), id: state.nextId };
      state.addresses.push(saved);
      return { body: envelope(saved) };
    }
    if (route === 'POST /app/orders') {
      if (state.orderGate) await state.orderGate;
      return createOrder(state, request);
    }
    return { status: 404, body: envelope(null, 404, '接口不存在') };
  });
}
