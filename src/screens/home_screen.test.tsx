/*
 * Renders the home tab inside the running app and checks what a user sees and which requests go
 * out, with a recorded fake in place of the service. A test picks the service's answers and the
 * device's stored entries, opens the app, lets pending work and the lists' delayed batches finish,
 * then presses, types or reloads and looks at screen, route and request log. Time is faked before
 * rendering, so drawing batches, the kept feed's write and the carousel move only when a test
 * moves the clock. Answers held back by a promise let a test look at the state between request and
 * reply. Clean-up has a fixed order, because unmounting needs the same clock the timers were made
 * with.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { DEMO_LINE, HomeScreen, type HomeScreenProps, OFFLINE_LINE } from './home_screen';
import { DEFAULT_TABS } from './main_shell';
import { appNavigatorKey } from '../core/navigation/app_navigator';
import { MockData } from '../data/mock_data';
import { HomeData } from '../models/home_data';
import { startHomeFeed } from '../services/home_feed';
import { HOME_FEED_KEY, keptHomeFeedText, parseKeptHomeFeed } from '../services/home_feed_store';
import {
  flush,
  makeServices,
  renderApp,
  signInOnPage,
  signInService,
} from '../test_support/app_harness';
import { deferred } from '../test_support/deferred';
import {
  envelope,
  FakeFetch,
  type FakeHandler,
  type RecordedRequest,
} from '../test_support/fake_fetch';
import { AUTO_PLAY_MS, PAGE_MOVE_MS } from '../widgets/home/banner_carousel';
import glyphs from '../widgets/kit/app_icon_glyphs.json';

/**
 * What the device has stored for a signed-in user, as strings. The expiry lies one hour after this
 * module loads, so the access token still counts as valid while the tests run. User id 7 ties in
 * with the owner "user:7" of a kept feed further down.
 */
const SIGNED_IN = {
  access_token: 'A0',
  refresh_token: 'R0',
  access_expires_at: String(Date.now() + 3_600_000),
  auth_user: '{"id":7,"nickname":"岚栖体验官","avatar":"","openId":""}',
};

/**
 * With the defaults a banner has target 0, no target id and no content, so tapping it opens no
 * page; a test overrides just the fields its case depends on.
 */
const banner = (title: string, target = 0, targetId = 0, content = '') => ({
  title,
  desc: '',
  cover: '',
  status: '',
  actor_name: '',
  content,
  target,
  target_id: targetId,
});

/**
 * The mixed case of "Lina" here and in the lists below lets one search show that case is ignored,
 * while the second artist must drop out.
 */
const ARTISTS = [
  { id: 1, name: 'Lina 林', brief: '歌手' },
  { id: 2, name: '沈星野', brief: '演员' },
];
/**
 * Stock 0 makes product 12 the sold-out case. Its name holds no "lina", so it is also the product
 * a search has to hide.
 */
const PRODUCTS = [
  { id: 11, name: 'LINA 应援手幅', actor_id: 1, stock: 5, points: 680, category_name: '应援物' },
  { id: 12, name: '星野立牌', actor_id: 2, stock: 0, points: 1260, category_name: '立牌' },
];
/**
 * The first activity contains "lina" in its type and nowhere else, the second has ended (status 2)
 * and leaves out desc and type, and the third has id 0, so there is no page to open for it.
 */
const ACTIVITIES = [
  { id: 21, title: '线上签售', desc: '限时', type: 'Lina Live', status: 0 },
  { id: 22, title: '已结束的见面会', status: 2 },
  { id: 0, title: '无编号的活动' },
];

/**
 * What a test may change in the service's answers. The profile's fields are laid over a default
 * one; 'fail' makes the profile request alone answer with status 500 while the feed's own reads
 * still succeed.
 */
interface Feed {
  banners?: unknown[];
  actors?: unknown[];
  profile?: Record<string, unknown> | 'fail';
}

/** The service's feed endpoints, recorded, plus sign-in. */
function homeService({ banners = [banner('见面会')], actors = ARTISTS, profile }: Feed = {}) {
  // Chooses the answer by path alone. A profile left undefined is harmless, since spreading
  // undefined adds nothing and the default nickname and level remain.
  return (request: RecordedRequest) => {
    switch (request.path) {
      case '/app/home':
        return {
          body: envelope({ banners, actors, products: [], activities: ACTIVITIES }),
        };
      // The home answer above carries an empty product list, so the products the tests find on
      // screen come from this read.
      case '/app/products':
        return { body: envelope({ list: PRODUCTS }) };
      case '/app/actors':
        return { body: envelope({ list: ARTISTS }) };
      case '/app/actors/1':
        return { body: envelope({ ...ARTISTS[0], activities: ACTIVITIES }) };
      case '/app/user/profile':
        if (profile === 'fail') return { status: 500, body: envelope(null, 500, '服务内部错误') };
        return { body: envelope({ nickname: '岚栖体验官', level: 1, ...profile }) };
      default:
        return signInService(request);
    }
  };
}

/** Set where a test moves the clock itself, step by step. */
let clockMovedByTest = false;

/**
 * Lets the lists draw their next batch, which they do on a short timer after
 * each change, inside act. (Not where the test moves the clock itself.)
 */
async function settleLists() {
  // Without this return, openHome would already move the clock by 80 ms, and the carousel test
  // that expects just the first slide would find the later ones drawn too.
  if (clockMovedByTest) return;
  await act(() => jest.advanceTimersByTimeAsync(80));
}

/** The other tabs load on their own once they mount; these tests count the feed's requests. */
const WITHOUT_SHOP = { ...DEFAULT_TABS, Shop: () => null, Artist: () => null, Mine: () => null };

/**
 * Opens the app as a guest unless stored entries say otherwise. The answers are flushed before the
 * lists settle, because the rows to draw exist only once the feed has arrived.
 */
async function openHome(feed: Feed = {}, stored: Record<string, string> = {}) {
  const harness = await makeServices(new FakeFetch(homeService(feed)), stored);
  const view = await renderApp(harness, WITHOUT_SHOP);
  await flush();
  await settleLists();
  return { ...harness, view };
}

const currentRoute = () => appNavigatorKey.getCurrentRoute();

// The three exceptions keep promise-driven work running while the clock stands still, so an answer
// can arrive without a timer firing.
beforeEach(() => {
  // Faked before anything renders, so the app's timers run only when a test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// The order matters: pending list batches are drawn first, then the tree is unmounted, and only
// then does the real clock return. The flag is cleared last because settleLists reads it at the
// top.
afterEach(async () => {
  await settleLists();
  // Unmount while the clock the timers were made with is still in place.
  cleanup();
  jest.useRealTimers();
  clockMovedByTest = false;
});

describe('loading the feed', () => {
  it('shows banners, artists, products and activities, with one request round for a guest', async () => {
    const { fake } = await openHome();
    expect(screen.getByText('见面会')).toBeTruthy();
    expect(screen.getByText('推荐艺人')).toBeTruthy();
    expect(screen.getByText('Lina 林')).toBeTruthy();
    expect(screen.getByText('热门周边')).toBeTruthy();
    expect(screen.getByText('LINA 应援手幅')).toBeTruthy();
    expect(screen.getByText('最新活动')).toBeTruthy();
    expect(screen.getByText('线上签售')).toBeTruthy();
    // No profile for a guest; the feed's own reads only.
    expect(fake.paths().sort()).toEqual(['GET /app/actors', 'GET /app/home', 'GET /app/products']);
  });

  // The row flag serves two checks: it says whether artists are recommended and whether the
  // check-in dot shows. Both can share it because the one profile with a main artist is also the
  // one already signed in today.
  it.each<{ who: string; stored: Record<string, string>; profile?: Feed['profile']; row: boolean }>(
    [
      { who: 'a guest', stored: {}, row: true },
      { who: 'a user without main artist', stored: SIGNED_IN, profile: {}, row: true },
      {
        who: 'a user with a main artist',
        stored: SIGNED_IN,
        profile: { main_actor: ARTISTS[0], signed_today: true },
        row: false,
      },
    ],
  )('recommends artists to $who: $row', async ({ stored, profile, row }) => {
    const { fake } = await openHome({ profile }, stored);
    expect(screen.queryByText('推荐艺人') !== null).toBe(row);
    // The dot asks for today's check-in; only the signed-today profile hides it.
    expect(screen.queryByTestId('home.search.checkInDot') !== null).toBe(row);
    // Compares by identity, so a case has to pass the SIGNED_IN object itself, not a copy, to be
    // expected to read the profile once. A guest must not read it at all.
    const profileReads = fake.paths().filter((p) => p === 'GET /app/user/profile');
    expect(profileReads).toHaveLength(stored === SIGNED_IN ? 1 : 0);
  });

  // No session is stored, so no profile read is involved and the demo content can fill in for the
  // feed. A signed-in user whose profile read fails gets the error state instead, as the next test
  // shows.
  it('shows the demo feed when the service is down', async () => {
    const harness = await makeServices(
      new FakeFetch(() => ({ status: 502, body: '<html>Bad Gateway</html>' })),
    );
    await renderApp(harness);
    await flush();
    await settleLists();
    expect(
      within(screen.getByTestId('banner')).getByText(MockData.home.banners[0].title),
    ).toBeTruthy();
    expect(screen.getByText(MockData.home.products[0].name)).toBeTruthy();
    expect(screen.getByText(DEMO_LINE)).toBeTruthy();
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    expect(screen.queryByText('首页加载失败')).toBeNull();
  });

  it('shows a failed profile read with its text and retries on request', async () => {
    const { fake } = await openHome({ profile: 'fail' }, SIGNED_IN);
    expect(screen.getByText('首页加载失败')).toBeTruthy();
    expect(screen.getByText('服务内部错误')).toBeTruthy();
    // The answers are swapped before the press, so the retry is the first load to meet a working
    // profile.
    fake.respond(homeService({ profile: {} }));
    fireEvent.press(screen.getByText('点击重试'));
    await flush();
    await settleLists();
    expect(screen.queryByText('首页加载失败')).toBeNull();
    expect(screen.getByText('热门周边')).toBeTruthy();
  });
});

describe('reading again', () => {
  // Looks the list up anew on each call, so that refreshing and onRefresh belong to the latest
  // render and not to one held from before the pull.
  const pull = () => screen.getByTestId('home.feed').props.refreshControl.props;

  it.each<[string, Feed['profile'], string]>([
    ['the fresh feed', {}, '见面会'],
    ['the failure', 'fail', '首页加载失败'],
  ])('keeps the feed under the spinner until %s comes', async (_label, profile, after) => {
    const { fake } = await openHome({ profile: {} }, SIGNED_IN);
    const answer = deferred<void>();
    const next = homeService({ profile, banners: [banner('见面会')] });
    // Holds each answer of the second load until the test resolves the promise. In between, the
    // spinner and the old feed must be on screen together; afterwards a failure replaces the feed
    // even though one was shown before.
    fake.respond(async (request) => {
      await answer.promise;
      return next(request);
    });
    act(() => pull().onRefresh());
    await flush();
    expect(pull().refreshing).toBe(true);
    expect(screen.getByText('热门周边')).toBeTruthy();
    answer.resolve();
    await flush();
    await settleLists();
    expect(screen.getByText(after)).toBeTruthy();
    expect(pull().refreshing).toBe(false);
  });

  it('keeps the feed on screen while a new reload number reads, profile and all', async () => {
    // Starts as a no-op and is replaced by the wrapper's effect once Home mounts. Calling it adds
    // one to the reload number from outside the tree, which is how the test asks for a new read
    // without a pull or a tap.
    let raise = () => undefined as void;
    function Home(props: HomeScreenProps) {
      const [extra, setExtra] = useState(0);
      useEffect(() => {
        raise = () => setExtra((n) => n + 1);
      }, []);
      return <HomeScreen {...props} reload={props.reload + extra} />;
    }
    const harness = await makeServices(new FakeFetch(homeService({ profile: {} })), SIGNED_IN);
    await renderApp(harness, { ...WITHOUT_SHOP, Home });
    await flush();
    await settleLists();
    const { fake } = harness;
    const answer = deferred<void>();
    // The main artist was just chosen: the fresh profile hides the recommendations.
    const next = homeService({ profile: { main_actor: ARTISTS[0] } });
    fake.respond(async (request) => {
      await answer.promise;
      return next(request);
    });
    // Counted before the reload, so the slice below holds the new requests alone and the first
    // load cannot satisfy the expectation.
    const sent = fake.requests.length;
    act(() => raise());
    await flush();
    expect(fake.paths().slice(sent)).toEqual(
      expect.arrayContaining(['GET /app/home', 'GET /app/user/profile']),
    );
    // The new answers are still held back here, so the old recommendations must remain and no
    // loading state may appear. They go once the profile with a main artist is in.
    expect(screen.getByText('推荐艺人')).toBeTruthy();
    expect(screen.queryByTestId('home.loading')).toBeNull();
    answer.resolve();
    await flush();
    await settleLists();
    expect(screen.queryByText('推荐艺人')).toBeNull();
  });
});

describe('for screen readers', () => {
  it('has one top-level heading, the section titles below it', async () => {
    await openHome();
    const level = (name: string) =>
      screen.getByRole('header', { name }).props['aria-level'] as number | undefined;
    expect(level('首页')).toBe(1);
    expect(['推荐艺人', '热门周边', '最新活动'].map(level)).toEqual([2, 2, 2]);
  });

  it('reads no icon glyph: the cards, the search bar and the tab bar hide theirs', async () => {
    await openHome();
    // Returns the icons whose character is found as a text on screen, with or without the elements
    // hidden from screen readers. The first check proves that icons are drawn at all; without it,
    // the empty result of the second would also pass on a screen with no icons.
    const shown = (hidden: boolean) =>
      Object.entries(glyphs).filter(
        ([, code]) =>
          screen.queryAllByText(String.fromCodePoint(code), { includeHiddenElements: hidden })
            .length > 0,
      );
    // The cards' stand-in pictures (no face, no cover) draw icons; none is read.
    expect(shown(true).map(([name]) => name)).toEqual(
      expect.arrayContaining(['person-outline', 'bag-handle-outline', 'search']),
    );
    expect(shown(false)).toEqual([]);
  });
});

describe('searching on the device', () => {
  it('narrows every list, hides the carousel, sends nothing, and clearing restores', async () => {
    const { fake } = await openHome();
    const sent = fake.requests.length;
    // The query is trimmed and lower-cased to "lina". It then matches "Lina 林", "LINA 应援手幅" and
    // the type "Lina Live", each compared in lower case.
    fireEvent.changeText(screen.getByLabelText('搜索'), '  lINa ');
    await settleLists();
    expect(screen.queryByTestId('banner')).toBeNull();
    expect(screen.getByText('相关艺人')).toBeTruthy();
    expect(screen.getByText('Lina 林')).toBeTruthy();
    expect(screen.queryByText('沈星野')).toBeNull();
    expect(screen.getByText('相关周边')).toBeTruthy();
    expect(screen.getByText('LINA 应援手幅')).toBeTruthy();
    expect(screen.queryByText('星野立牌')).toBeNull();
    // The activity matches on its type.
    expect(screen.getByText('相关活动')).toBeTruthy();
    expect(screen.getByText('线上签售')).toBeTruthy();
    expect(screen.queryByText('已结束的见面会')).toBeNull();

    // A query without matches treats the sections differently: the artists vanish together with
    // their header, while products and activities keep theirs above an empty note.
    fireEvent.changeText(screen.getByLabelText('搜索'), '不存在');
    await settleLists();
    expect(screen.queryByText('相关艺人')).toBeNull();
    expect(screen.getByText('未找到相关周边')).toBeTruthy();
    expect(screen.getByText('未找到相关活动')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('清除'));
    await settleLists();
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(screen.getByText('推荐艺人')).toBeTruthy();
    expect(screen.getByText('星野立牌')).toBeTruthy();
    expect(screen.getByText('已结束的见面会')).toBeTruthy();
    // The count from before the first keystroke still holds after two searches and a clear, so
    // filtering works on the loaded feed alone.
    expect(fake.requests).toHaveLength(sent);
  });
});

describe('a long list of artists', () => {
  const many = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `艺人${i + 1}` }));
  // Reads the chips' ids in drawing order. The pattern accepts nothing but digits after the dot,
  // which keeps other elements of the row out of the count.
  const chips = () =>
    within(screen.getByTestId('home.artists'))
      .queryAllByTestId(/^artist\.\d+$/)
      .map((chip) => chip.props.testID);

  // Both cases exceed the limit of ten. "艺人1" matches number 1 and numbers 10 to 19, eleven in
  // all, so the searched row is shortened as well and its header gives the full count.
  it.each([
    // the query, the header's count, the last card's label
    ['', undefined, '全部 25 位'],
    ['艺人1', '11 位', '全部艺人'],
  ])('query %j shows ten chips and a card that opens every artist', async (query, count, more) => {
    await openHome({ actors: many });
    if (query !== '') {
      fireEvent.changeText(screen.getByLabelText('搜索'), query);
      await settleLists();
    }
    // For the search, index 0 is artist 1 and indexes 9 to 17 are artists 10 to 18. That makes ten
    // chips; artist 19, the eleventh match, is reached through the last card.
    const expected = query === '' ? many.slice(0, 10) : [many[0], ...many.slice(9, 18)];
    expect(chips()).toEqual(expected.map((actor) => `artist.${actor.id}`));
    if (count !== undefined) expect(screen.getByText(count)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: more }));
    await flush();
    expect(currentRoute()?.params).toMatchObject({ tab: 'artists' });
  });
});

describe('taps', () => {
  // A null route means the tap must lead nowhere. The slot in the content page's address is 1 for
  // the feed's first banner, while the test ids count from 0, so the two must not be mixed up.
  it.each<[string, ReturnType<typeof banner>, { name: string; params?: object } | null]>([
    ['a show', banner('演出', 3, 5), { name: 'ShowDetail', params: { showId: 5 } }],
    ['an activity', banner('活动', 2, 7), { name: 'ActivityDetail', params: { activityId: 7 } }],
    [
      'a content page',
      banner('指南', 1, 0, '<p>正文</p>'),
      {
        name: 'BannerContent',
        params: { slot: 1, contentId: 0, handOff: expect.any(String) },
      },
    ],
    ['a show without id', banner('演出', 3, 0), null],
    ['a content page without content', banner('空白', 1, 0), null],
  ])('on a banner for %s', async (_label, target, route) => {
    await openHome({ banners: [target] });
    fireEvent.press(screen.getByText(target.title));
    await flush();
    if (route) {
      expect(currentRoute()).toMatchObject(route);
    } else {
      // A banner that opens nothing must not announce itself as a button either, so the role is
      // checked along with the route.
      expect(currentRoute()?.name).toBe('Main');
      expect(screen.getByTestId('banner.0')).not.toHaveProp('accessibilityRole', 'button');
    }
  });

  it('opens a product, sold out or not', async () => {
    await openHome();
    const soldOut = screen.getByTestId('product.12');
    // The overlay's pill and the stock line, which draws the artist and the count apart.
    expect(within(soldOut).getAllByText('已售罄')).toHaveLength(2);
    expect(within(soldOut).getByText('沈星野 ·')).toBeTruthy();
    fireEvent.press(soldOut);
    await flush();
    expect(currentRoute()).toMatchObject({ name: 'ProductDetail', params: { productId: 12 } });
  });

  // The order of the taps matters. The activity without an id is pressed first and must leave no
  // trace; the ended one then raises a message, which is dismissed before the running activity is
  // pressed and its page becomes the current route.
  it('opens a running activity, answers an ended one, and ignores one without id', async () => {
    await openHome();
    fireEvent.press(screen.getByText('无编号的活动'));
    fireEvent.press(screen.getByText('已结束的见面会'));
    await flush();
    expect(screen.getByText('活动已结束')).toBeTruthy();
    expect(currentRoute()?.name).toBe('Main');
    fireEvent.press(screen.getByText('知道了'));
    await flush();
    fireEvent.press(screen.getByText('线上签售'));
    await flush();
    expect(currentRoute()).toMatchObject({ name: 'ActivityDetail', params: { activityId: 21 } });
  });

  // The service could answer a profile from the start, but it is requested only after signing in.
  // Waiting for that request shows that signing in made the home tab load again, before the button
  // is pressed a second time.
  it('leads a guest to sign in from the check-in button, then reloads with the profile', async () => {
    const { fake } = await openHome({ profile: { signed_today: false } });
    fireEvent.press(screen.getByLabelText('签到'));
    await flush();
    await signInOnPage();
    await waitFor(() => expect(fake.paths()).toContain('GET /app/user/profile'));
    // Signed in now: the same button opens today's sign sheet.
    fireEvent.press(screen.getByLabelText('签到'));
    await flush();
    expect(within(screen.getByTestId('checkInSheet')).getByText('每日签到')).toBeTruthy();
  });
});

describe('the kept feed', () => {
  const DOWN = () => ({ status: 502, body: '<html>Bad Gateway</html>' });
  const KEPT_BANNER = '上次的见面会';
  // Builds the stored text with the app's own writer, so a change of format reaches these tests
  // too. The banner's title differs from the service's and the demo's, which tells the three feeds
  // apart on screen.
  const keptEntry = (owner = 'guest') =>
    keptHomeFeedText({
      owner,
      mainArtistId: 0,
      feed: HomeData.fromJson({
        banners: [banner(KEPT_BANNER)],
        actors: [ARTISTS[0]],
        products: [PRODUCTS[0]],
        activities: [ACTIVITIES[0]],
      }),
    });
  const demoShown = () => screen.queryByText(MockData.home.banners[0].title) !== null;
  const keptBanners = (stored: Map<string, string>) =>
    parseKeptHomeFeed(stored.get(HOME_FEED_KEY) ?? '')?.feed.banners.map((b) => b.title) ?? null;
  /** The kept feed is written just after the frame that shows the fresh one; this moves past it. */
  const afterPaint = () => act(() => jest.advanceTimersByTimeAsync(50));
  // The write comes a little after the frame, so this polls until the stored banners are the
  // service's. Under faked timers waitFor moves the clock as it polls, which lets the delayed
  // write run.
  const keptFresh = (store: Map<string, string>) =>
    waitFor(() => expect(keptBanners(store)).toEqual(['见面会']));

  /** The app as start-up opens it: the home load begun before the first screen. */
  async function openStarted(handler: FakeHandler, stored: Record<string, string> = {}) {
    // The load must begin before the app renders, because the first screen picks up a load already
    // under way. openHome skips that step and so leaves this path out.
    const harness = await makeServices(new FakeFetch(handler), stored);
    const { apiService } = harness.services;
    startHomeFeed(apiService, harness.authService, Promise.resolve(), harness.store);
    const view = await renderApp(harness);
    await flush();
    await settleLists();
    return { ...harness, view };
  }

  it('stands in for a failing service, with the offline line and no demo content', async () => {
    await openStarted(DOWN, { [HOME_FEED_KEY]: keptEntry() });
    expect(screen.getByText(KEPT_BANNER)).toBeTruthy();
    expect(screen.getByText('LINA 应援手幅')).toBeTruthy();
    expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();
    expect(demoShown()).toBe(false);
    expect(screen.queryByText(MockData.home.products[0].name)).toBeNull();
    expect(screen.queryByText(DEMO_LINE)).toBeNull();
  });

  it('shows at once, then gives way to the fresh feed, which is kept in its place', async () => {
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const service = homeService();
    const { store } = await openStarted(
      async (request) => {
        // Holds back the home read alone; the other reads answer at once. The load as a whole
        // stays unfinished, so the kept feed stands in for the loading state, without the offline
        // line because nothing has failed yet.
        if (request.path === '/app/home') await answered;
        return service(request);
      },
      { [HOME_FEED_KEY]: keptEntry() },
    );
    expect(screen.getByText(KEPT_BANNER)).toBeTruthy();
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    answer();
    await flush();
    await settleLists();
    expect(screen.getByText('见面会')).toBeTruthy();
    expect(screen.queryByText(KEPT_BANNER)).toBeNull();
    await keptFresh(store.entries);
  });

  it('takes the place of the demo feed when a reload finds the service gone', async () => {
    const { fake, store } = await openStarted(homeService());
    // Waits until the fresh feed is stored before the service goes down. Switching earlier could
    // leave nothing kept, and the reload would then end in the demo feed.
    await keptFresh(store.entries);
    fake.respond(DOWN);
    const list = screen.getByTestId('home.feed');
    await act(() => list.props.refreshControl.props.onRefresh());
    await settleLists();
    expect(screen.getByText('见面会')).toBeTruthy();
    expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();
    expect(demoShown()).toBe(false);
  });

  // In the second case the home read succeeds and the product read alone fails. The feed is then
  // partly demo content, and that is enough to keep it from being stored.
  it.each<[string, FakeHandler]>([
    ['the demo feed of a failed read', DOWN],
    [
      'a feed with the demo products of a failed product read',
      (request) => (request.path === '/app/products' ? DOWN() : homeService()(request)),
    ],
  ])('is never written from %s', async (_label, handler) => {
    const { store } = await openStarted(handler);
    // Moves past the moment at which a feed would be written, so the missing entry below means it
    // was not stored rather than not stored yet.
    await afterPaint();
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    expect(screen.getByText(DEMO_LINE)).toBeTruthy();
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
  });

  // Each entry fails a different check: parsing, version, shape, owner. The last is well formed
  // but belongs to user 7 while nobody is signed in. All four must end in the demo feed with the
  // entry deleted, so that a later start does not meet it again.
  it.each<[string, string]>([
    ['bad JSON', '{"v":1,"feed":'],
    ['another version', keptEntry().replace('"v":1', '"v":2')],
    ['the wrong shape', JSON.stringify({ v: 1, owner: 'guest', mainArtistId: 0, feed: [] })],
    // A sign-out is final: the fan's feed is not the next guest's.
    ["a signed-out fan's feed", keptEntry('user:7')],
  ])('is ignored and removed when it is %s', async (_label, entry) => {
    const { store } = await openStarted(DOWN, { [HOME_FEED_KEY]: entry });
    expect(demoShown()).toBe(true);
    expect(screen.queryByText(KEPT_BANNER)).toBeNull();
    expect(screen.queryByText(OFFLINE_LINE)).toBeNull();
    expect(store.entries.has(HOME_FEED_KEY)).toBe(false);
  });

  // The owner matches the stored user's id 7, so the kept feed may be used. The same failing
  // profile without a kept entry ends in the error state tested earlier.
  it('stands in for a failed profile read, which would show the error without it', async () => {
    await openStarted(homeService({ profile: 'fail' }), {
      ...SIGNED_IN,
      [HOME_FEED_KEY]: keptEntry('user:7'),
    });
    expect(screen.getByText(KEPT_BANNER)).toBeTruthy();
    expect(screen.getByText(OFFLINE_LINE)).toBeTruthy();
    expect(screen.queryByText('首页加载失败')).toBeNull();
  });
});

describe('onFeedDrawn', () => {
  // The last column is the control pressed after the first drawing: one opens the shop, the other
  // retries. Neither may lead to a second call.
  it.each<[string, Feed, Record<string, string>, string, string]>([
    ['the feed', {}, {}, '热门周边', '去周边'],
    ['the error state', { profile: 'fail' }, SIGNED_IN, '首页加载失败', '点击重试'],
  ])('is called once, after %s has drawn', async (_label, feed, stored, text, again) => {
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const service = homeService(feed);
    const harness = await makeServices(
      new FakeFetch(async (request) => {
        await answered;
        return service(request);
      }),
      stored,
    );
    const drawn = jest.fn();
    // Counts the call and then passes it on, so whatever the shell does with onFeedDrawn still
    // happens while the test listens.
    const Home: typeof DEFAULT_TABS.Home = (props) => (
      <HomeScreen
        {...props}
        onFeedDrawn={() => {
          drawn();
          props.onFeedDrawn?.();
        }}
      />
    );
    await renderApp(harness, { ...DEFAULT_TABS, Home });
    await flush();
    // All answers are held back, so the loading state is on screen, and drawing it must not count
    // as the feed having been drawn.
    expect(screen.getByTestId('home.loading')).toBeTruthy();
    expect(drawn).not.toHaveBeenCalled();
    answer();
    await flush();
    await settleLists();
    expect(screen.getByText(text)).toBeTruthy();
    expect(drawn).toHaveBeenCalledTimes(1);
    // Later loads and taps draw again without telling anyone.
    fireEvent.press(screen.getByText(again));
    await flush();
    await settleLists();
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});

describe('the banner carousel', () => {
  const THREE = [banner('一'), banner('二'), banner('三')];
  // The dots are hidden from screen readers; the current one is drawn at full strength.
  const selectedDot = () =>
    [0, 1, 2].find(
      (i) =>
        StyleSheet.flatten(
          screen.getByTestId(`banner.dot.${i}`, { includeHiddenElements: true }).props.style,
        ).opacity !== 0.42,
    );
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // Long enough for one auto-play interval to run out and the page move to end, with 50 ms to
  // spare, so the dot is read at rest and not in the middle of a move.
  const step = () => tick(AUTO_PLAY_MS + PAGE_MOVE_MS + 50);
  // A scroll position in a pager of three pages, each 750 wide. The page is x divided by 750, so
  // 1500 is the third page, index 2, and 1200 lies between the second and the third.
  const scrollEvent = (x: number) => ({
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 3 * 750, height: 188 },
      layoutMeasurement: { width: 750, height: 188 },
      velocity: { x: 0, y: 0 },
      zoomScale: 1,
    },
  });

  /** Auto-play intervals started and not yet cleared. */
  let live: Set<unknown>;
  // Counts auto-play intervals ever started and never goes down, unlike the set above. Together
  // they tell an interval that never ran from one that ran and was cleared.
  let started: number;

  // Faked from the start, so the carousel's timer is made with the fake clock.
  // setImmediate stays real: the test renderer's clean-up waits on it.
  beforeEach(() => {
    // Runs after the outer set-up and fakes the timers again with fewer exceptions. It has to come
    // before the spies, because the functions they wrap are then the faked clock's own, in spite
    // of their names.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    clockMovedByTest = true;
    live = new Set();
    started = 0;
    const setIntervalReal = global.setInterval;
    const clearIntervalReal = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = setIntervalReal(fn, ms);
      // Intervals of other lengths pass through uncounted. Clearing one of them is harmless too,
      // since deleting an id the set does not hold does nothing.
      if (ms === AUTO_PLAY_MS) {
        started += 1;
        live.add(id);
      }
      return id;
    }) as typeof setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      live.delete(id);
      clearIntervalReal(id);
    });
  });

  // openHome leaves the clock alone here, so the first check sees the first frame. The other
  // slides come from a timer that the 50 ms then let run.
  it('draws the first slide with the first frame and the others just after it', async () => {
    await openHome({ banners: THREE });
    expect(screen.getByTestId('banner.0')).toBeTruthy();
    expect(screen.queryByTestId('banner.1')).toBeNull();
    await tick(50);
    expect(screen.getByTestId('banner.1')).toBeTruthy();
    expect(screen.getByTestId('banner.2')).toBeTruthy();
  });

  it('moves every 4 seconds and wraps from the third page to the first', async () => {
    await openHome({ banners: THREE });
    expect(live.size).toBe(1);
    expect(selectedDot()).toBe(0);
    // Stops 100 ms short of the interval to show that the page does not move early. The next tick
    // covers those 100 ms, the move itself and a margin.
    await tick(AUTO_PLAY_MS - 100);
    expect(selectedDot()).toBe(0);
    await tick(100 + PAGE_MOVE_MS + 50);
    expect(selectedDot()).toBe(1);
    await step();
    expect(selectedDot()).toBe(2);
    await step();
    expect(selectedDot()).toBe(0);
  });

  it('holds still while dragged, follows the pager, and resumes 4 seconds after', async () => {
    await openHome({ banners: THREE });
    const pager = screen.getByTestId('banner.pager');
    fireEvent(pager, 'scrollBeginDrag', scrollEvent(0));
    expect(live.size).toBe(0);
    // Three full intervals pass with the finger down. An interval still running would have changed
    // the page by now.
    await tick(3 * AUTO_PLAY_MS);
    expect(selectedDot()).toBe(0);
    fireEvent(pager, 'scroll', scrollEvent(1200));
    fireEvent(pager, 'scrollEndDrag', scrollEvent(1400));
    fireEvent(pager, 'momentumScrollEnd', scrollEvent(2 * 750));
    expect(selectedDot()).toBe(2);
    // The settled scroll starts a new interval rather than continuing the old one, so the whole
    // waiting time passes again before the pager wraps from the third page to the first.
    expect(live.size).toBe(1);
    await tick(AUTO_PLAY_MS - 100);
    expect(selectedDot()).toBe(2);
    await tick(100 + PAGE_MOVE_MS + 50);
    expect(selectedDot()).toBe(0);
  });

  it.each([
    ['one banner never starts it', [banner('唯一')], 0],
    ['three banners start one', THREE, 1],
  ])('%s, and unmounting releases it', async (_label, banners, count) => {
    // With three banners, started being 1 rules out an interval that was dropped and begun again
    // during opening, and live being 1 shows it is still running. Unmounting must then clear it,
    // or it would go on firing for a carousel that is gone.
    const { view } = await openHome({ banners });
    expect(started).toBe(count);
    expect(live.size).toBe(count);
    view.unmount();
    expect(live.size).toBe(0);
  });
});
