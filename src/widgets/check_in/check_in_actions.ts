/**
 * The check-in entry points other screens call: today's sign sheet from
 * anywhere, and the calendar page. A guest signs in first and gets neither
 * this time; the opener hears of the sign-in through its callback.
 */
import { pushForResult } from '../../core/navigation/app_navigator';
import { openSignInPage } from '../../core/navigation/sign_in_gate';
import { ChunkLoader } from '../../core/utils/chunk_loader';
import { type ApiService } from '../../services/api_service';
import { type AuthService } from '../../services/auth_service';
import { showMessage } from '../overlays/message_bar';

export interface CheckInSheetRequest {
  readonly apiService: Pick<ApiService, 'signIn' | 'getProfile' | 'readProfile' | 'getSignList'>;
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

/**
 * The sign sheet's module. Loaded from here, on the start-up graph, for the
 * home tab's button and the calendar page alike, so it has a chunk of its own
 * that comes with the first sheet.
 */
const sheetModule = new ChunkLoader(() => import('./check_in_sheet'));
export function loadCheckInSheet(): Promise<typeof import('./check_in_sheet')> {
  return sheetModule.load();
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
    let keepSignCount: number | null = null;
    // The sheet's code comes with its first use, not with the home screen that offers it.
    const sheet = loadCheckInSheet().catch(() => null);
    try {
      const [profile] = await Promise.all([apiService.getProfile(), apiService.getSignList()]);
      signed = profile?.signedToday ?? false;
      keepSignCount = profile?.keepSignCount ?? null;
    } catch {
      // Unknown state: offer the sign and let the service decide; the count stays unknown ("—").
      signed = false;
      keepSignCount = null;
    }
    const loaded = await sheet;
    if (!isShown()) return;
    if (loaded === null) {
      // Offline on the web, the chunk may not come; the next tap tries again.
      showMessage('签到加载失败，请检查网络后重试');
      return;
    }
    if (await loaded.showCheckInSheet({ apiService, signed, keepSignCount, isShown })) onSigned();
  },
};
