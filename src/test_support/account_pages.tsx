/**
 * The profile, feedback and message pages on a stack of their own for
 * component tests, over a small stand-in for their endpoints. A bare first
 * page, a sign-in page that is only ever declined, the overlay host and the
 * message bar above them. Any "METHOD /path" can be made to fail or be held.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { pushForResult } from '../core/navigation/app_navigator';
import { type RootStackParamList, type ScreenProps } from '../core/navigation/routes';
import { ServicesProvider } from '../core/services_context';
import { type JsonMap } from '../core/utils/json_utils';
import { type UserProfile } from '../models/user_profile';
import { flush, makeServices, signInService } from './app_harness';
import { envelope, type FakeAnswer, FakeFetch } from './fake_fetch';
import { SIGNED_IN_STORE } from './show_service';
import { MessageBarHost } from '../widgets/message_bar';
import { BelowOverlays, OverlayHost } from '../widgets/overlay_host';
import { FeedbackScreen } from '../screens/feedback_screen';
import { MessagesScreen } from '../screens/messages_screen';
import { ProfileEditScreen } from '../screens/profile_edit_screen';

export const OFFLINE = 'offline';

export interface AccountPagesState {
  profile: JsonMap;
  messages: JsonMap[];
  /** Answers that replace the normal one, per "METHOD /path"; OFFLINE fails the connection. */
  failures: Map<string, FakeAnswer | typeof OFFLINE>;
  /** Answers that wait until released, per "METHOD /path". */
  held: Map<string, Promise<void>>;
}

export function accountPagesState(overrides: Partial<AccountPagesState> = {}): AccountPagesState {
  return {
    profile: {
      nickname: '岚栖体验官',
      face: 'http://img.test/old.png',
      mobile: '13800138000',
      gender: '女',
      birthday: '1990-07-03',
    },
    messages: [
      { title: '预售提醒', body: '演出预售明日开启', time: '2026-12-01 10:00', unread: true },
      { title: '签到奖励', body: '连续签到 7 天', time: '2026-11-30 09:00', unread: false },
    ],
    failures: new Map(),
    held: new Map(),
    ...overrides,
  };
}

/** Holds the answers of `route` until the returned release runs. */
export function hold(state: AccountPagesState, route: string): () => void {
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

export const refusal = (message: string, code = 5000): FakeAnswer => ({
  body: envelope(null, code, message),
});

function accountService(state: AccountPagesState): FakeFetch {
  return new FakeFetch(async (request) => {
    const route = `${request.method} ${request.path}`;
    await state.held.get(route);
    const failure = state.failures.get(route);
    if (failure === OFFLINE) throw new TypeError('Failed to fetch');
    if (failure) return failure;
    const body = (request.body ?? {}) as JsonMap;
    switch (route) {
      case 'GET /app/user/profile':
        return { body: envelope(state.profile) };
      case 'PUT /app/user/profile':
        state.profile = { ...state.profile, ...body };
        return { body: envelope(state.profile) };
      case 'POST /app/user/avatar':
        state.profile = { ...state.profile, face: 'http://img.test/new.png' };
        return { body: envelope(state.profile) };
      case 'GET /app/messages':
        return { body: envelope({ list: state.messages.map((m) => ({ ...m })) }) };
      case 'POST /app/messages/read-all':
        state.messages = state.messages.map((m) => ({ ...m, unread: false }));
        return { body: envelope({}) };
      case 'POST /app/feedback':
        return { body: envelope({}) };
      default:
        return signInService(request);
    }
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function DeclinedSignIn({ navigation }: ScreenProps<'Auth'>) {
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>暂不登录</Text>
    </Pressable>
  );
}

export async function renderAccountPages(state: AccountPagesState, signedIn = true) {
  const harness = await makeServices(accountService(state), signedIn ? SIGNED_IN_STORE : {});
  render(
    <ServicesProvider services={harness.services}>
      <SafeAreaProvider>
        <BelowOverlays style={{ flex: 1 }}>
          <AppNavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main">{() => <Text>首页</Text>}</Stack.Screen>
              <Stack.Screen name="Auth" component={DeclinedSignIn} />
              <Stack.Screen name="ProfileEdit" component={ProfileEditScreen} />
              <Stack.Screen name="Feedback" component={FeedbackScreen} />
              <Stack.Screen name="Messages" component={MessagesScreen} />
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

/** Opens a page as an opener would; `result()` is what it closed with so far. */
export async function openPage(
  name: 'ProfileEdit' | 'Feedback' | 'Messages',
  profile?: UserProfile,
) {
  let result: unknown = 'open';
  act(() => {
    const opened =
      name === 'Messages'
        ? pushForResult('Messages')
        : pushForResult(name, profile ? { profile } : {});
    void opened.then((value) => {
      result = value;
    });
  });
  await flush();
  return () => result;
}
