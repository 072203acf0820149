/**
 * Phone: Android's date dialog, opened imperatively. Its answer is a moment
 * at the chosen day's local midnight or later, so callers read local parts.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { type DatePicker } from './types';

export { type DatePicker, type DatePickerRequest } from './types';

export const datePicker = {
  pickDate({ initial, minimum, maximum }) {
    return new Promise<Date | null>((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: initial,
          minimumDate: minimum,
          maximumDate: maximum,
          onValueChange: (_event, date) => resolve(date),
          onDismiss: () => resolve(null),
          // The dialog fails to open without an activity (the app just went to the
          // background); without this the field would wait for it for good.
          onError: () => resolve(null),
        });
      } catch {
        resolve(null);
      }
    });
  },
} satisfies DatePicker;
