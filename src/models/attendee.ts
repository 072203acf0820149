/** A person the user reserves presale places for, with an identity document. */
import { asMap } from './record_utils';
import { readInt, readString } from '../core/utils/json_utils';

export class Attendee {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly idType: string,
    /** The document number as masked by the service. */
    readonly idNoMasked: string,
  ) {}

  static fromJson(json: unknown): Attendee {
    const map = asMap(json);
    return new Attendee(
      readInt(map, ['id']),
      readString(map, ['name']),
      readString(map, ['id_type'], '身份证'),
      readString(map, ['id_no_masked']),
    );
  }
}
