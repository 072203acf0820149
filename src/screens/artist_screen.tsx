/**
 * One artist's page inside the artist tab: the header, the statistics, five
 * panels (shares, schedule, activities, merchandise, shows) and the star
 * that makes the artist the fan's main artist.
 *
 * The tab gives every artist a fresh page, but loads of one page can still
 * overlap (a retry, the reload after the main artist was set), so only the
 * newest answer is applied. Content views are reported only while the tab
 * is the one shown: an empty content id reports nothing.
 *
 * Every panel is a virtualised list under the page's header: an artist with
 * thousands of shares or schedule entries draws only the rows near the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  type ComponentProps,
  type ReactElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ApiException } from '../core/api/api_exception';
import { type RootStackParamList } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { textForm } from '../core/utils/json_utils';
import { argbCss, argbHex } from '../core/theme/argb';
import { type ActivityItem, type Actor, type ScheduleItem, type ShareItem } from '../models/actor';
import { type Product } from '../models/product';
import { productGridDelegate } from '../models/product_grid';
import { showApiFeedback } from '../widgets/api_feedback';
import { showAppPromptDialog } from '../widgets/app_prompt_dialog';
import { ActivityCard, ScheduleRow, SharesRow } from '../widgets/artist_panels';
import {
  ArtistHero,
  type ArtistPanel,
  EmptyPanel,
  panelRow,
  QuickActions,
  StatsRow,
} from '../widgets/artist_parts';
import { MainArtistToast } from '../widgets/main_artist_toast';
import { showMessage } from '../widgets/message_bar';
import { ProductCard } from '../widgets/product_card';
import { SectionHeader } from '../widgets/section_header';
import { useContentTracking } from '../widgets/use_content_tracking';
import { lazyTab } from './pages';
import { type ShowsListPanel } from './show_list_screen';

export interface ArtistScreenProps {
  readonly actorId: number;
  /** The artist tab is the one shown; analytics run only then. */
  readonly isActive: boolean;
  readonly showSetMain: boolean;
  /** The back action; the page has no back button without one. */
  readonly onBack: (() => void) | null;
  readonly onOpenShop: () => void;
  /** Called once the fan closed the card that confirms the new main artist. */
  readonly onMainArtistSet: () => void;
}

// The show list is a page module of its own chunk; the panel comes with it when first shown.
const ShowsPanel = lazyTab<ComponentProps<typeof ShowsListPanel>>(() =>
  import('./show_list_screen').then((m) => m.ShowsListPanel),
);

const SIDE = 18;
const BOTTOM_SPACE = 96;
export const ARTIST_MERCH_LIMIT = 4;
export const ARTIST_LOAD_FAILED = '艺人信息加载失败';

interface ArtistState {
  /** Kept through a reload, so the panel and the trackers stay put. */
  readonly actor: Actor | null;
  readonly loading: boolean;
  readonly failed: boolean;
  /** null while the request runs. */
  readonly products: readonly Product[] | null;
  readonly productsFailed: boolean;
}

const INITIAL: ArtistState = {
  actor: null,
  loading: true,
  failed: false,
  products: null,
  productsFailed: false,
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : textForm(error);
}

/** The artist and its products; an answer to an older load is dropped. */
function useArtistLoad(actorId: number) {
  const { apiService } = useServices();
  const [state, setState] = useState<ArtistState>(INITIAL);
  const mounted = useRef(true);
  const latest = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (): Promise<void> => {
    latest.current += 1;
    const run = latest.current;
    const isLatest = () => mounted.current && run === latest.current;
    const actorRead = apiService.getActorDetail(actorId).catch(() => null);
    const productsRead = apiService.getProducts({ actorId });
    // Never left unhandled when the artist fails first.
    productsRead.catch(() => undefined);
    const actor = await actorRead;
    if (!isLatest()) return;
    setState((s) => ({ ...s, actor, loading: false, failed: actor === null }));
    if (actor === null) return;
    // The page is up by now; the merchandise panel fills in when its answer comes.
    const products = await productsRead.catch(() => null);
    if (!isLatest()) return;
    setState((s) => ({ ...s, products: products ?? [], productsFailed: products === null }));
  }, [apiService, actorId]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Loads again, showing progress until the artist is back. */
  const reload = useCallback(() => {
    setState((s) => ({ ...s, loading: true, failed: false, productsFailed: false }));
    void load();
  }, [load]);

  return { state, reload, mounted };
}

export function ArtistScreen({
  actorId,
  isActive,
  showSetMain,
  onBack,
  onOpenShop,
  onMainArtistSet,
}: ArtistScreenProps) {
  const { apiService } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const { state, reload, mounted } = useArtistLoad(actorId);
  const [panel, setPanel] = useState<ArtistPanel>('feed');
  const [settingMain, setSettingMain] = useState(false);
  const [toastText, setToastText] = useState<string | null>(null);
  const settingGuard = useRef(false);

  const { actor } = state;
  const tab = panelRow(panel).tab;
  const tracked = isActive && actor !== null;
  useContentTracking('actor', tracked ? String(actorId) : '', {
    actorId,
    page: 'artist_home',
  });
  useContentTracking('artist_tab', tracked ? `${actorId}_${tab}` : '', {
    actorId,
    page: 'artist_home',
    extra: { tab },
  });

  const setMainArtist = useCallback(async () => {
    // A second tap in the same frame finds the guard taken and sends nothing.
    if (settingGuard.current || actor === null) return;
    settingGuard.current = true;
    setSettingMain(true);
    try {
      await apiService.setMainActor(actorId);
      if (!mounted.current) return;
      setToastText(`${actor.name} 已经成为你的本命艺人`);
      reload();
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiException) showApiFeedback(error);
      else showMessage(errorText(error));
    } finally {
      settingGuard.current = false;
      if (mounted.current) setSettingMain(false);
    }
  }, [actor, actorId, apiService, reload, mounted]);

  const closeToast = useCallback(() => {
    setToastText(null);
    onMainArtistSet();
  }, [onMainArtistSet]);

  const openShare = useCallback(
    (share: ShareItem) => navigation.navigate('ShareDetail', { shareId: share.id }),
    [navigation],
  );

  const openActivity = useCallback(
    (activity: ActivityItem) => {
      if (activity.isEnded()) {
        void showAppPromptDialog({ message: '活动已结束' });
        return;
      }
      navigation.navigate('ActivityDetail', { activityId: activity.id });
    },
    [navigation],
  );

  const openProduct = useCallback(
    (product: Product) => navigation.navigate('ProductDetail', { productId: product.id }),
    [navigation],
  );

  if (state.loading || actor === null) {
    return (
      <View style={styles.centre}>
        {state.loading ? (
          <ActivityIndicator color={AppColors.accent} size="large" accessibilityLabel="加载中" />
        ) : (
          <EmptyPanel text={ARTIST_LOAD_FAILED} onRetry={reload} />
        )}
      </View>
    );
  }

  const row = panelRow(panel);
  let action: { label: string; onPress: () => void } | null = null;
  if (panel === 'schedule' && actor.hasMonthPoster) {
    action = {
      label: '本月海报',
      onPress: () =>
        navigation.navigate('Poster', {
          actorId: actor.id,
          color: argbHex(actor.color),
          softColor: argbHex(actor.softColor),
        }),
    };
  } else if (panel === 'merch') {
    action = { label: '更多', onPress: onOpenShop };
  }

  const top = (
    <>
      <ArtistHero
        actor={actor}
        onBack={onBack}
        showSetMain={showSetMain}
        settingMain={settingMain}
        onSetMain={() => void setMainArtist()}
      />
      <View style={styles.margins}>
        <StatsRow actor={actor} />
        <QuickActions
          actor={actor}
          current={panel}
          onChange={(next) => {
            // The trackers follow the content id: the old tab leaves, the new one is viewed.
            if (next !== panel) setPanel(next);
          }}
        />
        <SectionHeader title={row.title} actionLabel={action?.label} onAction={action?.onPress} />
      </View>
    </>
  );

  const toast =
    toastText !== null ? (
      <MainArtistToast
        text={toastText}
        onClose={closeToast}
        iconColor={argbCss(actor.color)}
        circleColor={argbCss(actor.softColor)}
      />
    ) : null;

  if (panel === 'tickets') {
    return (
      <View style={styles.page}>
        <ShowsPanel actorId={actorId} header={<View style={styles.unpadded}>{top}</View>} />
        {toast}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <PanelList
        actor={actor}
        panel={panel}
        header={top}
        screenWidth={width}
        products={state.products}
        productsFailed={state.productsFailed}
        onRetryProducts={reload}
        onOpenShare={openShare}
        onOpenActivity={openActivity}
        onOpenProduct={openProduct}
      />
      {toast}
    </View>
  );
}

/** One row of a panel's list. */
type PanelRow =
  | { readonly key: string; readonly kind: 'empty'; readonly text: string; readonly retry: boolean }
  | {
      readonly key: string;
      readonly kind: 'shares';
      readonly shares: readonly ShareItem[];
      readonly first: boolean;
    }
  | {
      readonly key: string;
      readonly kind: 'schedule';
      readonly item: ScheduleItem;
      readonly first: boolean;
      readonly last: boolean;
    }
  | {
      readonly key: string;
      readonly kind: 'activity';
      readonly activity: ActivityItem;
      readonly first: boolean;
    }
  | { readonly key: string; readonly kind: 'merch'; readonly products: readonly Product[] };

const emptyRow = (text: string, retry = false): PanelRow[] => [
  { key: 'empty', kind: 'empty', text, retry },
];

function panelRows(
  actor: Actor,
  panel: Exclude<ArtistPanel, 'tickets'>,
  products: readonly Product[] | null,
  productsFailed: boolean,
): PanelRow[] {
  switch (panel) {
    case 'feed': {
      if (actor.shares.length === 0) return emptyRow('暂无动态');
      const rows: PanelRow[] = [];
      for (let i = 0; i < actor.shares.length; i += 2) {
        const shares = actor.shares.slice(i, i + 2);
        rows.push({ key: `share.${i}.${shares[0].id}`, kind: 'shares', shares, first: i === 0 });
      }
      return rows;
    }
    case 'schedule': {
      const last = actor.schedule.length - 1;
      if (last < 0) return emptyRow('暂无行程安排');
      return actor.schedule.map((item, i) => ({
        key: `schedule.${i}.${item.startDate}`,
        kind: 'schedule',
        item,
        first: i === 0,
        last: i === last,
      }));
    }
    case 'activity':
      if (actor.activities.length === 0) return emptyRow('暂无活动');
      return actor.activities.map((activity, i) => ({
        key: `activity.${i}.${activity.id}`,
        kind: 'activity',
        activity,
        first: i === 0,
      }));
    case 'merch':
      if (productsFailed) return emptyRow('周边加载失败', true);
      // The same box stands while the request still runs.
      if (products === null || products.length === 0) return emptyRow('暂无周边');
      return [{ key: 'merch', kind: 'merch', products: products.slice(0, ARTIST_MERCH_LIMIT) }];
  }
}

function PanelList({
  actor,
  panel,
  header,
  screenWidth,
  products,
  productsFailed,
  onRetryProducts,
  onOpenShare,
  onOpenActivity,
  onOpenProduct,
}: {
  actor: Actor;
  panel: Exclude<ArtistPanel, 'tickets'>;
  header: ReactElement;
  screenWidth: number;
  products: readonly Product[] | null;
  productsFailed: boolean;
  onRetryProducts: () => void;
  onOpenShare: (share: ShareItem) => void;
  onOpenActivity: (activity: ActivityItem) => void;
  onOpenProduct: (product: Product) => void;
}) {
  const rows = useMemo(
    () => panelRows(actor, panel, products, productsFailed),
    [actor, panel, products, productsFailed],
  );
  const renderRow = useCallback(
    ({ item }: { item: PanelRow }): ReactElement => (
      <View style={styles.margins}>
        <PanelRowView
          row={item}
          actor={actor}
          screenWidth={screenWidth}
          onRetryProducts={onRetryProducts}
          onOpenShare={onOpenShare}
          onOpenActivity={onOpenActivity}
          onOpenProduct={onOpenProduct}
        />
      </View>
    ),
    [actor, screenWidth, onRetryProducts, onOpenShare, onOpenActivity, onOpenProduct],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={BottomSpace}
      style={styles.page}
      // The header fills most of the first screen: a few rows, then a few screens' worth.
      initialNumToRender={4}
      maxToRenderPerBatch={6}
      windowSize={5}
      testID="artist.page"
    />
  );
}

function PanelRowView({
  row,
  actor,
  screenWidth,
  onRetryProducts,
  onOpenShare,
  onOpenActivity,
  onOpenProduct,
}: {
  row: PanelRow;
  actor: Actor;
  screenWidth: number;
  onRetryProducts: () => void;
  onOpenShare: (share: ShareItem) => void;
  onOpenActivity: (activity: ActivityItem) => void;
  onOpenProduct: (product: Product) => void;
}): ReactElement {
  switch (row.kind) {
    case 'empty':
      return <EmptyPanel text={row.text} onRetry={row.retry ? onRetryProducts : undefined} />;
    case 'shares':
      return (
        <SharesRow
          shares={row.shares}
          width={screenWidth - SIDE * 2}
          first={row.first}
          onOpen={onOpenShare}
        />
      );
    case 'schedule':
      return <ScheduleRow item={row.item} actor={actor} first={row.first} last={row.last} />;
    case 'activity':
      return (
        <View style={!row.first && styles.activityGap}>
          <ActivityCard activity={row.activity} actor={actor} onPress={onOpenActivity} />
        </View>
      );
    case 'merch': {
      const grid = productGridDelegate(screenWidth);
      return (
        <View
          style={[styles.merch, { columnGap: grid.crossAxisSpacing, rowGap: grid.mainAxisSpacing }]}
        >
          {row.products.map((product, index) => (
            <ProductCard
              key={`${product.id}-${index}`}
              product={product}
              width={grid.cellWidth}
              onPress={() => onOpenProduct(product)}
              testID={`artist.product.${product.id}`}
            />
          ))}
        </View>
      );
    }
  }
}

function BottomSpace() {
  return <View style={styles.bottom} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.page,
  },
  margins: { paddingHorizontal: SIDE },
  // The show list pads its cards; the header above them spans the whole width.
  unpadded: { marginHorizontal: -SIDE },
  bottom: { height: BOTTOM_SPACE },
  activityGap: { marginTop: 14 },
  merch: { flexDirection: 'row', flexWrap: 'wrap' },
});
