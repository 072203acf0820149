/**
 * The check-in entry points other screens call: today's sign sheet from
 * anywhere, and the calendar page. A guest signs in first and gets neither
 * this time; the opener hears of the sign-in through its callback.
 */
import { pushForResult } from '../core/navigation/app_navigator';
import { openSignInPage } from '../core/navigation/sign_in_gate';
import { type ApiService } from '../services/api_service';
import { type AuthService } from '../services/auth_service';
import { showCheckInSheet } from './check_in_sheet';

export interface CheckInSheetRequest {
  readonly apiService: Pick<ApiService, 'signIn' | 'getProfile' | 'getSignList'>;
  readonly authService: Pick<AuthService, 'isLoggedIn'>;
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
  async openSheet({
    apiService,
    authService,
    onSigned,
    isShown = () => true,
  }: CheckInSheetRequest) {
    if (!authService.isLoggedIn) {
      const signedIn = await openSignInPage();
      if (signedIn === true) onSigned();
      return;
    }
    // The sign list is asked for alongside but not read; the profile alone says where today stands.
    let signed = false;
    let keepSignCount = 0;
    try {
      const [profile] = await Promise.all([apiService.getProfile(), apiService.getSignList()]);
      signed = profile?.signedToday ?? false;
      keepSignCount = profile?.keepSignCount ?? 0;
    } catch {
      // Unknown state: offer the sign and let the service decide.
      signed = false;
      keepSignCount = 0;
    }
    if (!isShown()) return;
    if (await showCheckInSheet({ apiService, signed, keepSignCount, isShown })) onSigned();
  },
};
