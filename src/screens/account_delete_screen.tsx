/**
 * "账户注销": what deletion removes, the account it applies to, and the
 * button that deletes it after one more confirmation. After the service
 * took the deletion, the session ends on this device (stored entries,
 * the account's preferences and caches) and the app returns to the shell,
 * signed out. A refused request leaves the user signed in; one whose answer
 * was lost cannot be looked up, so it is never offered again from here.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatApiError } from '../core/api/api_exception';
import { returnToRoot } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { maskMobile } from '../core/utils/format_utils';
import { type UserProfile } from '../models/user_profile';
import { log } from '../platform/log';
import { secureStore } from '../platform/secure_store';
import { useAccountSummaryService } from '../services/account_summary';
import { AppPreferences } from '../services/app_preferences';
import { useServices } from '../services/services_context';
import { LogoutButton } from '../widgets/account/settings_rows';
import { LoadStateView, Page } from '../widgets/kit/page';
import { FormCard } from '../widgets/kit/page_blocks';
import { showAppConfirmDialog } from '../widgets/overlays/app_confirm_dialog';
import { showMessage } from '../widgets/overlays/message_bar';

export const DELETE_WARNING =
  '注销账户后，您的个人信息、积分、成长记录、订单数据将被清除且无法恢复。请确认您已了解相关后果。';
export const DELETE_SUBMITTED_MESSAGE = '账户注销申请已提交';
const UNCONFIRMED = '提交结果未确认';

/**
 * The value is kept to one line and may shrink, so a long nickname is cut off instead of pushing
 * the label aside.
 */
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
  const summary = useAccountSummaryService();
  // The profile as the account summary knows it when the page opens; before its read, the page reads.
  const [given] = useState(() =>
    summary.snapshot.signedIn ? dataOf(summary.snapshot.read)?.profile : undefined,
  );
  const isMounted = useIsMounted();
  // Held while the confirmation is up, before the write itself is under way.
  const confirming = useRef(false);

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(
    async (): Promise<UserProfile> => {
      if (given) return given;
      const profile = await apiService.readProfile();
      if (profile === null) throw new Error('账户信息加载失败，请稍后重试');
      return profile;
    },
    [],
    given
      ? {}
      : {
          signIn: signInOrLeave(authService, navigation),
        },
  );
  const { state } = read;

  // Nothing tells whether a deletion whose answer was lost went through: no second one.
  const deleting = useWriteAction({
    key: () => 'account-delete',
    once: true,
    perform: () => apiService.deactivateAccount(),
  });

  const confirmDelete = async () => {
    if (confirming.current || deleting.busy || deleting.unconfirmed) return;
    confirming.current = true;
    try {
      const confirmed = await showAppConfirmDialog({
        title: '确认注销账户？',
        message: '注销后账户数据将被清除且无法恢复。',
        confirmLabel: '确认注销',
      });
      if (!confirmed || !isMounted()) return;
      const outcome = await deleting.run();
      if (outcome.kind === 'failed') {
        // Nothing was deleted: the session stays as it is.
        if (isMounted()) showMessage(formatApiError(outcome.error));
        return;
      }
      if (outcome.kind === 'unconfirmed') {
        if (isMounted()) showMessage(UNCONFIRMED);
        return;
      }
      if (outcome.kind !== 'done') return;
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
      if (isMounted()) {
        returnToRoot();
        // Raised on the shell, where the user lands, so that it stays up.
        showMessage(message);
      }
    } finally {
      confirming.current = false;
    }
  };

  let body;
  if (state.status === 'ready') {
    const profile = state.data;
    const mobile = profile.mobile.trim();
    body = (
      <FormCard>
        <Text style={styles.warning}>{DELETE_WARNING}</Text>
        <InfoRow
          label="当前账号"
          value={mobile === '' ? '未绑定' : maskMobile(mobile)}
          testID="account-delete.mobile"
        />
        <InfoRow label="昵称" value={profile.nickname} testID="account-delete.nickname" />
        <View style={styles.button}>
          {deleting.unconfirmed ? (
            <Text style={styles.unconfirmed} accessibilityRole="alert">
              {UNCONFIRMED}，请勿重复提交
            </Text>
          ) : (
            <LogoutButton
              label="确认注销账户"
              onPress={() => void confirmDelete()}
              busy={deleting.busy}
            />
          )}
        </View>
      </FormCard>
    );
  } else {
    body = (
      <LoadStateView
        state={state}
        onRetry={() => void read.reload()}
        empty=""
        isEmpty={() => false}
        testID="account-delete"
      />
    );
  }

  return (
    <Page title="账户注销" scroll>
      {body}
    </Page>
  );
}

const styles = StyleSheet.create({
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
  unconfirmed: AppFonts.apply({
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
});
