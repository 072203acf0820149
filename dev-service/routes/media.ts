/**
 * The pictures of the service's own data, generated on request: a two-colour
 * gradient with a soft disc, chosen from the kind and id, so every cover,
 * avatar and poster is distinct and the same on every run, with no internet
 * and no bundled files. Uploaded avatars are served back as they came.
 * Videos are one short recorded clip (`assets/clip.webm`, made by
 * `scripts/video_clip.ts`) served under every `<id>.webm`; `.mp4` addresses
 * answer 404, so the player's failure state can be shown too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bytes, notFound } from '../envelope';
import { encodePng } from '../png';
import { type Route } from '../router';

/** Width and height of each kind, roughly the size the app draws it at. */
const SIZES = new Map<string, [number, number]>([
  ['avatar', [160, 160]],
  ['actor-face', [160, 160]],
  ['actor-cover', [360, 270]],
  ['share', [300, 400]],
  ['show-cover', [360, 200]],
  ['show-poster', [180, 240]],
  ['show-promo', [360, 480]],
  ['product', [240, 240]],
  ['banner', [360, 188]],
  ['banner-content', [360, 240]],
  ['activity', [320, 200]],
  ['activity-theme', [320, 200]],
  ['enroll', [320, 58]],
  ['poster', [360, 640]],
]);

// Bound once: the pixel loop below runs these for every pixel, and a lookup
// of the global `Math` each time is many times slower inside a test sandbox.
const { round, sqrt } = Math;

const CACHE_LIMIT = 256;
const cache = new Map<string, Buffer>();

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

type Rgb = [number, number, number];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** The picture of one kind and id; the same bytes every time. */
export function renderPicture(kind: string, id: number): Buffer | null {
  const size = SIZES.get(kind);
  if (!size) return null;
  const key = `${kind}/${id}`;
  const cached = cache.get(key);
  if (cached) return cached;

  const [width, height] = size;
  const seed = hash(key);
  const hue = seed % 360;
  const [r0, g0, b0] = hsl(hue, 0.72, 0.68);
  const [r1, g1, b1] = hsl((hue + 40 + ((seed >>> 9) % 80)) % 360, 0.6, 0.42);
  const cx = width * (0.25 + ((seed >>> 3) % 50) / 100);
  const cy = height * (0.25 + ((seed >>> 11) % 50) / 100);
  const radius = Math.min(width, height) * 0.28;
  // No closures inside the pixel function: it runs for every pixel.
  const shade = (from: number, to: number, t: number, glow: number) => {
    const base = from + (to - from) * t;
    return round(base + (255 - base) * glow);
  };
  const png = encodePng(width, height, (x, y) => {
    // A diagonal gradient, lightened towards white inside a soft disc.
    const t = (x / width + y / height) / 2;
    const distance = sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy));
    const glow = distance < radius ? 0.28 * (1 - distance / radius) : 0;
    return (shade(r0, r1, t, glow) << 16) | (shade(g0, g1, t, glow) << 8) | shade(b0, b1, t, glow);
  });

  cache.set(key, png);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return png;
}

let clip: Buffer | null = null;

/** The demo clip, read on first use. */
export function videoClip(): Buffer {
  clip ??= readFileSync(path.join(__dirname, '..', 'assets', 'clip.webm'));
  return clip;
}

export const mediaRoutes: Route[] = [
  {
    method: 'GET',
    path: '/media/video/:file',
    handler: ({ params }) =>
      /^[1-9]\d{0,9}\.webm$/.test(params.file) ? bytes(videoClip(), 'video/webm') : notFound(),
  },
  {
    method: 'GET',
    path: '/media/uploads/:id',
    handler: ({ params }, { state }) => {
      const upload = state.uploads.get(Number(params.id));
      return upload ? bytes(upload.bytes, upload.contentType) : notFound();
    },
  },
  {
    method: 'GET',
    path: '/media/:kind/:file',
    handler: ({ params }) => {
      const match = /^([1-9]\d{0,9})\.png$/.exec(params.file);
      const png = match ? renderPicture(params.kind, Number(match[1])) : null;
      return png ? bytes(png, 'image/png') : notFound();
    },
  },
];
