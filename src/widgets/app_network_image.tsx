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
import { useState } from 'react';
import {
  ActivityIndicator,
  type DimensionValue,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../core/theme/app_colors';
import { AppIcon } from './app_icon';
import {
  type AppNetworkImageProps,
  IMAGE_FADE_MS,
  indicatorSize,
  loadableImageUri,
} from './app_network_image_parts';

export { type AppNetworkImageProps, IMAGE_FADE_MS, indicatorSize, loadableImageUri };

type Phase = 'loading' | 'loaded' | 'failed';

export function AppNetworkImage({
  uri,
  width,
  height,
  fit = 'cover',
  alignment = 'center',
  fallback,
  placeholder,
  style,
  accessibilityLabel,
  testID,
  onImageSize,
}: AppNetworkImageProps) {
  const source = loadableImageUri(uri);
  const measured = width === undefined && height === undefined;
  const [layout, setLayout] = useState<{ width: number; height: number } | null>(null);
  const [state, setState] = useState<{ source: string | null; phase: Phase }>({
    source,
    phase: 'loading',
  });
  // A new address starts loading afresh.
  const phase: Phase = state.source === source ? state.phase : 'loading';
  const setPhase = (next: Phase) => setState({ source, phase: next });

  const boxWidth = measured ? layout?.width : width;
  const boxHeight = measured ? layout?.height : height;
  const sized = !measured || (layout !== null && layout.width > 0 && layout.height > 0);
  const indicator = indicatorSize(boxWidth, boxHeight);

  const onLayout = measured
    ? (event: LayoutChangeEvent) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        setLayout((old) =>
          old && old.width === w && old.height === h ? old : { width: w, height: h },
        );
      }
    : undefined;

  const box: ViewStyle = measured
    ? { alignSelf: 'stretch', flexGrow: 1 }
    : { width: width as DimensionValue | undefined, height: height as DimensionValue | undefined };

  const fallbackBox =
    fallback !== undefined ? (
      <View style={StyleSheet.absoluteFill}>{fallback}</View>
    ) : (
      <View style={[StyleSheet.absoluteFill, styles.grey]} testID={testID && `${testID}.fallback`}>
        <AppIcon name="person-outline" size={indicator} color={AppColors.textSecondary} />
      </View>
    );

  return (
    <View
      style={[styles.clip, box, style]}
      onLayout={onLayout}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
    >
      {source === null || phase === 'failed' ? (
        fallbackBox
      ) : sized ? (
        <>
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
          {phase !== 'loading' ? null : placeholder !== undefined ? (
            <View style={StyleSheet.absoluteFill} testID={testID && `${testID}.loading`}>
              {placeholder}
            </View>
          ) : (
            <View
              style={[StyleSheet.absoluteFill, styles.grey]}
              testID={testID && `${testID}.loading`}
            >
              <ActivityIndicator size={indicator} color={AppColors.textSecondary} />
            </View>
          )}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  grey: { backgroundColor: AppColors.line, alignItems: 'center', justifyContent: 'center' },
});
