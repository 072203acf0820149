/**
 * Phone: the system photo picker (no storage permission on Android 13 and
 * later), then expo-image-manipulator scales the picture to fit within
 * AVATAR_MAX_EDGE and re-encodes it as JPEG, so the upload stays small
 * whatever the camera made. The result is a file in the cache directory,
 * named for JPEG by the same rule as the browser's upload.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { avatarUploadName } from './file_name';
import { reducedSize } from './sizing';
import { AVATAR_QUALITY, type ImagePicker, ImagePickError } from './types';
import { JPEG } from '../image_format';

export { ImagePickError, type ImagePicker, type PickedImage } from './types';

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
        fileName: avatarUploadName(asset.fileName, JPEG),
        size: file.exists ? (file.size ?? 0) : 0,
      };
    } catch {
      throw new ImagePickError();
    }
  },
} satisfies ImagePicker;
