import { ProductCategory } from './category';

describe('ProductCategory', () => {
  it.each<[Record<string, unknown>, ProductCategory]>([
    [{ id: 3, name: '拍立得' }, new ProductCategory(3, '拍立得')],
    [{ id: '4', name: 5 }, new ProductCategory(4, '5')],
    // A fraction is no id here (unlike the other records' integers).
    [{ id: 2.5, name: null }, new ProductCategory(0, '')],
    [{ id: 'x' }, new ProductCategory(0, '')],
  ])('%j', (json, category) => {
    expect(ProductCategory.fromJson(json)).toEqual(category);
  });
});
