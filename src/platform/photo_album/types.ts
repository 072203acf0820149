/**
 * Saving a picture into the phone's photo album, write-only: the app never
 * reads the album back. The poster bytes are fetched by the same adapter so
 * the screen never touches the network or the file system itself.
 */

/** Why the album refused a picture. */
export type AlbumRefusalKind = 'accessDenied' | 'noSpace' | 'unsupportedFormat' | 'unexpected';

/** The one error `saveImage` raises: the album (or the file before it) refused. */
export class AlbumSaveError extends Error {
  constructor(
    readonly kind: AlbumRefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'AlbumSaveError';
  }
}

export interface PhotoAlbum {
  /** Whether the app may write to the album now, without asking. */
  hasAccess(): Promise<boolean>;
  /** Runs the system's request for write access; true when granted. */
  requestAccess(): Promise<boolean>;
  /**
   * Saves picture bytes under `fileName` (no extension: the saver adds the
   * one the bytes' format calls for). Throws `AlbumSaveError` only.
   */
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
  /** The bytes of an http(s) picture, through the image cache where there is one. */
  loadImageBytes(address: string): Promise<Uint8Array>;
}
