/**
 * The check-in entry points other screens call.
 *
 * Placeholder until the sign sheet is built: after the same sign-in gate the
 * sheet will have, it only says that check-in is coming.
 */
import { pushForResult } from '../core/navigation/app_navigator';
import { openSignInPage } from '../core/navigation/sign_in_gate';
import { AppColors } from '../core/theme/app_colors';
import { type ApiService } from '../services/api_service';
import { type AuthService } from '../services/auth_service';
import { showAppPromptDialog } from './app_prompt_dialog';

export const CHECK_IN_COMING_SOON = '签到功能即将上线';

export interface CheckInSheetRequest {
  readonly apiService: ApiService;
  readonly authService: AuthService;
  /** Called after a sign, or after a sign-in from the gate. */
  readonly onSigned: () => void;
  /** Whether the calling screen is still shown. */
  readonly isShown?: () => boolean;
}

export interface CheckInCalendarRequest {
  readonly authService: AuthService;
  /** Called when the calendar closes (whatever happened there), or after a sign-in from the gate. */
  readonly onChanged: () => void;
  /** Whether the calling screen is still shown. */
  readonly isShown?: () => boolean;
}

export const CheckInActions = {
  /** The check-in calendar page; a guest signs in first and gets no calendar this time. */
  async openCalendar({ authService, onChanged, isShown = () => true }: CheckInCalendarRequest) {
    if (!authService.isLoggedIn) {
      const signedIn = await openSignInPage();
      if (signedIn === true && isShown()) onChanged();
      return;
    }
    if (!isShown()) return;
    await pushForResult<boolean>('CheckIn');
    if (isShown()) onChanged();
  },

  /** Today's sign sheet; a guest signs in first and gets no sheet this time. */
  async openSheet({ authService, onSigned, isShown = () => true }: CheckInSheetRequest) {
    if (!authService.isLoggedIn) {
      const signedIn = await openSignInPage();
      if (signedIn === true) onSigned();
      return;
    }
    if (!isShown()) return;
    await showAppPromptDialog({
      message: CHECK_IN_COMING_SOON,
      icon: 'calendar-outline',
      iconColor: AppColors.accent,
    });
  },
};
