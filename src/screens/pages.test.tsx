/*
 * Checks pages whose code arrives as separate chunks, first in isolation and then in the whole
 * app. The first group mounts a two-page stack around a loader whose promise the test settles by
 * hand, which exposes the waiting, failed and loaded states and the result the opener gets. The
 * later groups render the real app and walk its page table: registration, prefetching,
 * transitions, static imports, and which pages send a guest to sign in. Those last tests use a
 * fake fetch that refuses requests without a token, and inspect the requests it recorded.
 */
import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Pressable, Text } from 'react-native';

import {
  lazyPage,
  PAGE_SCREENS,
  PAGE_SPINNER_DELAY_MS,
  PageLoader,
  type PageName,
  prefetchPages,
} from './pages';
import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import {
  appNavigatorKey,
  closeWithResult,
  navigate,
  pushForResult,
} from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { getStateFromPath } from '../core/navigation/linking';
import { type RootStackParamList, type ScreenProps } from '../core/navigation/routes';
import { Product } from '../models/product';
import { ShowDetail } from '../models/show';
import { reducedMotion } from '../platform/reduced_motion';
import { type FakeReducedMotion } from '../platform/reduced_motion/fake';
import {
  flush,
  makeServices,
  renderApp,
  signInOnPage,
  signInService,
} from '../test_support/app_harness';
import { envelope, FakeFetch, type RecordedRequest } from '../test_support/fake_fetch';
import { openForResult } from '../test_support/page_stack';
import { quietTabs, showJson } from '../test_support/show_service';

// Jest hoists this call above the imports, so the factory cannot use an imported class and fetches
// the fake itself. The module is evaluated once, which gives the app and this test the same
// instance.
jest.mock('../platform/reduced_motion', () => {
  const { FakeReducedMotion: Fake } = jest.requireActual('../platform/reduced_motion/fake');
  return { reducedMotion: new Fake() };
});

/**
 * The import is typed as the real module, so the cast is needed to reach the fake's `set`.
 */
const setting = reducedMotion as unknown as FakeReducedMotion;

type AuthPage = ScreenProps<'Auth'>;

/**
 * Pressing it closes the page with `true`, the value the opener's promise is expected to give.
 */
function SignInPage({ navigation, route }: AuthPage) {
  return (
    <Pressable onPress={() => closeWithResult(navigation, route, true)}>
      <Text>登录页</Text>
    </Pressable>
  );
}

/** A page chunk whose arrival the test decides. */
function controlledChunk() {
  // Keeps the settle functions of each load in call order, so a retry adds a second entry.
  const calls: { resolve: (page: typeof SignInPage) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof SignInPage>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  // Settles the latest load only: after a failure and a retry this resolves the second promise. If
  // nothing has been requested yet it does nothing. The async `act` lets the resulting render
  // finish before the test goes on.
  const arrive = () => act(async () => calls.at(-1)?.resolve(SignInPage));
  const fail = () => act(async () => calls.at(-1)?.reject(new Error('chunk failed')));
  return { load, arrive, fail };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderStack(loader: PageLoader<typeof SignInPage>) {
  // The page is built from the loader passed in, so a chunk loaded in one test is not already
  // there in the next.
  const Auth = lazyPage<'Auth'>(loader);
  return render(
    <AppNavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main">{() => <Text>首页</Text>}</Stack.Screen>
        <Stack.Screen name="Auth" component={Auth} />
      </Stack.Navigator>
    </AppNavigationContainer>,
  );
}

async function openAuth() {
  // Starts as 'pending' because `undefined` is itself a possible result: leaving without an answer
  // settles with it, and the two must be told apart.
  let result: boolean | undefined | 'pending' = 'pending';
  await act(async () => {
    // Not awaited, since the promise settles only when the page closes and the test has yet to
    // close it.
    void pushForResult<boolean>('Auth').then((value) => {
      result = value;
    });
  });
  // A getter, because the value changes after this function has returned.
  return () => result;
}

afterEach(() => {
  // Unmounts before the real timers come back, so timers started under the fake clock are cleared
  // on that same clock.
  cleanup();
  jest.useRealTimers();
});

describe('a page opened before its chunk has arrived', () => {
  it('shows a bare page, a spinner only after the delay, then the page', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const chunk = controlledChunk();
    renderStack(new PageLoader(chunk.load));
    await openAuth();
    // The bare page is there from the first frame; only the spinner inside it waits for the delay.
    expect(screen.getByTestId('page.loading')).toBeTruthy();
    // Stops one millisecond short of the delay, so the single millisecond below pins the exact
    // moment the spinner appears.
    act(() => jest.advanceTimersByTime(PAGE_SPINNER_DELAY_MS - 1));
    expect(screen.queryByLabelText('加载中')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await chunk.arrive();
    expect(screen.getByText('登录页')).toBeTruthy();
    expect(screen.queryByTestId('page.loading')).toBeNull();
  });

  it('answers its opener once loaded, and closes on a later open without loading again', async () => {
    const chunk = controlledChunk();
    renderStack(new PageLoader(chunk.load));
    const first = await openAuth();
    await chunk.arrive();
    fireEvent.press(screen.getByText('登录页'));
    await flush();
    expect(first()).toBe(true);

    const second = await openAuth();
    // Loaded once for the life of the app: the page is there on its first frame.
    expect(screen.queryByTestId('page.loading')).toBeNull();
    // Still one call after two openings: the second was served from what the loader kept.
    expect(chunk.load).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('登录页'));
    await flush();
    expect(second()).toBe(true);
  });

  it('settles its opener with undefined when left while still loading', async () => {
    const chunk = controlledChunk();
    renderStack(new PageLoader(chunk.load));
    const result = await openAuth();
    // Leaves while the load is still unanswered; the opener has to be released here and not when
    // the chunk arrives.
    await act(async () => appNavigatorKey.goBack());
    expect(result()).toBeUndefined();
    expect(screen.getByText('首页')).toBeTruthy();
    // The late chunk lands on an unmounted page without complaint.
    await chunk.arrive();
    expect(screen.queryByText('登录页')).toBeNull();
  });

  it('offers a retry after a failed chunk, which loads it again', async () => {
    const chunk = controlledChunk();
    renderStack(new PageLoader(chunk.load));
    await openAuth();
    await chunk.fail();
    expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The failed load was not reused: 重试 asked for a new one, and the page went back to its
    // waiting state.
    expect(chunk.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page.loading')).toBeTruthy();
    // Resolves the second load, as the first has already been rejected.
    await chunk.arrive();
    expect(screen.getByText('登录页')).toBeTruthy();
  });

  it('leaves through 返回 after a failed chunk, settling its opener', async () => {
    const chunk = controlledChunk();
    renderStack(new PageLoader(chunk.load));
    const result = await openAuth();
    await chunk.fail();
    fireEvent.press(screen.getByText('返回'));
    await flush();
    // `undefined` rather than 'pending' shows that the opener's promise did settle.
    expect(result()).toBeUndefined();
    expect(screen.getByText('首页')).toBeTruthy();
  });
});

describe('PageLoader', () => {
  it('shares a load in flight and keeps what arrived', async () => {
    const load = jest.fn(() => Promise.resolve('page'));
    const loader = new PageLoader(load);
    expect(loader.current).toBeUndefined();
    // Both calls are made before either can settle, so they have to share one load. The call after
    // them finds the page already kept, which leaves the count at one.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect([a, b, loader.current]).toEqual(['page', 'page', 'page']);
    await loader.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load so the next one fetches again', async () => {
    // The first call rejects and the second resolves, so a loader that held on to the rejected
    // promise would fail again on the next `load`.
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('page');
    const loader = new PageLoader(load);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.current).toBeUndefined();
    await expect(loader.load()).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the app pages', () => {
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('registers every page of the table on the root navigator', async () => {
    await renderApp(await makeServices(), quietTabs);
    // The comparison includes order: 'Main' comes first, then the pages in the order of the table.
    expect(appNavigatorKey.getRootState()?.routeNames).toEqual([
      'Main',
      ...PAGE_SCREENS.map((page) => page.name),
    ]);
  });

  it('opens a prefetched page on its first frame', async () => {
    // Faked from the start, so the prefetch's timer runs when the test moves the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderApp(await makeServices(), quietTabs);
    prefetchPages(['LegalDocument']);
    // Ten milliseconds let the prefetch timer fire, and the async form also lets the promises
    // behind it settle.
    await act(() => jest.advanceTimersByTimeAsync(10));
    act(() =>
      navigate('LegalDocument', {
        kind: 'agreement',
        handOff: handOff({ title: '用户服务协议', html: '<p>条款</p>' }),
      }),
    );
    // Nothing is awaited between the navigation and this check, so a page still waiting for its
    // chunk would be caught here.
    expect(screen.queryByTestId('page.loading')).toBeNull();
    expect(screen.getAllByText('用户服务协议').length).toBeGreaterThan(0);
  });

  describe('with reduced motion', () => {
    // The fake setting is shared by the whole file, so it is switched off again for the tests that
    // follow.
    afterEach(() => setting.set(false));

    it.each(['Auth', 'About'] as const)('opens %s without a transition', async (name) => {
      // Set before the app renders; the change while a page is open is covered by the next test.
      setting.set(true);
      await renderApp(await makeServices(), quietTabs);
      await openForResult(name);
      expect(appNavigatorKey.getCurrentRoute()?.name).toBe(name);
      expect(appNavigatorKey.getCurrentOptions()).toMatchObject({ animation: 'none' });
    });

    it('drops the transition of a page as soon as the setting turns on', async () => {
      await renderApp(await makeServices(), quietTabs);
      await openForResult('Auth');
      // Confirms that there is a transition to lose; otherwise the check after the switch could
      // pass without the setting having any effect.
      expect(appNavigatorKey.getCurrentOptions()).toMatchObject({ animation: 'slide_from_bottom' });
      act(() => setting.set(true));
      expect(appNavigatorKey.getCurrentOptions()).toMatchObject({ animation: 'none' });
    });
  });

  it('keeps every page module out of the static imports of the rest of the app', () => {
    const src = path.join(__dirname, '..');
    const table = readFileSync(path.join(__dirname, 'pages.tsx'), 'utf8');
    // Takes the module names from the dynamic imports in the source text, so a page added to the
    // table is covered without touching this test.
    const pageModules = [...table.matchAll(/import\('\.\/(\w+)'\)/g)].map((m) => m[1]);
    // Guards the pattern above: if it stopped matching, the list would be empty and the search for
    // offenders would pass without checking anything.
    expect(pageModules).toHaveLength(PAGE_SCREENS.length);
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .filter((file) => !file.startsWith('test_support'));
    // Type-only imports vanish from the build and may stay.
    const valueImport = (name: string) =>
      new RegExp(
        `import (?!type )(?!\\{(\\s*type \\w+,?)+\\s*\\})[^;]*from '[./]*(screens/)?${name}'`,
      );
    // Tests every file against every page module. `import { type A } from './x'` is passed over,
    // while `import { B } from '../screens/x'` counts for module `x`. Dynamic imports do not match
    // because the pattern wants a space after `import`, so the page table itself is no offender.
    const offenders = files.flatMap((file) => {
      const text = readFileSync(path.join(src, file), 'utf8');
      return pageModules
        .filter((name) => valueImport(name).test(text))
        .map((name) => `${file} → ${name}`);
    });
    expect(offenders).toEqual([]);
  });
});

describe('pages that need an account', () => {
  /** The pages whose service paths answer only a signed-in user. */
  const ACCOUNT_PAGES: ReadonlySet<PageName> = new Set<PageName>([
    'Presale',
    'Attendees',
    'AccountSecurity',
    'AccountDelete',
    'OrderConfirm',
    'Orders',
    'AddressList',
    'AddressEdit',
    'CheckIn',
    'PresaleOrders',
    'TicketDetail',
    'ProfileEdit',
    'Messages',
    'RealName',
    'Feedback',
  ]);

  /** What each page's opener hands it; pages that take records get the ones their opener has. */
  const OPENED_WITH: { readonly [K in PageName]: () => RootStackParamList[K] } = {
    // Functions, so each test gets freshly made params and hand-offs. The mapped type requires an
    // entry for every page name, so a new page does not compile until it is given one.
    Auth: () => ({}),
    LegalDocument: () => ({
      kind: 'agreement',
      handOff: handOff({ title: '用户服务协议', html: '<p>条款</p>' }),
    }),
    ShowList: () => ({}),
    ShowDetail: () => ({ showId: 1 }),
    Presale: () => ({ showId: 1, handOff: handOff(ShowDetail.fromJson(showJson())) }),
    Attendees: () => ({}),
    ActivityDetail: () => ({ activityId: 1 }),
    ShareDetail: () => ({ shareId: 1 }),
    Poster: () => ({ actorId: 1 }),
    BannerContent: () => ({ slot: 1 }),
    AccountSecurity: () => undefined,
    AccountDelete: () => undefined,
    PushSettings: () => undefined,
    ProductDetail: () => ({ productId: 1 }),
    OrderConfirm: () => ({
      productId: 1,
      handOff: handOff(Product.fromJson({ id: 1, name: '应援棒', points: 90 })),
    }),
    Orders: () => ({}),
    AddressList: () => undefined,
    AddressEdit: () => ({}),
    CheckIn: () => ({}),
    PresaleOrders: () => undefined,
    TicketDetail: () => ({ orderId: 5001 }),
    ProfileEdit: () => ({}),
    Settings: () => ({}),
    Messages: () => undefined,
    RealName: () => ({}),
    Feedback: () => undefined,
    About: () => undefined,
  };

  // The id matches both the `orderId` that `TicketDetail` is opened with and the path the service
  // answers.
  const RESERVATION = {
    id: 5001,
    order_no: 'PS202401010001',
    title: '林叙白《长安月下》巡回见面会',
    status_text: '预约成功',
    amount: 100,
    qty: 2,
    remain_count: 2,
    _kind: 'presale',
  };

  /** Like the service: every path but sign-in refuses a request without a token. */
  function service(request: RecordedRequest) {
    // Comes before the token check, because signing in happens while there is no token yet.
    if (request.path.startsWith('/app/auth/')) return signInService(request);
    if (!request.headers.Authorization)
      return { status: 401, body: envelope(null, 401, '请先登录') };
    if (request.path === '/app/shows/presale/5001') return { body: envelope(RESERVATION) };
    // A signed-in request for anything but the one reservation gets a 404.
    return { status: 404, body: envelope(null, 404, 'not found') };
  }

  // Requests that left without a token, sign-in calls aside. An empty list means no page asked for
  // data ahead of the sign-in.
  const tokenless = (fake: FakeFetch) =>
    fake.requests.filter((r) => !r.path.startsWith('/app/auth/') && !r.headers.Authorization);

  const current = () => appNavigatorKey.getCurrentRoute()?.name;

  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  // `Auth` is left out because it is the page a guest is sent to, so the check could not tell the
  // two outcomes apart.
  const pages = PAGE_SCREENS.map((page) => page.name).filter((name) => name !== 'Auth');
  const CHUNK_LOAD_TIMEOUT_MS = 15_000;

  it.each(pages)(
    '%s: a guest who opens it meets the sign-in page only if it needs an account',
    async (name) => {
      // A new fake for each page, so the recorded requests belong to that page's run alone.
      const harness = await makeServices(new FakeFetch(service));
      await renderApp(harness, quietTabs);
      act(() => appNavigatorKey.dispatch(StackActions.push(name, OPENED_WITH[name]())));
      // Until its chunk is in, no page could have asked for anything. A chunk's
      // first load transforms its modules, which a busy machine takes seconds for.
      await waitFor(
        () =>
          expect(screen.queryByTestId('page.loading', { includeHiddenElements: true })).toBeNull(),
        { timeout: CHUNK_LOAD_TIMEOUT_MS },
      );
      // Gives a redirect or a first read time to happen. The wait above includes hidden elements
      // because a page covered by the sign-in page is skipped by the default queries.
      await flush();
      if (ACCOUNT_PAGES.has(name)) {
        expect(current()).toBe('Auth');
        expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
        expect(tokenless(harness.fake)).toEqual([]);
      } else {
        // Without a token this service answers such a page's reads with 401 too, and the page must
        // stay open in spite of that.
        expect(current()).toBe(name);
        expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
      }
    },
  );

  it('lands on the reservation asked for after the sign-in, which reads it with the token', async () => {
    const harness = await makeServices(new FakeFetch(service));
    await renderApp(harness, quietTabs);
    act(() => appNavigatorKey.dispatch(StackActions.push('TicketDetail', { orderId: 5001 })));
    await waitFor(() => expect(screen.getByText('欢迎来到岚栖')).toBeTruthy());
    // Signing in on the page that came up by itself should lead back to the reservation with no
    // further navigation from the test.
    await signInOnPage();
    await waitFor(() => expect(screen.getByText('PS202401010001')).toBeTruthy());
    expect(current()).toBe('TicketDetail');
    expect(tokenless(harness.fake)).toEqual([]);
    const reads = harness.fake.requests.filter((r) => r.path === '/app/shows/presale/5001');
    // Exactly one read, carrying the new token. A read sent too early would show up as an extra
    // `undefined` entry.
    expect(reads.map((r) => r.headers.Authorization)).toEqual(['Bearer A1']);
  });

  it('goes home when the sign-in for an address is closed, having asked for nothing', async () => {
    const harness = await makeServices(new FakeFetch(service));
    await renderApp(harness, quietTabs);
    // Replaces the whole navigation state with the one parsed from the path, as when the app is
    // opened by an address.
    act(() => appNavigatorKey.resetRoot(getStateFromPath('/reservation/5001')));
    await waitFor(() => expect(screen.getByText('欢迎来到岚栖')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    // The full route list is compared, so a reservation page left above or below 'Main' would
    // fail.
    expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
    // Stricter than `tokenless`: apart from sign-in calls there may be no request whatever.
    expect(harness.fake.requests.filter((r) => !r.path.startsWith('/app/auth/'))).toEqual([]);
  });

  it('opens at once for a signed-in fan', async () => {
    const harness = await makeServices(new FakeFetch(service));
    await renderApp(harness, quietTabs);
    act(() => appNavigatorKey.dispatch(StackActions.push('Auth', {})));
    await waitFor(() => expect(screen.getByText('欢迎来到岚栖')).toBeTruthy());
    await signInOnPage();
    // Waits until the sign-in page has closed, so the push below starts from the home page with
    // the session in place.
    await waitFor(() => expect(current()).toBe('Main'));
    act(() => appNavigatorKey.dispatch(StackActions.push('TicketDetail', { orderId: 5001 })));
    await waitFor(() => expect(screen.getByText('PS202401010001')).toBeTruthy());
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    // Hidden elements are included so that a sign-in placeholder left under another page would be
    // found as well.
    expect(screen.queryByTestId('page.signInFirst', { includeHiddenElements: true })).toBeNull();
  });
});
