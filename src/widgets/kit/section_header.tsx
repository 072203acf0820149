import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

/**
 * A section title with an optional small action at the right. Without a
 * handler the action is drawn muted and cannot be pressed. A count ("5 位")
 * stands in the same place as plain text, never as a button. The title is a
 * second-level heading: the page's own title is the only first-level one.
 */
export function SectionHeader({
  title,
  actionLabel,
  onAction,
  count,
}: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  /** How many the section holds, e.g. "5 位"; shown where an action would be. */
  count?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2} numberOfLines={1}>
        {title}
      </Text>
      {actionLabel !== undefined ? (
        <Pressable
          onPress={onAction}
          disabled={!onAction}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityState={{ disabled: !onAction }}
          aria-disabled={!onAction}
        >
          <Text style={[styles.action, !onAction && styles.actionDisabled]}>{actionLabel}</Text>
        </Pressable>
      ) : null}
      {count !== undefined ? <Text style={styles.action}>{count}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 24,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: AppFonts.apply({ flexShrink: 1, fontSize: 20, fontWeight: '700', color: AppColors.text }),
  action: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.textSecondary }),
  actionDisabled: { color: withAlpha(AppColors.textSecondary, 0.45) },
});
