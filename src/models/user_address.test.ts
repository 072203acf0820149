/*
 * Checks which flag values mark an address as default and how its parts join into one line.
 */
import { UserAddress } from './user_address';

describe('UserAddress', () => {
  // Either key is enough, so `is_default` 0 with `isDefault` 1 gives true.
  it.each<[Record<string, unknown>, boolean]>([
    [{ is_default: 1 }, true],
    [{ is_default: true }, true],
    [{ is_default: '1' }, false],
    [{ isDefault: true }, true],
    [{ is_default: 0, isDefault: 1 }, true],
    [{ is_default: 'true', isDefault: '1' }, false],
    [{}, false],
  ])('default flag of %j is %p', (json, isDefault) => {
    expect(UserAddress.fromJson(json).isDefault).toBe(isDefault);
  });

  // Blank parts are dropped, but the kept ones are joined untrimmed, so " 2 号 " keeps its spaces.
  it.each<[Record<string, unknown>, string]>([
    [
      { province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号' },
      '浙江省杭州市西湖区文三路 1 号',
    ],
    [
      { province: '浙江省', city: '杭州市', district: ' ', detail: '文三路 1 号' },
      '浙江省杭州市文三路 1 号',
    ],
    [{ province: '上海市', city: '', detail: ' 2 号 ' }, '上海市 2 号 '],
    [{}, ''],
  ])('full address of %j', (json, full) => {
    expect(UserAddress.fromJson(json).fullAddress).toBe(full);
  });
});
