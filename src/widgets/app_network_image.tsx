/**
 * A network picture through expo-image's memory and disk cache, with a grey
 * loading box and a fallback box. Only http(s) addresses are loaded; any
 * other address (blank, file:, data:, javascript:) shows the fallback and
 * requests nothing. Decoding is left to expo-image's downscaling, which
 * decodes at the box's size in device pixels (side × pixel ratio) for the
 * fit in use, so the picture keeps its own aspect ratio and a 40 × 40 box
 * on a 3× screen needs no more than 120 pixels.
 */
import { Image, type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { type ReactNode, useState } from 'react';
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

export const IMAGE_FADE_MS = 200;

export interface AppNetworkImageProps {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
  /** Defaults to cover. */
  readonly fit?: ImageContentFit;
  /** Defaults to centre. */
  readonly alignment?: ImageContentPosition;
  /** Drawn in place of the grey box with the person icon. */
  readonly fallback?: ReactNode;
  /** Drawn in place of the grey loading box while the picture loads. */
  readonly placeholder?: ReactNode;
  /** Extra box style (corners, margins); the size comes from width and height. */
  readonly style?: ViewStyle;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  /** Told the picture's own size once it has loaded, for boxes that follow its aspect ratio. */
  readonly onImageSize?: (width: number, height: number) => void;
}

/** The address to load, or null when it must not be requested. */
export function loadableImageUri(uri: string): string | null {
  const trimmed = uri.trim();
  return /^https?:\/\/\S/i.test(trimmed) ? trimmed : null;
}

/** The spinner or icon size: 0.45 of the smaller positive side, kept within 20…36; else 24. */
export function indicatorSize(width?: number, height?: number): number {
  const sides = [width, height].filter(
    (side): side is number => side !== undefined && Number.isFinite(side) && side > 0,
  );
  if (sides.length === 0) return 24;
  return Math.min(36, Math.max(20, Math.min(...sides) * 0.45));
}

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
