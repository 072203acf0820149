/**
 * The floating, frosted bottom bar of the main shell: four equal items, the
 * selected one filled and in the accent colour.
 */
import { BlurView } from 'expo-blur';
import { type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from './app_icon';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

/**
 * Both icon fields take AppIconName, so a glyph that was not cut into the icon font is rejected by
 * the type checker.
 */
export interface BottomNavItem {
  readonly label: string;
  readonly icon: AppIconName;
  readonly selectedIcon: AppIconName;
}

/**
 * The position in this array is the tab's identity: it is compared with selectedIndex, handed to
 * onSelect and written into each testID, so reordering the entries changes what all three mean.
 * The labels double as React keys and must stay distinct.
 */
export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  { label: '首页', icon: 'home-outline', selectedIcon: 'home' },
  { label: '艺人', icon: 'star-outline', selectedIcon: 'star' },
  { label: '商城', icon: 'bag-handle-outline', selectedIcon: 'bag-handle' },
  { label: '我的', icon: 'person-outline', selectedIcon: 'person' },
];

/**
 * The bar's top edge lies height + margin + bottom inset above its parent's bottom edge: with an
 * inset of 34 that is 72 + 12 + 34 = 118 points.
 */
export const BOTTOM_NAV_HEIGHT = 72;
export const BOTTOM_NAV_MARGIN = 12;
const BLUR_RADIUS = 26;

/**
 * The blur behind the bar: CSS on the web (expo-blur caps it lower there);
 * on the phone the native view, which blurs what `target` draws.
 */
function Frost({ target }: { target?: RefObject<View | null> }) {
  if (Platform.OS === 'web') {
    return (
      <View
        style={[StyleSheet.absoluteFill, { backdropFilter: `blur(${BLUR_RADIUS}px)` } as object]}
      />
    );
  }
  // The intensity works out at 26 × 2 = 52. Without a target there is no view to blur, so the
  // method becomes 'none'.
  return (
    <BlurView
      intensity={BLUR_RADIUS * 2}
      tint="light"
      blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
      blurTarget={target}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * Keeps no selection of its own: a press only reports its index, and the highlight moves once the
 * parent passes the new selectedIndex. Pressing the selected tab reports again, and an index
 * outside the array highlights nothing.
 */
export function AppBottomNav({
  selectedIndex,
  onSelect,
  blurTarget,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The view under the bar (a BlurTargetView) whose content the frost blurs. */
  blurTarget?: RefObject<View | null>;
}) {
  const insets = useSafeAreaInsets();
  // Order matters inside the clip: frost first, then the translucent white fill, then the row, so
  // the labels are drawn over both.
  return (
    <View
      style={[styles.float, { bottom: BOTTOM_NAV_MARGIN + insets.bottom }]}
      accessibilityRole="tablist"
      testID="bottomNav"
    >
      <View style={styles.clip}>
        <Frost target={blurTarget} />
        <View style={[StyleSheet.absoluteFill, styles.fill]} />
        <View style={styles.row}>
          {BOTTOM_NAV_ITEMS.map((item, index) => {
            const selected = index === selectedIndex;
            const color = selected ? AppColors.accent : AppColors.textSecondary;
            return (
              <Pressable
                key={item.label}
                style={styles.item}
                onPress={() => onSelect(index)}
                accessibilityRole="tab"
                aria-selected={selected}
                testID={`bottomNav.${index}`}
              >
                {/* The label names the tab; the icon font's glyph would only add noise to it. */}
                <View
                  aria-hidden
                  importantForAccessibility="no-hide-descendants"
                  accessibilityElementsHidden
                >
                  <AppIcon
                    name={selected ? item.selectedIcon : item.icon}
                    size={22}
                    color={color}
                  />
                </View>
                <Text
                  style={[styles.label, { color, fontWeight: selected ? '800' : '400' }]}
                  numberOfLines={1}
                >
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The float is positioned absolutely and takes no room in the layout, so content beneath must
 * leave its own space. Its radius of 28 is repeated in clip; change both together, or the shadow
 * and the frosted shape stop matching.
 */
const styles = StyleSheet.create({
  float: {
    position: 'absolute',
    left: 14,
    right: 14,
    height: BOTTOM_NAV_HEIGHT,
    borderRadius: 28,
    boxShadow: '0px 14px 40px rgba(0, 0, 0, 0.16)',
  },
  clip: { flex: 1, borderRadius: 28, overflow: 'hidden' },
  fill: { backgroundColor: 'rgba(255, 255, 255, 0.88)' },
  row: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: AppFonts.apply({ fontSize: 11, lineHeight: 14 }),
});
