/** The network image cache of expo-image (memory and disk). */
import { Image } from 'expo-image';

export const imageCache = {
  async clear(): Promise<void> {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
  },
};
