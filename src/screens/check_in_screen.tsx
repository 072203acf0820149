/**
 * "签到日历": this month's signs at a glance (make-ups left, signs this
 * month, today's state), the month grid, and the sign sheet for today or for
 * a missed day. After a sign the page reads again quietly, so what it shows
 * is the service's new state, not a local guess. The profile comes through
 * the account summary, which the sign has already told, so every screen
 * shows the same figures. It closes with true when at least one sign
 * happened here, however it is left.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { formatFigure, NO_FIGURE } from '../core/utils/format_utils';
import { SignListData } from '../models/sign_in';
import { type UserProfile } from '../models/user_profile';
import { type AccountSummary, useAccountSummaryService } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { loadCheckInSheet } from '../widgets/check_in/check_in_actions';
import { CheckInCalendar } from '../widgets/check_in/check_in_calendar';
import { LoadStateView, Page } from '../widgets/kit/page';
import { FormCard, PageHero } from '../widgets/kit/page_blocks';
import { showMessage } from '../widgets/overlays/message_bar';

/** Settles the opener without moving: the removal already under way does the leaving. */
const STAY = { canGoBack: () => false, goBack: () => undefined };

const NO_SIGNS: ReadonlySet<string> = new Set();

/** The account's profile read afresh through the summary; a failed read fails the page. */
async function freshProfile(summary: AccountSummary): Promise<UserProfile | null> {
  await summary.refresh();
  const read = summary.snapshot.read;
  if (read.status === 'failed') throw read.error;
  return dataOf(read)?.profile ?? null;
}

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
  const summary = useAccountSummaryService();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  const opening = useRef(false);
  const signedHere = useRef(false);

  // Every way out (the back arrow, system back, browser back) tells the opener.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        closeWithResult(STAY, route, signedHere.current);
      }),
    [navigation, route],
  );

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(
    async () => {
      const [profile, signList] = await Promise.all([
        freshProfile(summary),
        apiService.getSignList(),
      ]);
      // The month and "today" of the read, so a page left open over midnight moves on with it.
      return { profile, signList, now: Date.now() };
    },
    [],
    {
      signIn: signInOrLeave(authService, navigation),
    },
  );
  const { state } = read;
  const data = state.status === 'ready' ? state.data : null;

  const openSignSheet = async (signDate: Date = new Date()) => {
    // One sheet per tap burst, taken before the sheet is even asked for.
    if (opening.current) return;
    opening.current = true;
    try {
      const sheet = await loadCheckInSheet().catch(() => null);
      if (!isMounted()) return;
      if (sheet === null) {
        showMessage('签到加载失败，请检查网络后重试');
        return;
      }
      const shown = dataOf(read.peek());
      const signed = await sheet.showCheckInSheet({
        apiService,
        signDate,
        signed: shown?.signList.isSignedOn(signDate) ?? false,
        keepSignCount: shown?.profile?.keepSignCount ?? null,
        isShown: isMounted,
      });
      if (signed && isMounted()) {
        signedHere.current = true;
        await read.refresh();
      }
    } finally {
      opening.current = false;
    }
  };

  const signList = data?.signList ?? null;
  const signedKeys = useMemo(
    () => (signList === null ? NO_SIGNS : new Set(signList.signedDates)),
    [signList],
  );

  let body;
  if (data === null) {
    body = (
      <LoadStateView
        state={state}
        onRetry={() => void read.reload()}
        empty=""
        isEmpty={() => false}
        testID="checkIn"
        style={{ minHeight: height * 0.4 }}
      />
    );
  } else {
    const { profile, now } = data;
    const today = new Date(now);
    const signedToday = profile?.signedToday ?? false;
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
            value={profile ? formatFigure(profile.keepSignCount) : NO_FIGURE}
            label="剩余补签"
            testID="checkIn.keepSignCount"
          />
          <SummaryItem
            value={formatFigure(data.signList.monthCount)}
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
    <Page title="签到日历" scroll read={read} testID="checkIn.scroll">
      {body}
    </Page>
  );
}

const styles = StyleSheet.create({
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
