/**
 * The settings, account security, deletion and notification pages on a
 * stack of their own for component tests, over a small stand-in for their
 * endpoints. The pages they open (profile, real name, feedback, about, legal
 * documents) are stand-ins that show what they were given and close with
 * true or by back. The sign-in stand-in signs in or declines.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { closeWithResult, pushForResult } from '../core/navigation/app_navigator';
import { type RootStackParamList, type RouteName } from '../core/navigation/routes';
import { ServicesProvider, useServices } from '../core/services_context';
import { type JsonMap } from '../core/utils/json_utils';
import { RealnameInfo, type UserProfile } from '../models/user_profile';
import { AccountDeleteScreen } from '../screens/account_delete_screen';
import { AccountSecurityScreen } from '../screens/account_security_screen';
import { PushSettingsScreen } from '../screens/push_settings_screen';
import { SettingsScreen } from '../screens/settings_screen';
import { MessageBarHost } from '../widgets/message_bar';
import { BelowOverlays, OverlayHost } from '../widgets/overlay_host';
import { flush, makeServices, type Harness } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch } from './fake_fetch';
import { SIGNED_IN_STORE } from './show_service';

export interface SettingsPagesState {
  profile: JsonMap;
  /** Answers that replace the normal one, per "METHOD /path". */
  failures: Map<string, FakeAnswer>;
  /** Answers that wait until released, per "METHOD /path". */
  held: Map<string, Promise<void>>;
}

export function settingsPagesState(
  overrides: Partial<SettingsPagesState> = {},
): SettingsPagesState {
  return {
    profile: {
      id: 7,
      nickname: '岚栖体验官',
      mobile: '13800138000',
      level: 2,
      growth_target: 9500,
      realname: { verified: false },
    },
    failures: new Map(),
    held: new Map(),
    ...overrides,
  };
}

/** Holds the answers of `route` until the returned release runs. */
export function hold(state: SettingsPagesState, route: string): () => void {
  let release = () => undefined as void;
  state.held.set(
    route,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return () => {
    state.held.delete(route);
    release();
  };
}

function settingsService(state: SettingsPagesState): FakeFetch {
  return new FakeFetch(async (request) => {
    const route = `${request.method} ${request.path}`;
    await state.held.get(route);
    const failure = state.failures.get(route);
    if (failure) return failure;
    switch (route) {
      case 'GET /app/user/profile':
        return { body: envelope(state.profile) };
      case 'POST /user/deactivate':
        return { body: envelope({}, 0, '账户注销申请已提交') };
      case 'GET /app/legal':
        return {
          body: envelope({
            privacy_policy: { title: '隐私政策', content: '<p>隐私条款</p>' },
            user_agreement: { title: '用户协议', content: '<p>服务条款</p>' },
          }),
        };
      case 'POST /app/auth/login':
        return {
          body: envelope({
            access_token: 'A1',
            refresh_token: 'R1',
            expires_in: 7200,
            user: { id: 7, nickname: '岚栖体验官', face: '' },
          }),
        };
      default:
        return { status: 404, body: envelope(null, 404, 'not found') };
    }
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Signs in with a fixed answer, or declines. */
function SignInStandIn() {
  const { authService } = useServices();
  const nav = useNavigation();
  const params = useRoute().params as { resultRequestId?: string } | undefined;
  return (
    <View>
      <Text>登录页</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          void authService.authByMobile('13800138000', '246810').then(() => {
            closeWithResult(nav, params, true);
          });
        }}
      >
        <Text>确认登录</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => nav.goBack()}>
        <Text>暂不登录</Text>
      </Pressable>
    </View>
  );
}

/** The verification the real-name stand-in hands back. */
export const VERIFIED = RealnameInfo.fromJson({ verified: true, name: '陈一' });

/** A page that shows its name and the profile's nickname, and closes with `result` or by back. */
function standIn(name: RouteName, result: unknown = true) {
  return function StandIn() {
    const nav = useNavigation();
    const params = useRoute().params as
      { profile?: UserProfile; resultRequestId?: string } | undefined;
    return (
      <View>
        <Text>{`页面:${name}`}</Text>
        <Text>{`资料:${params?.profile?.nickname ?? '无'}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => closeWithResult(nav, params, result)}>
          <Text>完成</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => nav.goBack()}>
          <Text>退回</Text>
        </Pressable>
      </View>
    );
  };
}

export interface SettingsPages {
  readonly harness: Harness;
  readonly requests: (method: string, path: string) => unknown[];
}

export async function renderSettingsPages(
  state: SettingsPagesState,
  signedIn = true,
): Promise<SettingsPages> {
  const harness = await makeServices(settingsService(state), signedIn ? SIGNED_IN_STORE : {});
  render(
    <ServicesProvider services={harness.services}>
      <SafeAreaProvider>
        <BelowOverlays style={{ flex: 1 }}>
          <AppNavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main">{() => <Text>首页</Text>}</Stack.Screen>
              <Stack.Screen name="Auth" component={SignInStandIn} />
              <Stack.Screen name="Settings" component={SettingsScreen} />
              <Stack.Screen name="AccountSecurity" component={AccountSecurityScreen} />
              <Stack.Screen name="AccountDelete" component={AccountDeleteScreen} />
              <Stack.Screen name="PushSettings" component={PushSettingsScreen} />
              <Stack.Screen name="ProfileEdit" component={standIn('ProfileEdit')} />
              <Stack.Screen name="RealName" component={standIn('RealName', VERIFIED)} />
              <Stack.Screen name="Feedback" component={standIn('Feedback')} />
              <Stack.Screen name="About" component={standIn('About')} />
              <Stack.Screen name="LegalDocument" component={standIn('LegalDocument')} />
            </Stack.Navigator>
          </AppNavigationContainer>
        </BelowOverlays>
        <OverlayHost />
        <MessageBarHost />
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  await flush();
  const requests = (method: string, path: string) =>
    harness.fake.requests.filter((r) => r.method === method && r.path === path);
  return { harness, requests };
}

/** Opens a page as its opener would; `result()` is what it closed with so far. */
export async function openSettingsPage(
  name: 'Settings' | 'AccountSecurity' | 'AccountDelete' | 'PushSettings',
  profile?: UserProfile,
) {
  let result: unknown = 'open';
  act(() => {
    const opened =
      name === 'Settings' ? pushForResult(name) : pushForResult(name, profile ? { profile } : {});
    void opened.then((value) => {
      result = value;
    });
  });
  await flush();
  return () => result;
}
