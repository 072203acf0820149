/**
 * "设置": the account's settings and documents, and sign-out. A guest sees
 * every row; the guarded ones (profile, WeChat, security) sign in first.
 * The pages opened from here take the profile from the account summary,
 * so it is the one every screen shows. The page tells its opener
 * "changed" on every way out (app bar, system back, sign-out) when the
 * session or the profile changed while it was open, so that the mine tab
 * reloads.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { closeWithResult, pushForResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { log } from '../platform/log';
import { useAccountSummary } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { useAuthState } from '../services/use_auth_state';
import { LogoutButton, SettingsGroup, SettingsGroupTile } from '../widgets/account/settings_rows';
import { LegalDocumentOpener } from '../widgets/documents/legal_document_opener';
import { LoadStateView, Page } from '../widgets/kit/page';
import { showMessage } from '../widgets/overlays/message_bar';

/** Settles the opener without moving: the removal already under way does the leaving. */
const STAY = { canGoBack: () => false, goBack: () => undefined };

export function SettingsScreen({ navigation, route }: ScreenProps<'Settings'>) {
  const { apiService, authService } = useServices();
  const { isLoggedIn } = useAuthState(authService);
  const { read, refresh } = useAccountSummary();
  const [loggingOut, setLoggingOut] = useState(false);

  const isMounted = useIsMounted();
  const changed = useRef(false);
  const loggingOutNow = useRef(false);
  // A sign-in or sign-out anywhere while the page is open (a deletion, too) changes the mine tab.
  const generationAtOpen = useRef(authService.sessionGeneration);

  const hasChanged = () =>
    changed.current || authService.sessionGeneration !== generationAtOpen.current;

  const onRemoved = useEffectEvent(() => closeWithResult(STAY, route, hasChanged()));

  // Every way out (the back arrow, system back, browser back, a return to the shell) tells the opener.
  useEffect(() => navigation.addListener('beforeRemove', () => onRemoved()), [navigation]);

  /** True when the user is signed in, after a sign-in page when needed. */
  const ensureSignedIn = async (): Promise<boolean> => {
    if (authService.isLoggedIn) return true;
    const signedIn = await requireLogin(authService);
    // The summary follows the new session by itself.
    if (signedIn && isMounted()) changed.current = true;
    return signedIn;
  };

  const openSecurity = async () => {
    if (!(await ensureSignedIn()) || !isMounted()) return;
    // The page takes the profile the account summary knows, or reads it itself.
    await pushForResult('AccountSecurity');
  };

  const openProfile = async () => {
    if (!(await ensureSignedIn()) || !isMounted()) return;
    const saved = await pushForResult('ProfileEdit');
    if (saved === true && isMounted()) changed.current = true;
  };

  const openWechatAuth = async () => {
    if (!(await ensureSignedIn()) || !isMounted()) return;
    const bound = await pushForResult('Auth');
    // The row itself follows the session: it goes once the account is bound.
    if (bound === true && isMounted()) changed.current = true;
  };

  const logout = async () => {
    if (loggingOutNow.current) return;
    loggingOutNow.current = true;
    setLoggingOut(true);
    changed.current = true;
    let left = false;
    try {
      await authService.logout(true);
    } catch (error) {
      // The session is over in memory already; only some stored entry resisted.
      log('Settings', 'sign-out left stored entries', error);
      left = true;
    } finally {
      loggingOutNow.current = false;
    }
    if (!isMounted()) return;
    setLoggingOut(false);
    closeWithResult(navigation, route, true);
    if (left) showMessage('已退出登录，部分本机数据未能清除');
  };

  const profile = dataOf(read)?.profile ?? null;
  const showWechatAuth = isLoggedIn && !authService.hasWechatBound;

  let body;
  if (profile === null) {
    body = (
      <LoadStateView
        state={read}
        onRetry={() => void refresh()}
        empty=""
        isEmpty={() => false}
        testID="settings"
      />
    );
  } else {
    body = (
      <>
        <SettingsGroup>
          <SettingsGroupTile
            title="个人资料"
            icon="person-outline"
            onPress={() => void openProfile()}
            divider
            testID="settings.profile"
          />
          <SettingsGroupTile
            title="推送设置"
            icon="notifications-outline"
            onPress={() => void pushForResult('PushSettings')}
            divider
            testID="settings.push"
          />
          {showWechatAuth ? (
            <SettingsGroupTile
              title="微信授权"
              icon="logo-wechat"
              trailing={
                <View style={styles.trailing}>
                  <Text style={styles.trailingText}>未授权</Text>
                  <Text style={styles.chevron} aria-hidden>
                    ›
                  </Text>
                </View>
              }
              onPress={() => void openWechatAuth()}
              accessibilityLabel="微信授权，未授权"
              divider
              testID="settings.wechat"
            />
          ) : null}
          <SettingsGroupTile
            title="账号安全"
            icon="shield-outline"
            onPress={() => void openSecurity()}
            testID="settings.security"
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsGroupTile
            title="隐私政策"
            icon="lock-closed-outline"
            onPress={() =>
              void LegalDocumentOpener.open({ apiService, privacy: true, isShown: isMounted })
            }
            divider
          />
          <SettingsGroupTile
            title="用户协议"
            icon="document-text-outline"
            onPress={() =>
              void LegalDocumentOpener.open({ apiService, privacy: false, isShown: isMounted })
            }
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsGroupTile
            title="意见反馈"
            icon="chatbubble-ellipses-outline"
            onPress={() => void pushForResult('Feedback')}
            divider
          />
          <SettingsGroupTile
            title="关于岚栖"
            icon="information-circle-outline"
            onPress={() => void pushForResult('About')}
          />
        </SettingsGroup>
        {isLoggedIn ? (
          <View style={styles.logout}>
            <LogoutButton label="退出登录" onPress={() => void logout()} busy={loggingOut} />
          </View>
        ) : null}
      </>
    );
  }

  return (
    <Page title="设置" scroll>
      {body}
    </Page>
  );
}

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trailingText: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  chevron: AppFonts.apply({ fontSize: 20, color: AppColors.textSecondary }),
  logout: { marginTop: 20 },
});
