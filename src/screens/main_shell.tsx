/**
 * The four-tab main shell: once mounted a tab screen stays mounted; only the
 * selected one is shown. Tabs learn to reload from their reload number and
 * receive artist intents for one frame.
 *
 * The home tab mounts with the shell; the other three wait until the home
 * feed has drawn and the page is next idle (or a short fallback has
 * passed), so that the first screen costs only what it shows. A tab that is
 * selected or targeted earlier mounts at once.
 */
import {
  type ComponentType,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { BlurTargetView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { shellCallbacks } from '../core/navigation/app_navigator';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppBottomNav } from '../widgets/app_bottom_nav';
import { markStartup } from '../widgets/startup_gate';
import { ArtistTabScreen, type ArtistTabScreenProps } from './artist_tab_screen';
import { HomeScreen, type HomeScreenProps } from './home_screen';
import { MineScreen, type MineScreenProps } from './mine_screen';
import { prefetchPages } from './pages';
import { ShopScreen, type ShopScreenProps } from './shop_screen';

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
  Artist: ArtistTabScreen,
  Shop: ShopScreen,
  Mine: MineScreen,
};

interface ShellState {
  readonly index: number;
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

/** Selects a tab, mounting it first if it has not been yet. */
const select = (s: ShellState, index: number): ShellState => ({
  ...s,
  index,
  mountedTabs: s.mountedTabs | tabBit(index),
});

const mountAll = (s: ShellState): ShellState =>
  s.mountedTabs === ALL_TABS ? s : { ...s, mountedTabs: ALL_TABS };

const INITIAL: ShellState = {
  index: HOME_TAB,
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
  /** The session the tabs last reloaded for, and one the shell reloaded for on its own. */
  const seenSession = useRef(authService.sessionGeneration);
  const reloadedSession = useRef<number | null>(null);
  const mounted = useRef(true);
  const blurTarget = useRef<View>(null);
  const frames = useRef(new Set<number>());
  const idleWait = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    const pending = frames.current;
    return () => {
      mounted.current = false;
      for (const frame of pending) cancelAnimationFrame(frame);
      pending.clear();
      if (idleWait.current !== null) cancelIdleCallback(idleWait.current);
      idleWait.current = null;
    };
  }, []);

  /** Runs `work` after the frame being drawn now, if the shell is still there. */
  const afterFrame = useCallback((work: () => void) => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      if (mounted.current) work();
    });
    frames.current.add(frame);
  }, []);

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
          if (mounted.current) work();
        },
        { timeout: OTHER_TABS_IDLE_WAIT_MS },
      );
    },
    [afterFrame],
  );

  const goTab = useCallback((index: number) => {
    // The artist tab reloads on every tap, even when it is already selected.
    setState((s) =>
      index === ARTIST_TAB
        ? { ...select(s, index), artistReload: s.artistReload + 1 }
        : select(s, index),
    );
  }, []);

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
      setState((s) => ({
        ...select(s, ARTIST_TAB),
        artistIntentId: artistId,
        artistListIntent: false,
      }));
      clearNavigationIntent();
    },
    [clearNavigationIntent],
  );

  const goArtistList = useCallback(() => {
    setState((s) => ({ ...select(s, ARTIST_TAB), artistIntentId: null, artistListIntent: true }));
    clearNavigationIntent();
  }, [clearNavigationIntent]);

  const goShop = useCallback(() => {
    setState((s) => ({ ...select(s, SHOP_TAB), shopReload: s.shopReload + 1 }));
  }, []);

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
      afterFrame(() =>
        setState((s) => ({
          ...select(reloadAll(s), ARTIST_TAB),
          artistIntentId: null,
          artistListIntent: false,
        })),
      ),
    [afterFrame],
  );

  useEffect(() => {
    const home = () => setState((s) => select(s, HOME_TAB));
    shellCallbacks.switchToHomeTab = home;
    shellCallbacks.switchToShopTab = goShop;
    return () => {
      if (shellCallbacks.switchToHomeTab === home) shellCallbacks.switchToHomeTab = null;
      if (shellCallbacks.switchToShopTab === goShop) shellCallbacks.switchToShopTab = null;
    };
  }, [goShop]);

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

  const { Home, Artist, Shop, Mine } = tabs;
  const shown = (index: number) => [styles.tab, state.index !== index && styles.hidden];
  const isMounted = (index: number) => (state.mountedTabs & tabBit(index)) !== 0;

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
          {isMounted(ARTIST_TAB) ? (
            <Artist
              isActive={state.index === ARTIST_TAB}
              reload={state.artistReload}
              artistIntentId={state.artistIntentId}
              artistListIntent={state.artistListIntent}
              onOpenShop={selectShop}
              onMainArtistChanged={onMainArtistChanged}
            />
          ) : null}
        </View>
        <View style={shown(SHOP_TAB)}>
          {isMounted(SHOP_TAB) ? (
            <Shop reload={state.shopReload} onAuthChanged={onAuthChanged} />
          ) : null}
        </View>
        <View style={shown(MINE_TAB)}>
          {isMounted(MINE_TAB) ? (
            <Mine
              reload={state.mineReload}
              onOpenArtistTab={selectArtist}
              onOpenArtistList={goArtistList}
              onAuthChanged={onAuthChanged}
            />
          ) : null}
        </View>
      </BlurTargetView>
      <AppBottomNav selectedIndex={state.index} onSelect={goTab} blurTarget={blurTarget} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
