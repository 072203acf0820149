/**
 * The user agreement or the privacy policy, rendered from the service's HTML
 * in one white card under a small top bar. The opener hands over the loaded
 * text; opened from an address (`/legal/privacy`) the page loads it by kind
 * through the opener's shared cache, with "重试" when that fails.
 */
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { stringsUnder, useHandOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { useServices } from '../services/services_context';
import { DocumentCard, DocumentTopBar } from '../widgets/documents/document_page_chrome';
import { HtmlContent } from '../widgets/documents/html/html_content';
import { HtmlImageFallback } from '../widgets/documents/html/html_image_fallback';
import { type HtmlImageNode } from '../widgets/documents/html/html_tree';
import { type HtmlExtensions, type HtmlTagStyles } from '../widgets/documents/html/html_view';
import {
  legalLabel,
  loadLegalDocument,
  type LoadedLegalDocument,
} from '../widgets/documents/legal_document_opener';
import { AppNetworkImage } from '../widgets/kit/app_network_image';
import { LoadStateView } from '../widgets/kit/page';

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

export function LegalDocumentScreen({ route, navigation }: ScreenProps<'LegalDocument'>) {
  const { kind } = route.params;
  const { apiService } = useServices();
  const insets = useSafeAreaInsets();
  const handed = useHandOff(route.params.handOff, stringsUnder('title', 'html'));
  const [given] = useState<LoadedLegalDocument | null>(() =>
    handed && handed.html.trim() !== '' ? handed : null,
  );
  const givenTitle = handed?.title ?? '';
  // Handed over by the opener, the text is shown at once and nothing is read.
  const read = useScreenRead(
    async () => given ?? loadLegalDocument(apiService, kind),
    [apiService, kind, given],
  );
  const content = given ?? (read.state.status === 'ready' ? read.state.data : null);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const label = legalLabel(kind);
  const title = content ? content.title : givenTitle || label;

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <DocumentTopBar title={title} onBack={back} backTestID="legal.back" />
      {content === null ? (
        <LoadStateView
          state={read.state}
          onRetry={() => void read.reload()}
          empty=""
          isEmpty={() => false}
          testID="legal"
          failureTitle="加载失败"
          style={styles.state}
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
  state: { flex: 1, justifyContent: 'center', paddingTop: 0 },
  scrollContent: { paddingHorizontal: 18, paddingTop: 8 },
  image: { alignSelf: 'stretch', marginBottom: 12 },
  empty: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' }),
});
