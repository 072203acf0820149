/**
 * Browser: a hidden <input type="file" accept="image/*">. The picked File is
 * checked and, when larger than the limit, scaled down on a canvas
 * (`prepareAvatar`). The input reports a dismissed dialog by its "cancel"
 * event; a browser without it leaves the pick open until the next one, which
 * settles the old one as cancelled.
 */
import { type ImagePicker, ImagePickError, type PickedImage } from './types';
import { type DecodedPicture, prepareAvatar } from './web_avatar';

export { ImagePickError, type ImagePicker, type PickedImage } from './types';

let cancelOpen: (() => void) | null = null;

interface Decoded {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

async function bitmapOf(file: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = bitmap;
  return { source: bitmap, width, height, close: () => bitmap.close() };
}

/** An <img> decode, for a browser without createImageBitmap. */
async function imageOf(file: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  const close = () => URL.revokeObjectURL(url);
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close };
}

async function decodePicture(file: Blob): Promise<DecodedPicture> {
  const decoded =
    typeof createImageBitmap === 'function' ? await bitmapOf(file) : await imageOf(file);
  const { source, width, height } = decoded;
  return {
    width,
    height,
    close: decoded.close,
    encode(toWidth, toHeight, mimeType, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = toWidth;
      canvas.height = toHeight;
      const context = canvas.getContext('2d');
      if (!context) return Promise.resolve(null);
      // JPEG has no transparency: see-through parts become white, not black.
      if (mimeType === 'image/jpeg') {
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, toWidth, toHeight);
      }
      context.imageSmoothingQuality = 'high';
      context.drawImage(source, 0, 0, toWidth, toHeight);
      return new Promise((resolve) => canvas.toBlob(resolve, mimeType, quality));
    },
  };
}

export const imagePicker = {
  pickImage() {
    cancelOpen?.();
    return new Promise<PickedImage | null>((resolve, reject) => {
      let input: HTMLInputElement;
      try {
        input = document.createElement('input');
      } catch {
        reject(new ImagePickError());
        return;
      }
      /** Closes this pick; false when it was closed already. */
      const close = () => {
        if (cancelOpen !== cancel) return false;
        cancelOpen = null;
        input.remove();
        return true;
      };
      const cancel = () => {
        if (close()) resolve(null);
      };
      cancelOpen = cancel;
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!close()) return;
        if (!file) {
          resolve(null);
          return;
        }
        prepareAvatar(file, file.name, decodePicture).then(resolve, (error: unknown) =>
          reject(error instanceof ImagePickError ? error : new ImagePickError()),
        );
      });
      input.addEventListener('cancel', cancel);
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePicker;
