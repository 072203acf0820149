/**
 * The sign-in page: mobile number and SMS code, or WeChat; when already
 * signed in, the WeChat authorisation of the account. Closes with true
 * after a sign-in completed here, so that the opener can go on. Opened for
 * a session the service refused, it offers the sign-in form even while the
 * device still holds the refused tokens. After the session service ended an
 * expired session, the form opens with a notice saying so.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiAuthHandler } from '../core/api/api_auth_handler';
import { formatApiError } from '../core/api/api_exception';
import { closeWithResult, returnToRoot, shellCallbacks } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { wechatSdk } from '../platform/wechat';
import { useAuthState } from '../services/use_auth_state';
import { AppIcon } from '../widgets/app_icon';
import { LegalDocumentOpener } from '../widgets/legal_document_opener';
import { showLoginProgress } from '../widgets/login_progress';
import { showMessage } from '../widgets/message_bar';
import { type OverlayHandle } from '../widgets/overlay_host';
import { useCountdown } from '../widgets/use_countdown';
import { wechatLogin } from './wechat_login_flow';

export const SMS_COUNTDOWN_SECONDS = 60;
export const SESSION_EXPIRED_NOTICE = '登录已过期，请重新登录';

/** Why a mobile number cannot be used, or null when it can. */
export function phoneProblem(phone: string): string | null {
  const trimmed = phone.trim();
  if (trimmed === '') return '请输入手机号';
  if (trimmed.length !== 11) return '请输入 11 位手机号';
  return null;
}

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/**
 * Asks for the code from the incoming SMS. Android and iOS name it
 * "sms-otp"; react-native-web passes the name through unchanged, and
 * browsers know only the standard "one-time-code".
 */
export const SMS_CODE_AUTOCOMPLETE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

type FocusedField = 'phone' | 'code' | null;

const needLoginSnapshot = () => ApiAuthHandler.isBusy;

/** True while the page is open because the service refused the session held. */
function useNeedLoginPage(): boolean {
  return useSyncExternalStore(ApiAuthHandler.subscribe, needLoginSnapshot);
}

export function AuthScreen({ navigation, route }: ScreenProps<'Auth'>) {
  const { authService, apiService } = useServices();
  const { isLoggedIn, user, sessionExpired } = useAuthState(authService);
  const needLogin = useNeedLoginPage();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [focusedField, setFocusedField] = useState<FocusedField>(null);
  // Keeps the sign-in body on screen while the page closes after its own sign-in.
  const [closing, setClosing] = useState(false);
  const countdown = useCountdown();

  const mounted = useRef(true);
  const busyGuard = useRef(false);
  const signedIn = useRef(false);
  const progress = useRef<OverlayHandle<void> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      progress.current?.close();
      progress.current = null;
    };
  }, []);

  const close = useCallback(() => {
    closeWithResult(navigation, route.params, signedIn.current ? true : undefined);
  }, [navigation, route.params]);

  /** Takes the guard synchronously; false when another action is running. */
  const begin = (): boolean => {
    if (busyGuard.current) return false;
    busyGuard.current = true;
    setBusy(true);
    return true;
  };

  const end = () => {
    busyGuard.current = false;
    if (mounted.current) setBusy(false);
  };

  const ensureAgreed = (): boolean => {
    if (agreed) return true;
    showMessage('请先阅读并同意相关协议');
    return false;
  };

  const sendCode = async () => {
    if (busyGuard.current || countdown.remaining > 0) return;
    if (!ensureAgreed()) return;
    const problem = phoneProblem(phone);
    if (problem) {
      showMessage(problem);
      return;
    }
    if (!begin()) return;
    try {
      await authService.sendSms(phone.trim());
      if (!mounted.current) return;
      countdown.start(SMS_COUNTDOWN_SECONDS);
      showMessage('验证码已发送');
    } catch (error) {
      if (mounted.current) showMessage(formatApiError(error));
    } finally {
      end();
    }
  };

  const submit = async () => {
    if (busyGuard.current) return;
    if (!ensureAgreed()) return;
    const problem = phoneProblem(phone);
    if (problem) {
      showMessage(problem);
      return;
    }
    const trimmedCode = code.trim();
    if (trimmedCode === '') {
      showMessage('请输入验证码');
      return;
    }
    if (!begin()) return;
    setClosing(true);
    try {
      await authService.authByMobile(phone.trim(), trimmedCode);
      if (!mounted.current) return;
      signedIn.current = true;
      close();
    } catch (error) {
      if (mounted.current) {
        setClosing(false);
        showMessage(formatApiError(error));
      }
    } finally {
      end();
    }
  };

  const hideProgress = () => {
    progress.current?.close();
    progress.current = null;
  };

  const loginWithWechat = async () => {
    if (busyGuard.current) return;
    // Signed in as far as this page shows: refused tokens do not count.
    const wasSignedIn = authService.isLoggedIn && !ApiAuthHandler.isBusy;
    if (!wasSignedIn && !ensureAgreed()) return;
    const login = wechatLogin();
    if (!wechatSdk.isRegistered || !login) {
      showMessage('请先在 config/app_config.*.json 配置微信 AppID');
      return;
    }
    if (!begin()) return;
    if (!wasSignedIn) setClosing(true);
    progress.current = showLoginProgress();
    try {
      await login();
      if (!mounted.current) return;
      signedIn.current = true;
      hideProgress();
      end();
      if (wasSignedIn) {
        returnToRoot();
        shellCallbacks.switchToHomeTab?.();
      } else {
        close();
      }
    } catch (error) {
      hideProgress();
      end();
      if (mounted.current) {
        setClosing(false);
        showMessage(formatApiError(error));
      }
    }
  };

  const openLegalDocument = (privacy: boolean) => {
    void LegalDocumentOpener.open({ apiService, privacy, isShown: () => mounted.current });
  };

  const showSignedIn = isLoggedIn && !closing && !needLogin;
  const codeEnabled = countdown.remaining === 0 && !busy;
  const submitEnabled = agreed && !busy;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="auth.scroll"
      >
        <Pressable
          onPress={close}
          style={styles.closeButton}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="auth.close"
        >
          <AppIcon name="close" size={26} color={AppColors.text} />
        </Pressable>

        {showSignedIn ? (
          <SignedInBody
            nickname={user?.nickname ?? ''}
            userId={user ? user.id : null}
            hasUser={user !== null}
            wechatBound={authService.hasWechatBound}
            busy={busy}
            onWechat={() => void loginWithWechat()}
          />
        ) : (
          <>
            <Text style={styles.title} accessibilityRole="header" aria-level={1}>
              欢迎来到岚栖
            </Text>
            <Text style={styles.subtitle}>手机号一键登录，未注册将自动创建账户</Text>
            {sessionExpired ? (
              <View style={styles.notice} testID="auth.expired">
                <AppIcon name="information-circle-outline" size={18} color={AppColors.alert} />
                {/* An alert on the web; a live region for TalkBack. */}
                <Text
                  style={styles.noticeText}
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                >
                  {SESSION_EXPIRED_NOTICE}
                </Text>
              </View>
            ) : null}

            <View
              style={[
                styles.field,
                styles.firstField,
                focusedField === 'phone' && WebFocus.fieldRing,
              ]}
            >
              <Text style={styles.prefix}>+86</Text>
              <View style={styles.prefixLine} />
              <TextInput
                value={phone}
                onChangeText={(text) => setPhone(digitsOnly(text, 11))}
                onFocus={() => setFocusedField('phone')}
                onBlur={() => setFocusedField(null)}
                placeholder="请输入手机号"
                placeholderTextColor={AppColors.textSecondary}
                keyboardType="phone-pad"
                inputMode="tel"
                autoComplete="tel"
                textContentType="telephoneNumber"
                autoCorrect={false}
                autoCapitalize="none"
                spellCheck={false}
                maxLength={11}
                style={styles.input}
                accessibilityLabel="手机号"
                testID="auth.phone"
              />
            </View>

            <View style={[styles.field, focusedField === 'code' && WebFocus.fieldRing]}>
              <TextInput
                value={code}
                onChangeText={(text) => setCode(digitsOnly(text, 6))}
                onFocus={() => setFocusedField('code')}
                onBlur={() => setFocusedField(null)}
                placeholder="请输入验证码"
                placeholderTextColor={AppColors.textSecondary}
                keyboardType="number-pad"
                inputMode="numeric"
                autoComplete={SMS_CODE_AUTOCOMPLETE}
                textContentType="oneTimeCode"
                autoCorrect={false}
                autoCapitalize="none"
                spellCheck={false}
                maxLength={6}
                style={styles.input}
                accessibilityLabel="验证码"
                testID="auth.code"
              />
              <Pressable
                onPress={codeEnabled ? () => void sendCode() : undefined}
                disabled={!codeEnabled}
                hitSlop={8}
                style={styles.codeButtonBox}
                accessibilityRole="button"
                aria-disabled={!codeEnabled}
                testID="auth.sendCode"
              >
                <Text
                  style={[
                    styles.codeButton,
                    { color: codeEnabled ? AppColors.accent : AppColors.textSecondary },
                  ]}
                  numberOfLines={1}
                >
                  {countdown.remaining === 0 ? '获取验证码' : `${countdown.remaining}s`}
                </Text>
              </Pressable>
            </View>

            <View style={styles.agreement}>
              <Pressable
                onPress={() => setAgreed((value) => !value)}
                hitSlop={10}
                style={styles.checkbox}
                accessibilityRole="checkbox"
                aria-checked={agreed}
                accessibilityLabel="同意用户服务协议和隐私政策"
                testID="auth.agree"
              >
                <AppIcon
                  name={agreed ? 'checkbox' : 'square-outline'}
                  size={18}
                  color={agreed ? AppColors.accent : AppColors.textSecondary}
                />
              </Pressable>
              <Text style={styles.agreementText}>
                我已阅读并同意
                <Text
                  style={styles.link}
                  onPress={() => openLegalDocument(false)}
                  accessibilityRole="link"
                >
                  《用户服务协议》
                </Text>
                和
                <Text
                  style={styles.link}
                  onPress={() => openLegalDocument(true)}
                  accessibilityRole="link"
                >
                  《隐私政策》
                </Text>
                并授权岚栖使用该岚栖账号信息（如昵称、头像、收货地址）以便统一管理。
              </Text>
            </View>

            <Pressable
              onPress={submitEnabled ? () => void submit() : undefined}
              disabled={!submitEnabled}
              style={[styles.submit, submitEnabled ? styles.submitGlow : styles.submitOff]}
              accessibilityRole="button"
              accessibilityLabel="登录"
              aria-disabled={!submitEnabled}
              aria-busy={busy}
              testID="auth.submit"
            >
              {submitEnabled ? (
                <LinearGradient
                  colors={['#FF8A7A', '#FF6B8A']}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={[StyleSheet.absoluteFill, styles.submitGradient]}
                />
              ) : null}
              {busy ? (
                <ActivityIndicator size="small" color={AppColors.white} />
              ) : (
                <Text style={styles.submitLabel}>登录</Text>
              )}
            </Pressable>

            <View style={styles.dividerRow}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerText}>其他登录方式</Text>
              <View style={styles.dividerLine} />
            </View>

            <Pressable
              onPress={busy ? undefined : () => void loginWithWechat()}
              disabled={busy}
              style={styles.wechatSmall}
              accessibilityRole="button"
              accessibilityLabel="微信登录"
              aria-disabled={busy}
              aria-busy={busy}
              testID="auth.wechat"
            >
              {busy ? (
                <ActivityIndicator size="small" color={AppColors.wechat} />
              ) : (
                <AppIcon name="logo-wechat" size={26} color={AppColors.wechat} />
              )}
            </Pressable>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

function SignedInBody({
  nickname,
  userId,
  hasUser,
  wechatBound,
  busy,
  onWechat,
}: {
  nickname: string;
  userId: number | null;
  hasUser: boolean;
  wechatBound: boolean;
  busy: boolean;
  onWechat: () => void;
}) {
  const rows: [string, string][] = [
    ['登录状态', '已登录'],
    ['微信授权', wechatBound ? '已授权' : '待授权'],
  ];
  if (hasUser) {
    rows.push(['用户 ID', String(userId ?? 0)], ['昵称', nickname || '—']);
  }
  return (
    <>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        账号授权
      </Text>
      <Text style={styles.subtitle}>
        {wechatBound
          ? '微信已授权，小程序积分与信息可同步到本账号'
          : '授权微信后，可同步小程序积分与信息到 App'}
      </Text>
      <Text style={styles.greeting}>你好，{nickname || '岚栖用户'}</Text>
      <View style={styles.infoCard}>
        {rows.map(([label, value], index) => (
          <View key={label} style={[styles.infoRow, index > 0 && styles.infoRowLine]}>
            <Text style={styles.infoLabel}>{label}</Text>
            <Text style={styles.infoValue}>{value}</Text>
          </View>
        ))}
      </View>
      {wechatBound ? null : (
        <>
          <Pressable
            onPress={busy ? undefined : onWechat}
            disabled={busy}
            style={styles.wechatLarge}
            accessibilityRole="button"
            accessibilityLabel="微信授权"
            aria-disabled={busy}
            aria-busy={busy}
          >
            {busy ? (
              <ActivityIndicator size="large" color={AppColors.wechat} />
            ) : (
              <AppIcon name="logo-wechat" size={52} color={AppColors.wechat} />
            )}
          </Pressable>
          <Pressable
            onPress={busy ? undefined : onWechat}
            disabled={busy}
            style={[styles.wechatButton, busy && styles.wechatButtonBusy]}
            accessibilityRole="button"
            aria-disabled={busy}
            aria-busy={busy}
          >
            {busy ? (
              <ActivityIndicator size="small" color={AppColors.white} />
            ) : (
              <Text style={styles.wechatButtonLabel}>微信授权</Text>
            )}
          </Pressable>
        </>
      )}
    </>
  );
}

const pale = '#F6F6F7';
const paleGreen = '#E7F7EE';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingLeft: 24, paddingRight: 24, paddingTop: 8, paddingBottom: 32 },
  closeButton: {
    width: 40,
    height: 40,
    marginLeft: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: AppFonts.apply({
    marginTop: 20,
    fontSize: 28,
    lineHeight: 36,
    fontWeight: '800',
    color: AppColors.text,
  }),
  subtitle: AppFonts.apply({
    marginTop: 8,
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.textSecondary,
  }),
  field: {
    height: 52,
    marginTop: 14,
    borderRadius: 26,
    backgroundColor: pale,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  firstField: { marginTop: 36 },
  notice: {
    marginTop: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: withAlpha(AppColors.alert, 0.08),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  noticeText: AppFonts.apply({
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '700',
    color: AppColors.alert,
  }),
  prefix: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.text }),
  prefixLine: { width: 1, height: 18, marginHorizontal: 12, backgroundColor: AppColors.line },
  // The field's pill shows the focus, so the input draws none of its own.
  input: AppFonts.apply({
    flex: 1,
    minWidth: 0,
    height: 52,
    fontSize: 15,
    color: AppColors.text,
    padding: 0,
    ...WebFocus.noOwnRing,
  }),
  // The label keeps its width; the input beside it gives way on a narrow screen.
  codeButtonBox: { flexShrink: 0, marginLeft: 12 },
  codeButton: AppFonts.apply({ fontSize: 14, fontWeight: '600' }),
  agreement: { marginTop: 18, flexDirection: 'row', alignItems: 'flex-start' },
  checkbox: { marginTop: 1, marginRight: 6 },
  agreementText: AppFonts.apply({
    flex: 1,
    fontSize: 12,
    lineHeight: 19,
    color: AppColors.textSecondary,
  }),
  link: AppFonts.apply({ fontWeight: '700', color: AppColors.accent }),
  submit: {
    marginTop: 28,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitGradient: { borderRadius: 26 },
  submitGlow: { boxShadow: '0px 10px 24px rgba(255, 107, 138, 0.32)' },
  submitOff: { backgroundColor: 'rgba(255, 138, 122, 0.45)' },
  submitLabel: AppFonts.apply({ fontSize: 16, fontWeight: '800', color: AppColors.white }),
  dividerRow: { marginTop: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  dividerText: AppFonts.apply({ fontSize: 12, color: AppColors.textSecondary }),
  wechatSmall: {
    marginTop: 20,
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: AppFonts.apply({
    marginTop: 24,
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
  }),
  infoCard: { marginTop: 14, borderRadius: 18, backgroundColor: pale, paddingHorizontal: 16 },
  infoRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  infoRowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  infoLabel: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
  infoValue: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.text }),
  wechatLarge: {
    marginTop: 36,
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatButton: {
    marginTop: 24,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppColors.wechat,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatButtonBusy: { opacity: 0.55 },
  wechatButtonLabel: AppFonts.apply({ fontSize: 16, fontWeight: '800', color: AppColors.white }),
});
