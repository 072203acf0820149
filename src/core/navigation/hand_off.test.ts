/*
 * Tests that a shelved record can be taken at most once, and only when the guard accepts it.
 */
import { handOff, stringsUnder, takeHandOff } from './hand_off';

const isText = stringsUnder('title', 'html');

describe('the hand-off', () => {
  it('gives a record to the page once: a second take finds nothing', () => {
    const key = handOff({ title: '用户协议', html: '<p>条款</p>' });
    expect(takeHandOff(key, isText)).toEqual({ title: '用户协议', html: '<p>条款</p>' });
    expect(takeHandOff(key, isText)).toBeUndefined();
  });

  // The last row shelves its record while the table is built; it has no html, so the guard refuses
  // it.
  it.each([
    ['no key (opened from an address)', undefined],
    ['a key from before a reload', 'h999999'],
    ['a record of another kind', handOff({ title: '用户协议' })],
  ])('gives nothing for %s', (_case, key) => {
    expect(takeHandOff(key, isText)).toBeUndefined();
  });

  it('drops the oldest records no page came for, keeping the newest', () => {
    // The shelf holds 16, so of these 40 records only titles 24 to 39 remain.
    const keys = Array.from({ length: 40 }, (_, n) => handOff({ title: String(n), html: '' }));
    expect(takeHandOff(keys[0], isText)).toBeUndefined();
    expect(takeHandOff(keys.at(-1), isText)).toEqual({ title: '39', html: '' });
  });
});
