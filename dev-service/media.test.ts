/** The service serves the pictures its data names, and the avatars it is sent. */
import { crc32, inflateSync } from 'node:zlib';

import { call, type Data, signIn } from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

let token = '';

// The reset comes first so that the sign-in happens in the fresh state; its login is then the
// first entry in the request log, which the log test below relies on.
beforeEach(async () => {
  await control('reset');
  token = await signIn();
});

/**
 * Takes a path or a full address, because answers name pictures by absolute address. No token is
 * sent, so pictures have to load without signing in.
 */
async function get(path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(path.startsWith('http') ? path : serviceUrl() + path);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Width and height of a PNG whose chunks all check out and whose pixels inflate to the right size. */
function decodePng(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  let at = 8;
  let size: [number, number] = [0, 0];
  const idat: Buffer[] = [];
  // Each pass consumes one chunk; a PNG has a handful.
  while (at < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone, while the CRC covers type and data.
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('ascii');
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(
      crc32(bytes.subarray(at + 4, at + 8 + length)),
    );
    if (type === 'IHDR') size = [data.readUInt32BE(0), data.readUInt32BE(4)];
    // The image data may be split over several IDAT chunks that form one zlib stream, so they are
    // joined before inflating.
    if (type === 'IDAT') idat.push(data);
    // The 12 is the length, type and CRC fields together: a 13-byte IHDR starting at 8 puts the
    // next chunk at 33.
    at += 12 + length;
  }
  // Each row has one filter byte and three bytes per pixel, so a 360 by 640 picture inflates to
  // 1081 × 640 = 691,840 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((size[0] * 3 + 1) * size[1]);
  return size;
}

/**
 * Searches the serialised answer, so addresses are found at any depth without knowing the field
 * names. The pattern cannot cross a quote, which keeps a match inside one string, and the set
 * drops repeats.
 */
function imageAddresses(data: unknown): string[] {
  const found = JSON.stringify(data).match(/http:\/\/[^"\s]+?\.png/g) ?? [];
  return [...new Set(found)];
}

describe('generated pictures', () => {
  it("answers a valid PNG of the kind's size, the same bytes every time", async () => {
    const first = await get('/media/poster/1.png');
    expect(first).toMatchObject({ status: 200, type: 'image/png' });
    expect(decodePng(first.bytes)).toEqual([360, 640]);
    expect((await get('/media/poster/1.png')).bytes.equals(first.bytes)).toBe(true);
    expect((await get('/media/poster/2.png')).bytes.equals(first.bytes)).toBe(false);
  });

  it('serves every picture that the home feed, an artist page and a show name', async () => {
    const pages = await Promise.all(
      [
        '/app/home',
        '/app/actors/1',
        '/app/shows/5',
        '/app/actors/activities/5',
        '/app/user/profile',
      ].map(async (path) => (await call('GET', path, { token })).data),
    );
    const addresses = imageAddresses(pages);
    // Guards the comparison below, which would pass with nothing checked if no address were found.
    expect(addresses.length).toBeGreaterThan(30);
    // Side by side, as a page loads them.
    const served = await Promise.all(
      addresses.map(async (address) => {
        const picture = await get(address);
        return { address, status: picture.status, type: picture.type };
      }),
    );
    // Comparing whole lists makes a failure show which address went wrong.
    expect(served).toEqual(
      addresses.map((address) => ({ address, status: 200, type: 'image/png' })),
    );
  });

  // `constructor` and `__proto__` are names every plain object inherits, so a bare lookup by kind
  // would find something for them; they must count as unknown kinds.
  it.each([
    '/media/nothing/1.png',
    '/media/poster/abc.png',
    '/media/poster/0.png',
    '/media/video/102.mp4',
    '/media/video/0.webm',
    '/media/video/102.webm.png',
    '/media/constructor/1.png',
    '/media/__proto__/1.png',
  ])('%s is not found', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('serves the demo clip as WebM under every video id', async () => {
    const response = await get('/media/video/102.webm');
    expect(response.status).toBe(200);
    expect(response.type).toBe('video/webm');
    // An EBML header: a real WebM file, not a placeholder.
    expect(response.bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  it('keeps pictures out of the request log but lets faults reach them', async () => {
    await get('/media/banner/1.png');
    await call('GET', '/app/ping');
    const state = (await (await fetch(`${serviceUrl()}/__control/state`)).json()) as {
      data: { requests: { path: string }[] };
    };
    // The banner request is absent although it was made first, while the sign-in from the setup is
    // listed.
    expect(state.data.requests.map((r) => r.path)).toEqual(['/app/auth/login', '/app/ping']);
    // The fault is good for one request, so the next one gets the picture again.
    await control('fault', { path: '/media/banner/1.png', status: 503, times: 1 });
    expect((await get('/media/banner/1.png')).status).toBe(503);
    expect((await get('/media/banner/1.png')).status).toBe(200);
  });
});

describe('avatar upload', () => {
  // Content-Type is left for `fetch` to fill in, since only it knows the boundary it wrote into
  // the form. The default part type says nothing about the picture.
  function upload(
    bytes: Uint8Array<ArrayBuffer>,
    name = 'avatar.jpg',
    type = 'application/octet-stream',
  ) {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), name);
    return fetch(`${serviceUrl()}/app/user/avatar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }).then(async (r) => (await r.json()) as { code: number; message: string; data: Data });
  }

  it('stores the picture, answers the profile with its address and serves it back', async () => {
    const picture = (await get('/media/product/3.png')).bytes;
    const answer = await upload(new Uint8Array(picture), 'me.png');
    expect(answer).toMatchObject({ code: 0, message: '头像已更新' });
    const face = answer.data.face as string;
    // Uploads are numbered from 1 after a reset, and the address has no extension, so the type
    // must come from the response header.
    expect(face).toMatch(/\/media\/uploads\/1$/);
    expect((await call<Data>('GET', '/app/user/profile', { token })).data.face).toBe(face);
    const served = await get(face);
    expect(served).toMatchObject({ status: 200, type: 'image/png' });
    expect(served.bytes.equals(picture)).toBe(true);
  });

  it('reports the stored file: its name and type as sent, what it is and its size', async () => {
    const uploads = async () =>
      (
        (await (await fetch(`${serviceUrl()}/__control/state`)).json()) as {
          data: { uploads: unknown[] };
        }
      ).data.uploads;
    const picture = (await get('/media/poster/2.png')).bytes;
    // PNG bytes are sent under a JPEG name and type on purpose: the report keeps both as sent, but
    // `contentType` follows the bytes.
    await upload(new Uint8Array(picture), 'photo.jpeg', 'image/jpeg');
    expect(await uploads()).toEqual([
      {
        id: 1,
        fileName: 'photo.jpeg',
        partType: 'image/jpeg',
        contentType: 'image/png',
        width: 360,
        height: 640,
        size: picture.length,
      },
    ]);
    // A new avatar replaces the account's old one.
    await upload(new TextEncoder().encode('<svg/>'), 'evil.svg', 'image/svg+xml');
    // Ids go on counting although the first upload is gone. Content not recognised as a picture is
    // still stored, as a plain byte stream of size 0 by 0; `<svg/>` is 6 bytes.
    expect(await uploads()).toEqual([
      {
        id: 2,
        fileName: 'evil.svg',
        partType: 'image/svg+xml',
        contentType: 'application/octet-stream',
        width: 0,
        height: 0,
        size: 6,
      },
    ]);
  });

  it('accepts exactly 10 MiB and refuses a byte more, or nothing', async () => {
    // The limit of 10,485,760 bytes applies to the file and not to the whole request, which is
    // longer by the form's boundaries and part headers.
    const limit = 10 * 1024 * 1024;
    expect((await upload(new Uint8Array(limit + 1))).message).toBe('图片不能超过 10MB');
    expect((await upload(new Uint8Array(0))).message).toBe('图片为空，请重新选择');
    expect((await upload(new Uint8Array(limit).fill(0xff))).code).toBe(0);
  });

  // A JSON body with a `file` key must not pass for an upload; 4000 is the code for malformed
  // input.
  it('refuses a body that is not a multipart file', async () => {
    expect((await call('POST', '/app/user/avatar', { body: { file: 'x' }, token })).code).toBe(
      4000,
    );
  });
});
