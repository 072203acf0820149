/** Fills the array with cryptographically secure random bytes and returns it. */
export type FillRandom = (bytes: Uint32Array) => Uint32Array;
