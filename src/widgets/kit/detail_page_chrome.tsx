/**
 * What the full-bleed detail pages (a show, a product, an activity) share:
 * the floating top bar over the cover, which gains a solid backing as the
 * page scrolls under it; the floating call-to-action, whose faded state is
 * drawn over an opaque base so the page never shows through it; and the
 * loading and failed-load states, the latter with "重试".
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from './app_icon';
import { RetryBlock } from './retry_block';
import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

export const DETAIL_TOP_BAR_HEIGHT = 56;
/** How far the page scrolls while the top bar's backing fades in. */
const BACKING_FADE = 60;
const SIDE = 18;

export function DetailTopBar({
  title,
  onBack,
  scrollY,
  solidAt,
  testID,
}: {
  title: string;
  onBack: () => void;
  scrollY: Animated.Value;
  /** The scroll offset, from the top of the window, at which the backing is solid. */
  solidAt: (topInset: number) => number;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  const solid = solidAt(insets.top);
  const backing = scrollY.interpolate({
    inputRange: [solid - BACKING_FADE, solid],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <View
      style={[
        styles.topBar,
        { paddingTop: insets.top, height: insets.top + DETAIL_TOP_BAR_HEIGHT },
      ]}
      pointerEvents="box-none"
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.topBarBacking, { opacity: backing }]}
        pointerEvents="none"
        testID={testID}
      />
      <Pressable
        onPress={onBack}
        style={styles.roundButton}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <AppIcon name="chevron-back" size={22} color={AppColors.text} />
      </Pressable>
      <Text style={styles.topTitle} pointerEvents="none">
        {title}
      </Text>
      <View style={styles.roundSpacer} />
    </View>
  );
}

export function DetailBottomCta({
  label,
  enabled,
  onPress,
  testID,
  baseTestID,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  baseTestID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.ctaWrap, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
      {/* The faded pill is drawn over this, so the page scrolling under it stays hidden. */}
      {enabled ? null : (
        <View style={[StyleSheet.absoluteFill, styles.ctaBase]} testID={baseTestID} />
      )}
      <Pressable
        onPress={enabled ? onPress : undefined}
        disabled={!enabled}
        style={[styles.cta, enabled ? styles.ctaGlow : styles.ctaDisabled]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        testID={testID}
      >
        <LinearGradient
          colors={[AppColors.accent, AppColors.text]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.ctaGradient]}
        />
        <Text style={styles.ctaLabel} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

export function DetailLoadingView({ testID }: { testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
    </View>
  );
}

/** A detail page's failed read: the reason and "重试", in the middle of the page. */
export function DetailErrorView({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  return <RetryBlock message={message} onRetry={onRetry} testID={testID} style={styles.fill} />;
}

const styles = StyleSheet.create({
  // First in the page for the reading order, so it needs the zIndex to stay on top.
  topBar: {
    position: 'absolute',
    zIndex: 2,
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  topBarBacking: {
    backgroundColor: AppColors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.line,
  },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)',
  },
  roundSpacer: { width: 38 },
  topTitle: AppFonts.apply({
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    color: AppColors.text,
  }),
  ctaWrap: { position: 'absolute', left: SIDE, right: SIDE },
  cta: {
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  ctaGlow: { boxShadow: `0px 12px 28px ${withAlpha(AppColors.accent, 0.38)}` },
  ctaDisabled: { opacity: 0.4 },
  ctaBase: { borderRadius: 29, backgroundColor: AppColors.card },
  ctaGradient: { borderRadius: 29 },
  ctaLabel: AppFonts.apply({ color: AppColors.white, fontSize: 16, fontWeight: '800' }),
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  fill: { flex: 1 },
});
