/** Browser: the birthday field is an <input type="date"> of its own; no dialog to open. */
import { type DatePicker } from './types';

export { type DatePicker, type DatePickerRequest } from './types';

export class DatePickerUnavailableError extends Error {
  constructor() {
    super('the browser picks dates through <input type="date">');
    this.name = 'DatePickerUnavailableError';
  }
}

export const datePicker = {
  pickDate: () => Promise.reject(new DatePickerUnavailableError()),
} satisfies DatePicker;
