/**
 * The home tab: the search bar with the check-in button, the banner
 * carousel, recommended artists, popular merchandise and the latest
 * activities, as one virtualised pull-to-refresh list.
 *
 * Loads come from services/home_feed: the first is the one start-up began,
 * and shows the feed kept from the last visit until the fresh one comes.
 * The feed read never fails (the kept feed, else the demo feed, stands in),
 * so only a failing profile read with nothing kept shows the error state.
 * A kept feed shown for want of the service carries a quiet offline line.
 * Searching filters the loaded feed on the device.
 *
 * The first frame draws only what the first screen shows; the list adds the
 * rest after it. Nothing here measures before drawing. However long the feed,
 * what is drawn stays bounded: products and activities are rows of the list,
 * the carousel draws the slides next to the one shown, and the artists' row
 * shows the first ARTIST_ROW_LIMIT with a card that opens the list of all.
 *
 * The tab shows no title of its own, so its one top-level heading "首页" is
 * there for screen readers only; the section titles are second-level.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type RootStackParamList } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { textForm } from '../core/utils/json_utils';
import { type ActivityItem, type Actor } from '../models/actor';
import { type BannerItem, type HomeData } from '../models/home_data';
import { type Product } from '../models/product';
import { productGridDelegate } from '../models/product_grid';
import {
  type HomeLoad,
  type HomeOutcome,
  type HomeViewData,
  keepHomeFeed,
  reloadHomeFeed,
  takeHomeLoad,
} from '../services/home_feed';
import { type KeptHomeFeed } from '../services/home_feed_store';
import { BOTTOM_NAV_HEIGHT, BOTTOM_NAV_MARGIN } from '../widgets/app_bottom_nav';
import { showAppPromptDialog } from '../widgets/app_prompt_dialog';
import { ARTIST_CHIP_HEIGHT, ArtistChip, MoreArtistsChip } from '../widgets/artist_chip';
import { BANNER_HEIGHT, BannerCarousel } from '../widgets/banner_carousel';
import { CheckInActions } from '../widgets/check_in_actions';
import { FeedItemCard } from '../widgets/feed_item_card';
import { ProductCard } from '../widgets/product_card';
import { SectionHeader } from '../widgets/section_header';
import { markStartup } from '../widgets/startup_gate';
import { TopSearchBar } from '../widgets/top_search_bar';

export interface HomeScreenProps {
  /** Raised by the shell when the tab must fetch its data again. */
  readonly reload: number;
  readonly onOpenShop: () => void;
  readonly onOpenArtist: (artistId: number) => void;
  readonly onOpenArtistList: () => void;
  /** A sign-in or sign-out happened inside this tab. */
  readonly onAuthChanged: () => void;
  /**
   * Called once, after commit, when the tab has first drawn its content: the
   * feed, a kept feed or the error state. The shell mounts the other tabs then.
   */
  readonly onFeedDrawn?: () => void;
}

export const SEARCH_HINT = '搜索艺人、周边、活动';
export const OFFLINE_LINE = '当前为离线内容';
export const HOME_TITLE = '首页';
/** Artists in the home row; a longer list ends with a card that opens all of them. */
const ARTIST_ROW_LIMIT = 10;
const PAGE_MARGIN = 18;
const BOTTOM_SPACE = 96;
const EMPTY_BANNER_HEIGHT = 150;

export interface HomeFilter {
  readonly searching: boolean;
  readonly actors: readonly Actor[];
  readonly products: readonly Product[];
  readonly activities: readonly ActivityItem[];
}

/** The feed narrowed to the query: trimmed, case-insensitive, on the named texts. */
export function filterHome(data: HomeData, query: string): HomeFilter {
  const q = query.trim().toLowerCase();
  if (q === '') {
    return { searching: false, ...data };
  }
  const hit = (...texts: string[]) => texts.some((text) => text.toLowerCase().includes(q));
  return {
    searching: true,
    actors: data.actors.filter((a) => hit(a.name, a.brief)),
    products: data.products.filter((p) => hit(p.name, p.actorName, p.category)),
    activities: data.activities.filter((a) => hit(a.title, a.desc, a.type)),
  };
}

type LoadState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | {
      readonly status: 'ready';
      readonly view: HomeViewData;
      readonly offline: boolean;
      readonly keep: KeptHomeFeed | null;
    };

const LOADING: LoadState = { status: 'loading' };

function keptState(view: HomeViewData): LoadState {
  return { status: 'ready', view, offline: false, keep: null };
}

/** Nothing to draw again: the same records with the same flags, and nothing to keep. */
function sameState(a: LoadState, b: LoadState): boolean {
  if (a.status !== 'ready' || b.status !== 'ready') return false;
  return (
    a.view.data === b.view.data &&
    a.view.hasMainArtist === b.view.hasMainArtist &&
    a.view.signedToday === b.view.signedToday &&
    a.offline === b.offline &&
    b.keep === null
  );
}

/** What a load already knows when the screen mounts: its outcome, else the kept feed. */
function initialState(load: HomeLoad): LoadState {
  const outcome = load.outcome;
  if (outcome) {
    return outcome.ok
      ? { status: 'ready', ...outcome.value }
      : { status: 'failed', error: outcome.error };
  }
  const kept = load.keptView;
  return kept ? keptState(kept) : LOADING;
}

/** Runs `task` after the next frame has been painted; gives its cancel. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * The loads and reloads; a newer load wins over one still running. The
 * first load is the one start-up began, so a feed that is already there
 * (kept or read) draws in the very first frame.
 */
function useHomeFeed(reload: number) {
  const { apiService, authService } = useServices();
  // Taken in the first render, which the start-up benchmark times from.
  const [firstLoad] = useState(() => {
    markStartup('home:mount');
    return takeHomeLoad(apiService, authService);
  });
  const [state, setState] = useState<LoadState>(() => initialState(firstLoad));
  const firstLoadAwaited = useRef(false);
  const mounted = useRef(false);
  const generation = useRef(0);
  const loadedReload = useRef<number | null>(null);

  // A new reload number replaces an error on screen with the progress indicator;
  // a feed on screen stays there while it reloads.
  const [seenReload, setSeenReload] = useState(reload);
  if (seenReload !== reload) {
    setSeenReload(reload);
    if (state.status === 'failed') setState(LOADING);
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const settle = useCallback(async (run: number, fresh: Promise<HomeOutcome>) => {
    let next: LoadState;
    try {
      next = { status: 'ready', ...(await fresh) };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (mounted.current && run === generation.current) {
      setState((shown) => (sameState(shown, next) ? shown : next));
    }
  }, []);

  const fetchFeed = useCallback(() => {
    generation.current += 1;
    return settle(generation.current, reloadHomeFeed(apiService, authService));
  }, [apiService, authService, settle]);

  useEffect(() => {
    if (loadedReload.current === reload) return;
    loadedReload.current = reload;
    if (firstLoadAwaited.current) {
      void fetchFeed();
      return;
    }
    firstLoadAwaited.current = true;
    generation.current += 1;
    const run = generation.current;
    // The kept feed shows until the load's own outcome comes.
    void firstLoad.kept.then((view) => {
      if (view === null || !mounted.current || run !== generation.current) return;
      setState((s) => (s.status === 'loading' ? keptState(view) : s));
    });
    void settle(run, firstLoad.fresh);
  }, [reload, firstLoad, fetchFeed, settle]);

  // The write waits until the fresh feed is on screen: it is no part of drawing it.
  const keep = state.status === 'ready' ? state.keep : null;
  useEffect(() => {
    if (keep === null) return undefined;
    return afterPaint(() => void keepHomeFeed(apiService, keep));
  }, [keep, apiService]);

  const reloadFeed = useCallback(async () => {
    setState((s) => (s.status === 'ready' ? s : LOADING));
    await fetchFeed();
  }, [fetchFeed]);

  return { state, reloadFeed, mounted };
}

type Row =
  | { readonly key: string; readonly kind: 'loading' }
  | { readonly key: string; readonly kind: 'failed'; readonly text: string }
  | { readonly key: string; readonly kind: 'banners'; readonly banners: readonly BannerItem[] }
  | { readonly key: string; readonly kind: 'emptyBanner' }
  | {
      readonly key: string;
      readonly kind: 'artists';
      readonly actors: readonly Actor[];
      /** The label of the card that ends a shortened row and opens every artist. */
      readonly more: string | null;
    }
  | {
      readonly key: string;
      readonly kind: 'header';
      readonly title: string;
      readonly actionLabel?: string;
      readonly onAction?: () => void;
      readonly count?: string;
    }
  | {
      readonly key: string;
      readonly kind: 'productRow';
      readonly products: readonly Product[];
      readonly first: boolean;
    }
  | {
      readonly key: string;
      readonly kind: 'activity';
      readonly activity: ActivityItem;
      readonly first: boolean;
    }
  | {
      readonly key: string;
      readonly kind: 'empty';
      readonly title: string;
      readonly subtitle: string;
    };

/** Keys stay with their records across searches; repeated ids get a counter. */
function uniqueKeys(prefix: string, ids: readonly number[]): string[] {
  const seen = new Map<number, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `${prefix}.${id}` : `${prefix}.${id}#${n}`;
  });
}

function feedRows(
  data: HomeData,
  hasMainArtist: boolean,
  query: string,
  columns: number,
  actions: { openShop: () => void; openArtistList: () => void },
): Row[] {
  const { searching, actors, products, activities } = filterHome(data, query);
  const rows: Row[] = [];

  if (!searching) {
    rows.push(
      data.banners.length > 0
        ? { key: 'banners', kind: 'banners', banners: data.banners }
        : { key: 'emptyBanner', kind: 'emptyBanner' },
    );
  }

  const showArtists = searching ? actors.length > 0 : !hasMainArtist && actors.length > 0;
  if (showArtists) {
    rows.push(
      searching
        ? {
            key: 'artists.header',
            kind: 'header',
            title: '相关艺人',
            count: actors.length > ARTIST_ROW_LIMIT ? `${actors.length} 位` : undefined,
          }
        : {
            key: 'artists.header',
            kind: 'header',
            title: '推荐艺人',
            actionLabel: '全部',
            onAction: actions.openArtistList,
          },
      {
        key: 'artists',
        kind: 'artists',
        actors: actors.slice(0, ARTIST_ROW_LIMIT),
        more:
          actors.length <= ARTIST_ROW_LIMIT
            ? null
            : searching
              ? '全部艺人'
              : `全部 ${actors.length} 位`,
      },
    );
  }

  rows.push(
    searching
      ? { key: 'products.header', kind: 'header', title: '相关周边' }
      : {
          key: 'products.header',
          kind: 'header',
          title: '热门周边',
          actionLabel: '去周边',
          onAction: actions.openShop,
        },
  );
  if (products.length === 0) {
    rows.push(
      searching
        ? {
            key: 'products.empty',
            kind: 'empty',
            title: '未找到相关周边',
            subtitle: '试试其他关键词',
          }
        : {
            key: 'products.empty',
            kind: 'empty',
            title: '暂无热门周边',
            subtitle: '去商城看看更多官方周边吧',
          },
    );
  } else {
    const keys = uniqueKeys(
      'product',
      products.map((p) => p.id),
    );
    for (let i = 0; i < products.length; i += columns) {
      rows.push({
        key: keys.slice(i, i + columns).join('+'),
        kind: 'productRow',
        products: products.slice(i, i + columns),
        first: i === 0,
      });
    }
  }

  rows.push(
    searching
      ? { key: 'activities.header', kind: 'header', title: '相关活动' }
      : { key: 'activities.header', kind: 'header', title: '最新活动', actionLabel: '全部' },
  );
  if (activities.length === 0) {
    rows.push(
      searching
        ? {
            key: 'activities.empty',
            kind: 'empty',
            title: '未找到相关活动',
            subtitle: '试试其他关键词',
          }
        : {
            key: 'activities.empty',
            kind: 'empty',
            title: '暂无活动',
            subtitle: '艺人活动筹备中，敬请期待',
          },
    );
  } else {
    const keys = uniqueKeys(
      'activity',
      activities.map((a) => a.id),
    );
    activities.forEach((activity, i) =>
      rows.push({ key: keys[i], kind: 'activity', activity, first: i === 0 }),
    );
  }
  return rows;
}

/** Rough heights of the rows, known before drawing; only the first batch's size depends on them. */
const SEARCH_BAR_BLOCK = 66;
const HEADER_ROW = 62;
const ACTIVITY_ROW = 94;
const EMPTY_ROW = 100;

/** How many rows reach down to the bottom of the first screen, one more for safety. */
export function firstScreenRows(
  rows: readonly Row[],
  screenHeight: number,
  productRowHeight: number,
): number {
  let bottom = SEARCH_BAR_BLOCK;
  let count = 0;
  for (const row of rows) {
    if (bottom >= screenHeight) break;
    count += 1;
    switch (row.kind) {
      case 'loading':
      case 'failed':
        bottom += screenHeight * 0.7;
        break;
      case 'banners':
        bottom += BANNER_HEIGHT;
        break;
      case 'emptyBanner':
        bottom += EMPTY_BANNER_HEIGHT;
        break;
      case 'header':
        bottom += HEADER_ROW;
        break;
      case 'artists':
        bottom += ARTIST_CHIP_HEIGHT;
        break;
      case 'productRow':
        bottom += productRowHeight;
        break;
      case 'activity':
        bottom += ACTIVITY_ROW;
        break;
      case 'empty':
        bottom += EMPTY_ROW;
        break;
    }
  }
  return Math.min(rows.length, count + 1);
}

function EmptyBlock({
  title,
  subtitle,
  actionLabel,
  onAction,
  testID,
}: {
  title: string;
  subtitle: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.emptyBlock}>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptySubtitle}>{subtitle}</Text>
      {actionLabel !== undefined && onAction ? (
        <Pressable
          onPress={onAction}
          hitSlop={8}
          style={styles.emptyAction}
          accessibilityRole="button"
          testID={testID}
        >
          <Text style={styles.emptyActionLabel}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** What every row needs from the screen; one object, so that rows redraw only when it changes. */
interface RowEnv {
  readonly stateBoxHeight: number;
  readonly carouselWidth: number;
  readonly cellWidth: number;
  readonly crossAxisSpacing: number;
  readonly mainAxisSpacing: number;
  readonly carouselPaused: boolean;
  readonly retry: () => void;
  readonly openBanner: (banner: BannerItem) => void;
  readonly openArtist: (artistId: number) => void;
  readonly openArtistList: () => void;
  readonly openProduct: (product: Product) => void;
  readonly openActivity: (activity: ActivityItem) => void;
}

/**
 * One row of the feed. Memoised: the list draws its rows again whenever it
 * adds a batch, and a row whose record and screen have not changed is left
 * as it is (its pictures would otherwise measure themselves again).
 */
const FeedRow = memo(function FeedRow({ row, env }: { row: Row; env: RowEnv }) {
  switch (row.kind) {
    case 'loading':
      return (
        <View style={[styles.stateBox, { height: env.stateBoxHeight }]} testID="home.loading">
          <ActivityIndicator color={AppColors.accent} size="large" accessibilityLabel="加载中" />
        </View>
      );
    case 'failed':
      return (
        <View style={[styles.stateBox, { height: env.stateBoxHeight }]}>
          <EmptyBlock
            title="首页加载失败"
            subtitle={row.text}
            actionLabel="点击重试"
            onAction={env.retry}
            testID="home.retry"
          />
        </View>
      );
    case 'banners':
      return (
        <BannerCarousel
          banners={row.banners}
          onTap={env.openBanner}
          paused={env.carouselPaused}
          width={env.carouselWidth}
        />
      );
    case 'emptyBanner':
      return (
        <View style={styles.emptyBanner}>
          <Text style={styles.emptyBannerText}>暂无 Banner</Text>
        </View>
      );
    case 'header':
      return (
        <SectionHeader
          title={row.title}
          actionLabel={row.actionLabel}
          onAction={row.onAction}
          count={row.count}
        />
      );
    case 'artists':
      // A handful of chips: a plain row, no list of its own inside the feed.
      return (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.artistRow}
          contentContainerStyle={styles.artistContent}
          testID="home.artists"
        >
          {row.actors.map((actor, i) => (
            <ArtistChip
              key={`${actor.id}:${i}`}
              actor={actor}
              onPress={() => env.openArtist(actor.id)}
            />
          ))}
          {row.more !== null ? (
            <MoreArtistsChip
              label={row.more}
              onPress={env.openArtistList}
              testID="home.artists.all"
            />
          ) : null}
        </ScrollView>
      );
    case 'productRow':
      return (
        <View
          style={[
            styles.productRow,
            { gap: env.crossAxisSpacing },
            !row.first && { marginTop: env.mainAxisSpacing },
          ]}
        >
          {row.products.map((product) => (
            <ProductCard
              key={product.id}
              product={product}
              width={env.cellWidth}
              onPress={() => env.openProduct(product)}
            />
          ))}
        </View>
      );
    case 'activity': {
      const { activity } = row;
      const desc = activity.feedDesc;
      return (
        <View style={!row.first && styles.activityGap}>
          <FeedItemCard
            title={activity.title}
            subtitle={desc !== '' ? desc : '点击查看活动详情'}
            imageUri={activity.cover}
            seed={activity.id}
            onPress={activity.id >= 1 ? () => env.openActivity(activity) : undefined}
            testID={`activity.${activity.id}`}
          />
        </View>
      );
    }
    case 'empty':
      return <EmptyBlock title={row.title} subtitle={row.subtitle} />;
  }
});

const LOADING_ROWS: readonly Row[] = [{ key: 'loading', kind: 'loading' }];

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : textForm(error);
}

const NO_BANNERS: readonly BannerItem[] = [];

export function HomeScreen({
  reload,
  onOpenShop,
  onOpenArtist,
  onOpenArtistList,
  onAuthChanged,
  onFeedDrawn,
}: HomeScreenProps) {
  const { apiService, authService } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const focused = useIsFocused();
  const window = useWindowDimensions();
  const grid = productGridDelegate(window.width);
  const { state, reloadFeed, mounted } = useHomeFeed(reload);
  const [query, setQuery] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const checkingIn = useRef(false);

  const drawn = useRef(false);
  const hasContent = state.status !== 'loading';
  useEffect(() => {
    if (!hasContent || drawn.current) return;
    drawn.current = true;
    markStartup('home:drawn');
    onFeedDrawn?.();
  }, [hasContent, onFeedDrawn]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reloadFeed();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reloadFeed, mounted]);

  const feedBanners = state.status === 'ready' ? state.view.data.banners : NO_BANNERS;
  const openBanner = useCallback(
    (banner: BannerItem) => {
      if (banner.target === 2 && banner.targetId > 0) {
        navigation.push('ActivityDetail', { activityId: banner.targetId });
      } else if (banner.target === 3 && banner.targetId > 0) {
        navigation.push('ShowDetail', { showId: banner.targetId });
      } else if (banner.opensContentPage) {
        // Banners have no id of their own: the address names the banner's place in the feed.
        navigation.push('BannerContent', {
          slot: feedBanners.indexOf(banner) + 1,
          title: banner.title,
          html: banner.content,
          contentId: 0,
        });
      }
    },
    [navigation, feedBanners],
  );

  const openProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { productId: product.id }),
    [navigation],
  );

  const openActivity = useCallback(
    (activity: ActivityItem) => {
      if (activity.isEnded()) {
        void showAppPromptDialog({ message: '活动已结束' });
        return;
      }
      navigation.push('ActivityDetail', { activityId: activity.id });
    },
    [navigation],
  );

  const checkIn = useCallback(async () => {
    // One sheet (or sign-in page) per tap burst.
    if (checkingIn.current) return;
    checkingIn.current = true;
    try {
      await CheckInActions.openSheet({
        apiService,
        authService,
        onSigned: onAuthChanged,
        isShown: () => mounted.current,
      });
    } finally {
      checkingIn.current = false;
    }
  }, [apiService, authService, onAuthChanged, mounted]);

  // Rows follow the feed's records, not the load's other flags: a fresh answer
  // that changed only the check-in dot leaves every row as it is.
  const view = state.status === 'ready' ? state.view : null;
  const data = view?.data ?? null;
  const hasMainArtist = view?.hasMainArtist ?? false;
  const failure = state.status === 'failed' ? state.error : null;
  const failed = state.status === 'failed';
  const rows = useMemo<readonly Row[]>(() => {
    if (data !== null) {
      return feedRows(data, hasMainArtist, query, grid.columns, {
        openShop: onOpenShop,
        openArtistList: onOpenArtistList,
      });
    }
    if (failed) return [{ key: 'failed', kind: 'failed', text: errorText(failure) }];
    return LOADING_ROWS;
  }, [data, hasMainArtist, failed, failure, query, grid.columns, onOpenShop, onOpenArtistList]);

  const retry = useCallback(() => void reloadFeed(), [reloadFeed]);
  const env = useMemo<RowEnv>(
    () => ({
      stateBoxHeight: window.height * 0.7,
      carouselWidth: window.width - 2 * PAGE_MARGIN,
      cellWidth: grid.cellWidth,
      crossAxisSpacing: grid.crossAxisSpacing,
      mainAxisSpacing: grid.mainAxisSpacing,
      carouselPaused: !focused,
      retry,
      openBanner,
      openArtist: onOpenArtist,
      openArtistList: onOpenArtistList,
      openProduct,
      openActivity,
    }),
    [
      window.height,
      window.width,
      grid.cellWidth,
      grid.crossAxisSpacing,
      grid.mainAxisSpacing,
      focused,
      retry,
      openBanner,
      onOpenArtist,
      onOpenArtistList,
      openProduct,
      openActivity,
    ],
  );
  const renderRow = useCallback(
    ({ item }: { item: Row }): ReactElement => <FeedRow row={item} env={env} />,
    [env],
  );

  const ready = state.status === 'ready';
  // Drawn first: the rows of the first screen. The list adds the rest after that frame.
  const firstBatch = firstScreenRows(rows, window.height, grid.cellHeight + grid.mainAxisSpacing);
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      initialNumToRender={firstBatch}
      windowSize={5}
      ListHeaderComponent={
        <>
          <Text style={styles.screenReaderTitle} accessibilityRole="header" aria-level={1}>
            {HOME_TITLE}
          </Text>
          {ready ? (
            <View style={styles.searchBar}>
              <TopSearchBar
                hint={SEARCH_HINT}
                showDot={!state.view.signedToday}
                onCheckIn={() => void checkIn()}
                onChangeText={setQuery}
                initialText={query}
                testID="home.search"
              />
              {state.offline ? (
                <Text style={styles.offline} testID="home.offline">
                  {OFFLINE_LINE}
                </Text>
              ) : null}
            </View>
          ) : null}
        </>
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={FEED_STYLE}
      contentContainerStyle={styles.content}
      testID="home.feed"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColors.page },
  // Out of sight and taking no room; opacity keeps it in the accessibility tree.
  screenReaderTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  content: { paddingHorizontal: PAGE_MARGIN, paddingBottom: BOTTOM_SPACE },
  searchBar: { paddingTop: 10, paddingBottom: 14 },
  offline: AppFonts.apply({
    marginTop: 8,
    fontSize: 12,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  stateBox: { alignItems: 'stretch', justifyContent: 'center' },
  emptyBlock: {
    alignItems: 'center',
    padding: 20,
    borderRadius: 20,
    backgroundColor: AppColors.card,
  },
  emptyTitle: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.text }),
  emptySubtitle: AppFonts.apply({
    marginTop: 6,
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  emptyAction: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 6 },
  emptyActionLabel: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.accent }),
  emptyBanner: {
    height: EMPTY_BANNER_HEIGHT,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.card,
  },
  emptyBannerText: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  artistRow: { height: ARTIST_CHIP_HEIGHT, flexGrow: 0, marginHorizontal: -PAGE_MARGIN },
  artistContent: { paddingHorizontal: PAGE_MARGIN, gap: 14 },
  productRow: { flexDirection: 'row' },
  activityGap: { marginTop: 12 },
});

/** A control that the keyboard's focus reaches is scrolled clear of the floating tab bar. */
const FEED_STYLE = [styles.list, WebFocus.scrollPadding(0, BOTTOM_NAV_HEIGHT + BOTTOM_NAV_MARGIN)];
