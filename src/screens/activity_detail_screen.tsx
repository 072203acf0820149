/**
 * One activity: its card in the activity's theme, and enrolment behind the
 * sign-in gate. The page reads the activity when it opens, on "重试", and
 * after a successful enrolment, so the card shows the service's new user
 * status rather than a guess.
 *
 * The read falls back to demo content when the service fails; that stand-in
 * says nothing about this activity, so it counts as a failed read. After an
 * enrolment whose answer never came, the activity's own enrolled state tells
 * whether it went through before the button sends anything again.
 */
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fromService, isDemoActivity } from './stand_in_reads';
import { formatApiError } from '../core/api/api_exception';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors } from '../core/theme/app_colors';
import { useServices } from '../services/services_context';
import { ActivityDetailCard, ENROLLED_TEXT } from '../widgets/home/activity_detail_card';
import { PrototypeAppBar } from '../widgets/kit/app_bar';
import { LoadStateView } from '../widgets/kit/page';
import { useContentTracking } from '../widgets/kit/use_content_tracking';
import { showMessage } from '../widgets/overlays/message_bar';

/** The guest closed the sign-in page: nothing was sent and nothing is said. */
class SignInDeclined extends Error {}

function enrolWriteKey(activityId: number): string {
  return `enrol:${activityId}`;
}

export function ActivityDetailScreen({ route }: ScreenProps<'ActivityDetail'>) {
  const { apiService, authService } = useServices();
  const { activityId } = route.params;
  const isMounted = useIsMounted();

  const readActivity = async () =>
    fromService(await apiService.getActivityDetail(activityId), (detail) =>
      isDemoActivity(detail, activityId),
    );
  const read = useScreenRead(readActivity, [activityId]);
  const { state } = read;
  // Kept through a refresh, so the view stays open instead of a leave and a new view.
  const detail = dataOf(state);

  useContentTracking('activity', detail ? String(detail.id) : '', {
    actorId: detail?.actorId ?? 0,
    page: 'activity_detail',
    extra: { status: detail?.status ?? '' },
  });

  // The sign-in step is inside the write, so a double tap opens one sign-in page and sends once.
  const enrolling = useWriteAction({
    key: () => enrolWriteKey(activityId),
    once: true,
    perform: async () => {
      if (!(await requireLogin(authService))) throw new SignInDeclined();
      await apiService.enrollActivity(activityId);
      return true as const;
    },
    readBack: async () => ((await readActivity()).userStatusCode >= 1 ? (true as const) : null),
  });

  const enroll = async () => {
    // An enrolment of unknown outcome is only asked about again, never sent again.
    const outcome = enrolling.unconfirmed ? await enrolling.confirm() : await enrolling.run();
    if (!isMounted()) return;
    if (outcome.kind === 'done') {
      void read.refresh();
      showMessage(ENROLLED_TEXT);
    } else if (outcome.kind === 'failed') {
      if (outcome.error instanceof SignInDeclined) return;
      // A need-login answer has no text: the client opens the sign-in page itself.
      const text = formatApiError(outcome.error);
      if (text !== '') showMessage(text);
    } else if (outcome.kind === 'unconfirmed') {
      showMessage('提交结果未确认，请稍后再试');
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="活动详情" />
      {detail ? (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          // Without a control inside (enrolled, ended), the scroller takes the focus for the keys.
          focusable={Platform.OS === 'web'}
          testID="activity.scroll"
        >
          <ActivityDetailCard
            detail={detail}
            enrolling={enrolling.busy}
            onEnroll={() => void enroll()}
          />
        </ScrollView>
      ) : (
        <LoadStateView
          state={state}
          onRetry={() => void read.reload()}
          empty=""
          isEmpty={() => false}
          testID="activity"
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
