/**
 * Browser: an <input type="date"> with the same range as the phone's dialog.
 * Its value is the "YYYY-MM-DD" text itself, so no zone ever comes into it.
 * Empty, the input's own "年/月/日" mask is hidden under the placeholder.
 */
import { createElement, type ChangeEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  birthdayRange,
  type BirthdayPickerProps,
  formatBirthday,
  parseBirthday,
} from './birthday_picker_dates';
import { FieldBox, fieldStyles } from './profile_fields';
import { AppColors } from '../../core/theme/app_colors';

export { type BirthdayPickerProps } from './birthday_picker_dates';

export function BirthdayPicker({ value, onChange, testID }: BirthdayPickerProps) {
  const [focused, setFocused] = useState(false);
  const text = formatBirthday(value);
  const { minimum, maximum } = birthdayRange();
  const min = formatBirthday(minimum);
  const max = formatBirthday(maximum);
  const showPlaceholder = text === '' && !focused;

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = parseBirthday(event.target.value);
    // A cleared or out-of-range entry keeps the birthday as it was.
    if (picked === null) return;
    const key = formatBirthday(picked);
    if (key < min || key > max) return;
    onChange(picked);
  };

  return (
    <FieldBox testID={testID} style={styles.box}>
      <View>
        {showPlaceholder ? (
          <Text style={[fieldStyles.placeholder, styles.placeholder]} aria-hidden>
            请选择生日
          </Text>
        ) : null}
        {createElement('input', {
          type: 'date',
          value: text,
          min,
          max,
          onChange: change,
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
          'aria-label': '生日',
          'data-testid': 'birthday-input',
          style: {
            width: '100%',
            height: 46,
            border: 'none',
            background: 'transparent',
            fontSize: 15,
            fontFamily: 'inherit',
            color: showPlaceholder ? 'transparent' : AppColors.text,
            padding: '0 14px',
            boxSizing: 'border-box',
            borderRadius: 14,
          },
        })}
      </View>
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 0 },
  placeholder: { position: 'absolute', left: 14, top: 13, pointerEvents: 'none' },
});
