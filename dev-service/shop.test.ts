/** Redeeming merchandise: points, stock, orders and their statuses over time. */
import { call, type Data, shiftDays, signIn } from './test_support/api';
import { control, withDevService } from './test_support/client';

withDevService();

/**
 * The helpers use this as a default parameter, which is evaluated at each call, so they pick up a
 * new token as soon as a test signs in again.
 */
let token = '';

// The order matters: sessions are part of the service's state, so signing in before the reset
// could leave a token the service no longer knows.
beforeEach(async () => {
  await control('reset');
  token = await signIn();
});

async function points(who = token): Promise<number> {
  return (await call<{ points: number }>('GET', '/app/user/profile', { token: who })).data.points;
}

async function orders(status: number, who = token): Promise<Data[]> {
  return (await call<{ list: Data[] }>('GET', `/app/orders?status=${status}`, { token: who })).data
    .list;
}

/**
 * Returns the whole envelope rather than its data, so that refusals can be checked by code and
 * message.
 */
function redeem(productId: number, addressId: number, who = token) {
  return call<Data>('POST', '/app/orders', {
    body: { product_id: productId, address_id: addressId },
    token: who,
  });
}

describe('redeeming', () => {
  it('takes points and stock, lists the order as waiting and ships it as days pass', async () => {
    const before = await points();
    const created = await redeem(2, 2);
    expect(created).toMatchObject({ code: 0, message: '兑换成功' });
    expect(created.data).toMatchObject({
      status: 0,
      product: { id: 2, name: '顾南乔 角色立牌套组' },
      address: { name: '周予安', city: '上海市' },
    });
    expect(await points()).toBe(before - 1260);
    expect((await call<Data>('GET', '/app/products/2')).data.stock).toBe(87);
    // The new order comes before seeded order 3, so the list runs newest first.
    expect((await orders(0)).map((o) => o.id)).toEqual([created.data.id, 3]);
    const messages = await call<{ list: Data[] }>('GET', '/app/messages', { token });
    expect(messages.data.list[0]).toMatchObject({ title: '兑换成功', unread: true });

    // Access tokens expire on the service clock, so moving it by days can outdate the token; hence
    // the new sign-in after each shift.
    await shiftDays(3);
    token = await signIn();
    // Looked up by id, because seeded orders may change status in the same shift.
    const shipped = (await orders(1)).find((o) => o.id === created.data.id);
    expect(shipped).toMatchObject({
      ship_comp: '云栖快递',
      ship_number: expect.stringMatching(/^YQ\d+$/),
    });
    expect(shipped?.shipped_at).not.toBe('');

    await shiftDays(6);
    token = await signIn();
    const done = (await orders(2)).find((o) => o.id === created.data.id);
    expect(done?.received_at).not.toBe('');
  });

  it('lists the seeded orders under their statuses', async () => {
    // `Promise.all` keeps the input order, so each position in the result is the status asked for:
    // order 3 has status 0 and order 4 has status 3.
    const ids = await Promise.all(
      [0, 1, 2, 3].map(async (s) => (await orders(s)).map((o) => o.id)),
    );
    expect(ids).toEqual([[3], [2], [1], [4]]);
    expect((await call<{ list: Data[] }>('GET', '/app/orders', { token })).data.list).toHaveLength(
      4,
    );
  });

  it('limits a product to one per account', async () => {
    // The first redemption must succeed; otherwise the second could be refused for another reason.
    expect((await redeem(1, 1)).code).toBe(0);
    expect(await redeem(1, 1)).toMatchObject({ code: 5000, message: '该商品每人限兑 1 份' });
  });

  // Each row has one thing wrong: products 5 and 999 go to a valid address, and valid product 2
  // goes to an unknown one.
  it.each([
    [5, 1, '商品已售罄'],
    [999, 1, '商品不存在'],
    [2, 999, '请先选择收货地址'],
  ])('refuses product %i to address %i: %s', async (productId, addressId, message) => {
    const before = await points();
    expect(await redeem(productId, addressId)).toMatchObject({ code: 5000, message });
    expect(await points()).toBe(before);
  });

  it("refuses a new account's redemption for want of points, and another account's address", async () => {
    const fan = await signIn('13900000201');
    // Address 1 belongs to the demo account. The fan also lacks the points, so this message shows
    // that the address is checked before the balance.
    expect(await redeem(2, 1, fan)).toMatchObject({ code: 5000, message: '请先选择收货地址' });
    const address = await call<{ id: number }>('POST', '/app/addresses', {
      body: {
        name: '新粉丝',
        mobile: '13900000201',
        province: '四川省',
        city: '成都市',
        district: '武侯区',
        detail: '科华北路 1 号',
        is_default: false,
      },
      token: fan,
    });
    // With an address of its own, the account gets as far as the points check: product 2 costs
    // 1260 and the account holds 100, which leaves 1160 missing.
    expect(await redeem(2, address.data.id, fan)).toMatchObject({
      code: 5000,
      message: '积分不足，还差 1160 积分',
    });
    expect(await orders(0, fan)).toEqual([]);
  });
});

describe('browsing the shop', () => {
  it.each([
    ['?category=2', (p: Data) => p.category === 2],
    ['?actor_id=1', (p: Data) => p.actor_id === 1],
    ['?category=6&actor_id=4', (p: Data) => p.category === 6 && p.actor_id === 4],
  ])('filters products by %s', async (query, matches) => {
    const list = (await call<{ list: Data[] }>('GET', `/app/products${query}&page=1`)).data.list;
    // `every` is true for an empty list, so without this check a filter that matches nothing would
    // pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(matches)).toBe(true);
  });

  it('answers an artist without products with an empty list, and refuses a malformed filter', async () => {
    expect((await call<{ list: Data[] }>('GET', '/app/products?actor_id=99')).data.list).toEqual(
      [],
    );
    // A refusal arrives as a business code in the envelope; `call` does not throw for it.
    expect((await call('GET', '/app/products?category=abc')).code).toBe(4000);
  });

  it('names every product category among the categories', async () => {
    const categories = (await call<{ list: Data[] }>('GET', '/app/categories')).data.list;
    const products = (await call<{ list: Data[] }>('GET', '/app/products')).data.list;
    const names = new Map(categories.map((c) => [c.id, c.name]));
    // A category missing from the list looks up as undefined, which fails the comparison with a
    // product's category name.
    for (const p of products) expect(p.category_name).toBe(names.get(p.category));
    // Sold-out products must stay in the list instead of being filtered out.
    expect(products.some((p) => p.stock === 0)).toBe(true);
  });

  it('has products in at least two categories for every seeded artist', async () => {
    const artists = (await call<{ list: Data[] }>('GET', '/app/actors')).data.list;
    const products = (await call<{ list: Data[] }>('GET', '/app/products')).data.list;
    // With no artists the loop below would check nothing and still pass.
    expect(artists.length).toBeGreaterThan(0);
    for (const artist of artists) {
      const categories = new Set(
        products.filter((p) => p.actor_id === artist.id).map((p) => p.category),
      );
      // The name is part of the compared pair only so that a failure shows which artist falls
      // short.
      expect([artist.name, categories.size >= 2]).toEqual([artist.name, true]);
    }
  });
});

describe('the control call that adds products', () => {
  it('adds them after the seeded ones, all on the first page', async () => {
    // Read from the service rather than written as a constant, so the test still holds when seeded
    // products are added.
    const seeded = (await call<{ total: number }>('GET', '/app/products?page=1')).data.total;
    const added = await control('products', { count: 500 });
    expect(added).toMatchObject({ products: seeded + 500, firstId: expect.any(Number) });
    const page = (await call<{ list: Data[]; total: number }>('GET', '/app/products?page=1')).data;
    expect(page.total).toBe(seeded + 500);
    expect(page.list).toHaveLength(seeded + 500);
    expect(new Set(page.list.map((p) => p.id)).size).toBe(seeded + 500);
    await control('reset');
    expect((await call<{ total: number }>('GET', '/app/products?page=1')).data.total).toBe(seeded);
  });

  // The string row shows that a count made of digits is refused, not converted to a number.
  it.each([[0], [5001], [1.5], ['10']])('refuses a count of %j', async (count) => {
    await expect(control('products', { count })).rejects.toThrow();
  });
});
