/**
 * The web's network picture: a plain img element inside the same boxes as
 * the native one. The browser's HTTP cache is the picture cache here, so the
 * per-picture machinery of the native image view (source selection, the
 * transition manager, placeholders by hash) buys nothing and slows the
 * feed's first render. Pictures decode off the main thread and load only as
 * they come near the viewport; the fade in is a CSS transition. Addresses
 * follow the same rule: only http(s) is loaded.
 */
import { type CSSProperties, type SyntheticEvent, useState } from 'react';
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
type Position = NonNullable<AppNetworkImageProps['alignment']>;

function edgeValue(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value === 'center' ? '50%' : value;
}

/** The alignment as CSS object-position; keywords are already CSS, edges become offsets. */
export function objectPosition(alignment: Position): string {
  if (typeof alignment === 'string') return alignment;
  const edges = alignment as Partial<Record<'top' | 'right' | 'bottom' | 'left', number | string>>;
  const x =
    edges.left !== undefined
      ? `left ${edgeValue(edges.left)}`
      : edges.right !== undefined
        ? `right ${edgeValue(edges.right)}`
        : 'left 50%';
  const y =
    edges.top !== undefined
      ? `top ${edgeValue(edges.top)}`
      : edges.bottom !== undefined
        ? `bottom ${edgeValue(edges.bottom)}`
        : 'top 50%';
  return `${x} ${y}`;
}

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
  // A measured box loads nothing until it has both sides, as on native.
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

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    setPhase('loaded');
    const { naturalWidth, naturalHeight } = event.currentTarget;
    if (onImageSize && naturalWidth > 0 && naturalHeight > 0) {
      onImageSize(naturalWidth, naturalHeight);
    }
  };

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
          {/* Above the loading box, transparent until it has loaded. The box carries the label. */}
          <img
            src={source}
            alt=""
            width={boxWidth}
            height={boxHeight}
            decoding="async"
            loading="lazy"
            draggable={false}
            style={{
              ...IMG_STYLE,
              objectFit: fit,
              objectPosition: objectPosition(alignment),
              opacity: phase === 'loaded' ? 1 : 0,
            }}
            onLoad={onLoad}
            onError={() => setPhase('failed')}
            data-testid={testID && `${testID}.image`}
          />
        </>
      ) : null}
    </View>
  );
}

const IMG_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  transition: `opacity ${IMAGE_FADE_MS}ms ease-out`,
};

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  grey: { backgroundColor: AppColors.line, alignItems: 'center', justifyContent: 'center' },
});
