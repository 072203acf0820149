/**
 * "消息推送": whether the system lets the app post notifications (with the
 * way to grant it or to the system settings), and the fan's choice about
 * marketing text messages. That choice lives only on this device, one per
 * account; the switch never shows a value the store did not keep. The
 * permission is read again each time the app comes back to the foreground,
 * which is how a change made in the system settings shows up here. A
 * guest uses it without signing in, however it was opened; the mobile named
 * in the description is the account summary's.
 */
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { maskMobile } from '../core/utils/format_utils';
import { log } from '../platform/log';
import {
  type AppNotificationStatus,
  notificationSettings,
  NotificationSettingsUnavailableError,
} from '../platform/notifications';
import { secureStore } from '../platform/secure_store';
import { useAccountSummary } from '../services/account_summary';
import { AppPreferences } from '../services/app_preferences';
import { useServices } from '../services/services_context';
import { PrototypeToggle, SettingsGroup } from '../widgets/account/settings_rows';
import { LoadStateView, Page } from '../widgets/kit/page';
import { showMessage } from '../widgets/overlays/message_bar';

/**
 * Shown in two cases: the status is already 'unsupported', or opening the settings fails with
 * NotificationSettingsUnavailableError.
 */
export const MANAGE_ON_DEVICE_MESSAGE = '请在 Android 或 iOS 设备上管理通知权限';
export const MARKETING_NOT_SAVED_MESSAGE = '营销短信设置未保存，请稍后重试';

/**
 * The Record type makes the compiler demand a text for a newly added status. 'disabled' and
 * 'notDetermined' read the same to the user, but a press treats them differently: only
 * 'notDetermined' asks for permission first.
 */
const STATUS_TEXT: Record<AppNotificationStatus, string> = {
  enabled: '已开启',
  disabled: '未开启',
  notDetermined: '未开启',
  unsupported: '不可用',
};

/** The text inside the marketing description's brackets. */
export function marketingTarget(mobile: string | undefined): string {
  // Trimming comes first so that a blank number counts as none: '   ' gives 本账号, while
  // '13800138000' gives '138****8000'.
  const trimmed = (mobile ?? '').trim();
  return trimmed === '' ? '本账号' : maskMobile(trimmed);
}

/**
 * A failed read becomes a status instead of a rejection, so the first load and the foreground
 * refresh can await this without a catch of their own.
 */
async function readStatus(): Promise<AppNotificationStatus> {
  try {
    return await notificationSettings.getStatus();
  } catch (error) {
    // A system that cannot tell is one where the page cannot manage it either.
    log('PushSettings', 'notification permission unreadable', error);
    return 'unsupported';
  }
}

export function PushSettingsScreen() {
  const { authService } = useServices();
  const account = useAccountSummary();
  const [prefs] = useState(() => new AppPreferences(secureStore));
  const [status, setStatus] = useState<AppNotificationStatus>('notDetermined');
  const [busy, setBusy] = useState(false);
  // What this page last stored, and the value shown while its write is out.
  const [saved, setSaved] = useState<boolean | null>(null);
  const [pending, setPending] = useState<boolean | null>(null);

  const isMounted = useIsMounted();
  const opening = useRef(false);

  const loadNotificationStatus = async () => {
    const next = await readStatus();
    if (isMounted()) setStatus(next);
  };

  // The marketing choice is the signed-in account's own.
  const userId = () => authService.user?.id ?? 0;

  const read = useScreenRead(async () => {
    const [enabled, first] = await Promise.all([
      prefs.getMarketingSmsEnabled(userId()),
      readStatus(),
    ]);
    if (isMounted()) setStatus(first);
    return enabled;
  }, []);

  const onForeground = useEffectEvent(() => {
    void loadNotificationStatus();
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onForeground();
    });
    return () => subscription.remove();
  }, []);

  const savingMarketing = useWriteAction({
    key: () => 'marketing-sms',
    perform: async (value: boolean) => {
      await prefs.setMarketingSmsEnabled(userId(), value);
      return value;
    },
  });

  const openNotificationSettings = async () => {
    if (opening.current) return;
    if (status === 'unsupported') {
      showMessage(MANAGE_ON_DEVICE_MESSAGE);
      return;
    }
    opening.current = true;
    setBusy(true);
    try {
      if (status === 'notDetermined') {
        const granted = await notificationSettings.requestPermission();
        await loadNotificationStatus();
        if (granted || !isMounted()) return;
      }
      await notificationSettings.openSystemNotificationSettings();
    } catch (error) {
      if (error instanceof NotificationSettingsUnavailableError) {
        if (isMounted()) showMessage(MANAGE_ON_DEVICE_MESSAGE);
      } else {
        log('PushSettings', 'notification settings not opened', error);
      }
    } finally {
      opening.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const toggleMarketing = async (value: boolean) => {
    if (savingMarketing.busy) return;
    // Shown at once; the stored value comes back if the store refuses it.
    setPending(value);
    const outcome = await savingMarketing.run(value);
    if (outcome.kind === 'skipped' || !isMounted()) return;
    setPending(null);
    if (outcome.kind === 'done') {
      setSaved(outcome.value);
    } else {
      log('PushSettings', 'marketing preference not stored', outcome.error);
      showMessage(MARKETING_NOT_SAVED_MESSAGE);
    }
  };

  const stored = read.state.status === 'ready' ? read.state.data : null;
  const marketing = pending ?? saved ?? stored ?? true;
  const mobile = dataOf(account.read)?.profile.mobile ?? '';
  const statusText = STATUS_TEXT[status];
  return (
    <Page title="消息推送" scroll>
      {stored === null ? (
        <LoadStateView
          state={read.state}
          onRetry={() => void read.reload()}
          empty=""
          isEmpty={() => false}
          testID="push-settings"
        />
      ) : (
        <SettingsGroup>
          <PushItem
            title="接收新消息通知"
            trailing={
              busy ? (
                <ActivityIndicator size="small" color={AppColors.accent} aria-hidden />
              ) : (
                <Text
                  style={[styles.status, status === 'enabled' && styles.statusEnabled]}
                  testID="push-settings.status"
                >
                  {statusText}
                </Text>
              )
            }
            description={
              <>
                您可以在手机设置 {'>'} 通知 {'>'} 岚栖 中操作{' '}
                <Text style={styles.link}>去设置</Text>
              </>
            }
            onPress={() => void openNotificationSettings()}
            accessibilityLabel={`接收新消息通知，${busy ? '处理中' : statusText}，去设置`}
            busy={busy}
            divider
            testID="push-settings.notifications"
          />
          <PushItem
            title="接收营销短信"
            trailing={
              <PrototypeToggle
                value={marketing}
                onChange={(next) => void toggleMarketing(next)}
                accessibilityLabel="接收营销短信"
              />
            }
            description={`关闭后，系统将不再给本账号注册手机号 (${marketingTarget(mobile)}) 发送营销短信。`}
          />
        </SettingsGroup>
      )}
    </Page>
  );
}

/** A title with its control at the right and a description below; the whole row may be a button. */
function PushItem({
  title,
  trailing,
  description,
  onPress,
  accessibilityLabel,
  busy = false,
  divider = false,
  testID,
}: {
  title: string;
  trailing: ReactNode;
  description: ReactNode;
  /**
   * Its presence decides the row's kind. With it the whole row is one button; without it the row
   * is a plain View, so a control in the trailing place, such as the marketing toggle, takes its
   * own presses.
   */
  onPress?: () => void;
  /**
   * Used only when the row is a button, as are busy and testID.
   */
  accessibilityLabel?: string;
  /**
   * Announced to assistive technology but does not block presses; the opening ref in the screen
   * does that.
   */
  busy?: boolean;
  divider?: boolean;
  testID?: string;
}) {
  const body = (
    <>
      <View style={styles.itemHead}>
        <Text style={styles.itemTitle}>{title}</Text>
        {trailing}
      </View>
      <Text style={styles.description}>{description}</Text>
    </>
  );
  return (
    <View>
      {onPress ? (
        <Pressable
          onPress={onPress}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          aria-busy={busy}
          testID={testID}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.item}>{body}</View>
      )}
      {divider ? <View style={styles.divider} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingVertical: 14, gap: 6 },
  pressed: { backgroundColor: '#FAFAFB' },
  itemHead: { minHeight: 28, flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemTitle: AppFonts.apply({ flex: 1, fontSize: 14, fontWeight: '600', color: AppColors.text }),
  status: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.accent }),
  statusEnabled: { color: AppColors.textSecondary },
  description: AppFonts.apply({ fontSize: 12, lineHeight: 18, color: AppColors.textSecondary }),
  link: { color: AppColors.accent, fontWeight: '600' },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    backgroundColor: AppColors.line,
  },
});
