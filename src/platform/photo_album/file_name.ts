/**
 * File names and formats for saved pictures. Only checked integers go into a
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

export interface ImageFormat {
  readonly extension: string;
  readonly mimeType: string;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** The format the bytes' signature names, or null for one the album does not take. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: '.png', mimeType: 'image/png' };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: '.jpg', mimeType: 'image/jpeg' };
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) {
    return { extension: '.gif', mimeType: 'image/gif' };
  }
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) {
    return { extension: '.webp', mimeType: 'image/webp' };
  }
  return null;
}

/** A plain name the saver can use as is: letters, digits, "_" and "-" only. */
export function isSafeFileName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(name);
}

/** Only http(s) pictures are fetched. */
export function isFetchableImageAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address);
}
