/**
 * "签到日历": this month's signs at a glance (make-ups left, signs this
 * month, today's state), the month grid, and the sign sheet for today or for
 * a missed day. After a sign the page reloads quietly, so what it shows is
 * the service's new state, not a local guess. Loads may overlap (a pull
 * during a quiet reload), so only the newest one fills the page. It closes
 * with true when at least one sign happened here.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, formatApiError } from '../core/api/api_exception';
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { formatFigure } from '../core/utils/format_utils';
import { SignListData } from '../models/sign_in';
import { type UserProfile } from '../models/user_profile';
import { CheckInCalendar } from '../widgets/check_in_calendar';
import { FormCard, PageHero } from '../widgets/prototype_ui';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';
import { loadCheckInSheet } from '../widgets/check_in_actions';
import { showMessage } from '../widgets/message_bar';

const NO_SIGNS: ReadonlySet<string> = new Set();

function SummaryItem({ value, label, testID }: { value: string; label: string; testID: string }) {
  // One stop for the phone's screen reader; the browser reads the two texts in turn.
  const grouped =
    Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: `${label} ${value}` };
  return (
    <View style={styles.summaryItem} testID={testID} {...grouped}>
      <Text style={styles.summaryValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

export function CheckInScreen({ navigation, route }: ScreenProps<'CheckIn'>) {
  const { apiService, authService } = useServices();
  const { height } = useWindowDimensions();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [signList, setSignList] = useState<SignListData | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The month and "today" of the last load, so a page left open over midnight moves on with it.
  const [now, setNow] = useState(() => Date.now());

  const mounted = useRef(true);
  const latestLoad = useRef(0);
  const opening = useRef(false);
  const signedHere = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = async (silent = false) => {
    latestLoad.current += 1;
    const mine = latestLoad.current;
    if (!silent) {
      setLoading(true);
      setError(null);
    }
    try {
      const [nextProfile, nextList] = await Promise.all([
        apiService.getProfile(),
        apiService.getSignList(),
      ]);
      if (!mounted.current || mine !== latestLoad.current) return;
      setProfile(nextProfile);
      setSignList(nextList);
      setNow(Date.now());
      setError(null);
    } catch (failure) {
      if (!mounted.current || mine !== latestLoad.current) return;
      setError(failure instanceof ApiException ? failure.message : formatApiError(failure));
    }
    setLoading(false);
    setRefreshing(false);
  };

  // A pull keeps the page in view under the pull spinner; over an error or a load it starts afresh.
  const refresh = () => {
    if (!loading && error === null) setRefreshing(true);
    void load();
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (mounted.current) await load();
  });

  useEffect(() => {
    void start();
  }, []);

  const openSignSheet = async (signDate: Date = new Date()) => {
    // One sheet per tap burst, taken before the sheet is even asked for.
    if (opening.current) return;
    opening.current = true;
    try {
      const sheet = await loadCheckInSheet().catch(() => null);
      if (!mounted.current) return;
      if (sheet === null) {
        showMessage('签到加载失败，请检查网络后重试');
        return;
      }
      const signed = await sheet.showCheckInSheet({
        apiService,
        signDate,
        signed: signList?.isSignedOn(signDate) ?? false,
        keepSignCount: profile?.keepSignCount ?? 0,
        isShown: () => mounted.current,
      });
      if (signed && mounted.current) {
        signedHere.current = true;
        await load(true);
      }
    } finally {
      opening.current = false;
    }
  };

  const signedKeys = useMemo(
    () => (signList === null ? NO_SIGNS : new Set(signList.signedDates)),
    [signList],
  );

  const today = new Date(now);
  const signedToday = profile?.signedToday ?? false;

  let body;
  if (loading && !refreshing) {
    body = (
      <View style={styles.center} testID="checkIn.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <RetryBlock
        message={error}
        onRetry={() => void load()}
        testID="checkIn.retry"
        style={{ height: height * 0.4 }}
      />
    );
  } else {
    const cover = profile?.mainActor?.cover ?? '';
    body = (
      <>
        <PageHero
          eyebrow="DAILY CHECK-IN"
          title="签到日历"
          subtitle=""
          imageUri={cover.trim() === '' ? undefined : cover}
        />
        <View style={styles.summary} testID="checkIn.summary">
          <SummaryItem
            value={formatFigure(profile?.keepSignCount ?? 0)}
            label="剩余补签"
            testID="checkIn.keepSignCount"
          />
          <SummaryItem
            value={formatFigure(signList?.monthCount ?? 0)}
            label="本月累计"
            testID="checkIn.monthCount"
          />
          <SummaryItem
            value={signedToday ? '已签' : '未签'}
            label="今日状态"
            testID="checkIn.today"
          />
        </View>
        <FormCard margin={styles.monthCard}>
          <View style={styles.monthHeader}>
            <Text style={styles.monthTitle} accessibilityRole="header" aria-level={2}>
              {`${today.getFullYear()} 年 ${today.getMonth() + 1} 月`}
            </Text>
            {signedToday ? null : (
              <Pressable
                onPress={() => void openSignSheet()}
                style={styles.signButton}
                accessibilityRole="button"
                testID="checkIn.sign"
              >
                <Text style={styles.signLabel}>签到</Text>
              </Pressable>
            )}
          </View>
          <CheckInCalendar
            signedKeys={signedKeys}
            now={now}
            onDayTap={(date) => {
              // The grid offers only open days; the page holds to the same rule on its own.
              if (signedKeys.has(SignListData.dateKey(date)) || date > new Date()) return;
              void openSignSheet(date);
            }}
          />
        </FormCard>
      </>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar
        title="签到日历"
        onBack={() => closeWithResult(navigation, route.params, signedHere.current)}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={AppColors.accent}
          />
        }
        testID="checkIn.scroll"
      >
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  summary: { flexDirection: 'row', gap: 10, marginTop: 14 },
  summaryItem: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 14,
    borderRadius: 18,
    alignItems: 'center',
    backgroundColor: AppColors.card,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.05)',
  },
  summaryValue: AppFonts.apply({ fontSize: 20, fontWeight: '800', color: AppColors.text }),
  summaryLabel: AppFonts.apply({ marginTop: 4, fontSize: 12, color: AppColors.textSecondary }),
  monthCard: { marginTop: 14 },
  monthHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 14,
    minHeight: 36,
  },
  monthTitle: AppFonts.apply({ fontSize: 17, fontWeight: '800', color: AppColors.text }),
  signButton: {
    minWidth: 72,
    height: 36,
    paddingHorizontal: 18,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.accent, 0.12),
  },
  signLabel: AppFonts.apply({ fontSize: 14, fontWeight: '800', color: AppColors.accent }),
});
