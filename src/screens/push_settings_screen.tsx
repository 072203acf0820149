/**
 * "消息推送": whether the system lets the app post notifications (with the
 * way to grant it or to the system settings), and the fan's choice about
 * marketing text messages. That choice lives only on this device, one per
 * account; the switch never shows a value the store did not keep. The
 * permission is read again each time the app comes back to the foreground,
 * which is how a change made in the system settings shows up here.
 */
import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { maskMobile } from '../core/utils/format_utils';
import { log } from '../core/utils/log';
import {
  type AppNotificationStatus,
  notificationSettings,
  NotificationSettingsUnavailableError,
} from '../platform/notifications';
import { secureStore } from '../platform/secure_store';
import { AppPreferences } from '../services/app_preferences';
import { showMessage } from '../widgets/message_bar';
import { PrototypeAppBar, PrototypeToggle, SettingsGroup } from '../widgets/settings_widgets';

export const MANAGE_ON_DEVICE_MESSAGE = '请在 Android 或 iOS 设备上管理通知权限';
export const MARKETING_NOT_SAVED_MESSAGE = '营销短信设置未保存，请稍后重试';

const STATUS_TEXT: Record<AppNotificationStatus, string> = {
  enabled: '已开启',
  disabled: '未开启',
  notDetermined: '未开启',
  unsupported: '不可用',
};

/** The text inside the marketing description's brackets. */
export function marketingTarget(mobile: string | undefined): string {
  const trimmed = (mobile ?? '').trim();
  return trimmed === '' ? '本账号' : maskMobile(trimmed);
}

async function readStatus(): Promise<AppNotificationStatus> {
  try {
    return await notificationSettings.getStatus();
  } catch (error) {
    // A system that cannot tell is one where the page cannot manage it either.
    log('PushSettings', 'notification permission unreadable', error);
    return 'unsupported';
  }
}

export function PushSettingsScreen({ navigation, route }: ScreenProps<'PushSettings'>) {
  const { apiService, authService } = useServices();
  const given = route.params?.profile;
  const [prefs] = useState(() => new AppPreferences(secureStore));
  const [mobile, setMobile] = useState(given?.mobile ?? '');
  const [marketing, setMarketing] = useState(true);
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState<AppNotificationStatus>('notDetermined');
  const [busy, setBusy] = useState(false);

  const mounted = useRef(true);
  const opening = useRef(false);
  const savingMarketing = useRef(false);
  // The value the store holds; what a failed write goes back to.
  const storedMarketing = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadNotificationStatus = async () => {
    const next = await readStatus();
    if (mounted.current) setStatus(next);
  };

  // The marketing choice is the signed-in account's own.
  const userId = () => authService.user?.id ?? 0;

  const start = useEffectEvent(async () => {
    const [enabled, first] = await Promise.all([
      prefs.getMarketingSmsEnabled(userId()),
      readStatus(),
    ]);
    if (!mounted.current) return;
    storedMarketing.current = enabled;
    setMarketing(enabled);
    setStatus(first);
    setLoading(false);
    // Opened by its address: a guest signs in first; the profile only fills in the mobile.
    if (given) return;
    const before = userId();
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (userId() !== before) {
      const own = await prefs.getMarketingSmsEnabled(userId());
      if (mounted.current && !savingMarketing.current) {
        storedMarketing.current = own;
        setMarketing(own);
      }
    }
    const profile = await apiService.getProfile().catch(() => null);
    if (mounted.current && profile) setMobile(profile.mobile);
  });

  const onForeground = useEffectEvent(() => {
    void loadNotificationStatus();
  });

  useEffect(() => {
    void start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') onForeground();
    });
    return () => subscription.remove();
  }, []);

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
        if (granted || !mounted.current) return;
      }
      await notificationSettings.openSystemNotificationSettings();
    } catch (error) {
      if (error instanceof NotificationSettingsUnavailableError) {
        if (mounted.current) showMessage(MANAGE_ON_DEVICE_MESSAGE);
      } else {
        log('PushSettings', 'notification settings not opened', error);
      }
    } finally {
      opening.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const toggleMarketing = async (value: boolean) => {
    if (savingMarketing.current) return;
    savingMarketing.current = true;
    setMarketing(value);
    try {
      await prefs.setMarketingSmsEnabled(userId(), value);
      storedMarketing.current = value;
    } catch (error) {
      log('PushSettings', 'marketing preference not stored', error);
      if (mounted.current) {
        setMarketing(storedMarketing.current);
        showMessage(MARKETING_NOT_SAVED_MESSAGE);
      }
    } finally {
      savingMarketing.current = false;
    }
  };

  const statusText = STATUS_TEXT[status];
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="消息推送" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
        </View>
      ) : (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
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
        </ScrollView>
      )}
    </SafeAreaView>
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
  onPress?: () => void;
  accessibilityLabel?: string;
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
  page: { flex: 1, backgroundColor: AppColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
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
