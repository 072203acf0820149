/**
 * A home banner's own content: its HTML in one white card under a small top
 * bar, pictures at their inline height and videos through the tracked
 * player, with the page's view and leave reported. Home hands over the
 * banner; opened from an address (`/banner/6`) the page reads the home feed
 * and takes the banner at that place. The HTML runs nothing: the renderer
 * keeps only known elements, http(s) media and inert links.
 */
import { useMemo, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { StandInRead } from './stand_in_reads';
import { stringsUnder, useHandOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type ApiService } from '../services/api_service';
import { useServices } from '../services/services_context';
import { AnalyticsVideoPlayer } from '../widgets/documents/analytics_video_player';
import { DocumentCard, DocumentTopBar } from '../widgets/documents/document_page_chrome';
import { HtmlContent } from '../widgets/documents/html/html_content';
import { HtmlImageFallback } from '../widgets/documents/html/html_image_fallback';
import { DEFAULT_IMAGE_HEIGHT } from '../widgets/documents/html/html_media';
import { type HtmlImageNode, type HtmlVideoNode } from '../widgets/documents/html/html_tree';
import { type HtmlExtensions, type HtmlTagStyles } from '../widgets/documents/html/html_view';
import { AppNetworkImage } from '../widgets/kit/app_network_image';
import { LoadStateView } from '../widgets/kit/page';
import { useContentTracking } from '../widgets/kit/use_content_tracking';

const BANNER_TEXT = '#555862';

/**
 * Built once at module level, so HtmlContent receives the same object on every render of the page.
 */
export const BANNER_TAG_STYLES: HtmlTagStyles = {
  body: { margin: 0, padding: 0, color: BANNER_TEXT, fontSize: 14, lineHeightRatio: 1.68 },
  p: { marginBottom: 12 },
  h3: { marginTop: 4, marginBottom: 10, fontSize: 18, fontWeight: '800', color: AppColors.text },
  strong: { fontWeight: '800', color: AppColors.text },
  a: { color: AppColors.accent, textDecorationLine: 'none' },
};

/** The content id analytics gets: the given one, else the title, else "banner". */
export function bannerContentId(contentId: number | undefined, title: string): string {
  // Zero and negative ids count as not given: 12 yields "12", while 0 with the title "指南" yields
  // "指南".
  if (contentId !== undefined && contentId > 0) return String(contentId);
  // A title of spaces alone trims to the empty string, which is falsy, so it too ends as "banner".
  return title.trim() || 'banner';
}

/**
 * The video node carries no banner id, so the id is closed over here; a new id therefore needs a
 * new extensions object.
 */
function bannerExtensions(contentId: string): HtmlExtensions {
  return {
    // The fallback height applies just when the node has none (null or undefined); an explicit
    // height of 0 is kept.
    img: (node: HtmlImageNode) => (
      <AppNetworkImage
        uri={node.src}
        height={node.height ?? DEFAULT_IMAGE_HEIGHT}
        fit="cover"
        alignment="center"
        style={styles.image}
        fallback={<HtmlImageFallback testID="bannerContent.image.fallback" />}
        testID="bannerContent.image"
      />
    ),
    video: (node: HtmlVideoNode) => (
      <View style={styles.video}>
        <AnalyticsVideoPlayer
          url={node.src}
          contentType="banner"
          contentId={contentId}
          actorId={0}
          testID="bannerContent.video"
        />
      </View>
    ),
  };
}

type Content =
  | { readonly phase: 'missing' }
  | { readonly phase: 'ready'; readonly title: string; readonly html: string };

/** The banner at `slot` (from 1) of the home feed, when it has a content page. */
async function readBanner(api: ApiService, slot: number): Promise<Content> {
  const answer = await api.startHomeRead().forArtist(0);
  // The demo feed stands in when the service failed: its banners are not the ones addressed.
  if (answer.source === 'demo') throw new StandInRead();
  const banner = answer.data.banners[slot - 1];
  return banner?.opensContentPage
    ? { phase: 'ready', title: banner.title, html: banner.content }
    : { phase: 'missing' };
}

export function BannerContentScreen({ route, navigation }: ScreenProps<'BannerContent'>) {
  const { slot, contentId } = route.params;
  const { apiService } = useServices();
  const insets = useSafeAreaInsets();
  const handed = useHandOff(route.params.handOff, stringsUnder('title', 'html'));
  const [given] = useState<Content | null>(() =>
    handed && handed.html.trim() !== '' ? { phase: 'ready', ...handed } : null,
  );
  const givenTitle = handed?.title ?? '';
  // Handed over by home, the content is shown at once and nothing is read.
  const read = useScreenRead(
    async () => given ?? readBanner(apiService, slot),
    [apiService, slot, given],
  );
  const content = given ?? (read.state.status === 'ready' ? read.state.data : null);

  const ready = content?.phase === 'ready';
  const title = ready ? content.title : givenTitle;
  // Fixed once the content is known; nothing is reported before.
  const analyticsId = ready ? bannerContentId(contentId, content.title) : '';
  useContentTracking('banner', analyticsId, { actorId: 0, page: 'banner_content' });
  const extensions = useMemo(() => bannerExtensions(analyticsId), [analyticsId]);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main');
  };

  let body;
  if (content === null) {
    body = (
      <LoadStateView
        state={read.state}
        onRetry={() => void read.reload()}
        empty=""
        isEmpty={() => false}
        testID="bannerContent"
        failureTitle="加载失败"
        style={styles.state}
      />
    );
  } else if (content.phase === 'missing') {
    body = (
      <View style={styles.missing}>
        <Text style={styles.missingText}>内容不存在或已下线</Text>
        <Pressable
          onPress={back}
          style={({ pressed }) => [styles.missingButton, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="bannerContent.missing.back"
        >
          <Text style={styles.missingButtonLabel}>返回</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <ScrollView
        // Holds no control of its own: the keyboard needs a stop to scroll it.
        focusable={Platform.OS === 'web'}
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, { paddingBottom: 24 + insets.bottom }]}
      >
        <DocumentCard>
          <HtmlContent
            html={content.html}
            tagStyles={BANNER_TAG_STYLES}
            extensions={extensions}
            testID="bannerContent.html"
          />
        </DocumentCard>
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <DocumentTopBar title={title} onBack={back} backTestID="bannerContent.back" />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 18, paddingTop: 8 },
  image: { alignSelf: 'stretch', marginBottom: 12 },
  video: { alignSelf: 'stretch', marginVertical: 8 },
  state: { flex: 1, justifyContent: 'center', paddingTop: 0 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  missingText: AppFonts.apply({
    fontSize: 15,
    lineHeight: 22,
    fontWeight: '600',
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  missingButton: {
    marginTop: 18,
    minWidth: 140,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.text,
  },
  missingButtonLabel: AppFonts.apply({ color: AppColors.white, fontSize: 15, fontWeight: '700' }),
  pressed: { opacity: 0.85 },
});
