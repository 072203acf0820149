/**
 * One activity: its card in the activity's theme, and enrolment behind the
 * sign-in gate. The page reads the activity when it opens, on "重试", and
 * after a successful enrolment, so the card shows the service's new user
 * status rather than a guess.
 *
 * The read falls back to demo content when the service fails; a demo
 * activity of another id than the one asked for says nothing about this
 * one, so it counts as a failed read.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatApiError } from '../core/api/api_exception';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { type ActivityDetail } from '../models/actor';
import { ActivityDetailCard, ENROLLED_TEXT } from '../widgets/activity_detail_card';
import { showMessage } from '../widgets/message_bar';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { useContentTracking } from '../widgets/use_content_tracking';
import { DetailErrorView, DetailLoadingView } from '../widgets/detail_page_chrome';

type ReadState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly detail: ActivityDetail };

const LOADING: ReadState = { status: 'loading' };

export function ActivityDetailScreen({ route }: ScreenProps<'ActivityDetail'>) {
  const { apiService, authService } = useServices();
  const { activityId } = route.params;
  const [state, setState] = useState<ReadState>(LOADING);
  const [enrolling, setEnrolling] = useState(false);
  // The last activity drawn: a reload in between keeps its view open instead of a leave and a new view.
  const [tracked, setTracked] = useState<ActivityDetail | null>(null);
  const mounted = useRef(true);
  const readNumber = useRef(0);
  const enrollGuard = useRef(false);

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
      const detail = await apiService.getActivityDetail(activityId);
      next = detail.id === activityId ? { status: 'ready', detail } : { status: 'failed' };
    } catch {
      next = { status: 'failed' };
    }
    // Only the newest read may draw: an older, slower answer is dropped.
    if (!mounted.current || mine !== readNumber.current) return;
    setState(next);
    setTracked(next.status === 'ready' ? next.detail : null);
  }, [apiService, activityId]);

  useEffect(() => {
    void load();
  }, [load]);

  const reload = () => {
    setState(LOADING);
    void load();
  };

  useContentTracking('activity', tracked ? String(tracked.id) : '', {
    actorId: tracked?.actorId ?? 0,
    page: 'activity_detail',
    extra: { status: tracked?.status ?? '' },
  });

  const enroll = async () => {
    // Taken before the sign-in step, so a double tap sends one request.
    if (enrollGuard.current) return;
    enrollGuard.current = true;
    try {
      if (!(await requireLogin(authService)) || !mounted.current) return;
      setEnrolling(true);
      try {
        await apiService.enrollActivity(activityId);
        if (!mounted.current) return;
        reload();
        showMessage(ENROLLED_TEXT);
      } catch (error) {
        // A need-login answer has no text: the client opens the sign-in page itself.
        const text = formatApiError(error);
        if (mounted.current && text !== '') showMessage(text);
      } finally {
        if (mounted.current) setEnrolling(false);
      }
    } finally {
      enrollGuard.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="活动详情" />
      {state.status === 'ready' ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          // Without a control inside (enrolled, ended), the scroller takes the focus for the keys.
          focusable={Platform.OS === 'web'}
          testID="activity.scroll"
        >
          <ActivityDetailCard
            detail={state.detail}
            enrolling={enrolling}
            onEnroll={() => void enroll()}
          />
        </ScrollView>
      ) : state.status === 'loading' ? (
        <DetailLoadingView testID="activity.loading" />
      ) : (
        <DetailErrorView message="加载失败" onRetry={reload} testID="activity.retry" />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 32 },
});
