/**
 * The web's network picture: a plain img element inside the same boxes as
 * the native one. The browser's HTTP cache is the picture cache here, so the
 * per-picture machinery of the native image view (source selection, the
 * transition manager, placeholders by hash) buys nothing and slows the
 * feed's first render. Pictures decode off the main thread and load only as
 * they come near the viewport; the fade in is a CSS transition. Addresses
 * follow the same rule: only http(s) is loaded.
 */
import { type CSSProperties, type SyntheticEvent } from 'react';

import { ImageFrame } from './app_network_image_frame';
import {
  type AppNetworkImageProps,
  IMAGE_FADE_MS,
  imageLabel,
  indicatorSize,
  loadableImageUri,
  useImageBox,
} from './app_network_image_props';

export { type AppNetworkImageProps, IMAGE_FADE_MS, indicatorSize, loadableImageUri };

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

export function AppNetworkImage(props: AppNetworkImageProps) {
  const {
    uri,
    width,
    height,
    fit = 'cover',
    alignment = 'center',
    accessibilityLabel,
    testID,
    onImageSize,
  } = props;
  const state = useImageBox({ uri, width, height });
  const { phase, setPhase, boxWidth, boxHeight } = state;

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    setPhase('loaded');
    const { naturalWidth, naturalHeight } = event.currentTarget;
    if (onImageSize && naturalWidth > 0 && naturalHeight > 0) {
      onImageSize(naturalWidth, naturalHeight);
    }
  };

  return (
    <ImageFrame
      state={state}
      props={props}
      imageAbove={true}
      image={(source) => (
        <img
          src={source}
          // Always an alt: empty marks a decorative picture, which the frame hides too.
          alt={imageLabel(accessibilityLabel) ?? ''}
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
      )}
    />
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
