/**
 * The one road to the sign-in page, and the rule every gated action follows:
 * signed in → continue; otherwise open the sign-in page, wait until it
 * closes and continue only if the user is signed in now.
 *
 * At most one sign-in page is open at a time: whoever asks while one is
 * open (a second gated tap, a need-login answer) waits for that same page.
 */
import { navigatorReady, pushForResult } from './app_navigator';

/** The part of the session the gate consults. */
export interface SignInState {
  readonly isLoggedIn: boolean;
}

let openPage: Promise<boolean | undefined> | null = null;

/** Opens the sign-in page, or joins the one already open; resolves when it closes. */
export function openSignInPage(): Promise<boolean | undefined> {
  if (openPage) return openPage;
  const page = pushForResult<boolean>('Auth').finally(() => {
    if (openPage === page) openPage = null;
  });
  openPage = page;
  return page;
}

/** True when the gated action may go on; false ends it silently. */
export async function requireLogin(session: SignInState): Promise<boolean> {
  if (session.isLoggedIn) return true;
  await openSignInPage();
  return session.isLoggedIn;
}

/**
 * The gate in front of a page that needs an account, as it opens: the
 * sign-in page goes over it once the navigator is up.
 */
export async function requireLoginToOpen(session: SignInState): Promise<boolean> {
  if (session.isLoggedIn) return true;
  await navigatorReady();
  return requireLogin(session);
}
