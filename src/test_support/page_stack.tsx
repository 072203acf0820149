/**
 * Pages on a stack of their own for component tests: a bare first page (or
 * the one given), a sign-in stand-in, the pages under test, and the overlay
 * host and message bar above them, as the app draws them. Also the whole
 * app. Either harness will do: over a FakeFetch or over the dev service in
 * the same process; only where the requests are recorded differs.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { flush, TEST_SMS_CODE } from './app_harness';
import { envelope, type FakeAnswer } from './fake_fetch';
import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { closeWithResult, type PushParams, pushForResult } from '../core/navigation/app_navigator';
import {
  type ResultOf,
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
} from '../core/navigation/routes';
import { type ReadState } from '../core/screen/screen_reader';
import { type UserProfile } from '../models/user_profile';
import { type ShellTabs } from '../screens/main_shell';
import { OrbelleApp } from '../screens/orbelle_app';
import { type AccountFigures, accountSummaryOf } from '../services/account_summary';
import { type AppServices, ServicesProvider, useServices } from '../services/services_context';
import { MessageBarHost } from '../widgets/overlays/message_bar';
import { BelowOverlays, OverlayHost } from '../widgets/overlays/overlay_host';

/** A request as either harness records it. */
interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

type Harness = { readonly services: AppServices } & (
  | { readonly fake: { readonly requests: readonly Sent[] } }
  | { readonly service: { readonly state: { readonly requests: readonly Sent[] } } }
);

const sentOn = (harness: Harness) =>
  'fake' in harness ? harness.fake.requests : harness.service.state.requests;

/** `requests(method, path)` lists what went on the wire, oldest first. */
function rendered<H extends Harness>(harness: H) {
  const requests = (method: string, path: string) =>
    sentOn(harness).filter((r) => r.method === method && r.path === path);
  return { harness, requests };
}

/** The pages of a stack, by route; the test hands them in, so no page module is imported here. */
export type StackPages = { readonly [K in RouteName]?: ComponentType<ScreenProps<K>> };

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The sign-in page as a test needs it: "暂不登录" declines; "登录完成" signs
 * the demo account in with the development code and answers true.
 */
export function SignInStandIn({ navigation, route }: ScreenProps<'Auth'>) {
  const { authService } = useServices();
  return (
    <>
      <Text>登录页</Text>
      <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
        <Text>暂不登录</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          void authService.authByMobile('13800138000', TEST_SMS_CODE).then(() => {
            closeWithResult(navigation, route, true);
          });
        }}
        accessibilityRole="button"
      >
        <Text>登录完成</Text>
      </Pressable>
    </>
  );
}

function BareFirstPage() {
  return <Text>首页</Text>;
}

/** Renders the whole app and lets the navigator settle. */
export async function renderWholeApp<H extends Harness>(harness: H, tabs?: ShellTabs) {
  render(<OrbelleApp services={harness.services} tabs={tabs} />);
  await flush();
  return rendered(harness);
}

/** Renders the stack with `pages` (the sign-in stand-in unless `Auth` is given) over `first`. */
export async function renderPageStack<H extends Harness>(
  harness: H,
  pages: StackPages,
  first: ComponentType = BareFirstPage,
) {
  const all: StackPages = { Auth: SignInStandIn, ...pages };
  render(
    <ServicesProvider services={harness.services}>
      <SafeAreaProvider>
        <BelowOverlays style={{ flex: 1 }}>
          <AppNavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main" component={first} />
              {(Object.keys(all) as RouteName[]).map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={all[name] as ComponentType<object>}
                />
              ))}
            </Stack.Navigator>
          </AppNavigationContainer>
        </BelowOverlays>
        <OverlayHost />
        <MessageBarHost />
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  await flush();
  return rendered(harness);
}

/** Pushes `name` as an opener would; `result()` is what it closed with so far ('open' until then). */
export async function openForResult<K extends RouteName>(name: K, params?: PushParams<K>) {
  let result: ResultOf<K> | undefined | 'open' = 'open';
  act(() => {
    const push = pushForResult as (name: K, params?: PushParams<K>) => Promise<ResultOf<K>>;
    void push(name, params).then((value) => {
      result = value;
    });
  });
  await flush();
  return () => result;
}

/**
 * Has the account summary know the profile, as the app's tabs have by the
 * time a page opens, so that the pages showing it take it from there:
 * `profile` itself, as if read earlier, or else the service's, read now.
 */
export async function knowProfile(
  harness: { readonly services: AppServices },
  profile?: UserProfile,
) {
  const { apiService, authService } = harness.services;
  const summary = accountSummaryOf(apiService, authService);
  if (!profile) {
    await act(() => summary.ensure());
    return;
  }
  const read: ReadState<AccountFigures> = {
    status: 'ready',
    data: { profile, counts: null },
    refreshing: false,
  };
  act(() => (summary as unknown as { publish(read: unknown): void }).publish(read));
}

/** A connection that fails, for a fake's failure table. */
export const OFFLINE = 'offline';

/** A refusal of the service, as the envelope carries it. */
export const refusal = (message: string, code = 5000): FakeAnswer => ({
  body: envelope(null, code, message),
});

/** Holds the answers to `route` ("METHOD /path") until the returned release runs. */
export function hold(state: { held: Map<string, Promise<void>> }, route: string): () => void {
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
