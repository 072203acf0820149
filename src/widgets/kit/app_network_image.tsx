/**
 * A network picture through expo-image's memory and disk cache, with a grey
 * loading box and a fallback box. Only http(s) addresses are loaded; any
 * other address (blank, file:, data:, javascript:) shows the fallback and
 * requests nothing. Decoding is left to expo-image's downscaling, which
 * decodes at the box's size in device pixels (side × pixel ratio) for the
 * fit in use, so the picture keeps its own aspect ratio and a 40 × 40 box
 * on a 3× screen needs no more than 120 pixels.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { ImageFrame } from './app_network_image_frame';
import {
  type AppNetworkImageProps,
  IMAGE_FADE_MS,
  indicatorSize,
  loadableImageUri,
  useImageBox,
} from './app_network_image_props';

export { type AppNetworkImageProps, IMAGE_FADE_MS, indicatorSize, loadableImageUri };

export function AppNetworkImage(props: AppNetworkImageProps) {
  const { uri, width, height, fit = 'cover', alignment = 'center', testID, onImageSize } = props;
  const state = useImageBox({ uri, width, height });
  const { setPhase } = state;

  return (
    <ImageFrame
      state={state}
      props={props}
      imageAbove={false}
      image={(source) => (
        <Image
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          contentPosition={alignment}
          cachePolicy="memory-disk"
          transition={IMAGE_FADE_MS}
          allowDownscaling
          onLoad={(event) => {
            setPhase('loaded');
            const size = event?.source;
            if (onImageSize && size && size.width > 0 && size.height > 0) {
              onImageSize(size.width, size.height);
            }
          }}
          onError={() => setPhase('failed')}
          testID={testID && `${testID}.image`}
        />
      )}
    />
  );
}
