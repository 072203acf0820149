/** Merchandise, product detail, categories, redemption orders. */
import { type ArtistEndpoints } from './artists';
import {
  type EndpointContext,
  isPathId,
  parseList,
  pathId,
  withSessionId,
} from './endpoint_support';
import { parseIntText } from '../../core/utils/json_utils';
import { MockData } from '../../data/mock_data';
import { type Actor } from '../../models/actor';
import { ProductCategory } from '../../models/category';
import { Order, OrderItem } from '../../models/order';
import { Product } from '../../models/product';

/** Products without an artist name get the name of their artist from the list. */
export function attachActorNames(
  products: readonly Product[],
  actors: readonly Actor[],
): Product[] {
  if (actors.length === 0) return [...products];
  const names = new Map<number, string>();
  for (const actor of actors) names.set(actor.id, actor.name);
  return products.map((p) => {
    if (p.actorName !== '') return p;
    const name = names.get(p.actorId);
    return name === undefined ? p : p.copyWith({ actorName: name });
  });
}

/** The demo catalogue narrowed like the service would narrow it. */
export function mockProducts(actorId: number, categoryId: number): Product[] {
  let products = [...MockData.products];
  if (categoryId > 0) {
    const categories = MockData.categories;
    const category = categories.find((c) => c.id === categoryId) ?? categories[0];
    if (category && category.name !== '全部') {
      products = products.filter((p) => p.category === category.name);
    }
  }
  if (actorId > 0) products = products.filter((p) => p.actorId === actorId);
  return products;
}

type Settled<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** The outcome of a read started early, kept so that a failure is never left unhandled. */
function settle<T>(read: Promise<T>): Promise<Settled<T>> {
  return read.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/** The value of a settled read, or its failure thrown again. */
function outcome<T>(settled: Settled<T>): T {
  if (!settled.ok) throw settled.error;
  return settled.value;
}

export interface ProductFilter {
  readonly actorId?: number;
  readonly categoryId?: number;
}

/** The first caller's read, shared by every later one. */
export function sharedRead<T>(read: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | null = null;
  return () => (started ??= read());
}

/**
 * The steps of getProducts. `artist` reads the filter's artist for the names;
 * the home feed hands in one it shares with its activities, so that the
 * artist is asked for once.
 */
export function productLister(ctx: EndpointContext<ArtistEndpoints>) {
  async function fetchProducts(query: Record<string, string>): Promise<Product[]> {
    return parseList(await ctx.client.get('/app/products', { query }), Product.fromJson);
  }

  return async function listProducts(
    { actorId = 0, categoryId = 0 }: ProductFilter = {},
    artist?: () => Promise<Actor>,
  ): Promise<Product[]> {
    try {
      const query: Record<string, string> = {};
      if (isPathId(categoryId)) query.category = String(categoryId);
      if (isPathId(actorId)) query.actor_id = String(actorId);
      query.page = '1';
      const api = ctx.api();
      const listRead = fetchProducts(query);
      // The names do not depend on the list, so they are asked for beside it;
      // a failure of either still ends in the demo products below.
      const namesRead = actorId === 0 ? settle(api.getActors()) : null;
      const artistRead =
        actorId === 0 ? null : settle(artist ? artist() : api.getActorDetail(actorId));
      let products = await listRead;
      if (products.length === 0 && isPathId(actorId) && isPathId(categoryId)) {
        products = await fetchProducts({ actor_id: String(actorId), page: '1' });
      }
      if (namesRead) return attachActorNames(products, outcome(await namesRead));
      const actor = artistRead ? outcome(await artistRead) : null;
      return products.map((p) =>
        p.actorName === '' && actor ? p.copyWith({ actorName: actor.name }) : p,
      );
    } catch {
      return mockProducts(actorId, categoryId);
    }
  };
}

export function shopEndpoints(
  ctx: EndpointContext<ArtistEndpoints & { getCategories(): Promise<ProductCategory[]> }>,
) {
  const { client } = ctx;
  const listProducts = productLister(ctx);

  return {
    async getProducts(filter: ProductFilter = {}): Promise<Product[]> {
      return listProducts(filter);
    },

    async getProductDetail(productId: number): Promise<Product> {
      const fallback = () =>
        MockData.products.find((p) => p.id === productId) ?? MockData.products[0];
      if (!isPathId(productId)) return fallback();
      try {
        let product = Product.fromJson(await client.get(`/app/products/${productId}`));
        const categories = await ctx.api().getCategories();
        const categoryId = parseIntText(product.category) ?? 0;
        const categoryName =
          categoryId >= 1 ? (categories.find((c) => c.id === categoryId)?.name ?? '') : '';
        if (product.actorName === '' && product.actorId > 0) {
          const actor = await ctx.api().getActorDetail(product.actorId);
          product = product.copyWith({ actorName: actor.name });
        }
        if (!product.hasCategoryLabel && categoryName !== '') {
          product = product.copyWith({ category: categoryName });
        }
        return product;
      } catch {
        return fallback();
      }
    },

    async getCategories(): Promise<ProductCategory[]> {
      try {
        return [
          ProductCategory.all,
          ...parseList(await client.get('/app/categories'), ProductCategory.fromJson),
        ];
      } catch {
        return [...MockData.categories];
      }
    },

    async createOrder(addressId: number, productId: number): Promise<Order> {
      const body = { product_id: Number(pathId(productId)), address_id: Number(pathId(addressId)) };
      return Order.fromJson(await client.post('/app/orders', withSessionId(body, ctx.sessionId())));
    },

    async getOrders(status: number): Promise<OrderItem[]> {
      const data = await client.get('/app/orders', {
        query: { status: String(Math.trunc(status)) },
      });
      return parseList(data, OrderItem.fromJson);
    },
  };
}

export type ShopEndpoints = ReturnType<typeof shopEndpoints>;
