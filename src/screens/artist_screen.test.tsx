/*
 * Drives the artist tab through rendered screens and checks what a fan sees, what is sent to the
 * service and which content views are recorded. Answers come either from an in-memory fetch that
 * reads a mutable state object at request time, or from the seeded dev service. Most tests mount
 * the tab in the home slot, press an artist in the list, flush the pending work and then query the
 * screen. The two callback mocks and the intent sender live at module level, so they outlast a
 * single test, and a test that counts calls clears its mock first.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { ArtistTabScreen } from './artist_tab_screen';
import { type HomeScreenProps } from './home_screen';
import { MineScreen, type MineScreenProps } from './mine_screen';
import { MockData } from '../data/mock_data';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { accountSummaryOf } from '../services/account_summary';
import { Analytics } from '../services/analytics/analytics';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { AnalyticsStorage } from '../services/analytics/analytics_storage';
import { type AppServices } from '../services/services_context';
import { flush, makeServices, renderApp } from '../test_support/app_harness';
import { DEV_SMS_CODE, makeServicesOnDevService } from '../test_support/dev_service_harness';
import { envelope, FakeFetch, type RecordedRequest } from '../test_support/fake_fetch';
import { renderWholeApp } from '../test_support/page_stack';
import { quietTabs, SIGNED_IN_STORE } from '../test_support/show_service';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// Unmounts what the test rendered, so the next test's queries cannot find an earlier screen.
afterEach(() => {
  cleanup();
});

type Json = Record<string, unknown>;

/**
 * Titles and nested ids derive from the artist's id, so a match on screen tells whose data it is:
 * id 2 gives share 20, activity 200 and the title 动态2. An override replaces a whole field; lists
 * are not merged.
 */
function actorJson(id: number, overrides: Json = {}): Json {
  return {
    id,
    name: `艺人${id}`,
    color_code: '#FF8F6B',
    shares: [{ id: id * 10, title: `动态${id}` }],
    schedule: [{ start_time: '2026-12-03', category: 2, event: `行程${id}` }],
    activities: [{ id: id * 100, title: `活动${id}`, status: 0 }],
    ...overrides,
  };
}

/**
 * The fake service keeps a reference to this object, so a test can change a field between two
 * requests and the next answer follows it.
 */
interface ServiceState {
  /**
   * Source of the list route. The detail route also answers for an id that is not in here, with a
   * default artist built from that id.
   */
  actors: Record<number, Json>;
  products: Json[];
  /**
   * 0 stands for no main artist: no entry has that key, so the profile answers null.
   */
  mainActorId: number;
  /** Answers for an artist wait for this, which the test settles. */
  holds: Map<number, Promise<void>>;
  /** The next main-artist answer is lost after the service took it. */
  loseMainAnswer?: boolean;
  /** Routes ("/app/…") whose requests fail to connect. */
  offline: Set<string>;
}

/**
 * Routes are tried from top to bottom against the shared state. Writes change that state, so a
 * later profile or artist read reflects them.
 */
function serviceOf(state: ServiceState): FakeFetch {
  return new FakeFetch(async (request: RecordedRequest) => {
    // fetch rejects with a TypeError when it cannot connect. Throwing before any route runs means
    // that an offline write leaves the state as it was.
    if (state.offline.has(request.path)) throw new TypeError('Failed to fetch');
    // Anchored at both ends, so the list path without an id does not match and falls through to
    // its own route.
    const artist = /^\/app\/actors\/(\d+)$/.exec(request.path);
    if (artist) {
      const id = Number(artist[1]);
      // An id without a hold yields undefined, and awaiting that goes straight on.
      await state.holds.get(id);
      const json = state.actors[id] ?? actorJson(id);
      // is_main is worked out after the hold and spread last, so it reflects a choice made while
      // the answer was waiting and wins over a value in the stored artist.
      return { body: envelope({ ...json, is_main: state.mainActorId === id }) };
    }
    if (request.path === '/app/actors') {
      // Integer keys come out in ascending order, so the list is sorted by id however the record
      // was written.
      return { body: envelope(Object.values(state.actors)) };
    }
    if (request.path === '/app/products') return { body: envelope(state.products) };
    if (request.path === '/app/user/profile') {
      const main = state.actors[state.mainActorId];
      return { body: envelope({ id: 7, nickname: '岚栖体验官', main_actor: main ?? null }) };
    }
    if (request.path === '/app/user/main-actor') {
      // Stored before the answer can be dropped: a lost answer therefore means the choice did go
      // through, which the next profile read shows.
      state.mainActorId = Number((request.body as Json).actor_id);
      if (state.loseMainAnswer) {
        // The flag clears itself, so one answer is lost and a repeated request is answered
        // normally.
        state.loseMainAnswer = false;
        throw new TypeError('Failed to fetch');
      }
      return { body: envelope({ actor_id: state.mainActorId }) };
    }
    // Other routes succeed with an empty list, so the rest of the app can make its calls without
    // failing the test.
    return { body: envelope([]) };
  });
}

/**
 * Builds a new Map, Set and artists on each call, so tests share no state. Overriding actors
 * replaces the record: passing artist 9 alone removes 1 and 2 from the list.
 */
function stateOf(overrides: Partial<ServiceState> = {}): ServiceState {
  return {
    actors: { 1: actorJson(1), 2: actorJson(2) },
    products: [],
    mainActorId: 0,
    holds: new Map(),
    offline: new Set(),
    ...overrides,
  };
}

const onMainArtistChanged = jest.fn();
const onOpenShop = jest.fn();

/** Lets a test deliver the shell's "open this artist" intent. */
const intentSender: { current: (id: number | null) => void } = { current: () => undefined };

/** The artist tab where the first tab goes, so it shows at once. */
function ArtistFirst({ reload }: HomeScreenProps) {
  // null means no artist is asked for, so the tab picks its own first view.
  const [intent, setIntent] = useState<number | null>(null);
  // Hands the state setter out of the component. A call from a test re-renders the tab with a new
  // artistIntentId, so it has to run inside act.
  useEffect(() => {
    intentSender.current = setIntent;
  }, []);
  return (
    <ArtistTabScreen
      isActive
      reload={reload}
      artistIntentId={intent}
      artistListIntent={false}
      onOpenShop={onOpenShop}
      onMainArtistChanged={onMainArtistChanged}
    />
  );
}

/**
 * Opens the tab over the in-memory fetch. With signedIn false the secure store starts empty, which
 * makes the visitor a guest.
 */
async function openTab(state: ServiceState, signedIn = true) {
  const fake = serviceOf(state);
  const harness = await makeServices(fake, signedIn ? SIGNED_IN_STORE : {});
  await renderApp(harness, { ...quietTabs, Home: ArtistFirst });
  await flush();
  await flush();
  return harness;
}

/**
 * Needs the artist list on screen, since getByTestId throws when the row is missing. It does not
 * work from an artist's page.
 */
async function openArtist(id: number) {
  fireEvent.press(screen.getByTestId(`artist-list.${id}`));
  await flush();
  await flush();
}

/** A fan with no main artist yet. */
const NEW_FAN = '13900139555';
const MAIN_ACTOR = { path: '/app/user/main-actor', method: 'POST' };

/**
 * The artist tab over the dev service: a guest, the demo account (main
 * artist 1, 林叙白) or a new fan. Artists 1–5 are 林叙白, 顾南乔, 苏晚晴, 江屿川, 白鹿溪.
 */
async function openTabOnService(who: 'guest' | 'demo' | 'fan') {
  const harness = await makeServicesOnDevService({ signedIn: who === 'demo' });
  // The fan signs in before anything is rendered, so the tab's first reads already run under that
  // account.
  if (who === 'fan') await harness.authService.authByMobile(NEW_FAN, DEV_SMS_CODE);
  await renderWholeApp(harness, { ...quietTabs, Home: ArtistFirst });
  await flush();
  await flush();
  return harness;
}

describe('the artist tab', () => {
  it('lists the artists and opens one with a back button that returns to the list', async () => {
    await openTabOnService('guest');
    expect(screen.getByText('全部艺人')).toBeTruthy();
    expect(screen.getByText('5 位')).toBeTruthy();
    await openArtist(2);
    expect(screen.getByText('顾南乔')).toBeTruthy();
    // A guest gets no star.
    expect(screen.queryByLabelText('设为本命')).toBeNull();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(screen.getByText('全部艺人')).toBeTruthy();
  });

  it('shows the main artist at once, without back button', async () => {
    await openTabOnService('demo');
    expect(screen.getByText('林叙白')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.queryByText('全部艺人')).toBeNull();
  });

  it('shows the newer artist when an older answer comes last', async () => {
    const harness = await openTabOnService('guest');
    // Every read of artist 1 (the tab may ask twice) is answered late.
    const older = [1, 2].map(() => harness.service.hold({ path: '/app/actors/1', at: 'answer' }));
    await openArtist(1);
    // Artist 2 is asked for while artist 1's answer is still out.
    await act(async () => intentSender.current(2));
    await flush();
    expect(screen.getByText('顾南乔')).toBeTruthy();
    // The answers for artist 1 arrive once artist 2 is on screen. They belong to an earlier
    // actorId and must not replace the page.
    await act(async () => older.forEach((held) => held.release()));
    await flush();
    expect(screen.getByText('顾南乔')).toBeTruthy();
    expect(screen.queryByText('林叙白')).toBeNull();
    // Shows that artist 1 was really requested; without that there would be no race and the checks
    // above would prove nothing.
    expect(harness.sent('GET', '/app/actors/1').length).toBeGreaterThan(0);
  });
});

describe('setting the main artist', () => {
  it('sends one request for a double tap and tells the shell once the card is closed', async () => {
    onMainArtistChanged.mockClear();
    const harness = await openTabOnService('fan');
    await openArtist(2);
    const star = screen.getByLabelText('设为本命');
    // Both presses go to the same node with no flush between them, so the second arrives while the
    // first write is still running.
    fireEvent.press(star);
    fireEvent.press(star);
    await flush();
    await flush();
    const writes = harness.sent('POST', MAIN_ACTOR.path);
    expect(writes).toHaveLength(1);
    expect(writes[0].body).toMatchObject({ actor_id: 2 });
    expect(screen.getByText('顾南乔 已经成为你的本命艺人')).toBeTruthy();
    // The write alone must not notify the shell. Closing the card does that, so the page is not
    // swapped while the fan still reads the confirmation.
    expect(onMainArtistChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('知道了'));
    await flush();
    await flush();
    expect(onMainArtistChanged).toHaveBeenCalledTimes(1);
    // The profile now names the main artist: its page stays, without back or star.
    expect(screen.getByText('顾南乔')).toBeTruthy();
    expect(screen.getByText('我的艺人')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    expect(screen.queryByLabelText('设为本命')).toBeNull();
  });
});

describe('the choice in the account summary', () => {
  // Has three results: an id, null when the profile was read and names no main artist, and
  // undefined while the summary is not ready. Expecting null therefore also proves that the
  // profile was read.
  const mainInSummary = (harness: { services: AppServices }) => {
    const { apiService, authService } = harness.services;
    const read = accountSummaryOf(apiService, authService).snapshot.read;
    return read.status === 'ready' ? (read.data.profile.mainActor?.id ?? null) : undefined;
  };

  it('names the new main artist before the card is closed', async () => {
    const harness = await openTabOnService('fan');
    await openArtist(2);
    expect(mainInSummary(harness)).toBeNull();
    fireEvent.press(screen.getByLabelText('设为本命'));
    await flush();
    await flush();
    expect(screen.getByText('顾南乔 已经成为你的本命艺人')).toBeTruthy();
    expect(mainInSummary(harness)).toBe(2);
  });

  it('after a lost answer reads the profile back and takes the choice that landed', async () => {
    const harness = await openTabOnService('fan');
    await openArtist(2);
    // The choice lands on the service, and the line drops before its answer.
    harness.service.disconnect(MAIN_ACTOR);
    const fan = harness.service.state.data.users.find((u) => u.mobile === NEW_FAN)!;
    fan.mainActorId = 2;
    fireEvent.press(screen.getByLabelText('设为本命'));
    await flush();
    await flush();
    // The write throws, so the screen's read-back refreshes the summary, finds artist 2 in the
    // profile and counts the choice as done. The fan gets the usual card instead of an error.
    expect(screen.getByText('顾南乔 已经成为你的本命艺人')).toBeTruthy();
    // The dropped request counts as an attempt. A single one means the outcome was settled by
    // reading, not by sending the choice again.
    expect(harness.attempts('POST', MAIN_ACTOR.path)).toHaveLength(1);
    expect(mainInSummary(harness)).toBe(2);
  });
});

describe('the panels', () => {
  it.each([
    ['feed', '暂无动态'],
    ['schedule', '暂无行程安排'],
    ['activity', '暂无活动'],
    ['merch', '暂无周边'],
  ])('%s says "%s" when there is nothing', async (panel, text) => {
    // Artist 5 (白鹿溪) has nothing yet but merchandise, which is taken off the shelves here.
    const harness = await openTabOnService('guest');
    const { data } = harness.service.state;
    // Must happen before the artist is opened, because the page reads its merchandise as soon as
    // it mounts.
    data.products = data.products.filter((product) => product.actorId !== 5);
    await openArtist(5);
    // The feed is the panel shown at first, so for that case the press changes nothing.
    fireEvent.press(screen.getByTestId(`artist.panel.${panel}`));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Inline: nine products of one artist on one page is more than the seed holds.
  it('shows at most four products and "更多" opens the shop', async () => {
    onOpenShop.mockClear();
    const products = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, name: `周边${i + 1}` }));
    await openTab(stateOf({ products }), false);
    await openArtist(1);
    fireEvent.press(screen.getByTestId('artist.panel.merch'));
    await flush();
    // The row builder cuts the nine products to ARTIST_MERCH_LIMIT, so ids 1 to 4 are drawn. The
    // anchored pattern counts one match per card.
    expect(screen.queryAllByTestId(/^artist\.product\.\d+$/)).toHaveLength(4);
    fireEvent.press(screen.getByText('更多'));
    expect(onOpenShop).toHaveBeenCalledTimes(1);
  });

  it('shows the built-in example of the artist asked for, marked as such', async () => {
    // The demo catalogue holds an artist 1 of its own.
    const harness = await openTabOnService('guest');
    // Several drops are allowed for, because one opening may read the artist more than once.
    harness.service.disconnect({ path: '/app/actors/1', times: 5 });
    await openArtist(1);
    expect(screen.getByTestId('artist.demo')).toBeTruthy();
    expect(screen.getAllByText(MockData.actors[0].name).length).toBeGreaterThan(0);
  });

  it('marks the built-in artist list shown when the list cannot be read', async () => {
    const harness = await makeServicesOnDevService();
    // The line is cut before rendering, since the tab reads the list when it mounts.
    harness.service.disconnect({ path: '/app/actors', times: 5 });
    await renderWholeApp(harness, { ...quietTabs, Home: ArtistFirst });
    await flush();
    await flush();
    expect(screen.getByTestId('notice.demo')).toBeTruthy();
    // The count comes from the built-in data, so the check still holds when that list grows or
    // shrinks.
    expect(screen.getByText(`${MockData.actors.length} 位`)).toBeTruthy();
  });

  // Inline: an artist 9 is one the service does not have.
  it('takes another artist standing in for a failed read for the failure', async () => {
    // The demo catalogue has no artist 9: its first artist would stand in.
    const state = stateOf({ actors: { 9: actorJson(9) } });
    await openTab(state, false);
    // Cut off after the list has loaded, as the row for artist 9 has to be there to press. The
    // fake sees the change on the next request.
    state.offline.add('/app/actors/9');
    await openArtist(9);
    expect(screen.getByText('艺人信息加载失败')).toBeTruthy();
    expect(screen.queryByText(MockData.actors[0].name)).toBeNull();
    state.offline.clear();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('艺人9')).toBeTruthy();
  });

  it.each([
    ['the artist', 'getActorDetail', '艺人信息加载失败', null],
    ['the merchandise', 'getProducts', '周边加载失败', 'merch'],
  ] as const)(
    'offers "重试" when %s cannot be read, and the retry shows it',
    async (_what, method, text, panel) => {
      const harness = await openTabOnService('guest');
      // Installed after the tab has opened and before the artist is, so the artist page's own
      // reads are the ones that fail. The rejection lasts until the spy is restored, however often
      // the read is tried.
      const spy = jest
        .spyOn(harness.services.apiService, method)
        .mockRejectedValue(new Error('断了'));
      await openArtist(1);
      // A failed artist replaces the whole page, so there are no panel buttons to press. Failed
      // merchandise shows inside its panel, which has to be opened first.
      if (panel) fireEvent.press(screen.getByTestId(`artist.panel.${panel}`));
      await flush();
      expect(screen.getByText(text)).toBeTruthy();
      // The service is back for the retry.
      spy.mockRestore();
      fireEvent.press(screen.getByText('重试'));
      await flush();
      await flush();
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText('林叙白')).toBeTruthy();
    },
  );
});

// Inline: the rows' numbered titles are the stand-in's own, so the last row can be named.
describe('a panel of thousands', () => {
  const COUNT = 2000;
  // Titles count from 1, so the last entry of a list carries the number COUNT. The category runs
  // from 1 to 6 and starts over: index 5 gives 6 and index 6 gives 1.
  const long = actorJson(1, {
    shares: Array.from({ length: COUNT }, (_, i) => ({ id: i + 1, title: `动态${i + 1}` })),
    schedule: Array.from({ length: COUNT }, (_, i) => ({
      start_time: '2026-12-03',
      category: (i % 6) + 1,
      event: `行程${i + 1}`,
    })),
    activities: Array.from({ length: COUNT }, (_, i) => ({ id: i + 1, title: `活动${i + 1}` })),
  });
  // Returns the numbers of the titles now drawn: the pattern's first group replaces the whole
  // title, so 动态12 becomes 12. The pattern must match the full text, or the result is NaN.
  const drawn = (pattern: RegExp) =>
    screen
      .queryAllByText(pattern)
      .map((node) => Number(String(node.props.children).replace(pattern, '$1')));
  // The test renderer measures nothing, so this height is made up. It has to be the same for the
  // rows and the content size, or the scroll offset would point at the wrong rows.
  const ROW = 300;
  const VIEWPORT = { width: 390, height: 844 };
  /** The list's box, and each drawn row's box (the list places a row by its own measure). */
  const layOut = (titles: RegExp, rows: number) => {
    const list = screen.getByTestId('artist.page');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
    fireEvent(list, 'contentSizeChange', VIEWPORT.width, rows * ROW);
    // A set, because the two shares of one feed row climb to the same cell, which must be laid out
    // once.
    const cells = new Set<ReturnType<typeof screen.getByTestId>>();
    for (const title of screen.queryAllByText(titles)) {
      let node = title.parent;
      // Climbs to the nearest host element that listens for layout, passing over components and
      // plain views on the way. A title without such a parent is left out.
      while (node && !(typeof node.type === 'string' && node.props.onLayout)) node = node.parent;
      if (node) cells.add(node);
    }
    // Cells are placed in the order their titles were found, starting at the top: the fourth one
    // gets y 900. This fits a list that has not been scrolled yet.
    [...cells].forEach((cell, i) =>
      fireEvent(cell, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * ROW, width: VIEWPORT.width, height: ROW } },
      }),
    );
    return list;
  };

  it.each([
    // the panel, its rows' titles, list rows (two shares to a row)
    ['feed', /^动态(\d+)$/, COUNT / 2],
    ['schedule', /^行程(\d+)$/, COUNT],
    ['activity', /^活动(\d+)$/, COUNT],
  ])(
    '%s draws a few rows at a time, and the last ones once scrolled there',
    async (panel, titles, rows) => {
      await openTab(stateOf({ actors: { 1: long } }), false);
      await openArtist(1);
      fireEvent.press(screen.getByTestId(`artist.panel.${panel}`));
      await flush();
      const first = drawn(titles);
      expect(first).toContain(1);
      // Far below 2000, which shows that the list draws a window and not the whole panel. In the
      // feed one row adds two titles.
      expect(first.length).toBeLessThan(50);

      // The list works out which rows to draw from these measures, so they have to be in place
      // before the scroll event.
      const list = layOut(titles, rows);
      // Scrolls to the very end. The feed has 1000 rows, so the offset is 1000 × 300 − 844 =
      // 299156; the other two panels have 2000 rows and end at 599156.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: rows * ROW - VIEWPORT.height },
          contentSize: { width: VIEWPORT.width, height: rows * ROW },
          layoutMeasurement: VIEWPORT,
        },
      });
      // The list draws in batches on its own schedule: wait for the last row, not for a time.
      await waitFor(() => expect(drawn(titles)).toContain(COUNT));
      const end = drawn(titles);
      // Stays small after the jump as well: the rows on the way are not all kept mounted.
      expect(end.length).toBeLessThan(100);
    },
  );
});

describe('a new main artist in the shell', () => {
  it('reloads the home feed and the mine tab, and the artist tab then shows it', async () => {
    // Collects the reload value of each render, so the last entry is the one the shell passed most
    // recently.
    const reloads = { home: [] as number[], mine: [] as number[] };
    const Home = ({ reload }: HomeScreenProps) => {
      reloads.home.push(reload);
      return null;
    };
    const Mine = ({ reload }: MineScreenProps) => {
      reloads.mine.push(reload);
      return null;
    };
    const state = stateOf();
    const harness = await makeServices(serviceOf(state), SIGNED_IN_STORE);
    await renderApp(harness, { ...quietTabs, Home, Mine, Artist: ArtistTabScreen });
    // Visited once, so that the mine tab is mounted.
    fireEvent.press(screen.getByTestId('bottomNav.3'));
    await flush();
    fireEvent.press(screen.getByTestId('bottomNav.1'));
    await flush();
    await flush();
    await openArtist(1);
    fireEvent.press(screen.getByLabelText('设为本命'));
    await flush();
    await flush();
    // Taken after the write but before the card is closed, so a later increase comes from the
    // closing. The −1 keeps the comparison valid for a tab that has not rendered.
    const before = { home: reloads.home.at(-1) ?? -1, mine: reloads.mine.at(-1) ?? -1 };
    // A function, because the request log keeps growing and has to be counted again at each call.
    const profileReads = () =>
      harness.fake.requests.filter((r) => r.path === '/app/user/profile').length;
    const readsBefore = profileReads();

    fireEvent.press(screen.getByText('知道了'));
    await flush();
    await flush();
    await flush();
    expect(reloads.home.at(-1)).toBeGreaterThan(before.home);
    expect(reloads.mine.at(-1)).toBeGreaterThan(before.mine);
    expect(profileReads()).toBeGreaterThan(readsBefore);
    expect(screen.getByText('艺人1')).toBeTruthy();
    expect(screen.getByText('我的艺人')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });
});

describe('the main artist on the mine tab', () => {
  it('offers to choose one, then shows the artist chosen on the artist tab', async () => {
    // The state object lives on inside the fake: the choice made below changes its main artist,
    // and the mine tab then reads artist 2 from the profile.
    const harness = await makeServices(serviceOf(stateOf()), SIGNED_IN_STORE);
    await renderApp(harness, { ...quietTabs, Mine: MineScreen, Artist: ArtistTabScreen });
    fireEvent.press(screen.getByTestId('bottomNav.3'));
    await flush();
    expect(screen.getByTestId('mine.mainArtist')).toHaveProp(
      'accessibilityLabel',
      '去选择本命艺人，设置本命后可快速查看主页，选择',
    );
    // "选择" leads to the list; the artist chosen there comes back to this card.
    fireEvent.press(screen.getByTestId('mine.mainArtist'));
    await flush();
    await flush();
    await openArtist(2);
    fireEvent.press(screen.getByLabelText('设为本命'));
    await flush();
    fireEvent.press(screen.getByText('知道了'));
    await flush();
    await flush();
    fireEvent.press(screen.getByTestId('bottomNav.3'));
    await flush();
    expect(screen.getByTestId('mine.mainArtist')).toHaveProp(
      'accessibilityLabel',
      '艺人2，本命艺人 · 追光同行，主页',
    );
    // "主页" now opens that artist's page on the artist tab.
    fireEvent.press(screen.getByTestId('mine.mainArtist'));
    await flush();
    expect(screen.getByText('我的艺人')).toBeTruthy();
  });
});

describe('content views', () => {
  let service: AnalyticsService;

  beforeEach(() => {
    // The post succeeds without sending anything and the interval never fires, so no timed send
    // empties the queue before it is inspected.
    service = new AnalyticsService(
      { post: () => Promise.resolve({}) },
      new AnalyticsStorage(new MemorySecureStore()),
      { setInterval: () => 0, clearInterval: () => undefined },
    );
    Analytics.init(service);
  });

  // Analytics is global, so the service is taken out again and later tests do not record into it.
  afterEach(() => Analytics.reset());

  // Keeps the artist and panel events and turns them into short strings such as "content_view
  // 12_feed". Events of other content types are ignored, so they cannot disturb the order checked.
  const reported = () =>
    service.queued
      .filter((e) => ['actor', 'artist_tab'].includes(String(e.properties.content_type)))
      .map((e) => `${e.eventName} ${String(e.properties.content_id)}`);

  it('views the artist and its panel, and switches panels with a leave and a view', async () => {
    // Artist 12 is the main artist, so the page opens at once and no list row has to be pressed.
    await openTab(stateOf({ mainActorId: 12, actors: { 12: actorJson(12) } }));
    expect(reported()).toEqual(['content_view 12', 'content_view 12_feed']);

    fireEvent.press(screen.getByTestId('artist.panel.schedule'));
    await flush();
    // The same panel again records nothing.
    fireEvent.press(screen.getByTestId('artist.panel.schedule'));
    await flush();
    fireEvent.press(screen.getByTestId('artist.panel.activity'));
    await flush();
    // The queue is checked from the start. Artist 12 has no leave event here, because switching
    // panels changes the panel's content id and not the artist's.
    expect(reported()).toEqual([
      'content_view 12',
      'content_view 12_feed',
      'content_leave 12_feed',
      'content_view 12_schedule',
      'content_leave 12_schedule',
      'content_view 12_activity',
    ]);
    expect(service.queued.at(-1)).toMatchObject({
      actorId: 12,
      properties: { content_type: 'artist_tab', page: 'artist_home', tab: 'activity' },
    });
  });

  it('reports nothing while the tab is not the one shown', async () => {
    const state = stateOf({ mainActorId: 1 });
    const harness = await makeServices(serviceOf(state), SIGNED_IN_STORE);
    // The real shell starts on home; the artist tab mounts beside it, hidden.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The excluded functions stay real, so promises and the renderer can go on while the clock
    // stands still.
    try {
      await renderApp(harness, { ...quietTabs, Artist: ArtistTabScreen });
      // Past the time a shown tab would take to report its view.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2100);
      });
    } finally {
      // Restored even when rendering throws, so a failure here does not leave later tests on a
      // fake clock.
      jest.useRealTimers();
    }
    await flush();
    // The hidden tab passes an empty content id to its trackers, so waiting longer does not
    // produce a view.
    expect(reported()).toEqual([]);
    fireEvent.press(screen.getByTestId('bottomNav.1'));
    await flush();
    await flush();
    expect(reported()).toEqual(['content_view 1', 'content_view 1_feed']);
    fireEvent.press(screen.getByTestId('bottomNav.0'));
    await flush();
    // Skips the two views checked above. Sorting makes the check independent of which tracker
    // leaves first.
    expect(reported().slice(2).sort()).toEqual(['content_leave 1', 'content_leave 1_feed']);
  });
});
