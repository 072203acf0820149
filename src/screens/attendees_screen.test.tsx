/*
 * Drives the attendee page and its add sheet through a real navigator against an in-process
 * service, checking both what is on screen and which requests were sent. A test shapes the
 * service's data or failures first, opens the page, acts on it by test id or label, and flushes so
 * that pending requests and renders settle before it asserts. The result handed back to the opener
 * is checked too: true after a change, false without one, undefined when the page is left by a
 * plain back navigation. Helpers at the top carry the shared steps, and most look elements up anew
 * on each call, so they reflect the current screen.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { AttendeesScreen } from './attendees_screen';
import { RealNameScreen } from './realname_screen';
import { maskIdNo } from '../../dev-service/identity';
import { legalDocuments } from '../../dev-service/seed/legal';
import { appNavigatorKey, navigate } from '../core/navigation/app_navigator';
import { flush, TEST_BASE_URL } from '../test_support/app_harness';
import { openForResult, renderAccountPages } from '../test_support/attendee_pages';
import { type InProcessService, refused } from '../test_support/dev_service_harness';

/**
 * The keys are route names; `openForResult` and `navigate` below ask for `Attendees` by that name.
 */
const PAGES = { Attendees: AttendeesScreen, RealName: RealNameScreen };

// Keeps the app's info logging out of the test output. The logging test at the end spies on the
// same method to read what was written.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

/**
 * Owner of the attendees that the tests shape; rows of other users are left as they are.
 */
const DEMO_ID = 10001;
/**
 * These route descriptions are what the service's `hold`, `fail` and `disconnect` match on, so one
 * test can stop the add while the list read goes through, or the other way round.
 */
const ATTENDEES = { path: '/app/attendees', method: 'GET' };
const ADD = { path: '/app/attendees', method: 'POST' };
const DELETE_1 = { path: '/app/attendees/1/delete', method: 'POST' };
/**
 * The exact text on screen while the privacy policy is open. Tests press it to return from the
 * policy to the sheet.
 */
const POLICY = `文档 privacy ${legalDocuments(TEST_BASE_URL).privacy_policy.content}`;

/** The demo account keeps only its first `count` seeded attendees (林小满, 周予安), or gains a third. */
function attendeesOfDemo(count: number) {
  // Returns a function instead of acting at once, so that it can be passed as `arm` and run when
  // the service exists.
  return (service: InProcessService) => {
    const { data } = service.state;
    // Taken before the list is replaced, because the position within the user's own rows decides
    // what stays. With a count of 1, the rows at positions 0 and 1 are tested as 0 < 1 and 1 < 1,
    // so the first stays and the second goes.
    const own = data.attendees.filter((a) => a.userId === DEMO_ID);
    data.attendees = data.attendees.filter((a) => a.userId !== DEMO_ID || own.indexOf(a) < count);
    // Adds a single row at most: a count of 3 over two seeded attendees gives three, and a count
    // of 4 would give three as well.
    if (count > own.length) {
      data.attendees.push({
        id: 50,
        userId: DEMO_ID,
        name: '陈一诺',
        idType: '护照',
        idNo: 'E1234567',
        createdAt: 0,
      });
    }
  };
}

/** The page over the dev service, the demo account signed in; `arm` shapes it before it opens. */
async function openAttendees({
  openAdd = false,
  returnAfterAdd = false,
  arm,
}: {
  openAdd?: boolean;
  returnAfterAdd?: boolean;
  arm?: (service: InProcessService) => void;
} = {}) {
  // The order matters: the service exists once the pages are rendered, and `arm` has to run before
  // the page opens, since opening it sends the first read.
  const pages = await renderAccountPages(PAGES);
  arm?.(pages.service);
  const result = await openForResult('Attendees', { openAdd, returnAfterAdd });
  // Looks in the live data on each call, so an attendee that has been deleted can no longer be
  // masked; expected texts have to be built before the deletion.
  const seeded = (id: number) => pages.service.state.data.attendees.find((a) => a.id === id)!;
  return {
    ...pages,
    result,
    masked: (id: number) => maskIdNo(seeded(id).idNo),
    // Cut requests never reach the service's log; the app's own record counts them.
    reads: () => pages.tried('GET', '/app/attendees').length,
    // Bodies of the adds that reached the service, in the form they were sent, so normalised input
    // can be compared exactly.
    adds: () => pages.requests('POST', '/app/attendees').map((r) => r.body),
  };
}

/**
 * A query gives null for a closed sheet, which lets tests assert its absence; `press` uses a
 * getter and fails at once when its target is missing.
 */
const sheet = () => screen.queryByTestId('attendeeSheet');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Without a type the sheet keeps its preselected one, which the add test below sees sent as 身份证.
 */
function fill(name: string, idNo: string, type?: string) {
  fireEvent.changeText(screen.getByLabelText('姓名'), name);
  if (type) press(`attendeeSheet.type.${type}`);
  fireEvent.changeText(screen.getByLabelText('证件号码'), idNo);
}

async function confirm() {
  press('attendeeSheet.confirm');
  await flush();
}

/** Opens the sheet by the bottom button and ticks the agreement. */
async function openSheet() {
  // Ends with the agreement ticked, as an add without it is refused. Tests about the agreement
  // itself, or whose sheet is already open, do these steps on their own.
  press('attendees.add');
  await flush();
  expect(sheet()).toBeTruthy();
  press('attendeeSheet.agree');
}

// The page stays in the tree under a sheet or dialog, hidden from assistive tech.
const hidden = { includeHiddenElements: true };
/**
 * One array of texts per card, in screen order, with the delete button's label last. Hidden
 * elements are included so that cards can still be read beneath a sheet or dialog.
 */
const cards = () =>
  screen.queryAllByTestId(/^attendees\.card\./, hidden).map((card) =>
    within(card)
      .getAllByText(/./, hidden)
      .map((t) => t.props.children as string),
  );

describe('the list', () => {
  it('shows each attendee with document type and masked number, and deletes at once', async () => {
    const page = await openAttendees({ arm: attendeesOfDemo(3) });
    expect(screen.getByText('最多 3 位实名参加人，添加需身份核验通过。')).toBeTruthy();
    // Built while both seeded attendees exist, then used twice: as the tail of the full list and
    // as the whole list after the deletion. The passport E1234567 keeps its first three and last
    // four characters, giving E12*4567.
    const rest = [
      ['周予安', `身份证 · ${page.masked(2)}`, '删除'],
      ['陈一诺', '护照 · E12*4567', '删除'],
    ];
    expect(cards()).toEqual([['林小满', `身份证 · ${page.masked(1)}`, '删除'], ...rest]);

    press('attendees.delete.1');
    await flush();
    expect(page.requests('POST', '/app/attendees/1/delete')).toHaveLength(1);
    // One read from opening the page and one after the deletion.
    expect(page.reads()).toBe(2);
    expect(cards()).toEqual(rest);

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(page.result()).toBe(true);
  });

  it('closes with false when nothing changed', async () => {
    const page = await openAttendees();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(page.result()).toBe(false);
  });

  it.each([
    // saved attendees, whether openAdd opens the sheet, the bottom button
    [0, true, '新增参加人'],
    [2, true, '新增参加人'],
    [3, false, '已达人数上限'],
  ])(
    'with %i saved, openAdd opens the sheet: %s; the button reads %s',
    async (count, opens, label) => {
      // The button is looked up among hidden elements because in the first two cases the open
      // sheet covers it.
      await openAttendees({ openAdd: true, arm: attendeesOfDemo(count) });
      expect(sheet() !== null).toBe(opens);
      if (count === 0) expect(screen.getByText('还没有参加人', hidden)).toBeTruthy();
      const button = screen.getByTestId('attendees.add', hidden);
      expect(button).toHaveTextContent(label);
      // At the limit of three, pressing must have no effect; being shown as disabled alone would
      // not prove that.
      if (count === 3) {
        expect(button).toBeDisabled();
        fireEvent.press(button);
        await flush();
        expect(sheet()).toBeNull();
      }
    },
  );

  // Both failures hit a single request, so the retry succeeds. `openAdd` is set to show that the
  // sheet stays closed while the number of saved attendees is unknown.
  it.each<[string, (service: InProcessService) => void, string]>([
    ['a refusal', (s) => s.fail({ ...ATTENDEES, ...refused('服务繁忙'), times: 1 }), '服务繁忙'],
    ['a lost connection', (s) => s.disconnect(ATTENDEES), '网络异常，请检查网络后重试'],
  ])('shows %s with 重试, never an empty list, and opens no sheet', async (_c, arm, text) => {
    const page = await openAttendees({ openAdd: true, arm });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('还没有参加人')).toBeNull();
    expect(screen.queryByTestId('attendees.add')).toBeNull();
    expect(sheet()).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The failed read counts as well, because `reads` uses the app's own record of attempts.
    expect(page.reads()).toBe(2);
    expect(cards()).toHaveLength(2);
  });

  it('offers 重试 after a failed delete and keeps the attendee until it goes through', async () => {
    const page = await openAttendees({
      // Leaves one attendee, then cuts the first delete request, so a successful retry ends in the
      // empty list.
      arm: (service) => {
        attendeesOfDemo(1)(service);
        service.disconnect(DELETE_1);
      },
    });
    press('attendees.delete.1');
    await flush();
    const dialog = screen.getByTestId('confirm.card');
    expect(within(dialog).getByText('网络异常，请检查网络后重试')).toBeTruthy();
    expect(cards()).toHaveLength(1);

    fireEvent.press(within(dialog).getByText('重试'));
    await flush();
    // Counts attempts, as the cut request does not appear in the service's log.
    expect(page.tried('POST', '/app/attendees/1/delete')).toHaveLength(2);
    expect(screen.getByText('还没有参加人')).toBeTruthy();
  });

  it('sends a guest to sign in first and leaves when that is declined', async () => {
    // The second argument starts without a signed-in user. The page is opened by plain navigation,
    // since no result is of interest here.
    const pages = await renderAccountPages(PAGES, false);
    act(() => navigate('Attendees', {}));
    await flush();
    fireEvent.press(screen.getByText('暂不登录'));
    await flush();
    expect(screen.getByText('首页')).toBeTruthy();
    // Proves that the guest's visit did not ask the service for attendees.
    expect(pages.requests('GET', '/app/attendees')).toHaveLength(0);
  });
});

describe('adding', () => {
  it('adds through the sheet, says so and reads the list again', async () => {
    const page = await openAttendees();
    await openSheet();
    // Spaces around the name are trimmed and the lower-case check character becomes X. The number
    // is otherwise valid: its weighted digit sum is 112, and 112 mod 11 = 2 stands for X.
    fill(' 陈一 ', '11010119900101004x');
    await confirm();
    expect(page.adds()).toEqual([{ name: '陈一', id_type: '身份证', id_no: '11010119900101004X' }]);
    expect(screen.getByText('核验通过，添加成功')).toBeTruthy();
    expect(sheet()).toBeNull();
    expect(page.reads()).toBe(2);
    expect(cards()).toHaveLength(3);
  });

  // The label on the sheet and the value sent can differ. The lower-case passport number shows
  // that upper-casing does not extend to this type, unlike the identity card above.
  it.each([
    ['港澳通行证', '港澳居民来往内地通行证', 'H12345678'],
    ['台胞证', '台湾居民来往大陆通行证', '12345678'],
    ['护照', '护照', 'e1234567'],
  ])('sends %s as id_type %s with the number as typed', async (label, value, number) => {
    const page = await openAttendees();
    await openSheet();
    fill('陈一', number, label);
    await confirm();
    expect(page.adds()).toEqual([{ name: '陈一', id_type: value, id_no: number }]);
  });

  // The first number is valid: its weighted sum 190 leaves 3 mod 11, which calls for the check
  // digit 9, so the same number ending in 8 fails. The third has a correct check digit (140 mod 11
  // = 8 calls for 4) but names 30 February 1990, so it fails on the date alone.
  it.each([
    // agreed, name, number, message
    [false, '陈一', '110105199003071239', '请先勾选隐私协议'],
    [true, '陈一', '110105199003071238', '身份证号格式不正确'],
    [true, '陈一', '110101199002300014', '身份证号格式不正确'],
    [true, '', '110105199003071239', '请填写参加人姓名'],
  ])(
    'with agreed %s, %j and %j refuses with %s before any request, keeping the input',
    async (agreed, name, number, message) => {
      const page = await openAttendees();
      press('attendees.add');
      await flush();
      if (agreed) press('attendeeSheet.agree');
      fill(name, number);
      await confirm();
      expect(screen.getByTestId('attendeeSheet.refusal')).toHaveTextContent(message);
      expect(page.adds()).toEqual([]);
      expect(sheet()).toBeTruthy();
      expect(screen.getByLabelText('证件号码').props.value).toBe(number);
      expect(screen.getByLabelText('姓名').props.value).toBe(name);
    },
  );

  it('shows a refused add and keeps the sheet with everything typed', async () => {
    // A passport of 5–17 letters or digits passes locally, so the refusal is set up.
    const refusal = refused('身份核验未通过，请检查姓名与证件号码');
    const page = await openAttendees({ arm: (s) => s.fail({ ...ADD, ...refusal, times: 1 }) });
    await openSheet();
    fill('陈一', 'E1234567', '护照');
    await confirm();
    expect(screen.getByTestId('attendeeSheet.refusal')).toHaveTextContent(
      '身份核验未通过，请检查姓名与证件号码',
    );
    expect(sheet()).toBeTruthy();
    expect(screen.getByLabelText('证件号码').props.value).toBe('E1234567');
    expect(screen.getByTestId('attendeeSheet.type.护照')).toBeChecked();
    // Still the one read from opening: a refused add does not reload the list.
    expect(page.reads()).toBe(1);
    expect(cards()).toHaveLength(2);
  });

  it('adds one attendee for taps repeated while the add and its reload are out', async () => {
    const page = await openAttendees();
    await openSheet();
    fill('陈一', '110105199003071239');
    const add = page.service.hold(ADD);
    // Two taps without a flush between them, so the second arrives before the first request has
    // had time to finish.
    press('attendeeSheet.confirm');
    press('attendeeSheet.confirm');
    await flush();
    // Set after the page's first read and before the add is released, so it catches the reload
    // that follows the add. The third tap then falls into that gap, when the add is done but the
    // list is not.
    const read = page.service.hold(ATTENDEES);
    add.release();
    await flush();
    press('attendeeSheet.confirm');
    read.release();
    await flush();
    expect(page.adds()).toHaveLength(1);
    expect(cards()).toHaveLength(3);
  });

  it('opens the privacy policy and brings the sheet back with what was typed', async () => {
    await openAttendees();
    await openSheet();
    fill('陈一', 'H12345678', '港澳通行证');
    press('attendeeSheet.privacy');
    await flush();
    // The sheet is really gone while the policy is open, so the input, the type and the tick have
    // to be kept outside it to come back.
    expect(sheet()).toBeNull();
    fireEvent.press(screen.getByText(POLICY));
    await flush();
    expect(sheet()).toBeTruthy();
    expect(screen.getByLabelText('姓名').props.value).toBe('陈一');
    expect(screen.getByLabelText('证件号码').props.value).toBe('H12345678');
    expect(screen.getByTestId('attendeeSheet.type.港澳通行证')).toBeChecked();
    expect(screen.getByTestId('attendeeSheet.agree')).toBeChecked();
  });

  it('starts the sheet empty each time it opens', async () => {
    await openAttendees();
    await openSheet();
    // Typed and ticked, then closed by hand: unlike the detour through the policy, this discards
    // the draft and the agreement.
    fill('陈一', '1101');
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    press('attendees.add');
    await flush();
    expect(screen.getByLabelText('姓名').props.value).toBe('');
    expect(screen.getByTestId('attendeeSheet.agree')).not.toBeChecked();
  });

  it('closes the sheet when the page goes away under it', async () => {
    const page = await openAttendees({ openAdd: true });
    expect(sheet()).toBeTruthy();
    act(() => appNavigatorKey.goBack());
    await flush();
    expect(sheet()).toBeNull();
    // Leaving by navigation hands no result to the opener, unlike the page's own back button,
    // which gives true or false.
    expect(page.result()).toBeUndefined();
  });
});

describe('opened from a show for one add', () => {
  const stack = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);
  // With no saved attendees there is room for one, so `openAdd` opens the sheet straight away.
  const openForOneAdd = () =>
    openAttendees({ openAdd: true, returnAfterAdd: true, arm: attendeesOfDemo(0) });

  it.each([
    [
      'the attendee was added',
      async () => {
        // The sheet is open already, so this ticks the agreement directly; `openSheet` would press
        // the page's button first.
        press('attendeeSheet.agree');
        fill('陈一', '11010119900101004X');
        await confirm();
      },
      true,
    ],
    [
      'the sheet was closed',
      async () => {
        fireEvent.press(screen.getByLabelText('关闭'));
        await flush();
      },
      false,
    ],
  ])('goes back to its opener once %s', async (_case, finish, changed) => {
    const page = await openForOneAdd();
    expect(sheet()).toBeTruthy();
    await finish();
    // Gives the page time to leave after the sheet has closed, since going back follows from that.
    await flush();
    expect(page.result()).toBe(changed);
    expect(stack()).toEqual(['Main']);
  });

  it('stays through the privacy policy and goes back after the add', async () => {
    const page = await openForOneAdd();
    press('attendeeSheet.agree');
    fill('陈一', '11010119900101004X');
    press('attendeeSheet.privacy');
    await flush();
    fireEvent.press(screen.getByText(POLICY));
    await flush();
    expect(sheet()).toBeTruthy();
    // `open` means that the page has not returned yet: hiding the sheet for the policy must not
    // count as closing it.
    expect(page.result()).toBe('open');
    await confirm();
    await flush();
    expect(page.result()).toBe(true);
    expect(stack()).toEqual(['Main']);
  });

  it('goes back only once when left while the sheet is open', async () => {
    const page = await openForOneAdd();
    act(() => appNavigatorKey.goBack());
    await flush();
    expect(sheet()).toBeNull();
    // Undefined, not the false that closing the sheet by hand gives: the sheet disappearing with
    // its page must not trigger a return of its own.
    expect(page.result()).toBeUndefined();
    expect(stack()).toEqual(['Main']);
  });
});

// Identity data typed into the sheet must not reach the debug log.
it('logs no name or number of an added attendee', async () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await openAttendees();
  await openSheet();
  fill('陈一', '110105199003071239');
  await confirm();
  // Joins the arguments of the recorded calls into one text, so a match in any of them fails the
  // test.
  const logged = info.mock.calls.flat().join('\n');
  // Shows that the add went through, so the name and number were in use when the log was taken.
  expect(screen.getByText('核验通过，添加成功')).toBeTruthy();
  expect(logged).not.toMatch(/陈一|110105199003071239/);
});
