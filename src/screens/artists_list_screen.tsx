/**
 * All artists as a two-column grid of posters under a banner, with
 * pull-to-refresh. The demo artists that `getActors` answers with when
 * the service cannot be reached are a failed read here, shown with "重试".
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isDemoActorList } from './stand_in_reads';
import { dataOf } from '../core/screen/screen_reader';
import { useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type Actor } from '../models/actor';
import { PLACEHOLDER_IMAGE } from '../models/placeholder_images';
import { useServices } from '../services/services_context';
import { twoColumnWidth } from '../widgets/artist/artist_panels';
import { AppNetworkImage } from '../widgets/kit/app_network_image';
import { appRefreshControl } from '../widgets/kit/app_refresh_control';
import { ContentNotice } from '../widgets/kit/demo_notice';
import { LoadStateView } from '../widgets/kit/page';
import { SectionHeader } from '../widgets/kit/section_header';

/**
 * The scroll content is padded by this on the left and the right, and the poster width is computed
 * from the window minus twice this value, so both uses have to move together.
 */
const SIDE = 18;
/**
 * The row style puts this gap between the two posters and below the row. The poster width comes
 * from `twoColumnWidth`, which is not handed this number, so two widths plus this gap still have
 * to fit between the side paddings.
 */
const GAP = 12;
/**
 * Width divided by height: a poster 150 wide becomes 150 / 0.75 = 200 high.
 */
const POSTER_RATIO = 0.75;
const BANNER_IMAGE = PLACEHOLDER_IMAGE;

export interface ArtistsListScreenProps {
  /**
   * Receives the whole actor of the pressed poster; the artist tab takes just its id from it.
   */
  readonly onOpen: (actor: Actor) => void;
}

/**
 * The layers depend on their order: image, dark gradient, then texts, so white text stays readable
 * over a bright picture. The fallback is an empty view, which lets the banner's own dark
 * background show through when there is no image.
 */
function HeroBanner() {
  return (
    <View style={styles.banner}>
      <AppNetworkImage
        uri={BANNER_IMAGE}
        style={StyleSheet.absoluteFill}
        fallback={<View style={StyleSheet.absoluteFill} />}
      />
      <LinearGradient
        colors={['rgba(32, 18, 70, 0.55)', 'rgba(32, 18, 70, 0.85)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.bannerTexts}>
        <Text style={styles.eyebrow}>ARTIST FAN CLUB</Text>
        <Text style={styles.bannerTitle}>选择你的本命</Text>
        <Text style={styles.bannerLine} numberOfLines={2} ellipsizeMode="tail">
          关注艺人后，周边、活动、成长记录都会围绕 TA 沉淀。
        </Text>
      </View>
    </View>
  );
}

/**
 * The size is set on the pressable and passed to the image as well, so the tile keeps its place in
 * the grid whatever the picture's own proportions are. The fade lies above the image but takes no
 * touches, which leaves the press to the whole tile.
 */
function ArtistPoster({
  actor,
  width,
  onOpen,
}: {
  actor: Actor;
  width: number;
  onOpen: (actor: Actor) => void;
}) {
  const height = width / POSTER_RATIO;
  return (
    <Pressable
      onPress={() => onOpen(actor)}
      accessibilityRole="button"
      style={[styles.poster, { width, height }]}
      testID={`artist-list.${actor.id}`}
    >
      <AppNetworkImage uri={actor.cover} width={width} height={height} alignment={{ top: 0 }} />
      <LinearGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.66)']}
        style={styles.posterFade}
        pointerEvents="none"
      />
      <Text style={styles.posterName} numberOfLines={1}>
        {actor.name}
      </Text>
    </Pressable>
  );
}

/**
 * The hooks run before the early return below, because React needs the same hooks in the same
 * order on each render, with or without a list.
 */
export function ArtistsListScreen({ onOpen }: ArtistsListScreenProps) {
  const { apiService } = useServices();
  const { width } = useWindowDimensions();
  // Offline, the list is the built-in examples, shown as such.
  const read = useScreenRead(() => apiService.getActors(), [apiService]);
  const { state } = read;
  // Null stands for "no list to show", while an empty array stays an array. That difference sends
  // the first to the load state and the second to the grid with its empty text.
  const actors = dataOf(state) ?? null;
  // Demo artists go through the same grid and can be opened like others; this flag adds the notice
  // under the banner.
  const demo = actors !== null && isDemoActorList(actors);

  // With a window 390 wide, 390 - 36 = 354 is left for the two columns. The window hook renders
  // again on rotation or resizing, so the width follows.
  const cell = twoColumnWidth(width - SIDE * 2);
  // The list redraws its rows when this function changes identity. Both dependencies matter:
  // without `cell` the posters would keep their old width after a rotation, and without `onOpen`
  // they would call an outdated handler.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Actor>) => (
      <ArtistPoster actor={item} width={cell} onOpen={onOpen} />
    ),
    [cell, onOpen],
  );

  // `isEmpty` answers false and the empty text is blank because an empty list is not null and so
  // never reaches this branch.
  if (actors === null) {
    return (
      <View style={styles.centre} testID="artist-list">
        <LoadStateView
          state={state}
          onRetry={() => void read.reload()}
          empty=""
          isEmpty={() => false}
          testID="artist-list"
          failureTitle="加载失败"
        />
      </View>
    );
  }

  // Decides the header: with no artists the heading, banner and count give way to a title kept out
  // of sight, and the empty text stands alone.
  const empty = actors.length === 0;
  // The keys join id and position, so an id that occurs twice still gives distinct keys: id 7 at
  // positions 0 and 3 becomes `7-0` and `7-3`.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="artist-list">
      <FlatList
        data={actors}
        keyExtractor={(actor, index) => `${actor.id}-${index}`}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={empty ? undefined : styles.row}
        ListHeaderComponent={
          empty ? (
            <Text style={styles.screenReaderTitle} accessibilityRole="header" aria-level={1}>
              全部艺人
            </Text>
          ) : (
            <>
              <Text style={styles.heading} accessibilityRole="header" aria-level={1}>
                全部艺人
              </Text>
              <HeroBanner />
              {demo ? <ContentNotice kind="demo" style={styles.notice} /> : null}
              <SectionHeader title="艺人" count={`${actors.length} 位`} />
            </>
          )
        }
        ListEmptyComponent={<Text style={styles.emptyText}>暂无入驻艺人</Text>}
        refreshControl={appRefreshControl({
          refreshing: state.status === 'ready' && state.refreshing,
          // Pulling works on an empty list too, since the same FlatList is rendered for it. This
          // calls `refresh`, with the present rows left on screen, whereas the retry button above
          // calls `reload`.
          onRefresh: () => void read.refresh(),
        })}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={5}
      />
    </SafeAreaView>
  );
}

/**
 * The banner and poster clip their children, which is what rounds the corners of the images and
 * gradients filling them. The poster fade covers the lower 45 percent, so 90 of a poster 200 high,
 * and the name sits inside that part.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.page,
  },
  content: { paddingHorizontal: SIDE, paddingBottom: 96 },
  notice: { marginTop: 12 },
  row: { gap: GAP, marginBottom: GAP },
  heading: AppFonts.apply({
    marginTop: 12,
    marginBottom: 14,
    fontSize: 24,
    fontWeight: '800',
    color: AppColors.text,
  }),
  screenReaderTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  banner: { height: 150, borderRadius: 20, overflow: 'hidden', backgroundColor: '#2A2440' },
  bannerTexts: { flex: 1, justifyContent: 'flex-end', padding: 18, gap: 4 },
  eyebrow: AppFonts.apply({
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.5,
    color: AppColors.white,
  }),
  bannerTitle: AppFonts.apply({ fontSize: 22, fontWeight: '800', color: AppColors.white }),
  bannerLine: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.white }),
  poster: { borderRadius: 18, overflow: 'hidden', backgroundColor: '#2A2440' },
  posterFade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '45%' },
  posterName: AppFonts.apply({
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    fontSize: 16,
    fontWeight: '800',
    color: AppColors.white,
  }),
  emptyText: AppFonts.apply({
    marginTop: 200,
    textAlign: 'center',
    fontSize: 14,
    color: AppColors.textSecondary,
  }),
});
