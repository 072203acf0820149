/*
 * Checks Attendee.fromJson, above all that the default document type stands in for a missing or
 * null id_type but not for an empty text.
 */
import { Attendee } from './attendee';

describe('Attendee', () => {
  it.each<[Record<string, unknown>, Attendee]>([
    [
      { id: '3', name: 'N', id_no_masked: '1****2', verify_status: 1 },
      new Attendee(3, 'N', '身份证', '1****2'),
    ],
    [{ id_type: null }, new Attendee(0, '', '身份证', '')],
    [{ id_type: '护照' }, new Attendee(0, '', '护照', '')],
    [{ id_type: '' }, new Attendee(0, '', '', '')],
  ])('%j', (json, attendee) => {
    expect(Attendee.fromJson(json)).toEqual(attendee);
  });
});
