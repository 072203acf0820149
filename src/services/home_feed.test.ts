/*
 * Runs the home feed's loads against a fake service and an in-memory store, checking which
 * requests go out, in what order, and which feed ends up in the view. A test builds its services
 * with make, begins the start-up load, takes it over as the home tab would, and awaits its kept or
 * fresh promise. The started load is held per API service, so taking it needs the same `api` that
 * started it. Session restoring is a separate step, which lets a test decide what happens before
 * the user is known.
 */
import { ApiClient } from '../core/api/api_client';
import { AppConfig } from '../core/config/app_config';
import { MockData } from '../data/mock_data';
import { HomeData } from '../models/home_data';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { envelope, FakeFetch, type FakeAnswer } from '../test_support/fake_fetch';
import { createApiService } from './api_service';
import { AuthService } from './auth_service';
import { reloadHomeFeed, startHomeFeed, takeHomeLoad } from './home_feed';
import { HOME_FEED_KEY, keptHomeFeedText } from './home_feed_store';

const BASE = 'http://svc.test';
/**
 * Store entries for a restored session. The expiry lies an hour ahead, and the user id 7 makes
 * this session's feed owner "user:7".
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
 * Text as the store would hold it, for the given owner. Artist 0 means that no main artist was
 * known when the feed was kept.
 */
const kept = (owner: string, title = '上次的横幅', mainArtistId = 0) =>
  keptHomeFeedText({ owner, mainArtistId, feed: HomeData.fromJson(feedJson(title)) });

const SERVICE: Record<string, FakeAnswer> = {
  '/app/home': { body: envelope(feedJson('新横幅')) },
  '/app/products': { body: envelope([{ id: 5, name: '立牌', actor_id: 1 }]) },
  '/app/actors': { body: envelope([{ id: 1, name: '林叙白' }]) },
  '/app/actors/1': { body: envelope({ id: 1, name: '林叙白', activities: [{ id: 3 }] }) },
  '/app/user/profile': { body: envelope({ nickname: 'n', main_actor: { id: 1 } }) },
};
/**
 * A gateway page instead of the service's JSON envelope. It also answers each path a test does not
 * list.
 */
const DOWN: FakeAnswer = { status: 502, body: '<html>Bad Gateway</html>' };

beforeAll(() => {
  AppConfig.setInstanceForTesting(AppConfig.fromJson({ api: { baseUrl: BASE } }, 'local', ''));
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** Services over a fake service; `session` restores the stored session when called. */
function make(answers: Record<string, FakeAnswer>, stored: Record<string, string> = {}) {
  const fake = new FakeFetch((r) => answers[r.path] ?? DOWN);
  const store = new MemorySecureStore(stored);
  const auth = new AuthService({ store, http: { fetchFn: fake.fetch } });
  const api = createApiService(new ApiClient(BASE, auth, { fetchFn: fake.fetch }), {
    sessionId: () => '',
  });
  // Nothing is restored until `session` is called, so a test can hold the session back or pass the
  // running restore to startHomeFeed.
  return { fake, store, auth, api, session: () => auth.init() };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so all work that waits on
 * nothing else is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const titles = (data: HomeData) => data.banners.map((b) => b.title);

describe('startHomeFeed', () => {
  it('sends the feed read before the session is restored, the profile only after', async () => {
    const { fake, api, auth, store, session } = make(SERVICE, SIGNED_IN);
    // The cast makes the variable's type a function returning void, so that the promise's resolver
    // can be assigned to it.
    let restore = () => undefined as void;
    const restored = new Promise<void>((resolve) => {
      restore = resolve;
    });
    startHomeFeed(api, auth, restored, store);
    await settle();
    // The feed read is sent at once, while the profile waits for `restored`, which is still
    // pending.
    expect(fake.paths()).toEqual(['GET /app/home']);
    // The session is restored first and `restore` called after it; the other way round, the load
    // could still see a guest and skip the profile.
    await session();
    restore();
    const load = takeHomeLoad(api, auth);
    const outcome = await load.fresh;
    // The main artist's reads wait for the profile that names it.
    expect(fake.paths()).toEqual([
      'GET /app/home',
      'GET /app/user/profile',
      'GET /app/products',
      'GET /app/actors/1',
    ]);
    expect(outcome.view.hasMainArtist).toBe(true);
    // Activity 3 comes from the artist's own answer, while the general feed lists activity 9, so
    // this shows that the profile's artist was used.
    expect(outcome.view.data.activities.map((a) => a.id)).toEqual([3]);
  });

  it('hands its load to the first taker only; later loads read anew', async () => {
    const { fake, api, auth, store } = make(SERVICE);
    startHomeFeed(api, auth, Promise.resolve(), store);
    const first = takeHomeLoad(api, auth);
    await first.fresh;
    expect(first.outcome?.ok).toBe(true);
    // Taking the first load cleared it from the session, so this call has to begin another with
    // its own feed read.
    const second = takeHomeLoad(api, auth);
    expect(second).not.toBe(first);
    await second.fresh;
    await reloadHomeFeed(api, auth);
    // One read each for start-up, the second take and the reload; the first take adds none.
    expect(fake.paths().filter((p) => p === 'GET /app/home')).toHaveLength(3);
  });
});

describe('the kept feed', () => {
  // Each row gives the stored session, the owner the feed was kept for, and the banners expected.
  // The feed is shown only when that owner equals the session's own, "guest" or "user:7"; null
  // means it must be neither shown nor left in the store.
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
    // Only the kept part is awaited. Where the fan's feed belongs to another account, the fresh
    // load rejects because the profile fails too, and HomeLoad's own handler takes that rejection.
    const view = await load.kept;
    expect(view && titles(view.data)).toEqual(shown);
    // Another session's feed is gone from the device, not just hidden.
    expect(store.entries.has(HOME_FEED_KEY)).toBe(shown !== null);
  });

  // `offline` and `keeps` are not opposites: when only the products fail, the new banners are
  // shown as online, but the feed is not wholly from the service and so is not offered for
  // keeping. When the profile fails, the kept feed is used even though the feed read itself
  // succeeded.
  it.each<{
    label: string;
    answers: Record<string, FakeAnswer>;
    session?: Record<string, string>;
    banners: string[];
    offline: boolean;
    keeps: boolean;
  }>([
    {
      label: 'the service answers',
      answers: SERVICE,
      banners: ['新横幅'],
      offline: false,
      keeps: true,
    },
    {
      label: 'the feed read fails',
      answers: { ...SERVICE, '/app/home': DOWN },
      banners: ['上次的横幅'],
      offline: true,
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
      offline: false,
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
      offline: true,
      keeps: false,
    },
  ])('stands in, marked offline, only when $label needs it', async (row) => {
    // The kept feed must belong to the session in the row, or the load would remove it instead of
    // falling back on it.
    const owner = row.session ? 'user:7' : 'guest';
    const { api, auth, store, session } = make(row.answers, {
      ...row.session,
      [HOME_FEED_KEY]: kept(owner),
    });
    startHomeFeed(api, auth, session(), store);
    const outcome = await takeHomeLoad(api, auth).fresh;
    expect([titles(outcome.view.data), outcome.offline]).toEqual([row.banners, row.offline]);
    expect(outcome.keep !== null).toBe(row.keeps);
  });

  // With nothing kept, a guest whose feed read fails gets the demo feed, not marked offline. A
  // signed-in user whose profile read fails gets the error itself, since the load rethrows it when
  // no feed can stand in.
  it.each<[string, FakeAnswer, unknown]>([
    [
      'demo feed',
      DOWN,
      { banners: MockData.home.banners.map((b) => b.title), offline: false, keeps: false },
    ],
    [
      'error',
      { status: 500, body: envelope(null, 500, '服务内部错误') },
      'ApiException(500): 服务内部错误',
    ],
  ])('leaves the %s to a first start without one', async (_label, profile, expected) => {
    const { api, auth, store, session } = make(
      { '/app/home': DOWN, '/app/user/profile': profile },
      profile === DOWN ? {} : SIGNED_IN,
    );
    startHomeFeed(api, auth, session(), store);
    const load = takeHomeLoad(api, auth);
    expect(await load.kept).toBeNull();
    // Turns success and rejection alike into a plain value, so both rows can share one comparison.
    const outcome = await load.fresh.then(
      (o) => ({ banners: titles(o.view.data), offline: o.offline, keeps: o.keep !== null }),
      (error: unknown) => String(error),
    );
    expect(outcome).toEqual(expected);
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
  });
});
