/*
 * Checks the demo catalogue after it has gone through the record factories, so the expected values
 * are parsed ones: colours as 0xAARRGGBB numbers, schedule dates as labels, statuses with a code.
 * Records are compared first, list by list; the last test compares identity, since callers share
 * the lists.
 */
import { MockData } from './mock_data';

describe('MockData', () => {
  it.each<[number, string, number, number, boolean]>([
    [1, '128.6万', 0xff8f6bff, 0xffefeaff, true],
    [2, '92.4万', 0xff4f8cff, 0xffeaf2ff, false],
    [3, '76.8万', 0xffff6fa9, 0xffffeaf3, false],
  ])('artist %p', (id, fans, color, softColor, isMain) => {
    const actor = MockData.actors.find((a) => a.id === id);
    expect(actor).toMatchObject({
      fans,
      color,
      softColor,
      isMain,
      birthday: '',
      fanLevel: '',
      hasMonthPoster: false,
    });
    expect(actor?.shares).toEqual([]);
    expect(actor?.activities).toEqual([]);
    expect(actor?.name).not.toBe('');
  });

  it('gives the first artist its two schedule entries', () => {
    const schedule = MockData.actors[0].schedule;
    // The second entry starts and ends on 06.18, so its label shrinks to the one day instead of
    // "06.18 - 06.18".
    expect(schedule.map((s) => [s.dateLabel, s.category, s.desc])).toEqual([
      ['06.08 - 06.14', 1, ''],
      ['06.18', 2, ''],
    ]);
    expect(schedule[1].title).toBe('品牌代言快闪店');
  });

  it('names each product after its artist', () => {
    const names = new Map(MockData.actors.map((a) => [a.id, a.name]));
    expect(MockData.products.map((p) => [p.id, p.category, p.actorId, p.stock, p.points])).toEqual([
      [1, '拍立得', 1, 36, 1880],
      [2, '立牌', 2, 88, 1260],
      [3, '纪念品', 3, 120, 980],
      [4, '数字周边', 1, 999, 520],
    ]);
    for (const product of MockData.products) {
      // The name is joined through actorId, so product 4 carries the first artist's name although
      // its own title mentions only the drama.
      expect(product.actorName).toBe(names.get(product.actorId));
      expect(product.hasCategoryLabel).toBe(true);
    }
    expect(MockData.products.filter((p) => p.category === '立牌').map((p) => p.id)).toEqual([2]);
  });

  it('starts the categories with "全部"', () => {
    expect(MockData.categories.map((c) => [c.id, c.name])).toEqual([
      [0, '全部'],
      [1, '签名照'],
      [2, '立牌'],
      [3, '拍立得'],
      [4, '数字周边'],
      [5, '纪念品'],
    ]);
  });

  it('feeds the home page with banners that open nothing and two running activities', () => {
    const home = MockData.home;
    expect(home.banners.map((b) => [b.status, b.actorName, b.isTappable])).toEqual([
      ['报名中', MockData.actors[0].name, false],
      ['进行中', MockData.actors[0].name, false],
    ]);
    // Both codes are 1 although the first text says enrolment is open: a status given in words
    // leaves the code at 1, and only a number sets it.
    expect(home.activities.map((a) => [a.id, a.status, a.statusCode, a.growth, a.endAt])).toEqual([
      [1, '报名中', 1, 80, null],
      [4, '进行中', 1, 100, null],
    ]);
    expect(home.activities.some((a) => a.isEnded())).toBe(false);
    expect([home.actors.length, home.products.length]).toEqual([3, 4]);
  });

  it('shares its lists and rebuilds only the home record', () => {
    expect(MockData.actors).toBe(MockData.actors);
    expect(MockData.products).toBe(MockData.products);
    expect(MockData.categories).toBe(MockData.categories);
    const [first, second] = [MockData.home, MockData.home];
    expect(first).not.toBe(second);
    expect(first.actors).toBe(MockData.actors);
    expect(first.products).toBe(MockData.products);
    expect(first.activities).toBe(second.activities);
    expect(first.banners).toBe(second.banners);
    // The list is shared by all its readers, so sorting it in place has to throw rather than
    // reorder it for everyone.
    expect(Object.isFrozen(MockData.products)).toBe(true);
  });
});
