/**
 * One artist's page inside the artist tab: the header, the statistics, five
 * panels (shares, schedule, activities, merchandise, shows) and the star
 * that makes the artist the fan's main artist.
 *
 * The artist and its merchandise are two reads of the one read hook; the
 * demo artist that stands in for a failed read is a failure here, never the
 * page. The main-artist choice is a write action that tells the account
 * summary, so the tab, the shop and the mine tab follow at once; after a
 * lost answer the summary's profile tells whether it went through. Content
 * views are reported only while the tab is the one shown: an empty content
 * id reports nothing.
 *
 * Every panel is a virtualised list under the page's header: an artist with
 * thousands of shares or schedule entries draws only the rows near the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentProps, type ReactElement, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type MerchState, type PanelRow, panelRows } from './artist_panel_rows';
import { lazyTab } from './pages';
import { type ShowsListPanel } from './show_list_screen';
import { fromService, isDemoActor } from './stand_in_reads';
import { ApiException, formatApiError } from '../core/api/api_exception';
import { type RootStackParamList } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { type WriteOutcome } from '../core/screen/write_action';
import { AppColors } from '../core/theme/app_colors';
import { argbCss, argbHex } from '../core/theme/argb';
import { type ActivityItem, type Actor, type ShareItem } from '../models/actor';
import { type Product } from '../models/product';
import { productGridDelegate } from '../models/product_grid';
import { useAccountSummaryService } from '../services/account_summary';
import { useServices } from '../services/services_context';
import {
  ArtistHero,
  type ArtistPanel,
  EmptyPanel,
  panelRow,
  QuickActions,
  StatsRow,
} from '../widgets/artist/artist_hero_and_tabs';
import { ActivityCard, ScheduleRow, SharesRow } from '../widgets/artist/artist_panels';
import { MainArtistToast } from '../widgets/artist/main_artist_toast';
import { ContentNotice } from '../widgets/kit/demo_notice';
import { SectionHeader } from '../widgets/kit/section_header';
import { useContentTracking } from '../widgets/kit/use_content_tracking';
import { showApiFeedback } from '../widgets/overlays/api_feedback';
import { showAppPromptDialog } from '../widgets/overlays/app_prompt_dialog';
import { showMessage } from '../widgets/overlays/message_bar';
import { ProductCard } from '../widgets/shop/product_card';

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
export const ARTIST_LOAD_FAILED = '艺人信息加载失败';

/** The app-wide key of the main-artist choice: one at a time, from any artist's page. */
const MAIN_ARTIST_WRITE_KEY = 'main-artist';

export function ArtistScreen({
  actorId,
  isActive,
  showSetMain,
  onBack,
  onOpenShop,
  onMainArtistSet,
}: ArtistScreenProps) {
  const { apiService } = useServices();
  const summary = useAccountSummaryService();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const isMounted = useIsMounted();
  const [panel, setPanel] = useState<ArtistPanel>('feed');
  const [toastText, setToastText] = useState<string | null>(null);

  // Another artist standing in is no answer; this artist's built-in example is, marked as such.
  const actorRead = useScreenRead(
    async () => fromService(await apiService.getActorDetail(actorId), (a) => a.id !== actorId),
    [actorId],
  );
  const productsRead = useScreenRead(() => apiService.getProducts({ actorId }), [actorId]);
  // A failed re-read keeps the artist shown before.
  const actor = dataOf(actorRead.state) ?? null;
  const merch: MerchState = {
    products: dataOf(productsRead.state) ?? null,
    failed: productsRead.state.status === 'failed' && dataOf(productsRead.state) === undefined,
  };

  const tab = panelRow(panel).tab;
  // A built-in example is not this artist as the service knows it: nothing to report.
  const tracked = isActive && actor !== null && !isDemoActor(actor, actorId);
  useContentTracking('actor', tracked ? String(actorId) : '', {
    actorId,
    page: 'artist_home',
  });
  useContentTracking('artist_tab', tracked ? `${actorId}_${tab}` : '', {
    actorId,
    page: 'artist_home',
    extra: { tab },
  });

  const mainArtistIs = async (): Promise<true | null> => {
    await summary.changed();
    const now = summary.snapshot.read;
    if (now.status !== 'ready') throw now.status === 'failed' ? now.error : new Error('资料未读到');
    return now.data.profile.mainActor?.id === actorId ? true : null;
  };

  const choosing = useWriteAction({
    key: () => MAIN_ARTIST_WRITE_KEY,
    perform: async () => {
      await apiService.setMainActor(actorId);
      // The tab, the shop and the mine tab show the new main artist from the summary.
      void summary.changed();
      return true as const;
    },
    readBack: mainArtistIs,
  });

  const settleChoice = (outcome: WriteOutcome<true>) => {
    if (!isMounted() || actor === null) return;
    if (outcome.kind === 'done') {
      setToastText(`${actor.name} 已经成为你的本命艺人`);
      // The page stays under the card while it reads the artist's new state.
      void actorRead.refresh();
    } else if (outcome.kind === 'failed') {
      const { error } = outcome;
      if (error instanceof ApiException) showApiFeedback(error);
      else showMessage(formatApiError(error));
    } else if (outcome.kind === 'unconfirmed') {
      showMessage('提交结果未确认，请稍后再试');
    }
  };

  const setMainArtist = async () => {
    if (actor === null) return;
    // A choice of unknown outcome is only asked about again.
    settleChoice(choosing.unconfirmed ? await choosing.confirm() : await choosing.run());
  };

  const reload = useCallback(() => {
    void actorRead.reload();
    void productsRead.reload();
  }, [actorRead, productsRead]);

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

  if (actor === null) {
    return (
      <View style={styles.centre}>
        {actorRead.state.status === 'loading' ? (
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
        settingMain={choosing.busy}
        onSetMain={() => void setMainArtist()}
      />
      <View style={styles.margins}>
        {isDemoActor(actor, actorId) ? (
          <ContentNotice kind="demo" style={styles.notice} testID="artist.demo" />
        ) : null}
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
        merch={merch}
        onRetryProducts={() => void productsRead.reload()}
        onOpenShare={openShare}
        onOpenActivity={openActivity}
        onOpenProduct={openProduct}
      />
      {toast}
    </View>
  );
}

function PanelList({
  actor,
  panel,
  header,
  screenWidth,
  merch,
  onRetryProducts,
  onOpenShare,
  onOpenActivity,
  onOpenProduct,
}: {
  actor: Actor;
  panel: Exclude<ArtistPanel, 'tickets'>;
  header: ReactElement;
  screenWidth: number;
  merch: MerchState;
  onRetryProducts: () => void;
  onOpenShare: (share: ShareItem) => void;
  onOpenActivity: (activity: ActivityItem) => void;
  onOpenProduct: (product: Product) => void;
}) {
  const { products, failed } = merch;
  const rows = useMemo(
    () => panelRows(actor, panel, { products, failed }),
    [actor, panel, products, failed],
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
  notice: { marginBottom: 12 },
  // The show list pads its cards; the header above them spans the whole width.
  unpadded: { marginHorizontal: -SIDE },
  bottom: { height: BOTTOM_SPACE },
  activityGap: { marginTop: 14 },
  merch: { flexDirection: 'row', flexWrap: 'wrap' },
});
