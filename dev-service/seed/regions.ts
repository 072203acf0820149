/** A small region tree for the address picker: provinces → cities → districts. */

export interface RegionNode {
  code: string;
  name: string;
  children?: RegionNode[];
}

const node = (code: string, name: string, children?: RegionNode[]): RegionNode => ({
  code,
  name,
  children,
});

export const REGIONS: RegionNode[] = [
  node('110000', '北京市', [
    node('110100', '北京市', [
      node('110101', '东城区'),
      node('110105', '朝阳区'),
      node('110108', '海淀区'),
    ]),
  ]),
  node('310000', '上海市', [
    node('310100', '上海市', [
      node('310101', '黄浦区'),
      node('310104', '徐汇区'),
      node('310115', '浦东新区'),
    ]),
  ]),
  node('440000', '广东省', [
    node('440100', '广州市', [
      node('440104', '越秀区'),
      node('440105', '海珠区'),
      node('440106', '天河区'),
    ]),
    node('440300', '深圳市', [node('440304', '福田区'), node('440305', '南山区')]),
  ]),
  node('330000', '浙江省', [
    node('330100', '杭州市', [node('330102', '上城区'), node('330106', '西湖区')]),
    node('330200', '宁波市', [node('330203', '海曙区')]),
  ]),
  node('510000', '四川省', [
    node('510100', '成都市', [node('510104', '锦江区'), node('510107', '武侯区')]),
  ]),
];

/** The children of a region code; the provinces without one; empty for an unknown code. */
export function regionChildren(parentCode: string): RegionNode[] {
  if (parentCode === '') return REGIONS;
  const stack = [...REGIONS];
  // The tree has three levels, so this visits a few dozen nodes at most.
  while (stack.length > 0) {
    const current = stack.pop() as RegionNode;
    if (current.code === parentCode) return current.children ?? [];
    stack.push(...(current.children ?? []));
  }
  return [];
}
