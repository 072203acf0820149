/**
 * For the check-in sheet's tests: a stand-in for the profile, sign-list
 * and sign endpoints over FakeFetch whose state is plain data the test
 * changes between steps, and a stack of its own with a bare first page, a
 * sign-in page the test answers, the overlay host and the message bar.
 */
import { makeServices, signInService } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch, type RecordedRequest } from './fake_fetch';
import { OFFLINE, renderPageStack } from './page_stack';
import { SIGNED_IN_STORE } from './show_service';
import { SignListData } from '../models/sign_in';

export { OFFLINE };

export interface CheckInServiceState {
  /** Signed day keys ("YYYY-MM-DD"). */
  signed: string[];
  keepSignCount: number;
  /** Answers that replace the normal one, per "METHOD /path"; OFFLINE fails the connection. */
  failures: Map<string, FakeAnswer | typeof OFFLINE>;
  /** Held until released: every sign answer waits for it. */
  signHeld: Promise<void> | null;
}

export function checkInState(overrides: Partial<CheckInServiceState> = {}): CheckInServiceState {
  return {
    signed: [],
    keepSignCount: 2,
    failures: new Map(),
    signHeld: null,
    ...overrides,
  };
}

export const refusal = (message: string, code = 5000): FakeAnswer => ({
  body: envelope(null, code, message),
});

function answer(failure: FakeAnswer | typeof OFFLINE): FakeAnswer {
  if (failure === OFFLINE) throw new TypeError('Failed to fetch');
  return failure;
}

/** The eight digits of a sign request as a day key. */
const dayOf = (compact: string) =>
  `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}`;

export function checkInService(state: CheckInServiceState): FakeFetch {
  return new FakeFetch(async (request: RecordedRequest) => {
    const route = `${request.method} ${request.path}`;
    if (route === 'POST /app/user/sign' && state.signHeld) await state.signHeld;
    const failure = state.failures.get(route);
    if (failure) return answer(failure);
    const today = SignListData.dateKey(new Date());
    if (route === 'GET /app/user/profile') {
      return {
        body: envelope({
          nickname: '岚栖体验官',
          main_actor: null,
          signed_today: state.signed.includes(today),
          keep_sign_count: state.keepSignCount,
        }),
      };
    }
    if (route === 'GET /app/user/sign-list') {
      return { body: envelope({ list: state.signed.map((date) => ({ date })) }) };
    }
    if (route === 'POST /app/user/sign') {
      const day = dayOf(String((request.body as { date?: unknown }).date ?? ''));
      const makeUp = day !== today;
      state.signed.push(day);
      if (makeUp) state.keepSignCount = Math.max(state.keepSignCount - 1, 0);
      return { body: envelope({ points: makeUp ? 5 : 10, streak: 1 }) };
    }
    return signInService(request);
  });
}

export async function renderCheckInPages(
  state: CheckInServiceState,
  { signedIn = true }: { signedIn?: boolean } = {},
) {
  const harness = await makeServices(checkInService(state), signedIn ? SIGNED_IN_STORE : {});
  return renderPageStack(harness, {});
}
