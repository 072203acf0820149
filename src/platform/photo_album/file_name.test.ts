/*
 * Pins down which ids, file names and picture addresses the album code accepts. The name builder
 * and the name check are also tested against each other, so a built name cannot be one the saver
 * refuses.
 */
import { isFetchableImageAddress, isSafeFileName, posterFileName } from './file_name';

describe('posterFileName', () => {
  it('joins the two ids', () => {
    expect(posterFileName(12, 305)).toBe('qivra_12_305');
  });

  it.each([
    [0, 1],
    [1, 0],
    [-2, 5],
    [3, 1.5],
    [Number.NaN, 4],
    [4, Number.POSITIVE_INFINITY],
    [2 ** 53, 1],
  ])('refuses artist %p with poster %p', (actorId, posterId) => {
    expect(posterFileName(actorId, posterId)).toBeNull();
  });

  it('only ever builds names the savers accept', () => {
    // The longest artist id has 16 digits, giving 6 + 16 + 1 + 1 = 24 characters, well within the
    // limit of 64.
    expect(isSafeFileName(posterFileName(Number.MAX_SAFE_INTEGER, 1)!)).toBe(true);
  });
});

describe('names and addresses', () => {
  it.each(['qivra_1_2', 'a-b_C9'])('takes the plain name %s', (name) => {
    expect(isSafeFileName(name)).toBe(true);
  });

  it.each(['', '../x', 'a/b', 'a.png', 'a b', 'x'.repeat(65)])('refuses the name %p', (name) => {
    expect(isSafeFileName(name)).toBe(false);
  });

  it.each([
    ['http://m.test/p.png', true],
    ['https://m.test/p.png', true],
    ['HTTPS://m.test/p.png', true],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['//m.test/p.png', false],
    ['http://m.test/a b.png', false],
  ])('fetches %s: %p', (address, fetchable) => {
    expect(isFetchableImageAddress(address)).toBe(fetchable);
  });
});
