/**
 * Picking one picture from the gallery for upload. Both scale it to fit
 * AVATAR_MAX_EDGE: the phone always re-encodes it as JPEG at AVATAR_QUALITY;
 * the browser sends a picture within the limit as it is and re-encodes a
 * larger one in its own format where it can, else as JPEG. Either way the
 * upload is named by the format of the bytes it sends (`avatarUploadName`).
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

/** What a picked file that is no JPEG, PNG, WebP or GIF picture is refused with. */
export const NOT_A_PICTURE = '请选择图片文件';

/** The one error `pickImage` raises: the picker failed, or the file is no picture we take. */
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
