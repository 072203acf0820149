/** The user agreement and the privacy policy, as HTML. */
import { asMap } from './record_utils';
import { isJsonObject, readString } from '../core/utils/json_utils';

export class LegalDocument {
  constructor(
    readonly title: string,
    /** HTML. */
    readonly content: string,
  ) {}

  static readonly empty = new LegalDocument('', '');

  /** A bare text is the content; an object has title and content; anything else is empty. */
  static fromJson(value: unknown): LegalDocument {
    if (typeof value === 'string') return new LegalDocument('', value);
    if (!isJsonObject(value)) return LegalDocument.empty;
    return new LegalDocument(
      readString(value, ['title', 'name']),
      readString(value, ['content', 'html', 'body', 'value']),
    );
  }
}

export class LegalDocuments {
  constructor(
    readonly userAgreement: LegalDocument,
    readonly privacyPolicy: LegalDocument,
  ) {}

  static fromJson(json: unknown): LegalDocuments {
    const map = asMap(json);
    return new LegalDocuments(
      LegalDocument.fromJson(map.user_agreement),
      LegalDocument.fromJson(map.privacy_policy),
    );
  }
}
