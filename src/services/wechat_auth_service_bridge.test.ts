/*
 * Drives the bridge sign-in against an `AuthService` and token storage built over fakes for the
 * network, the WeChat SDK, the secure store and the foreground signal. `setup` wires one such set
 * per test, and Jest's fake clock decides when each poll happens, so a test starts a sign-in
 * without awaiting it, advances the time and then reads requests, store and outcome. Ticket and
 * deadline in the store are the state that links a sign-in cut short to its resumption, and many
 * tests end by checking whether they are still there. Time-outs, poll intervals and cancellation
 * are checked to the millisecond.
 */
import { AuthService } from './auth_service';
import { PENDING_BRIDGE_DEADLINE_KEY, PENDING_BRIDGE_TICKET_KEY } from './token_storage';
import { cancelWechatSignIn, WechatAuthService, WechatMessages } from './wechat_auth_service';
import {
  asPositiveInt,
  BridgeMessages,
  DEFAULT_BRIDGE_TIMEOUT_S,
  DEFAULT_POLL_INTERVAL_MS,
  type ForegroundSource,
  MAX_BRIDGE_TIMEOUT_S,
  MIN_POLL_INTERVAL_MS,
  WechatBridgeLogin,
} from './wechat_auth_service_bridge';
import { AppConfig } from '../core/config/app_config';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { FakeWechatSdk } from '../platform/wechat/fake';
import { envelope, FakeFetch, type FakeAnswer } from '../test_support/fake_fetch';

const BASE = 'http://svc.test';
const tokens = (id = 5) => ({
  access_token: `A${id}`,
  refresh_token: `R${id}`,
  expires_in: 7200,
  user: { id, nickname: '岚迷', open_id: 'wx-open' },
});

// `setup` passes no config to `WechatBridgeLogin`, so its constructor reads `AppConfig.instance`
// for the paths and storage keys. The instance must therefore exist before the first `setup`.
beforeAll(() => {
  AppConfig.setInstanceForTesting(
    AppConfig.fromJson(
      { api: { baseUrl: BASE }, wechat: { appId: 'wx', miniProgram: { username: 'gh_b' } } },
      'local',
      '',
    ),
  );
});
beforeEach(() => {
  // The bridge picks up `Date.now` in its constructor, so the fake clock has to be installed
  // before `setup` builds one. The round start value makes stored deadlines exact: 180 s later is
  // 1_180_000.
  jest.useFakeTimers({ now: 1_000_000 });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

/** `status` answers the status polls in turn (the last repeats); `wechat` the code exchange. */
async function setup(options: {
  wechat?: FakeAnswer;
  status?: (FakeAnswer | Promise<FakeAnswer>)[];
  stored?: Record<string, string>;
}) {
  // Without `status` the service answers pending for ever, which leaves only a time-out or a
  // cancel to end the polling.
  const statusAnswers = options.status ?? [{ body: envelope({ status: 'pending' }) }];
  let polls = 0;
  const pollTimes: number[] = [];
  const fake = new FakeFetch((request) => {
    if (request.path === '/app/auth/wechat') return options.wechat ?? { body: envelope(tokens()) };
    if (request.path === '/app/auth/bridge/status') {
      // Kept relative to the start of the test, so the first poll reads 0 and the rest read as
      // multiples of the interval.
      pollTimes.push(Date.now() - 1_000_000);
      // With [pending, ready] the indexes run 0, 1, 1 and so on: the last answer serves every
      // further poll. An entry may be a promise, which keeps that poll out until it is resolved.
      return statusAnswers[Math.min(polls++, statusAnswers.length - 1)];
    }
    return { status: 404, body: envelope(null, 404, 'nope') };
  });
  const store = new MemorySecureStore(options.stored);
  const authService = new AuthService({ store, http: { fetchFn: fake.fetch } });
  await authService.init();
  const sdk = new FakeWechatSdk();
  const wechat = new WechatAuthService({ sdk, config: AppConfig.instance.wechat });
  await wechat.init('wx', '');
  // Holds the poll loop's callback only while it is subscribed. Since unsubscribing sets it back
  // to null, `listensForForeground` shows whether the loop has detached its nudge.
  let wake: (() => void) | null = null;
  const foreground: ForegroundSource = (onForeground) => {
    wake = onForeground;
    return () => {
      wake = null;
    };
  };
  const bridge = new WechatBridgeLogin({ authService, wechat, store, foreground });
  const statusPolls = () => fake.requests.filter((r) => r.path === '/app/auth/bridge/status');
  return {
    fake,
    store,
    authService,
    sdk,
    bridge,
    // Wrapped in a function because `wake` is still null when `setup` returns; the callback
    // arrives only once a poll loop starts.
    wake: () => wake?.(),
    listensForForeground: () => wake !== null,
    statusPolls,
    pollTimes,
  };
}

/**
 * The blanks around the ticket check that it is trimmed before it is stored and sent. `extra` is
 * spread last, so a test can replace the interval or add a time-out.
 */
const bridgeAnswer = (extra: Record<string, unknown> = {}) => ({
  body: envelope({ need_bridge: true, ticket: ' TK ', poll_interval_ms: 1000, ...extra }),
});
const pending = { body: envelope({ status: 'pending' }) };
/**
 * Case and blanks are deliberate: the status is trimmed and lower-cased before it is looked up.
 * The tokens sit under `result` and belong to user 6, which tells a bridged sign-in from the
 * direct one of user 5.
 */
const ready = { body: envelope({ status: ' READY ', result: tokens(6) }) };
/** What a promise has settled with so far, read without waiting on it. */
function watch<T>(promise: Promise<T>) {
  // Both handlers are attached at once, so a rejection during a clock advance is already handled.
  // The same object is filled in later; read its fields after advancing the time, not when `watch`
  // returns.
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

/**
 * The same two entries a bridged sign-in saves, with the deadline as epoch milliseconds in text.
 * The ticket differs from TK, so the polls show which one was used.
 */
const storedTicket = (deadline: number) => ({
  [PENDING_BRIDGE_TICKET_KEY]: 'OLD',
  [PENDING_BRIDGE_DEADLINE_KEY]: String(deadline),
});

describe('WeChat sign-in', () => {
  // The default exchange answer carries tokens and no ticket, so `requiresBridge` is false and the
  // login is applied straight away.
  it('signs in directly with the code and polls nothing', async () => {
    const { fake, authService, bridge } = await setup({});
    await bridge.loginByWechat('C1');
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual([
      ['/app/auth/wechat', { code: 'C1' }],
    ]);
    expect(authService.user?.id).toBe(5);
    expect(authService.consumePendingWechatBindPrompt()).toBe(false);
  });

  it('runs the bridge to the end: ticket stored, mini program opened, polled, signed in', async () => {
    const { store, authService, sdk, bridge, statusPolls } = await setup({
      wechat: bridgeAnswer(),
      status: [pending, pending, ready],
    });
    // Not awaited here, since the promise can settle only after the clock has moved. Advancing by
    // 0 ms runs the pending promise steps: code exchange, storing the ticket, opening the mini
    // program and the first poll.
    const done = bridge.loginByWechat('C1');
    await jest.advanceTimersByTimeAsync(0);
    expect(store.entries.get(PENDING_BRIDGE_TICKET_KEY)).toBe('TK');
    // The answer names no time-out, so the default of 180 s counts from the moment the ticket is
    // saved.
    expect(store.entries.get(PENDING_BRIDGE_DEADLINE_KEY)).toBe(String(1_000_000 + 180_000));
    expect(sdk.openedMiniPrograms[0].path).toBe('pages/auth/bridge?ticket=TK');
    expect(statusPolls()).toHaveLength(1);
    expect(statusPolls()[0].query).toEqual({ ticket: 'TK' });
    // 999 ms and then 1 ms pin the interval from both sides: a poll too early fails the first
    // count, one too late the second.
    await jest.advanceTimersByTimeAsync(999);
    expect(statusPolls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(statusPolls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(authService.user?.id).toBe(6);
    expect(store.entries.has(PENDING_BRIDGE_TICKET_KEY)).toBe(false);
  });

  it('polls at once when the fan comes back to the app', async () => {
    // The text '0' is not positive, so the default interval of 1500 ms applies. After 100 ms the
    // loop is still in its first wait, and a second poll without further time can come only from
    // `wake`.
    const { bridge, wake, statusPolls } = await setup({
      wechat: bridgeAnswer({ poll_interval_ms: '0' }),
      status: [pending, ready],
    });
    const done = bridge.loginByWechat('C1');
    await jest.advanceTimersByTimeAsync(100);
    expect(statusPolls()).toHaveLength(1);
    wake();
    await jest.advanceTimersByTimeAsync(0);
    expect(statusPolls()).toHaveLength(2);
    await done;
  });

  it('stops at the deadline with the timeout and keeps the ticket for later', async () => {
    const { store, bridge, statusPolls } = await setup({
      wechat: bridgeAnswer({ timeout_seconds: 3 }),
    });
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // happens during the advance.
    const outcome = expect(bridge.loginByWechat('C1')).rejects.toThrow(BridgeMessages.timedOut);
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;
    // Polls at 0, 1, 2 and 3 s; the one at the deadline is the last.
    expect(statusPolls()).toHaveLength(4);
    // The ticket is cleared only for messages containing 无效, expired or 失败. The time-out text has
    // none of them, so a later resumption can still use the ticket.
    expect(store.entries.get(PENDING_BRIDGE_TICKET_KEY)).toBe('TK');
  });

  // The last column says whether the ticket survives, and the message text decides that, not the
  // status. 票据无效 contains 无效 and the default failure text contains 失败, so both clear it; the text
  // for missing credentials matches neither and keeps it.
  it.each<[string, FakeAnswer, string, boolean]>([
    [
      'a ticket the service calls invalid',
      { status: 400, body: envelope(null, 4001, '票据无效') },
      '票据无效',
      false,
    ],
    [
      'an expired bridge',
      { body: envelope({ status: 'expired' }) },
      BridgeMessages.syncFailed,
      false,
    ],
    [
      'a finished bridge without tokens',
      { body: envelope({ status: 'done' }) },
      BridgeMessages.missingCredentials,
      true,
    ],
  ])('fails on %s, clearing the ticket when it says so', async (_label, status, message, kept) => {
    const { store, authService, bridge } = await setup({
      wechat: bridgeAnswer(),
      status: [status],
    });
    await expect(bridge.loginByWechat('C1')).rejects.toThrow(message);
    expect(store.entries.has(PENDING_BRIDGE_TICKET_KEY)).toBe(kept);
    expect(authService.isLoggedIn).toBe(false);
  });

  // A false flag does not settle the matter: a ticket without login tokens still needs the bridge.
  // This answer also uses the camel-case key `bridgeTicket`.
  it('uses the bridge for a ticket without tokens even when the flag says no', async () => {
    const { sdk, bridge } = await setup({
      wechat: { body: envelope({ need_bridge: false, bridgeTicket: 'T2' }) },
      status: [ready],
    });
    await bridge.loginByWechat('C1');
    expect(sdk.openedMiniPrograms).toHaveLength(1);
  });

  // The fallback 9 appears in no input, so a 9 can only mean that the value was refused. Whole
  // numbers in text are accepted, while fractions, zero and negatives are not.
  it.each<[unknown, number]>([
    [2500, 2500],
    ['700', 700],
    ['0', 9],
    [-5, 9],
    [1.5, 9],
    ['abc', 9],
    [null, 9],
  ])('reads %p as a positive integer %d', (value, expected) => {
    expect(asPositiveInt(value, 9)).toBe(expected);
  });
});

describe('WeChat button path', () => {
  it('sends nothing to the service when the authorisation is cancelled', async () => {
    const { fake, sdk, bridge } = await setup({});
    const outcome = expect(bridge.signIn()).rejects.toThrow(WechatMessages.cancelled);
    // `signIn` first looks for a stored ticket, which takes a few promise steps. The SDK must be
    // given its answer only after the authorisation request is out.
    await jest.advanceTimersByTimeAsync(0);
    sdk.answer({ errCode: -2 });
    await outcome;
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses an answer carrying another state and sends nothing', async () => {
    const { fake, sdk, bridge } = await setup({});
    // The answer below does carry a code, but its state is not the one this request sent, so the
    // code must not reach the service.
    const outcome = expect(bridge.signIn()).rejects.toThrow(WechatMessages.foreignAnswer);
    await jest.advanceTimersByTimeAsync(0);
    sdk.answer({ code: 'C-foreign', state: 'guess' });
    await outcome;
    expect(fake.requests).toHaveLength(0);
  });

  it('signs in with the code of a matching answer', async () => {
    const { fake, authService, sdk, bridge } = await setup({});
    const done = bridge.signIn();
    await jest.advanceTimersByTimeAsync(0);
    sdk.answer({ code: 'C9' });
    await done;
    expect(fake.requests[0].body).toEqual({ code: 'C9' });
    expect(authService.isLoggedIn).toBe(true);
  });
});

describe('bridge resumption', () => {
  // The first poll goes out at once and gets pending; the second follows after the resumption
  // interval of 800 ms and brings the tokens, well inside the 60 s left.
  it('finishes a stored ticket at start-up', async () => {
    const { store, authService, bridge, statusPolls } = await setup({
      stored: storedTicket(1_000_000 + 60_000),
      status: [pending, ready],
    });
    const resumed = bridge.resumePendingIfNeeded();
    await jest.advanceTimersByTimeAsync(800);
    await expect(resumed).resolves.toBe(true);
    expect(statusPolls().map((r) => r.query.ticket)).toEqual(['OLD', 'OLD']);
    expect(authService.user?.id).toBe(6);
    expect(store.entries.has(PENDING_BRIDGE_TICKET_KEY)).toBe(false);
  });

  // The remaining time is -5000 ms, so the grace of 3000 ms replaces it. The deadline is checked
  // after each answer: at 2.4 s there is time left, at 3.2 s there is none. Unlike in a fresh
  // sign-in, the time-out clears the ticket here, because `resume` treats 超时 as final.
  it('gives a ticket past its deadline 3 seconds of 800 ms polls, then clears it', async () => {
    const { store, bridge, statusPolls } = await setup({ stored: storedTicket(1_000_000 - 5000) });
    const resumed = bridge.resumePendingIfNeeded();
    await jest.advanceTimersByTimeAsync(3200);
    await expect(resumed).resolves.toBe(false);
    expect(statusPolls()).toHaveLength(5); // 0, 0.8, 1.6, 2.4, 3.2 s
    expect(store.entries.has(PENDING_BRIDGE_TICKET_KEY)).toBe(false);
  });

  it('keeps the ticket when the network fails', async () => {
    const { store, fake, bridge } = await setup({ stored: storedTicket(1_000_000 + 60_000) });
    // Replaces the answers chosen in `setup`. The poll loop does not retry after an error, so the
    // resumption ends without the clock moving, and losing the connection must not cost the fan
    // the ticket.
    fake.respond(() => {
      throw new TypeError('Network request failed');
    });
    await expect(bridge.resumePendingIfNeeded()).resolves.toBe(false);
    expect(store.entries.get(PENDING_BRIDGE_TICKET_KEY)).toBe('OLD');
  });

  it('answers false without a stored ticket', async () => {
    const { fake, bridge } = await setup({});
    await expect(bridge.resumePendingIfNeeded()).resolves.toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  it('shares one resumption between start-up and the button: one poll series, one sign-in', async () => {
    const { sdk, authService, bridge, statusPolls } = await setup({
      stored: storedTicket(1_000_000 + 60_000),
      status: [pending, ready],
    });
    let signIns = 0;
    authService.onLoggedIn = () => {
      signIns += 1;
    };
    // Both calls are made before the first has finished reading the store, so the second gets the
    // promise kept in `resumption`. When it yields true, `signIn` returns before asking WeChat.
    const atStartup = bridge.resumePendingIfNeeded();
    const tapped = bridge.signIn();
    await jest.advanceTimersByTimeAsync(800);
    await expect(atStartup).resolves.toBe(true);
    await tapped;
    expect(statusPolls()).toHaveLength(2);
    expect(signIns).toBe(1);
    // The resumed sign-in made the authorisation request unnecessary.
    expect(sdk.authRequests).toHaveLength(0);
  });
});

describe('the timing a bridge answer asks for', () => {
  // As a number these 400 digits become Infinity, which passes the check for a positive value and
  // is then cut to the bounds: 600 s, and an interval no longer than that.
  const huge = '9'.repeat(400);
  const { timedOut } = BridgeMessages;
  // The columns are the interval and time-out asked for, then the interval in milliseconds and the
  // time-out in seconds that must result. An interval of 3_000_000_000 ms with 30 s becomes 30_000
  // ms, which leaves two polls, at 0 and at 30 s.
  it.each<[string, unknown, unknown, number, number]>([
    ['kept within the bounds', 2000, 30, 2000, 30],
    ['kept at the bounds', MIN_POLL_INTERVAL_MS, MAX_BRIDGE_TIMEOUT_S, 500, 600],
    ['bounded when too fast and too long', 1, 1_000_000_000, 500, 600],
    ['bounded by its time-out when slower than that', 3_000_000_000, 30, 30_000, 30],
    ['bounded when beyond any number', huge, huge, 600_000, 600],
    ['the default for zero', 0, '0', DEFAULT_POLL_INTERVAL_MS, DEFAULT_BRIDGE_TIMEOUT_S],
    ['the default for negatives', -5, -1, DEFAULT_POLL_INTERVAL_MS, DEFAULT_BRIDGE_TIMEOUT_S],
    ['the default for no number', 'NaN', 'abc', DEFAULT_POLL_INTERVAL_MS, DEFAULT_BRIDGE_TIMEOUT_S],
    ['the default when missing', null, null, DEFAULT_POLL_INTERVAL_MS, DEFAULT_BRIDGE_TIMEOUT_S],
  ])('is %s', async (_label, askedMs, askedS, everyMs, forS) => {
    const { store, bridge, pollTimes } = await setup({
      wechat: bridgeAnswer({ poll_interval_ms: askedMs, timeout_seconds: askedS }),
    });
    const timeoutMs = forS * 1000;
    let failure: unknown = null;
    void bridge.loginByWechat('C1').catch((error: unknown) => {
      failure = error;
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(store.entries.get(PENDING_BRIDGE_DEADLINE_KEY)).toBe(String(1_000_000 + timeoutMs));
    await jest.advanceTimersByTimeAsync(everyMs - 1);
    expect(pollTimes).toEqual([0]);
    // Together with the step before, this reaches 1 ms short of the deadline, where the sign-in
    // must still be running. The final millisecond brings the last poll and the time-out.
    await jest.advanceTimersByTimeAsync(timeoutMs - everyMs);
    expect(failure).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(String(failure)).toContain(timedOut);
    // Counts the poll at 0 as well: 30 s at 2000 ms gives 16 polls, 600 s at 500 ms gives 1201.
    // Each row's time-out must be a multiple of its interval, or the last poll would fall after
    // the deadline.
    const expected = Array.from({ length: timeoutMs / everyMs + 1 }, (_, i) => i * everyMs);
    expect(pollTimes).toEqual(expected);
  });

  it('resumes a ticket whose stored deadline lies years ahead for 10 minutes at most', async () => {
    const { store, bridge } = await setup({ stored: storedTicket(1_000_000 + 1e12) });
    let resumed: boolean | null = null;
    void bridge.resumePendingIfNeeded().then((value) => {
      resumed = value;
    });
    // The cap of 600 s replaces the stored deadline. 600_000 is a multiple of the 800 ms interval,
    // so a poll falls exactly on the deadline and the resumption ends at that millisecond, not
    // later.
    await jest.advanceTimersByTimeAsync(MAX_BRIDGE_TIMEOUT_S * 1000 - 1);
    expect(resumed).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(resumed).toBe(false);
    expect(store.entries.has(PENDING_BRIDGE_TICKET_KEY)).toBe(false);
  });
});

describe('cancelling on the progress card', () => {
  type Setup = Awaited<ReturnType<typeof setup>>;
  // Does nothing until `held` has been called, so the shared test body can call it in the cases
  // that hold no poll back.
  let release: (answer: FakeAnswer) => void = () => undefined;
  const held = () =>
    new Promise<FakeAnswer>((resolve) => {
      release = resolve;
    });

  // Each row gives the status answers, the steps that bring the sign-in to the point of
  // cancelling, and the polls made by then. The answers come from a function, so that a held
  // promise is created inside its own test.
  it.each<
    [string, () => (FakeAnswer | Promise<FakeAnswer>)[], (t: Setup) => Promise<void>, number]
  >([
    ['while WeChat is asked', () => [pending], async () => undefined, 0],
    [
      'between two polls',
      () => [pending],
      async ({ sdk }) => {
        sdk.answer({ code: 'C1' });
        // The polls fall at 0 and 1000 ms, so 1400 ms lies in the middle of the second wait, with
        // its timer running.
        await jest.advanceTimersByTimeAsync(1400);
      },
      2,
    ],
    [
      'while a poll is out',
      () => [pending, held()],
      async ({ sdk }) => {
        sdk.answer({ code: 'C1' });
        await jest.advanceTimersByTimeAsync(1000);
      },
      2,
    ],
  ])(
    '%s ends the sign-in at once, polls no more and frees what it held',
    async (_label, status, reach, polls) => {
      const t = await setup({ wechat: bridgeAnswer(), status: status() });
      const signIn = watch(t.bridge.signIn());
      await jest.advanceTimersByTimeAsync(0);
      await reach(t);
      expect(t.statusPolls()).toHaveLength(polls);

      // Goes through the module function the progress card uses, which reaches the bridge by the
      // handler registered in its constructor.
      cancelWechatSignIn();
      await jest.advanceTimersByTimeAsync(0);
      expect(String(signIn.error)).toBe(WechatMessages.signInCancelled);
      expect(t.sdk.listenerCount).toBe(0);
      expect(t.listensForForeground()).toBe(false);

      // A late answer of the poll that was out is dropped.
      release(ready);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(t.statusPolls()).toHaveLength(polls);
      // Detaching the nudge ends an open wait and clears its timer; without that, the timer
      // between two polls would outlive the cancelled sign-in.
      expect(jest.getTimerCount()).toBe(0);
      expect(t.authService.isLoggedIn).toBe(false);
      // Once the mini program was opened, the ticket stays for a later resumption.
      expect(t.store.entries.get(PENDING_BRIDGE_TICKET_KEY)).toBe(polls > 0 ? 'TK' : undefined);
    },
  );

  it('keeps the ticket for the next start, which finishes the sign-in', async () => {
    let statusAnswer: FakeAnswer = pending;
    const { fake, authService, sdk, bridge, statusPolls } = await setup({
      wechat: bridgeAnswer(),
    });
    fake.respond((request) => {
      if (request.path === '/app/auth/wechat') return bridgeAnswer();
      return statusAnswer;
    });
    const signIn = watch(bridge.signIn());
    await jest.advanceTimersByTimeAsync(0);
    sdk.answer({ code: 'C1' });
    await jest.advanceTimersByTimeAsync(500);
    bridge.cancel();
    await jest.advanceTimersByTimeAsync(0);
    expect(String(signIn.error)).toBe(WechatMessages.signInCancelled);

    statusAnswer = ready;
    // `cancel` puts a new controller in place before aborting the old one, so this resumption
    // starts with a signal that is not aborted. Its first poll is answered ready, hence no clock
    // advance and two polls in all.
    const resumed = bridge.resumePendingIfNeeded();
    await expect(resumed).resolves.toBe(true);
    expect(statusPolls().map((r) => r.query.ticket)).toEqual(['TK', 'TK']);
    expect(authService.user?.id).toBe(6);
  });

  it('ends a start-up resumption the button joined, and the next one finishes', async () => {
    const { store, fake, authService, sdk, bridge, statusPolls } = await setup({
      stored: storedTicket(1_000_000 + 60_000),
    });
    const atStartup = watch(bridge.resumePendingIfNeeded());
    const tapped = watch(bridge.signIn());
    await jest.advanceTimersByTimeAsync(1000);
    expect(statusPolls()).toHaveLength(2);
    // One cancel ends both callers differently: the resumption swallows the error and yields
    // false, while `signIn` then finds its own signal aborted and throws. That check also keeps it
    // from going on to ask WeChat for a new code.
    bridge.cancel();
    await jest.advanceTimersByTimeAsync(0);
    expect(String(tapped.error)).toBe(WechatMessages.signInCancelled);
    expect(atStartup).toEqual({ settled: true, value: false });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(statusPolls()).toHaveLength(2);
    // Neither WeChat nor the service was asked for a new sign-in.
    expect(sdk.authRequests).toHaveLength(0);
    expect(store.entries.get(PENDING_BRIDGE_TICKET_KEY)).toBe('OLD');

    fake.respond(() => ready);
    await expect(bridge.resumePendingIfNeeded()).resolves.toBe(true);
    expect(authService.user?.id).toBe(6);
    expect(store.entries.has(PENDING_BRIDGE_TICKET_KEY)).toBe(false);
  });
});
