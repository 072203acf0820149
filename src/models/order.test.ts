/*
 * Feeds raw JSON through the order models and checks what comes out: fields found under alternate
 * keys, the display texts derived from them, and the filtering and copying of ticket folder
 * entries. The display getters read only the parsed fields, so a wrong key in `fromJson` shows up
 * as a wrong line of text.
 */
import { Order, OrderItem, TicketFolderData } from './order';

type Json = Record<string, unknown>;

describe('OrderItem', () => {
  // `toMatchObject` compares only the fields a row names. An object under "product" is the sole
  // source of name and cover, so an empty one yields empty texts even though the top level has a
  // name.
  it.each<[string, Json, Partial<OrderItem>]>([
    [
      'name and cover from "product"',
      { product: { product_name: 'P', img: 'i.jpg' }, name: 'top', cover: 'top.jpg' },
      { name: 'P', cover: 'i.jpg' },
    ],
    ['no mixing with the top', { product: {}, name: 'top' }, { name: '', cover: '' }],
    [
      '"product" that is no object',
      { product: 'x', name: 'top', product_cover: 'c' },
      { name: 'top', cover: 'c' },
    ],
    [
      'time and carrier keys',
      {
        create_time: 'c',
        deliver_time: 'd',
        signed_at: 's',
        logistics_company: 'L',
        tracking_no: 'T',
      },
      { createdAt: 'c', shippedAt: 'd', receivedAt: 's', shipComp: 'L', shipNumber: 'T' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(OrderItem.fromJson(json)).toMatchObject(expected);
  });

  // Columns after the JSON are label, logistics and subtitle. The creation time appears only when
  // no shipping time exists: status 2 prefixes it with "下单", status 1 shows it bare. A time that
  // cannot be parsed is shown as received, and status 7 leaves nothing after the dot.
  it.each<[string, Json, string, string, string]>([
    [
      'awaiting shipment',
      { status: 0, created_at: '2025-06-01 10:05:09' },
      '待发货',
      '官方仓库备货中',
      '2025-06-01 10:05\n待发货 · 官方仓库备货中',
    ],
    ['awaiting without time', { status: 0 }, '待发货', '官方仓库备货中', '待发货 · 官方仓库备货中'],
    [
      'shipped with carrier and number',
      {
        status: 1,
        created_at: '2025-06-01',
        shipped_at: '2025-06-02T08:00:00',
        ship_comp: ' 顺丰 ',
        ship_number: 'SF1',
      },
      '已发货',
      '顺丰 SF1',
      '发货 2025-06-02 08:00\n已发货 · 顺丰 SF1',
    ],
    [
      'shipped, only created',
      { status: 1, time: '2025-06-01', express_no: 'N1' },
      '已发货',
      'N1',
      '2025-06-01 00:00\n已发货 · N1',
    ],
    [
      'completed with only a creation time',
      { status: 2, created_at: '2025-06-01 10:00' },
      '已完成',
      '已签收',
      '下单 2025-06-01 10:00\n已完成 · 已签收',
    ],
    [
      'completed with all times',
      {
        status: 2,
        created_at: '2025-06-01',
        shipped_at: '2025-06-02',
        received_at: '2025-06-03 09:30',
      },
      '已完成',
      '已签收',
      '收货 2025-06-03 09:30\n发货 2025-06-02 00:00\n已完成 · 已签收',
    ],
    ['completed without times', { status: 2, express_company: 'E' }, '已完成', 'E', '已完成 · E'],
    [
      'cancelled',
      { status: 3, created_at: '下单时间未知' },
      '已取消',
      '订单已取消',
      '下单时间未知\n已取消 · 订单已取消',
    ],
    ['unknown status', { status: 7 }, '未知', '', '未知 · '],
  ])('%s', (_name, json, label, logistics, subtitle) => {
    const item = OrderItem.fromJson(json);
    expect([item.statusLabel, item.displayLogistics, item.displaySubtitle]).toEqual([
      label,
      logistics,
      subtitle,
    ]);
  });
});

describe('TicketFolderData and Order', () => {
  // Elements that are not objects are dropped without failing the rest, and a "presales" that is
  // not an array counts as empty.
  it.each<[unknown, Json[]]>([
    [
      { presales: [{ id: 1 }, 'x', null, [2], { id: 3 }], tickets: [{ id: 9 }] },
      [{ id: 1 }, { id: 3 }],
    ],
    [{ presales: { id: 1 } }, []],
    [null, []],
  ])('presales of %j', (json, presales) => {
    expect(TicketFolderData.fromJson(json).presales).toEqual(presales);
  });

  // `toEqual` proves the same content and `not.toBe` a different object, so adding or replacing a
  // member on the source later leaves the model unchanged. The copy is one level deep.
  it('keeps copies, not the objects it was given', () => {
    const presale = { id: 1 };
    const order = { order_id: 5 };
    expect(TicketFolderData.fromJson({ presales: [presale] }).presales[0]).not.toBe(presale);
    expect(Order.fromJson(order).data).toEqual(order);
    expect(Order.fromJson(order).data).not.toBe(order);
  });
});
