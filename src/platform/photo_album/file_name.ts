/**
 * File names and addresses for saved pictures. Only checked integers go into a
 * name, so nothing the service sends can reach a file path.
 */

const POSTER_PREFIX = 'qivra_';

function isPositiveId(value: number): boolean {
  return Number.isSafeInteger(value) && value > 0;
}

/** "qivra_<artist>_<poster>", or null when either id is not a positive integer. */
export function posterFileName(actorId: number, posterId: number): string | null {
  if (!isPositiveId(actorId) || !isPositiveId(posterId)) return null;
  return `${POSTER_PREFIX}${actorId}_${posterId}`;
}

/** A plain name the saver can use as is: letters, digits, "_" and "-" only. */
export function isSafeFileName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(name);
}

/** Only http(s) pictures are fetched. */
export function isFetchableImageAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address);
}
