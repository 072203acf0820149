/**
 * The sign-in page: mobile number and SMS code, or WeChat; when already
 * signed in, the WeChat authorisation of the account. Closes with true
 * after a sign-in completed here, so that the opener can go on. Opened for
 * a session the service refused, it offers the sign-in form even while the
 * device still holds the refused tokens. After the session service ended an
 * expired session, the form opens with a notice saying so. The form's logic
 * lives in useSmsSignIn; this file draws it and wires WeChat and the links.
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

import { AUTH_PALE, AUTH_PALE_GREEN, authHeadings, SignedInBody } from './auth_signed_in_body';
import { CODE_DIGITS, MOBILE_DIGITS, useSmsSignIn } from './use_sms_sign_in';
import { wechatLogin } from './wechat_login_flow';
import { ApiAuthHandler } from '../core/api/api_auth_handler';
import { closeWithResult, returnToRoot, shellCallbacks } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { wechatSdk } from '../platform/wechat';
import { useServices } from '../services/services_context';
import { useAuthState } from '../services/use_auth_state';
import { showLoginProgress } from '../widgets/account/login_progress';
import { LegalDocumentOpener } from '../widgets/documents/legal_document_opener';
import { AppIcon } from '../widgets/kit/app_icon';
import { showMessage } from '../widgets/overlays/message_bar';
import { type OverlayHandle } from '../widgets/overlays/overlay_host';

/**
 * Drawn above the phone field while the auth state reports sessionExpired, and only in the form
 * branch: the signed-in body has no place for it.
 */
export const SESSION_EXPIRED_NOTICE = '登录已过期，请重新登录';

/**
 * Asks for the code from the incoming SMS. Android and iOS name it
 * "sms-otp"; react-native-web passes the name through unchanged, and
 * browsers know only the standard "one-time-code".
 */
export const SMS_CODE_AUTOCOMPLETE = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/**
 * The field whose pill carries the focus ring, or null when neither has focus. One value instead
 * of two flags, so that both fields can never be ringed at once.
 */
type FocusedField = 'phone' | 'code' | null;

/**
 * useSyncExternalStore compares successive results with Object.is, so this has to return a plain
 * value. An object built here on each call would look changed every time and re-render the page
 * without end.
 */
const needLoginSnapshot = () => ApiAuthHandler.isBusy;

/** True while the page is open because the service refused the session held. */
function useNeedLoginPage(): boolean {
  // React subscribes again whenever the identity of the subscribe function changes, so it is
  // passed directly; a wrapper written inline here would resubscribe on each render. The
  // subscription is what redraws the page when the flag flips while it is open.
  return useSyncExternalStore(ApiAuthHandler.subscribe, needLoginSnapshot);
}

/**
 * Two ways lead to a completed sign-in, the SMS form through onSignedIn and WeChat through
 * loginWithWechat. Both set the signedIn ref first and then leave, and both go through the same
 * form object, so they share its busy flag and its agreement checkbox.
 */
export function AuthScreen({ navigation, route }: ScreenProps<'Auth'>) {
  const { authService, apiService } = useServices();
  const { isLoggedIn, user, sessionExpired } = useAuthState(authService);
  const needLogin = useNeedLoginPage();
  // Both inputs clear this to null on blur, whichever field was ringed. Moving from phone to code
  // therefore relies on the blur arriving before the focus: null, then 'code'. In the other order
  // the ring would be lost.
  const [focusedField, setFocusedField] = useState<FocusedField>(null);
  const isMounted = useIsMounted();
  // A ref and not state, because close() reads it in the same tick in which it is set; a state
  // value would still be the old one in that closure. It records only sign-ins completed on this
  // page, so an account that was signed in on arrival leaves it false.
  const signedIn = useRef(false);
  // Handle of the progress card now showing, null when there is none. Kept in a ref so that the
  // end of the WeChat call and the page's unmount both reach the same card.
  const progress = useRef<OverlayHandle<void> | null>(null);

  // Leaving without a sign-in passes undefined, not false. The close button calls this too, so
  // pressing it on an untouched form, or as an account already signed in, gives the opener no
  // result, while a finished sign-in gives it true.
  const close = useCallback(() => {
    closeWithResult(navigation, route, signedIn.current ? true : undefined);
  }, [navigation, route]);

  // Owns the phone, the code, the agreement, the countdown and the busy state. The page keeps no
  // copies of them; its inputs are controlled straight from these values and setters.
  const form = useSmsSignIn({
    auth: authService,
    // The flag must be set before close(), which reads it at the moment of the call. Swapped, the
    // opener would get undefined and take the sign-in for an abandoned one.
    onSignedIn: () => {
      signedIn.current = true;
      close();
    },
  });
  // One flag locks the code button, the submit button and the WeChat button in either body. The
  // text fields, the agreement checkbox and the close button stay usable, so the page can be left
  // while a request is still running.
  const { busy } = form;

  // Can be called repeatedly: the ref is emptied after closing, so a later call finds null and
  // does nothing. That matters when the page is left during a WeChat login, where the unmount
  // closes the card first and the finally block runs afterwards.
  const hideProgress = () => {
    progress.current?.close();
    progress.current = null;
  };

  // The progress card sits on the root overlay host: it goes with the page.
  useEffect(() => hideProgress, []);

  // Runs WeChat either as a fresh sign-in or as an extra authorisation for an account already
  // signed in. Which of the two it is gets decided up front, because a successful login changes
  // authService.isLoggedIn; read afterwards, it would make a fresh sign-in look like an
  // authorisation and take the wrong exit.
  const loginWithWechat = async () => {
    // Signed in as far as this page shows: refused tokens do not count.
    const wasSignedIn = authService.isLoggedIn && !ApiAuthHandler.isBusy;
    // Only a fresh sign-in needs the agreement ticked. The signed-in body draws no checkbox, so
    // asking there would leave the user stuck.
    if (!wasSignedIn && !form.ensureAgreed()) return;
    // This call only fetches the function that performs the login; nothing starts until login()
    // runs inside the exclusive step. It can be null when no flow has been set.
    const login = wechatLogin();
    // An unregistered SDK and an unset login flow end in the same message, before the form is made
    // busy and before any progress card appears.
    if (!wechatSdk.isRegistered || !login) {
      showMessage('请先在 config/app_config.*.json 配置微信 AppID');
      return;
    }
    // The second argument is true for a fresh sign-in and false for an added authorisation. A
    // falsy result leaves the page open with signedIn untouched, so the user can try again or use
    // the SMS form.
    const done = await form.exclusive(async () => {
      // Opened inside the exclusive step and not before it, so a second tap that is turned away
      // cannot put another card over the first and overwrite its handle.
      progress.current = showLoginProgress();
      // There is no catch: a failed or cancelled login still closes the card through finally, and
      // the error then travels on to form.exclusive. Without the finally, a rejection would leave
      // the card lying over the page.
      try {
        await login();
      } finally {
        hideProgress();
      }
    }, !wasSignedIn);
    if (!done) return;
    signedIn.current = true;
    // An added authorisation goes back to the root and switches to the home tab, if the shell has
    // set that callback. A fresh sign-in closes only this page and hands true to the opener, which
    // can then carry on with what it was doing.
    if (wasSignedIn) {
      returnToRoot();
      shellCallbacks.switchToHomeTab?.();
    } else {
      close();
    }
  };

  const openLegalDocument = (privacy: boolean) => {
    // The document opens asynchronously and the page may be closed meanwhile; isShown lets the
    // opener ask whether this page is still mounted. The flag is false for the user agreement and
    // true for the privacy policy.
    void LegalDocumentOpener.open({ apiService, privacy, isShown: isMounted });
  };

  // Being logged in is not enough. While form.signingIn holds, the form stays up even if
  // isLoggedIn has already turned true, so the signed-in body does not flash before the page
  // closes. While needLogin holds, the stored session is one the service refused, and the form is
  // needed to replace it.
  const showSignedIn = isLoggedIn && !form.signingIn && !needLogin;
  // With remaining at 42 the button reads "42s" and is disabled; at 0 it shows its label again and
  // works unless another request is running.
  const codeEnabled = form.remaining === 0 && !busy;
  // Only the agreement and the busy flag count here. The button is live with an empty phone or
  // code, so submit() is called with whatever was typed. WeChat differs: its button stays live
  // without the agreement and checks it on the press.
  const submitEnabled = form.agreed && !busy;

  // keyboardShouldPersistTaps="handled" lets the first tap on a button act while the keyboard is
  // open; otherwise that tap would only dismiss the keyboard. Buttons that can be locked drop
  // their onPress as well as being disabled.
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
            <Text style={authHeadings.title} accessibilityRole="header" aria-level={1}>
              欢迎来到岚栖
            </Text>
            <Text style={authHeadings.subtitle}>手机号一键登录，未注册将自动创建账户</Text>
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
                value={form.phone}
                onChangeText={form.setPhone}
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
                maxLength={MOBILE_DIGITS}
                style={styles.input}
                accessibilityLabel="手机号"
                testID="auth.phone"
              />
            </View>

            <View style={[styles.field, focusedField === 'code' && WebFocus.fieldRing]}>
              <TextInput
                value={form.code}
                onChangeText={form.setCode}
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
                maxLength={CODE_DIGITS}
                style={styles.input}
                accessibilityLabel="验证码"
                testID="auth.code"
              />
              <Pressable
                onPress={codeEnabled ? () => void form.sendCode() : undefined}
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
                  {form.remaining === 0 ? '获取验证码' : `${form.remaining}s`}
                </Text>
              </Pressable>
            </View>

            <View style={styles.agreement}>
              <Pressable
                onPress={form.toggleAgreed}
                hitSlop={10}
                style={styles.checkbox}
                accessibilityRole="checkbox"
                aria-checked={form.agreed}
                accessibilityLabel="同意用户服务协议和隐私政策"
                testID="auth.agree"
              >
                <AppIcon
                  name={form.agreed ? 'checkbox' : 'square-outline'}
                  size={18}
                  color={form.agreed ? AppColors.accent : AppColors.textSecondary}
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
              onPress={submitEnabled ? () => void form.submit() : undefined}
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

/**
 * Pills and circles use half their height as radius: 52 and 26 for fields and submit, 48 and 24
 * for WeChat. The submit button does not clip its children, so the gradient repeats the radius;
 * change both together. The close icon, 26 wide in a box of 40, has 7 on each side, so the margin
 * of -8 puts it at 24 - 8 + 7 = 23, nearly flush with the text at 24.
 */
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
  field: {
    height: 52,
    marginTop: 14,
    borderRadius: 26,
    backgroundColor: AUTH_PALE,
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
    backgroundColor: AUTH_PALE_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
