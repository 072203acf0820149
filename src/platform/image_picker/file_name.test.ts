/*
 * Pins how a picked file's name becomes an upload name: first the cleaning, the fallback and the
 * length limit of `avatarFileName`, then `avatarUploadName`, which takes the extension from the
 * format of the bytes.
 */
import { avatarFileName, avatarUploadName, FALLBACK_AVATAR_NAME } from './file_name';
import { GIF, JPEG, PNG, WEBP } from '../image_format';

describe('avatarFileName', () => {
  // "头像 2024 (1).png" loses everything but "20241" from its stem. "头像.png" has no letter or digit
  // left in its stem, so it falls back. Text starting with a scheme such as "blob:" or "file:"
  // falls back whole, even when its last segment looks usable.
  it.each([
    ['me.png', undefined, 'me.png'],
    ['IMG_0001.HEIC', '.jpg', 'IMG_0001.jpg'],
    ['/storage/emulated/0/DCIM/cat-1.jpg', undefined, 'cat-1.jpg'],
    ['头像 2024 (1).png', undefined, '20241.png'],
    ['dir/', undefined, FALLBACK_AVATAR_NAME],
    ['', undefined, FALLBACK_AVATAR_NAME],
    [null, '.jpg', FALLBACK_AVATAR_NAME],
    [undefined, undefined, FALLBACK_AVATAR_NAME],
    ['   ', undefined, FALLBACK_AVATAR_NAME],
    ['头像.png', undefined, FALLBACK_AVATAR_NAME],
    ['头像', '.jpg', FALLBACK_AVATAR_NAME],
    ['...', undefined, FALLBACK_AVATAR_NAME],
    ['.hidden.png', undefined, 'hidden.png'],
    ['blob:http://localhost:8081/6f1c2d3e-aaaa-bbbb', undefined, FALLBACK_AVATAR_NAME],
    ['file:///data/cache/ImageManipulator/abc.jpg', '.jpg', FALLBACK_AVATAR_NAME],
    ['photo', '.jpg', 'photo.jpg'],
  ])('%j (extension %j) → %j', (name, extension, expected) => {
    expect(avatarFileName(name, extension)).toBe(expected);
  });

  it('cuts a long name to 100 characters and keeps its extension', () => {
    // The 155 characters become 95 letters plus the five of ".jpeg"; a name without a dot is
    // simply cut at 100.
    const name = avatarFileName(`${'a'.repeat(150)}.jpeg`);
    expect(name).toHaveLength(100);
    expect(name).toMatch(/^a+\.jpeg$/);
    expect(avatarFileName('b'.repeat(120))).toBe('b'.repeat(100));
  });

  it('only ever answers letters, digits, dot, dash and underscore', () => {
    for (const raw of ['a/b\\c.png', 'x<script>.png', 'ü-ñ_é.gif', 'tab\there.jpg']) {
      expect(avatarFileName(raw)).toMatch(/^[A-Za-z0-9._-]{1,100}$/);
    }
  });
});

describe('avatarUploadName', () => {
  // A name with no usable stem still takes the format's extension, so the fallback becomes
  // "avatar.webp" or "avatar.gif".
  it.each([
    ['photo.jpeg', PNG, 'photo.png'],
    ['IMG_0001.HEIC', JPEG, 'IMG_0001.jpg'],
    ['anim.GIF', GIF, 'anim.gif'],
    ['sticker', WEBP, 'sticker.webp'],
    ['头像.png', PNG, 'avatar.png'],
    [null, WEBP, 'avatar.webp'],
    ['blob:http://localhost:8081/6f1c2d3e', GIF, 'avatar.gif'],
  ])('%j holding %j goes up as %j', (name, format, expected) => {
    expect(avatarUploadName(name, format)).toBe(expected);
  });
});
