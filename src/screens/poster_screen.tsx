/**
 * This month's posters of one artist, full screen and one per page, with a
 * bar that saves the poster shown into the phone's album (a download in the
 * browser). Album access is explained by a sheet before the system asks.
 *
 * Saving takes a synchronous guard at the tap, before the access step, so a
 * quick second tap starts nothing. The file name is built only from the two
 * ids once they are checked; nothing the service sends reaches a path.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatApiError } from '../core/api/api_exception';
import { type ScreenProps } from '../core/navigation/routes';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type ActorPoster } from '../models/actor';
import { photoAlbum } from '../platform/photo_album';
import { isFetchableImageAddress, posterFileName } from '../platform/photo_album/file_name';
import {
  type AlbumRefusalKind,
  AlbumSaveError,
  type PhotoAlbum,
} from '../platform/photo_album/types';
import { useServices } from '../services/services_context';
import { showPosterPermissionSheet } from '../widgets/artist/poster_permission_sheet';
import {
  PosterBackButton,
  posterBackground,
  posterColors,
  posterInsets,
  PosterPage,
  PosterSaveBar,
  posterSlotSize,
} from '../widgets/artist/poster_viewer';
import { showAppPromptDialog } from '../widgets/overlays/app_prompt_dialog';
import { showMessage } from '../widgets/overlays/message_bar';

/**
 * Shown both when the user or the system declines access and when the album itself refuses with
 * `accessDenied`, so the two read the same.
 */
export const ALBUM_ACCESS_REFUSED = '未获得相册权限，无法保存海报';
export const POSTER_SAVED = '海报已保存到手机相册';

/**
 * Keyed by every refusal kind, so a new kind without a text is a type error. The texts are shown
 * whole, with no prefix added.
 */
const REFUSAL_TEXT: Record<AlbumRefusalKind, string> = {
  accessDenied: ALBUM_ACCESS_REFUSED,
  noSpace: '手机存储空间不足',
  unsupportedFormat: '暂不支持该图片格式',
  unexpected: '保存失败，请稍后重试',
};

/** A save that stopped on our side, with the reason shown after "保存失败：". */
class SaveFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'SaveFailure';
  }
}

export function PosterScreen({ navigation, route }: ScreenProps<'Poster'>) {
  const { actorId, color, softColor } = route.params;
  return (
    <PosterBody
      actorId={actorId}
      color={color}
      softColor={softColor}
      album={photoAlbum}
      onClose={() => navigation.goBack()}
    />
  );
}

/** The page itself, with the album handed in so tests can give it a fake one. */
export function PosterBody({
  actorId,
  color,
  softColor,
  album,
  onClose,
}: {
  /**
   * Used for the request and again in the saved file's name.
   */
  actorId: number;
  color?: string;
  softColor?: string;
  album: PhotoAlbum;
  onClose: () => void;
}) {
  const { apiService } = useServices();
  const colors = posterColors(color, softColor);
  const screen = useWindowDimensions();
  const safe = useSafeAreaInsets();
  const insets = posterInsets(safe);
  const slot = posterSlotSize(screen, insets);

  const read = useScreenRead(() => apiService.getActorMonthPosters(actorId), [actorId]);
  // Decides which of four views is drawn below: loading, failed, no posters, or the pager with its
  // save bar.
  const { state } = read;
  // The page the pager last scrolled to, and so the poster that the save button takes.
  const [index, setIndex] = useState(0);
  // Only what the save bar draws. It turns true after access is settled; until then `savingNow`
  // alone holds off a second tap.
  const [saving, setSaving] = useState(false);
  const isMounted = useIsMounted();
  // Saving writes to the phone's album, not to the service: a guard of its own is enough.
  const savingNow = useRef(false);
  const list = useRef<FlatList<ActorPoster>>(null);

  // Offered in the failed state, where no pager is mounted. The next pager starts at its first
  // page, so the index has to go back to 0 with it.
  const reload = () => {
    setIndex(0);
    void read.reload();
  };

  // Resolves to true only when the album may be written to. The page can close during any of the
  // waits, so each later step checks the mount first and gives up without a word. Declining the
  // sheet and declining the system request end in the same prompt.
  const ensureAlbumPermission = async (): Promise<boolean> => {
    if (await album.hasAccess()) return true;
    if (!isMounted()) return false;
    const allow = await showPosterPermissionSheet(colors.color, colors.softColor);
    if (!isMounted()) return false;
    // When the sheet is declined, `&&` stops here and the system is never asked.
    const granted = allow && (await album.requestAccess());
    if (!isMounted()) return false;
    // Not awaited, so the guard is released while the prompt is still open.
    if (!granted) void showAppPromptDialog({ message: ALBUM_ACCESS_REFUSED });
    return granted;
  };

  // Runs access, address check, file name, download and save in that order. A step that fails
  // throws, and the one catch below turns it into a single prompt, so a failed check never reaches
  // `saveImage`.
  const savePoster = async (poster: ActorPoster) => {
    // A ref changes at once, while state waits for the next render: two taps within one render
    // would both read `saving` as false.
    if (savingNow.current) return;
    savingNow.current = true;
    try {
      // The second mount check covers access that was already granted, where
      // `ensureAlbumPermission` returns without checking. Returning from here still runs the
      // `finally`.
      if (!(await ensureAlbumPermission()) || !isMounted()) return;
      // Set only now, so the bar does not claim to be saving while the permission sheet is up.
      setSaving(true);
      // The trimmed address is both checked and fetched, so spaces around it do not matter.
      const address = poster.image.trim();
      if (!isFetchableImageAddress(address)) throw new SaveFailure('海报地址无效');
      // Actor 12 with poster 303 gives `qivra_12_303`; an id such as -3 gives null. Doing this
      // before the download means a bad id costs no request.
      const fileName = posterFileName(actorId, poster.id);
      if (fileName === null) throw new SaveFailure('海报信息无效');
      let bytes: Uint8Array;
      // Whatever the cause, a failed download is reported with the same reason.
      try {
        bytes = await album.loadImageBytes(address);
      } catch {
        throw new SaveFailure('海报下载失败');
      }
      // A download can succeed and still hold nothing; without this an empty file would be passed
      // to the album.
      if (bytes.length === 0) throw new SaveFailure('海报下载失败');
      // Leaving the page during the download does not cancel the save; only the message afterwards
      // depends on the page still being there.
      await album.saveImage(bytes, fileName);
      if (isMounted()) showMessage(POSTER_SAVED);
    } catch (error) {
      if (!isMounted()) return;
      // An album refusal has its own full sentence, a `SaveFailure` gets the prefix and its
      // reason, and anything else goes through the general error text.
      const message =
        error instanceof AlbumSaveError
          ? REFUSAL_TEXT[error.kind]
          : error instanceof SaveFailure
            ? `保存失败：${error.reason}`
            : formatApiError(error, '保存失败');
      void showAppPromptDialog({ message });
    } finally {
      // Released on every way out, early returns included, or the button would stay dead after one
      // declined sheet.
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Empty until the read is ready, so the code below can use the list in any state.
  const posters = state.status === 'ready' ? state.data : [];
  const pageWidth = screen.width;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 would make the division below meaningless.
    if (pageWidth <= 0) return;
    // Rounds to the nearest page, so the index changes halfway through a swipe: at width 400, an
    // offset of 150 is still page 0 and 250 is page 1.
    const shown = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // Bouncing past either end must not leave the list: with three posters at width 400, an offset
    // of 1250 rounds to 3 and is held at 2. The inner `Math.max` keeps the upper bound at 0 for an
    // empty list.
    const next = Math.min(Math.max(shown, 0), Math.max(posters.length - 1, 0));
    // One swipe sends many scroll events; only a change of page renders again.
    if (next !== index) setIndex(next);
  };

  const renderPoster: ListRenderItem<ActorPoster> = ({ item, index: at }) => (
    <PosterPage
      image={item.image}
      index={at}
      count={posters.length}
      width={pageWidth}
      insets={insets}
      slot={slot}
    />
  );

  // The title and back button sit outside the choice of view, so the page can be left while
  // loading or after a failure.
  return (
    <View style={[styles.screen, posterBackground(colors.softColor, screen)]}>
      {state.status === 'loading' ? (
        <View style={styles.centre} testID="poster.loading">
          <ActivityIndicator color={colors.color} accessibilityLabel="加载中" />
        </View>
      ) : state.status === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.message}>{formatApiError(state.error, '加载失败')}</Text>
          <Pressable
            onPress={reload}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="poster.retry"
          >
            <Text style={[styles.retryLabel, { color: colors.color }]}>重试</Text>
          </Pressable>
        </View>
      ) : posters.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.message}>本月暂无海报</Text>
        </View>
      ) : (
        <>
          <FlatList
            ref={list}
            data={posters}
            keyExtractor={(poster, at) => `${poster.id}:${at}`}
            renderItem={renderPoster}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            getItemLayout={(_data, at) => ({
              length: pageWidth,
              offset: pageWidth * at,
              index: at,
            })}
            onScroll={onScroll}
            scrollEventThrottle={32}
            // The neighbours are drawn ahead, so a swipe never lands on an empty page.
            initialNumToRender={2}
            windowSize={5}
            style={styles.pages}
            // A keyboard reaches the pager and turns its pages with the arrow keys.
            tabIndex={0}
            role="region"
            accessibilityLabel="海报翻页，左右滑动切换"
            testID="poster.pages"
          />
          <PosterSaveBar
            color={colors.color}
            saving={saving}
            bottom={safe.bottom}
            onSave={() => {
              // Bounded again at the tap, so an index left over from a longer list falls on the
              // last poster.
              const poster = posters[Math.min(Math.max(index, 0), posters.length - 1)];
              if (poster) void savePoster(poster);
            }}
          />
        </>
      )}
      <View style={[styles.titleRow, { top: safe.top + 8 }]} pointerEvents="none">
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          本月海报
        </Text>
      </View>
      <PosterBackButton top={safe.top} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleRow: { position: 'absolute', left: 64, right: 64, alignItems: 'center', zIndex: 1 },
  title: AppFonts.apply({
    height: 42,
    lineHeight: 42,
    paddingHorizontal: 16,
    borderRadius: 21,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.86)',
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
  }),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: AppFonts.apply({
    fontSize: 15,
    lineHeight: 22,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  retry: { marginTop: 16, minHeight: 44, paddingHorizontal: 24, justifyContent: 'center' },
  retryLabel: AppFonts.apply({ fontSize: 15, fontWeight: '700' }),
  pressed: { opacity: 0.7 },
  pages: { flex: 1 },
});
