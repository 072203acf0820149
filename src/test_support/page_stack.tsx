/**
 * Pages on a stack of their own for component tests: a bare first page (or
 * the one given), a sign-in stand-in, the pages under test, and the overlay
 * host and message bar above them, as the app draws them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { flush, type makeServices } from './app_harness';
import { envelope, type FakeAnswer } from './fake_fetch';
import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { closeWithResult, pushForResult } from '../core/navigation/app_navigator';
import {
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
} from '../core/navigation/routes';
import { ServicesProvider } from '../services/services_context';
import { MessageBarHost } from '../widgets/message_bar';
import { BelowOverlays, OverlayHost } from '../widgets/overlay_host';

type Harness = Awaited<ReturnType<typeof makeServices>>;

/** The pages of a stack, by route; the test hands them in, so no page module is imported here. */
export type StackPages = { readonly [K in RouteName]?: ComponentType<ScreenProps<K>> };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The sign-in page as a test needs it: "暂不登录" declines, "登录完成" answers true. */
export function SignInStandIn({ navigation, route }: ScreenProps<'Auth'>) {
  return (
    <>
      <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
        <Text>暂不登录</Text>
      </Pressable>
      <Pressable
        onPress={() => closeWithResult(navigation, route.params, true)}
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

/**
 * Renders the stack with `pages` (the sign-in stand-in unless `Auth` is
 * given) over `first`. `requests(method, path)` lists what the page sent.
 */
export async function renderPageStack(
  harness: Harness,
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
  const requests = (method: string, path: string) =>
    harness.fake.requests.filter((r) => r.method === method && r.path === path);
  return { harness, requests };
}

type ParamsOf<K extends RouteName> = Omit<NonNullable<RootStackParamList[K]>, 'resultRequestId'>;

/** Pushes `name` as an opener would; `result()` is what it closed with so far ('open' until then). */
export async function openForResult<T = unknown, K extends RouteName = RouteName>(
  name: K,
  params?: ParamsOf<K>,
) {
  let result: T | undefined | 'open' = 'open';
  act(() => {
    void pushForResult<T, K>(name, params).then((value) => {
      result = value;
    });
  });
  await flush();
  return () => result;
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
