/**
 * Every app path answers the seeded account in the envelope with the keys
 * the app reads; user paths refuse guests; browsing paths serve them; ids in
 * paths that are not positive integers, or name nothing, are 404.
 */
import { request } from 'node:http';

import { idCardCheckChar } from './identity';
import { beijingDay, call, type Data, signIn } from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

/**
 * The key lists are compared with arrayContaining, so a missing key fails a test while an extra
 * key or another order passes. Values are not checked against them.
 */
const PROFILE = [
  'id',
  'nickname',
  'face',
  'mobile',
  'gender',
  'birthday',
  'level',
  'level_name',
  'growth',
  'growth_target',
  'points',
  'level_mark',
  'main_actor',
  'main_actor_id',
  'support_count',
  'signed_today',
  'keep_sign_count',
  'realname',
];
const ACTOR = [
  'id',
  'name',
  'face',
  'cover',
  'brief',
  'fans',
  'birthday',
  'fan_level',
  'color_code',
  'soft',
  'is_main',
  'has_month_poster',
];
const ACTIVITY_ITEM = [
  'id',
  'title',
  'desc',
  'cover',
  'status',
  'type',
  'time',
  'end_time',
  'location',
  'participants',
  'reward',
  'growth',
  'actor_id',
];
/**
 * Not an extension of ACTIVITY_ITEM: the list record carries desc, end_time and reward, while the
 * detail is asked for brief, requirement, theme, user_status and the actor.
 */
const ACTIVITY_DETAIL = [
  'id',
  'title',
  'brief',
  'requirement',
  'theme',
  'cover',
  'status',
  'time',
  'location',
  'actor_id',
  'user_status',
  'actor',
];
const SHARE_ITEM = ['id', 'title', 'images', 'create_time', 'brief', 'cover', 'video'];
/**
 * Kept apart from SHARE_ITEM because the detail is not asked for a cover, but must add the
 * content, the category name and the actor.
 */
const SHARE_DETAIL = [
  'id',
  'title',
  'brief',
  'content',
  'images',
  'video',
  'create_time',
  'category_name',
  'actor_id',
  'actor',
];
const SCHEDULE = ['event', 'start_time', 'end_time', 'category', 'desc'];
/**
 * Serves both the list and the detail page; the row for a single show adds detail and
 * presale_cities to it.
 */
const SHOW = [
  'id',
  'actor_id',
  'title',
  'cover',
  'poster',
  'duration',
  'status',
  'status_text',
  'schedule_published',
  'presale_fee',
  'presale_quota',
  'presale_remain',
  'presale_booked',
  'presale_city_limit',
  'presale_start_at',
  'presale_end_at',
  'promo',
];
/**
 * One shape for four answers: the new booking, a booking read by id, the booking after a refund
 * request and the entries of the ticket folder.
 */
const PRESALE = [
  'id',
  'order_no',
  'title',
  'poster',
  'status_text',
  'cities',
  'amount',
  'qty',
  'remain_count',
  'attendees',
  'attendee_ids',
];
const PRODUCT = [
  'id',
  'name',
  'cover',
  'stock',
  'points',
  'category',
  'category_name',
  'actor_id',
  'actor_name',
  'content',
];
/**
 * Placing an order must answer with the same shape as an entry of the order list.
 */
const ORDER_ITEM = [
  'status',
  'product',
  'created_at',
  'shipped_at',
  'received_at',
  'ship_comp',
  'ship_number',
];
const BANNER = ['title', 'desc', 'cover', 'status', 'actor_name', 'content', 'target', 'target_id'];
const ADDRESS = ['id', 'name', 'mobile', 'province', 'city', 'district', 'detail', 'is_default'];
const ATTENDEE = ['id', 'name', 'id_type', 'id_no_masked', 'verify_status'];
const MESSAGE = ['id', 'title', 'body', 'time', 'unread'];
const VERSION = ['latestVersion', 'needUpdate', 'forceUpdate', 'downloadUrl', 'releaseNotes'];
const REALNAME = ['verified', 'name', 'mobile', 'code_masked'];

/**
 * The first 17 characters are typed out and the 18th is computed from them, so the number passes
 * the check digit test without a hand-worked digit. Change both copies of the 17 together.
 */
const VALID_ID_CARD = `44010619920101123${idCardCheckChar('44010619920101123')}`;

/**
 * A complete address, used to create and to update. The 404 tests further down also send it as a
 * filler body to paths that have nothing to do with addresses.
 */
const NEW_ADDRESS = {
  name: '陈一',
  mobile: '13700137000',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detail: '体育西路 1 号',
  is_default: false,
};

/**
 * Hides TypeScript's built-in Pick utility type within this module.
 */
type Pick = (data: Data) => unknown;
const self: Pick = (d) => d;
/**
 * first('list') gives a function that returns data.list[0]. An empty list yields undefined, which
 * the test then refuses, so these rows also prove that the seeded data holds at least one record.
 */
const first =
  (key: string): Pick =>
  (d) =>
    (d[key] as unknown[])[0];

/** Today on the service's (Beijing) calendar; the service clock is real time after a reset. */
const TODAY = beijingDay(Date.now() / 1000).replaceAll('-', '');

/**
 * Filled in before each test. The it.each tables are built while the module loads, when this is
 * still empty, so rows cannot hold the token and the test bodies read it instead.
 */
let token = '';

// The reset lets rows that write, such as deactivating the account or deleting an attendee, run in
// any order without spoiling later ones. It comes before the sign-in so that the token belongs to
// the restored state.
beforeEach(async () => {
  await control('reset');
  token = await signIn();
});

/** [method, path, body, where the record is in data, its keys] */
const ROWS: [string, string, unknown, Pick, string[]][] = [
  ['GET', '/app/user/profile', undefined, self, PROFILE],
  [
    'PUT',
    '/app/user/profile',
    { nickname: '新名字', gender: '男', birthday: '2000-01-01' },
    self,
    PROFILE,
  ],
  ['GET', '/app/addresses', undefined, first('list'), ADDRESS],
  ['POST', '/app/addresses', NEW_ADDRESS, self, ADDRESS],
  ['PUT', '/app/addresses/2', NEW_ADDRESS, self, ADDRESS],
  ['GET', '/app/attendees', undefined, first('list'), ATTENDEE],
  ['POST', '/app/attendees', { name: '陈一', id_type: '护照', id_no: 'E12345678' }, self, ATTENDEE],
  ['POST', '/app/attendees/2/delete', {}, self, []],
  ['POST', '/app/user/realname', { name: '林小满', code: VALID_ID_CARD }, self, REALNAME],
  ['GET', '/app/messages', undefined, first('list'), MESSAGE],
  ['POST', '/app/messages/read-all', {}, self, []],
  ['POST', '/app/feedback', { content: '希望增加夜间模式' }, self, []],
  ['GET', '/app/legal', undefined, self, ['user_agreement', 'privacy_policy']],
  ['GET', '/app/legal', undefined, (d) => d.privacy_policy, ['title', 'content']],
  ['POST', '/user/deactivate', {}, self, []],
  ['GET', '/app/regions', undefined, first('list'), ['code', 'name']],
  ['GET', '/app/version/check?platform=android&version=1.0.0', undefined, self, VERSION],
  ['POST', '/app/user/device', { device_id: 'd-1', platform: 'android' }, self, []],
  ['GET', '/app/shows?page=1', undefined, first('list'), SHOW],
  ['GET', '/app/shows/1', undefined, self, [...SHOW, 'detail', 'presale_cities']],
  [
    'POST',
    '/app/shows/presale',
    { show_id: 1, cities: ['北京'], attendee_ids: [1] },
    self,
    PRESALE,
  ],
  ['GET', '/app/shows/presale/1', undefined, self, PRESALE],
  ['POST', '/app/shows/presale/1/refund', { count: 0 }, self, PRESALE],
  ['GET', '/app/tickets/folder', undefined, first('presales'), PRESALE],
  ['GET', '/app/products?page=1', undefined, first('list'), PRODUCT],
  ['GET', '/app/products/1', undefined, self, PRODUCT],
  ['GET', '/app/categories', undefined, first('list'), ['id', 'name']],
  ['POST', '/app/orders', { product_id: 2, address_id: 1 }, self, ORDER_ITEM],
  ['GET', '/app/orders?status=0', undefined, first('list'), ORDER_ITEM],
  ['GET', '/app/home', undefined, self, ['banners', 'actors', 'products', 'activities']],
  ['GET', '/app/home', undefined, first('banners'), BANNER],
  ['GET', '/app/home', undefined, first('activities'), ACTIVITY_ITEM],
  ['GET', '/app/actors', undefined, first('list'), ACTOR],
  ['GET', '/app/actors/1', undefined, self, [...ACTOR, 'shares', 'schedule', 'activities']],
  ['GET', '/app/actors/1', undefined, first('shares'), SHARE_ITEM],
  ['GET', '/app/actors/1', undefined, first('schedule'), SCHEDULE],
  ['POST', '/app/user/main-actor', { actor_id: 2 }, self, []],
  ['GET', '/app/actors/activities/1', undefined, self, ACTIVITY_DETAIL],
  ['POST', '/app/actors/activities/1/enroll', {}, self, []],
  ['GET', '/app/actors/shares/101', undefined, self, SHARE_DETAIL],
  ['GET', '/app/actors/1/posters/month', undefined, first('list'), ['id', 'image']],
  ['POST', '/app/user/sign', { date: TODAY }, self, ['points']],
  ['GET', '/app/user/sign-list', undefined, self, ['list', 'month_count']],
  [
    'POST',
    '/app/analytics/events',
    { session_id: '1_2', events: [{ event_name: 'session_start', properties: { page: 'app' } }] },
    self,
    [],
  ],
];

describe('every path for the seeded account', () => {
  it.each(ROWS)(
    '%s %s answers code 0 with the keys the app reads',
    async (method, path, body, pick, keys) => {
      const answer = await call(method, path, { body, token });
      // Status and code are compared as one object so that a failure shows both at once.
      expect({ status: answer.status, code: answer.code }).toEqual({ status: 200, code: 0 });
      const record = pick(answer.data) as Data;
      // Stops an undefined record, such as the first entry of an empty list, with a readable
      // failure before Object.keys would throw on it.
      expect(record).toEqual(expect.any(Object));
      // Rows with an empty key list pass this for any record; they prove only the status, the code
      // and that data is an object.
      expect(Object.keys(record)).toEqual(expect.arrayContaining(keys));
    },
  );

  it('makes every picture address absolute on the origin the app used', async () => {
    // fetch() cannot set Host, so this one goes through node:http.
    const text = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(serviceUrl());
      // Connects to the service's real port but names another host and port in the header. The two
      // must differ, or addresses built from the listening address would pass as well.
      const outgoing = request(
        { host: '127.0.0.1', port, path: '/app/home', headers: { Host: 'localhost:9999' } },
        (response) => {
          let body = '';
          // Decodes across chunk borders; without it, a Chinese character split between two chunks
          // would be garbled when the pieces are joined.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve(body));
        },
      );
      // A failed connection arrives as an event, not as an exception, so it has to be turned into
      // a rejection for the test to fail with its cause.
      outgoing.on('error', reject);
      outgoing.end();
    });
    // Searches the raw JSON text, so pictures are found at whatever depth they sit. With the g
    // flag, match returns null when nothing is found, hence the fallback to an empty list.
    const addresses = text.match(/"(cover|face|image)":"[^"]*"/g) ?? [];
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(addresses.length).toBeGreaterThan(10);
    for (const address of addresses) {
      expect(address).toMatch(/":"http:\/\/localhost:9999\/media\/[a-z-]+\/\d+\.png"$/);
    }
  });
});

/** Paths that need a signed-in user, with a body they would accept. */
const USER_PATHS: [string, string, unknown][] = [
  ['GET', '/app/user/profile', undefined],
  ['PUT', '/app/user/profile', { nickname: 'x', gender: '', birthday: '' }],
  ['POST', '/app/user/avatar', {}],
  ['GET', '/app/addresses', undefined],
  ['POST', '/app/addresses', NEW_ADDRESS],
  ['PUT', '/app/addresses/1', NEW_ADDRESS],
  ['GET', '/app/attendees', undefined],
  ['POST', '/app/attendees', { name: '陈一', id_type: '护照', id_no: 'E12345678' }],
  ['POST', '/app/attendees/1/delete', {}],
  ['POST', '/app/user/realname', { name: '林小满', code: VALID_ID_CARD }],
  ['GET', '/app/messages', undefined],
  ['POST', '/app/messages/read-all', {}],
  ['POST', '/app/feedback', { content: 'x' }],
  ['POST', '/user/deactivate', {}],
  ['POST', '/app/user/device', { device_id: 'd-1', platform: 'android' }],
  ['POST', '/app/shows/presale', { show_id: 1, cities: ['北京'], attendee_ids: [1] }],
  ['GET', '/app/shows/presale/1', undefined],
  ['POST', '/app/shows/presale/1/refund', { count: 0 }],
  ['GET', '/app/tickets/folder', undefined],
  ['POST', '/app/orders', { product_id: 2, address_id: 1 }],
  ['GET', '/app/orders?status=0', undefined],
  ['POST', '/app/user/main-actor', { actor_id: 2 }],
  ['POST', '/app/actors/activities/1/enroll', {}],
  ['POST', '/app/user/sign', { date: TODAY }],
  ['GET', '/app/user/sign-list', undefined],
];

/**
 * Several entries carry filters such as actor_id or category, so guests are shown to be served on
 * filtered lists too.
 */
const PUBLIC_PATHS = [
  '/app/legal',
  '/app/version/check?platform=android&version=1.0.0',
  '/app/regions?parent_code=440000',
  '/app/shows?page=1&actor_id=1',
  '/app/shows/1',
  '/app/products?page=1&category=2',
  '/app/products/1',
  '/app/categories',
  '/app/home',
  '/app/actors',
  '/app/actors/1',
  '/app/actors/activities/1',
  '/app/actors/shares/101',
  '/app/actors/1/posters/month',
];

describe('who may call what', () => {
  it.each(USER_PATHS)(
    '%s %s refuses a guest and an unknown token with 4010',
    async (method, path, body) => {
      // Undefined stands for a request without a token, and the string for a token the service did
      // not issue. Both must get the same answer.
      for (const guestToken of [undefined, 'at_unknown']) {
        const answer = await call(method, path, { body, token: guestToken });
        // The refusal travels in the envelope with HTTP status 200. Only an expired token gets a
        // real 401, which a later test covers.
        expect({ status: answer.status, code: answer.code }).toEqual({ status: 200, code: 4010 });
      }
    },
  );

  it.each(PUBLIC_PATHS)('GET %s answers a guest', async (path) => {
    const answer = await call('GET', path);
    expect({ status: answer.status, code: answer.code }).toEqual({ status: 200, code: 0 });
  });

  it('answers HTTP 401 to an expired token on user and browsing paths alike', async () => {
    // The lifetime has to be set before signing in, because it does not alter sessions that
    // already exist. That is also why the token from beforeEach is of no use here.
    await control('auth', { accessTokenTtlSeconds: 60 });
    const shortLived = await signIn();
    // One second past the 60-second lifetime, reached by moving the service's clock and not by
    // waiting.
    await control('clock', { offsetSeconds: 61 });
    for (const path of ['/app/user/profile', '/app/home', '/app/shows/1']) {
      expect((await call('GET', path, { token: shortLived })).status).toBe(401);
    }
    // The legal texts still answer with the same expired token, unlike /app/home, which serves
    // guests yet refuses this token.
    expect((await call('GET', '/app/legal', { token: shortLived })).code).toBe(0);
  });

  it('shows a guest no personal flags and the seeded account its own', async () => {
    const guest = await call<Data>('GET', '/app/shows/6');
    const own = await call<Data>('GET', '/app/shows/6', { token });
    // The pair is ordered guest first, then the seeded account, which has a booking for show 6.
    // Comparing both sides shows that the flag depends on the caller and is not fixed on the show.
    expect([guest.data.presale_booked, own.data.presale_booked]).toEqual([false, true]);
    const guestActor = await call<Data>('GET', '/app/actors/1');
    const ownActor = await call<Data>('GET', '/app/actors/1', { token });
    expect([guestActor.data.is_main, ownActor.data.is_main]).toEqual([false, true]);
  });
});

describe('ids in paths', () => {
  // Covers zero, a sign, a fraction, letters, a leading zero, an encoded space and an exponent.
  // Number() would read 007 as 7 and 1e3 as 1000, so a plain conversion of the path segment would
  // let these through.
  it.each([
    ['GET', '/app/shows/0'],
    ['GET', '/app/shows/abc'],
    ['GET', '/app/shows/-1'],
    ['GET', '/app/shows/1.5'],
    ['GET', '/app/products/007'],
    ['GET', '/app/actors/x'],
    ['GET', '/app/actors/x/posters/month'],
    ['GET', '/app/actors/activities/abc'],
    ['POST', '/app/actors/activities/0/enroll'],
    ['GET', '/app/actors/shares/%20'],
    ['PUT', '/app/addresses/abc'],
    ['POST', '/app/attendees/x/delete'],
    ['GET', '/app/shows/presale/abc'],
    ['POST', '/app/shows/presale/1e3/refund'],
  ])('%s %s is an unknown path', async (method, path) => {
    // Signed in on purpose: without the token, the user paths in the table could answer 4010
    // instead. A GET is sent without a body because fetch refuses one.
    const answer = await call(method, path, { body: method === 'GET' ? undefined : {}, token });
    // The message is the one for an unknown path, not the "does not exist" text of a record, which
    // the next table expects for well-formed ids.
    expect(answer).toMatchObject({ status: 404, code: 404, message: '接口不存在' });
  });

  it.each([
    ['GET', '/app/shows/999', '演出不存在'],
    ['GET', '/app/products/999', '商品不存在'],
    ['GET', '/app/actors/999', '艺人不存在'],
    ['GET', '/app/actors/999/posters/month', '艺人不存在'],
    ['GET', '/app/actors/activities/999', '活动不存在'],
    ['POST', '/app/actors/activities/999/enroll', '活动不存在'],
    ['GET', '/app/actors/shares/999', '动态不存在'],
    ['PUT', '/app/addresses/999', '地址不存在'],
    ['POST', '/app/attendees/999/delete', '参加人不存在'],
    ['GET', '/app/shows/presale/999', '预约记录不存在'],
    ['POST', '/app/shows/presale/999/refund', '预约记录不存在'],
  ])('%s %s names nothing: 404 %s', async (method, path, message) => {
    // The address update gets a full, valid body, so only the unknown id can cause the refusal.
    // The refund gets no count at all and must still answer 404, so the lookup takes precedence
    // over the body.
    const body = method === 'GET' ? undefined : NEW_ADDRESS;
    const answer = await call(method, path, { body, token });
    expect(answer).toMatchObject({ status: 404, code: 404, message });
  });

  it("answers 404 for another account's records", async () => {
    // Signs in with another mobile number. The ids below exist but belong to the seeded account,
    // and the stranger must get the same 404 status as for records that do not exist.
    const stranger = await signIn('13900000077');
    for (const [method, path] of [
      ['GET', '/app/shows/presale/1'],
      ['POST', '/app/shows/presale/1/refund'],
      ['PUT', '/app/addresses/1'],
      ['POST', '/app/attendees/1/delete'],
    ]) {
      const answer = await call(method, path, {
        body: method === 'GET' ? undefined : NEW_ADDRESS,
        token: stranger,
      });
      expect(answer.status).toBe(404);
    }
    // The stranger's attempt to delete attendee 1 must have changed nothing, so the owner still
    // sees both attendees.
    expect((await call('GET', '/app/attendees', { token })).data.list).toHaveLength(2);
  });
});
