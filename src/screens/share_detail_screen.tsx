/**
 * One artist post: author, text, pictures and a tracked video. The page
 * reads the post when it opens and again on "重试"; it has no pull-down
 * reload. The demo post that stands in for a failed read counts as a
 * failed read.
 */
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fromService, isDemoShare } from './stand_in_reads';
import { type ScreenProps } from '../core/navigation/routes';
import { useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { useServices } from '../services/services_context';
import { ShareDetailBody } from '../widgets/documents/share_detail_body';
import { PrototypeAppBar } from '../widgets/kit/app_bar';
import { LoadStateView } from '../widgets/kit/page';
import { useContentTracking } from '../widgets/kit/use_content_tracking';

export function ShareDetailScreen({ route }: ScreenProps<'ShareDetail'>) {
  const { apiService } = useServices();
  const { shareId } = route.params;
  const read = useScreenRead(
    async () =>
      fromService(await apiService.getShareDetail(shareId), (detail) =>
        isDemoShare(detail, shareId),
      ),
    [shareId],
  );
  const { state } = read;
  const shown = state.status === 'ready' ? state.data : null;

  useContentTracking('share', shown ? String(shown.id) : '', {
    actorId: shown?.actorId ?? 0,
    page: 'share_detail',
    extra: { category: shown?.category ?? '' },
  });

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="动态详情" />
      {shown ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          // The post has no control inside: the scroller takes the focus so the keys can scroll it.
          focusable={Platform.OS === 'web'}
          testID="share.scroll"
        >
          <ShareDetailBody detail={shown} />
        </ScrollView>
      ) : (
        <LoadStateView
          state={state}
          onRetry={() => void read.reload()}
          empty=""
          isEmpty={() => false}
          testID="share"
          failureTitle="加载失败"
          style={styles.state}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 32 },
  state: { flex: 1, justifyContent: 'center', paddingTop: 0 },
});
