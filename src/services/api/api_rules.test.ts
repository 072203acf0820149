/*
 * Runs the composed API service against scripted answers, with a real client and session service
 * over a fake network and an in-memory store. `make` maps routes to answers and returns the
 * service together with the fake, so a case can check both the result and the requests sent. The
 * first groups settle what a failure turns into: demo content for browsing, a passed-on refusal
 * for writes and personal reads, and null or an error for the profile. The later groups cover
 * results joined from several answers, such as artist names on products.
 */
import { ApiClient } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { AppConfig } from '../../core/config/app_config';
import { MockData } from '../../data/mock_data';
import { MemorySecureStore } from '../../platform/secure_store/fake';
import {
  envelope,
  FakeFetch,
  type FakeAnswer,
  type RecordedRequest,
} from '../../test_support/fake_fetch';
import { createApiService } from '../api_service';
import { AuthService } from '../auth_service';
import { parseList, withSessionId } from './endpoint_support';

const BASE = 'http://svc.test';

// The config is one shared instance, so it is set before the first case builds a service. `make`
// hands `BASE` to the client but gives the session service no address.
beforeAll(() => {
  AppConfig.setInstanceForTesting(AppConfig.fromJson({ api: { baseUrl: BASE } }, 'local', ''));
});

/**
 * Builds a signed-in service whose requests are answered from `routes`. A key is either a path or
 * a method and a path; the fuller form wins, which lets GET and POST on one path answer
 * differently.
 */
async function make(routes: Record<string, FakeAnswer | ((r: RecordedRequest) => FakeAnswer)>) {
  const fake = new FakeFetch((r) => {
    const route = routes[`${r.method} ${r.path}`] ?? routes[r.path];
    // A request without a route fails with this message. The cases on passed-on refusals rely on
    // it: they define no routes and expect "no route" back.
    if (!route) return { status: 500, body: { code: 500, message: 'no route' } };
    return typeof route === 'function' ? route(r) : route;
  });
  // The access token runs out an hour from now, so a case starts with a valid session and its
  // request list holds no refresh call.
  const auth = new AuthService({
    store: new MemorySecureStore({
      access_token: 'A',
      refresh_token: 'R',
      access_expires_at: String(Date.now() + 3_600_000),
    }),
    http: { fetchFn: fake.fetch },
  });
  await auth.init();
  // Client and session service share one fake, so a token refresh is answered from the same routes
  // and recorded in the same list.
  return { fake, api: createApiService(new ApiClient(BASE, auth, { fetchFn: fake.fetch })) };
}

/**
 * Two kinds of failure: `down` is a gateway page without the service's envelope, while `refusal`
 * is a proper envelope whose own code says no. `getProfile` gives null for the first and throws
 * for the second.
 */
const down: FakeAnswer = { status: 502, body: '<html>Bad Gateway</html>' };
const refusal: FakeAnswer = { body: { code: 1, message: '服务繁忙' } };

describe('parseList and withSessionId', () => {
  const build = (json: Record<string, unknown>) => json.id;
  // The keys are tried in order. A null `list` lets the next key have its turn, but a `list` of
  // the wrong type ends the search with an empty result, even though `items` holds an entry.
  // Entries that are not objects, like the 2 in the first row, are dropped.
  it.each<[Record<string, unknown>, unknown[]]>([
    [{ list: [{ id: 1 }, 2, { id: 3 }] }, [1, 3]],
    [{ items: [] }, []],
    [{ list: 'x', items: [{ id: 1 }] }, []],
    [{ list: null, products: [{ id: 5 }] }, [5]],
    [{ activities: [{ id: 6 }] }, [6]],
    [{}, []],
  ])('%j gives %j', (data, expected) => {
    expect(parseList(data, build)).toEqual(expected);
  });

  it('returns the very body without a session and a stamped copy with one', () => {
    const body = { a: 1 };
    // `toBe` checks identity: without a session id no copy is made. The last check of this case
    // shows that stamping leaves the caller's body as it was.
    expect(withSessionId(body, '')).toBe(body);
    const stamped = withSessionId(body, 'S');
    expect(stamped).toEqual({ a: 1, session_id_analytics: 'S' });
    expect(body).toEqual({ a: 1 });
  });
});

describe('fallbacks of the browsing reads', () => {
  // Browsing has to work for guests too, so even a request to sign in leads to demo content
  // instead of an error.
  it.each([
    ['down', down],
    ['refusing', refusal],
    ['asking for sign-in', { body: { code: 4010, message: '请先登录' } }],
  ])('show demo content while the service is %s', async (_label, answer) => {
    const failing = await make(
      Object.fromEntries(
        [
          '/app/actors',
          '/app/actors/2',
          '/app/actors/activities/4',
          '/app/actors/shares/999',
          '/app/products',
          '/app/products/2',
          '/app/categories',
          '/app/home',
          '/app/shows',
          '/app/shows/3',
          '/app/shows/presale/3',
          '/app/user/profile',
        ].map((p) => [p, answer]),
      ),
    );
    const a = failing.api;
    expect(await a.getActors()).toEqual(MockData.actors);
    expect(await a.getActorDetail(2)).toEqual(MockData.actors.find((x) => x.id === 2));
    expect((await a.getActivityDetail(4)).id).toBe(4);
    // No demo share has to exist for this id: the answer keeps the requested 999 and is filled
    // with general texts and the first demo artist.
    expect(await a.getShareDetail(999)).toMatchObject({
      id: 999,
      title: '艺人动态',
      category: '动态',
      actorId: MockData.actors[0].id,
    });
    expect(await a.getProducts()).toEqual(MockData.products);
    expect(await a.getProductDetail(2)).toEqual(MockData.products.find((p) => p.id === 2));
    expect(await a.getCategories()).toEqual(MockData.categories);
    expect(await a.getHome(0)).toEqual(MockData.home);
    // Shows and presale orders have no demo content; a list falls back to empty and a single one
    // to null.
    expect(await a.getShows(0)).toEqual([]);
    expect(await a.getShowDetail(3)).toBeNull();
    expect(await a.getPresaleOrder(3)).toBeNull();
  });

  it('narrows the demo products by category name and artist', async () => {
    const { api } = await make({ '/app/products': down });
    const category = MockData.categories.find((c) => c.id === 2)!;
    // Demo products carry their category as a name, so id 2 is turned into its name first.
    // Computing the expectation from the demo data keeps the case valid when that data changes.
    const expected = MockData.products.filter(
      (p) => p.category === category.name && p.actorId === 1,
    );
    expect(await api.getProducts({ actorId: 1, categoryId: 2 })).toEqual(expected);
  });

  // Writes and personal reads must not fall back. Invented content here would make an order or
  // refund look done, or show a user tickets and orders that are not theirs.
  it.each<[string, (a: Awaited<ReturnType<typeof make>>['api']) => Promise<unknown>]>([
    ['updateProfile', (a) => a.updateProfile('a', 'b', 'c')],
    [
      'createAddress',
      (a) =>
        a.createAddress({
          name: '',
          mobile: '',
          province: '',
          city: '',
          district: '',
          detail: '',
          isDefault: false,
        }),
    ],
    ['addAttendee', (a) => a.addAttendee('a', '1', 'x')],
    ['deleteAttendee', (a) => a.deleteAttendee(1)],
    ['submitRealname', (a) => a.submitRealname('a', 'b')],
    ['submitFeedback', (a) => a.submitFeedback('a', '')],
    ['deactivateAccount', (a) => a.deactivateAccount()],
    ['createPresale', (a) => a.createPresale([1], ['上海'], 1)],
    ['refundPresale', (a) => a.refundPresale(1)],
    ['createOrder', (a) => a.createOrder(1, 1)],
    ['setMainActor', (a) => a.setMainActor(1)],
    ['enrollActivity', (a) => a.enrollActivity(1)],
    ['signIn', (a) => a.signIn(new Date())],
    ['getSignList', (a) => a.getSignList()],
    ['getOrders', (a) => a.getOrders(0)],
    ['getTicketFolder', (a) => a.getTicketFolder()],
    ['getActorMonthPosters', (a) => a.getActorMonthPosters(1)],
  ])('%s passes the refusal on', async (_name, call) => {
    const { api } = await make({});
    await expect(call(api)).rejects.toMatchObject({ message: 'no route' });
  });
});

describe('getProfile', () => {
  it.each<[string, FakeAnswer, 'null' | 'throws']>([
    ['need-login code', { body: { code: 4010, message: '请先登录' } }, 'null'],
    ['a network page', down, 'null'],
    ['a business refusal', { body: { code: 1, message: '资料暂不可用' } }, 'throws'],
  ])('on %s', async (_label, answer, outcome) => {
    const { api } = await make({ '/app/user/profile': answer });
    if (outcome === 'null') expect(await api.getProfile()).toBeNull();
    else await expect(api.getProfile()).rejects.toBeInstanceOf(ApiException);
    // Catching into "threw" folds both outcomes into one comparison: null becomes the guest
    // profile, while a refusal passes through `getProfileOrGuest` as well.
    expect(await api.getProfileOrGuest().catch(() => 'threw')).toEqual(
      outcome === 'null' ? expect.objectContaining({ isGuest: true }) : 'threw',
    );
  });

  it('is none when the refresh after a 401 is refused', async () => {
    // The 401 makes the client try a refresh; as that is refused too, the profile read ends as
    // "not signed in" and gives null instead of throwing.
    const { api } = await make({
      '/app/user/profile': { status: 401, body: {} },
      '/app/auth/refresh': { status: 401, body: {} },
    });
    expect(await api.getProfile()).toBeNull();
  });

  it('attaches the main artist named by a text id inside "user"', async () => {
    // The 0 at the top does not count as an id, so the search goes on in "user", where the text
    // "12" becomes 12. The recorded paths confirm that this number is the one asked for.
    const { api, fake } = await make({
      '/app/user/profile': {
        body: envelope({ main_actor_id: 0, user: { nickname: '岚', main_actor_id: '12' } }),
      },
      '/app/actors/12': { body: envelope({ id: 12, name: '星野' }) },
    });
    const profile = await api.getProfile();
    expect(profile?.mainActor).toMatchObject({ id: 12, name: '星野' });
    expect(fake.paths()).toEqual(['GET /app/user/profile', 'GET /app/actors/12']);
  });

  it('never poses a demo artist of another id as the main artist', async () => {
    const { api } = await make({
      '/app/user/profile': { body: envelope({ main_actor_id: 77 }) },
      '/app/actors/77': down,
    });
    const profile = await api.getProfile();
    // Guards the case itself: with a demo artist 77 the fallback would match the id, and the
    // replacement by a bare artist would go untested.
    expect(MockData.actors.some((a) => a.id === 77)).toBe(false);
    expect(profile?.mainActor?.id).toBe(77);
    expect(profile?.mainActor?.name).toBe('');
  });

  it('fetches no artist without a main artist id', async () => {
    const { api, fake } = await make({
      '/app/user/profile': { body: envelope({ nickname: '岚' }) },
    });
    expect((await api.getProfile())?.mainActor).toBeNull();
    // The profile request is the only one; a missing id must not lead to a lookup of artist 0.
    expect(fake.requests).toHaveLength(1);
  });
});

describe('shows, products and home', () => {
  const show = (id: number, actorId: number) => ({ id, actor_id: actorId, title: `演出${id}` });

  // As soon as one show names an artist, shows of others are removed, even if none remain. If all
  // ids are 0 the service gave no artists to filter by, so the whole list stays.
  it.each<[string, unknown[], number[]]>([
    ['keeps the artist', [show(1, 7), show(2, 3)], [1]],
    ['is empty when only other artists came', [show(1, 3), show(2, 5)], []],
    ['keeps all when no show names an artist', [show(1, 0), show(2, 0)], [1, 2]],
  ])('getShows(7) %s', async (_label, list, ids) => {
    const { api } = await make({ '/app/shows': { body: envelope(list) } });
    expect((await api.getShows(7)).map((s) => s.id)).toEqual(ids);
  });

  // Artist 2 is listed twice and the later name wins. The second product keeps its own name, and
  // the third gets an empty one because artist 9 is not in the list.
  it('names products from the artist list, keeping a name already given', async () => {
    const { api } = await make({
      '/app/products': {
        body: envelope({
          list: [
            { id: 1, actor_id: 2 },
            { id: 2, actor_id: 2, actor_name: '原名' },
            { id: 3, actor_id: 9 },
          ],
        }),
      },
      '/app/actors': {
        body: envelope([
          { id: 2, name: '旧' },
          { id: 2, name: '星野' },
        ]),
      },
    });
    expect((await api.getProducts()).map((p) => p.actorName)).toEqual(['星野', '原名', '']);
  });

  it('sends no second product request without a category', async () => {
    const { api, fake } = await make({
      '/app/products': { body: envelope([]) },
      '/app/actors/7': { body: envelope({ id: 7, name: 'A' }) },
    });
    await api.getProducts({ actorId: 7 });
    // For a single artist the name comes from that artist's detail, not from the whole list. The
    // exact list of paths would also reveal a repeated product request.
    expect(fake.paths()).toEqual(['GET /app/products', 'GET /app/actors/7']);
  });

  it('names a product category from the categories by its id', async () => {
    // The product gives its category as the number 3, which is looked up among the categories, and
    // the artist's name comes from the detail of artist 2.
    const { api } = await make({
      '/app/products/5': { body: envelope({ id: 5, category: 3, actor_id: 2 }) },
      '/app/categories': { body: envelope([{ id: 3, name: '拍立得' }]) },
      '/app/actors/2': { body: envelope({ id: 2, name: '星野' }) },
    });
    expect(await api.getProductDetail(5)).toMatchObject({ category: '拍立得', actorName: '星野' });
  });

  it('puts "全部" before the service categories, and alone for an empty list', async () => {
    // An empty list is a valid answer and not a failure, so no demo categories appear; only the
    // added entry with id 0 remains.
    const { api } = await make({ '/app/categories': { body: envelope([]) } });
    expect((await api.getCategories()).map((c) => [c.id, c.name])).toEqual([[0, '全部']]);
  });

  it('keeps four products and the main artist activities on the home feed', async () => {
    // Ten products come in to show the cut to four. The artist's own activity 21 replaces activity
    // 9 of the feed, which belongs to artist 3.
    const products = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, actor_id: 2 }));
    const { api } = await make({
      '/app/home': {
        body: envelope({
          banners: [{ id: 1 }],
          actors: [{ id: 2, name: '星野' }],
          activities: [{ id: 9, actor_id: 3 }],
        }),
      },
      '/app/products': { body: envelope(products) },
      '/app/actors/2': {
        body: envelope({ id: 2, name: '星野', activities: [{ id: 21, actor_id: 2 }] }),
      },
    });
    const home = await api.getHome(2);
    expect(home.products.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(home.products.every((p) => p.actorName === '星野')).toBe(true);
    expect(home.activities.map((a) => a.id)).toEqual([21]);
  });

  it('takes the feed activities of the artist when the artist has none', async () => {
    const { api } = await make({
      '/app/home': {
        body: envelope({
          activities: [
            { id: 8, actor_id: 3 },
            { id: 9, actor_id: 2 },
          ],
          products: [{ id: 1, actor_id: 2 }],
        }),
      },
      '/app/products': { body: envelope([]) },
      '/app/actors/2': { body: envelope({ id: 2, name: '星野' }) },
    });
    const home = await api.getHome(2);
    expect(home.activities.map((a) => a.id)).toEqual([9]);
    expect(home.products.map((p) => p.id)).toEqual([1]);
  });
});

describe('account and artist details', () => {
  it('lists again for an address answer without id', async () => {
    // Both routes share a path and differ by method. The list puts 31 first, and that entry is
    // what `createAddress` returns.
    const { api, fake } = await make({
      'POST /app/addresses': { body: envelope({}) },
      'GET /app/addresses': { body: envelope([{ id: 31, name: '林岚' }, { id: 30 }]) },
    });
    const address = await api.createAddress({
      name: '林岚',
      mobile: '1',
      province: '',
      city: '',
      district: '',
      detail: '',
      isDefault: true,
    });
    expect(address.id).toBe(31);
    expect(fake.paths()).toEqual(['POST /app/addresses', 'GET /app/addresses']);
  });

  it('fails an address answer without id when the list is empty', async () => {
    const { api } = await make({
      'POST /app/addresses': { body: envelope({}) },
      'GET /app/addresses': { body: envelope([]) },
    });
    // With an empty list there is no address to hand back, so the call rejects instead of
    // resolving with an empty one.
    await expect(
      api.createAddress({
        name: '',
        mobile: '',
        province: '',
        city: '',
        district: '',
        detail: '',
        isDefault: false,
      }),
    ).rejects.toBeInstanceOf(ApiException);
  });

  it('drops posters without an image', async () => {
    // Poster 1 goes because its image is empty, and the bare 3 because it is not an object.
    const { api } = await make({
      '/app/actors/2/posters/month': {
        body: envelope([{ id: 1, image: '' }, { id: 2, image: 'p.png' }, 3]),
      },
    });
    expect((await api.getActorMonthPosters(2)).map((p) => p.id)).toEqual([2]);
  });

  it('answers the first demo activity, in progress, for an unknown id offline', async () => {
    const { api } = await make({ '/app/actors/activities/99': down });
    const detail = await api.getActivityDetail(99);
    // Unlike a share, an unknown activity does not keep the requested id: the result carries the
    // id of the demo activity it shows, not 99.
    expect(detail.id).toBe(MockData.home.activities[0].id);
    expect(detail.actorId).toBe(MockData.actors[0].id);
    expect(detail.statusCode).toBe(1);
  });
});
