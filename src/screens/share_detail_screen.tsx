/**
 * One artist post: author, text, pictures and a tracked video. The page
 * reads the post when it opens and again on "重试"; it has no pull-down
 * reload. A demo post of another id than the one asked for (the read's
 * fallback) counts as a failed read.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ScreenProps } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { type ShareDetail } from '../models/actor';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { ShareDetailBody } from '../widgets/share_detail_body';
import { useContentTracking } from '../widgets/use_content_tracking';
import { DetailErrorView, DetailLoadingView } from '../widgets/detail_page_chrome';

type ReadState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly detail: ShareDetail };

const LOADING: ReadState = { status: 'loading' };

export function ShareDetailScreen({ route }: ScreenProps<'ShareDetail'>) {
  const { apiService } = useServices();
  const { shareId } = route.params;
  const [state, setState] = useState<ReadState>(LOADING);
  const mounted = useRef(true);
  const readNumber = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    readNumber.current += 1;
    const mine = readNumber.current;
    let next: ReadState;
    try {
      const detail = await apiService.getShareDetail(shareId);
      next = detail.id === shareId ? { status: 'ready', detail } : { status: 'failed' };
    } catch {
      next = { status: 'failed' };
    }
    // Only the newest read may draw: an older, slower answer is dropped.
    if (mounted.current && mine === readNumber.current) setState(next);
  }, [apiService, shareId]);

  useEffect(() => {
    void load();
  }, [load]);

  const reload = () => {
    setState(LOADING);
    void load();
  };

  const shown = state.status === 'ready' ? state.detail : null;
  useContentTracking('share', shown ? String(shown.id) : '', {
    actorId: shown?.actorId ?? 0,
    page: 'share_detail',
    extra: { category: shown?.category ?? '' },
  });

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="动态详情" />
      {state.status === 'ready' ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          // The post has no control inside: the scroller takes the focus so the keys can scroll it.
          focusable={Platform.OS === 'web'}
          testID="share.scroll"
        >
          <ShareDetailBody detail={state.detail} />
        </ScrollView>
      ) : state.status === 'loading' ? (
        <DetailLoadingView testID="share.loading" />
      ) : (
        <DetailErrorView message="加载失败" onRetry={reload} testID="share.retry" />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 32 },
});
