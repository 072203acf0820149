/*
 * Checks when the invitation to bind WeChat appears after a sign-in and what the fan's reply
 * leaves behind. `setup` joins an `AuthService` over a fake network to the guide through
 * `onLoggedIn`, so signing in is enough to schedule an invitation. The dialog and the
 * authorisation are mocks whose calls are counted, and `TabsOnTop` stands for the navigation the
 * guide waits on. Tests of the delay run on fake timers; the others call `maybeShow` directly.
 */
import { AppPreferences, BIND_GUIDE_DISMISSED_PREFIX } from './app_preferences';
import { AuthService } from './auth_service';
import { userEntryName } from './user_entry_names';
import { BIND_GUIDE_DELAY_MS, WechatBindGuide } from './wechat_bind_guide';
import { AppConfig } from '../core/config/app_config';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { envelope, FakeFetch } from '../test_support/fake_fetch';

beforeAll(() => {
  AppConfig.setInstanceForTesting(
    AppConfig.fromJson({ api: { baseUrl: 'http://svc.test' } }, 'local', ''),
  );
});
beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));

/** The name of user 7's dismissal in the store. */
const dismissed7 = (store: MemorySecureStore) =>
  userEntryName(store, BIND_GUIDE_DISMISSED_PREFIX, 7);

/** Which is on top, the tabs or a page; the guide's wait for the tabs. */
class TabsOnTop {
  onTab = true;
  /**
   * Holds one wait at most; a newer one replaces it.
   */
  private waiting: (() => void) | null = null;

  /**
   * An arrow function in a field, so it keeps its `this` when it is handed to the guide on its
   * own. On a tab it runs the callback before returning, and there is nothing left to cancel.
   */
  readonly whenOnTab = (run: () => void) => {
    if (this.onTab) {
      run();
      return () => undefined;
    }
    this.waiting = run;
    return () => {
      this.waiting = null;
    };
  };

  backToTab() {
    this.onTab = true;
    // The wait is taken out before it runs, so it fires once and a wait registered from within it
    // is not wiped.
    const run = this.waiting;
    this.waiting = null;
    run?.();
  }
}

async function setup(user: Record<string, unknown>, answers: boolean[] = [false]) {
  // Every request gets this same sign-in answer, whatever its path, so signing in again yields the
  // same user.
  const fake = new FakeFetch(() => ({
    body: envelope({ access_token: 'A', refresh_token: 'R', expires_in: 7200, user }),
  }));
  const store = new MemorySecureStore();
  const authService = new AuthService({ store, http: { fetchFn: fake.fetch } });
  await authService.init();
  // Replies are used up in order, and once they run out the fan declines. [true, false] accepts
  // the first invitation and declines the second.
  const showDialog = jest.fn(async () => answers.shift() ?? false);
  const openAuthorisation = jest.fn(async () => undefined);
  const tabs = new TabsOnTop();
  const guide = new WechatBindGuide({
    authService,
    preferences: new AppPreferences(store),
    showDialog,
    openAuthorisation,
    // The navigator is ready and frames pass at once, which leaves the delay and the wait for a
    // tab as the only things that hold an invitation back.
    isNavigatorReady: () => true,
    afterFrame: (run) => run(),
    whenOnTab: tabs.whenOnTab,
  });
  authService.onLoggedIn = () => guide.scheduleAfterLogin();
  return { store, authService, guide, showDialog, openAuthorisation, tabs };
}

describe('WechatBindGuide', () => {
  it('waits until the fan is back on a tab after a sign-in from a page, and not past a sign-out', async () => {
    jest.useFakeTimers();
    try {
      const { authService, showDialog, tabs } = await setup({ id: 7, nickname: 'n' });
      // Set before signing in, so the guide finds a page on top. Four delays then pass without a
      // dialog, which shows that time alone does not release it.
      tabs.onTab = false;
      await authService.authByMobile('13800138000', '246810');
      await jest.advanceTimersByTimeAsync(BIND_GUIDE_DELAY_MS * 4);
      expect(showDialog).not.toHaveBeenCalled();
      tabs.backToTab();
      await jest.advanceTimersByTimeAsync(BIND_GUIDE_DELAY_MS);
      expect(showDialog).toHaveBeenCalledTimes(1);

      const second = await setup({ id: 8, nickname: 'm' });
      second.tabs.onTab = false;
      await second.authService.authByMobile('13800138001', '246810');
      // The sign-out comes while the invitation still waits for a tab. Going back to the tab
      // afterwards must not show it to a fan who has left.
      await second.authService.logout();
      second.tabs.backToTab();
      await jest.advanceTimersByTimeAsync(BIND_GUIDE_DELAY_MS * 2);
      expect(second.showDialog).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('invites once after an SMS sign-in; declining is stored for that user only', async () => {
    jest.useFakeTimers();
    try {
      const { store, authService, showDialog } = await setup({ id: 7, nickname: 'n' });
      await authService.authByMobile('13800138000', '246810');
      // Stopping 1 ms short and then adding that millisecond pins the delay exactly.
      await jest.advanceTimersByTimeAsync(BIND_GUIDE_DELAY_MS - 1);
      expect(showDialog).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(showDialog).toHaveBeenCalledTimes(1);
      const name = await dismissed7(store);
      expect(store.entries.get(name)).toBe('1');
      // The dismissal must be the only preference written, and its name is built from user id 7,
      // so another account on the same device is still invited.
      expect([...store.entries.keys()].filter((k) => k.startsWith('pref_'))).toEqual([name]);
      // The next SMS sign-in of the same account is not invited again.
      await authService.authByMobile('13800138000', '246810');
      await jest.advanceTimersByTimeAsync(BIND_GUIDE_DELAY_MS);
      expect(showDialog).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row takes away one condition for inviting: the SMS sign-in, an account without `open_id`,
  // or a user id, from which the name of a dismissal is built.
  it.each<[string, Record<string, unknown>, (auth: AuthService) => Promise<void>]>([
    [
      'a WeChat sign-in',
      { id: 7 },
      (auth) => auth.applyLogin({ access_token: 'W', user: { id: 7 } }),
    ],
    ['an account with WeChat', { id: 7, open_id: 'wx-7' }, (auth) => auth.authByMobile('1', '2')],
    ['an answer without a user id', { nickname: 'n' }, (auth) => auth.authByMobile('1', '2')],
  ])('shows nothing after %s', async (_label, user, signIn) => {
    jest.useFakeTimers();
    try {
      const { authService, showDialog } = await setup(user);
      await signIn(authService);
      // Twice the delay, so an invitation that came late would be caught too.
      await jest.advanceTimersByTimeAsync(BIND_GUIDE_DELAY_MS * 2);
      expect(showDialog).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the authorisation on accepting and stores nothing, so it invites again', async () => {
    const { store, authService, guide, showDialog, openAuthorisation } = await setup({ id: 7 }, [
      true,
      false,
    ]);
    await authService.authByMobile('1', '2');
    await guide.maybeShow();
    expect(openAuthorisation).toHaveBeenCalledTimes(1);
    // Accepting is not recorded as a dismissal. The user here still has no `open_id`, so the next
    // call invites again.
    expect(store.entries.has(await dismissed7(store))).toBe(false);
    await guide.maybeShow();
    expect(showDialog).toHaveBeenCalledTimes(2);
  });

  it('never overlaps two invitations', async () => {
    const { authService, guide, showDialog } = await setup({ id: 7 });
    await authService.authByMobile('1', '2');
    // Both calls start before the first dialog is answered, so the second must notice that an
    // invitation is already under way.
    await Promise.all([guide.maybeShow(), guide.maybeShow()]);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });
});
