/*
 * Tests how analytics events are queued, batched and posted, and that a queue is not carried over
 * from one sign-in session to the next. The first groups use make, with a hand-set clock and
 * Poster, which can hold or fail a post, so a test can act while a batch is out. The session group
 * runs the real AuthService and ApiClient over a fake fetch and checks which Authorization header
 * a batch carried. The last groups are short checks of the Analytics facade and of two pure
 * helpers.
 */
import { ApiClient } from '../../core/api/api_client';
import { AppConfig } from '../../core/config/app_config';
import { MemorySecureStore } from '../../platform/secure_store/fake';
import { envelope, type FakeAnswer, FakeFetch } from '../../test_support/fake_fetch';
import { AuthService } from '../auth_service';
import { Analytics } from './analytics';
import {
  ANALYTICS_EVENTS_PATH,
  AnalyticsService,
  formatEventTime,
  FLUSH_INTERVAL_MS,
  readActorId,
  type AnalyticsPoster,
} from './analytics_service';
import { AnalyticsStorage, DAILY_ACTIVE_DATE_KEY } from './analytics_storage';

type Batch = {
  session_id: string;
  events: { event_name: string; actor_id: number; properties: object }[];
};

/**
 * The order inside post matters: it waits for finish when hold is set, then looks at fail, then
 * records. A test can therefore set fail after the post has begun, and batches holds only the
 * posts that succeeded.
 */
class Poster implements AnalyticsPoster {
  readonly batches: Batch[] = [];
  fail = false;
  private release: (() => void) | null = null;
  hold = false;

  async post(_path: string, body: object): Promise<unknown> {
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.fail) throw new Error('offline');
    this.batches.push(body as Batch);
    return {};
  }

  finish(): void {
    this.release?.();
    this.release = null;
  }
}

/**
 * Uses the real setImmediate even under fake timers; by the time it fires, the promise callbacks
 * already queued have run.
 */
const flushPromises = () =>
  new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

/**
 * Month 11 is December, so the default clock stands one minute before local midnight on
 * 2026-12-20. setNow moves it for the service because now reads the variable at each call.
 */
function make(now = new Date(2026, 11, 20, 23, 59, 0), stored: Record<string, string> = {}) {
  const poster = new Poster();
  const store = new MemorySecureStore(stored);
  let clock = now;
  const service = new AnalyticsService(poster, new AnalyticsStorage(store), {
    now: () => clock,
    randomInt: () => 424242,
  });
  return { poster, store, service, setNow: (d: Date) => (clock = d) };
}

const names = (service: AnalyticsService) => service.queued.map((e) => e.eventName);
/**
 * `from` carries the numbering on, so a second call with from 10 adds e10, e11 and so on without
 * repeating names.
 */
const track = (service: AnalyticsService, n: number, from = 0) => {
  for (let i = 0; i < n; i += 1) service.track(`e${from + i}`);
};

describe('queue and batches', () => {
  it('flushes at the 20th event and not at the 19th', async () => {
    const { service, poster } = make();
    track(service, 19);
    await flushPromises();
    expect(poster.batches).toHaveLength(0);
    // The 20th event, with e0 to e18 queued before it; the test makes no flush call, so track
    // itself has to send.
    service.track('e19');
    await flushPromises();
    expect(poster.batches).toHaveLength(1);
    expect(poster.batches[0].events.map((e) => e.event_name)).toEqual(
      Array.from({ length: 20 }, (_, i) => `e${i}`),
    );
    expect(service.queued).toHaveLength(0);
  });

  it('flushes every 30 seconds once started, only once per start', async () => {
    jest.useFakeTimers();
    try {
      const { service, poster } = make();
      service.start();
      // A second start must not leave a second timer: stop could then miss one of them, and c
      // would be sent in the 60 seconds below.
      service.start();
      service.track('a');
      await jest.advanceTimersByTimeAsync(29_999);
      expect(poster.batches).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(poster.batches).toHaveLength(1);
      service.track('b');
      await jest.advanceTimersByTimeAsync(30_000);
      expect(poster.batches.map((b) => b.events.length)).toEqual([1, 1]);
      service.stop();
      service.track('c');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(poster.batches).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the wire format with the actor moved out of the properties', async () => {
    const { service, poster } = make(new Date(2025, 5, 3, 20, 5, 9));
    // Three forms of actor_id: the string '15' becomes 15, 7.9 is cut to 7, and 'abc' becomes 0
    // but is still taken out of the properties.
    service.track('content_view', { content_type: 'share', actor_id: '15', page: 'share_detail' });
    service.track('video_play', { actor_id: 7.9 });
    service.track('x', { actor_id: 'abc' });
    await service.flush();
    expect(poster.batches[0]).toEqual({
      session_id: `${new Date(2025, 5, 3, 20, 5, 9).getTime()}_424242`,
      events: [
        {
          event_name: 'content_view',
          actor_id: 15,
          event_time: '2025-06-03 20:05:09',
          properties: { content_type: 'share', page: 'share_detail' },
        },
        {
          event_name: 'video_play',
          actor_id: 7,
          event_time: '2025-06-03 20:05:09',
          properties: {},
        },
        { event_name: 'x', actor_id: 0, event_time: '2025-06-03 20:05:09', properties: {} },
      ],
    });
  });

  /** Queues n events past the auto-flush point by holding a post of another event. */
  async function queueHeld(service: AnalyticsService, poster: Poster, n: number) {
    // The held seed post keeps later events from being flushed, so n may pass 20. hold stays true
    // on return, which means the caller's next flush waits for finish too.
    poster.hold = true;
    service.track('seed');
    const seeding = service.flush();
    track(service, n);
    poster.finish();
    await seeding;
    poster.batches.length = 0;
  }

  it.each<[number, number, number]>([
    [10, 5, 15],
    [50, 10, 60],
    [50, 20, 20],
  ])('a failed flush of %p with %p queued meanwhile leaves %p', async (first, meanwhile, left) => {
    const { service, poster } = make();
    await queueHeld(service, poster, first);
    expect(service.queued).toHaveLength(first);
    poster.fail = true;
    const flushing = service.flush();
    track(service, meanwhile, first);
    poster.finish();
    // Awaiting this also shows that flush resolves after a failed post; an 'offline' error let
    // through would fail the test here.
    await flushing;
    // The first two rows keep everything, the failed batch ahead of the newer events. In the
    // third, 50 failed and 20 newer ones leave only the last 20, e50 to e69.
    const expected = Array.from({ length: first + meanwhile }, (_, i) => `e${i}`).slice(-left);
    expect(names(service)).toEqual(expected);
    expect(poster.batches).toHaveLength(0);
  });

  it('runs one post at a time', async () => {
    const { service, poster } = make();
    poster.hold = true;
    service.track('a');
    const first = service.flush();
    service.track('b');
    // This flush has to return while the first post is still held; if it waited for that post, the
    // test would never reach finish.
    await service.flush();
    poster.hold = false;
    poster.finish();
    await first;
    expect(names(service)).toEqual(['b']);
    await service.flush();
    expect(poster.batches.map((b) => b.events.map((e) => e.event_name))).toEqual([['a'], ['b']]);
  });
});

describe('session and daily active', () => {
  it('queues one session_start per process, after the daily-active check', async () => {
    const { service, poster, store } = make();
    await service.handleColdStart();
    await service.handleColdStart();
    await service.flush();
    const sent = poster.batches.flatMap((b) => b.events.map((e) => e.event_name));
    expect(sent).toEqual(['daily_active', 'session_start']);
    // At 23:59 local time the UTC date can already be the 21st, so the stored day has to come from
    // local time.
    expect(store.entries.get(DAILY_ACTIVE_DATE_KEY)).toBe('2026-12-20');
  });

  it('reports daily active once per local day, again after midnight', async () => {
    const { service, poster, setNow } = make(new Date(2026, 11, 20, 23, 59, 0), {
      [DAILY_ACTIVE_DATE_KEY]: '2026-12-20',
    });
    await service.handleResume();
    expect(poster.batches).toHaveLength(0);
    // Only 61 seconds later, but a new local day. Of the two resumes that follow, the second must
    // report nothing more.
    setNow(new Date(2026, 11, 21, 0, 0, 1));
    await service.handleResume();
    await service.handleResume();
    expect(
      poster.batches.flatMap((b) => b.events.map((e) => [e.event_name, e.properties])),
    ).toEqual([['daily_active', { page: 'app' }]]);
  });

  it('lets a broken store reach the caller', async () => {
    const { service, store } = make();
    store.failOn.read = true;
    await expect(service.handleResume()).rejects.toThrow('store read failed');
  });
});

describe('a queue that belongs to one session', () => {
  const BASE = 'http://svc.test';
  const FANS: Record<string, { id: number; token: string }> = {
    '13800000001': { id: 1, token: 'A-token' },
    '13800000002': { id: 2, token: 'B-token' },
  };

  beforeAll(() => {
    AppConfig.setInstanceForTesting(AppConfig.fromJson({ api: { baseUrl: BASE } }, 'local', ''));
  });
  beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  /** The real session and client over a fetch fake; fan A is signed in. */
  async function signedInAsA(answerEvents: () => Promise<FakeAnswer> = async () => ({})) {
    const fake = new FakeFetch(async (request) => {
      if (request.path === '/app/auth/login') {
        const fan = FANS[(request.body as { mobile: string }).mobile];
        return {
          body: envelope({
            access_token: fan.token,
            refresh_token: `R-${fan.id}`,
            expires_in: 7200,
            user: { id: fan.id, nickname: `粉丝${fan.id}` },
          }),
        };
      }
      if (request.path === '/app/auth/refresh') {
        // Gives a different access token, so a post shows by its header whether it went out before
        // or after the refresh.
        return { body: envelope({ access_token: 'A-token-2', expires_in: 7200 }) };
      }
      if (request.path === ANALYTICS_EVENTS_PATH) return answerEvents();
      return { body: envelope({}) };
    });
    const auth = new AuthService({ store: new MemorySecureStore(), http: { fetchFn: fake.fetch } });
    await auth.init();
    await auth.authByMobile('13800000001', '246810');
    const client = new ApiClient(BASE, auth, { fetchFn: fake.fetch });
    const service = new AnalyticsService(client, new AnalyticsStorage(new MemorySecureStore()), {
      session: auth,
    });
    /** Each analytics post: the Authorization it carried and its events. */
    const posts = () =>
      fake.requests
        .filter((r) => r.path === ANALYTICS_EVENTS_PATH)
        .map((r) => ({
          authorization: r.headers.Authorization ?? 'none',
          events: (r.body as Batch).events.map((e) => e.event_name),
        }));
    return { auth, service, posts };
  }

  it.each<[string, (auth: AuthService) => Promise<void>, string]>([
    [
      'a quick sign-out and sign-in of B',
      async (auth) => {
        // Not awaited, so B's sign-in begins while A's logout may still be running.
        void auth.logout();
        await auth.authByMobile('13800000002', '246810');
      },
      'Bearer B-token',
    ],
    [
      'a sign-in of B over A',
      (auth) => auth.authByMobile('13800000002', '246810'),
      'Bearer B-token',
    ],
    ['a sign-out', (auth) => auth.logout(), 'none'],
  ])("drops A's events at %s and sends only the next session's", async (_label, change, next) => {
    jest.useFakeTimers();
    try {
      const { auth, service, posts } = await signedInAsA();
      service.start();
      service.track('a1');
      service.track('a2');
      await change(auth);
      service.track('b1');
      await jest.advanceTimersByTimeAsync(FLUSH_INTERVAL_MS);
      expect(posts()).toEqual([{ authorization: next, events: ['b1'] }]);
      service.stop();
    } finally {
      jest.useRealTimers();
    }
  });

  it("never sends again under B a batch of A's that failed after the change", async () => {
    // Empty until the first events post, which stays open until fail is called and then answers
    // 500; later posts find fail set and succeed at once.
    const held: { fail?: () => void } = {};
    const { auth, service, posts } = await signedInAsA(() =>
      held.fail === undefined
        ? new Promise<FakeAnswer>((resolve) => {
            held.fail = () => resolve({ status: 500, body: envelope(null, 500, 'busy') });
          })
        : Promise.resolve({}),
    );
    service.track('a1');
    const flushing = service.flush();
    // Waits until A's batch has reached fetch with A's token; signing B in sooner could test a
    // queued batch instead of one already out.
    while (posts().length === 0) await flushPromises();
    await auth.authByMobile('13800000002', '246810');
    // By now B is signed in, so putting the failed batch back in the queue would send a1 under
    // B-token.
    held.fail?.();
    await flushing;
    service.track('b1');
    await service.flush();
    expect(posts()).toEqual([
      { authorization: 'Bearer A-token', events: ['a1'] },
      { authorization: 'Bearer B-token', events: ['b1'] },
    ]);
  });

  it('keeps the queue through a token refresh of the same session', async () => {
    const { auth, service, posts } = await signedInAsA();
    service.track('a1');
    // The access token changes but the session does not, so a1 stays queued and goes out with the
    // new token.
    await auth.refreshTokens();
    service.track('a2');
    await service.flush();
    expect(posts()).toEqual([{ authorization: 'Bearer A-token-2', events: ['a1', 'a2'] }]);
  });
});

describe('Analytics facade', () => {
  afterEach(() => Analytics.reset());

  it('does nothing without a service', async () => {
    expect(Analytics.sessionId).toBe('');
    Analytics.track('x');
    Analytics.handlePause();
    await expect(Analytics.handleColdStart()).resolves.toBeUndefined();
  });

  it('reaches the registered service and flushes on pause', async () => {
    const { service, poster } = make();
    Analytics.init(service);
    expect(Analytics.sessionId).toBe(service.sessionId);
    Analytics.track('a', { actor_id: 3 });
    // handlePause returns nothing to wait for, so the flush it starts is given its turn by the
    // line below.
    Analytics.handlePause();
    await flushPromises();
    expect(poster.batches[0].events[0]).toMatchObject({ event_name: 'a', actor_id: 3 });
  });
});

describe('helpers', () => {
  // Text is read as Number does, so ' 0x10 ' gives 16. Fractions are cut towards zero, -2.7 to -2
  // and not -3, and true gives 0 although Number(true) is 1.
  it.each<[unknown, number]>([
    [15, 15],
    ['15', 15],
    [' 0x10 ', 16],
    [-2.7, -2],
    [null, 0],
    ['x', 0],
    [true, 0],
  ])('readActorId(%p) is %p', (value, expected) => {
    expect(readActorId(value)).toBe(expected);
  });

  it('formats event time with zero padding', () => {
    expect(formatEventTime(new Date(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02 03:04:05');
  });
});
