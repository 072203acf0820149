/**
 * Pull to refresh for the web build, where the toolkit's control draws
 * nothing. The scroll view hands its scroller in as the child; a touch that
 * starts with every scroller under it at the top and drags down far enough
 * refreshes, with the same spinner as on the phone.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type AppRefreshProps } from './app_refresh_props';
import { AppColors } from '../../core/theme/app_colors';

export { type AppRefreshProps } from './app_refresh_props';

/** How far a finger must drag before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export const OFFERS_REFRESH_BUTTON = true;

/** True when no scroller between the touch and the frame is scrolled down. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== frame) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

function WebRefreshFrame({
  refreshing,
  onRefresh,
  style,
  children,
}: AppRefreshProps & { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    let distance = 0;
    const start = (event: TouchEvent) => {
      startY =
        event.touches.length === 1 && atTop(event.target, node) ? event.touches[0].clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      distance = Math.max(0, Math.min(MAX_PULL, dy));
      setPull(distance);
    };
    const end = () => {
      const pulled = startY !== null && distance >= PULL_THRESHOLD;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled && !latest.current.refreshing) latest.current.onRefresh();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    <View ref={frame} style={[styles.frame, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.spinner, { transform: [{ translateY: refreshing ? 16 : pull / 2 }] }]}
          testID="refresh.spinner"
        >
          <ActivityIndicator
            color={AppColors.accent}
            animating={refreshing || pull >= PULL_THRESHOLD}
            accessibilityLabel={refreshing ? '正在刷新' : '下拉刷新'}
          />
        </View>
      ) : null}
    </View>
  );
}

export function appRefreshControl(props: AppRefreshProps) {
  return <WebRefreshFrame {...props} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, position: 'relative' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.card,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
});
