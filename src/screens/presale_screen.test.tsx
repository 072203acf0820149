import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { type DevAttendee, type DevShow } from '../../dev-service/records';
import { pushForResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { dataOf } from '../core/screen/screen_reader';
import { AppColors } from '../core/theme/app_colors';
import { type JsonMap } from '../core/utils/json_utils';
import { formatLocalDateTime } from '../models/record_utils';
import { ShowDetail } from '../models/show';
import { accountSummaryOf } from '../services/account_summary';
import { flush, makeServices, renderApp } from '../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
  refused,
} from '../test_support/dev_service_harness';
import { envelope, type FakeAnswer } from '../test_support/fake_fetch';
import { renderWholeApp } from '../test_support/page_stack';
import {
  ATTENDEES,
  quietTabs,
  showService,
  showServiceState,
  SIGNED_IN_STORE,
} from '../test_support/show_service';
import { PROMPT_OPEN_MS } from '../widgets/overlays/app_prompt_dialog';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

const DEMO_ID = 10001;
const SHOW_ID = 1;
/**
 * These three serve twice: as the pattern for the service's fail, hold and disconnect, and as the
 * paths whose requests are counted.
 */
const CREATE = { path: '/app/shows/presale', method: 'POST' };
const PROFILE = { path: '/app/user/profile', method: 'GET' };
const DETAIL = { path: `/app/shows/${SHOW_ID}`, method: 'GET' };

/** The demo account's third attendee, beside 林小满 (1) and 周予安 (2). */
const THIRD: DevAttendee = {
  id: 3,
  userId: DEMO_ID,
  name: '陈一诺',
  idType: '护照',
  idNo: 'E1234567',
  createdAt: 0,
};

interface Setup {
  /** Changes to show 1, open on the dev service. */
  readonly show?: Partial<DevShow>;
  /**
   * The balance before the page opens; 1000 when left out, which is plenty at 50 a place.
   */
  readonly points?: number;
  /** The demo account's attendees, by id (1 and 2 as seeded, 3 the third). */
  readonly attendees?: number[];
  /** The demo account has booked show 1 already. */
  readonly booked?: boolean;
  /** Faults and holds set once the page's opener has read the show. */
  readonly arm?: (service: InProcessService) => void;
}

/**
 * Edits the service's state in place. It has to run before the opener reads the show, because the
 * page is handed that copy.
 */
function shape(
  service: InProcessService,
  { show, points = 1000, attendees = [1, 2], booked = false }: Setup,
) {
  const { data } = service.state;
  const target = data.shows.find((s) => s.id === SHOW_ID)!;
  // Three cities, three at most, unlimited places: the page's usual case.
  Object.assign(target, { cityLimit: 3, cities: ['北京', '上海', '广州'], remain: -1 }, show);
  data.users.find((u) => u.id === DEMO_ID)!.points = points;
  // Runs for every setup, so the default [1, 2] also makes sure the third attendee is absent
  // unless asked for.
  setAttendees(service, attendees);
  if (booked) bookedOnService(service);
}

/** The demo account holds the attendees `ids`, as if changed elsewhere. */
function setAttendees(service: InProcessService, ids: number[]) {
  // Attendees 1 and 2 are taken from what the account holds at the moment, so one dropped by an
  // earlier call cannot be brought back by a later one. The third is added from its constant and
  // can come and go.
  const { data } = service.state;
  const seeded = data.attendees.filter((a) => a.userId === DEMO_ID);
  // The third is filtered out before a fresh copy is added, so calling this twice does not list it
  // twice.
  const all = [...seeded.filter((a) => a.id !== THIRD.id), { ...THIRD }];
  // Other users' attendees are kept. The result follows the order of the records, not of `ids`:
  // [3, 1] still lists 1 before 3.
  data.attendees = [
    ...data.attendees.filter((a) => a.userId !== DEMO_ID),
    ...all.filter((a) => ids.includes(a.id)),
  ];
}

/**
 * The app over the dev service, the demo account signed in, with the
 * reservation page of show 1 pushed as its detail page pushes it, with the
 * show it read. Counts start once the page is pushed.
 */
async function openPresale(setup: Setup = {}) {
  const harness = await makeServicesOnDevService({ signedIn: true });
  const { service } = harness;
  shape(service, setup);
  // Read after shape, so the copy handed to the page carries the test's places, cities and
  // booking, and before arm, so a fault on this path is not used up here.
  const detail = (await harness.services.apiService.readShowDetail(SHOW_ID))!;
  setup.arm?.(service);
  await renderWholeApp(harness, quietTabs);
  // The opener's own read of the show is already in this count. Subtracting it makes detailReads()
  // start at 0 when the page is pushed.
  const from = harness.attempts('GET', DETAIL.path).length;
  const profileFrom = harness.attempts('GET', PROFILE.path).length;
  // The promise is replaced inside act, whose callback runs at once; the first value just gives
  // the variable something to hold until then.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushForResult('Presale', { showId: SHOW_ID, handOff: handOff(detail) });
  });
  // Lets the page's opening reads settle. A read held by `arm` stays open past this point.
  await flush();
  expect(screen.getByText('积分预约')).toBeTruthy();
  return {
    harness,
    service,
    detail,
    result,
    // What the app tried, cut requests too.
    profileReads: () => harness.attempts('GET', PROFILE.path).length - profileFrom,
    detailReads: () => harness.attempts('GET', DETAIL.path).length - from,
    creates: () => harness.attempts('POST', CREATE.path),
    createBodies: () => harness.sent('POST', CREATE.path).map((r) => r.body),
    // Changes the balance on the service alone. The page goes on showing the old figure until it
    // reads the profile again.
    points: (value: number) => {
      service.state.data.users.find((u) => u.id === DEMO_ID)!.points = value;
    },
  };
}

/** The reservation page over a stand-in, for answers the dev service never gives. */
async function openPresaleOnStandIn(presale: () => FakeAnswer) {
  // `presale` answers the create request, so a test can shape that answer freely.
  const state = showServiceState({ attendees: ATTENDEES, presale });
  const harness = await makeServices(showService(state), SIGNED_IN_STORE);
  await renderApp(harness, quietTabs);
  const detail = ShowDetail.fromJson(state.shows[0]);
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pushForResult('Presale', { showId: detail.show.id, handOff: handOff(detail) });
  });
  await flush();
  const creates = () =>
    harness.fake.requests.filter((r) => r.method === 'POST' && r.path === '/app/shows/presale');
  return { result, creates };
}

/** The demo account booked show 1, as a create that landed does. */
function bookedOnService(service: InProcessService) {
  // Adds the order and nothing else: the balance and the places left stay as they were. The page
  // can learn of the booking only by reading the show again.
  const { data } = service.state;
  data.presales.push({
    id: 90,
    orderNo: 'PS0090',
    userId: DEMO_ID,
    showId: SHOW_ID,
    cities: ['北京'],
    attendees: [{ id: 1, name: '林小满', idType: '身份证', idNoMasked: '110***********0000' }],
    fee: 50,
    qty: 1,
    refunded: 0,
    createdAt: Math.floor(Date.now() / 1000),
  });
}

/**
 * Throws when the element is hidden from screen readers, as the page is under an open dialog. A
 * test that taps through a dialog has to query with includeHiddenElements.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const tapCity = (city: string) => press(`presale.city.${city}`);
/**
 * A tap toggles. Attendee 1 is ticked when the page opens, so the first tapAttendee(1) takes the
 * tick away.
 */
const tapAttendee = (id: number) => press(`presale.attendee.${id}`);
const submitButton = () => screen.getByTestId('presale.submit');
/**
 * Ends at the confirmation at the latest: the create goes out after 确认兑换 is pressed as well.
 */
const submit = async () => {
  fireEvent.press(submitButton());
  await flush();
};

describe('limits', () => {
  // The limit is the smaller of three and the places left, and -1 means no limit on places: 1 left
  // allows 1, 5 left still allows 3.
  it.each([
    // remain, attendee limit, places phrase
    [-1, 3, '整场名额不限，'],
    [1, 1, '整场剩余 1 名额，'],
    [2, 2, '整场剩余 2 名额，'],
    [5, 3, '整场剩余 5 名额，'],
  ])('with %i places left at most %i attendees can be ticked', async (remain, limit, phrase) => {
    // Three saved attendees, so it is the limit and not a short list that stops the ticking.
    const page = await openPresale({ show: { remain }, attendees: [1, 2, 3] });
    const window = page.detail.show.presaleWindowLabel;
    // Relies on the label joining its two ends with exactly this separator. The page puts the ends
    // in separate texts, and toHaveTextContent joins those without a space, hence `~${to}` below.
    const [from, to] = window.split(' ~ ');
    // The window's line breaks only between its two ends.
    expect(screen.getByTestId('presale.info')).toHaveTextContent(
      `预约时间：${from} ~${to}选择意向城市并勾选参加人，${phrase}50 积分/人。`,
    );
    expect(screen.getByText(`预约时间：${from} ~`)).toBeTruthy();
    expect(screen.getByText(to)).toBeTruthy();
    // The first attendee comes ticked; try to tick the other two.
    tapAttendee(2);
    // Past the limit a tap changes nothing. With 1 place left both taps are ignored and the total
    // stays 50; with no limit all three are ticked and it is 150.
    tapAttendee(3);
    const ticked = Math.min(3, limit);
    expect(screen.getByText(`参加人 ${ticked}/${limit}`)).toBeTruthy();
    expect(screen.getByTestId('presale.total')).toHaveTextContent(
      `应付 ${50 * ticked} 积分（50 积分 × ${ticked}）`,
    );
    expect(submitButton()).toHaveTextContent(`确认预约 ${50 * ticked} 积分`);
    // Three saved attendees: no room for another.
    expect(screen.queryByText('+ 添加')).toBeNull();
  });

  it('fades the other cities at the city limit until one is given up', async () => {
    await openPresale({ show: { cityLimit: 1 } });
    expect(screen.getByText('意向城市 0/1')).toBeTruthy();
    tapCity('北京');
    expect(screen.getByText('意向城市 1/1')).toBeTruthy();
    expect(screen.getByTestId('presale.city.上海')).toBeDisabled();
    expect(screen.getByTestId('presale.city.广州')).toBeDisabled();
    // Pressing a faded city must not swap it in for the chosen one, so the count and the tick are
    // both checked.
    tapCity('上海');
    expect(screen.getByText('意向城市 1/1')).toBeTruthy();
    expect(screen.getByTestId('presale.city.上海')).not.toBeChecked();
    // Giving the first one up frees the others.
    tapCity('北京');
    expect(screen.getByTestId('presale.city.上海')).toBeEnabled();
    tapCity('上海');
    expect(screen.getByText('意向城市 1/1')).toBeTruthy();
    expect(screen.getByTestId('presale.city.上海')).toBeChecked();
  });
});

describe('refusals before anything is sent', () => {
  // After the name come the change to the show, the cities to tap, the attendees to tap off, and
  // the message. The first two rows leave attendee 1 ticked and the third picks a city, so each
  // case lacks one thing.
  it.each<[string, Partial<DevShow>, string[], number[], string]>([
    ['no city chosen', {}, [], [], '请至少选择 1 个城市'],
    ['no city offered', { cities: [] }, [], [], '请至少选择 1 个城市'],
    ['no attendee ticked', {}, ['上海'], [1], '请勾选至少 1 位参加人'],
  ])('%s', async (_case, show, cities, untick, message) => {
    const page = await openPresale({ show });
    cities.forEach(tapCity);
    untick.forEach(tapAttendee);
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    // Refused before the points are read again, and nothing is sent.
    expect(page.profileReads()).toBe(1);
    expect(page.creates()).toHaveLength(0);
    // The button stays live, so the choice can be completed and submitted again.
    expect(submitButton()).toBeEnabled();
  });

  // Two attendees at 50 need 100. In the first row the page already knows it is 20 short, yet the
  // press still reads the points again. In the second it believes in 1000 until the re-read brings
  // 30, which leaves 70 missing.
  it.each([
    // points on opening, points when re-read, the line after the re-read, the message
    [80, 80, '当前积分 80 · 还差 20', '积分不足，还需 20 积分（当前 80）'],
    [1000, 30, '当前积分 30 · 还差 70', '积分不足，还需 70 积分（当前 30）'],
  ])(
    'refuses two attendees at 50 with %i points, re-read as %i',
    async (before, after, line, message) => {
      const page = await openPresale({ points: before });
      tapCity('北京');
      tapAttendee(2);
      // 100 is the price of both ticks. Below it the line shows the shortfall in the alert colour
      // before anything is pressed.
      const enough = before >= 100;
      expect(screen.getByTestId('presale.points')).toHaveTextContent(
        enough ? `当前积分 ${before}` : line,
      );
      expect(screen.getByTestId('presale.points')).toHaveStyle({
        color: enough ? AppColors.textSecondary : AppColors.alertText,
      });
      // Set after the page has read its points, so this figure can reach it only through the
      // re-read that the press starts.
      page.points(after);
      await submit();
      // One read on opening and one for this attempt.
      expect(page.profileReads()).toBe(2);
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId('presale.points')).toHaveTextContent(line);
      expect(screen.getByTestId('presale.points')).toHaveStyle({ color: AppColors.alertText });
      expect(screen.queryByText('确认积分预约')).toBeNull();
      expect(page.creates()).toHaveLength(0);
    },
  );

  // Called while the describe block is being set up, so these times are slightly older than the
  // tests that use them. The margins of three days and one minute make that harmless.
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const start = nowSeconds() + 3 * 86_400;
  // Show times are in seconds, while formatLocalDateTime takes milliseconds, hence the factor of
  // 1000 in the label.
  it.each<[string, Setup, string]>([
    [
      'not started',
      { show: { startAt: start } },
      `预约未开始 · ${formatLocalDateTime(start * 1000)}`,
    ],
    ['ended', { show: { endAt: nowSeconds() - 60 } }, '预约已结束'],
    ['without a window', { show: { startAt: null, endAt: null } }, '非预约时间段'],
    ['already booked', { booked: true }, '已预约'],
    ['full', { show: { remain: 0 } }, '已约满'],
  ])('a show %s has a disabled button reading its state', async (_case, setup, label) => {
    // With a city tapped and attendee 1 ticked the choices are complete, so it is the show's state
    // that keeps the button disabled.
    const page = await openPresale(setup);
    tapCity('北京');
    expect(submitButton()).toHaveTextContent(label);
    expect(submitButton()).toBeDisabled();
    // A press on the disabled button must not even start the points re-read: the count stays at
    // the one opening read.
    await submit();
    expect(page.profileReads()).toBe(1);
    expect(page.creates()).toHaveLength(0);
  });
});

// The dimmed area is for fingers only: screen readers do not see it.
const tapOutside = () =>
  fireEvent.press(screen.getAllByTestId('dialog.barrier', { includeHiddenElements: true }).at(-1)!);
/**
 * Waits on the real clock. With setTimeout faked this promise would not resolve until the clock is
 * moved by hand.
 */
const waitForDialogOpened = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, PROMPT_OPEN_MS)));

describe('loading', () => {
  it('keeps the button neutral and dead until the attendees and points are in', async () => {
    // The hold is made inside `arm`, during openPresale. Until then the variable needs a release
    // of the same shape that does nothing.
    let held = { release: () => undefined as void };
    // Holding the profile read alone is enough to keep the button in its loading state.
    const page = await openPresale({ arm: (s) => (held = s.hold(PROFILE)) });
    expect(submitButton()).toHaveTextContent('加载中…');
    expect(submitButton()).toBeDisabled();
    await submit();
    expect(screen.queryByText('确认积分预约')).toBeNull();
    expect(page.profileReads()).toBe(1);

    // Released inside act because the answer updates the page.
    await act(async () => held.release());
    await flush();
    tapCity('北京');
    expect(submitButton()).toHaveTextContent('确认预约 50 积分');
    expect(submitButton()).toBeEnabled();
  });
});

describe('confirmation and the create request', () => {
  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['tapping outside', tapOutside],
  ])('sends nothing when the confirmation is left with %s', async (_case, dismiss) => {
    const page = await openPresale();
    tapCity('北京');
    await submit();
    expect(screen.getByText('确认积分预约')).toBeTruthy();
    expect(screen.getByText('将扣除 50 积分完成预约，是否继续？')).toBeTruthy();
    // A tap outside is ignored while the dialog is still opening, so the dismissal has to wait.
    await waitForDialogOpened();
    dismiss();
    await flush();
    expect(screen.queryByText('确认积分预约')).toBeNull();
    expect(page.creates()).toHaveLength(0);
    // Leaving the dialog also ends the attempt: the button is live again and the price unchanged.
    expect(submitButton()).toBeEnabled();
    expect(submitButton()).toHaveTextContent('确认预约 50 积分');
  });

  it('keeps the confirmation open when the second tap of a double tap lands outside it', async () => {
    await openPresale();
    tapCity('北京');
    await submit();
    // No wait before this tap, so it arrives while the dialog is still opening, as a second quick
    // tap would.
    tapOutside();
    await flush();
    expect(screen.getByText('确认积分预约')).toBeTruthy();
    // Once it is in, a tap outside closes it as before.
    await waitForDialogOpened();
    tapOutside();
    await flush();
    expect(screen.queryByText('确认积分预约')).toBeNull();
  });

  // Inline: these order shapes (no amount, text or fractional amounts) are answers the service never gives.
  it.each([
    // the order's status_text and amount, the dialog's title and detail
    ['待确认', 100, '预约成功', '已扣除 100 积分'],
    ['预约成功（已扣积分）', 150.8, '预约成功（已扣积分）', '已扣除 150 积分'],
    [undefined, '100', '预约成功', '已扣除 150 积分'],
    ['', undefined, '预约成功', '已扣除 150 积分'],
  ])('status %p and amount %p give "%s"', async (statusText, amount, title, detail) => {
    // Three attendees at 50 make 150, the fallback when the answer's amount is no number: the text
    // '100' and a missing amount both show 150. A numeric amount wins, so 100 shows 100, and 150.8
    // loses its fraction.
    const order: Record<string, unknown> = { id: 9 };
    // An undefined value leaves the key out of the answer altogether.
    if (statusText !== undefined) order.status_text = statusText;
    if (amount !== undefined) order.amount = amount;
    const page = await openPresaleOnStandIn(() => ({ body: envelope(order) }));
    // Cities and attendees go out in the order they were chosen.
    tapCity('上海');
    tapCity('北京');
    tapAttendee(3);
    tapAttendee(2);
    await submit();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    expect(page.creates().map((r) => r.body)).toEqual([
      { show_id: 1, cities: ['上海', '北京'], attendee_ids: [1, 3, 2] },
    ]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    fireEvent.press(screen.getByText('好的'));
    await flush();
    // Closing the success dialog closes the page as well, and true tells the opener that a
    // reservation was made.
    await expect(page.result).resolves.toBe(true);
    expect(screen.queryByText('积分预约')).toBeNull();
  });

  it('leads from the success dialog to the reservation records in place of this page', async () => {
    const page = await openPresale();
    tapCity('北京');
    await submit();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    await waitForDialogOpened();
    fireEvent.press(screen.getByText('查看预约记录'));
    await flush();
    // The opener still gets true, although the records page takes this page's place instead of a
    // plain return.
    await expect(page.result).resolves.toBe(true);
    expect(screen.queryByText('积分预约')).toBeNull();
    expect(screen.getByText('预约记录')).toBeTruthy();
    expect(page.harness.sent('GET', '/app/tickets/folder').length).toBeGreaterThan(0);
  });

  it('keeps every choice after a refusal from the service, and can try again', async () => {
    const page = await openPresale({
      // The refusal is an answer from the service, so the outcome is known and the page goes
      // straight back to its choices.
      arm: (s) => s.fail({ ...CREATE, ...refused('名额已被抢完，请稍后再试') }),
    });
    tapCity('广州');
    tapAttendee(2);
    await submit();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    expect(screen.getByText('名额已被抢完，请稍后再试')).toBeTruthy();
    expect(screen.getByText('积分预约')).toBeTruthy();
    expect(screen.getByText('意向城市 1/3')).toBeTruthy();
    expect(screen.getByTestId('presale.city.广州')).toBeChecked();
    expect(screen.getByText('参加人 2/3')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
    expect(submitButton()).toHaveTextContent('确认预约 100 积分');

    // The second try asks for confirmation again; the first agreement is not carried over.
    await submit();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    // Two equal bodies show that neither the city nor the ticks were lost or reordered by the
    // refusal.
    expect(page.createBodies()).toEqual([
      { show_id: 1, cities: ['广州'], attendee_ids: [1, 2] },
      { show_id: 1, cities: ['广州'], attendee_ids: [1, 2] },
    ]);
  });

  it('starts nothing on a second tap while the first re-reads points or asks', async () => {
    const page = await openPresale();
    tapCity('北京');
    // Set once the opening read is done, so it catches the re-read started by the first press.
    const held = page.service.hold(PROFILE);

    fireEvent.press(submitButton());
    await flush();
    // Re-reading: further taps, and changes to the choices, do nothing.
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    tapCity('上海');
    await flush();
    // Three presses, one re-read: the opening read and the held one make two.
    expect(page.profileReads()).toBe(2);
    expect(screen.getByText('意向城市 1/3')).toBeTruthy();

    await act(async () => held.release());
    await flush();
    // The taps made during the hold were dropped, not queued, so a single dialog opens.
    expect(screen.getAllByText('确认积分预约')).toHaveLength(1);
    // Asking: another tap opens no second dialog and reads nothing again.
    // (The page under the dialog is hidden from screen readers, so not found by its id.)
    fireEvent.press(screen.getByTestId('presale.submit', { includeHiddenElements: true }));
    await flush();
    expect(screen.getAllByText('确认积分预约')).toHaveLength(1);
    expect(page.profileReads()).toBe(2);

    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    expect(page.creates()).toHaveLength(1);
    fireEvent.press(screen.getByText('好的'));
    await flush();
    await expect(page.result).resolves.toBe(true);
    // Counted again after the page has closed, so a late resend would show up here.
    expect(page.creates()).toHaveLength(1);
  });
});

describe('a create request whose outcome is unknown', () => {
  /** Only setTimeout is faked, so that the client's time-out can be reached at once. */
  const fakeTimeouts = () =>
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
      ],
    });

  // Hooks of an inner block run before the outer ones, so the real clock is back before cleanup
  // unmounts, even when a test fails while setTimeout is faked.
  afterEach(() => {
    jest.useRealTimers();
  });

  type Loss = 'timeout' | 'offline';
  /**
   * The next create's answer is lost. A hung one runs into the client's
   * time-out: held before the service sees it, or after it booked. A dropped
   * connection never reaches it; one that booked is the booking made and the line cut.
   */
  function loseCreate(service: InProcessService, loss: Loss, books: boolean) {
    if (loss === 'timeout') {
      // The release is not kept: the request stays held until the client gives up on it.
      service.hold({ ...CREATE, at: books ? 'answer' : 'arrival' });
      return;
    }
    // Booked by hand, because a request cut by disconnect does not reach the service and could not
    // book anything itself.
    if (books) bookedOnService(service);
    service.disconnect(CREATE);
  }

  /** Chooses a city, confirms, and lets the create run into its loss; `asking` runs while the dialog asks. */
  async function reserveAndLose(loss: Loss, asking?: () => void) {
    tapCity('北京');
    await submit();
    // By now the attempt's own points re-read is finished. A hold or fault set here therefore
    // meets the requests that follow the lost create.
    asking?.();
    // Must come before the press, so that the time-out timer of the create is made on the fake
    // clock. The steps before it still ran on the real one.
    if (loss === 'timeout') fakeTimeouts();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    if (loss === 'timeout') {
      await act(async () => {
        // 20 seconds have to reach past the client's time-out; if that is made longer than this,
        // the create stays pending and no loss is seen.
        jest.advanceTimersByTime(20_000);
      });
      jest.useRealTimers();
    }
    await flush();
  }

  it.each<Loss>(['timeout', 'offline'])(
    'when the answer is lost (%s), says so and re-reads before the button works again',
    async (loss) => {
      const page = await openPresale();
      // Filled in by the callback below, while the confirmation is open.
      let reread = { release: () => undefined as void };
      await reserveAndLose(loss, () => {
        loseCreate(page.service, loss, false);
        reread = page.service.hold(PROFILE);
      });

      // The profile read is held, so the page is caught between the loss and the result of its
      // check.
      expect(screen.getByTestId('presale.outcome')).toHaveTextContent('预约结果未知，正在确认…');
      expect(submitButton()).toBeDisabled();
      fireEvent.press(submitButton());
      // The page opens without reading the show, so this one read belongs to the check. The press
      // on the disabled button has not added a second.
      expect(page.detailReads()).toBe(1);

      await act(async () => reread.release());
      await flush();
      expect(screen.getByText('预约未成功，可重新提交')).toBeTruthy();
      expect(screen.queryByTestId('presale.outcome')).toBeNull();
      expect(submitButton()).toBeEnabled();
      expect(submitButton()).toHaveTextContent('确认预约 50 积分');
      // The lost request is not sent again by the page; trying again is left to the user.
      expect(page.creates()).toHaveLength(1);
      // One read on opening, one for the attempt and one in the check after the loss.
      expect(page.profileReads()).toBe(3);
    },
  );

  it.each<Loss>(['timeout', 'offline'])(
    'when the answer is lost (%s) but the show got booked, reports it and closes with true',
    async (loss) => {
      const page = await openPresale();
      // The booking exists on the service, but the page has not heard of it. It has to find it by
      // reading the show again.
      await reserveAndLose(loss, () => loseCreate(page.service, loss, true));

      expect(screen.getByText('预约成功')).toBeTruthy();
      expect(screen.getByText('已确认你的预约，可在「我的 - 预约记录」查看')).toBeTruthy();
      fireEvent.press(screen.getByText('好的'));
      await flush();
      // A booking found by the check ends like one that was answered: the opener gets true.
      await expect(page.result).resolves.toBe(true);
      expect(page.creates()).toHaveLength(1);
    },
  );

  it('keeps the button on re-reading while the re-read fails, and never resends', async () => {
    const page = await openPresale();
    // The service is out of reach for the re-read too, and for the first retry.
    await reserveAndLose('offline', () => {
      loseCreate(page.service, 'offline', false);
      // Two cuts: one for the check that starts by itself, one for the first press on the button.
      page.service.disconnect({ ...DETAIL, times: 2 });
    });

    expect(screen.getByTestId('presale.outcome')).toHaveTextContent(
      '暂时无法确认预约结果，请检查网络后重新确认',
    );
    expect(submitButton()).toHaveTextContent('重新确认预约结果');
    // In this state the button repeats the check. Sending a create here could book twice, since
    // the first one's fate is still open.
    fireEvent.press(submitButton());
    await flush();
    expect(screen.getByTestId('presale.outcome')).toHaveTextContent(
      '暂时无法确认预约结果，请检查网络后重新确认',
    );
    expect(page.creates()).toHaveLength(1);

    fireEvent.press(submitButton());
    await flush();
    expect(screen.getByText('预约未成功，可重新提交')).toBeTruthy();
    expect(submitButton()).toHaveTextContent('确认预约 50 积分');
    expect(page.creates()).toHaveLength(1);
    // The check that started by itself, the press that failed and the press that got through.
    expect(page.detailReads()).toBe(3);
  });

  it('treats a refusal by the service as known: no re-read', async () => {
    const page = await openPresale({
      // Status 500, but with a readable envelope: the service did answer, unlike in the tests
      // above where no answer arrived.
      arm: (s) => s.fail({ ...CREATE, status: 500, body: envelope(null, 500, '服务繁忙') }),
    });
    tapCity('北京');
    await submit();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    expect(screen.queryByTestId('presale.outcome')).toBeNull();
    expect(page.detailReads()).toBe(0);
    expect(submitButton()).toBeEnabled();
  });

  // Inline: a list nested 5,000 deep is an answer the service never gives.
  it('reports success for an answer holding a list nested 5,000 deep', async () => {
    // Written out as text, 10,000 brackets in all, and put into the body by hand as both
    // status_text and amount.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const page = await openPresaleOnStandIn(() => ({
      body: `{"code":0,"data":{"id":3,"status_text":${deep},"amount":${deep}}}`,
    }));
    tapCity('北京');
    await submit();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    // The nested list is shown as its own text for the title. As an amount it is no number, so the
    // detail falls back to one attendee at 50.
    expect(screen.getByText(deep)).toBeTruthy();
    expect(screen.getByText('已扣除 50 积分')).toBeTruthy();
    fireEvent.press(screen.getByText('好的'));
    await flush();
    await expect(page.result).resolves.toBe(true);
  });
});

describe('loading and the attendees page', () => {
  it('shows points that cannot be read as unknown with the reason, and reads them per attempt', async () => {
    const down = { ...PROFILE, status: 500, body: envelope(null, 500, '服务繁忙') };
    // The opening read and the attempt's both fail.
    const page = await openPresale({ arm: (s) => s.fail({ ...down, times: 2 }) });
    // Attendees and points fail separately: the list is there although the balance is not.
    expect(screen.getByText('林小满')).toBeTruthy();
    expect(screen.getByTestId('presale.points')).toHaveTextContent('当前积分 —');
    expect(screen.getByTestId('presale.pointsReason')).toHaveTextContent('积分未能读取：服务繁忙');
    tapCity('北京');
    await submit();
    // Read again for the attempt and failing again: the reason, never a shortfall against 0.
    expect(page.profileReads()).toBe(2);
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(screen.queryByText(/积分不足/)).toBeNull();
    expect(screen.queryByText('确认积分预约')).toBeNull();

    // Both faults are spent by now, so this third read succeeds.
    fireEvent.press(screen.getByTestId('presale.pointsRetry'));
    await flush();
    expect(screen.getByTestId('presale.points')).toHaveTextContent('当前积分 1000');
    expect(screen.queryByTestId('presale.pointsReason')).toBeNull();
    expect(page.creates()).toHaveLength(0);
  });

  it('shows a failed attendee read with 重试, not as an empty list', async () => {
    // The fault is used once, so the retry below gets the real list.
    const down = { path: '/app/attendees', method: 'GET', status: 503 };
    await openPresale({
      arm: (s) => s.fail({ ...down, body: envelope(null, 503, '服务维护中'), times: 1 }),
    });
    expect(screen.getByText('服务维护中')).toBeTruthy();
    expect(screen.queryByText('还没有参加人')).toBeNull();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The first attendee comes ticked after the retry too, just as on a normal opening.
    expect(screen.getByTestId('presale.attendee.1')).toBeChecked();
    expect(submitButton()).toBeEnabled();
  });

  it('moves the account figures everywhere after a reservation, without a reload', async () => {
    const page = await openPresale();
    // Looked up by the test from the app's own services, apart from the page, so a change seen
    // here has left the page.
    const summary = accountSummaryOf(page.harness.services.apiService, page.harness.authService);
    const pointsNow = () => dataOf(summary.snapshot.read)?.profile.points;
    expect(pointsNow()).toBe(1000);
    tapCity('北京');
    await submit();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    // 1000 less one place at 50.
    expect(pointsNow()).toBe(950);
  });

  // Ticks survive for attendees still listed, and newcomers are ticked: with 1 and 2 ticked, a
  // list of 2 and 3 drops 1, keeps 2 and adds 3. One who was listed but not ticked stays off, as 2
  // does in the second and third rows. The last row differs: with nothing ticked before, a list of
  // one ends up ticked.
  it.each([
    // ticks before, attendees listed after the attendees page, ticks and amount after
    [[1, 2], [2, 3], [2, 3], '应付 100 积分（50 积分 × 2）'],
    [[1], [2], [], '应付 0 积分（50 积分 × 0）'],
    [[], [2, 3], [3], '应付 50 积分（50 积分 × 1）'],
    [[], [2], [2], '应付 50 积分（50 积分 × 1）'],
  ])(
    'ticks %j, then attendees %j listed: %j stay ticked',
    async (before: number[], listed: number[], kept: number[], total) => {
      const page = await openPresale();
      // Opening ticked attendee 1; set the ticks wanted before the page is opened.
      tapAttendee(1);
      before.forEach(tapAttendee);
      fireEvent.press(screen.getByText('+ 添加'));
      await flush();
      // The attendees page opens its add sheet by itself; it is left without adding.
      expect(screen.getByText('新增实名参加人')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('关闭'));
      await flush();

      // Changed while the attendees page is in front, so the reservation page finds the new list
      // on the way back.
      setAttendees(page.service, listed);
      fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
      await flush();
      expect(screen.getByText('积分预约')).toBeTruthy();
      for (const id of listed) {
        const row = expect(screen.getByTestId(`presale.attendee.${id}`));
        if (kept.includes(id)) row.toBeChecked();
        else row.not.toBeChecked();
      }
      // Attendee 1 is in none of the new lists, so the row must go along with any tick it had.
      expect(screen.queryByTestId('presale.attendee.1')).toBeNull();
      expect(screen.getByTestId('presale.total')).toHaveTextContent(total);

      // With no one ticked the page would refuse to submit, so there is no request to look at.
      if (kept.length > 0) {
        tapCity('北京');
        await submit();
        fireEvent.press(screen.getByText('确认兑换'));
        await flush();
        // The request must carry the surviving ticks and not the ones made before the list
        // changed.
        expect(page.createBodies().map((body) => (body as JsonMap).attendee_ids)).toEqual([kept]);
      }
    },
  );

  it('ticks a newcomer only while the places left allow', async () => {
    const page = await openPresale({ show: { remain: 1 } });
    fireEvent.press(screen.getByText('+ 添加'));
    await flush();
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    // Attendee 3 is the newcomer. The single place is already taken by attendee 1, so 3 is listed
    // without a tick and the count stays at 1/1.
    setAttendees(page.service, [1, 2, 3]);
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await flush();
    expect(screen.getByTestId('presale.attendee.1')).toBeChecked();
    expect(screen.getByTestId('presale.attendee.3')).not.toBeChecked();
    expect(screen.getByText('参加人 1/1')).toBeTruthy();
  });
});
