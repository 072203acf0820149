/**
 * The four-tab main shell: once mounted a tab screen stays mounted; only the
 * selected one is shown. Tabs learn to reload from their reload number and
 * receive artist intents for one frame.
 *
 * The selected tab lives in the Main route's params, so that it has an
 * address (`/`, `/artists`, `/shop`, `/mine`) that a reload, a shared link
 * and browser back to the shell all come back to. A switch replaces the
 * address instead of adding a history step: as on the phone, back leaves
 * the page that is open rather than walking through the tabs tapped.
 *
 * The home tab mounts with the shell; the other three wait until the home
 * feed has drawn and the page is next idle (or a short fallback has
 * passed), so that the first screen costs only what it shows. A tab that is
 * selected or targeted earlier mounts at once.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BlurTargetView } from 'expo-blur';
import {
  type ComponentType,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ArtistTabScreenProps } from './artist_tab_screen';
import { HomeScreen, type HomeScreenProps } from './home_screen';
import { type MineScreenProps } from './mine_screen';
import { lazyTab, prefetchPages } from './pages';
import { type ShopScreenProps } from './shop_screen';
import { shellCallbacks } from '../core/navigation/app_navigator';
import { parseId } from '../core/navigation/linking';
import { MAIN_TAB_WORDS, type MainTab, type RootStackParamList } from '../core/navigation/routes';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { AppColors } from '../core/theme/app_colors';
import { LaunchChecks } from '../services/launch_checks';
import { useServices } from '../services/services_context';
import { AppBottomNav } from '../widgets/kit/app_bottom_nav';
import { markStartup } from '../widgets/kit/startup_gate';

export const HOME_TAB = 0;
export const ARTIST_TAB = 1;
export const SHOP_TAB = 2;
export const MINE_TAB = 3;

/** The content of the four tabs; tests hand in their own to watch what the shell gives. */
export interface ShellTabs {
  readonly Home: ComponentType<HomeScreenProps>;
  readonly Artist: ComponentType<ArtistTabScreenProps>;
  readonly Shop: ComponentType<ShopScreenProps>;
  readonly Mine: ComponentType<MineScreenProps>;
}

/** The other tabs mount at the latest this long after the shell, drawn feed or not. */
export const OTHER_TABS_FALLBACK_MS = 2000;
/** Once the feed has drawn, how long they wait at most for an idle moment. */
export const OTHER_TABS_IDLE_WAIT_MS = 1000;

export const DEFAULT_TABS: ShellTabs = {
  Home: HomeScreen,
  // Real tabs come from their own chunks, so the first screen carries only home.
  Artist: lazyTab(() => import('./artist_tab_screen').then((m) => m.ArtistTabScreen)),
  Shop: lazyTab(() => import('./shop_screen').then((m) => m.ShopScreen)),
  Mine: lazyTab(() => import('./mine_screen').then((m) => m.MineScreen)),
};

/** The address word of each tab index; home has none. */
const TAB_WORDS: readonly (MainTab | undefined)[] = [undefined, ...MAIN_TAB_WORDS];

/** The tab a route's params select; anything unknown is home. */
const tabIndexOf = (tab: unknown): number =>
  Math.max(HOME_TAB, TAB_WORDS.indexOf(tab as MainTab | undefined));

interface ShellState {
  readonly artistIntentId: number | null;
  readonly artistListIntent: boolean;
  readonly artistReload: number;
  readonly homeReload: number;
  readonly shopReload: number;
  readonly mineReload: number;
  /** One bit per tab index; a tab mounted once stays mounted. */
  readonly mountedTabs: number;
}

const tabBit = (index: number) => 1 << index;
const ALL_TABS = tabBit(HOME_TAB) | tabBit(ARTIST_TAB) | tabBit(SHOP_TAB) | tabBit(MINE_TAB);

const mountAll = (s: ShellState): ShellState =>
  s.mountedTabs === ALL_TABS ? s : { ...s, mountedTabs: ALL_TABS };

const INITIAL: ShellState = {
  artistIntentId: null,
  artistListIntent: false,
  artistReload: 0,
  homeReload: 0,
  shopReload: 0,
  mineReload: 0,
  mountedTabs: tabBit(HOME_TAB),
};

const reloadAll = (s: ShellState): ShellState => ({
  ...s,
  artistReload: s.artistReload + 1,
  homeReload: s.homeReload + 1,
  shopReload: s.shopReload + 1,
  mineReload: s.mineReload + 1,
});

export function MainShell({ tabs = DEFAULT_TABS }: { tabs?: ShellTabs }) {
  const { authService } = useServices();
  const [state, setState] = useState<ShellState>(INITIAL);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Main'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Main'>>();
  const index = tabIndexOf(route.params?.tab);
  // The artist the address names (`/artist/3`). It stays in the params while another tab
  // is shown. Once the tab says it shows that artist it is no longer an intent, so that
  // the same artist asked for again later still arrives as a new one.
  const routeArtist = route.params?.artist;
  const addressArtist = parseId(String(routeArtist)) ?? null;
  const [reportedArtist, setReportedArtist] = useState<number | null>(null);
  const addressIntent = addressArtist !== reportedArtist ? addressArtist : null;
  // The selected tab mounts in the render that selects it, however it was selected (a tap,
  // an address, browser back or forward), and stays mounted; the others wait for the feed.
  if ((state.mountedTabs & tabBit(index)) === 0) {
    setState({ ...state, mountedTabs: state.mountedTabs | tabBit(index) });
  }
  /** The session the tabs last reloaded for, and one the shell reloaded for on its own. */
  const seenSession = useRef(authService.sessionGeneration);
  const reloadedSession = useRef<number | null>(null);
  const isMounted = useIsMounted();
  const blurTarget = useRef<View>(null);
  const frames = useRef(new Set<number>());
  const idleWait = useRef<number | null>(null);

  // Frames and the idle wait still asked for go with the shell.
  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const frame of pending) cancelAnimationFrame(frame);
      pending.clear();
      if (idleWait.current !== null) cancelIdleCallback(idleWait.current);
      idleWait.current = null;
    };
  }, []);

  /** Runs `work` after the frame being drawn now, if the shell is still there. */
  const afterFrame = useCallback(
    (work: () => void) => {
      const frame = requestAnimationFrame(() => {
        frames.current.delete(frame);
        if (isMounted()) work();
      });
      frames.current.add(frame);
    },
    [isMounted],
  );

  /**
   * Runs `work` once the page is idle (the feed's remaining pictures and
   * list batches come first), within OTHER_TABS_IDLE_WAIT_MS. Where the
   * platform has no idle callbacks, after the next frame.
   */
  const whenIdle = useCallback(
    (work: () => void) => {
      if (typeof requestIdleCallback !== 'function') {
        afterFrame(work);
        return;
      }
      if (idleWait.current !== null) return;
      idleWait.current = requestIdleCallback(
        () => {
          idleWait.current = null;
          if (isMounted()) work();
        },
        { timeout: OTHER_TABS_IDLE_WAIT_MS },
      );
    },
    [afterFrame, isMounted],
  );

  /** Selects a tab by changing the address; the render that follows shows (and mounts) it. */
  const selectTab = useCallback(
    (tab: number) => navigation.setParams({ tab: TAB_WORDS[tab] }),
    [navigation],
  );

  const goTab = useCallback(
    (tab: number) => {
      // The artist tab reloads on every tap, even when it is already selected.
      if (tab === ARTIST_TAB) setState((s) => ({ ...s, artistReload: s.artistReload + 1 }));
      selectTab(tab);
    },
    [selectTab],
  );

  const clearNavigationIntent = useCallback(() => {
    afterFrame(() =>
      setState((s) =>
        s.artistIntentId === null && !s.artistListIntent
          ? s
          : { ...s, artistIntentId: null, artistListIntent: false },
      ),
    );
  }, [afterFrame]);

  const goArtist = useCallback(
    (artistId: number) => {
      setState((s) => ({ ...s, artistIntentId: artistId, artistListIntent: false }));
      navigation.setParams({ tab: TAB_WORDS[ARTIST_TAB], artist: artistId });
      clearNavigationIntent();
    },
    [clearNavigationIntent, navigation],
  );

  const goArtistList = useCallback(() => {
    setState((s) => ({ ...s, artistIntentId: null, artistListIntent: true }));
    navigation.setParams({ tab: TAB_WORDS[ARTIST_TAB], artist: undefined });
    clearNavigationIntent();
  }, [clearNavigationIntent, navigation]);

  // The tab says which picked artist it shows; the address follows.
  const onArtistShown = useCallback(
    (artistId: number | null) => {
      setReportedArtist(artistId);
      if ((routeArtist ?? null) !== artistId)
        navigation.setParams({ artist: artistId ?? undefined });
    },
    [navigation, routeArtist, setReportedArtist],
  );

  const goShop = useCallback(() => {
    setState((s) => ({ ...s, shopReload: s.shopReload + 1 }));
    selectTab(SHOP_TAB);
  }, [selectTab]);

  const selectShop = useCallback(() => goTab(SHOP_TAB), [goTab]);
  const selectArtist = useCallback(() => goTab(ARTIST_TAB), [goTab]);

  // A tab that signed in or out says so; if the shell already reloaded for that session
  // (it watches the session too), the tabs are not asked to load twice.
  const onAuthChanged = useCallback(() => {
    if (
      reloadedSession.current !== null &&
      reloadedSession.current === authService.sessionGeneration
    ) {
      reloadedSession.current = null;
      return;
    }
    afterFrame(() => setState(reloadAll));
  }, [afterFrame, authService]);

  // A sign-in or sign-out made anywhere else (a pushed page's gate, the need-login page)
  // must reload the tabs as well.
  useEffect(
    () =>
      authService.subscribe(() => {
        const generation = authService.sessionGeneration;
        if (generation === seenSession.current) return;
        seenSession.current = generation;
        reloadedSession.current = generation;
        afterFrame(() => setState(reloadAll));
      }),
    [afterFrame, authService],
  );

  const onMainArtistChanged = useCallback(
    () =>
      afterFrame(() => {
        setState((s) => ({ ...reloadAll(s), artistIntentId: null, artistListIntent: false }));
        navigation.setParams({ tab: TAB_WORDS[ARTIST_TAB], artist: undefined });
      }),
    [afterFrame, navigation],
  );

  useEffect(() => {
    const home = () => selectTab(HOME_TAB);
    shellCallbacks.switchToHomeTab = home;
    shellCallbacks.switchToShopTab = goShop;
    return () => {
      if (shellCallbacks.switchToHomeTab === home) shellCallbacks.switchToHomeTab = null;
      if (shellCallbacks.switchToShopTab === goShop) shellCallbacks.switchToShopTab = null;
    };
  }, [goShop, selectTab]);

  // The other tabs mount once the feed is on screen and the page idle, so they never
  // delay it, or after the fallback, so they are never missing for good.
  const allMounted = state.mountedTabs === ALL_TABS;
  const onFeedDrawn = useCallback(() => {
    markStartup('home:feed-drawn');
    whenIdle(() => setState(mountAll));
  }, [whenIdle]);
  useEffect(() => {
    if (allMounted) return;
    const timer = setTimeout(() => setState(mountAll), OTHER_TABS_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [allMounted]);
  useEffect(() => {
    if (allMounted) markStartup('shell:tabs-mounted');
  }, [allMounted]);
  // The pages a fan most often opens next, fetched while idle once every tab is in.
  useEffect(() => {
    if (allMounted) prefetchPages(['Auth', 'ShowDetail']);
  }, [allMounted]);
  useLayoutEffect(() => markStartup('shell:first-commit'), []);
  // After the first frame is drawn: the launch's version check, armed by start-up.
  // What start-up left for after the first screen (the version check, the device report)
  // runs with the other tabs: once the feed has drawn and the page is idle, or after the
  // fallback.
  useEffect(() => {
    if (allMounted) LaunchChecks.run();
  }, [allMounted]);

  const { Home, Artist, Shop, Mine } = tabs;
  const shown = (tab: number) => [styles.tab, index !== tab && styles.hidden];
  const tabMounted = (tab: number) => (state.mountedTabs & tabBit(tab)) !== 0;

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <BlurTargetView ref={blurTarget} style={styles.tabs}>
        <View style={shown(HOME_TAB)}>
          <Home
            reload={state.homeReload}
            onOpenShop={selectShop}
            onOpenArtist={goArtist}
            onOpenArtistList={goArtistList}
            onAuthChanged={onAuthChanged}
            onFeedDrawn={onFeedDrawn}
          />
        </View>
        <View style={shown(ARTIST_TAB)}>
          {tabMounted(ARTIST_TAB) ? (
            <Artist
              isActive={index === ARTIST_TAB}
              reload={state.artistReload}
              artistIntentId={state.artistIntentId ?? addressIntent}
              artistListIntent={state.artistListIntent}
              onOpenShop={selectShop}
              onMainArtistChanged={onMainArtistChanged}
              onArtistShown={onArtistShown}
            />
          ) : null}
        </View>
        <View style={shown(SHOP_TAB)}>
          {tabMounted(SHOP_TAB) ? (
            <Shop reload={state.shopReload} onAuthChanged={onAuthChanged} />
          ) : null}
        </View>
        <View style={shown(MINE_TAB)}>
          {tabMounted(MINE_TAB) ? (
            <Mine
              reload={state.mineReload}
              onOpenArtistTab={selectArtist}
              onOpenArtistList={goArtistList}
              onAuthChanged={onAuthChanged}
            />
          ) : null}
        </View>
      </BlurTargetView>
      <AppBottomNav selectedIndex={index} onSelect={goTab} blurTarget={blurTarget} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
