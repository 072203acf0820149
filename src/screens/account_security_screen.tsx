/**
 * "账号安全": the real-name state, the (not yet available) mobile change and
 * the way to account deletion. The real-name state is read again when the
 * page opens, after a sign-in and after the real-name page is left without
 * a result; a new verification handed back is shown without another
 * request. A read that failed says why, beside the state last known.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushForResult } from '../core/navigation/app_navigator';
import { takeHandOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { openSignInPage } from '../core/navigation/sign_in_gate';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { RealnameInfo, type UserProfile } from '../models/user_profile';
import { useAccountSummaryService } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { useAuthState } from '../services/use_auth_state';
import { SettingsGroup, SettingsGroupTile } from '../widgets/account/settings_rows';
import { LoadStateView, Page } from '../widgets/kit/page';
import { showAppPromptDialog } from '../widgets/overlays/app_prompt_dialog';

/**
 * Exported apart from the page, so other modules can refer to the same wording that the dialog
 * shows.
 */
export const MOBILE_CHANGE_MESSAGE = '更换手机号功能开发中';

export function AccountSecurityScreen({ navigation, route }: ScreenProps<'AccountSecurity'>) {
  const { apiService, authService } = useServices();
  const { isLoggedIn } = useAuthState(authService);
  const summary = useAccountSummaryService();
  // The profile as the account summary knows it when the page opens; before its read, the page reads.
  const [given] = useState(() =>
    summary.snapshot.signedIn ? dataOf(summary.snapshot.read)?.profile : undefined,
  );
  const isMounted = useIsMounted();
  // A verification handed back by the real-name page, until the next read.
  const [handedBack, setHandedBack] = useState<UserProfile | null>(null);

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(
    async () => (authService.isLoggedIn ? apiService.readProfile() : null),
    [isLoggedIn],
    given
      ? {}
      : {
          signIn: signInOrLeave(authService, navigation),
        },
  );
  const { state } = read;
  const profile = handedBack ?? dataOf(state) ?? given ?? null;
  const reading = state.status === 'loading' || (state.status === 'ready' && state.refreshing);

  const openRealname = async () => {
    const key = await pushForResult('RealName');
    const result = takeHandOff(key, (value) => value instanceof RealnameInfo);
    if (!isMounted()) return;
    if (result) {
      setHandedBack(profile ? profile.copyWith({ realname: result }) : null);
    } else {
      setHandedBack(null);
      void read.refresh();
    }
  };

  const verified = profile?.realname.verified === true;
  // Nothing read and nothing handed in: no state to claim.
  let realnameText = '—';
  if (profile) realnameText = verified ? '已认证' : '未认证';
  let body;
  if (!isLoggedIn) {
    body = (
      <View style={styles.center}>
        <Pressable
          onPress={() => void openSignInPage()}
          style={styles.signIn}
          accessibilityRole="button"
          testID="account-security.signIn"
        >
          <Text style={styles.signInLabel}>请先登录</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <View style={styles.content}>
        <SettingsGroup>
          <SettingsGroupTile
            title="实名认证"
            trailing={
              <View style={styles.trailing}>
                {reading ? (
                  <ActivityIndicator size="small" color={AppColors.accent} aria-hidden />
                ) : (
                  <Text style={[styles.state, verified && styles.verified]}>{realnameText}</Text>
                )}
                <Text style={styles.chevron} aria-hidden>
                  ›
                </Text>
              </View>
            }
            accessibilityLabel={reading ? '实名认证，读取中' : `实名认证，${realnameText}`}
            onPress={() => void openRealname()}
            divider
            testID="account-security.realname"
          />
          <SettingsGroupTile
            title="更换手机号"
            onPress={() => void showAppPromptDialog({ message: MOBILE_CHANGE_MESSAGE })}
            divider
            testID="account-security.mobile"
          />
          <SettingsGroupTile
            title="账户注销"
            onPress={() => navigation.push('AccountDelete')}
            testID="account-security.delete"
          />
        </SettingsGroup>
        {state.status === 'failed' ? (
          <LoadStateView
            state={state}
            onRetry={() => void read.refresh()}
            empty=""
            isEmpty={() => false}
            testID="account-security"
            style={styles.failure}
          />
        ) : null}
      </View>
    );
  }

  return <Page title="账号安全">{body}</Page>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  signIn: {
    minWidth: 140,
    height: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.text,
  },
  signInLabel: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.white }),
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  state: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.textSecondary }),
  verified: { color: AppColors.accent },
  chevron: AppFonts.apply({ fontSize: 20, color: AppColors.textSecondary }),
  failure: { paddingTop: 16 },
});
