import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthScreen } from './auth_screen';
import { MineScreen } from './mine_screen';
import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { appNavigatorKey, closeWithResult } from '../core/navigation/app_navigator';
import {
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
} from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { type JsonMap } from '../core/utils/json_utils';
import { UserProfile } from '../models/user_profile';
import { type FakeReconnect } from '../platform/reconnect/fake';
import { accountSummaryOf } from '../services/account_summary';
import { ServicesProvider } from '../services/services_context';
import { flush, makeServices, signInOnPage, signInService } from '../test_support/app_harness';
import { envelope, type FakeAnswer, FakeFetch } from '../test_support/fake_fetch';
import { SIGNED_IN_STORE } from '../test_support/show_service';
import { MessageBarHost } from '../widgets/overlays/message_bar';
import { BelowOverlays, OverlayHost } from '../widgets/overlays/overlay_host';

// Jest hoists this call above the imports, so the factory cannot use an imported value: it loads
// the fake itself with requireActual. The imported FakeReconnect is a type and is gone at run
// time.
jest.mock('../platform/reconnect', () => {
  const { FakeReconnect: Fake } = jest.requireActual<{ FakeReconnect: typeof FakeReconnect }>(
    '../platform/reconnect/fake',
  );
  // The factory's result is cached, so the code under test and the requireMock below get the same
  // instance. With two instances, a fire() here would reach no listener of the app.
  return { reconnect: new Fake() };
});
const { reconnect } = jest.requireMock<{ reconnect: FakeReconnect }>('../platform/reconnect');

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts the tree before the next test renders its own, as the reconnect double and the
  // navigator key are module-level objects shared by the tests.
  cleanup();
});

const MAIN_ARTIST = { id: 1, name: '林叙白', face: '', fan_level: 'Lv.5 应援官' };

/**
 * The fake reads this object at each request, not once at the start, so a test can change a field
 * after rendering and the next read sees it.
 */
interface MineServiceState {
  /**
   * Raw JSON in the service's own field names, so the parsing of the profile is tested as well.
   */
  profile: JsonMap;
  /** Orders by the status asked for; 3 (cancelled) is never asked for. */
  orders: Record<number, number>;
  /**
   * A number of rows to generate; the counter comes from the length of the list.
   */
  addresses: number;
  /** The unread flag of each message. */
  messages: boolean[];
  /** Answers that replace the normal one, by path; 'offline' fails the connection. */
  failures: Map<string, FakeAnswer | 'offline'>;
}

/**
 * Overrides replace whole fields: orders given as { 0: 1 } drops the defaults of the other
 * statuses, which then answer with empty lists. Each call makes a new failures map, so a failure
 * set in one test does not reach the next.
 */
function serviceState(overrides: Partial<MineServiceState> = {}): MineServiceState {
  return {
    profile: {
      nickname: '岚栖体验官',
      level: 12,
      level_name: '银河会员 lv 12',
      points: 1234567,
      growth: 6420,
      main_actor: MAIN_ARTIST,
    },
    orders: { 0: 2, 1: 1, 2: 3, 3: 2 },
    addresses: 2,
    messages: [true, false, true],
    failures: new Map(),
    ...overrides,
  };
}

/**
 * Rows are built from a zero-based index; a count of 0 gives an empty list, which is a good answer
 * and not a failure.
 */
const listOf = (count: number, row: (i: number) => JsonMap) => ({
  body: envelope({ list: Array.from({ length: count }, (_, i) => row(i)) }),
});

/**
 * Failures are looked up before the normal answers and by path alone, so one entry for /app/orders
 * fails the requests for all the statuses together.
 */
function mineService(state: MineServiceState): FakeFetch {
  return new FakeFetch((request) => {
    const failure = state.failures.get(request.path);
    // A fetch that gets no connection rejects with a TypeError, unlike a refusal, which is an
    // answer with a body.
    if (failure === 'offline') throw new TypeError('Failed to fetch');
    if (failure) return failure;
    switch (request.path) {
      case '/app/user/profile':
        return { body: envelope(state.profile) };
      case '/app/orders':
        // The query holds the status as text, hence Number. A status without an entry counts as 0
        // rows.
        return listOf(state.orders[Number(request.query.status)] ?? 0, (i) => ({ id: i + 1 }));
      case '/app/addresses':
        return listOf(state.addresses, (i) => ({ id: i + 1, name: '林小满' }));
      case '/app/messages':
        return listOf(state.messages.length, (i) => ({ title: '通知', unread: state.messages[i] }));
      default:
        // Paths not listed here belong to signing in, which the guest tests go through for real.
        return signInService(request);
    }
  });
}

/** What the pages opened from the tab were given, newest last. */
const opened: { name: RouteName; params: unknown }[] = [];

/** A stand-in page: its name, a plain back and a close with true. */
function StandIn({ navigation, route }: ScreenProps<RouteName>) {
  // Both buttons end the wait of the tab's pushForResult: 离开 without a result, 完成 with true. The
  // tests tell the two apart by what the tab does next.
  return (
    <>
      <Text>页面 {route.name}</Text>
      <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
        <Text>离开</Text>
      </Pressable>
      <Pressable
        onPress={() => closeWithResult(navigation, route, true)}
        accessibilityRole="button"
      >
        <Text>完成</Text>
      </Pressable>
    </>
  );
}

/**
 * The routes the tab can push, apart from Auth. A route missing here would have no screen in the
 * navigator, and the press that opens it would lead nowhere.
 */
const STAND_INS: readonly RouteName[] = [
  'ProfileEdit',
  'Settings',
  'Messages',
  'Orders',
  'AddressList',
  'Attendees',
  'PresaleOrders',
  'CheckIn',
  'ShowDetail',
];

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and a rerender would remount the tab and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

interface Shell {
  onOpenArtistTab: jest.Mock;
  onOpenArtistList: jest.Mock;
  onAuthChanged: jest.Mock;
}

/**
 * The default state is evaluated per call, so tests do not share one. An empty store makes the
 * session a guest's.
 */
async function renderMine(state = serviceState(), signedIn = true) {
  // Emptied in place, because the focus listeners and the helpers hold this same array.
  opened.length = 0;
  const harness = await makeServices(mineService(state), signedIn ? SIGNED_IN_STORE : {});
  const shell: Shell = {
    onOpenArtistTab: jest.fn(),
    onOpenArtistList: jest.fn(),
    onAuthChanged: jest.fn(),
  };
  // A function of the reload number, so that a rerender yields the same tree with one changed
  // prop. The tab then stays mounted and sees a new number, as it would from the shell.
  const tree = (reload: number) => (
    <ServicesProvider services={harness.services}>
      <SafeAreaProvider>
        <BelowOverlays style={{ flex: 1 }}>
          <AppNavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main">
                {() => <MineScreen reload={reload} {...shell} />}
              </Stack.Screen>
              <Stack.Screen name="Auth" component={AuthScreen} />
              {STAND_INS.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={StandIn}
                  listeners={({ route }) => ({
                    focus: () => {
                      // Focus can come more than once for the same page. Comparing params by
                      // identity records each push once, while opening the same route twice still
                      // gives two entries, since each push brings its own params object.
                      if (!opened.some((o) => o.params === route.params))
                        opened.push({ name, params: route.params });
                    },
                  })}
                />
              ))}
            </Stack.Navigator>
          </AppNavigationContainer>
        </BelowOverlays>
        <OverlayHost />
        <MessageBarHost />
      </SafeAreaProvider>
    </ServicesProvider>
  );
  const view = render(tree(0));
  // Lets the first load finish, so tests start from a settled tab and their first request count
  // already includes it.
  await flush();
  const reads = (path: string) => harness.fake.requests.filter((r) => r.path === path);
  return {
    ...harness,
    shell,
    state,
    // A function rather than a number: the count grows, and tests call it before and after an
    // action.
    profileReads: () => reads('/app/user/profile').length,
    reads,
    setReload: async (reload: number) => {
      view.rerender(tree(reload));
      await flush();
    },
  };
}

const openedNames = () => opened.map((o) => o.name);
/**
 * Labels come in render order, so comparing the whole array checks the order and the number of
 * cells too.
 */
const cellLabels = () =>
  screen.queryAllByTestId(/^mine\.metric\./).map((cell) => cell.props.accessibilityLabel);

/**
 * getByText throws when the text is missing or found twice, so each press also proves that the
 * label is unique on the screen. The event goes up to the nearest ancestor that handles a press.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await flush();
}

describe('the guest form', () => {
  it('invites to sign in, with four empty cells, no main artist and no check-in state', async () => {
    const page = await renderMine(serviceState(), false);
    expect(screen.getByText('立即登录')).toBeTruthy();
    expect(screen.getByText('开启你的 岚栖 生活')).toBeTruthy();
    // Exactly four, one for each cell: a dash anywhere else, such as on the check-in row, would
    // fail this.
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(cellLabels()).toEqual([
      '积分，登录后查看',
      '成长值，登录后查看',
      '订单，登录后查看',
      '签到，登录后查看',
    ]);
    expect(screen.queryByText('我的本命')).toBeNull();
    expect(screen.queryByText('今日未签')).toBeNull();
    expect(screen.queryByText('已签到')).toBeNull();
    expect(screen.queryByTestId('mine.messages.dot')).toBeNull();
    expect(screen.getByRole('header', { name: '我的' })).toBeTruthy();
    // Nothing to ask for a guest.
    expect(page.reads('/app/orders')).toHaveLength(0);
    expect(page.profileReads()).toBe(0);
  });

  it.each([
    ['周边订单', 'Orders'],
    ['地址管理', 'AddressList'],
    ['参加人', 'Attendees'],
    ['预约记录', 'PresaleOrders'],
    ['签到日历', 'CheckIn'],
  ] as const)('%s opens the sign-in page first and %s only after a sign-in', async (row, page) => {
    // Runs the same row twice: first the sign-in page is closed, then it is completed. The second
    // press works only if the tab released its one-navigation lock after the declined sign-in.
    const mine = await renderMine(serviceState(), false);
    await press(row);
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(openedNames()).toEqual([]);

    await press(row);
    await signInOnPage();
    expect(openedNames()).toEqual([page]);
    // Signing in here reloads the tab and tells the shell.
    expect(mine.shell.onAuthChanged).toHaveBeenCalledTimes(1);
  });

  it('signs in from the user block and shows the signed-in form', async () => {
    const page = await renderMine(serviceState(), false);
    await press('立即登录');
    await signInOnPage();
    expect(page.shell.onAuthChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('岚栖体验官')).toBeTruthy();
    // The order counter, 2 + 1 + 3 from the default state: the figures were read after the
    // sign-in, without a new reload number.
    expect(screen.getByText('6')).toBeTruthy();
    expect(openedNames()).toEqual([]);
  });
});

describe('the signed-in form', () => {
  it('shows the profile, the badge, grouped numbers and the counters', async () => {
    const page = await renderMine();
    expect(screen.getByText('岚栖体验官')).toBeTruthy();
    // The service sends the level name as "银河会员 lv 12"; the badge shows it in one fixed spelling.
    expect(screen.getByText('银河会员 Lv.12')).toBeTruthy();
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(screen.getByText('6,420')).toBeTruthy();
    // Two waiting, one shipped, three completed; the two cancelled are not asked for.
    expect(cellLabels()).toEqual(['签到，今日未签', '订单，6', '地址，2']);
    // One request for each status, in this order. Had status 3 been counted as well, the cell
    // above would read 8.
    expect(page.reads('/app/orders').map((r) => r.query.status)).toEqual(['0', '1', '2']);
    expect(screen.getByLabelText('签到日历，今日未签')).toBeTruthy();
    expect(screen.getByTestId('mine.messages.dot')).toBeTruthy();
    expect(screen.getByLabelText('消息，有未读')).toBeTruthy();
  });

  it('drops the unread dot and the signed-in form at once on a sign-out', async () => {
    const page = await renderMine();
    const reads = page.profileReads();
    await act(() => page.authService.logout());
    // The dot also depends on the sign-in state, so it goes with the redraw and does not wait for
    // the messages to be read again.
    expect(screen.queryByTestId('mine.messages.dot')).toBeNull();
    expect(screen.getByLabelText('消息')).toBeTruthy();
    expect(screen.getByText('立即登录')).toBeTruthy();
    expect(screen.queryByText('我的本命')).toBeNull();
    // A redraw, not a reload: the shell's reload number brings the data.
    expect(page.profileReads()).toBe(reads);
  });

  it.each([
    ['signed today', { signed_today: true }, '签到，今日已签', '已签到'],
    ['not signed today', { signed_today: false }, '签到，今日未签', '今日未签'],
  ])('shows the check-in state when %s', async (_case, flag, cell, trailing) => {
    const state = serviceState();
    state.profile = { ...state.profile, ...flag };
    await renderMine(state);
    expect(cellLabels()[0]).toBe(cell);
    // The row and the cell must show different words, as getByText fails on two matches. The
    // cell's longer wording is in its spoken label.
    expect(screen.getByText(trailing)).toBeTruthy();
  });

  it.each(['/app/orders', '/app/addresses', '/app/messages'])(
    'shows — for the counters, not zeros, when %s fails',
    async (path) => {
      const state = serviceState();
      state.failures.set(path, 'offline');
      await renderMine(state);
      // The counters stand or fall together: when the messages fail, the orders and addresses are
      // dashes too, although their own requests were answered. The profile's figures are not
      // affected.
      expect(cellLabels()).toEqual(['签到，今日未签', '订单，—', '地址，—']);
      expect(screen.queryByTestId('mine.messages.dot')).toBeNull();
      expect(screen.getByText('1,234,567')).toBeTruthy();
    },
  );

  it('shows no stand-in figures without the profile, says why, and recovers when back online', async () => {
    const state = serviceState();
    state.failures.set('/app/user/profile', 'offline');
    await renderMine(state);
    // The stored user's name stays; nothing of the account is made up.
    expect(screen.getByText('岚栖体验官')).toBeTruthy();
    expect(screen.getByTestId('mine.badge').props.children).toBe('—');
    expect(screen.getByLabelText('岚栖体验官，会员信息暂未读取，编辑资料')).toBeTruthy();
    // Values that an empty profile would produce. Shown here, they would claim a first level, no
    // chosen artist, zero points or a check-in state that nobody has read.
    for (const stand of ['星光会员 Lv.1', '去选择本命艺人', '0', '已签', '未签']) {
      expect(screen.queryByText(stand)).toBeNull();
    }
    // The counter requests do answer in this test, yet without the profile their cells stay
    // dashes.
    expect(cellLabels()).toEqual(['签到，暂未读取', '订单，—', '地址，—']);
    expect(screen.getByLabelText('签到日历，—')).toBeTruthy();
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();
    expect(screen.getByLabelText('重试')).toBeTruthy();

    // Cleared before the signal, since the read it starts would otherwise fail again. 重试 is not
    // pressed, so the recovery comes from the signal alone.
    state.failures.clear();
    await act(async () => reconnect.fire());
    await flush();
    expect(screen.getByText('银河会员 Lv.12')).toBeTruthy();
    expect(screen.getByText('1,234,567')).toBeTruthy();
    expect(screen.queryByText('网络异常，请检查网络后重试')).toBeNull();
  });
});

describe('the main artist card', () => {
  it.each([
    ['with a main artist', MAIN_ARTIST, ['林叙白', 'Lv.5 应援官 · 本命艺人', '主页'], 'tab'],
    [
      'with a main artist without fan level',
      { ...MAIN_ARTIST, fan_level: '' },
      ['林叙白', '本命艺人 · 追光同行', '主页'],
      'tab',
    ],
    ['without one', null, ['去选择本命艺人', '设置本命后可快速查看主页', '选择'], 'list'],
  ])('%s', async (_case, mainActor, texts, action) => {
    const state = serviceState();
    state.profile = { ...state.profile, main_actor: mainActor };
    const page = await renderMine(state);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The third text is the label at the end of the card. Both callbacks are counted below, so
    // opening the wrong place fails as surely as opening nothing.
    await press(texts[2]);
    expect(page.shell.onOpenArtistTab).toHaveBeenCalledTimes(action === 'tab' ? 1 : 0);
    expect(page.shell.onOpenArtistList).toHaveBeenCalledTimes(action === 'list' ? 1 : 0);
  });
});

describe('navigation', () => {
  it.each([
    ['地址管理', 'AddressList', true],
    ['周边订单', 'Orders', true],
    ['参加人', 'Attendees', false],
    ['预约记录', 'PresaleOrders', false],
  ] as const)('returning from %s (%s) reloads: %s', async (row, name, reloads) => {
    // Orders and addresses change what the tab counts, so closing them reads again, whatever the
    // result. The other two pages move none of its figures.
    const page = await renderMine();
    const reads = page.profileReads();
    await press(row);
    expect(openedNames()).toEqual([name]);
    await press('离开');
    expect(screen.queryByText(`页面 ${name}`)).toBeNull();
    expect(page.profileReads()).toBe(reloads ? reads + 1 : reads);
  });

  it('reloads after the messages page, opened from the mail button', async () => {
    const page = await renderMine();
    const reads = page.profileReads();
    // Found by its test id, as its spoken label changes with the unread state.
    fireEvent.press(screen.getByTestId('mine.messages'));
    await flush();
    expect(openedNames()).toEqual(['Messages']);
    await press('离开');
    expect(page.profileReads()).toBe(reads + 1);
  });

  it('opens the attendees without the add form', async () => {
    await renderMine();
    await press('参加人');
    // A partial match, because the params also hold the id by which the result finds its caller.
    expect(opened[0].params).toMatchObject({ openAdd: false });
  });

  it.each([
    ['the settings', '设置', 'Settings'],
    ['the profile editor', '编辑资料', 'ProfileEdit'],
  ] as const)(
    'reloads and tells the shell only when %s close with true',
    async (_case, label, name) => {
      const page = await renderMine();
      // Matches the end of the label, since the user block speaks the name and the membership
      // before 编辑资料.
      const open = () => fireEvent.press(screen.getByLabelText(new RegExp(`${label}$`)));
      const reads = page.profileReads();
      open();
      await flush();
      await press('离开');
      expect(page.profileReads()).toBe(reads);
      expect(page.shell.onAuthChanged).not.toHaveBeenCalled();

      open();
      await flush();
      // Two entries prove that the page did open again after the plain back, so the lock was
      // released.
      expect(openedNames()).toEqual([name, name]);
      await press('完成');
      expect(page.profileReads()).toBe(reads + 1);
      // Once over both visits: the plain back counted for nothing.
      expect(page.shell.onAuthChanged).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the editor by the account summary, which holds the loaded profile', async () => {
    const page = await renderMine();
    fireEvent.press(screen.getByTestId('mine.profile'));
    await flush();
    // The params carry no record: the editor takes the profile the summary knows.
    expect(opened[0].params).toEqual({ resultRequestId: expect.any(String) });
    // Asked for with the same two services, this gives the summary the tab loaded; a separate one
    // would hold no profile yet.
    const summary = accountSummaryOf(page.services.apiService, page.services.authService);
    const known = dataOf(summary.snapshot.read)?.profile;
    expect([known?.nickname, known?.points]).toEqual(['岚栖体验官', 1234567]);
  });

  it('opens one page for a double tap', async () => {
    await renderMine();
    const row = screen.getByText('周边订单');
    fireEvent.press(row);
    // Sent with no flush in between, so the second tap arrives while the first page is still
    // opening.
    fireEvent.press(row);
    await flush();
    // Checks the stack itself, because the record of opened pages holds just those that got the
    // focus, and a page covered at once by its double might be missed.
    expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['Main', 'Orders']);
  });
});

describe('the reminders', () => {
  // Far ahead, so that the service's clock never reaches them.
  const MAY_4 = new Date(2099, 4, 4, 10, 0).getTime();
  // Months count from 0 in Date, so 5 is June. The time is local, like the text the rows are
  // expected to show.
  const JUNE_1 = new Date(2099, 5, 1, 19, 30).getTime();

  it('lists the reminders as they are set and cancelled, soonest first, without a reload', async () => {
    const page = await renderMine();
    const reminders = page.services.presaleReminders;
    const reads = page.profileReads();
    expect(screen.queryByText('我的提醒')).toBeNull();

    await act(async () => {
      // Set with the later one first, so the expected order below can come only from sorting by
      // start time.
      await reminders.set({ id: 8, title: '江屿川 Livehouse 专场', startsAt: JUNE_1 });
      await reminders.set({ id: 6, title: '顾南乔粉丝专场放映会', startsAt: MAY_4 });
    });
    expect(screen.getByRole('header', { name: '我的提醒' })).toBeTruthy();
    expect(
      screen.queryAllByTestId(/^mine\.reminder\./).map((row) => row.props.accessibilityLabel),
    ).toEqual([
      '顾南乔粉丝专场放映会，2099-05-04 10:00 开始预约',
      '江屿川 Livehouse 专场，2099-06-01 19:30 开始预约',
    ]);
    expect(screen.getByText('2099-05-04 10:00 开始预约')).toBeTruthy();

    await act(() => reminders.cancel(6));
    expect(screen.queryByText('顾南乔粉丝专场放映会')).toBeNull();
    await act(() => reminders.cancel(8));
    expect(screen.queryByText('我的提醒')).toBeNull();
    expect(page.profileReads()).toBe(reads);
  });

  it('opens the show of a row, one page for a double tap', async () => {
    const page = await renderMine();
    await act(() =>
      page.services.presaleReminders.set({ id: 6, title: '顾南乔粉丝专场放映会', startsAt: MAY_4 }),
    );
    const row = screen.getByText('顾南乔粉丝专场放映会');
    fireEvent.press(row);
    fireEvent.press(row);
    await flush();
    // The whole record is compared, so a second page from the double tap would fail.
    expect(opened).toEqual([
      { name: 'ShowDetail', params: expect.objectContaining({ showId: 6 }) },
    ]);
  });

  it('goes with a sign-out', async () => {
    const page = await renderMine();
    await act(() =>
      page.services.presaleReminders.set({ id: 6, title: '顾南乔粉丝专场放映会', startsAt: MAY_4 }),
    );
    expect(screen.getByText('我的提醒')).toBeTruthy();
    await act(() => page.authService.logout());
    expect(screen.getByText('立即登录')).toBeTruthy();
    // The content shows this section whenever there are rows, so the rows themselves must be gone
    // for a guest.
    expect(screen.queryByText('我的提醒')).toBeNull();
  });
});

describe('loading', () => {
  it('reloads on a new reload number only', async () => {
    const page = await renderMine();
    const reads = page.profileReads();
    // A rerender with the number already seen must not read: the tab compares it with the last
    // one, not with the mere fact of a render.
    await page.setReload(0);
    expect(page.profileReads()).toBe(reads);
    await page.setReload(1);
    expect(page.profileReads()).toBe(reads + 1);
  });

  it('shows a refused first load with 重试, which recovers', async () => {
    const state = serviceState();
    // A refusal is an answer from the service with its own message, and that message is what the
    // tab shows, not the network text.
    state.failures.set('/app/user/profile', { body: envelope(null, 5000, '服务繁忙') });
    await renderMine(state);
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.queryByTestId('mine.loading')).toBeNull();
    expect(screen.queryByText('我的本命')).toBeNull();
    expect(screen.queryByText('1,234,567')).toBeNull();

    state.failures.clear();
    await press('重试');
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(screen.getByText('1,234,567')).toBeTruthy();
  });

  it.each([
    ['a new reload number', false],
    ['a pull', true],
  ])(
    'keeps the figures when %s meets a refusal, and says they are not current',
    async (_case, pulled) => {
      const state = serviceState();
      const page = await renderMine(state);
      // Set after the first load, so there are figures to keep when the next read is refused.
      state.failures.set('/app/user/profile', { body: envelope(null, 5000, '服务繁忙') });
      if (pulled) {
        const list = screen.getByTestId('mine.list');
        // The test renderer has no pull gesture, so the handler is taken from the refresh
        // control's props.
        await act(async () => list.props.refreshControl.props.onRefresh());
      } else {
        await page.setReload(1);
      }
      // The first load and the refused one: a refusal is not followed by another read until 重试 is
      // pressed.
      expect(page.profileReads()).toBe(2);
      expect(screen.getByText('1,234,567')).toBeTruthy();
      expect(cellLabels()).toEqual(['签到，今日未签', '订单，6', '地址，2']);
      expect(screen.getByText('当前为离线内容')).toBeTruthy();
      expect(screen.getByText('服务繁忙')).toBeTruthy();

      state.failures.clear();
      await press('重试');
      expect(screen.queryByText('当前为离线内容')).toBeNull();
    },
  );

  it('shows a write made on another page at once, without a reload number', async () => {
    const state = serviceState();
    const page = await renderMine(state);
    const summary = accountSummaryOf(page.services.apiService, page.authService);
    // The service gets the new name as well, so a later read would agree with the written profile.
    state.profile = { ...state.profile, nickname: '追光的人' };
    // Hands the summary a parsed profile, as a page does after saving; the tab redraws because it
    // follows the summary.
    await act(() =>
      summary.changed(UserProfile.fromJson({ ...state.profile, nickname: '追光的人' })),
    );
    expect(screen.getByText('追光的人')).toBeTruthy();
  });
});
