/**
 * The refresh button of the web build, beside a page's pull: a mouse or a
 * keyboard cannot pull. Nothing on the phone, where the pull is the way.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from './app_icon';
import { OFFERS_REFRESH_BUTTON } from './app_refresh_control';
import { AppColors } from '../../core/theme/app_colors';

export function RefreshButton({
  refreshing,
  onRefresh,
  style,
  pressedStyle,
  testID,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  style: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  testID: string;
}) {
  if (!OFFERS_REFRESH_BUTTON) return null;
  return (
    <Pressable
      onPress={refreshing ? undefined : onRefresh}
      hitSlop={8}
      style={({ pressed }) => [style, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel="刷新"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      testID={testID}
    >
      <AppIcon name="refresh" size={20} color={AppColors.text} />
    </Pressable>
  );
}
