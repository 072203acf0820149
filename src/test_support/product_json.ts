/** A product record as the service sends it, for tests of what the app makes of one. */
import { type JsonMap } from '../core/utils/json_utils';

export function productJson(overrides: JsonMap = {}): Record<string, unknown> {
  return {
    id: 21,
    name: '林叙白 角色立牌',
    cover: 'http://img.test/p21.png',
    stock: 8,
    points: 300,
    category: 1,
    category_name: '立牌',
    actor_id: 1,
    actor_name: '林叙白',
    content: '亚克力双面立牌。',
    ...overrides,
  };
}
