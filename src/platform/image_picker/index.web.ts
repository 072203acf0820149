/**
 * Browser: a hidden <input type="file" accept="image/*">. The picked File is
 * the upload as it is (no resize here). The input reports a dismissed dialog
 * by its "cancel" event; a browser without it leaves the pick open until the
 * next one, which settles the old one as cancelled.
 */
import { avatarFileName } from './file_name';
import { type ImagePicker, ImagePickError, type PickedImage } from './types';

export { ImagePickError, type ImagePicker, type PickedImage } from './types';

let settleOpen: ((picked: PickedImage | null) => void) | null = null;

export const imagePicker = {
  pickImage() {
    settleOpen?.(null);
    return new Promise<PickedImage | null>((resolve, reject) => {
      let input: HTMLInputElement;
      try {
        input = document.createElement('input');
      } catch {
        reject(new ImagePickError());
        return;
      }
      const settle = (picked: PickedImage | null) => {
        if (settleOpen !== settle) return;
        settleOpen = null;
        input.remove();
        resolve(picked);
      };
      settleOpen = settle;
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file ? { file, fileName: avatarFileName(file.name), size: file.size } : null);
      });
      input.addEventListener('cancel', () => settle(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePicker;
