/*
 * Pins how product JSON is reduced to display values, above all the single category text that
 * holds either a name or an id, with `hasCategoryLabel` telling the two apart.
 */
import { Product } from './product';

type Json = Record<string, unknown>;

describe('Product', () => {
  // A digits-only name is treated as no label, so "12" is reported without one. Ids of zero or
  // below give an empty category.
  it.each<[string, Json, string, boolean]>([
    ['name wins', { category_name: '立牌', category: 2 }, '立牌', true],
    ['digits-only name gives the id', { category_name: '12', category: 12 }, '12', false],
    ['no name gives the id', { category: '3' }, '3', false],
    ['no name and id 0', { category: 0 }, '', false],
    ['no name and a negative id', { category_name: '', category: -2 }, '', false],
    ['a mixed name is a name', { category_name: '12 月限定', category: 12 }, '12 月限定', true],
  ])('category: %s', (_name, json, category, hasLabel) => {
    const product = Product.fromJson(json);
    expect([product.category, product.hasCategoryLabel]).toEqual([category, hasLabel]);
  });

  it.each<[string, Json, string]>([
    ['as sent', { actor_name: 'A', actor: { name: 'B' } }, 'A'],
    ['from "actor" when empty', { actor_name: '', actor: { name: 'B' } }, 'B'],
    ['"actor" that is no object', { actor: 'B' }, ''],
  ])('artist name: %s', (_name, json, actorName) => {
    expect(Product.fromJson(json).actorName).toBe(actorName);
  });

  // Numeric texts are converted and a fractional stock is cut, 2.5 to 2. Constructor arguments are
  // positional, so reordering parameters breaks this expectation.
  it('reads the fields and their alternate keys', () => {
    expect(
      Product.fromJson({
        id: '5',
        name: 'n',
        cover: 'c',
        stock: 2.5,
        points: '100',
        actor_id: 3,
        description: 'd',
      }),
    ).toEqual(new Product(5, 'n', 'c', 2, 100, '', 3, '', 'd'));
  });

  // `toEqual` ignores the class, which lets a plain spread object stand for the expected copy.
  it('copies with a new artist name or category only', () => {
    const product = Product.fromJson({ id: 1, category: 3, actor_id: 2 });
    expect(product.copyWith({ actorName: 'A' })).toEqual({ ...product, actorName: 'A' });
    expect(product.copyWith({ category: '立牌' })).toEqual({ ...product, category: '立牌' });
    expect(product.copyWith({})).toEqual(product);
  });
});
