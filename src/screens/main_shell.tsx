/**
 * The four-tab main shell: every tab screen is created with the shell and
 * stays mounted; only the selected one is shown. Tabs learn to reload from
 * their reload number and receive artist intents for one frame.
 */
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { BlurTargetView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { shellCallbacks } from '../core/navigation/app_navigator';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppBottomNav } from '../widgets/app_bottom_nav';
import { ArtistTabScreen, type ArtistTabScreenProps } from './artist_tab_screen';
import { HomeScreen, type HomeScreenProps } from './home_screen';
import { MineScreen, type MineScreenProps } from './mine_screen';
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
}

const INITIAL: ShellState = {
  index: HOME_TAB,
  artistIntentId: null,
  artistListIntent: false,
  artistReload: 0,
  homeReload: 0,
  shopReload: 0,
  mineReload: 0,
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

  useEffect(() => {
    mounted.current = true;
    const pending = frames.current;
    return () => {
      mounted.current = false;
      for (const frame of pending) cancelAnimationFrame(frame);
      pending.clear();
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

  const goTab = useCallback((index: number) => {
    // The artist tab reloads on every tap, even when it is already selected.
    setState((s) =>
      index === ARTIST_TAB ? { ...s, index, artistReload: s.artistReload + 1 } : { ...s, index },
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
        ...s,
        artistIntentId: artistId,
        artistListIntent: false,
        index: ARTIST_TAB,
      }));
      clearNavigationIntent();
    },
    [clearNavigationIntent],
  );

  const goArtistList = useCallback(() => {
    setState((s) => ({ ...s, artistIntentId: null, artistListIntent: true, index: ARTIST_TAB }));
    clearNavigationIntent();
  }, [clearNavigationIntent]);

  const goShop = useCallback(() => {
    setState((s) => ({ ...s, index: SHOP_TAB, shopReload: s.shopReload + 1 }));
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
          ...reloadAll(s),
          artistIntentId: null,
          artistListIntent: false,
          index: ARTIST_TAB,
        })),
      ),
    [afterFrame],
  );

  useEffect(() => {
    const home = () => setState((s) => ({ ...s, index: HOME_TAB }));
    shellCallbacks.switchToHomeTab = home;
    shellCallbacks.switchToShopTab = goShop;
    return () => {
      if (shellCallbacks.switchToHomeTab === home) shellCallbacks.switchToHomeTab = null;
      if (shellCallbacks.switchToShopTab === goShop) shellCallbacks.switchToShopTab = null;
    };
  }, [goShop]);

  const { Home, Artist, Shop, Mine } = tabs;
  const shown = (index: number) => [styles.tab, state.index !== index && styles.hidden];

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
          />
        </View>
        <View style={shown(ARTIST_TAB)}>
          <Artist
            isActive={state.index === ARTIST_TAB}
            reload={state.artistReload}
            artistIntentId={state.artistIntentId}
            artistListIntent={state.artistListIntent}
            onOpenShop={selectShop}
            onMainArtistChanged={onMainArtistChanged}
          />
        </View>
        <View style={shown(SHOP_TAB)}>
          <Shop reload={state.shopReload} onAuthChanged={onAuthChanged} />
        </View>
        <View style={shown(MINE_TAB)}>
          <Mine
            reload={state.mineReload}
            onOpenArtistTab={selectArtist}
            onOpenArtistList={goArtistList}
            onAuthChanged={onAuthChanged}
          />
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
