/*
 * Drives AccountSummary with a stubbed API and session, so a test decides when a profile read
 * answers and with what. setUp hands out the summary together with profileReads, where the nth
 * readProfile call leaves its unanswered promise at index n - 1. The tests start a read without
 * awaiting it, settle that entry, and then await the read; awaiting first would hang. This works
 * because refresh, for a signed-in account with no read already out, calls readProfile before it
 * returns.
 */
import { AccountSummary } from './account_summary';
import { type ApiService } from './api_service';
import { type AuthService } from './auth_service';
import { ApiException } from '../core/api/api_exception';
import { UserProfile } from '../models/user_profile';
import { deferred, type Deferred } from '../test_support/deferred';

const profileWith = (points: number, nickname = '岚栖体验官') =>
  UserProfile.fromJson({ nickname, points, level: 3 });

/** A session whose sign-in state the test flips, notifying like the real one. */
class SessionStub {
  isLoggedIn = true;
  sessionGeneration = 1;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  switchAccount(signedIn: boolean) {
    this.isLoggedIn = signedIn;
    // The summary ignores a notification that changes neither the generation nor the sign-in
    // state. Both fields are set before the listeners run because followSession reads them
    // straight away.
    this.sessionGeneration += 1;
    for (const listener of this.listeners) listener();
  }
}

/** Every profile read waits for the test to answer it. */
function setUp() {
  const profileReads: Deferred<UserProfile | null>[] = [];
  // Read on each getOrders call, so failCounts also works after the API stub is built.
  let countsFail = false;
  const api = {
    readProfile: jest.fn(() => {
      const read = deferred<UserProfile | null>();
      profileReads.push(read);
      return read.promise;
    }),
    getOrders: jest.fn(async (status: number) =>
      countsFail ? Promise.reject(new Error('x')) : status === 0 ? [{}, {}] : [{}],
    ),
    getAddresses: jest.fn(async () => [{}]),
    getMessages: jest.fn(async () => [{ unread: true }, { unread: false }]),
  };
  const auth = new SessionStub();
  // The casts hold because the summary touches only these four API calls and isLoggedIn,
  // sessionGeneration and subscribe of the session.
  const summary = new AccountSummary(api as unknown as ApiService, auth as unknown as AuthService);
  return {
    api,
    auth,
    summary,
    profileReads,
    failCounts: () => {
      countsFail = true;
    },
  };
}

/** Lets queued promise callbacks run until `condition` holds (a bounded number of turns). */
async function until(condition: () => boolean): Promise<void> {
  // Awaiting a resolved promise gives up one microtask turn; after 50 the expectation below fails
  // instead of the test hanging.
  for (let turn = 0; turn < 50 && !condition(); turn += 1) await Promise.resolve();
  expect(condition()).toBe(true);
}

const figures = (summary: AccountSummary) => {
  const read = summary.snapshot.read;
  return read.status === 'loading' ? null : (read.data ?? null);
};

describe('AccountSummary', () => {
  it('never stands in figures for a profile that did not come, and keeps known ones beside a failure', async () => {
    const { summary, profileReads } = setUp();
    void summary.wantCounts();
    const first = summary.refresh();
    profileReads[0].reject(new TypeError('Network request failed'));
    await first;
    expect(summary.snapshot.read).toEqual({
      status: 'failed',
      error: expect.any(TypeError),
    });

    const second = summary.refresh();
    // A failure with nothing kept goes back to loading, while one with kept figures would stay as
    // it is during the new read.
    expect(summary.snapshot.read.status).toBe('loading');
    profileReads[1].resolve(profileWith(680));
    await second;
    expect(figures(summary)?.profile.points).toBe(680);
    // Orders are 2 for status 0 plus 1 each for statuses 1 and 2, so 4; one of the two messages is
    // unread.
    expect(figures(summary)?.counts).toEqual({ orderCount: 4, addressCount: 1, unreadCount: 1 });

    const third = summary.refresh();
    profileReads[2].reject(new ApiException(500, '服务繁忙'));
    await third;
    const read = summary.snapshot.read;
    expect(read.status).toBe('failed');
    expect(read.status === 'failed' && read.data?.profile.points).toBe(680);
  });

  it('takes a need-login answer for a failure, not for a profile of zeros', async () => {
    const { summary, profileReads } = setUp();
    const read = summary.refresh();
    // The null answer fulfils the promise, so the summary itself has to build the ApiException.
    profileReads[0].resolve(null);
    await read;
    const state = summary.snapshot.read;
    expect(state.status).toBe('failed');
    expect(state.status === 'failed' && state.error).toBeInstanceOf(ApiException);
  });

  it('reads the counters only once a screen that shows them asks, and then at once', async () => {
    const { api, summary, profileReads } = setUp();
    const first = summary.refresh();
    profileReads[0].resolve(profileWith(12));
    await first;
    expect(figures(summary)?.counts).toBeNull();
    expect(api.getOrders).not.toHaveBeenCalled();

    // The profile is already ready here, so asking marks it stale and sends a second read at once.
    const wanted = summary.wantCounts();
    profileReads[1].resolve(profileWith(12));
    await wanted;
    expect(figures(summary)?.counts).toEqual({ orderCount: 4, addressCount: 1, unreadCount: 1 });
  });

  it('shows the profile without counters when only the counters fail', async () => {
    const { api, summary, profileReads, failCounts } = setUp();
    void summary.wantCounts();
    failCounts();
    const read = summary.refresh();
    profileReads[0].resolve(profileWith(12));
    await read;
    // Promise.allSettled keeps the rejected counters from discarding the profile that did arrive;
    // counts is simply null.
    expect(figures(summary)).toEqual({ profile: expect.any(UserProfile), counts: null });
  });

  it('joins a read already out, but reads again for a write that landed after it began', async () => {
    const { api, summary, profileReads } = setUp();
    const first = summary.refresh();
    const joined = summary.refresh();
    expect(api.readProfile).toHaveBeenCalledTimes(1);

    // The redemption lands while the first read is out: its answer may predate it.
    const afterWrite = summary.changed();
    profileReads[0].resolve(profileWith(1000));
    await Promise.all([first, joined]);
    // The follow-up read is chained on the first one, so profileReads[1] need not exist the moment
    // the first is answered.
    await until(() => api.readProfile.mock.calls.length === 2);
    profileReads[1].resolve(profileWith(320));
    await afterWrite;
    expect(figures(summary)?.profile.points).toBe(320);
  });

  it('shows a profile a write answered with at once, then the service read', async () => {
    const { summary, profileReads } = setUp();
    const first = summary.refresh();
    profileReads[0].resolve(profileWith(5, '旧昵称'));
    await first;

    const after = summary.changed(profileWith(5, '新昵称'));
    // Checked before profileReads[1] is answered, so the new name can only come from the profile
    // passed to changed.
    expect(figures(summary)?.profile.nickname).toBe('新昵称');
    profileReads[1].resolve(profileWith(5, '新昵称'));
    await after;
    expect(figures(summary)?.profile.nickname).toBe('新昵称');
  });

  it('drops an answer for the account that left, and a guest has no figures to read', async () => {
    const { api, auth, summary, profileReads } = setUp();
    const listener = jest.fn();
    summary.subscribe(listener);
    const out = summary.refresh();
    auth.switchAccount(false);
    expect(summary.snapshot.signedIn).toBe(false);
    // The switch raised the summary's own generation, so this late 999 is thrown away when the
    // read resumes.
    profileReads[0].resolve(profileWith(999));
    await out;
    expect(figures(summary)?.profile).toBe(UserProfile.guest);
    expect(figures(summary)?.counts).toBeNull();

    await summary.refresh();
    expect(api.readProfile).toHaveBeenCalledTimes(1);

    // Signing in does not start a read by itself: the snapshot goes to loading and stays there
    // until someone asks.
    auth.switchAccount(true);
    expect(summary.snapshot.read.status).toBe('loading');
    expect(listener).toHaveBeenCalled();
  });

  it('gives the current profile, reading only when nothing current is known', async () => {
    const { api, summary, profileReads } = setUp();
    const asked = summary.profile();
    profileReads[0].resolve(profileWith(40));
    expect((await asked)?.points).toBe(40);
    expect((await summary.profile())?.points).toBe(40);
    expect(api.readProfile).toHaveBeenCalledTimes(1);

    const failing = summary.changed();
    profileReads[1].reject(new TypeError('Network request failed'));
    // changed resolves even though the read failed: the error goes into the snapshot, and it is
    // profile that throws it.
    await failing;
    // A known profile is kept beside the failure, but not passed off as current: it reads again.
    const again = summary.profile();
    profileReads[2].reject(new TypeError('Network request failed'));
    await expect(again).rejects.toBeInstanceOf(TypeError);
  });
});
