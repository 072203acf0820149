/**
 * The settings, account security, deletion and notification pages on a
 * stack of their own for component tests, over a small stand-in for their
 * endpoints. The pages they open (profile, real name, feedback, about, legal
 * documents) are stand-ins that show what they were given and close with
 * true or by back.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeServices, type Harness } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch } from './fake_fetch';
import { hold, knowProfile, openForResult, renderPageStack } from './page_stack';
import { SIGNED_IN_STORE } from './show_service';
import { closeWithResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type ResultOf, type RootStackParamList, type RouteName } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { type JsonMap } from '../core/utils/json_utils';
import { RealnameInfo, type UserProfile } from '../models/user_profile';
import { AccountDeleteScreen } from '../screens/account_delete_screen';
import { AccountSecurityScreen } from '../screens/account_security_screen';
import { PushSettingsScreen } from '../screens/push_settings_screen';
import { SettingsScreen } from '../screens/settings_screen';
import { useAccountSummaryService } from '../services/account_summary';

export { hold };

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

/** The verification the real-name stand-in hands back. */
export const VERIFIED = RealnameInfo.fromJson({ verified: true, name: '陈一' });

/**
 * A page that shows its name and the nickname the account summary knows as
 * it opens, and closes with `result` or by back.
 */
function standIn<K extends RouteName>(
  name: K,
  result: () => ResultOf<K> | undefined = () => undefined,
) {
  return function StandIn() {
    const nav = useNavigation();
    const route = useRoute<RouteProp<RootStackParamList, K>>();
    const summary = useAccountSummaryService();
    const [known] = useState(() => dataOf(summary.snapshot.read)?.profile);
    return (
      <View>
        <Text>{`页面:${name}`}</Text>
        <Text>{`资料:${known?.nickname ?? '无'}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => closeWithResult(nav, route, result())}>
          <Text>完成</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => nav.goBack()}>
          <Text>退回</Text>
        </Pressable>
      </View>
    );
  };
}

/** The services of the pages rendered last, whose summary openSettingsPage fills. */
let rendered: Harness | undefined;

export interface SettingsPages {
  readonly harness: Harness;
  readonly requests: (method: string, path: string) => unknown[];
}

export async function renderSettingsPages(
  state: SettingsPagesState,
  signedIn = true,
): Promise<SettingsPages> {
  const harness = await makeServices(settingsService(state), signedIn ? SIGNED_IN_STORE : {});
  rendered = harness;
  return renderPageStack(harness, {
    Settings: SettingsScreen,
    AccountSecurity: AccountSecurityScreen,
    AccountDelete: AccountDeleteScreen,
    PushSettings: PushSettingsScreen,
    ProfileEdit: standIn('ProfileEdit', () => true),
    // Each close hands the verification over afresh, as the page does.
    RealName: standIn('RealName', () => handOff(VERIFIED)),
    Feedback: standIn('Feedback'),
    About: standIn('About'),
    LegalDocument: standIn('LegalDocument'),
  });
}

/**
 * Opens a page as its opener would, the account summary knowing `profile`
 * (the opener's); `result()` is what it closed with so far.
 */
export async function openSettingsPage(
  name: 'Settings' | 'AccountSecurity' | 'AccountDelete' | 'PushSettings',
  profile?: UserProfile,
) {
  if (profile && rendered) await knowProfile(rendered, profile);
  return openForResult(name);
}
