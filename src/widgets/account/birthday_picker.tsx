/** Phone: a field box that opens the system date dialog within the birthday range. */
import { useRef } from 'react';
import { Text } from 'react-native';

import {
  asCalendarDate,
  birthdayInitial,
  birthdayRange,
  type BirthdayPickerProps,
  formatBirthday,
} from './birthday_picker_dates';
import { FieldBox, fieldStyles } from './profile_fields';
import { datePicker } from '../../platform/date_picker';

export { type BirthdayPickerProps } from './birthday_picker_dates';

export function BirthdayPicker({ value, onChange, testID }: BirthdayPickerProps) {
  // A ref changes at once, without waiting for a render, so a second tap in the same frame cannot
  // open another dialog.
  const open = useRef(false);
  const text = formatBirthday(value);

  const pick = async () => {
    if (open.current) return;
    open.current = true;
    try {
      const picked = await datePicker.pickDate({
        initial: birthdayInitial(value),
        ...birthdayRange(),
      });
      // An empty result leaves the birthday untouched; a picked moment is cut to local midnight
      // first, so 23:59 on 31 January stays 31 January.
      if (picked) onChange(asCalendarDate(picked));
    } finally {
      // Runs even when the dialog call rejects; otherwise the field would ignore later taps.
      open.current = false;
    }
  };

  return (
    <FieldBox
      onPress={() => void pick()}
      accessibilityLabel={text === '' ? '生日：请选择生日' : `生日：${text}`}
      testID={testID}
    >
      <Text style={text === '' ? fieldStyles.placeholder : fieldStyles.value}>
        {text === '' ? '请选择生日' : text}
      </Text>
    </FieldBox>
  );
}
