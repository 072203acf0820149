/**
 * Records an opener already holds, handed to the page it opens without
 * putting them in the page's params: the opener shelves the record and
 * passes the key, the page takes it once. After a reload, or opened from an
 * address, nothing is shelved and the page reads the record itself.
 */
import { useState } from 'react';

/** The key a page finds in its params; a plain string, so params stay plain. */
export type HandOffKey = string;

/** Records no page came for (a push that never landed) go, oldest first, past this many. */
const SHELF_SIZE = 16;

const shelf = new Map<HandOffKey, unknown>();
let nextKey = 0;

/** Shelves `record` for the page about to open; its key goes in that page's params. */
export function handOff(record: unknown): HandOffKey {
  nextKey += 1;
  const key = `h${nextKey}`;
  shelf.set(key, record);
  for (const oldest of shelf.keys()) {
    if (shelf.size <= SHELF_SIZE) break;
    shelf.delete(oldest);
  }
  return key;
}

/** Takes the record under `key` off the shelf, if it is there and of the kind asked for. */
export function takeHandOff<T>(
  key: HandOffKey | undefined,
  isRecord: (value: unknown) => value is T,
): T | undefined {
  if (key === undefined) return undefined;
  const value = shelf.get(key);
  shelf.delete(key);
  return isRecord(value) ? value : undefined;
}

/**
 * The record handed to this page, taken as it first renders. A render React
 * throws away and redoes finds the shelf empty: the page then reads.
 */
export function useHandOff<T>(
  key: HandOffKey | undefined,
  isRecord: (value: unknown) => value is T,
): T | undefined {
  const [record] = useState(() => takeHandOff(key, isRecord));
  return record;
}

/** The guard of a plain record with a string under each of `keys` (a title and its HTML). */
export function stringsUnder<K extends string>(...keys: readonly K[]) {
  return (value: unknown): value is { readonly [P in K]: string } =>
    typeof value === 'object' &&
    value !== null &&
    keys.every((key) => typeof (value as Record<string, unknown>)[key] === 'string');
}
