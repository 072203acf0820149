/*
 * Runs a table of endpoint calls through a real ApiClient and AuthService over a fake fetch, and
 * checks what is sent: method, path, order, query and body keys. The table runs once without and
 * once with an analytics session id, so that the stamp shows on exactly the calls listed in
 * STAMPED. The later tests pin body values and show that an unusable id either rejects or gets a
 * fallback answer, in both cases before a request goes out. Each case builds its own fake and
 * service through make(); the app configuration is set once and shared.
 */
import { type ApiService, createApiService } from './api_service';
import { AuthService } from './auth_service';
import { ApiClient } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import { AppConfig } from '../core/config/app_config';
import { MockData } from '../data/mock_data';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { envelope, FakeFetch } from '../test_support/fake_fetch';

const BASE = 'http://svc.test';

beforeAll(() => {
  AppConfig.setInstanceForTesting(AppConfig.fromJson({ api: { baseUrl: BASE } }, 'local', ''));
});

/**
 * The store already holds an access token with an hour left (3,600,000 ms), so signing in adds
 * nothing to fake.requests. The cases compare that list whole, or expect it empty, so a request
 * made here would break them.
 */
async function make(fake: FakeFetch, sessionId = '') {
  const auth = new AuthService({
    store: new MemorySecureStore({
      access_token: 'A',
      access_expires_at: String(Date.now() + 3_600_000),
    }),
    http: { fetchFn: fake.fetch },
  });
  await auth.init();
  const client = new ApiClient(BASE, auth, { fetchFn: fake.fetch });
  return createApiService(client, {
    sessionId: () => sessionId,
    // Months count from zero, so this is noon on 3 June 2025 local time; the getActorMonthPosters
    // row expects its month, '2025-06', from this clock.
    now: () => new Date(2025, 5, 3, 12),
  });
}

/**
 * One expected request. An omitted query is not checked, while {} demands that no parameters were
 * sent. Omitted or null bodyKeys demand that there was no body at all, while [] demands an empty
 * object.
 */
type Sent = [
  method: string,
  path: string,
  query?: Record<string, string>,
  bodyKeys?: string[] | null,
];

const ADDRESS = {
  name: '林岚',
  mobile: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 1 号',
  isDefault: true,
};
/**
 * The keys as sent, where isDefault has become is_default. Their order counts, because the table
 * compares them as an array.
 */
const ADDRESS_KEYS = ['name', 'mobile', 'province', 'city', 'district', 'detail', 'is_default'];

/**
 * Title, call, and the requests it must make, in sending order. The title is also looked up in
 * STAMPED. Every request is answered with { id: 1 }, which decides the follow-ups: it holds no
 * list, so 'getProducts filtered' reads zero products for category 2 and artist 7 and asks again
 * without the category. The artist's request comes second, not third, because it starts before the
 * first list is awaited.
 */
const rows: [string, (api: ApiService) => Promise<unknown>, Sent[]][] = [
  ['getProfile', (a) => a.getProfile(), [['GET', '/app/user/profile', {}]]],
  [
    'updateProfile',
    (a) => a.updateProfile('岚', '女', '2000-01-01'),
    [['PUT', '/app/user/profile', {}, ['nickname', 'gender', 'birthday']]],
  ],
  ['getAddresses', (a) => a.getAddresses(), [['GET', '/app/addresses']]],
  [
    'createAddress',
    (a) => a.createAddress(ADDRESS),
    [['POST', '/app/addresses', {}, ADDRESS_KEYS]],
  ],
  [
    'updateAddress',
    (a) => a.updateAddress(12, ADDRESS),
    [['PUT', '/app/addresses/12', {}, ADDRESS_KEYS]],
  ],
  ['getAttendees', (a) => a.getAttendees(), [['GET', '/app/attendees']]],
  [
    'addAttendee',
    (a) => a.addAttendee('林岚', '1', '110101200001011234'),
    [['POST', '/app/attendees', {}, ['name', 'id_type', 'id_no']]],
  ],
  ['deleteAttendee', (a) => a.deleteAttendee(3), [['POST', '/app/attendees/3/delete', {}, []]]],
  [
    'submitRealname',
    (a) => a.submitRealname('林岚', '110101', ' 138 '),
    [['POST', '/app/user/realname', {}, ['name', 'code', 'mobile']]],
  ],
  [
    'submitRealname blank mobile',
    (a) => a.submitRealname('林岚', '110101', '  '),
    [['POST', '/app/user/realname', {}, ['name', 'code']]],
  ],
  ['getMessages', (a) => a.getMessages(), [['GET', '/app/messages']]],
  [
    'markAllMessagesRead',
    (a) => a.markAllMessagesRead(),
    [['POST', '/app/messages/read-all', {}, []]],
  ],
  [
    'submitFeedback',
    (a) => a.submitFeedback('很好', 'qq'),
    [['POST', '/app/feedback', {}, ['content', 'contact']]],
  ],
  [
    'submitFeedback no contact',
    (a) => a.submitFeedback('很好', ''),
    [['POST', '/app/feedback', {}, ['content']]],
  ],
  ['getLegalDocuments', (a) => a.getLegalDocuments(), [['GET', '/app/legal']]],
  ['deactivateAccount', (a) => a.deactivateAccount(), [['POST', '/user/deactivate', {}, []]]],
  ['getRegions', (a) => a.getRegions(), [['GET', '/app/regions', {}]]],
  ['getRegions empty parent', (a) => a.getRegions(''), [['GET', '/app/regions', {}]]],
  [
    'getRegions of a province',
    (a) => a.getRegions('330000'),
    [['GET', '/app/regions', { parent_code: '330000' }]],
  ],
  [
    'checkAppVersion',
    (a) => a.checkAppVersion('1.2.0'),
    [['GET', '/app/version/check', { platform: 'android', version: '1.2.0' }]],
  ],
  [
    'reportUserDevice',
    (a) =>
      a.reportUserDevice({ deviceId: 'd', appVersion: '1.0', deviceModel: 'P', osVersion: '' }),
    [['POST', '/app/user/device', {}, ['device_id', 'platform', 'device_model', 'app_version']]],
  ],
  ['getShows', (a) => a.getShows(0), [['GET', '/app/shows', { page: '1' }]]],
  [
    'getShows of an artist',
    (a) => a.getShows(7),
    [['GET', '/app/shows', { page: '1', actor_id: '7' }]],
  ],
  ['getShowDetail', (a) => a.getShowDetail(9), [['GET', '/app/shows/9']]],
  [
    'createPresale',
    (a) => a.createPresale([1, 2], ['上海'], 9),
    [['POST', '/app/shows/presale', {}, ['show_id', 'cities', 'attendee_ids']]],
  ],
  ['getPresaleOrder', (a) => a.getPresaleOrder(5), [['GET', '/app/shows/presale/5']]],
  [
    'refundPresale',
    (a) => a.refundPresale(5),
    [['POST', '/app/shows/presale/5/refund', {}, ['count']]],
  ],
  ['getTicketFolder', (a) => a.getTicketFolder(), [['GET', '/app/tickets/folder']]],
  [
    'getProducts',
    (a) => a.getProducts(),
    [
      ['GET', '/app/products', { page: '1' }],
      ['GET', '/app/actors'],
    ],
  ],
  [
    'getProducts filtered',
    (a) => a.getProducts({ actorId: 7, categoryId: 2 }),
    // The artist's name is asked for beside the first list.
    [
      ['GET', '/app/products', { category: '2', actor_id: '7', page: '1' }],
      ['GET', '/app/actors/7'],
      ['GET', '/app/products', { actor_id: '7', page: '1' }],
    ],
  ],
  [
    'getProductDetail',
    (a) => a.getProductDetail(4),
    [
      ['GET', '/app/products/4'],
      ['GET', '/app/categories'],
    ],
  ],
  ['getCategories', (a) => a.getCategories(), [['GET', '/app/categories']]],
  [
    'createOrder',
    (a) => a.createOrder(3, 4),
    [['POST', '/app/orders', {}, ['product_id', 'address_id']]],
  ],
  ['getOrders', (a) => a.getOrders(1), [['GET', '/app/orders', { status: '1' }]]],
  [
    'getHome',
    (a) => a.getHome(0),
    [
      ['GET', '/app/home'],
      ['GET', '/app/products', { page: '1' }],
      ['GET', '/app/actors'],
    ],
  ],
  ['getActors', (a) => a.getActors(), [['GET', '/app/actors']]],
  ['getActorDetail', (a) => a.getActorDetail(2), [['GET', '/app/actors/2']]],
  ['setMainActor', (a) => a.setMainActor(2), [['POST', '/app/user/main-actor', {}, ['actor_id']]]],
  ['getActivityDetail', (a) => a.getActivityDetail(8), [['GET', '/app/actors/activities/8']]],
  [
    'enrollActivity',
    (a) => a.enrollActivity(8),
    [['POST', '/app/actors/activities/8/enroll', {}, []]],
  ],
  ['getShareDetail', (a) => a.getShareDetail(6), [['GET', '/app/actors/shares/6']]],
  [
    'getActorMonthPosters',
    (a) => a.getActorMonthPosters(2),
    [['GET', '/app/actors/2/posters/month', { month: '2025-06' }]],
  ],
  ['signIn', (a) => a.signIn(new Date(2025, 5, 3)), [['POST', '/app/user/sign', {}, ['date']]]],
  ['getSignList', (a) => a.getSignList(), [['GET', '/app/user/sign-list']]],
];

/**
 * Titles of the rows whose body must carry the session id. The match is on the whole title, so a
 * second row for one of these calls under a longer title needs its own entry here.
 */
const STAMPED = new Set(['createPresale', 'createOrder', 'setMainActor', 'signIn']);

describe.each([
  ['without an analytics session', ''],
  ['with an analytics session', 'S-1'],
])('requests %s', (_label, sessionId) => {
  it.each(rows)('%s', async (name, call, expected) => {
    const fake = new FakeFetch(() => ({ body: envelope({ id: 1 }) }));
    // The result is ignored, but a rejection fails the case, so each call has to accept { id: 1 }
    // as an answer or fall back by itself.
    await call(await make(fake, sessionId));
    // Comparing the whole list catches an extra, missing or reordered request, and lets the loop
    // below pair requests with expectations by index.
    expect(fake.requests.map((r) => r.method + ' ' + r.path)).toEqual(
      expected.map(([m, p]) => `${m} ${p}`),
    );
    expected.forEach(([, , query, bodyKeys], i) => {
      const sent = fake.requests[i];
      if (query) expect(sent.query).toEqual(query);
      // An empty array is truthy, so a row with [] lands here and has its body checked for having
      // no keys.
      if (bodyKeys) {
        // The stamp is expected last because withSessionId spreads the body first and then adds
        // its key. Without a session the plain keys must match exactly, so a stamp with an empty
        // value would fail too.
        const keys =
          STAMPED.has(name) && sessionId !== '' ? [...bodyKeys, 'session_id_analytics'] : bodyKeys;
        expect(Object.keys(sent.body as object)).toEqual(keys);
        if (keys.includes('session_id_analytics')) {
          expect((sent.body as Record<string, unknown>).session_id_analytics).toBe(sessionId);
        }
      } else {
        expect(sent.rawBody).toBeUndefined();
      }
    });
  });
});

describe('request values', () => {
  it('sends typed values: ids as numbers, lists as lists, booleans as booleans, dates as eight digits', async () => {
    const fake = new FakeFetch(() => ({ body: envelope({ id: 1 }) }));
    const api = await make(fake);
    await api.createPresale([1, 2], ['上海', '杭州'], 9);
    await api.refundPresale(5);
    // A false flag has to arrive as false rather than be left out.
    await api.createAddress({ ...ADDRESS, isDefault: false });
    // One minute before midnight must still give the local day, 20250603; a format based on UTC
    // would give 20250604 in a zone behind UTC.
    await api.signIn(new Date(2025, 5, 3, 23, 59));
    await api.submitRealname('林岚', '110101', ' 13800000000 ');
    // The five bodies in call order, compared with their types, so 9 would not match '9'. The
    // address is rebuilt from ADDRESS by mapping is_default back to isDefault, and the flag is
    // then overridden with the false sent above.
    expect(fake.requests.map((r) => r.body)).toEqual([
      { show_id: 9, cities: ['上海', '杭州'], attendee_ids: [1, 2] },
      { count: 0 },
      {
        ...Object.fromEntries(
          ADDRESS_KEYS.map((k) => [
            k,
            (ADDRESS as Record<string, unknown>)[k === 'is_default' ? 'isDefault' : k],
          ]),
        ),
        is_default: false,
      },
      { date: '20250603' },
      { name: '林岚', code: '110101', mobile: '13800000000' },
    ]);
  });

  // The bad ids cover zero, negatives, a fraction, NaN and 2 ** 60, which is whole but above the
  // largest safe integer, 2 ** 53 - 1. In createOrder the address id 1 is valid, so the product id
  // alone causes the refusal.
  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['updateAddress', (a) => a.updateAddress(0, ADDRESS)],
    ['deleteAttendee', (a) => a.deleteAttendee(-1)],
    ['createPresale', (a) => a.createPresale([1], ['上海'], 1.5)],
    ['refundPresale', (a) => a.refundPresale(Number.NaN)],
    ['createOrder', (a) => a.createOrder(1, 2 ** 60)],
    ['setMainActor', (a) => a.setMainActor(0)],
    ['enrollActivity', (a) => a.enrollActivity(-3)],
    ['getActorMonthPosters', (a) => a.getActorMonthPosters(0)],
  ])('%s refuses an id that is no positive whole number, sending nothing', async (_name, call) => {
    const fake = new FakeFetch();
    await expect(call(await make(fake))).rejects.toBeInstanceOf(ApiException);
    // An ApiException could also come from a failed request; the empty list shows that the id was
    // refused first.
    expect(fake.requests).toHaveLength(0);
  });

  // Reads that answer a bad id instead of throwing: null for a show or presale order, the first
  // demo record for an actor or product.
  it.each<[string, (api: ApiService) => Promise<unknown>, unknown]>([
    ['getShowDetail', (a) => a.getShowDetail(0), null],
    ['getPresaleOrder', (a) => a.getPresaleOrder(-2), null],
    ['getActorDetail', (a) => a.getActorDetail(0), MockData.actors[0]],
    ['getProductDetail', (a) => a.getProductDetail(0.5), MockData.products[0]],
  ])('%s answers its fallback for a bad id without a request', async (_name, call, expected) => {
    const fake = new FakeFetch();
    expect(await call(await make(fake))).toEqual(expected);
    // getShowDetail and getProductDetail also turn a failed request into their fallback, so the
    // answer alone would not prove that the id was stopped beforehand.
    expect(fake.requests).toHaveLength(0);
  });
});
