/**
 * "账户注销": what deletion removes, the account it applies to, and the
 * button that deletes it after one more confirmation. After the service
 * took the deletion, the session ends on this device (stored entries,
 * the account's preferences and caches) and the app returns to the shell,
 * signed out. A refused request leaves the user signed in.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatApiError } from '../core/api/api_exception';
import { returnToRoot } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { maskMobile } from '../core/utils/format_utils';
import { log } from '../core/utils/log';
import { type UserProfile } from '../models/user_profile';
import { secureStore } from '../platform/secure_store';
import { AppPreferences } from '../services/app_preferences';
import { showAppConfirmDialog } from '../widgets/app_confirm_dialog';
import { showMessage } from '../widgets/message_bar';
import { FormCard } from '../widgets/prototype_ui';
import { RetryBlock } from '../widgets/retry_block';
import { LogoutButton, PrototypeAppBar } from '../widgets/settings_widgets';

export const DELETE_WARNING =
  '注销账户后，您的个人信息、积分、成长记录、订单数据将被清除且无法恢复。请确认您已了解相关后果。';
export const DELETE_SUBMITTED_MESSAGE = '账户注销申请已提交';

type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly profile: UserProfile };

function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export function AccountDeleteScreen({ navigation, route }: ScreenProps<'AccountDelete'>) {
  const { apiService, authService } = useServices();
  const given = route.params?.profile;
  const [loaded, setLoaded] = useState<Loaded>(
    given ? { status: 'ready', profile: given } : { status: 'loading' },
  );
  const [deleting, setDeleting] = useState(false);

  const mounted = useRef(true);
  // Held from the first tap until the outcome; a completed deletion keeps it while the page goes.
  const deletingNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = async () => {
    setLoaded({ status: 'loading' });
    const profile = await apiService.getProfile().catch(() => null);
    if (mounted.current) setLoaded(profile ? { status: 'ready', profile } : { status: 'failed' });
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    if (given) return;
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (mounted.current) await load();
  });

  useEffect(() => {
    void start();
  }, []);

  const confirmDelete = async () => {
    if (deletingNow.current) return;
    deletingNow.current = true;
    let done = false;
    try {
      const confirmed = await showAppConfirmDialog({
        title: '确认注销账户？',
        message: '注销后账户数据将被清除且无法恢复。',
        confirmLabel: '确认注销',
      });
      if (!confirmed || !mounted.current) return;
      setDeleting(true);
      try {
        await apiService.deactivateAccount();
      } catch (error) {
        // Nothing was deleted: the session stays as it is.
        if (mounted.current) showMessage(formatApiError(error));
        return;
      }
      done = true;
      const userId = authService.user?.id ?? 0;
      let message = DELETE_SUBMITTED_MESSAGE;
      try {
        // The account's own preferences go with it; this never fails.
        await new AppPreferences(secureStore).forgetUser(userId);
        await authService.logout(true);
      } catch (error) {
        // Signed out in memory already; only a stored entry resisted.
        log('AccountDelete', 'sign-out after deletion left stored entries', error);
        message = formatApiError(error);
      }
      if (mounted.current) {
        returnToRoot();
        // Raised on the shell, where the user lands, so that it stays up.
        showMessage(message);
      }
    } finally {
      if (!done) deletingNow.current = false;
      if (mounted.current) setDeleting(false);
    }
  };

  let body;
  if (loaded.status === 'ready') {
    const { profile } = loaded;
    const mobile = profile.mobile.trim();
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <FormCard>
          <Text style={styles.warning}>{DELETE_WARNING}</Text>
          <InfoRow
            label="当前账号"
            value={mobile === '' ? '未绑定' : maskMobile(mobile)}
            testID="account-delete.mobile"
          />
          <InfoRow label="昵称" value={profile.nickname} testID="account-delete.nickname" />
          <View style={styles.button}>
            <LogoutButton
              label="确认注销账户"
              onPress={() => void confirmDelete()}
              busy={deleting}
            />
          </View>
        </FormCard>
      </ScrollView>
    );
  } else if (loaded.status === 'failed') {
    body = (
      <RetryBlock
        message="账户信息加载失败，请稍后重试"
        onRetry={() => void load()}
        testID="account-delete.retry"
        style={styles.center}
      />
    );
  } else {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="账户注销" />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  warning: AppFonts.apply({
    fontSize: 13,
    lineHeight: 20,
    color: AppColors.textSecondary,
    marginBottom: 8,
  }),
  infoRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  infoLabel: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
  infoValue: AppFonts.apply({
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '700',
    color: AppColors.text,
    textAlign: 'right',
  }),
  button: { marginTop: 20 },
});
