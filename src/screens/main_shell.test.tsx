/*
 * Checks the app shell from outside: which tabs it mounts and when, which reload counters it
 * raises, how it hands on artist intents, and how the shown tab and the address follow each other.
 * The probe tabs print their props and record what reaches them, so a test reads the shell's
 * decisions as text such as "shop reload 1". A test makes services, then probes, then renders, and
 * moves the frozen clock itself, because work the shell leaves for a later frame does not run
 * before that. Tests that need an undrawn feed render without the extra frame and report the draw
 * by hand.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { Linking, Pressable, Text, View } from 'react-native';

import { type ArtistTabScreenProps } from './artist_tab_screen';
import { type HomeScreenProps } from './home_screen';
import { OTHER_TABS_FALLBACK_MS, type ShellTabs } from './main_shell';
import { type MineScreenProps } from './mine_screen';
import { type ShopScreenProps } from './shop_screen';
import { ApiAuthHandler } from '../core/api/api_auth_handler';
import { ApiException } from '../core/api/api_exception';
import { appNavigatorKey, navigate, shellCallbacks } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { APP_LINKING, getPathFromState, LINK_CONFIG } from '../core/navigation/linking';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../services/services_context';
import {
  flush,
  makeServices,
  renderApp,
  signInOnPage,
  signInService,
} from '../test_support/app_harness';
import { envelope, FakeFetch } from '../test_support/fake_fetch';

/**
 * Tabs that show what the shell hands them and offer its callbacks as buttons.
 * The home probe reports its feed drawn on mount unless told to wait for drawFeed().
 */
function probeTabs({ drawsFeed = true } = {}) {
  // Artist ids in the order the artist probe received them. Repeats are kept, since [5, 5] and [5]
  // are different results for the intent tests.
  const delivered: number[] = [];
  const outcomes: string[] = [];
  // Set by the home probe's effect, so it is undefined until home has mounted; drawFeed before
  // rendering does nothing.
  let tellFeedDrawn: (() => void) | undefined;

  function Home({ reload, onOpenArtist, onAuthChanged, onFeedDrawn }: HomeScreenProps) {
    const { authService } = useServices();
    const told = useRef(false);
    // The effect runs again when the shell passes a new onFeedDrawn, so the function always calls
    // the current one. The ref outlives those runs and keeps the report to one per mount, as the
    // real home screen promises.
    useEffect(() => {
      tellFeedDrawn = () => {
        if (told.current) return;
        told.current = true;
        onFeedDrawn?.();
      };
      if (drawsFeed) tellFeedDrawn();
    }, [onFeedDrawn]);
    // Waits at the gate as a real action would. A truthy answer also raises onAuthChanged, even
    // when the user was signed in from the start, so a passed gate is followed by a reload of the
    // tabs.
    const gated = async () => {
      if (await requireLogin(authService)) {
        outcomes.push('continued');
        onAuthChanged();
      } else {
        outcomes.push('ended');
      }
    };
    return (
      <View>
        <Text>home reload {reload}</Text>
        <Pressable onPress={() => onOpenArtist(5)}>
          <Text>open artist 5</Text>
        </Pressable>
        <Pressable onPress={() => void gated()}>
          <Text>gated action</Text>
        </Pressable>
      </View>
    );
  }

  function Artist({ reload, artistIntentId, isActive, onArtistShown }: ArtistTabScreenProps) {
    const last = useRef<number | null>(null);
    useEffect(() => {
      // Counts an intent when the id differs from the one seen in the previous run. The sequence
      // 5, null, 5 is recorded as [5, 5], while 5 followed by 5 is recorded once. A second
      // delivery of the same artist therefore shows that the prop changed in between.
      if (artistIntentId !== null && artistIntentId !== last.current) {
        delivered.push(artistIntentId);
        onArtistShown?.(artistIntentId);
      }
      // Stored for null too. Without that, the id before a null would still be remembered and the
      // same artist asked for again would go uncounted.
      last.current = artistIntentId;
    }, [artistIntentId, onArtistShown]);
    return (
      <View>
        <Text>
          artist reload {reload} {isActive ? 'active' : 'idle'}
        </Text>
        <Pressable onPress={() => onArtistShown?.(null)}>
          <Text>artist back to list</Text>
        </Pressable>
      </View>
    );
  }

  const Shop = ({ reload }: ShopScreenProps) => <Text>shop reload {reload}</Text>;
  const Mine = ({ reload }: MineScreenProps) => <Text>mine reload {reload}</Text>;

  const tabs: ShellTabs = { Home, Artist, Shop, Mine };
  // Synchronous, so that nothing the shell schedules from it can run before the next line.
  const drawFeed = () => {
    // act applies the state updates and effects of the report before it returns, so a test can
    // check what happened in the draw itself, apart from what waits for a frame.
    act(() => tellFeedDrawn?.());
  };
  return { tabs, delivered, outcomes, drawFeed };
}

/** Moves the clock past the next frame, so what the shell scheduled for it has run. */
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(20));

/** The app with the probe tabs, once the frame after the home feed has drawn is done. */
async function renderShell(harness: Awaited<ReturnType<typeof makeServices>>, tabs: ShellTabs) {
  const view = await renderApp(harness, tabs);
  // The probe reports its feed during the render, but the shell mounts the other tabs a frame
  // later. Tests that call reloads() need this step, because it looks up all four tabs.
  await nextFrame();
  return view;
}

/** The tabs besides home that are mounted, shown or hidden. */
const mountedOthers = () =>
  ['artist', 'shop', 'mine'].filter(
    (tab) =>
      screen.queryByText(new RegExp(`^${tab} reload`), { includeHiddenElements: true }) !== null,
  );

/**
 * What the storage holds for a signed-in user. The expiry is a string of epoch milliseconds one
 * hour (3,600,000 ms) after this module loads, so the access token is still valid while the tests
 * run; the user is kept as JSON text.
 */
const SIGNED_IN = {
  access_token: 'A0',
  refresh_token: 'R0',
  access_expires_at: String(Date.now() + 3_600_000),
  auth_user: '{"id":7,"nickname":"岚栖体验官","avatar":"","openId":""}',
};

/**
 * Reads the counters of all four tabs, hidden ones included, in a fixed order. JSX splits the line
 * into pieces, such as "artist reload ", 0, " " and "idle", so they are joined back to "artist
 * reload 0 idle". getByText throws when a tab is not mounted, which makes this a check of mounting
 * as well.
 */
function reloads(): string[] {
  return ['home', 'artist', 'shop', 'mine'].map((tab) =>
    screen
      .getByText(new RegExp(`^${tab} reload`), { includeHiddenElements: true })
      .props.children.join(''),
  );
}

// The three functions left real let work queued through them finish while the clock stands still;
// timers and frames wait for nextFrame or an explicit advance.
beforeEach(() => {
  // Faked before the shell mounts, so its frames and timers run only when a test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('the sign-in gate', () => {
  it('continues at once for a signed-in user, without a sign-in page', async () => {
    const harness = await makeServices(new FakeFetch(signInService), SIGNED_IN);
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    fireEvent.press(screen.getByText('gated action'));
    await flush();
    // The tabs reload in the frame after the gate reports the session.
    await nextFrame();
    expect(probe.outcomes).toEqual(['continued']);
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
  });

  it('ends silently when the guest closes the sign-in page', async () => {
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    fireEvent.press(screen.getByText('gated action'));
    await flush();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(probe.outcomes).toEqual(['ended']);
    // Opening and closing the sign-in page must not send anything to the service.
    expect(harness.fake.requests).toHaveLength(0);
  });

  it('continues after a sign-in on the page, and every tab reloads', async () => {
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    expect(reloads()).toEqual([
      'home reload 0',
      'artist reload 0 idle',
      'shop reload 0',
      'mine reload 0',
    ]);
    fireEvent.press(screen.getByText('gated action'));
    await flush();
    await signInOnPage();
    await nextFrame();
    expect(probe.outcomes).toEqual(['continued']);
    expect(harness.authService.isLoggedIn).toBe(true);
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    // The new session and the probe's onAuthChanged both report this one sign-in, yet each counter
    // goes from 0 to 1, not to 2: the shell has to merge them into a single reload.
    expect(reloads()).toEqual([
      'home reload 1',
      'artist reload 1 idle',
      'shop reload 1',
      'mine reload 1',
    ]);
  });

  it('reloads every tab once for a sign-in or sign-out made outside the tabs', async () => {
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    await act(async () => {
      await harness.authService.authByMobile('13800138000', '246810');
    });
    await nextFrame();
    expect(reloads()).toEqual([
      'home reload 1',
      'artist reload 1 idle',
      'shop reload 1',
      'mine reload 1',
    ]);
    // Refreshing tokens changes the stored session but not who is signed in, so the counter must
    // stay at 1. Only the sign-out after it brings the tabs to 2.
    await act(async () => {
      await harness.authService.refreshTokens();
    });
    await nextFrame();
    expect(reloads()[0]).toBe('home reload 1');
    await act(async () => {
      await harness.authService.logout();
    });
    await nextFrame();
    expect(reloads()).toEqual([
      'home reload 2',
      'artist reload 2 idle',
      'shop reload 2',
      'mine reload 2',
    ]);
  });

  it('opens one sign-in page for two need-login answers and a third meanwhile', async () => {
    const fake = new FakeFetch((request) =>
      request.path === '/app/orders'
        ? { body: envelope(null, 4010, '请先登录') }
        : signInService(request),
    );
    const harness = await makeServices(fake, SIGNED_IN);
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    // Both requests start before either is answered, so the two need-login answers overlap.
    // allSettled keeps both rejections, where Promise.all would stop at the first.
    const answers = await act(() =>
      Promise.allSettled([
        harness.services.apiClient.get('/app/orders'),
        harness.services.apiClient.get('/app/orders'),
      ]),
    );
    // An entry is true only for a rejection carrying an ApiException; a fulfilled request would
    // give false. Opening the sign-in page does not spare the callers their error.
    expect(answers.map((a) => a.status === 'rejected' && a.reason instanceof ApiException)).toEqual(
      [true, true],
    );
    await flush();
    expect(screen.getAllByText('欢迎来到岚栖')).toHaveLength(1);
    // A third need-login while the page is still open must join it and not stack another.
    ApiAuthHandler.handleNeedLoginAsync();
    await flush();
    expect(screen.getAllByText('欢迎来到岚栖')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    // The handler has to be free again after the page closes; left busy, it would carry that state
    // past the end of this sign-in.
    expect(ApiAuthHandler.isBusy).toBe(false);
  });
});

describe('tabs and intents', () => {
  it('delivers the same artist intent twice when asked twice', async () => {
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    fireEvent.press(screen.getByText('open artist 5'));
    await nextFrame();
    expect(screen.getByText(/artist reload/).props.children.join('')).toBe(
      'artist reload 0 active',
    );
    // Leaving for home and pressing the same button repeats the request with an unchanged id, the
    // case in which an effect that compares ids could miss the second one.
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    fireEvent.press(screen.getByText('open artist 5'));
    await nextFrame();
    expect(probe.delivered).toEqual([5, 5]);
  });

  it('reloads the artist tab on every tap of it and only it', async () => {
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    fireEvent.press(screen.getByRole('tab', { name: '艺人' }));
    fireEvent.press(screen.getByRole('tab', { name: '艺人' }));
    fireEvent.press(screen.getByRole('tab', { name: '商城' }));
    fireEvent.press(screen.getByRole('tab', { name: '商城' }));
    // Traced: tapping home, already selected, adds nothing; two taps on the artist tab give 0, 1,
    // 2; two taps on the shop tab leave it at 0. The artist tab reads idle because the shop was
    // tapped last. No frame is awaited, so these reloads happen in the tap itself.
    expect(reloads()).toEqual([
      'home reload 0',
      'artist reload 2 idle',
      'shop reload 0',
      'mine reload 0',
    ]);
    expect(screen.getByRole('tab', { name: '商城', selected: true })).toBeTruthy();
  });

  it('keeps every tab mounted and shows only the selected one', async () => {
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByText('mine reload 0')).toBeVisible();
    // Still mounted, only hidden: the queries that skip hidden elements miss them.
    expect(screen.getByText('home reload 0', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.queryByText('home reload 0')).toBeNull();
    expect(screen.getByText(/shop reload/, { includeHiddenElements: true })).not.toBeVisible();
  });

  it('offers the tab callbacks while the shell exists and clears them after', async () => {
    const harness = await makeServices();
    const probe = probeTabs();
    const view = await renderShell(harness, probe.tabs);
    act(() => shellCallbacks.switchToShopTab?.());
    // The callback raises the shop's counter to 1, unlike a tap on the shop tab, which leaves it
    // at 0. The home callback below switches without a reload.
    expect(screen.getByText('shop reload 1')).toBeVisible();
    act(() => shellCallbacks.switchToHomeTab?.());
    expect(screen.getByText('home reload 0')).toBeVisible();
    view.unmount();
    // Null after unmounting, so code outside the shell has to call these optionally and cannot
    // reach a shell that is gone.
    expect(shellCallbacks.switchToShopTab).toBeNull();
    expect(shellCallbacks.switchToHomeTab).toBeNull();
  });
});

/** The address the app is at now. */
const address = () => {
  // There is no root state until the navigator is ready, and the address is then undefined.
  const state = appNavigatorKey.getRootState();
  return state ? getPathFromState(state) : undefined;
};

/** What browser back or forward does on an entry it holds no state for: a reset to the address. */
const resetTo = (path: string) =>
  act(() => {
    // A path that yields no state leaves the navigator as it is.
    const state = APP_LINKING.getStateFromPath?.(path, LINK_CONFIG);
    if (state) appNavigatorKey.resetRoot(state);
  });

/** The one tab shown, by the reload line it draws. */
const shownTab = () =>
  ['home', 'artist', 'shop', 'mine'].filter(
    (tab) => screen.queryByText(new RegExp(`^${tab} reload`)) !== null,
  );

describe('tab addresses', () => {
  // Returns a function, because the table below is built before anything is rendered; the tab is
  // looked up when the test calls it.
  const tapTab = (name: string) => () => fireEvent.press(screen.getByRole('tab', { name }));

  it.each([
    ['tapping 艺人', tapTab('艺人'), 'artist', '/artists'],
    ['tapping 商城', tapTab('商城'), 'shop', '/shop'],
    ['tapping 我的', tapTab('我的'), 'mine', '/mine'],
    [
      'an artist intent from home',
      () => fireEvent.press(screen.getByText('open artist 5')),
      'artist',
      '/artist/5',
    ],
    ['switchToShopTab', () => act(() => shellCallbacks.switchToShopTab?.()), 'shop', '/shop'],
  ])('%s shows the tab at its address, and home goes back to /', async (_, go, tab, path) => {
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    expect(address()).toBe('/');
    go();
    await flush();
    expect(shownTab()).toEqual([tab]);
    expect(address()).toBe(path);
    // No history step: the shell stays the only page whatever tab it shows.
    expect(appNavigatorKey.getRootState()?.routes).toHaveLength(1);
    act(() => shellCallbacks.switchToHomeTab?.());
    expect(shownTab()).toEqual(['home']);
    expect(address()).toBe('/');
  });

  it('follows the address when browser back or forward lands on a tab, on the same shell', async () => {
    const harness = await makeServices();
    // With the feed undrawn and the clock still, a tab other than home can mount here only because
    // an address selected it.
    const probe = probeTabs({ drawsFeed: false });
    await renderApp(harness, probe.tabs);
    expect(mountedOthers()).toEqual([]);
    resetTo('/mine');
    expect(shownTab()).toEqual(['mine']);
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
    resetTo('/');
    // Mounted once, kept; the tabs nobody opened still wait for the feed.
    expect(shownTab()).toEqual(['home']);
    expect(mountedOthers()).toEqual(['mine']);
  });

  it('comes back to the tab a page was opened from, at its address', async () => {
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    fireEvent.press(screen.getByRole('tab', { name: '商城' }));
    // The opener's text travels with the route, so the legal page has its content without a
    // request. The address carries just the kind, as the next check shows.
    await act(async () =>
      navigate('LegalDocument', {
        kind: 'agreement',
        handOff: handOff({ title: '用户协议', html: '<p>条款</p>' }),
      }),
    );
    expect(address()).toBe('/legal/agreement');
    await act(async () => appNavigatorKey.goBack());
    expect(shownTab()).toEqual(['shop']);
    expect(address()).toBe('/shop');
  });

  it('opens the artist an address names, and keeps the address with what the tab shows', async () => {
    // Queued before rendering, since the answer serves a single call and the app asks for its
    // first address as it starts.
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('lanqi://artist/7');
    const harness = await makeServices();
    const probe = probeTabs();
    await renderShell(harness, probe.tabs);
    expect(shownTab()).toEqual(['artist']);
    expect(probe.delivered).toEqual([7]);
    expect(address()).toBe('/artist/7');
    // Another tab drops the artist from the address, and coming back brings it again.
    fireEvent.press(screen.getByRole('tab', { name: '商城' }));
    expect(address()).toBe('/shop');
    fireEvent.press(screen.getByRole('tab', { name: '艺人' }));
    expect(address()).toBe('/artist/7');
    // Returning by the tab restores the address but delivers no second intent; the tab kept its
    // artist, and a repeat would be recorded as [7, 7].
    expect(probe.delivered).toEqual([7]);
    fireEvent.press(screen.getByText('artist back to list'));
    await flush();
    expect(address()).toBe('/artists');
  });

  describe('opened at an address', () => {
    // The last column lists mounted tabs besides home, so an address that matches nothing gives
    // home and an empty list.
    it.each([
      ['lanqi://shop', 'shop', ['shop']],
      ['lanqi://mine', 'mine', ['mine']],
      ['lanqi://nope', 'home', []],
    ])('%s shows %s at once; the other tabs wait for the feed', async (url, tab, mounted) => {
      jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
      const harness = await makeServices();
      const probe = probeTabs({ drawsFeed: false });
      await renderApp(harness, probe.tabs);
      expect(shownTab()).toEqual([tab]);
      expect(mountedOthers()).toEqual(mounted);
    });
  });
});

describe('the other tabs wait for the home feed', () => {
  // Unmounting comes first, so that whatever the shell cancels on its way out is cancelled on the
  // same fake clock that scheduled it.
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  describe('where the page has idle callbacks', () => {
    // Idle callbacks by handle, held until a test runs them. Handles count from 1, because the
    // size after adding equals the key just used. Cancelling only records the handle and leaves
    // the entry in the map.
    const idle = new Map<number, () => void>();
    const cancelled: number[] = [];
    beforeEach(() => {
      // Emptied for each test so that handles start at 1 again, which the check for a cancelled
      // [1] relies on.
      idle.clear();
      cancelled.length = 0;
      Object.assign(globalThis, {
        requestIdleCallback: (callback: () => void) => {
          idle.set(idle.size + 1, callback);
          return idle.size;
        },
        cancelIdleCallback: (handle: number) => cancelled.push(handle),
      });
    });
    // This hook runs before the outer one, so it unmounts the shell while cancelIdleCallback still
    // exists, then removes both functions so that later tests take the path without them.
    afterEach(() => {
      cleanup();
      Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
    });

    it('mounts only home until the feed has drawn, then the others when the page is idle', async () => {
      const harness = await makeServices();
      const probe = probeTabs({ drawsFeed: false });
      await renderApp(harness, probe.tabs);
      probe.drawFeed();
      await nextFrame();
      expect(mountedOthers()).toEqual([]);
      // A passing frame was not enough to mount the others; running the held callbacks is. The
      // copy keeps the loop to callbacks registered before it began.
      act(() => [...idle.values()].forEach((run) => run()));
      expect(mountedOthers()).toEqual(['artist', 'shop', 'mine']);
    });

    it('gives up the idle wait when the shell goes away', async () => {
      const harness = await makeServices();
      const probe = probeTabs({ drawsFeed: false });
      const view = await renderApp(harness, probe.tabs);
      probe.drawFeed();
      // The clock has not moved since the draw, so the idle request is made in the report itself.
      expect(idle.size).toBe(1);
      view.unmount();
      expect(cancelled).toEqual([1]);
    });
  });

  it('mounts the others in the frame after the feed where the page has no idle callbacks', async () => {
    const harness = await makeServices();
    const probe = probeTabs({ drawsFeed: false });
    await renderApp(harness, probe.tabs);
    // A frame before the draw changes nothing: the wait is for the feed, not just for time. After
    // the draw the tabs are still absent until one more frame has run.
    await nextFrame();
    expect(mountedOthers()).toEqual([]);
    probe.drawFeed();
    expect(mountedOthers()).toEqual([]);
    await nextFrame();
    expect(mountedOthers()).toEqual(['artist', 'shop', 'mine']);
    expect(screen.getByText('home reload 0')).toBeVisible();
  });

  it.each([
    [
      'tapping the artist tab',
      () => fireEvent.press(screen.getByRole('tab', { name: '艺人' })),
      ['artist'],
      [],
    ],
    [
      'tapping the shop tab',
      () => fireEvent.press(screen.getByRole('tab', { name: '商城' })),
      ['shop'],
      [],
    ],
    [
      'tapping the mine tab',
      () => fireEvent.press(screen.getByRole('tab', { name: '我的' })),
      ['mine'],
      [],
    ],
    [
      'an artist intent from home',
      () => fireEvent.press(screen.getByText('open artist 5')),
      ['artist'],
      [5],
    ],
    ['switchToShopTab', () => act(() => shellCallbacks.switchToShopTab?.()), ['shop'], []],
  ])(
    'mounts a tab at once for %s, before the feed, and keeps it',
    async (_, go, mounted, delivered) => {
      const harness = await makeServices();
      const probe = probeTabs({ drawsFeed: false });
      await renderApp(harness, probe.tabs);
      go();
      expect(mountedOthers()).toEqual(mounted);
      // Frames pass both before and after the return to home, and the list stays the same: the
      // opened tab is not dropped, and opening it does not bring in the rest.
      await nextFrame();
      fireEvent.press(screen.getByRole('tab', { name: '首页' }));
      await nextFrame();
      expect(mountedOthers()).toEqual(mounted);
      expect(probe.delivered).toEqual(delivered);
    },
  );

  it('mounts the others after the fallback when the feed never draws', async () => {
    // Faked before the shell mounts, so its fallback timer runs on this clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const harness = await makeServices();
    const probe = probeTabs({ drawsFeed: false });
    await renderApp(harness, probe.tabs);
    // One millisecond short of the limit nothing may mount; the next millisecond reaches it
    // exactly and mounts all three.
    act(() => jest.advanceTimersByTime(OTHER_TABS_FALLBACK_MS - 1));
    expect(mountedOthers()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(mountedOthers()).toEqual(['artist', 'shop', 'mine']);
    // A feed drawn after the fallback must not mount or reload anything again. The 50 ms cover the
    // frame in which it would show, and every counter is still 0.
    probe.drawFeed();
    act(() => jest.advanceTimersByTime(50));
    expect(reloads()).toEqual([
      'home reload 0',
      'artist reload 0 idle',
      'shop reload 0',
      'mine reload 0',
    ]);
  });
});
