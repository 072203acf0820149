/*
 * Checks the two ways to a picture format: from leading bytes, and from a file name's extension.
 * The byte cases pair accepted signatures with near misses, and the name cases expect null for an
 * extension outside the table.
 */
import { imageFormatOf, imageFormatOfName } from './image_format';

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

  // The RIFF row matches the first four bytes but differs at offset 8, so both WebP checks are
  // needed; the PNG row stops after three of eight signature bytes.
  it.each([
    ['nothing', bytes()],
    ['a cut-off PNG signature', bytes(0x89, 0x50, 0x4e)],
    ['a RIFF that is not WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x41, 0x56, 0x45)],
    ['HTML text', new TextEncoder().encode('<html>')],
    ['SVG text', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a Windows program', bytes(0x4d, 0x5a, 0x90, 0x00)],
    ['a JPEG start without its marker byte', bytes(0xff, 0xd8, 0x00, 0xe0)],
  ])('refuses %s', (_name, data) => {
    expect(imageFormatOf(data)).toBeNull();
  });
});

describe('imageFormatOfName', () => {
  it.each([
    ['avatar.png', 'image/png'],
    ['IMG_1.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['a.b.gif', 'image/gif'],
    ['x.webp', 'image/webp'],
    ['evil.svg', null],
    ['evil.html', null],
    ['png', null],
    ['notes.exe', null],
  ])('%s stands for %p', (name, mimeType) => {
    // Without `?? null`, a refused name would give undefined here and fail `toBe(null)`.
    expect(imageFormatOfName(name)?.mimeType ?? null).toBe(mimeType);
  });
});
