/**
 * Seeded merchandise: categories and products, at least two categories for
 * every seeded artist, one product sold out and one limited per account.
 */
import { type DevCategory, type DevProduct } from '../records';

/**
 * Products point at these ids through categoryId, and extraProducts cycles through 1 to 6 by a
 * fixed modulus, so adding or removing a category means changing that too.
 */
export function seedCategories(): DevCategory[] {
  return [
    { id: 1, name: '签名照' },
    { id: 2, name: '立牌' },
    { id: 3, name: '拍立得' },
    { id: 4, name: '数字周边' },
    { id: 5, name: '纪念品' },
    { id: 6, name: '应援物' },
  ];
}

export function seedProducts(): DevProduct[] {
  // Four numbers sit side by side, category, artist, points and stock, so swapping two still
  // compiles. Leaving out the last argument stores 0, meaning no limit per account.
  const product = (
    id: number,
    name: string,
    categoryId: number,
    actorId: number,
    points: number,
    stock: number,
    content: string,
    limitPerUser = 0,
  ): DevProduct => ({ id, name, categoryId, actorId, points, stock, content, limitPerUser });
  // Ids are referenced from other seeds: the demo orders repeat the names and points of products
  // 2, 3, 6 and 9, and a home banner targets product 6 and quotes its 1580 points.
  return [
    product(
      1,
      '林叙白 限定签名拍立得',
      3,
      1,
      1880,
      36,
      '官方活动现场限定周边，含艺人主题收藏卡套。每位粉丝限兑 1 份。',
      1,
    ),
    product(2, '顾南乔 角色立牌套组', 2, 2, 1260, 88, '收录三款热播角色造型，适合桌面展示。'),
    product(3, '苏晚晴 生日纪念徽章', 5, 3, 980, 120, '生日企划纪念款，背卡印有艺人手写祝福。'),
    product(4, '《风起长安月》数字明信片', 4, 1, 520, 999, '兑换后进入个人收藏。'),
    product(5, '林叙白 亲笔签名照', 1, 1, 2680, 0, '亲笔签名，附官方认证卡。'),
    product(6, '江屿川《潮汐》巡演应援灯牌', 6, 4, 1580, 45, '巡演同款灯牌，三档亮度。'),
    product(7, '苏晚晴 甜心立牌', 2, 3, 1160, 60, '亚克力双面立牌，高 15 厘米。'),
    product(8, '顾南乔 签名写真集', 1, 2, 3680, 12, '120 页写真，扉页亲笔签名。'),
    product(9, '江屿川 巡演纪念票根套装', 5, 4, 760, 200, '全国 5 城纪念票根，含收纳册。'),
    product(10, '林叙白 应援手幅', 6, 1, 680, 150, '双面印刷，长 1.2 米。'),
    product(11, '顾南乔 片场拍立得', 3, 2, 1480, 30, '片场随手拍，背面附手写日期。'),
    product(12, '苏晚晴 签名明信片', 1, 3, 860, 80, '一套三张，其中一张亲笔签名。'),
    product(13, '江屿川 后台拍立得', 3, 4, 1380, 25, '巡演后台限定，含透明卡套。'),
    product(14, '白鹿溪 Q 版立牌', 2, 5, 920, 70, '亚克力立牌，高 12 厘米。'),
    product(15, '白鹿溪 数字写真', 4, 5, 360, 999, '十张高清数字写真，兑换后进入个人收藏。'),
    product(16, '白鹿溪 应援手环', 6, 5, 560, 160, '硅胶手环，内圈刻有应援口号。'),
  ];
}

/**
 * `count` more products from `firstId` on, spread over the seeded artists
 * and categories, for tests of long lists.
 */
export function extraProducts(firstId: number, count: number): DevProduct[] {
  // Each field cycles on its own period, so the result depends only on the arguments. For i = 6
  // the category is 1, the artist 2, the points 400 and the stock 0, as for every seventh product.
  // The caller must pick a firstId past the ids in use.
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: `加印周边 第 ${i + 1} 款`,
    categoryId: (i % 6) + 1,
    actorId: (i % 5) + 1,
    points: 100 + (i % 10) * 50,
    stock: i % 7 === 6 ? 0 : 50,
    content: '加印款，规格与首发相同。',
    limitPerUser: 0,
  }));
}
