import {
  imageFormatOf,
  isFetchableImageAddress,
  isSafeFileName,
  posterFileName,
} from './file_name';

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
    expect(isSafeFileName(posterFileName(Number.MAX_SAFE_INTEGER, 1)!)).toBe(true);
  });
});

describe('imageFormatOf', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), '.png', 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), '.jpg', 'image/jpeg'],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), '.gif', 'image/gif'],
    [
      'WebP',
      bytes(0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50),
      '.webp',
      'image/webp',
    ],
  ])('knows %s', (_name, data, extension, mimeType) => {
    expect(imageFormatOf(data)).toEqual({ extension, mimeType });
  });

  it.each([
    ['nothing', bytes()],
    ['a cut-off PNG signature', bytes(0x89, 0x50, 0x4e)],
    ['a RIFF that is not WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x41, 0x56, 0x45)],
    ['HTML text', new TextEncoder().encode('<html>')],
  ])('refuses %s', (_name, data) => {
    expect(imageFormatOf(data)).toBeNull();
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
