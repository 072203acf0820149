/**
 * Phone: the system photo picker (no storage permission on Android 13 and
 * later), then expo-image-manipulator scales the picture to fit within
 * AVATAR_MAX_EDGE and re-encodes it as JPEG, so the upload stays small
 * whatever the camera made. The result is a file in the cache directory.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { avatarFileName } from './file_name';
import { AVATAR_MAX_EDGE, AVATAR_QUALITY, type ImagePicker, ImagePickError } from './types';

export { ImagePickError, type ImagePicker, type PickedImage } from './types';

/** The size that fits within the limit with the same shape; null when it fits already. */
export function reducedSize(
  width: number,
  height: number,
): { width: number } | { height: number } | null {
  if (width <= AVATAR_MAX_EDGE && height <= AVATAR_MAX_EDGE) return null;
  return width >= height ? { width: AVATAR_MAX_EDGE } : { height: AVATAR_MAX_EDGE };
}

export const imagePicker = {
  async pickImage() {
    try {
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: AVATAR_QUALITY,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const context = ImageManipulator.manipulate(asset.uri);
      const size = reducedSize(asset.width, asset.height);
      if (size) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: AVATAR_QUALITY, format: SaveFormat.JPEG });
      const file = new File(saved.uri);
      return {
        file: { uri: saved.uri },
        fileName: avatarFileName(asset.fileName, '.jpg'),
        size: file.exists ? (file.size ?? 0) : 0,
      };
    } catch {
      throw new ImagePickError();
    }
  },
} satisfies ImagePicker;
