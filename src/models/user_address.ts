/** A shipping address of the user's address book. */
import { asMap } from './record_utils';
import { readInt, readString } from '../core/utils/json_utils';

function isOneOrTrue(value: unknown): boolean {
  return value === true || value === 1;
}

export class UserAddress {
  constructor(
    readonly id: number,
    /** Recipient. */
    readonly name: string,
    readonly mobile: string,
    /** Region names, not codes. */
    readonly province: string,
    readonly city: string,
    readonly district: string,
    /** Street and house. */
    readonly detail: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(json: unknown): UserAddress {
    const map = asMap(json);
    return new UserAddress(
      readInt(map, ['id']),
      readString(map, ['name']),
      readString(map, ['mobile']),
      readString(map, ['province']),
      readString(map, ['city']),
      readString(map, ['district']),
      readString(map, ['detail']),
      // The text "1" is not a default here: only the number or the boolean.
      isOneOrTrue(map.is_default) || isOneOrTrue(map.isDefault),
    );
  }

  /** The non-blank parts run together, as a Chinese address is written. */
  get fullAddress(): string {
    return [this.province, this.city, this.district, this.detail]
      .filter((part) => part.trim() !== '')
      .join('');
  }
}
