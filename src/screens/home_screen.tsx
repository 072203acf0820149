/**
 * The home tab: the search bar with the check-in button, the banner
 * carousel, recommended artists, popular merchandise and the latest
 * activities, as one virtualised pull-to-refresh list. Its loads are
 * useHomeFeed's and its rows home_rows'; searching filters the loaded feed
 * on the device. A feed not from the service says so under the search bar.
 *
 * The first frame draws only what the first screen shows; the list adds the
 * rest after it. Nothing here measures before drawing. However long the feed,
 * what is drawn stays bounded: products and activities are rows of the list,
 * the carousel draws the slides next to the one shown, and the artists' row
 * shows the first few with a card that opens the list of all.
 *
 * The tab shows no title of its own, so its one top-level heading "首页" is
 * there for screen readers only; the section titles are second-level.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type ReactElement, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  bannerPage,
  EMPTY_BANNER_HEIGHT,
  failedRows,
  feedRows,
  firstScreenRows,
  LOADING_ROWS,
  type Row,
} from './home_rows';
import { useHomeFeed } from './use_home_feed';
import { type RootStackParamList } from '../core/navigation/routes';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { type ActivityItem } from '../models/actor';
import { type BannerItem } from '../models/home_data';
import { type Product } from '../models/product';
import { productGridDelegate, type ProductGridLayout } from '../models/product_grid';
import { useServices } from '../services/services_context';
import { CheckInActions } from '../widgets/check_in/check_in_actions';
import { ArtistChip, ARTIST_CHIP_HEIGHT, MoreArtistsChip } from '../widgets/home/artist_chip';
import { BannerCarousel } from '../widgets/home/banner_carousel';
import { FeedItemCard } from '../widgets/home/feed_item_card';
import { BOTTOM_NAV_HEIGHT, BOTTOM_NAV_MARGIN } from '../widgets/kit/app_bottom_nav';
import { appRefreshControl } from '../widgets/kit/app_refresh_control';
import { ContentNotice } from '../widgets/kit/demo_notice';
import { SectionHeader } from '../widgets/kit/section_header';
import { TopSearchBar } from '../widgets/kit/top_search_bar';
import { showAppPromptDialog } from '../widgets/overlays/app_prompt_dialog';
import { ProductCard } from '../widgets/shop/product_card';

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
export { DEMO_LINE, OFFLINE_LINE } from './home_rows';
export const HOME_TITLE = '首页';
const PAGE_MARGIN = 18;
const BOTTOM_SPACE = 96;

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
  readonly grid: ProductGridLayout;
  readonly carouselPaused: boolean;
  readonly retry: () => void;
  readonly openArtist: (artistId: number) => void;
  readonly openArtistList: () => void;
  readonly taps: FeedTaps;
}

interface FeedTaps {
  readonly openBanner: (banner: BannerItem) => void;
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
          onTap={env.taps.openBanner}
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
            { gap: env.grid.crossAxisSpacing },
            !row.first && { marginTop: env.grid.mainAxisSpacing },
          ]}
        >
          {row.products.map((product) => (
            <ProductCard
              key={product.id}
              product={product}
              width={env.grid.cellWidth}
              onPress={() => env.taps.openProduct(product)}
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
            onPress={activity.id >= 1 ? () => env.taps.openActivity(activity) : undefined}
            testID={`activity.${activity.id}`}
          />
        </View>
      );
    }
    case 'empty':
      return <EmptyBlock title={row.title} subtitle={row.subtitle} />;
  }
});

const NO_BANNERS: readonly BannerItem[] = [];

/** The web build's refresh for keyboard and mouse, beside the search bar: there is no pull for them. */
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
  const grid = useMemo(() => productGridDelegate(window.width), [window.width]);
  const { state, refreshing, refresh, retry, isMounted } = useHomeFeed(reload, onFeedDrawn);
  const [query, setQuery] = useState('');
  const checkingIn = useRef(false);

  const feedBanners = state.status === 'ready' ? state.data.view.data.banners : NO_BANNERS;
  const taps = useMemo<FeedTaps>(
    () => ({
      openBanner: (banner) => {
        const page = bannerPage(banner, feedBanners.indexOf(banner) + 1);
        if (page !== null) navigation.push(...page);
      },
      openProduct: (product) => navigation.push('ProductDetail', { productId: product.id }),
      openActivity: (activity) => {
        if (activity.isEnded()) void showAppPromptDialog({ message: '活动已结束' });
        else navigation.push('ActivityDetail', { activityId: activity.id });
      },
    }),
    [navigation, feedBanners],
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
        isShown: isMounted,
      });
    } finally {
      checkingIn.current = false;
    }
  }, [apiService, authService, onAuthChanged, isMounted]);

  // Rows follow the feed's records, not the load's other flags: a fresh answer
  // that changed only the check-in dot leaves every row as it is.
  const view = state.status === 'ready' ? state.data.view : null;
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
    return failed ? failedRows(failure) : LOADING_ROWS;
  }, [data, hasMainArtist, failed, failure, query, grid.columns, onOpenShop, onOpenArtistList]);

  const env = useMemo<RowEnv>(
    () => ({
      stateBoxHeight: window.height * 0.7,
      carouselWidth: window.width - 2 * PAGE_MARGIN,
      grid,
      carouselPaused: !focused,
      retry,
      openArtist: onOpenArtist,
      openArtistList: onOpenArtistList,
      taps,
    }),
    [window.height, window.width, grid, focused, retry, onOpenArtist, onOpenArtistList, taps],
  );
  const renderRow = useCallback(
    ({ item }: { item: Row }): ReactElement => <FeedRow row={item} env={env} />,
    [env],
  );

  const notice = state.status === 'ready' ? state.data.notice : null;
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
          {view !== null ? (
            <View style={styles.searchBar}>
              <TopSearchBar
                hint={SEARCH_HINT}
                showDot={!view.signedToday}
                onCheckIn={() => void checkIn()}
                onChangeText={setQuery}
                initialText={query}
                refresh={{ refreshing, onRefresh: refresh }}
                testID="home.search"
              />
              {notice !== null ? (
                <ContentNotice kind={notice} style={styles.notice} testID="home.notice" />
              ) : null}
            </View>
          ) : null}
        </>
      }
      refreshControl={appRefreshControl({ refreshing, onRefresh: refresh })}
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
  notice: { marginTop: 8, alignSelf: 'center' },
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
