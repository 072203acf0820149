/**
 * The line over built-in examples shown because the service could not be
 * reached, so nobody takes them for the service's answer.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppIcon } from './app_icon';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

export const DEMO_NOTICE = '演示内容';
export const OFFLINE_NOTICE = '当前为离线内容';

export function ContentNotice({
  kind,
  detail,
  style,
  testID,
}: {
  /** Examples built into the app, or what this device kept from an earlier answer. */
  kind: 'demo' | 'offline';
  /** A short second line, e.g. "网络异常，请检查网络后重试". */
  detail?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const title = kind === 'demo' ? DEMO_NOTICE : OFFLINE_NOTICE;
  return (
    <View
      style={[styles.box, style]}
      accessibilityRole="text"
      accessibilityLabel={detail ? `${title}，${detail}` : title}
      testID={testID ?? `notice.${kind}`}
    >
      <AppIcon name="information-circle-outline" size={16} color={AppColors.textSecondary} />
      <Text style={styles.title}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: AppColors.card,
  },
  title: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.text }),
  detail: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
});
