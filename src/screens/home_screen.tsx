/**
 * The home tab: the search bar with the check-in button, the banner
 * carousel, recommended artists, popular merchandise and the latest
 * activities, as one virtualised pull-to-refresh list.
 *
 * The load reads the profile (signed in only, for the main artist and the
 * signed-today dot) and then the feed for that artist. The feed read never
 * fails (it falls back to the demo feed), so only a failing profile read
 * shows the error state. Searching filters the loaded feed on the device.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type RootStackParamList } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { textForm } from '../core/utils/json_utils';
import { type ActivityItem, type Actor } from '../models/actor';
import { type BannerItem, type HomeData } from '../models/home_data';
import { type Product } from '../models/product';
import { productGridDelegate } from '../models/product_grid';
import { type ApiService } from '../services/api_service';
import { type AuthService } from '../services/auth_service';
import { showAppPromptDialog } from '../widgets/app_prompt_dialog';
import { ARTIST_CHIP_HEIGHT, ArtistChip } from '../widgets/artist_chip';
import { BannerCarousel } from '../widgets/banner_carousel';
import { CheckInActions } from '../widgets/check_in_actions';
import { FeedItemCard } from '../widgets/feed_item_card';
import { ProductCard } from '../widgets/product_card';
import { SectionHeader } from '../widgets/section_header';
import { TopSearchBar } from '../widgets/top_search_bar';

export interface HomeScreenProps {
  /** Raised by the shell when the tab must fetch its data again. */
  readonly reload: number;
  readonly onOpenShop: () => void;
  readonly onOpenArtist: (artistId: number) => void;
  readonly onOpenArtistList: () => void;
  /** A sign-in or sign-out happened inside this tab. */
  readonly onAuthChanged: () => void;
}

export const SEARCH_HINT = '搜索艺人、周边、活动';
const PAGE_MARGIN = 18;
const BOTTOM_SPACE = 96;

export interface HomeViewData {
  readonly data: HomeData;
  /** The profile names a main artist (id at least 1). */
  readonly hasMainArtist: boolean;
  readonly signedToday: boolean;
}

/** Profile first (signed in only), then the feed for its main artist. */
export async function loadHome(api: ApiService, auth: AuthService): Promise<HomeViewData> {
  const profile = auth.isLoggedIn ? await api.getProfile() : null;
  const mainArtistId = profile?.mainActor?.id ?? 0;
  const data = await api.getHome(mainArtistId);
  return {
    data,
    hasMainArtist: mainArtistId >= 1,
    signedToday: profile?.signedToday ?? false,
  };
}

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
  | { readonly status: 'ready'; readonly view: HomeViewData };

/** The load with its reloads; a newer load wins over one still running. */
function useHomeFeed(reload: number) {
  const { apiService, authService } = useServices();
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  const mounted = useRef(false);
  const generation = useRef(0);

  // A new reload number replaces an error on screen with the progress indicator;
  // a feed on screen stays there while it reloads.
  const [seenReload, setSeenReload] = useState(reload);
  if (seenReload !== reload) {
    setSeenReload(reload);
    if (state.status === 'failed') setState({ status: 'loading' });
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchFeed = useCallback(async () => {
    generation.current += 1;
    const run = generation.current;
    let next: LoadState;
    try {
      next = { status: 'ready', view: await loadHome(apiService, authService) };
    } catch (error) {
      next = { status: 'failed', error };
    }
    if (mounted.current && run === generation.current) setState(next);
  }, [apiService, authService]);

  useEffect(() => {
    void fetchFeed();
  }, [reload, fetchFeed]);

  const reloadFeed = useCallback(async () => {
    setState((s) => (s.status === 'ready' ? s : { status: 'loading' }));
    await fetchFeed();
  }, [fetchFeed]);

  return { state, reloadFeed, mounted };
}

type Row =
  | { readonly key: string; readonly kind: 'loading' }
  | { readonly key: string; readonly kind: 'failed'; readonly text: string }
  | { readonly key: string; readonly kind: 'banners'; readonly banners: readonly BannerItem[] }
  | { readonly key: string; readonly kind: 'emptyBanner' }
  | { readonly key: string; readonly kind: 'artists'; readonly actors: readonly Actor[] }
  | {
      readonly key: string;
      readonly kind: 'header';
      readonly title: string;
      readonly actionLabel?: string;
      readonly onAction?: () => void;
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
  view: HomeViewData,
  query: string,
  columns: number,
  actions: { openShop: () => void; openArtistList: () => void },
): Row[] {
  const { searching, actors, products, activities } = filterHome(view.data, query);
  const rows: Row[] = [];

  if (!searching) {
    rows.push(
      view.data.banners.length > 0
        ? { key: 'banners', kind: 'banners', banners: view.data.banners }
        : { key: 'emptyBanner', kind: 'emptyBanner' },
    );
  }

  const showArtists = searching ? actors.length > 0 : !view.hasMainArtist && actors.length > 0;
  if (showArtists) {
    rows.push(
      searching
        ? { key: 'artists.header', kind: 'header', title: '相关艺人' }
        : {
            key: 'artists.header',
            kind: 'header',
            title: '推荐艺人',
            actionLabel: '全部',
            onAction: actions.openArtistList,
          },
      { key: 'artists', kind: 'artists', actors },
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

const ArtistGap = () => <View style={styles.artistGap} />;

export function HomeScreen({
  reload,
  onOpenShop,
  onOpenArtist,
  onOpenArtistList,
  onAuthChanged,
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

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reloadFeed();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [reloadFeed, mounted]);

  const openBanner = useCallback(
    (banner: BannerItem) => {
      if (banner.target === 2 && banner.targetId > 0) {
        navigation.push('ActivityDetail', { activityId: banner.targetId });
      } else if (banner.target === 3 && banner.targetId > 0) {
        navigation.push('ShowDetail', { showId: banner.targetId });
      } else if (banner.opensContentPage) {
        navigation.push('BannerContent', {
          title: banner.title,
          html: banner.content,
          contentId: 0,
        });
      }
    },
    [navigation],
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

  const rows = useMemo<Row[]>(() => {
    if (state.status === 'loading') return [{ key: 'loading', kind: 'loading' }];
    if (state.status === 'failed') {
      const { error } = state;
      const text = error instanceof Error ? error.toString() : textForm(error);
      return [{ key: 'failed', kind: 'failed', text }];
    }
    return feedRows(state.view, query, grid.columns, {
      openShop: onOpenShop,
      openArtistList: onOpenArtistList,
    });
  }, [state, query, grid.columns, onOpenShop, onOpenArtistList]);

  const stateBox = { height: window.height * 0.7 };

  const renderRow = ({ item }: { item: Row }): ReactElement | null => {
    switch (item.kind) {
      case 'loading':
        return (
          <View style={[styles.stateBox, stateBox]} testID="home.loading">
            <ActivityIndicator color={AppColors.accent} size="large" />
          </View>
        );
      case 'failed':
        return (
          <View style={[styles.stateBox, stateBox]}>
            <EmptyBlock
              title="首页加载失败"
              subtitle={item.text}
              actionLabel="点击重试"
              onAction={() => void reloadFeed()}
              testID="home.retry"
            />
          </View>
        );
      case 'banners':
        return <BannerCarousel banners={item.banners} onTap={openBanner} paused={!focused} />;
      case 'emptyBanner':
        return (
          <View style={styles.emptyBanner}>
            <Text style={styles.emptyBannerText}>暂无 Banner</Text>
          </View>
        );
      case 'header':
        return (
          <SectionHeader
            title={item.title}
            actionLabel={item.actionLabel}
            onAction={item.onAction}
          />
        );
      case 'artists':
        return (
          <FlatList
            horizontal
            data={item.actors}
            keyExtractor={(actor, i) => `${actor.id}:${i}`}
            renderItem={({ item: actor }) => (
              <ArtistChip actor={actor} onPress={() => onOpenArtist(actor.id)} />
            )}
            ItemSeparatorComponent={ArtistGap}
            showsHorizontalScrollIndicator={false}
            style={styles.artistRow}
            contentContainerStyle={styles.artistContent}
            testID="home.artists"
          />
        );
      case 'productRow':
        return (
          <View
            style={[
              styles.productRow,
              { gap: grid.crossAxisSpacing },
              !item.first && { marginTop: grid.mainAxisSpacing },
            ]}
          >
            {item.products.map((product) => (
              <ProductCard
                key={product.id}
                product={product}
                width={grid.cellWidth}
                onPress={() => openProduct(product)}
              />
            ))}
          </View>
        );
      case 'activity': {
        const { activity } = item;
        const desc = activity.feedDesc;
        return (
          <View style={!item.first && styles.activityGap}>
            <FeedItemCard
              title={activity.title}
              subtitle={desc !== '' ? desc : '点击查看活动详情'}
              imageUri={activity.cover}
              seed={activity.id}
              onPress={activity.id >= 1 ? () => openActivity(activity) : undefined}
              testID={`activity.${activity.id}`}
            />
          </View>
        );
      }
      case 'empty':
        return <EmptyBlock title={item.title} subtitle={item.subtitle} />;
    }
  };

  const ready = state.status === 'ready';
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      ListHeaderComponent={
        ready ? (
          <View style={styles.searchBar}>
            <TopSearchBar
              hint={SEARCH_HINT}
              showDot={!state.view.signedToday}
              onCheckIn={() => void checkIn()}
              onChangeText={setQuery}
              initialText={query}
              testID="home.search"
            />
          </View>
        ) : null
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={styles.list}
      contentContainerStyle={styles.content}
      testID="home.feed"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColors.page },
  content: { paddingHorizontal: PAGE_MARGIN, paddingBottom: BOTTOM_SPACE },
  searchBar: { paddingTop: 10, paddingBottom: 14 },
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
    height: 150,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.card,
  },
  emptyBannerText: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  artistRow: { height: ARTIST_CHIP_HEIGHT, flexGrow: 0, marginHorizontal: -PAGE_MARGIN },
  artistContent: { paddingHorizontal: PAGE_MARGIN },
  artistGap: { width: 14 },
  productRow: { flexDirection: 'row' },
  activityGap: { marginTop: 12 },
});
