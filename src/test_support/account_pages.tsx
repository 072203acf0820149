/**
 * The profile page on a stack of their own for component
 * tests, over a small stand-in for their endpoints. A bare first
 * page, a sign-in page that is only ever declined, the overlay host and the
 * message bar above them. Any "METHOD /path" can be made to fail or be held.
 */

import { type Harness, makeServices, signInService } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch } from './fake_fetch';
import { hold, knowProfile, OFFLINE, openForResult, refusal, renderPageStack } from './page_stack';
import { SIGNED_IN_STORE } from './show_service';
import { type JsonMap } from '../core/utils/json_utils';
import { type UserProfile } from '../models/user_profile';
import { ProfileEditScreen } from '../screens/profile_edit_screen';

export { hold, OFFLINE, refusal };

export interface AccountPagesState {
  profile: JsonMap;
  /** Answers that replace the normal one, per "METHOD /path"; OFFLINE fails the connection. */
  failures: Map<string, FakeAnswer | typeof OFFLINE>;
  /** Answers that wait until released, per "METHOD /path". */
  held: Map<string, Promise<void>>;
}

export function accountPagesState(overrides: Partial<AccountPagesState> = {}): AccountPagesState {
  return {
    profile: {
      nickname: '岚栖体验官',
      face: 'http://img.test/old.png',
      mobile: '13800138000',
      gender: '女',
      birthday: '1990-07-03',
    },
    failures: new Map(),
    held: new Map(),
    ...overrides,
  };
}

function accountService(state: AccountPagesState): FakeFetch {
  return new FakeFetch(async (request) => {
    const route = `${request.method} ${request.path}`;
    await state.held.get(route);
    const failure = state.failures.get(route);
    if (failure === OFFLINE) throw new TypeError('Failed to fetch');
    if (failure) return failure;
    const body = (request.body ?? {}) as JsonMap;
    switch (route) {
      case 'GET /app/user/profile':
        return { body: envelope(state.profile) };
      case 'PUT /app/user/profile':
        state.profile = { ...state.profile, ...body };
        return { body: envelope(state.profile) };
      case 'POST /app/user/avatar':
        state.profile = { ...state.profile, face: 'http://img.test/new.png' };
        return { body: envelope(state.profile) };
      default:
        return signInService(request);
    }
  });
}

/** The services of the pages rendered last, whose summary openPage fills. */
let rendered: Harness | undefined;

export async function renderAccountPages(state: AccountPagesState, signedIn = true) {
  const harness = await makeServices(accountService(state), signedIn ? SIGNED_IN_STORE : {});
  rendered = harness;
  return renderPageStack(harness, {
    ProfileEdit: ProfileEditScreen,
  });
}

/**
 * Opens a page as an opener would, the account summary knowing `profile`
 * (the opener's); `result()` is what it closed with so far.
 */
export async function openPage(name: 'ProfileEdit', profile?: UserProfile) {
  if (profile && rendered) await knowProfile(rendered, profile);
  return openForResult(name);
}
