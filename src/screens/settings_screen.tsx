/**
 * "设置": the account's settings and documents, and sign-out. A guest sees
 * every row; the guarded ones (profile, WeChat, security) sign in first.
 * The page tells its opener "changed" on every way out (app bar, system
 * back, sign-out) when the session or the profile changed while it was
 * open, so that the mine tab reloads.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatApiError } from '../core/api/api_exception';
import { closeWithResult, pushForResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { log } from '../core/utils/log';
import { type UserProfile } from '../models/user_profile';
import { useAuthState } from '../services/use_auth_state';
import { LegalDocumentOpener } from '../widgets/legal_document_opener';
import { showMessage } from '../widgets/message_bar';
import { RetryBlock } from '../widgets/retry_block';
import {
  LogoutButton,
  PrototypeAppBar,
  SettingsGroup,
  SettingsGroupTile,
} from '../widgets/settings_widgets';

/** Settles the opener without moving: the removal already under way does the leaving. */
const STAY = { canGoBack: () => false, goBack: () => undefined };

type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly profile: UserProfile };

/** The profile to hand to a page, or none when only the guest stand-in is held. */
const realProfile = (loaded: Loaded) =>
  loaded.status === 'ready' && !loaded.profile.isGuest ? loaded.profile : undefined;

export function SettingsScreen({ navigation, route }: ScreenProps<'Settings'>) {
  const { apiService, authService } = useServices();
  const { isLoggedIn } = useAuthState(authService);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [loggingOut, setLoggingOut] = useState(false);

  const mounted = useRef(true);
  const changed = useRef(false);
  const loggingOutNow = useRef(false);
  const loadRequest = useRef(0);
  // A sign-in or sign-out anywhere while the page is open (a deletion, too) changes the mine tab.
  const generationAtOpen = useRef(authService.sessionGeneration);
  const loadedRef = useRef(loaded);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    loadedRef.current = loaded;
  }, [loaded]);

  const hasChanged = () =>
    changed.current || authService.sessionGeneration !== generationAtOpen.current;

  const onRemoved = useEffectEvent(() => closeWithResult(STAY, route.params, hasChanged()));

  // Every way out (system back, browser back, a return to the shell) tells the opener.
  useEffect(() => navigation.addListener('beforeRemove', () => onRemoved()), [navigation]);

  /** Reads the profile, or the guest stand-in; the newest read wins. */
  const fetchProfile = async () => {
    loadRequest.current += 1;
    const request = loadRequest.current;
    let next: Loaded;
    try {
      next = { status: 'ready', profile: await apiService.getProfileOrGuest() };
    } catch (error) {
      next = { status: 'failed', message: formatApiError(error) };
    }
    return mounted.current && request === loadRequest.current ? next : null;
  };

  const showProfile = () =>
    fetchProfile().then((next) => {
      if (next) setLoaded(next);
    });

  const loadProfile = async () => {
    setLoaded({ status: 'loading' });
    await showProfile();
  };

  // The page opens on its spinner; only the answer changes it.
  const start = useEffectEvent(() => showProfile());

  useEffect(() => {
    void start();
  }, []);

  /** True when the user is signed in, after a sign-in page when needed. */
  const ensureSignedIn = async (): Promise<boolean> => {
    if (authService.isLoggedIn) return true;
    const signedIn = await requireLogin(authService);
    if (signedIn && mounted.current) {
      changed.current = true;
      void loadProfile();
    }
    return signedIn;
  };

  const openSecurity = async () => {
    if (!(await ensureSignedIn()) || !mounted.current) return;
    // Right after a sign-in here the profile is still loading; the page then reads it itself.
    const profile = realProfile(loadedRef.current);
    await pushForResult('AccountSecurity', profile ? { profile } : {});
  };

  const openProfile = async () => {
    if (!(await ensureSignedIn()) || !mounted.current) return;
    const profile = realProfile(loadedRef.current);
    const saved = await pushForResult<boolean, 'ProfileEdit'>('ProfileEdit', { profile });
    if (saved === true && mounted.current) {
      changed.current = true;
      void loadProfile();
    }
  };

  const openWechatAuth = async () => {
    if (!(await ensureSignedIn()) || !mounted.current) return;
    const bound = await pushForResult<boolean, 'Auth'>('Auth');
    // The row itself follows the session: it goes once the account is bound.
    if (bound === true && mounted.current) changed.current = true;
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
    }
    if (!mounted.current) return;
    setLoggingOut(false);
    closeWithResult(navigation, route.params, true);
    if (left) showMessage('已退出登录，部分本机数据未能清除');
  };

  const isShown = () => mounted.current;
  const profile = loaded.status === 'ready' ? loaded.profile : null;
  const showWechatAuth = isLoggedIn && !authService.hasWechatBound;

  let body;
  if (loaded.status === 'failed') {
    body = (
      <RetryBlock
        message={loaded.message}
        onRetry={() => void loadProfile()}
        testID="settings.retry"
        style={styles.center}
      />
    );
  } else if (profile === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else {
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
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
            onPress={() => void pushForResult('PushSettings', { profile })}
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
            onPress={() => void LegalDocumentOpener.open({ apiService, privacy: true, isShown })}
            divider
          />
          <SettingsGroupTile
            title="用户协议"
            icon="document-text-outline"
            onPress={() => void LegalDocumentOpener.open({ apiService, privacy: false, isShown })}
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsGroupTile
            title="意见反馈"
            icon="chatbubble-ellipses-outline"
            onPress={() => {
              const real = realProfile(loaded);
              void pushForResult('Feedback', real ? { profile: real } : {});
            }}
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
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar
        title="设置"
        onBack={() => closeWithResult(navigation, route.params, hasChanged())}
      />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trailingText: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  chevron: AppFonts.apply({ fontSize: 20, color: AppColors.textSecondary }),
  logout: { marginTop: 20 },
});
