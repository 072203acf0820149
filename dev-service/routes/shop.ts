/**
 * The merchandise shop: products redeemed with points, and the orders that
 * follow. An order ships two days after it is placed and is delivered five
 * days after, read from the service clock, so shifting the clock moves orders
 * through the tabs; cancelled orders are seeded only.
 */
import { beijingDateTime, DAY_SECONDS, dayKey } from '../calendar';
import { badInput, fail, missing, ok, refuse } from '../envelope';
import { bodyOf, intOf, queryId } from '../input';
import { linker, type Linker, mediaPath } from '../links';
import { notify } from '../notices';
import { type DevOrder, type DevProduct } from '../records';
import { type Route } from '../router';
import { type SeedData } from '../seed';
import { extraProducts } from '../seed/shop';
import { isReply, requireUser } from '../sessions';

/**
 * Both delays run from the moment the order is placed, so delivery comes three days after
 * shipping.
 */
export const SHIP_AFTER_SECONDS = 2 * DAY_SECONDS;
export const DELIVER_AFTER_SECONDS = 5 * DAY_SECONDS;
const CARRIER = '云栖快递';
/** Most products one control request may add. */
const MAX_EXTRA_PRODUCTS = 5000;

/** 0 待发货, 1 已发货, 2 已完成, 3 已取消. */
export function orderStatus(order: DevOrder, now: number): number {
  // Cancellation wins over age, so a cancelled order never moves on to shipped or done.
  if (order.cancelled) return 3;
  const age = now - order.createdAt;
  // The longer delay is tested first, because an age of five days also passes the two-day test. An
  // order exactly 2 days old gives 1, one of 4 days still 1, one of 5 days 2.
  if (age >= DELIVER_AFTER_SECONDS) return 2;
  return age >= SHIP_AFTER_SECONDS ? 1 : 0;
}

/**
 * Category and artist names are looked up on each call and become empty text when no record
 * matches.
 */
export function productJson(product: DevProduct, data: SeedData, link: Linker) {
  return {
    id: product.id,
    name: product.name,
    cover: link(mediaPath('product', product.id)),
    stock: product.stock,
    points: product.points,
    category: product.categoryId,
    category_name: data.categories.find((c) => c.id === product.categoryId)?.name ?? '',
    actor_id: product.actorId,
    actor_name: data.actors.find((a) => a.id === product.actorId)?.name ?? '',
    content: product.content,
    limit_per_user: product.limitPerUser,
  };
}

/**
 * Nothing about shipping is stored on the order: the status, the shipping fields and their times
 * all follow from `createdAt` and `now`. Callers should pass the same `now` they used for any
 * status check of their own.
 */
function orderJson(order: DevOrder, link: Linker, now: number) {
  const status = orderStatus(order, now);
  const shipped = status === 1 || status === 2;
  // Built from the order alone, so it stays the same between requests. An order created at
  // 1750000000 with id 12 gives YQ500000000012; the reply shows it only once the order has
  // shipped.
  const trackingNo = `YQ${String(order.createdAt).slice(-8)}${String(order.id).padStart(4, '0')}`;
  return {
    id: order.id,
    order_no: order.orderNo,
    status,
    product: {
      id: order.productId,
      name: order.productName,
      cover: link(mediaPath('product', order.productId)),
    },
    points: order.points,
    quantity: 1,
    created_at: beijingDateTime(order.createdAt),
    shipped_at: shipped ? beijingDateTime(order.createdAt + SHIP_AFTER_SECONDS) : '',
    received_at: status === 2 ? beijingDateTime(order.createdAt + DELIVER_AFTER_SECONDS) : '',
    ship_comp: shipped ? CARRIER : '',
    ship_number: shipped ? trackingNo : '',
    address: order.address,
  };
}

export const shopRoutes: Route[] = [
  {
    method: 'GET',
    path: '/app/products',
    handler: (request, context) => {
      const category = queryId(request.query, 'category');
      const actorId = queryId(request.query, 'actor_id');
      const page = queryId(request.query, 'page');
      // Null marks a value that could not be read, while 0 means no filter below, so the two must
      // be kept apart.
      if (category === null || actorId === null || page === null) {
        return badInput('category、actor_id 与 page 必须是正整数');
      }
      const { data } = context.state;
      const link = linker(request, context);
      const matching = data.products.filter(
        (p) =>
          (category === 0 || p.categoryId === category) && (actorId === 0 || p.actorId === actorId),
      );
      // Page 0 is read as page 1. With a size of 20, page 2 takes positions 20 to 39; a page past
      // the end gives an empty list, still with the full total.
      const current = Math.max(page, 1);
      const size = data.productPageSize;
      const list = matching.slice((current - 1) * size, current * size);
      return ok({
        list: list.map((p) => productJson(p, data, link)),
        page: current,
        total: matching.length,
      });
    },
  },
  {
    method: 'GET',
    path: '/app/products/:id',
    handler: (request, context) => {
      const { data } = context.state;
      // An id that is not a number becomes NaN, which equals no product id, so it ends in the
      // not-found reply.
      const product = data.products.find((p) => p.id === Number(request.params.id));
      if (!product) return missing('商品不存在');
      return ok(productJson(product, data, linker(request, context)));
    },
  },
  {
    method: 'GET',
    path: '/app/categories',
    handler: (_request, { state }) =>
      ok({ list: state.data.categories.map((c) => ({ id: c.id, name: c.name })) }),
  },
  {
    method: 'POST',
    path: '/app/orders',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const body = bodyOf(request.body);
      const productId = intOf(body, 'product_id');
      const addressId = intOf(body, 'address_id');
      if (productId === null) return badInput('product_id 必须是整数');
      if (addressId === null) return badInput('address_id 必须是整数');
      const { state } = context;
      const { data } = state;
      const product = data.products.find((p) => p.id === productId);
      if (!product) return refuse('商品不存在');
      // The owner is part of the match, so another user's address is refused just like one that
      // does not exist.
      const address = data.addresses.find((a) => a.id === addressId && a.userId === user.id);
      if (!address) return refuse('请先选择收货地址');
      if (product.stock < 1) return refuse('商品已售罄');
      // A limit of 0 means no limit. Cancelled orders do not count: with a limit of 2, one live
      // and one cancelled order leave room for one more.
      if (product.limitPerUser > 0) {
        const taken = data.orders.filter(
          (o) => o.userId === user.id && o.productId === product.id && !o.cancelled,
        ).length;
        if (taken >= product.limitPerUser) {
          return refuse(`该商品每人限兑 ${product.limitPerUser} 份`);
        }
      }
      if (user.points < product.points) {
        return refuse(`积分不足，还差 ${product.points - user.points} 积分`);
      }

      const now = context.clock.nowSeconds();
      // All refusals come before this line, so a refused order changes neither points nor stock.
      // The handler runs without waiting, so no other request can come between the checks and
      // these writes.
      user.points -= product.points;
      product.stock -= 1;
      const id = state.nextId('order');
      // Name, points and address are copied into the order, so a later change to the product or
      // the address book does not alter it. The number joins the day and the id: id 7 on
      // 2025-06-03 gives OD202506030007.
      const order: DevOrder = {
        id,
        orderNo: `OD${dayKey(now).replaceAll('-', '')}${String(id).padStart(4, '0')}`,
        userId: user.id,
        productId: product.id,
        productName: product.name,
        points: product.points,
        address: {
          name: address.name,
          mobile: address.mobile,
          province: address.province,
          city: address.city,
          district: address.district,
          detail: address.detail,
        },
        createdAt: now,
        cancelled: false,
      };
      data.orders.push(order);
      notify(state, user.id, '兑换成功', `「${product.name}」已提交，预计 2 天内发货。`);
      return ok(orderJson(order, linker(request, context), now), '兑换成功');
    },
  },
  {
    method: 'GET',
    path: '/app/orders',
    handler: (request, context) => {
      const user = requireUser(request, context);
      if (isReply(user)) return user;
      const text = request.query.get('status');
      if (text !== null && text !== '' && !/^[0-3]$/.test(text)) {
        return badInput('status 应为 0、1、2 或 3');
      }
      // Status 0 is a real filter, so no filter has to be null; a plain truth test would mix the
      // two up. An empty `status` also lists everything.
      const wanted = text === null || text === '' ? null : Number(text);
      const now = context.clock.nowSeconds();
      const link = linker(request, context);
      // Status is worked out from the clock, so it is computed for the filter and again for the
      // JSON; the shared `now` keeps both in agreement. Orders placed in the same second come with
      // the higher id first.
      const list = context.state.data.orders
        .filter((o) => o.userId === user.id && (wanted === null || orderStatus(o, now) === wanted))
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
        .map((o) => orderJson(o, link, now));
      return ok({ list });
    },
  },
];

/**
 * The shop's control call, under the control API's prefix: `POST
 * /__control/products {count}` adds that many products, and one page of
 * the list then holds them all (the app reads the first page only).
 */
export const shopControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__control/products',
    handler: ({ body }, { state }) => {
      // The cast checks nothing at run time. A null body, or one without a count, gives undefined
      // here and fails the number test below.
      const count = (body as { count?: unknown } | null)?.count;
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 1 ||
        count > MAX_EXTRA_PRODUCTS
      ) {
        return fail(400, `products.count must be an integer 1..${MAX_EXTRA_PRODUCTS}`, 400);
      }
      const { data } = state;
      // The 0 covers an empty list, where the first id becomes 1.
      const firstId = Math.max(0, ...data.products.map((p) => p.id)) + 1;
      data.products.push(...extraProducts(firstId, count));
      // Never lowers the page size, so a larger one set earlier stays.
      data.productPageSize = Math.max(data.productPageSize, data.products.length);
      // The range is worked out from the request: with 30 as the highest id before, a count of 10
      // reports 31 to 40.
      return ok({ products: data.products.length, firstId, lastId: firstId + count - 1 });
    },
  },
];
