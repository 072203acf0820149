/**
 * Picture formats told by the bytes' own signature, never by a file name or
 * a declared type: the album saver and the avatar upload both go by this.
 */

export interface ImageFormat {
  /** With its dot: ".png". */
  readonly extension: string;
  readonly mimeType: string;
}

export const PNG: ImageFormat = { extension: '.png', mimeType: 'image/png' };
export const JPEG: ImageFormat = { extension: '.jpg', mimeType: 'image/jpeg' };
export const GIF: ImageFormat = { extension: '.gif', mimeType: 'image/gif' };
export const WEBP: ImageFormat = { extension: '.webp', mimeType: 'image/webp' };

/** Enough leading bytes for every signature below. */
export const SIGNATURE_BYTES = 12;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP_TAG = [0x57, 0x45, 0x42, 0x50];

/** The format the bytes' signature names, or null for one we do not take. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return GIF;
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP_TAG, 8)) return WEBP;
  return null;
}

const BY_EXTENSION = new Map<string, ImageFormat>([
  ['.png', PNG],
  ['.jpg', JPEG],
  ['.jpeg', JPEG],
  ['.gif', GIF],
  ['.webp', WEBP],
]);

/**
 * The format a file name's extension stands for, or null. Only for names we
 * gave ourselves from the bytes (see `imageFormatOf`).
 */
export function imageFormatOfName(fileName: string): ImageFormat | null {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? null : (BY_EXTENSION.get(fileName.slice(dot).toLowerCase()) ?? null);
}
