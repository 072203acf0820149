/** What the native and the web network pictures share: props and address rules. */
import { type ImageContentFit, type ImageContentPosition } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type DimensionValue, type LayoutChangeEvent, type ViewStyle } from 'react-native';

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
  /**
   * What the picture shows (the artist's, product's or show's name). Without
   * one it is decoration and hidden from screen readers: leave it out where
   * the text beside the picture already names the thing.
   */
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

/** The picture's description, trimmed; undefined (decorative) when there is none. */
export function imageLabel(label: string | undefined): string | undefined {
  const trimmed = label?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** The spinner or icon size: 0.45 of the smaller positive side, kept within 20…36; else 24. */
export function indicatorSize(width?: number, height?: number): number {
  const sides = [width, height].filter(
    (side): side is number => side !== undefined && Number.isFinite(side) && side > 0,
  );
  if (sides.length === 0) return 24;
  return Math.min(36, Math.max(20, Math.min(...sides) * 0.45));
}

export type ImagePhase = 'loading' | 'loaded' | 'failed';

/**
 * The box and load state both pictures keep: the address to load, the
 * measured size of a box given no size, and the phase of the current
 * address (a new address starts loading afresh).
 */
export function useImageBox({ uri, width, height }: AppNetworkImageProps) {
  const source = loadableImageUri(uri);
  const measured = width === undefined && height === undefined;
  const [layout, setLayout] = useState<{ width: number; height: number } | null>(null);
  const [state, setState] = useState<{ source: string | null; phase: ImagePhase }>({
    source,
    phase: 'loading',
  });
  const phase: ImagePhase = state.source === source ? state.phase : 'loading';
  const setPhase = (next: ImagePhase) => setState({ source, phase: next });

  const boxWidth = measured ? layout?.width : width;
  const boxHeight = measured ? layout?.height : height;
  // A measured box loads nothing until it has both sides.
  const sized = !measured || (layout !== null && layout.width > 0 && layout.height > 0);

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

  return {
    source,
    phase,
    setPhase,
    boxWidth,
    boxHeight,
    sized,
    indicator: indicatorSize(boxWidth, boxHeight),
    onLayout,
    box,
  };
}
