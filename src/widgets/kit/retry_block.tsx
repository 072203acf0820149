/**
 * What a page or list shows when a read failed: the reason, and "重试".
 * Every screen uses this one block, so a failure reads and behaves the
 * same everywhere: the reason is announced, the button is a named button,
 * and while a retry runs it shows a spinner and takes no second tap.
 */
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

export function RetryBlock({
  message,
  onRetry,
  testID,
  title,
  busy = false,
  style,
}: {
  message: string;
  onRetry: () => void;
  /** The button's test id. */
  testID: string;
  /** A bold line above the reason, e.g. "加载失败". */
  title?: string;
  /** A retry is running: a spinner, and taps do nothing. */
  busy?: boolean;
  /** The box: its height or flex; the content is centred in it. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {message !== '' ? (
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
      <Pressable
        onPress={busy ? undefined : onRetry}
        disabled={busy}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="重试"
        accessibilityState={{ busy, disabled: busy }}
        testID={testID}
      >
        {busy ? (
          <ActivityIndicator color={AppColors.white} size="small" aria-hidden />
        ) : (
          <Text style={styles.label}>重试</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  title: AppFonts.apply({
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
    textAlign: 'center',
  }),
  message: AppFonts.apply({
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  button: {
    minWidth: 96,
    height: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.text,
  },
  pressed: { opacity: 0.85 },
  label: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.white }),
});
