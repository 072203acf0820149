/**
 * The card that confirms a new main artist. It dims the page under it; a tap
 * on the dimmed area or on "知道了" closes it, a tap on the card does not.
 * The card grows in from 92 % while it fades in; with reduced motion it is
 * there in full at once.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { AppIcon } from '../kit/app_icon';
import { useReducedMotion } from '../kit/use_reduced_motion';

/**
 * Milliseconds from the first frame to full size. The fade is derived from the same value, so it
 * takes equally long.
 */
export const MAIN_TOAST_OPEN_MS = 280;
/**
 * Used as the start of the scale and as the low end of the opacity range. The two must stay equal
 * for the card to start fully clear.
 */
const FROM_SCALE = 0.92;

/**
 * Mounting the card is what opens it. It keeps no open state of its own, so it stays on screen
 * until the owner answers onClose by no longer rendering it.
 */
export function MainArtistToast({
  text,
  onClose,
  iconColor,
  circleColor,
}: {
  text: string;
  onClose: () => void;
  iconColor: string;
  circleColor: string;
}) {
  const reduced = useReducedMotion();
  // The initialiser runs once, so renders share one animated value. With reduced motion it starts
  // at 1, and the first frame is already complete.
  const [scale] = useState(() => new Animated.Value(reduced ? 1 : FROM_SCALE));

  useEffect(() => {
    // If the setting is switched on halfway, the cleanup stops the running animation first and
    // this line then jumps to the end.
    if (reduced) {
      scale.setValue(1);
      return undefined;
    }
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: MAIN_TOAST_OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops the animation when the card goes away or the setting changes, so that no old run keeps
    // driving the value.
    return () => run.stop();
  }, [scale, reduced]);

  // A scale of 0.96 is halfway from 0.92 to 1 and gives an opacity of 0.5.
  const opacity = scale.interpolate({
    inputRange: [FROM_SCALE, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // The dimmed area's Pressable is a sibling before the card and not its parent, so a tap on the
  // card's text does not bubble into onClose.
  return (
    <View style={styles.cover} accessibilityViewIsModal testID="artist.main-toast">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel="关闭"
        accessibilityRole="button"
      />
      <Animated.View
        style={[styles.card, { opacity, transform: [{ scale }] }]}
        accessibilityRole="alert"
        testID="artist.main-toast.card"
      >
        <View style={[styles.circle, { backgroundColor: circleColor }]}>
          <AppIcon name="star" size={28} color={iconColor} />
        </View>
        <Text style={styles.text}>{text}</Text>
        <Text style={styles.line}>周边、活动与成长记录将围绕 TA 为你个性化展示。</Text>
        <Pressable onPress={onClose} style={styles.button} accessibilityRole="button">
          <Text style={styles.buttonLabel}>知道了</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The card is 300 wide or 88 % of the cover, whichever is less: on a cover 320 wide it becomes
 * 281.6.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.42)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: {
    width: 300,
    maxWidth: '88%',
    borderRadius: 24,
    backgroundColor: AppColors.card,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: AppFonts.apply({
    fontSize: 17,
    lineHeight: 24,
    fontWeight: '800',
    color: AppColors.text,
    textAlign: 'center',
  }),
  line: AppFonts.apply({
    fontSize: 13,
    lineHeight: 20,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  button: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.text,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonLabel: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.white }),
});
