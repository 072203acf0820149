/*
 * Tests pages that are pushed and awaited, on a real native stack inside AppNavigationContainer.
 * Cases that need pages render their own tree, push through the module-level appNavigatorKey and
 * check how the returned promise settles: with the value given to closeWithResult, or with
 * undefined once the page has left the stack. The ApiAuthHandler cases drive the same sign-in page
 * through that handler, whose session is shared static state. Stack changes run inside an async
 * act or are followed by flush, so renders and promise callbacks finish before the expectations
 * read them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppNavigationContainer } from './app_navigation_container';
import { appNavigatorKey, closeWithResult, pushForResult, returnToRoot } from './app_navigator';
import { type RootStackParamList, type ScreenProps } from './routes';
import { ApiAuthHandler } from '../api/api_auth_handler';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomePage() {
  return <Text>首页</Text>;
}

/**
 * Closes with true through its own route: the params hold the resultRequestId that pushForResult
 * added, and closeWithResult needs it to find the waiting promise.
 */
function AuthPage({ navigation, route }: ScreenProps<'Auth'>) {
  return (
    <Pressable onPress={() => closeWithResult(navigation, route, true)}>
      <Text>登录页</Text>
    </Pressable>
  );
}

/**
 * Main comes first, so it is the root page. Only these two names are registered, and pushForResult
 * resolves at once with undefined for any other.
 */
function renderApp() {
  return render(
    <AppNavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Main" component={HomePage} />
        <Stack.Screen name="Auth" component={AuthPage} />
      </Stack.Navigator>
    </AppNavigationContainer>,
  );
}

/**
 * An empty async act gives queued promise callbacks time to run. A press is synchronous, so
 * without this the then callback of a promise it settled would not have run yet.
 */
const flush = () => act(async () => undefined);

describe('pushForResult', () => {
  it('resolves with the value the page closes with', async () => {
    renderApp();
    let result: boolean | undefined;
    // The push is started but not awaited: its promise settles only when the page closes, so
    // awaiting it here would hang the test.
    await act(async () => {
      void pushForResult<boolean>('Auth').then((value) => {
        result = value;
      });
    });
    // closeWithResult removes the pending entry before going back, so the settling that follows
    // the state change finds nothing left to resolve with undefined.
    fireEvent.press(screen.getByText('登录页'));
    await flush();
    expect(result).toBe(true);
    expect(screen.queryByText('登录页')).toBeNull();
  });

  it('resolves with undefined when the page is left another way', async () => {
    renderApp();
    const outcome = jest.fn();
    await act(async () => {
      void pushForResult('Auth').then(outcome);
    });
    // Going back through the navigator skips closeWithResult, so the request is still pending when
    // the page's id disappears from the root state.
    await act(async () => appNavigatorKey.goBack());
    expect(outcome).toHaveBeenCalledWith(undefined);
  });

  it('resolves with undefined when the browser moves back past the page', async () => {
    renderApp();
    const outcome = jest.fn();
    await act(async () => {
      void pushForResult('Auth').then(outcome);
    });
    // The page is still in the stack here, so its opener must still be waiting; a promise that
    // settled too early would otherwise pass the check below.
    expect(outcome).not.toHaveBeenCalled();
    // Browser back to an older history entry resets the root to that entry's state.
    await act(async () => appNavigatorKey.resetRoot({ index: 0, routes: [{ name: 'Main' }] }));
    expect(outcome).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText('登录页')).toBeNull();
  });

  it('resolves every page above the root with undefined on the way back to it', async () => {
    renderApp();
    const outcomes: unknown[] = [];
    // Both pushes name the same page, yet each gets its own request id and its own place in the
    // stack.
    await act(async () => {
      void pushForResult('Auth').then((value) => outcomes.push(['first', value]));
      void pushForResult('Auth').then((value) => outcomes.push(['second', value]));
    });
    // The first page is covered by the second, so hidden elements have to be included to count
    // both.
    expect(screen.getAllByText('登录页', { includeHiddenElements: true })).toHaveLength(2);
    await act(async () => returnToRoot());
    // The pending requests sit in a Map, which iterates in insertion order, so the first opener
    // settles first.
    expect(outcomes).toEqual([
      ['first', undefined],
      ['second', undefined],
    ]);
    expect(screen.queryByText('登录页', { includeHiddenElements: true })).toBeNull();
  });

  it('resolves at once with undefined for a page the navigator does not know', async () => {
    render(
      <AppNavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Main" component={HomePage} />
        </Stack.Navigator>
      </AppNavigationContainer>,
    );
    // Lets the container finish mounting, so that the push gets past the isReady check and is
    // turned away by the route name check instead.
    await flush();
    await expect(pushForResult('Auth')).resolves.toBeUndefined();
  });

  // Renders nothing and relies on the testing library having unmounted the previous test's tree.
  it('resolves at once with undefined when no navigator is on screen', async () => {
    await expect(pushForResult('Auth')).resolves.toBeUndefined();
  });
});

describe('ApiAuthHandler', () => {
  afterEach(() => {
    // The session is static and would carry over; the last test here needs it to be null.
    ApiAuthHandler.authService = null;
  });

  it('opens one sign-in page for any number of need-login answers', async () => {
    ApiAuthHandler.authService = { isLoggedIn: true };
    renderApp();
    // Two answers in one act arrive before the page has been drawn; the third call below arrives
    // while it is already open.
    await act(async () => {
      ApiAuthHandler.handleNeedLoginAsync();
      ApiAuthHandler.handleNeedLoginAsync();
    });
    expect(screen.getAllByText('登录页')).toHaveLength(1);
    expect(ApiAuthHandler.isBusy).toBe(true);
    await act(async () => ApiAuthHandler.handleNeedLoginAsync());
    expect(screen.getAllByText('登录页')).toHaveLength(1);
    fireEvent.press(screen.getByText('登录页'));
    await flush();
    expect(ApiAuthHandler.isBusy).toBe(false);
    // With the first page closed, a new answer must open a page again, so the handler is not
    // blocked for good after one sign-in.
    await act(async () => ApiAuthHandler.handleNeedLoginAsync());
    expect(screen.getAllByText('登录页')).toHaveLength(1);
  });

  it('does nothing before start-up gave it the session', async () => {
    renderApp();
    await act(async () => ApiAuthHandler.handleNeedLoginAsync());
    expect(screen.queryByText('登录页')).toBeNull();
  });
});

/** Never run: the compiler refuses each marked line, so a page closes only with its row's result. */
export function refusedByTheCompiler() {
  // @ts-expect-error The sign-in page closes with a boolean, never a number.
  void pushForResult<number>('Auth');
  // @ts-expect-error A page closes its opener only with its own result type.
  closeWithResult(appNavigatorKey, { name: 'Auth' }, 'done');
  // @ts-expect-error The show needs its id.
  void pushForResult('ShowDetail');
}
