/*
 * Drives `datePicker.pickDate` against a mocked native module: a case queues one native answer,
 * calls with the shared `request`, then checks what the promise settles to.
 */
import { NativeModules } from 'react-native';

import { datePicker } from './index';

// Android's own dialog answers through this native module (see jest.setup.ts).
const nativeOpen = () => jest.mocked(NativeModules.RNCDatePicker.open);

/**
 * Months count from zero: these are 3 July 1990, 1 January 1900 and 20 May 2026.
 */
const request = {
  initial: new Date(1990, 6, 3),
  minimum: new Date(1900, 0, 1),
  maximum: new Date(2026, 4, 20),
};

// Clears recorded calls, so a count of one and `calls[0]` cover a single test.
afterEach(() => nativeOpen().mockClear());

describe('the Android date dialog', () => {
  it('opens within the range at the initial day and answers the chosen day', async () => {
    const chosen = new Date(1995, 0, 31);
    // `getTimezoneOffset` is positive west of UTC, hence the minus sign: at UTC+8 it gives -480,
    // sent as 480.
    nativeOpen().mockResolvedValueOnce({
      action: 'dateSetAction',
      timestamp: chosen.getTime(),
      utcOffset: -chosen.getTimezoneOffset(),
    });
    expect(await datePicker.pickDate(request)).toEqual(chosen);
    expect(nativeOpen()).toHaveBeenCalledTimes(1);
    expect(nativeOpen().mock.calls[0][0]).toEqual(
      expect.objectContaining({
        value: request.initial.getTime(),
        minimumDate: request.minimum.getTime(),
        maximumDate: request.maximum.getTime(),
      }),
    );
  });

  it.each([
    ['dismissed', () => nativeOpen().mockResolvedValueOnce({ action: 'dismissedAction' })],
    // What the native side does when there is no activity to show the dialog on.
    ['unable to open', () => nativeOpen().mockRejectedValueOnce(new Error('no activity'))],
  ])('answers nothing when %s', async (_case, answer) => {
    answer();
    await expect(datePicker.pickDate(request)).resolves.toBeNull();
  });
});
