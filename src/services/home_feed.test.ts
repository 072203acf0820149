/*
 * Runs the home feed loads against a fake network and an in-memory store, with the real session,
 * API client and account summary in between. Tests usually build services with make, begin a load
 * with startHomeFeed, restore the session, and take the load over with takeHomeLoad. They then
 * compare request order, the banner titles shown, the notice and what is left in the store. Banner
 * titles tell the sources apart: the service's answer, the kept feed and the demo feed each have
 * their own.
 */
import { accountSummaryOf } from './account_summary';
import { createApiService } from './api_service';
import { AuthService } from './auth_service';
import { type HomeNotice, reloadHomeFeed, startHomeFeed, takeHomeLoad } from './home_feed';
import { HOME_FEED_KEY, keptHomeFeedText } from './home_feed_store';
import { ApiClient } from '../core/api/api_client';
import { formatReadError } from '../core/api/api_exception';
import { AppConfig } from '../core/config/app_config';
import { MockData } from '../data/mock_data';
import { HomeData } from '../models/home_data';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { deferred } from '../test_support/deferred';
import { envelope, type FakeAnswer, FakeFetch, type FakeHandler } from '../test_support/fake_fetch';

const BASE = 'http://svc.test';
/**
 * The session as it lies in the store, all values being strings. The expiry is an hour ahead of
 * the run, and user id 7 makes the feed owner `user:7`.
 */
const SIGNED_IN = {
  access_token: 'A0',
  refresh_token: 'R0',
  access_expires_at: String(Date.now() + 3_600_000),
  auth_user: '{"id":7,"nickname":"岚栖体验官","avatar":"","openId":""}',
};

const feedJson = (title: string) => ({
  banners: [{ title }],
  actors: [{ id: 1, name: '林叙白' }],
  products: [{ id: 5, name: '立牌', actor_id: 1 }],
  activities: [{ id: 9, actor_id: 1 }],
});
/**
 * Builds the stored text with the store module's own writer, so the tests do not repeat its
 * format. The default artist id 0 means no main artist.
 */
const kept = (owner: string, title = '上次的横幅', mainArtistId = 0) =>
  keptHomeFeedText({ owner, mainArtistId, feed: HomeData.fromJson(feedJson(title)) });

/**
 * The profile names artist 1, whose own activity has id 3, while the home feed lists activity 9.
 * The id that ends up in the view shows which answer supplied it.
 */
const SERVICE: Record<string, FakeAnswer> = {
  '/app/home': { body: envelope(feedJson('新横幅')) },
  '/app/products': { body: envelope([{ id: 5, name: '立牌', actor_id: 1 }]) },
  '/app/actors': { body: envelope([{ id: 1, name: '林叙白' }]) },
  '/app/actors/1': { body: envelope({ id: 1, name: '林叙白', activities: [{ id: 3 }] }) },
  '/app/user/profile': { body: envelope({ nickname: 'n', main_actor: { id: 1 } }) },
};
const DOWN: FakeAnswer = { status: 502, body: '<html>Bad Gateway</html>' };

beforeAll(() => {
  AppConfig.setInstanceForTesting(AppConfig.fromJson({ api: { baseUrl: BASE } }, 'local', ''));
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** Services over a fake service; `session` restores the stored session when called. */
function make(answers: Record<string, FakeAnswer>, stored: Record<string, string> = {}) {
  // A path missing from the table answers 502, so an empty table means the whole service is down.
  const fake = new FakeFetch((r) => answers[r.path] ?? DOWN);
  const store = new MemorySecureStore(stored);
  // The session and the API client share one fake, so its request list covers both in the order
  // they were sent.
  const auth = new AuthService({ store, http: { fetchFn: fake.fetch } });
  const api = createApiService(new ApiClient(BASE, auth, { fetchFn: fake.fetch }), {
    sessionId: () => '',
  });
  return { fake, store, auth, api, session: () => auth.init() };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so requests that can go out by
 * then have been recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const titles = (data: HomeData) => data.banners.map((b) => b.title);

describe('startHomeFeed', () => {
  /** The feed answers by who asks, so the answer used shows whose read it was. */
  const BY_WHO: FakeHandler = (r) =>
    r.path === '/app/home'
      ? { body: envelope(feedJson(r.headers.Authorization ? '为你推荐' : '访客横幅')) }
      : (SERVICE[r.path] ?? { body: envelope({ list: [] }) });
  const feedReads = (fake: FakeFetch) =>
    fake.requests.filter((r) => r.path === '/app/home').map((r) => r.headers.Authorization ?? '');

  // The third column lists the Authorization header of each feed read, with '' for none. A guest's
  // single early read is used; a fan's early read is left unused and a second one goes out with
  // the token.
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['a guest: the early read, used', {}, [''], ['访客横幅']],
    ["a fan: the fan's read once restored, used", SIGNED_IN, ['', 'Bearer A0'], ['为你推荐']],
  ])('reads the feed for %s', async (_label, stored, reads, banners) => {
    const { fake, api, auth, store, session } = make({}, stored);
    fake.respond(BY_WHO);
    const restore = deferred<void>();
    startHomeFeed(api, auth, restore.promise, store);
    await settle();
    // Before the restore only the tokenless read has gone out.
    expect(fake.paths()).toEqual(['GET /app/home']);
    // The session has to be restored before the promise resolves, because the load looks at the
    // login state as soon as that promise settles.
    await session();
    restore.resolve();
    const outcome = await takeHomeLoad(api, auth).fresh;
    expect(feedReads(fake)).toEqual(reads);
    expect(titles(outcome.view.data)).toEqual(banners);
  });

  it("sends the fan's feed read beside the profile, the artist's reads after it", async () => {
    const { fake, api, auth, store, session } = make(SERVICE, SIGNED_IN);
    const restore = deferred<void>();
    startHomeFeed(api, auth, restore.promise, store);
    await session();
    restore.resolve();
    const outcome = await takeHomeLoad(api, auth).fresh;
    const paths = fake.paths();
    const at = (path: string) => paths.indexOf(`GET ${path}`);
    // One is the tokenless read sent at start-up, the other the fan's own read after the restore.
    expect(paths.filter((p) => p === 'GET /app/home')).toHaveLength(2);
    // The load starts the feed read first and then asks for the profile without waiting for the
    // feed's answer.
    expect(paths.lastIndexOf('GET /app/home')).toBeLessThan(at('/app/user/profile'));
    // The main artist's reads wait for the profile that names it.
    expect(at('/app/products')).toBeGreaterThan(at('/app/user/profile'));
    expect(at('/app/actors/1')).toBeGreaterThan(at('/app/user/profile'));
    expect(outcome.view.hasMainArtist).toBe(true);
    // Activity 3 comes from the artist's own record; 9 would mean the general feed had been used.
    expect(outcome.view.data.activities.map((a) => a.id)).toEqual([3]);
  });

  it("shares the profile read with the account summary's first reader", async () => {
    const { fake, api, auth, store, session } = make(SERVICE, SIGNED_IN);
    startHomeFeed(api, auth, session(), store);
    await takeHomeLoad(api, auth).fresh;
    // The first load took its profile through the same account summary, so this reader finds it
    // there and sends no request.
    await accountSummaryOf(api, auth).ensure();
    expect(fake.paths().filter((p) => p === 'GET /app/user/profile')).toHaveLength(1);
    // A later load asks again: a pull wants today's figures.
    await reloadHomeFeed(api, auth);
    expect(fake.paths().filter((p) => p === 'GET /app/user/profile')).toHaveLength(2);
  });

  it('hands its load to the first taker only; later loads read anew', async () => {
    const { fake, api, auth, store } = make(SERVICE);
    startHomeFeed(api, auth, Promise.resolve(), store);
    const first = takeHomeLoad(api, auth);
    await first.fresh;
    // The load registers its own handler on `fresh` when it is built, ahead of this test's await,
    // so the outcome is already recorded here.
    expect(first.outcome?.ok).toBe(true);
    const second = takeHomeLoad(api, auth);
    expect(second).not.toBe(first);
    await second.fresh;
    await reloadHomeFeed(api, auth);
    // One read each for the start-up load, the second take and the reload. Taking the first load
    // sends nothing, as it was already under way.
    expect(fake.paths().filter((p) => p === 'GET /app/home')).toHaveLength(3);
  });
});

describe('the kept feed', () => {
  // The third column is the owner written with the feed, the last one the banners expected. The
  // feed shows only if that owner equals the restored session's: `user:7` matches the stored fan,
  // `user:8` does not.
  it.each<[string, Record<string, string>, string, string[] | null]>([
    ['a guest, kept for guests', {}, 'guest', ['上次的横幅']],
    ['a fan, kept for that fan', SIGNED_IN, 'user:7', ['上次的横幅']],
    ['a guest, kept for a fan who signed out', {}, 'user:7', null],
    ['a fan, kept for another account', SIGNED_IN, 'user:8', null],
  ])('is shown to %s', async (_label, session, owner, shown) => {
    const {
      api,
      auth,
      store,
      session: restore,
    } = make({ '/app/home': DOWN }, { ...session, [HOME_FEED_KEY]: kept(owner) });
    startHomeFeed(api, auth, restore(), store);
    const load = takeHomeLoad(api, auth);
    const view = await load.kept;
    expect(view && titles(view.data)).toEqual(shown);
    // Another session's feed is gone from the device, not just hidden.
    expect(store.entries.has(HOME_FEED_KEY)).toBe(shown !== null);
  });

  // `keeps` says whether the outcome hands back a feed to store. That takes an answer wholly from
  // the service that also differs from the kept one; demo products or a fallback to the kept feed
  // give null.
  it.each<{
    label: string;
    answers: Record<string, FakeAnswer>;
    session?: Record<string, string>;
    banners: string[];
    notice: HomeNotice | null;
    keeps: boolean;
  }>([
    {
      label: 'the service answers',
      answers: SERVICE,
      banners: ['新横幅'],
      notice: null,
      keeps: true,
    },
    {
      label: 'the feed read fails',
      answers: { ...SERVICE, '/app/home': DOWN },
      banners: ['上次的横幅'],
      notice: 'offline',
      keeps: false,
    },
    {
      label: 'only the products fail',
      answers: {
        ...SERVICE,
        '/app/products': DOWN,
        '/app/home': { body: envelope({ banners: [{ title: '新横幅' }] }) },
      },
      banners: ['新横幅'],
      notice: 'demo',
      keeps: false,
    },
    {
      label: 'the profile read fails',
      answers: {
        ...SERVICE,
        '/app/user/profile': { status: 500, body: envelope(null, 500, '服务内部错误') },
      },
      session: SIGNED_IN,
      banners: ['上次的横幅'],
      notice: 'offline',
      keeps: false,
    },
  ])('marks where the feed came from when $label', async (row) => {
    // The kept feed belongs to whoever is signed in for the row, so it may stand in whenever the
    // service's feed or the profile fails.
    const owner = row.session ? 'user:7' : 'guest';
    const { api, auth, store, session } = make(row.answers, {
      ...row.session,
      [HOME_FEED_KEY]: kept(owner),
    });
    startHomeFeed(api, auth, session(), store);
    const outcome = await takeHomeLoad(api, auth).fresh;
    expect([titles(outcome.view.data), outcome.notice]).toEqual([row.banners, row.notice]);
    expect(outcome.keep !== null).toBe(row.keeps);
  });

  // Throws instead of answering, as fetch rejects with a TypeError when the connection is lost;
  // the other paths still answer 502.
  const LOST: FakeHandler = (r) => {
    if (r.path === '/app/user/profile') throw new TypeError('Failed to fetch');
    return DOWN;
  };
  // A guest needs no profile, so with everything down the load falls through to the demo feed. A
  // fan whose profile fails has no kept feed to fall back on, so the load rejects with the
  // profile's error.
  it.each<[string, FakeHandler, Record<string, string>, unknown]>([
    [
      'demo feed, marked',
      () => DOWN,
      {},
      { banners: MockData.home.banners.map((b) => b.title), notice: 'demo', keeps: false },
    ],
    [
      'error of a failed profile',
      (r) =>
        r.path === '/app/user/profile'
          ? { status: 500, body: envelope(null, 500, '服务内部错误') }
          : DOWN,
      SIGNED_IN,
      '服务内部错误',
    ],
    // Not a fan without a main artist: the profile did not come.
    ['error of a lost connection', LOST, SIGNED_IN, '网络异常，请检查网络后重试'],
  ])('leaves the %s to a first start without one', async (_label, handler, stored, expected) => {
    const { fake, api, auth, store, session } = make({}, stored);
    fake.respond(handler);
    startHomeFeed(api, auth, session(), store);
    const load = takeHomeLoad(api, auth);
    expect(await load.kept).toBeNull();
    // Success and rejection are folded into one value, so a row can expect either an outcome or
    // the message a reader would see.
    const outcome = await load.fresh.then(
      (o) => ({ banners: titles(o.view.data), notice: o.notice, keeps: o.keep !== null }),
      (error: unknown) => formatReadError(error),
    );
    expect(outcome).toEqual(expected);
    // Neither demo content nor an error may be stored, or the next start would present it as the
    // last good feed.
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
  });
});
