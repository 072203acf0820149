/*
 * Pins how loosely shaped JSON becomes a document: text is content, an object is read by key order
 * ("html" before "body"), and other values, arrays included, give the shared empty document.
 */
import { LegalDocument, LegalDocuments } from './legal_document';

describe('LegalDocument', () => {
  it.each<[unknown, LegalDocument]>([
    ['<p>条款</p>', new LegalDocument('', '<p>条款</p>')],
    [{ name: '隐私政策', html: '<p>h</p>', body: 'b' }, new LegalDocument('隐私政策', '<p>h</p>')],
    [{ title: 't', value: 'v' }, new LegalDocument('t', 'v')],
    [42, LegalDocument.empty],
    [[{ title: 't' }], LegalDocument.empty],
    [null, LegalDocument.empty],
  ])('%j', (value, document) => {
    expect(LegalDocument.fromJson(value)).toEqual(document);
  });

  it('reads the pair', () => {
    // Each half is parsed independently, so a text and an object can be mixed.
    expect(
      LegalDocuments.fromJson({ user_agreement: 'u', privacy_policy: { content: 'p' } }),
    ).toEqual(new LegalDocuments(new LegalDocument('', 'u'), new LegalDocument('', 'p')));
  });
});
