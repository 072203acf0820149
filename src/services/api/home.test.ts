/*
 * Checks how the home feed and the product list are put together from several reads, and what
 * stands in when some of them fail. Each test builds a service over a fake fetch whose answers
 * wait behind one gate, starts a read, may look at the requests already sent, then opens the gate
 * and checks the result. A path left out of the answers gets a 500, which is how a test makes that
 * read fail. Awaiting a result before calling `release` would hang, since no answer arrives until
 * then.
 */
import { ApiClient } from '../../core/api/api_client';
import { AppConfig } from '../../core/config/app_config';
import { MockData } from '../../data/mock_data';
import { MemorySecureStore } from '../../platform/secure_store/fake';
import { envelope, FakeFetch, type FakeAnswer } from '../../test_support/fake_fetch';
import { createApiService } from '../api_service';
import { AuthService } from '../auth_service';

const BASE = 'http://svc.test';

beforeAll(() => {
  AppConfig.setInstanceForTesting(AppConfig.fromJson({ api: { baseUrl: BASE } }, 'local', ''));
});

/** A service whose answers are held until `release()`, to see what goes out together. */
async function make(answers: Record<string, FakeAnswer>) {
  // The promise executor runs synchronously, so this placeholder is replaced by the real resolver
  // before `make` returns it.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // One gate serves all requests. Once open it stays open, so a follow-up request sent after
  // `release` is answered without a further call.
  const fake = new FakeFetch(async (r) => {
    await gate;
    return answers[r.path] ?? { status: 500, body: envelope(null, 500, 'no route') };
  });
  const auth = new AuthService({ store: new MemorySecureStore(), http: { fetchFn: fake.fetch } });
  // This completes while the gate is still shut, so it must not depend on an answer from the fake
  // fetch.
  await auth.init();
  const api = createApiService(new ApiClient(BASE, auth, { fetchFn: fake.fetch }));
  return { api, fake, release };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives requests sitting behind an
 * `await` time to be recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Activity 9 here and activity 3 in the artist's detail differ on purpose: the id in the result
 * tells which source was used. The feed has no products of its own.
 */
const FEED = {
  body: envelope({
    banners: [{ title: '横幅' }],
    actors: [{ id: 1, name: '林' }],
    activities: [{ id: 9, actor_id: 1 }],
  }),
};
/**
 * The product has no artist name, so a name in the result must have come from the separate artist
 * read.
 */
const PRODUCTS = { body: envelope([{ id: 5, actor_id: 1 }]) };

describe('getHome', () => {
  it.each<[string, number, string[]]>([
    ['a guest', 0, ['/app/home', '/app/products', '/app/actors']],
    // One read of the artist names the products and gives the activities.
    ['a main artist', 1, ['/app/home', '/app/products', '/app/actors/1']],
  ])('asks for the feed, the products and names at once for %s', async (_label, actorId, paths) => {
    const { api, fake, release } = await make({
      '/app/home': FEED,
      '/app/products': PRODUCTS,
      '/app/actors': { body: envelope([{ id: 1, name: '林' }]) },
      '/app/actors/1': { body: envelope({ id: 1, name: '林', activities: [{ id: 3 }] }) },
    });
    const home = api.getHome(actorId);
    await settle();
    // Nothing has been answered yet, and every request is already out.
    expect(fake.requests.map((r) => r.path)).toEqual(paths);
    release();
    const feed = await home;
    expect(feed.products.map((p) => [p.id, p.actorName])).toEqual([[5, '林']]);
    // Artist 0 keeps the feed's activity 9; artist 1 gets activity 3 from the artist's detail.
    expect(feed.activities.map((a) => a.id)).toEqual(actorId === 0 ? [9] : [3]);
  });

  it('is the demo feed when the feed fails, whatever the other reads answered', async () => {
    const { api, release } = await make({
      '/app/home': { status: 502, body: '<html>Bad Gateway</html>' },
      '/app/products': PRODUCTS,
      '/app/actors/1': { body: envelope({ id: 1, activities: [{ id: 3 }] }) },
    });
    const home = api.getHome(1);
    release();
    // The products and the artist did answer, but a failed feed read returns the demo feed before
    // either is used.
    expect(await home).toEqual(MockData.home);
  });

  it('takes the feed activities when the artist cannot be read', async () => {
    // The artist's path has no answer, so `getActorDetail` falls back to a demo artist. Activity 9
    // is then expected from the feed, where its `actor_id` of 1 matches, as long as that demo
    // artist brings no activities.
    const { api, release } = await make({ '/app/home': FEED, '/app/products': PRODUCTS });
    const home = api.getHome(1);
    release();
    expect((await home).activities.map((a) => a.id)).toEqual([9]);
  });
});

describe('startHomeRead', () => {
  it('sends the feed read at once and the artist reads only when composed', async () => {
    const { api, fake, release } = await make({
      '/app/home': FEED,
      '/app/products': PRODUCTS,
      '/app/actors/1': { body: envelope({ id: 1, name: '林', activities: [{ id: 3 }] }) },
    });
    const read = api.startHomeRead();
    await settle();
    expect(fake.requests.map((r) => r.path)).toEqual(['/app/home']);
    // Composing adds the two reads that need the artist id; the feed request is reused, so its
    // path appears once in the list below.
    const home = read.forArtist(1);
    await settle();
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/app/home',
      '/app/products',
      '/app/actors/1',
    ]);
    release();
    expect((await home).data.activities.map((a) => a.id)).toEqual([3]);
  });

  // A function, so the demo titles are read when the assertion runs and not while the table of
  // cases is built.
  const demoBanners = () => MockData.home.banners.map((b) => b.title);
  it.each<[string, Record<string, FakeAnswer>, string, () => string[]]>([
    [
      'every read answered',
      { '/app/home': FEED, '/app/products': PRODUCTS },
      'service',
      () => ['横幅'],
    ],
    ['the feed failed', { '/app/products': PRODUCTS }, 'demo', demoBanners],
    // The feed's own products are empty, so the demo products of the failed read stand.
    ['only the products failed', { '/app/home': FEED }, 'partial', () => ['横幅']],
  ])('tells where the feed came from when %s', async (_label, answers, source, banners) => {
    const { api, release } = await make({
      ...answers,
      '/app/actors': { body: envelope([{ id: 1, name: '林' }]) },
    });
    // With artist 0 the names come from the artist list, which is why each case is given an answer
    // for that path.
    const home = api.startHomeRead().forArtist(0);
    release();
    const answer = await home;
    expect([answer.source, answer.data.banners.map((b) => b.title)]).toEqual([source, banners()]);
  });
});

describe('getProducts', () => {
  it('answers the demo products when the list fails, though the names came', async () => {
    const { api, release } = await make({ '/app/actors': { body: envelope([{ id: 1 }]) } });
    const products = api.getProducts();
    release();
    // No filter was passed, so the demo catalogue comes back whole and can be compared with the
    // full list.
    expect(await products).toEqual(MockData.products);
  });
});
