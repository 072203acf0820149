/** A product category of the shop. */
import { asMap } from './record_utils';
import { asInt, textForm } from '../core/utils/json_utils';

export class ProductCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Stands first in every category list; selecting it means no filter. */
  static readonly all = new ProductCategory(0, '全部');

  static fromJson(json: unknown): ProductCategory {
    const map = asMap(json);
    const name = map.name;
    return new ProductCategory(
      asInt(map.id),
      name === null || name === undefined ? '' : textForm(name),
    );
  }
}
