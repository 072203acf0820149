/*
 * Presses the sheet's confirm button twice while the opener's promise is held open, then settles
 * it with a refusal to check that the sheet shows the message and stays open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  AttendeeAddSheet,
  type AttendeeConfirmOutcome,
  EMPTY_ATTENDEE_DRAFT,
} from './attendee_add_sheet';
import { deferred } from '../../test_support/deferred';

const confirmButton = () => screen.getByTestId('attendeeSheet.confirm');

describe('the attendee sheet', () => {
  it('hands a double tap over once and stays busy until that add settles', async () => {
    const answer = deferred<AttendeeConfirmOutcome>();
    // An opener that ignores a second call, as the page's own guard does.
    const onConfirm = jest
      .fn<Promise<AttendeeConfirmOutcome>, []>()
      .mockReturnValueOnce(answer.promise)
      .mockResolvedValue({ kind: 'ignored' });
    const onClose = jest.fn();
    render(
      <AttendeeAddSheet initial={EMPTY_ATTENDEE_DRAFT} onConfirm={onConfirm} onClose={onClose} />,
    );
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    // Lets promise callbacks run before the checks: had the second press got through, its instant
    // 'ignored' outcome could already have cleared the busy state.
    await act(async () => undefined);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirmButton()).toBeBusy();

    // Only the first call's promise is settled here, so this alone may end the busy state.
    await act(async () => answer.resolve({ kind: 'refused', message: '证件号码有误' }));
    expect(screen.getByText('证件号码有误')).toBeTruthy();
    expect(confirmButton()).not.toBeBusy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
