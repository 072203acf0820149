/**
 * "开售提醒" on a show whose window has not opened: "提醒我" sets the
 * reminder (a guest signs in first, through the page's gate), after which it reads "已设置提醒" with
 * "取消提醒" beside it. Refused notifications say so, with the way to the
 * system settings on the phone; a window that opened meanwhile says so and
 * lets the page read the show again.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { PresalePillButton } from './presale_readiness_card';
import { ShowColors } from './show_colors';
import { useIsMounted } from '../../core/screen/use_is_mounted';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { log } from '../../platform/log';
import {
  notificationSettings,
  NotificationSettingsUnavailableError,
} from '../../platform/notifications';
import { type RemindableShow } from '../../services/presale_reminders';
import { useServices } from '../../services/services_context';
import { AppIcon } from '../kit/app_icon';
import { showAppPromptDialog } from '../overlays/app_prompt_dialog';
import { showMessage } from '../overlays/message_bar';

export const REMINDER_SET_MESSAGE = '已设置提醒，预约开始时通知你';
export const REMINDER_CANCELLED_MESSAGE = '已取消提醒';
export const REMINDER_DENIED_MESSAGE = '通知未开启，无法发送开售提醒';
export const REMINDER_STARTED_MESSAGE = '预约已开始，无需再设置提醒';
export const REMINDER_FAILED_MESSAGE = '提醒未设置成功，请稍后重试';

/** The phone offers its settings page, as the notification settings page does. */
async function offerNotificationSettings(): Promise<void> {
  if (Platform.OS === 'web') {
    showMessage(REMINDER_DENIED_MESSAGE);
    return;
  }
  const choice = await showAppPromptDialog({
    message: '通知未开启',
    detail: '开启通知后，才能在预约开始前收到开售提醒',
    icon: 'notifications-outline',
    buttonLabel: '去设置',
    secondaryLabel: '暂不开启',
  });
  if (choice !== 'primary') return;
  try {
    await notificationSettings.openSystemNotificationSettings();
  } catch (error) {
    if (error instanceof NotificationSettingsUnavailableError) showMessage(REMINDER_DENIED_MESSAGE);
    else log('PresaleReminder', 'notification settings not opened', error);
  }
}

export function PresaleReminderButton({
  show,
  signIn,
  onStarted,
}: {
  show: RemindableShow;
  /** The page's sign-in gate: true when the fan is signed in and the page still shown. */
  signIn: () => Promise<boolean>;
  /** The window opened before the reminder could be set. */
  onStarted: () => void;
}) {
  const { presaleReminders } = useServices();
  const isMounted = useIsMounted();
  const working = useRef(false);
  const [busy, setBusy] = useState(false);
  // Until the account's reminders are read, "提醒我" could be a second one.
  const [known, setKnown] = useState(false);
  const isSet = useSyncExternalStore(
    (listener) => presaleReminders.subscribe(listener),
    () => presaleReminders.has(show.id),
  );

  useEffect(() => {
    let current = true;
    presaleReminders.ready.then(
      () => current && setKnown(true),
      () => current && setKnown(true),
    );
    return () => {
      current = false;
    };
  }, [presaleReminders]);

  const run = async (step: () => Promise<void>) => {
    // One reminder change per tap, however fast the taps come.
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      await step();
    } catch (error) {
      log('PresaleReminder', 'reminder not changed', error);
      if (isMounted()) showMessage(REMINDER_FAILED_MESSAGE);
    } finally {
      working.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const remind = () =>
    run(async () => {
      if (!(await signIn()) || !isMounted()) return;
      await presaleReminders.ready;
      // The account signed in just now may have set this one before.
      if (presaleReminders.has(show.id)) return;
      const outcome = await presaleReminders.set(show);
      if (!isMounted()) return;
      if (outcome === 'set') showMessage(REMINDER_SET_MESSAGE);
      else if (outcome === 'denied') await offerNotificationSettings();
      else {
        showMessage(REMINDER_STARTED_MESSAGE);
        onStarted();
      }
    });

  const cancel = () =>
    run(async () => {
      await presaleReminders.cancel(show.id);
      if (isMounted()) showMessage(REMINDER_CANCELLED_MESSAGE);
    });

  return (
    <View style={styles.row} testID="presale-reminder">
      <AppIcon
        name="notifications-outline"
        size={20}
        color={isSet ? AppColors.accent : ShowColors.noteText}
      />
      <View style={styles.text}>
        <Text style={styles.title}>开售提醒</Text>
        {isSet ? (
          <Text style={styles.set} testID="presale-reminder.state">
            已设置提醒
          </Text>
        ) : (
          <Text style={styles.hint}>预约开始前5分钟和开始时通知你</Text>
        )}
      </View>
      {isSet ? (
        <PresalePillButton
          label="取消提醒"
          onPress={() => void cancel()}
          busy={busy}
          quiet
          testID="presale-reminder.cancel"
        />
      ) : (
        <PresalePillButton
          label="提醒我"
          onPress={() => void remind()}
          busy={busy || !known}
          testID="presale-reminder.set"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, gap: 2 },
  title: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.text }),
  hint: AppFonts.apply({ fontSize: 12, lineHeight: 17, color: AppColors.textSecondary }),
  set: AppFonts.apply({ fontSize: 13, lineHeight: 19, fontWeight: '700', color: AppColors.accent }),
});
