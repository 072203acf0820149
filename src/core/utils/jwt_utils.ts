/**
 * Reads the expiry out of a JWT access token, to schedule refreshes. The
 * signature is not checked: the value is never trusted for anything else.
 */
import { isJsonObject } from './json_utils';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Strict base64url decoding (missing padding allowed); null on any bad character. */
export function decodeBase64Url(text: string): Uint8Array | null {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < body.length; i += 1) {
    const v = BASE64_ALPHABET.indexOf(body[i]);
    if (v < 0) return null;
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n] = (buffer >> bits) & 0xff;
      n += 1;
    }
  }
  return out.subarray(0, n);
}

/** Strict UTF-8 decoding; null on a malformed sequence. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp: number;
    let extra: number;
    if (b < 0x80) {
      cp = b;
      extra = 0;
    } else if (b >= 0xc2 && b < 0xe0) {
      cp = b & 0x1f;
      extra = 1;
    } else if (b >= 0xe0 && b < 0xf0) {
      cp = b & 0x0f;
      extra = 2;
    } else if (b >= 0xf0 && b < 0xf5) {
      cp = b & 0x07;
      extra = 3;
    } else {
      return null;
    }
    for (let k = 1; k <= extra; k += 1) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (
      (extra === 2 && cp < 0x800) ||
      (extra === 3 && (cp < 0x10000 || cp > 0x10ffff)) ||
      (cp >= 0xd800 && cp <= 0xdfff)
    ) {
      return null;
    }
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

/** The token's "exp" as milliseconds since the epoch, or null when there is none to read. */
export function parseJwtExpiry(token: string): number | null {
  const segments = token.split('.');
  if (segments.length < 2) return null;
  const bytes = decodeBase64Url(segments[1]);
  if (!bytes) return null;
  const json = decodeUtf8(bytes);
  if (json === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isJsonObject(payload) || typeof payload.exp !== 'number') return null;
  const ms = Math.trunc(payload.exp) * 1000;
  return Number.isSafeInteger(ms) ? ms : null;
}
