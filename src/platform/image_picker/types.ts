/**
 * Picking one picture from the gallery for upload. The phone scales it to
 * fit AVATAR_MAX_EDGE and re-encodes it as JPEG at AVATAR_QUALITY; the
 * browser hands over the picked file as it is.
 */
import { type UploadFile } from '../upload_file/types';

export const AVATAR_MAX_EDGE = 2048;
export const AVATAR_QUALITY = 0.85;

export interface PickedImage {
  /** What the upload sends: a local file address on the phone, the File in the browser. */
  readonly file: UploadFile;
  /** Safe to send as the upload's file name (see `avatarFileName`). */
  readonly fileName: string;
  /** Byte count of `file`; 0 when it could not be read. */
  readonly size: number;
}

/** The one error `pickImage` raises: the picker or the picked file failed. */
export class ImagePickError extends Error {
  constructor(message = '无法读取图片，请重试') {
    super(message);
    this.name = 'ImagePickError';
  }
}

export interface ImagePicker {
  /** One picture, or null when the user cancels. Throws `ImagePickError` only. */
  pickImage(): Promise<PickedImage | null>;
}
