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
          onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
        });
      } catch {
        resolve(null);
      }
    });
  },
} satisfies DatePicker;
