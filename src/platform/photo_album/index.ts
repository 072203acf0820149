/**
 * Phone: the bytes go to a named file in the cache directory, which
 * expo-media-library then copies into the album with write-only access (no
 * read of the fan's photos is ever asked for; Android 11 and later need no
 * permission at all to add to the album). The poster bytes come from
 * expo-image's disk cache, the one the poster page itself drew from.
 *
 * The album library is loaded on first use: its module defines classes over
 * the native one as it loads, which nothing needs before a fan saves.
 */
import { File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { isFetchableImageAddress, isSafeFileName } from './file_name';
import { AlbumSaveError, type AlbumRefusalKind, type PhotoAlbum } from './types';
import { imageFormatOf } from '../image_format';

export { AlbumSaveError, type AlbumRefusalKind, type PhotoAlbum } from './types';

const WRITE_ONLY = true;
/** No read access of any kind (photos, videos, audio) is asked for. */
const NO_READ_ACCESS: never[] = [];

const mediaLibrary = () => import('expo-media-library');

/** The library reports refusals as plain errors; their text is all there is to go on. */
function refusalKind(error: unknown): AlbumRefusalKind {
  const text = error instanceof Error ? error.message : String(error);
  if (/permission/i.test(text)) return 'accessDenied';
  if (/ENOSPC|no space|not enough space|storage full|disk full/i.test(text)) return 'noSpace';
  if (/unsupported|mime|format|extension/i.test(text)) return 'unsupportedFormat';
  return 'unexpected';
}

function asFileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export const photoAlbum = {
  async hasAccess() {
    try {
      const { getPermissionsAsync } = await mediaLibrary();
      return (await getPermissionsAsync(WRITE_ONLY, NO_READ_ACCESS)).granted;
    } catch {
      return false;
    }
  },

  async requestAccess() {
    try {
      const { requestPermissionsAsync } = await mediaLibrary();
      return (await requestPermissionsAsync(WRITE_ONLY, NO_READ_ACCESS)).granted;
    } catch {
      return false;
    }
  },

  async saveImage(bytes, fileName) {
    const format = imageFormatOf(bytes);
    if (!format) throw new AlbumSaveError('unsupportedFormat', 'not a picture the album takes');
    if (!isSafeFileName(fileName)) throw new AlbumSaveError('unexpected', 'bad file name');
    let file: File | null = null;
    try {
      // The cached copy and the album's copy both need room.
      if (Paths.availableDiskSpace < bytes.length * 2) {
        throw new AlbumSaveError('noSpace', 'not enough free space');
      }
      file = new File(Paths.cache, `${fileName}${format.extension}`);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      const { Asset } = await mediaLibrary();
      await Asset.create(file.uri);
    } catch (error) {
      if (error instanceof AlbumSaveError) throw error;
      throw new AlbumSaveError(refusalKind(error), 'the album refused the picture');
    } finally {
      try {
        if (file?.exists) file.delete();
      } catch {
        // A leftover in the cache directory goes with the next cache sweep.
      }
    }
  },

  async loadImageBytes(address) {
    if (!isFetchableImageAddress(address)) throw new Error('not an http(s) picture');
    if (!(await Image.prefetch(address, 'disk'))) throw new Error('picture not fetched');
    const path = await Image.getCachePathAsync(address);
    if (!path) throw new Error('picture not in the cache');
    return await new File(asFileUri(path)).bytes();
  },
} satisfies PhotoAlbum;
