/**
 * "账号安全": the real-name state, the (not yet available) mobile change and
 * the way to account deletion. The real-name state is read again when the
 * page opens and after the real-name page is left without a result; a new
 * verification handed back is shown without another request.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushForResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { openSignInPage } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { log } from '../core/utils/log';
import { RealnameInfo, type UserProfile } from '../models/user_profile';
import { useAuthState } from '../services/use_auth_state';
import { showAppPromptDialog } from '../widgets/app_prompt_dialog';
import { PrototypeAppBar, SettingsGroup, SettingsGroupTile } from '../widgets/settings_widgets';

/**
 * Exported apart from the page, so other modules can refer to the same wording that the dialog
 * shows.
 */
export const MOBILE_CHANGE_MESSAGE = '更换手机号功能开发中';

/**
 * Draws either the sign-in button or the settings rows, depending on the login state. Reads of the
 * profile go through fetchProfile and applyRefresh, which let a late answer neither replace a
 * newer one nor touch a page that has gone.
 */
export function AccountSecurityScreen({ navigation, route }: ScreenProps<'AccountSecurity'>) {
  const { apiService, authService } = useServices();
  const { isLoggedIn } = useAuthState(authService);
  const [profile, setProfile] = useState<UserProfile | null>(route.params?.profile ?? null);
  // A signed-in page starts with the spinner because the opening effect reads the profile at once.
  // A guest starts without it, since no read runs until sign-in has succeeded.
  const [refreshing, setRefreshing] = useState(() => authService.isLoggedIn);

  const mounted = useRef(true);
  // Number of the newest read. A read compares its own number with this one to learn whether
  // another has started since.
  const refreshRequest = useRef(0);
  // Lets a handler take the newest profile at the moment it runs instead of the one its render
  // captured.
  const profileRef = useRef(profile);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs setup, cleanup and
    // setup in development; with the initial value alone the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    profileRef.current = profile;
  }, [profile]);

  /** The profile read now, or null when the page should keep what it holds. */
  const fetchProfile = async () => {
    // The number is taken before the wait, so reads are ranked by when they started and not by
    // when they answer.
    refreshRequest.current += 1;
    const request = refreshRequest.current;
    let next: UserProfile | null = null;
    try {
      next = await apiService.getProfile();
    } catch (error) {
      // A failure is logged and not thrown. next stays null, which tells applyRefresh to leave the
      // shown profile alone.
      log('AccountSecurity', 'profile not refreshed', error);
    }
    // Checked after the wait. If read 1 is still out when read 2 starts, the counter is 2, so read
    // 1 comes back with latest false while read 2 gets true.
    return { next, latest: mounted.current && request === refreshRequest.current };
  };

  const applyRefresh = ({ next, latest }: { next: UserProfile | null; latest: boolean }) => {
    // An outdated read must not stop the spinner either, because the newer read is still out and
    // will stop it itself.
    if (!latest) return;
    if (next) setProfile(next);
    // Reached after a failed read as well, otherwise the row would spin for good.
    setRefreshing(false);
  };

  // Leaves the spinner as it is; refreshProfile is the variant that turns it on first.
  const showRefresh = () => fetchProfile().then(applyRefresh);

  const refreshProfile = async () => {
    setRefreshing(true);
    await showRefresh();
  };

  const signIn = async () => {
    await openSignInPage();
    // Asks the service again instead of using isLoggedIn from the render, which was captured
    // before the sign-in page opened.
    if (mounted.current && authService.isLoggedIn) await refreshProfile();
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    // A signed-in page opens with its spinner on; only the answer changes it.
    if (authService.isLoggedIn) {
      await showRefresh();
      return;
    }
    // A guest who was handed a profile is not sent to sign-in automatically; the page stays and
    // offers its button.
    if (route.params?.profile !== undefined) return;
    await signIn();
    // Without a page to go back to, a declined sign-in leaves the guest on this page with the
    // button.
    if (mounted.current && !authService.isLoggedIn && navigation.canGoBack()) navigation.goBack();
  });
  useEffect(() => {
    void start();
  }, []);

  const openRealname = async () => {
    // Read at the press through the ref; the RealName page gets no profile parameter when none is
    // held.
    const current = profileRef.current;
    const result = await pushForResult<RealnameInfo, 'RealName'>(
      'RealName',
      current ? { profile: current } : {},
    );
    if (!mounted.current) return;
    if (result instanceof RealnameInfo) {
      // The updater form works on the profile held now, which may have been replaced by a read
      // that finished while the other page was open. The other profile fields stay as they are.
      setProfile((held) => (held ? held.copyWith({ realname: result }) : held));
    } else {
      void refreshProfile();
    }
  };

  // With no profile the optional chain gives undefined, so an unread state counts as not verified.
  const verified = profile?.realname.verified === true;
  let body;
  if (!isLoggedIn) {
    body = (
      <View style={styles.center}>
        <Pressable
          onPress={() => void signIn()}
          style={styles.signIn}
          accessibilityRole="button"
          testID="account-security.signIn"
        >
          <Text style={styles.signInLabel}>请先登录</Text>
        </Pressable>
      </View>
    );
  } else {
    // During a read the row shows the spinner in place of the state text, and its accessibility
    // label changes in step with it.
    body = (
      <View style={styles.content}>
        <SettingsGroup>
          <SettingsGroupTile
            title="实名认证"
            trailing={
              <View style={styles.trailing}>
                {refreshing ? (
                  <ActivityIndicator size="small" color={AppColors.accent} aria-hidden />
                ) : (
                  <Text style={[styles.state, verified && styles.verified]}>
                    {verified ? '已认证' : '未认证'}
                  </Text>
                )}
                <Text style={styles.chevron} aria-hidden>
                  ›
                </Text>
              </View>
            }
            accessibilityLabel={
              refreshing ? '实名认证，读取中' : `实名认证，${verified ? '已认证' : '未认证'}`
            }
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
            onPress={() => navigation.push('AccountDelete', profile ? { profile } : {})}
            testID="account-security.delete"
          />
        </SettingsGroup>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="账号安全" />
      {body}
    </SafeAreaView>
  );
}

/**
 * verified carries just a color because it is laid over state in the style array, where the later
 * entry wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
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
});
