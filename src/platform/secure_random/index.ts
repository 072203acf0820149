/** Secure random numbers from the platform's generator (expo-crypto). */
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
