/*
 * Runs the static server on a free port over a temporary folder laid out like a web export, and
 * checks the status, headers and body of its answers over HTTP. One folder and one server are
 * shared by the caching and compression groups, while the group for a missing export starts its
 * own server for each case. The shared folder changes along the way: the tag test rewrites
 * index.html, and the compression group adds its large files before its cases run.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { type IncomingHttpHeaders, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type StaticServer, startStaticServer } from './static_server';

/**
 * 32 hex digits; the server takes a name as hashed from 16 on, after a dot or a dash.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const IMMUTABLE = 'public, max-age=31536000, immutable';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'static-server-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    [`_expo/static/js/web/index-${HASH}.js`]: 'main()',
    [`assets/fonts/Ionicons.${HASH}.ttf`]: 'font',
    [`assets/icons/back.${HASH}@2x.png`]: 'png',
    'assets/plain.png': 'png',
    'metadata.json': '{}',
  };
  for (const [file, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), content);
  }
  server = await startStaticServer({ root: dir });
});

afterAll(async () => {
  // Closing also drops connections that fetch kept alive, which could otherwise hold the close
  // back.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('caching as a real host would', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/show/101', 'no-cache'],
    [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`/assets/fonts/Ionicons.${HASH}.ttf`, IMMUTABLE],
    [`/assets/icons/back.${HASH}@2x.png`, IMMUTABLE],
    ['/assets/plain.png', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is sent with Cache-Control %s', async (urlPath, policy) => {
    // /show/101 matches no file and has no extension, so it gets index.html, and with it the
    // page's no-cache.
    const response = await fetch(server.url + urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(policy);
  });

  it('answers a page asked again with its tag by 304, and by 200 once it changed', async () => {
    const first = await fetch(`${server.url}/`);
    const tag = first.headers.get('etag');
    expect(tag).toBeTruthy();
    const again = await fetch(`${server.url}/`, { headers: { 'If-None-Match': tag ?? '' } });
    expect([again.status, await again.text()]).toEqual([304, '']);

    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>new build</title>');
    // The tag holds the size and the modification time in milliseconds; five seconds ahead, the
    // time differs even if both writes fell in the same millisecond.
    const later = new Date(Date.now() + 5_000);
    await utimes(path.join(dir, 'index.html'), later, later);
    const changed = await fetch(`${server.url}/`, { headers: { 'If-None-Match': tag ?? '' } });
    expect([changed.status, await changed.text()]).toEqual([
      200,
      '<!doctype html><title>new build</title>',
    ]);
  });
});

describe('before the export is written', () => {
  it.each([
    ['/', 503, 'no-store'],
    ['/show/101', 503, 'no-store'],
    ['/missing.js', 404, null],
  ])('%s answers %i', async (urlPath, status, cacheControl) => {
    const empty = await mkdtemp(path.join(os.tmpdir(), 'static-server-empty-'));
    // dist is never created, so a page finds no index.html and gets 503, while missing.js has an
    // extension and gets a plain 404 without Cache-Control.
    const building = await startStaticServer({ root: path.join(empty, 'dist') });
    try {
      const response = await fetch(building.url + urlPath);
      expect([response.status, response.headers.get('cache-control')]).toEqual([
        status,
        cacheControl,
      ]);
    } finally {
      await building.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});

describe('compression as a real host would', () => {
  // 4305 ASCII characters, well above the 1024 bytes below which the server does not compress.
  const BIG = `const feed = [${Array.from({ length: 400 }, (_, i) => `"item ${i}"`).join(',')}];`;

  /** The raw answer, undecoded, so the test sees what went on the wire. */
  function rawGet(urlPath: string, headers: Record<string, string>) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        // fetch would add its own Accept-Encoding and decode the body; request does neither.
        request(`${server.url}${urlPath}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
          .on('error', reject)
          .end();
      },
    );
  }

  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  beforeAll(async () => {
    await writeFile(path.join(dir, `big-${HASH}.js`), BIG);
    // The same text as the script, so only the content type can explain why it goes out
    // uncompressed.
    await writeFile(path.join(dir, 'big.png'), BIG);
  });

  it.each([
    ['gzip, deflate, br', `/big-${HASH}.js`, 'br'],
    ['gzip', `/big-${HASH}.js`, 'gzip'],
    ['br;q=0, gzip;q=0.8', `/big-${HASH}.js`, 'gzip'],
    ['identity', `/big-${HASH}.js`, 'none'],
    ['', `/big-${HASH}.js`, 'none'],
    // Pictures are compressed already; a short page is not worth it.
    ['gzip, br', '/big.png', 'none'],
    ['gzip, br', '/metadata.json', 'none'],
  ])('Accept-Encoding "%s" for %s answers %s', async (accept, urlPath, encoding) => {
    // The empty case leaves the header out altogether instead of sending it blank.
    const answer = await rawGet(urlPath, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
    // The length must count the bytes sent, which are the compressed ones when an encoding was
    // chosen.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const text = decode[encoding](answer.body).toString('utf8');
    expect(text).toBe(urlPath === '/metadata.json' ? '{}' : BIG);
    // For BIG that means under 1435 bytes.
    if (encoding !== 'none') expect(answer.body.length).toBeLessThan(BIG.length / 3);
  });

  it('gives each encoding its own tag, so a cache never gets bytes it cannot read', async () => {
    const urlPath = `/big-${HASH}.js`;
    const br = await rawGet(urlPath, { 'Accept-Encoding': 'br' });
    const plain = await rawGet(urlPath, {});
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // The brotli tag ends in -br and the gzip one in -gzip, so this tag does not match and the
    // full body is sent.
    const stale = await rawGet(urlPath, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(br.headers.etag),
    });
    expect(stale.status).toBe(200);
    const same = await rawGet(urlPath, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    expect(same.status).toBe(304);
  });
});
