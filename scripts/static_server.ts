/**
 * A small static server for the web export, shared by `npm start`, the browser
 * journeys and the benchmarks. Unknown paths without a file extension fall
 * back to index.html (client-side routes). Caching is what a real host
 * would send, so that a second visit costs what it would in the field:
 * files with a content hash in their name (the bundles, the fonts and
 * pictures of the export) are cached for good, everything else, pages first,
 * is asked for again each time and answered 304 when unchanged. Text goes
 * out compressed (brotli, else gzip) when the browser takes it, as a real
 * host's would: the entry bundle is a quarter of its size that way. Until the
 * export has written its index.html, pages answer 503.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export interface StaticServerOptions {
  root: string;
  /** 0 picks a free port. */
  port?: number;
  /** Extra directories served under a URL prefix, e.g. { '/__fixtures/': dir }. */
  mounts?: Record<string, string>;
  /** The interface to listen on; loopback unless told (`0.0.0.0` for the local network). */
  host?: string;
  /** The host name in the printed address; defaults to `host`. */
  publicHost?: string;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const LOOPBACK_HOST = '127.0.0.1';

/** No index.html yet: `npm start` holds its port while the export is still running. */
const NOT_BUILT = Symbol('not built');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A hex content hash before the extension (and a density suffix), as Metro names assets. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Pages must never be stale (they name the current bundle), so they are
 * revalidated on every visit; a file whose name carries its content hash
 * never changes.
 */
export function cachePolicy(urlPath: string, file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  if (urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(path.basename(urlPath))) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/** A validator from size and modification time: cheap, and changes with every rebuild. */
export function entityTag(size: number, mtimeMs: number): string {
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/** Whether the request's If-None-Match names `tag` (or "*"). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const weak = (value: string) => value.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((value) => value.trim() === '*' || weak(value) === weak(tag));
}

export type Encoding = 'br' | 'gzip';

/** Types worth compressing; pictures, fonts and video are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESSED_SIZE = 1024;

/** The encoding to answer with: brotli when the browser takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined, type: string, size: number) {
  if (!acceptEncoding || size < MIN_COMPRESSED_SIZE || !COMPRESSIBLE.test(type)) return null;
  const offered = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br' as const;
  if (takes('gzip')) return 'gzip' as const;
  return null;
}

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** Files do not change under one tag, so each is compressed once per encoding. */
class CompressedFiles {
  private readonly kept = new Map<string, Promise<Buffer>>();

  get(file: string, tag: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${tag} ${file}`;
    let bytes = this.kept.get(key);
    if (!bytes) {
      bytes = readFile(file).then(compressors[encoding]);
      bytes.catch(() => this.kept.delete(key));
      this.kept.set(key, bytes);
    }
    return bytes;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Maps a URL path into `base`, refusing anything that climbs out of it. */
function inside(base: string, urlPath: string): string | null {
  const resolved = path.resolve(base, '.' + path.posix.normalize('/' + urlPath));
  return resolved === base || resolved.startsWith(base + path.sep) ? resolved : null;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const mounts = Object.entries(options.mounts ?? {}).map(
    ([prefix, dir]) => [prefix, path.resolve(dir)] as const,
  );

  async function locate(urlPath: string): Promise<string | typeof NOT_BUILT | null> {
    for (const [prefix, dir] of mounts) {
      if (urlPath.startsWith(prefix)) {
        const file = inside(dir, urlPath.slice(prefix.length));
        return file && (await isFile(file)) ? file : null;
      }
    }
    const file = inside(root, urlPath);
    if (file && (await isFile(file))) return file;
    if (file && (await isFile(path.join(file, 'index.html')))) return path.join(file, 'index.html');
    // Client-side routes have no extension; a missing asset stays a 404.
    if (path.extname(urlPath) !== '') return null;
    const page = path.join(root, 'index.html');
    return (await isFile(page)) ? page : NOT_BUILT;
  }

  const compressed = new CompressedFiles();

  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    locate(urlPath)
      .then(async (file) => {
        if (!file) {
          response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        if (file === NOT_BUILT) {
          response
            .writeHead(503, {
              'Content-Type': 'text/plain; charset=utf-8',
              'Cache-Control': 'no-store',
              'Retry-After': '5',
            })
            .end('The web app is still being built; reload in a moment.');
          return;
        }
        const info = await stat(file);
        const type = contentTypeOf(file);
        const encoding = chooseEncoding(request.headers['accept-encoding'], type, info.size);
        const plainTag = entityTag(info.size, info.mtimeMs);
        // Each encoding is its own representation, with its own validator.
        const tag = encoding ? `${plainTag.slice(0, -1)}-${encoding}"` : plainTag;
        const headers: Record<string, string> = {
          'Cache-Control': cachePolicy(urlPath, file),
          ETag: tag,
        };
        if (COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
        if (matchesTag(request.headers['if-none-match'], tag)) {
          response.writeHead(304, headers).end();
          return;
        }
        if (encoding) {
          const bytes = await compressed.get(file, plainTag, encoding);
          response.writeHead(200, {
            ...headers,
            'Content-Type': type,
            'Content-Encoding': encoding,
            'Content-Length': bytes.length,
          });
          response.end(request.method === 'HEAD' ? undefined : bytes);
          return;
        }
        response.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': info.size });
        if (request.method === 'HEAD') {
          response.end();
          return;
        }
        createReadStream(file)
          .on('error', () => response.destroy())
          .pipe(response);
      })
      .catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? LOOPBACK_HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.publicHost ?? options.host ?? LOOPBACK_HOST}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
