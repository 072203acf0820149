/**
 * Secure random numbers and SHA-256 from expo-crypto (WebCrypto in the
 * browser). Random bytes come from WebCrypto wherever the engine has it,
 * else from expo-crypto's native module.
 */
import * as Crypto from 'expo-crypto';

import { type FillRandom } from './types';

const fill: FillRandom = (bytes) => Crypto.getRandomValues(bytes);

/** A uniformly drawn integer in [0, maxExclusive), without modulo bias. */
export function secureRandomInt(maxExclusive: number, fillRandom: FillRandom = fill): number {
  if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > 0x1_0000_0000) {
    throw new RangeError('maxExclusive must be an integer in 1..2^32');
  }
  const limit = Math.floor(0x1_0000_0000 / maxExclusive) * maxExclusive;
  const buffer = new Uint32Array(1);
  // Rejection sampling: at most a handful of draws in the worst case.
  for (;;) {
    const value = fillRandom(buffer)[0];
    if (value < limit) return value % maxExclusive;
  }
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** `byteCount` secure random bytes as lowercase hex. */
export function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  const web = globalThis.crypto;
  if (typeof web?.getRandomValues === 'function') web.getRandomValues(bytes);
  else Crypto.getRandomValues(bytes);
  return toHex(bytes);
}

/** The SHA-256 of the text's UTF-8 bytes, as 64 lowercase hex digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  if (!/^[0-9a-f]{64}$/.test(digest)) throw new Error('SHA-256 is not available');
  return digest;
}
