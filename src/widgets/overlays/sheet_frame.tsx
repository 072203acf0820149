/**
 * The frame every bottom sheet shares: a dimmed screen that dismisses it
 * when tapped, and a sheet that slides up from the bottom edge. Like the
 * dialog frame, the dimmed screen ignores taps until the sheet is in, so
 * the second tap of a quick double tap on what opened it does not close it
 * again; it is for fingers only, since the sheet's own controls close it
 * for everyone else. The sheet is modal: it takes the focus and keeps it,
 * and Escape does what the dimmed screen does. With reduced motion the
 * sheet is in place from its first frame.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { useDialogFocus } from './use_dialog_focus';
import { AppColors } from '../../core/theme/app_colors';
import { useReducedMotion } from '../kit/use_reduced_motion';

export const SHEET_OPEN_MS = 240;

export function SheetFrame({
  label,
  onDismiss,
  height,
  maxHeight,
  testID,
  children,
}: {
  /** The sheet's name for assistive tech (its title). */
  label: string;
  onDismiss: () => void;
  /** A fixed height; without one the sheet fits its content up to `maxHeight`. */
  height?: number;
  maxHeight: number;
  testID: string;
  children: ReactNode;
}) {
  const card = useDialogFocus({ label, onEscape: onDismiss });
  const reduced = useReducedMotion();
  const [slide] = useState(() => new Animated.Value(reduced ? 1 : 0));
  const barrierLive = useRef(false);

  useEffect(() => {
    // Also when the setting turns on while the sheet slides: it is in place at once.
    if (reduced) {
      slide.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: SHEET_OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [slide, reduced]);

  useEffect(() => {
    // A timer rather than the animation's end, which is not reported where
    // animations are skipped; kept without motion too, against the double tap.
    const arming = setTimeout(() => {
      barrierLive.current = true;
    }, SHEET_OPEN_MS);
    return () => clearTimeout(arming);
  }, []);

  const travel = height ?? maxHeight;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] });

  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: slide }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => {
            if (barrierLive.current) onDismiss();
          }}
          accessible={false}
          tabIndex={-1}
          aria-hidden
          testID={`${testID}.barrier`}
        />
      </Animated.View>
      <Animated.View
        {...card}
        style={[styles.sheet, { height, maxHeight, transform: [{ translateY }] }]}
        role="dialog"
        testID={testID}
      >
        {children}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.42)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
});
