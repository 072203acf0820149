/**
 * The sign sheet: today's sign ("每日签到") or a make-up sign ("补签") for an
 * earlier day of the month. The make-up count is shown, never checked here:
 * the service decides and its refusal is shown in its own words once the
 * sheet has gone. A sign whose answer was lost is looked up before the
 * button signs again (today in the profile, a make-up day in the sign
 * list), so a second tap never meets "已签到" for a sign that landed. Every
 * sign tells the account summary, so every screen shows the new figures.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, formatApiError } from '../../core/api/api_exception';
import { useIsMounted } from '../../core/screen/use_is_mounted';
import { useWriteAction } from '../../core/screen/use_write_action';
import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { formatFigure, formatSignDate, NO_FIGURE } from '../../core/utils/format_utils';
import { SignListData } from '../../models/sign_in';
import { useAccountSummaryService } from '../../services/account_summary';
import { type ApiService } from '../../services/api_service';
import { AppIcon } from '../kit/app_icon';
import { showApiFeedbackAsync } from '../overlays/api_feedback';
import { showAppPromptDialog } from '../overlays/app_prompt_dialog';
import { showMessage } from '../overlays/message_bar';
import { showOverlay } from '../overlays/overlay_host';
import { SheetFrame } from '../overlays/sheet_frame';

/** How the sheet closed: a sign, or a service error whose words are still to be shown. */
export interface SignSheetResult {
  readonly success: boolean;
  readonly message?: string;
}

export interface CheckInSheetOptions {
  readonly apiService: Pick<ApiService, 'signIn' | 'readProfile' | 'getSignList'>;
  /** Whether the day is signed already. */
  readonly signed: boolean;
  /** Make-up signs left, as the service last said; null when that could not be read. */
  readonly keepSignCount: number | null;
  /** The day to sign; today when absent. */
  readonly signDate?: Date;
  /** Whether the calling screen is still shown. */
  readonly isShown?: () => boolean;
}

const MAX_HEIGHT = 520;
const UNCONFIRMED = '签到结果未确认，请稍后再试';

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function CheckInSheet({
  apiService,
  signDate,
  signed,
  keepSignCount,
  onClose,
}: {
  apiService: CheckInSheetOptions['apiService'];
  signDate: Date;
  signed: boolean;
  keepSignCount: number | null;
  onClose: (result?: SignSheetResult) => void;
}) {
  const insets = useSafeAreaInsets();
  const summary = useAccountSummaryService();
  const isMounted = useIsMounted();
  const [dateSigned, setDateSigned] = useState(signed);
  const [keepCount, setKeepCount] = useState(keepSignCount);
  // The message bar waits for the sheet to close, so a failure that keeps it open is also said here.
  const [failure, setFailure] = useState<string | null>(null);

  // Fixed when the sheet opens: a sheet left open over midnight still signs the day it named.
  const [isToday] = useState(() => sameDay(signDate, new Date()));

  // Points are null when only the look-up after a lost answer knows the sign landed.
  const signing = useWriteAction({
    key: () => `check-in:${SignListData.dateKey(signDate)}`,
    perform: async (): Promise<{ points: number | null }> => ({
      points: (await apiService.signIn(signDate)).points,
    }),
    readBack: async () => {
      const landed = isToday
        ? (await apiService.readProfile())?.signedToday === true
        : (await apiService.getSignList()).isSignedOn(signDate);
      return landed ? { points: null } : null;
    },
  });
  const submitting = signing.busy;

  const title = isToday ? '每日签到' : '补签';
  let subtitle: string;
  if (dateSigned) subtitle = isToday ? '今日已完成签到' : '该日期已签到';
  else subtitle = isToday ? '签到领取成长值与积分' : `补签 ${formatSignDate(signDate)}`;
  let actionLabel: string;
  if (dateSigned) actionLabel = isToday ? '今日已签到' : '已补签';
  else if (signing.unconfirmed) actionLabel = '查看签到结果';
  else actionLabel = isToday ? '立即签到' : '立即补签';
  const inactive = dateSigned || submitting;

  const signIn = async () => {
    if (dateSigned) return;
    setFailure(null);
    const outcome = await signing.run();
    // The points and the check-in state moved, whether or not the sheet is still here.
    if (outcome.kind === 'done') void summary.changed();
    if (!isMounted()) return;
    const word = isToday ? '签到' : '补签';
    if (outcome.kind === 'done') {
      setDateSigned(true);
      if (!isToday) setKeepCount((count) => (count === null ? null : Math.max(count - 1, 0)));
      onClose({ success: true });
      const { points } = outcome.value;
      showMessage(points === null ? `${word}成功` : `${word}成功！ +${formatFigure(points)} 积分`);
    } else if (outcome.kind === 'unconfirmed') {
      setFailure(UNCONFIRMED);
    } else if (outcome.kind === 'failed') {
      const { error } = outcome;
      if (error instanceof ApiException) {
        onClose({
          success: false,
          message: error.showsMessageAlone ? error.message : formatApiError(error),
        });
        return;
      }
      setFailure(formatApiError(error));
      await showApiFeedbackAsync(error, { isShown: isMounted });
    }
  };

  return (
    <SheetFrame
      label={title}
      onDismiss={() => onClose({ success: false })}
      maxHeight={MAX_HEIGHT}
      testID="checkInSheet"
    >
      <View style={[styles.body, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          <View style={styles.counter} testID="checkInSheet.counter">
            <Text style={styles.counterValue} numberOfLines={1}>
              {keepCount === null ? NO_FIGURE : formatFigure(keepCount)}
            </Text>
            <Text style={styles.counterLabel}>剩余补签</Text>
          </View>
          <Pressable
            onPress={() => onClose({ success: false })}
            hitSlop={8}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <AppIcon name="close" size={22} color={AppColors.textSecondary} />
          </Pressable>
        </View>
        <View style={styles.reward}>
          <AppIcon name="gift-outline" size={22} color={AppColors.accent} />
          <Text style={styles.rewardTitle}>{isToday ? '今日奖励' : '补签奖励'}</Text>
          <View style={styles.tag}>
            <Text style={styles.tagLabel}>+积分</Text>
          </View>
        </View>
        {failure !== null ? (
          <Text style={styles.failure} accessibilityRole="alert">
            {failure}
          </Text>
        ) : null}
        <Pressable
          onPress={inactive ? undefined : () => void signIn()}
          style={[styles.action, inactive && styles.actionInactive]}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          accessibilityState={{ disabled: inactive, busy: submitting }}
          aria-disabled={inactive}
          aria-busy={submitting}
          testID="checkInSheet.action"
        >
          <LinearGradient
            colors={[AppColors.accent, AppColors.text]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[StyleSheet.absoluteFill, styles.actionFill]}
          />
          {submitting ? (
            <ActivityIndicator color={AppColors.white} size="small" />
          ) : (
            <Text style={styles.actionLabel}>{actionLabel}</Text>
          )}
        </Pressable>
      </View>
    </SheetFrame>
  );
}

/**
 * Shows the sign sheet and answers true exactly when a sign went through.
 * A service refusal is shown in the prompt dialog once the sheet has gone.
 */
export async function showCheckInSheet({
  apiService,
  signed,
  keepSignCount,
  signDate,
  isShown = () => true,
}: CheckInSheetOptions): Promise<boolean> {
  const day = signDate ?? new Date();
  const result = await showOverlay<SignSheetResult>((close) => (
    <CheckInSheet
      apiService={apiService}
      signDate={day}
      signed={signed}
      keepSignCount={keepSignCount}
      onClose={close}
    />
  )).result;
  if (!isShown()) return false;
  const message = result?.message?.trim() ?? '';
  if (message !== '') {
    await showAppPromptDialog({ message });
    return false;
  }
  return result?.success ?? false;
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20 },
  handle: {
    alignSelf: 'center',
    marginTop: 8,
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.line,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 16 },
  headerText: { flex: 1, minWidth: 0 },
  title: AppFonts.apply({ fontSize: 20, fontWeight: '800', color: AppColors.text }),
  subtitle: AppFonts.apply({
    marginTop: 6,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textSecondary,
  }),
  counter: {
    minWidth: 72,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: withAlpha(AppColors.accent, 0.1),
  },
  counterValue: AppFonts.apply({ fontSize: 20, fontWeight: '800', color: AppColors.accent }),
  counterLabel: AppFonts.apply({ marginTop: 2, fontSize: 12, color: AppColors.textSecondary }),
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  reward: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 18,
    backgroundColor: AppColors.page,
  },
  rewardTitle: AppFonts.apply({ flex: 1, fontSize: 15, fontWeight: '700', color: AppColors.text }),
  tag: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: withAlpha(AppColors.accent, 0.4),
  },
  tagLabel: AppFonts.apply({ fontSize: 13, fontWeight: '700', color: AppColors.accent }),
  failure: AppFonts.apply({
    marginTop: 14,
    fontSize: 13,
    color: AppColors.alertText,
    textAlign: 'center',
  }),
  action: {
    marginTop: 22,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  actionInactive: { opacity: 0.45 },
  actionFill: { borderRadius: 26 },
  actionLabel: AppFonts.apply({ color: AppColors.white, fontSize: 16, fontWeight: '800' }),
});
