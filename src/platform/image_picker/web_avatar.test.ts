/**
 * @jest-environment node
 */
// Node's own Blob, which reads its bytes back as the browser's does.
import { NOT_A_PICTURE } from './types';
import { type DecodedPicture, prepareAvatar } from './web_avatar';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];
/**
 * The four bytes after the first four are a length field, so a WebP is told only by bytes 8 to 11.
 * The refused `photo.webp` case below shares the first eight bytes with this one and differs only
 * there.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
/**
 * Keyed by MIME type because it serves twice: the fake encoder takes its output bytes from here,
 * and the re-encoding tests look up which signature the upload must start with.
 */
const SIGNATURES: Record<string, number[]> = {
  'image/png': PNG,
  'image/jpeg': JPEG,
  'image/gif': GIF,
  'image/webp': WEBP,
};

const text = (value: string) => [...new TextEncoder().encode(value)];
/**
 * Pads the head with filler bytes of 7, so a PNG head gives 8 + 64 = 72 bytes. The Blob carries
 * neither a name nor a type, which leaves the bytes as the only evidence of the format.
 */
const fileOf = (head: number[], rest = 64) =>
  new Blob([new Uint8Array([...head, ...new Array(rest).fill(7)])]);

interface Encoding {
  width: number;
  height: number;
  mimeType: string;
  quality: number;
}

/**
 * A browser that decodes any file to `width` × `height` and encodes the
 * types in `encodes`, answering PNG for any other, as canvas.toBlob does.
 */
function browser(
  width: number,
  height: number,
  encodes = ['image/png', 'image/jpeg', 'image/webp'],
) {
  const encodings: Encoding[] = [];
  let decodes = 0;
  let closed = 0;
  const decode = (): Promise<DecodedPicture> => {
    decodes += 1;
    return Promise.resolve({
      width,
      height,
      encode: (w, h, mimeType, quality) => {
        encodings.push({ width: w, height: h, mimeType, quality });
        // With an empty `encodes`, even a JPEG request gets PNG bytes back. The result is a
        // non-empty blob in the wrong format, so the code under test has to inspect the bytes to
        // notice.
        const made = encodes.includes(mimeType) ? mimeType : 'image/png';
        return Promise.resolve(new Blob([new Uint8Array([...SIGNATURES[made], 1, 2, 3])]));
      },
      close: () => {
        closed += 1;
      },
    });
  };
  return {
    decode,
    encodings,
    // Getters, because `decodes` and `closed` are reassigned in the closure; plain properties
    // would freeze both at 0 when the object is built.
    get decodes() {
      return decodes;
    },
    get closed() {
      return closed;
    },
  };
}

/**
 * Resolves to the message of an `ImagePickError`. Any other error is rethrown, so a stray
 * TypeError fails the test instead of passing as a refusal.
 */
async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof Error && error.name === 'ImagePickError') return error.message;
    throw error;
  }
  // Outside the `try`, so this error cannot land in the catch above.
  throw new Error('accepted');
}

describe('what the browser takes as an avatar', () => {
  // Covers markup under an honest name, a foreign binary, half a PNG signature followed by filler,
  // a RIFF file that is not WebP, and an empty file.
  it.each([
    ['evil.html', text('<!doctype html><script>alert(1)</script>')],
    ['evil.svg', text('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['evil.svg', text('<?xml version="1.0"?><svg/>')],
    ['notes.exe', [0x4d, 0x5a, 0x90, 0x00, 0x03]],
    ['photo.png', PNG.slice(0, 4)],
    ['photo.webp', [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x41, 0x56, 0x45]],
    ['photo.jpg', []],
  ])('refuses %s starting %j, before decoding it', async (name, head) => {
    const tools = browser(100, 100);
    // The empty case also drops the padding, otherwise the file would hold 64 filler bytes instead
    // of none.
    const file = fileOf(head, head.length === 0 ? 0 : 64);
    expect(await refusal(prepareAvatar(file, name, tools.decode))).toBe(NOT_A_PICTURE);
    expect(tools.decodes).toBe(0);
  });

  // The signature passes here, so the refusal comes from the rejected decode, which must give the
  // same message as a file with a foreign signature.
  it('refuses a file with a picture signature that does not decode', async () => {
    const decode = () => Promise.reject(new Error('InvalidStateError'));
    expect(await refusal(prepareAvatar(fileOf(PNG), 'photo.png', decode))).toBe(NOT_A_PICTURE);
  });

  // The extension follows the bytes and not the chosen name: `IMG_0001.PNG` holding JPEG goes up
  // as `IMG_0001.jpg`. A name without usable characters falls back to `avatar`.
  it.each([
    ['photo.jpeg', PNG, 'photo.png'],
    ['IMG_0001.PNG', JPEG, 'IMG_0001.jpg'],
    ['anim.webp', GIF, 'anim.gif'],
    ['sticker', WEBP, 'sticker.webp'],
    ['头像.png', PNG, 'avatar.png'],
    ['evil.html', JPEG, 'evil.jpg'],
  ])('sends %s holding %j as it is, named %s', async (name, head, expected) => {
    // The longer edge sits exactly on the 2048 limit, which still counts as fitting.
    const tools = browser(2048, 1200);
    const file = fileOf(head);
    const picked = await prepareAvatar(file, name, tools.decode);
    expect(picked).toEqual({ file, fileName: expected, size: file.size });
    // Checks identity, which `toEqual` does not: the very Blob that was picked must go up, not a
    // copy.
    expect(picked.file).toBe(file);
    expect(tools.encodings).toEqual([]);
    // The decoded picture is released on this early return too, through the `finally` in
    // `prepareAvatar`.
    expect(tools.closed).toBe(1);
  });
});

describe('a picture larger than 2048 px', () => {
  // The longer edge becomes 2048 and the other follows, rounded: 1000 × 3000 gives 1000 · 2048 /
  // 3000 = 682.67, so 683. For 2049 × 100 the short edge comes to 99.95 and stays 100.
  it.each([
    ['wide PNG', PNG, 'photo.jpeg', 4096, 1024, [2048, 512], ['image/png'], 'photo.png'],
    ['tall JPEG', JPEG, 'tall.png', 1000, 3000, [683, 2048], ['image/jpeg'], 'tall.jpg'],
    ['WebP', WEBP, 'w.webp', 3000, 3000, [2048, 2048], ['image/webp'], 'w.webp'],
    // No browser encodes GIF: toBlob answers PNG, so it goes as JPEG.
    ['GIF', GIF, 'anim.gif', 2049, 100, [2048, 100], ['image/gif', 'image/jpeg'], 'anim.jpg'],
  ])(
    'a %s is scaled and re-encoded, named by what came out',
    async (_kind, head, name, width, height, size, asked, expected) => {
      const tools = browser(width, height);
      const picked = await prepareAvatar(fileOf(head), name, tools.decode);
      // `asked` lists the encode attempts in order, and the fallback attempt must use the same
      // size as the first.
      expect(tools.encodings.map((e) => [e.width, e.height])).toEqual(asked.map(() => size));
      expect(tools.encodings.map((e) => e.mimeType)).toEqual(asked);
      expect(picked.fileName).toBe(expected);
      expect(picked.size).toBe((picked.file as Blob).size);
      const bytes = new Uint8Array(await (picked.file as Blob).arrayBuffer());
      // The last type asked for is the one that succeeded, so the uploaded bytes must carry its
      // signature.
      expect([...bytes.slice(0, 4)]).toEqual(SIGNATURES[asked[asked.length - 1]].slice(0, 4));
      expect(tools.closed).toBe(1);
    },
  );

  it('goes as JPEG when the browser cannot encode WebP', async () => {
    const tools = browser(4000, 2000, ['image/png', 'image/jpeg']);
    const picked = await prepareAvatar(fileOf(WEBP), 'w.webp', tools.decode);
    expect(tools.encodings.map((e) => e.mimeType)).toEqual(['image/webp', 'image/jpeg']);
    expect(picked.fileName).toBe('w.jpg');
  });

  it('fails with the picker error when nothing can be encoded, and frees the picture', async () => {
    // A JPEG source gets a single attempt, since the fallback format would be JPEG again; the PNG
    // bytes it receives count as a failure.
    const tools = browser(4000, 2000, []);
    const refused = await refusal(prepareAvatar(fileOf(JPEG), 'a.jpg', tools.decode));
    expect(refused).toBe('无法读取图片，请重试');
    expect(tools.closed).toBe(1);
  });
});
