/**
 * What the browser makes of a picked file before it goes up. `accept` on the
 * file input is only a hint, so the bytes decide: a file whose signature is
 * no JPEG, PNG, WebP or GIF is refused. A picture within AVATAR_MAX_EDGE is
 * sent as it is; a larger one is scaled down as the phone does, in its own
 * format where the browser can encode that, else as JPEG. Decoding and
 * encoding are handed in, so these rules run without a browser in tests.
 */
import { avatarUploadName } from './file_name';
import { fittedSize } from './sizing';
import { AVATAR_QUALITY, ImagePickError, NOT_A_PICTURE, type PickedImage } from './types';
import { type ImageFormat, imageFormatOf, JPEG, SIGNATURE_BYTES } from '../image_format';

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /**
   * The picture scaled to `width` × `height`, encoded as `mimeType`. A
   * browser that cannot encode that type answers another one (PNG, as
   * `toBlob` does) or null.
   */
  encode(width: number, height: number, mimeType: string, quality: number): Promise<Blob | null>;
  /** Frees the decoded pixels. */
  close(): void;
}

/** Decodes a picture file; rejects when the browser cannot. */
export type DecodePicture = (file: Blob) => Promise<DecodedPicture>;

async function formatOf(blob: Blob): Promise<ImageFormat | null> {
  return imageFormatOf(new Uint8Array(await blob.slice(0, SIGNATURE_BYTES).arrayBuffer()));
}

/** The scaled picture in `format`, or null when the browser gave back something else. */
async function encodeAs(
  picture: DecodedPicture,
  size: { width: number; height: number },
  format: ImageFormat,
): Promise<{ blob: Blob; format: ImageFormat } | null> {
  const blob = await picture.encode(size.width, size.height, format.mimeType, AVATAR_QUALITY);
  if (blob === null || blob.size === 0) return null;
  // Named by what the bytes are, not by what was asked for.
  const made = await formatOf(blob);
  return made === format ? { blob, format } : null;
}

/**
 * The upload for a picked `file` chosen as `chosenName`. Throws
 * `ImagePickError`: NOT_A_PICTURE for a file that is no picture we take,
 * the default message when the browser could not re-encode it.
 */
export async function prepareAvatar(
  file: Blob,
  chosenName: string,
  decode: DecodePicture,
): Promise<PickedImage> {
  let format: ImageFormat | null;
  try {
    format = await formatOf(file);
  } catch {
    throw new ImagePickError();
  }
  if (format === null) throw new ImagePickError(NOT_A_PICTURE);
  let picture: DecodedPicture;
  try {
    picture = await decode(file);
  } catch {
    // Its first bytes said picture, the rest did not.
    throw new ImagePickError(NOT_A_PICTURE);
  }
  try {
    const size = fittedSize(picture.width, picture.height);
    if (size === null) {
      return { file, fileName: avatarUploadName(chosenName, format), size: file.size };
    }
    let scaled: { blob: Blob; format: ImageFormat } | null;
    try {
      scaled =
        (await encodeAs(picture, size, format)) ??
        (format === JPEG ? null : await encodeAs(picture, size, JPEG));
    } catch {
      scaled = null;
    }
    if (scaled === null) throw new ImagePickError();
    return {
      file: scaled.blob,
      fileName: avatarUploadName(chosenName, scaled.format),
      size: scaled.blob.size,
    };
  } finally {
    picture.close();
  }
}
