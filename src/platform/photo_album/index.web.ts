/**
 * Browser: there is no album, so saving downloads the picture under the
 * same name (a blob address and an <a download>), and access counts as
 * granted.
 *
 * The bytes come through a CORS fetch that skips the HTTP cache. The cache
 * holds the copy the page's <img> loaded, without an Origin, and a media
 * host that grants CORS only when asked (and varies on Origin only then, as
 * object stores do) sent that copy without a grant; a cached answer would
 * fail the fetch every time. Loading the poster again as a crossOrigin
 * <img> would not help: it meets the same cached copy, and its bytes could
 * only be had re-encoded through a canvas, not as the host sent them.
 */
import { isFetchableImageAddress, isSafeFileName } from './file_name';
import { AlbumSaveError, type PhotoAlbum } from './types';
import { imageFormatOf } from '../image_format';

export { AlbumSaveError, type AlbumRefusalKind, type PhotoAlbum } from './types';

/** Long enough for the browser to start the download before the blob goes. */
const REVOKE_AFTER_MS = 30_000;

export const photoAlbum = {
  hasAccess: () => Promise.resolve(true),
  requestAccess: () => Promise.resolve(true),

  async saveImage(bytes, fileName) {
    const format = imageFormatOf(bytes);
    if (!format) throw new AlbumSaveError('unsupportedFormat', 'not a picture the album takes');
    if (!isSafeFileName(fileName)) throw new AlbumSaveError('unexpected', 'bad file name');
    try {
      // A copy, so the Blob owns a plain ArrayBuffer of its own.
      const url = URL.createObjectURL(new Blob([bytes.slice()], { type: format.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = `${fileName}${format.extension}`;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    } catch {
      throw new AlbumSaveError('unexpected', 'the download did not start');
    }
  },

  async loadImageBytes(address) {
    if (!isFetchableImageAddress(address)) throw new Error('not an http(s) picture');
    const response = await fetch(address, { credentials: 'omit', cache: 'no-store' });
    if (!response.ok) throw new Error(`picture answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies PhotoAlbum;
