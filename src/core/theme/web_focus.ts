/**
 * Keyboard focus in the browser. The browser rings a focused control
 * itself; these styles move the ring where nothing clips it, put it on a
 * field's pill instead of the bare input, and keep a floating bar from
 * covering the control that focus scrolls to. Each is empty on the phone,
 * where the system draws focus its own way.
 */
import {
  type NativeSyntheticEvent,
  Platform,
  type TargetedEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from './app_colors';

const onWeb = Platform.OS === 'web';

/** Web-only style keys the native style types do not list. */
type WebOnly = Omit<ViewStyle, 'outlineStyle'> & {
  outlineStyle?: 'none' | 'solid';
  scrollPaddingTop?: number;
  scrollPaddingBottom?: number;
};

const webOnly = <T extends ViewStyle | TextStyle>(style: WebOnly): T => (onWeb ? style : {}) as T;

export const FOCUS_RING_WIDTH = 2;

export const WebFocus = {
  /** The ring of a field whose input has the focus, drawn around the whole pill. */
  fieldRing: webOnly<ViewStyle>({
    outlineWidth: FOCUS_RING_WIDTH,
    outlineStyle: 'solid',
    outlineColor: AppColors.accent,
    outlineOffset: 1,
  }),

  /**
   * No ring of the browser's own: for an input whose field draws it, or a
   * scroller that draws `scrollerRing` over itself. The "auto" ring ignores
   * a zero width, so the style itself goes.
   */
  noOwnRing: webOnly<TextStyle>({ outlineStyle: 'none' }),

  /**
   * The ring drawn inside the control, for one that fills a clipping
   * parent. Not for a scroller: its content would cover the ring.
   */
  ringInside: webOnly<ViewStyle>({ outlineOffset: -(FOCUS_RING_WIDTH + 1) }),

  /** A frame over a focused scroller that fills the page, laid above everything on it. */
  scrollerRing: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 3,
    borderWidth: FOCUS_RING_WIDTH,
    borderColor: AppColors.accent,
  } satisfies ViewStyle,

  /**
   * Whether a focus event came from the keyboard (the browser's
   * `:focus-visible`), so that a tap or click on a scroller rings nothing.
   * Always false on the phone.
   */
  isVisible(event: NativeSyntheticEvent<TargetedEvent>): boolean {
    if (!onWeb) return false;
    const target = event.nativeEvent.target as unknown as { matches?: (query: string) => boolean };
    return target.matches?.(':focus-visible') ?? false;
  },

  /**
   * Space a scroller keeps clear at its edges when the focus scrolls a
   * control into view: the heights of the bars floating over its top and
   * bottom, plus room for the ring, which a control scrolled flush to an
   * edge would have cut off.
   */
  scrollPadding(top: number, bottom: number): ViewStyle {
    const ring = FOCUS_RING_WIDTH * 2;
    return webOnly<ViewStyle>({ scrollPaddingTop: top + ring, scrollPaddingBottom: bottom + ring });
  },
};
