/**
 * The user agreement or the privacy policy, rendered from the service's HTML
 * in one white card under a small top bar. The opener hands over the loaded
 * text; opened from an address (`/legal/privacy`) the page loads it by kind
 * through the opener's shared cache, with "重试" when that fails.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type LegalKind, type ScreenProps } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { AppNetworkImage } from '../widgets/app_network_image';
import { DetailErrorView, DetailLoadingView } from '../widgets/detail_page_chrome';
import { type HtmlImageNode } from '../widgets/html/html_tree';
import { type HtmlExtensions, type HtmlTagStyles } from '../widgets/html/html_view';
import { HtmlContent } from '../widgets/html/html_content';
import { HtmlImageFallback } from '../widgets/html/html_image_fallback';
import { legalLabel, loadLegalDocument } from '../widgets/legal_document_opener';
import { DocumentCard, DocumentTopBar } from '../widgets/html/document_page_parts';

const LEGAL_TEXT = '#555862';

/**
 * The documents' typography. Links take the app's accent, the palette's
 * purple darkened just enough to read at 4.5:1 on the white card.
 */
export const LEGAL_TAG_STYLES: HtmlTagStyles = {
  body: { margin: 0, padding: 0, color: LEGAL_TEXT, fontSize: 14, lineHeightRatio: 1.68 },
  p: { marginBottom: 12 },
  h3: { marginTop: 4, marginBottom: 10, fontSize: 18, fontWeight: '800', color: AppColors.text },
  strong: { fontWeight: '800', color: AppColors.text },
  a: { color: AppColors.accent, textDecorationLine: 'none' },
};

export const LEGAL_IMAGE_HEIGHT = 200;

// Inline heights are for the banner pages; legal pictures all take one box.
const LEGAL_EXTENSIONS: HtmlExtensions = {
  img: (node: HtmlImageNode) => (
    <AppNetworkImage
      uri={node.src}
      height={LEGAL_IMAGE_HEIGHT}
      fit="cover"
      alignment="center"
      style={styles.image}
      fallback={<HtmlImageFallback testID="legal.image.fallback" />}
      testID="legal.image"
    />
  ),
};

type Content =
  { phase: 'loading' } | { phase: 'failed' } | { phase: 'ready'; title: string; html: string };

async function fetchContent(
  api: Parameters<typeof loadLegalDocument>[0],
  kind: LegalKind,
): Promise<Content> {
  try {
    return { phase: 'ready', ...(await loadLegalDocument(api, kind)) };
  } catch {
    return { phase: 'failed' };
  }
}

export function LegalDocumentScreen({ route, navigation }: ScreenProps<'LegalDocument'>) {
  const { kind, title: givenTitle = '', html: givenHtml = '' } = route.params;
  const { apiService } = useServices();
  const insets = useSafeAreaInsets();
  const handedOver = givenHtml.trim() !== '';
  const [content, setContent] = useState<Content>(
    handedOver ? { phase: 'ready', title: givenTitle, html: givenHtml } : { phase: 'loading' },
  );
  const mounted = useRef(true);
  const attempt = useRef(0);

  // Sets state only once the answer is in; the spinner is already up when it starts.
  const load = useCallback(async () => {
    attempt.current += 1;
    const mine = attempt.current;
    const next = await fetchContent(apiService, kind);
    if (mounted.current && mine === attempt.current) setContent(next);
  }, [apiService, kind]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once on opening; retries are the user's doing.
  const start = useEffectEvent(async () => {
    if (!handedOver) await load();
  });
  useEffect(() => {
    void start();
  }, []);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const label = legalLabel(kind);
  const title = content.phase === 'ready' ? content.title : givenTitle || label;

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <DocumentTopBar title={title} onBack={back} backTestID="legal.back" />
      {content.phase === 'loading' ? (
        <DetailLoadingView testID="legal.loading" />
      ) : content.phase === 'failed' ? (
        <DetailErrorView
          message="加载失败"
          onRetry={() => {
            setContent({ phase: 'loading' });
            void load();
          }}
          testID="legal.retry"
        />
      ) : (
        <ScrollView
          // Holds no control of its own: the keyboard needs a stop to scroll it.
          focusable={Platform.OS === 'web'}
          style={styles.scroll}
          contentContainerStyle={[styles.scrollContent, { paddingBottom: 24 + insets.bottom }]}
        >
          <DocumentCard>
            {content.html === '' ? (
              <Text style={styles.empty}>{`暂无${label}内容`}</Text>
            ) : (
              <HtmlContent
                html={content.html}
                tagStyles={LEGAL_TAG_STYLES}
                extensions={LEGAL_EXTENSIONS}
                testID="legal.html"
              />
            )}
          </DocumentCard>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 18, paddingTop: 8 },
  image: { alignSelf: 'stretch', marginBottom: 12 },
  empty: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' }),
});
