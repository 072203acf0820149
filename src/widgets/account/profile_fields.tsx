/** The light grey field boxes and labels of the profile and feedback forms. */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

/**
 * Exported so that controls which do not use the box can still match its fill.
 */
export const FIELD_BOX_COLOR = '#F3F3F6';

/** A rounded grey box around an input; a button when given `onPress`. */
export function FieldBox({
  children,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: {
  children: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: ViewStyle;
  testID?: string;
}) {
  // Without a handler this stays a plain view, so the input inside takes the touches itself and no
  // button is announced. `accessibilityLabel` has no effect in this branch; the input needs its
  // own.
  if (!onPress) {
    return (
      <View style={[fieldStyles.box, style]} testID={testID}>
        {children}
      </View>
    );
  }
  // Later styles win: the caller's `style` can override the box, and the pressed opacity comes
  // after both.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [fieldStyles.box, style, pressed && fieldStyles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** A small grey label above its field. */
export function LabeledField({ label, children }: { label: string; children: ReactNode }) {
  // Brings its own 16 px margin above, so stacked fields need no extra spacing.
  return (
    <View style={fieldStyles.labeled}>
      <Text style={fieldStyles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * `value` and `placeholder` share one font size, so the text does not jump when one replaces the
 * other.
 */
export const fieldStyles = StyleSheet.create({
  box: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: FIELD_BOX_COLOR,
  },
  pressed: { opacity: 0.7 },
  labeled: { marginTop: 16, gap: 8 },
  label: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.textSecondary }),
  value: AppFonts.apply({ fontSize: 15, color: AppColors.text }),
  placeholder: AppFonts.apply({ fontSize: 15, color: AppColors.textSecondary }),
});
