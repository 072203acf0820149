/** Settings cards and rows, the sign-out button and the switch. */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { AppIcon, type AppIconName } from '../kit/app_icon';
import { useReducedMotion } from '../kit/use_reduced_motion';

/**
 * The card clips its children, so a pressed row's tint at the top or bottom follows the 18-point
 * corners instead of showing as a square edge.
 */
export function SettingsGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

/**
 * The tile does not know its place in the group, so the caller turns the divider on or off for
 * each row. The title takes the free width and is cut to one line, which leaves room for whatever
 * trails it.
 */
export function SettingsGroupTile({
  title,
  trailing,
  icon,
  onPress,
  divider = false,
  accessibilityLabel,
  testID,
}: {
  title: string;
  /**
   * Undefined and null both bring the arrow; pass false for a row with nothing at its end.
   */
  trailing?: ReactNode;
  icon?: AppIconName;
  /**
   * Without a handler the row keeps its normal background while held, since the pressed style
   * needs both.
   */
  onPress?: () => void;
  divider?: boolean;
  /** What a screen reader says in place of the title and the trailing text. */
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && onPress && styles.tilePressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={styles.tileRow}>
        {icon ? (
          <View style={styles.tileIcon}>
            <AppIcon name={icon} size={20} color={AppColors.accent} />
          </View>
        ) : null}
        <Text style={styles.tileTitle} numberOfLines={1}>
          {title}
        </Text>
        {/* The arrow only says "opens"; the row's role says it already. */}
        {trailing ?? (
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        )}
      </View>
      {divider ? <View style={styles.tileDivider} /> : null}
    </Pressable>
  );
}

/**
 * The gradient comes first so the label or spinner paints over it, and it carries its own 26-point
 * radius because the button does not clip. The label stays the accessible name even while the
 * spinner replaces the text.
 */
export function LogoutButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Set by the caller, not by the button itself; while true the press handler is dropped, so a
   * second tap does nothing.
   */
  busy?: boolean;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      style={styles.logout}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      aria-disabled={busy}
    >
      <LinearGradient
        colors={['#FF8A5C', AppColors.alert]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.logoutGradient]}
      />
      {busy ? (
        // The button is marked busy; a nameless spinner inside would say nothing more.
        <ActivityIndicator color={AppColors.white} size="small" aria-hidden />
      ) : (
        <Text style={styles.logoutLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Milliseconds. A slide that starts midway also takes this full time.
 */
export const TOGGLE_SLIDE_MS = 200;

/**
 * A switch drawn as a pill; a tap asks the owner for the opposite value.
 * With reduced motion the knob jumps rather than slides.
 */
export function PrototypeToggle({
  value,
  onChange,
  accessibilityLabel,
}: {
  value: boolean;
  /**
   * The switch keeps no value of its own: if the owner ignores the call, neither knob nor colour
   * changes.
   */
  onChange: (next: boolean) => void;
  accessibilityLabel?: string;
}) {
  const reduced = useReducedMotion();
  // The lazy initialiser makes one animated value for the component's life, already at the right
  // end, so a switch that mounts as on does not slide into place.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    if (reduced) {
      position.setValue(value ? 1 : 0);
      return undefined;
    }
    // Only the knob's transform is animated, which the native driver can handle; the track colour
    // changes at once with the render.
    const animation = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: TOGGLE_SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Runs before the next effect and on unmount. A quick second tap therefore turns the knob
    // round from where it stands rather than leaving two slides competing.
    return () => animation.stop();
  }, [position, value, reduced]);
  // The knob's travel is 48 (track) − 2 × 3 (padding) − 22 (knob) = 20. Change it together with
  // those sizes in the styles.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, 20] });
  return (
    <Pressable
      onPress={() => onChange(!value)}
      style={[styles.toggle, { backgroundColor: value ? AppColors.switchOn : AppColors.switchOff }]}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      hitSlop={6}
    >
      <Animated.View style={[styles.knob, { transform: [{ translateX }] }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: {
    backgroundColor: AppColors.card,
    borderRadius: 18,
    marginBottom: 12,
    overflow: 'hidden',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.05)',
  },
  tile: { minHeight: 52, paddingHorizontal: 16, justifyContent: 'center' },
  tilePressed: { backgroundColor: '#FAFAFB' },
  tileRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center' },
  tileIcon: { marginRight: 10 },
  tileTitle: AppFonts.apply({ flex: 1, fontSize: 14, fontWeight: '600', color: AppColors.text }),
  // The CJK font sets "›" low in its line; lifted to sit on the title's middle.
  chevron: AppFonts.apply({
    fontSize: 20,
    lineHeight: 24,
    marginTop: -4,
    color: AppColors.textSecondary,
  }),
  tileDivider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  logout: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 10px 24px rgba(255, 77, 106, 0.32)',
  },
  logoutGradient: { borderRadius: 26 },
  logoutLabel: AppFonts.apply({ color: AppColors.white, fontSize: 15, fontWeight: '800' }),
  toggle: { width: 48, height: 28, borderRadius: 14, padding: 3 },
  knob: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppColors.white,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
});
