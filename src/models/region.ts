/** One administrative region (province, city or district) of the region picker. */
import { asMap } from './record_utils';
import { readString } from '../core/utils/json_utils';

export class Region {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Region {
    const map = asMap(json);
    return new Region(
      readString(map, ['code', 'Code', 'region_code']),
      readString(map, ['name', 'Name', 'region_name']),
    );
  }
}
