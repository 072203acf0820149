import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { OrbelleApp } from './orbelle_app';
import { type DevShow } from '../../dev-service/records';
import { appNavigatorKey, navigate } from '../core/navigation/app_navigator';
import { formatLocalDateTime } from '../models/record_utils';
import { flush, makeServices, renderApp, signInOnPage } from '../test_support/app_harness';
import {
  DEMO_MOBILE,
  DEV_SMS_CODE,
  type InProcessService,
  makeServicesOnDevService,
  refused,
} from '../test_support/dev_service_harness';
import { envelope, FakeFetch } from '../test_support/fake_fetch';
import { renderWholeApp } from '../test_support/page_stack';
import {
  quietTabs,
  showJson,
  showService,
  type ShowServiceState,
  showServiceState,
} from '../test_support/show_service';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

/**
 * The booking below must carry the id of the account that signs in, or the show would not read as
 * booked for that fan.
 */
const DEMO_ID = 10001;
/**
 * Matches the create request, to hold it, refuse it or both.
 */
const PRESALE = { path: '/app/shows/presale', method: 'POST' };
const SHOW_1 = { path: '/app/shows/1', method: 'GET' };

/** Show 1 on the dev service: open, 50 积分/人, 200 places with 37 left. */
const showOf = (service: InProcessService, id = 1) =>
  service.state.data.shows.find((s) => s.id === id) as DevShow;

/** The demo account booked show 1, as a create that landed does. */
function bookedOnService(service: InProcessService) {
  // Written straight into the service's data: no create request is sent, no points are taken and
  // the show's remaining places stay as they were.
  service.state.data.presales.push({
    id: 90,
    orderNo: 'PS0090',
    userId: DEMO_ID,
    showId: 1,
    cities: ['北京'],
    attendees: [{ id: 1, name: '林小满', idType: '身份证', idNoMasked: '110***********0000' }],
    fee: 50,
    qty: 1,
    refunded: 0,
    createdAt: Math.floor(Date.now() / 1000),
  });
}

/**
 * The show's detail page over the dev service, as a guest or signed in as
 * the demo account; `arm` shapes the service before the page opens.
 */
async function openDetail({
  signedIn = false,
  showId = 1,
  arm,
}: { signedIn?: boolean; showId?: number; arm?: (service: InProcessService) => void } = {}) {
  const harness = await makeServicesOnDevService({ signedIn });
  // Runs once the harness is ready and before the page exists, so a failure armed here meets the
  // page's own first read.
  arm?.(harness.service);
  await renderWholeApp(harness, quietTabs);
  act(() => navigate('ShowDetail', { showId }));
  await flush();
  // Cut requests never reach the service's log; the app's own record counts them.
  const count = (method: string, path: string) => harness.attempts(method, path).length;
  return { harness, service: harness.service, count };
}

/** The same page over a stand-in, for answers the dev service never gives. */
async function openDetailOnStandIn(state: ShowServiceState) {
  const harness = await makeServices(showService(state));
  await renderApp(harness, quietTabs);
  act(() => navigate('ShowDetail', { showId: 1 }));
  await flush();
}

/**
 * Looked up on each call, so a check after a reload reads the button as it is then.
 */
const reserveButton = () => screen.getByTestId('show-detail.reserve');

describe('what the page shows', () => {
  // Three days ahead in whole seconds, the unit of the service's records. formatLocalDateTime
  // takes milliseconds, hence the * 1000 where the label is built.
  const start = Math.floor(Date.now() / 1000) + 3 * 86_400;
  // The chips follow from two numbers. A remain of -1 stands for no limit and gives "不限量", 0 gives
  // "已约满", and other counts are shown as "剩余 n". A quota of 0 drops the "总名额" chip, as the full
  // show has it.
  it.each<[string, (service: InProcessService) => void, boolean, string, string, string, string[]]>(
    [
      // case, the show on the service, signed in, badge, button label, note, chips
      [
        'open',
        () => undefined,
        false,
        '预约中',
        '立即预约 · 50 积分/人',
        '选择意向城市，按参加人积分预约',
        ['总名额 200', '单次最多 3 人', '剩余 37'],
      ],
      [
        'not yet open',
        (service) => Object.assign(showOf(service), { startAt: start, remain: -1 }),
        false,
        '非预约时间段',
        `预约未开始 · ${formatLocalDateTime(start * 1000)}`,
        '当前为非预约时间段',
        ['总名额 200', '单次最多 3 人', '不限量'],
      ],
      [
        'full',
        (service) => Object.assign(showOf(service), { remain: 0, quota: 0 }),
        false,
        '已约满',
        '已约满',
        '预约名额已满',
        ['单次最多 3 人', '已约满'],
      ],
      [
        'booked',
        (service) => {
          // Places are left on purpose, so the button is off because of the booking and not
          // because the show is full.
          showOf(service).remain = 12;
          bookedOnService(service);
        },
        true,
        '已预约',
        '已预约',
        '你已预约该演出，可在「我的 - 预约记录」查看',
        ['总名额 200', '单次最多 3 人', '剩余 12', '已预约'],
      ],
    ],
  )(
    'a show %s: badge, button, note and chips',
    async (_case, arm, signedIn, badge, label, note, chips) => {
      await openDetail({ arm, signedIn });
      expect(screen.getByTestId('show-detail.badge')).toHaveTextContent(badge);
      expect(reserveButton()).toHaveTextContent(label);
      // Just the first row's label starts this way. In the other three the button must be disabled
      // and have its base drawn under it.
      const open = label.startsWith('立即预约');
      if (open) expect(reserveButton()).toBeEnabled();
      else expect(reserveButton()).toBeDisabled();
      // A faded pill lies over an opaque base, so the page never shows through it.
      expect(screen.queryByTestId('show-detail.reserveBase') === null).toBe(open);
      expect(screen.getByText(note)).toBeTruthy();
      // Compares the whole list, so a missing, extra or misplaced chip fails too.
      expect(screen.getAllByTestId('show-detail.chip').map((c) => c.props.children)).toEqual(chips);
      expect(screen.getByTestId('show-detail.price')).toHaveTextContent('50 积分/人');
    },
  );

  // Inline: blank introductions and picture entries are answers the service never gives.
  it('has no badge, price, panel or button outside the reservation phase', async () => {
    // A published schedule ends the reservation phase. The blank introduction and the blank
    // picture entries must leave no section heading behind.
    await openDetailOnStandIn(
      showServiceState({
        shows: [showJson({ schedule_published: true, detail: '  ', promo: ['', '  '] })],
      }),
    );
    expect(screen.getByText('林叙白《长安月下》巡回见面会')).toBeTruthy();
    expect(screen.getByText('全国 4 城 · 约 120 分钟')).toBeTruthy();
    for (const id of ['badge', 'price', 'presale', 'reserve']) {
      expect(screen.queryByTestId(`show-detail.${id}`)).toBeNull();
    }
    // With no reserve button the sheet ends with 40 of padding, against 120 in the next test,
    // which does not publish the schedule.
    expect(screen.getByTestId('show-detail.sheet')).toHaveStyle({ paddingBottom: 40 });
    expect(screen.queryByText('演出介绍')).toBeNull();
    expect(screen.queryByText('详情介绍')).toBeNull();
  });

  // Inline: a blank picture entry among the pictures is an answer the service never gives.
  it('shows the introduction and every usable detail picture', async () => {
    await openDetailOnStandIn(
      showServiceState({
        shows: [
          showJson({
            detail: '幕后分享与角色问答。',
            promo: ['http://img.test/1.png', ' ', 'http://img.test/2.png'],
          }),
        ],
      }),
    );
    expect(screen.getByText('演出介绍')).toBeTruthy();
    expect(screen.getByText('幕后分享与角色问答。')).toBeTruthy();
    expect(screen.getByText('详情介绍')).toBeTruthy();
    // Three entries went in and the blank one is dropped, leaving 2.
    expect(screen.getAllByTestId('show-detail.promo')).toHaveLength(2);
    expect(screen.getByTestId('show-detail.sheet')).toHaveStyle({ paddingBottom: 120 });
  });

  it('says 剧目不存在 for a show it cannot load, and 重试 fetches again', async () => {
    let taken: DevShow[] = [];
    const page = await openDetail({
      arm: (service) => {
        const { shows } = service.state.data;
        // splice takes the show out of the live list and keeps the record, so the same show can be
        // put back before the retry.
        taken = shows.splice(shows.indexOf(showOf(service)), 1);
      },
    });
    expect(screen.getByText('剧目不存在')).toBeTruthy();
    page.service.state.data.shows.unshift(...taken);
    fireEvent.press(screen.getByText('重试'));
    await flush();
    // One read on opening and one for the retry; the page does not try again by itself.
    expect(page.count('GET', '/app/shows/1')).toBe(2);
    expect(screen.getByText('林叙白《长安月下》巡回见面会')).toBeTruthy();
  });
});

// Inline: each of these answers is one the service never gives.
describe('an answer that holds no show', () => {
  // An id has to be a positive number for the answer to count as a show. The record without an id
  // still has a title and a fee, so the page must not draw a half-filled sheet from whatever
  // fields happen to be there.
  it.each<[string, unknown]>([
    ['null', null],
    ['{}', {}],
    [
      'a record without an id',
      { title: '林叙白《长安月下》巡回见面会', status: 1, presale_fee: 50 },
    ],
    ['a record with id 0', showJson({ id: 0 })],
    ['a record with a negative id', showJson({ id: -3 })],
    ['a record whose id is no number', showJson({ id: 'abc' })],
  ])('gets the failure state for %s', async (_case, data) => {
    // The show's own answer carries no error code, so the failure has to come from looking at the
    // data. Other paths get a plain 404.
    const fake = new FakeFetch((request) =>
      request.path === '/app/shows/1'
        ? { body: envelope(data) }
        : { status: 404, body: envelope(null, 404, '接口不存在') },
    );
    await renderApp(await makeServices(fake), quietTabs);
    act(() => navigate('ShowDetail', { showId: 1 }));
    await flush();
    expect(screen.getByText('剧目不存在')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    for (const id of ['sheet', 'price', 'presale', 'reserve']) {
      expect(screen.queryByTestId(`show-detail.${id}`)).toBeNull();
    }
  });
});

describe('a show that could not be read', () => {
  // Both faults hit one request only, so the retry gets a proper answer. The wording must tell a
  // failed read apart from a show that does not exist.
  it.each<[string, (service: InProcessService) => void, string]>([
    ['with no connection', (s) => s.disconnect(SHOW_1), '网络异常，请检查网络后重试'],
    [
      'from a failing service',
      (s) => s.fail({ ...SHOW_1, status: 503, body: envelope(null, 503, '服务维护中'), times: 1 }),
      '服务维护中',
    ],
  ])(
    'says why %s, not 剧目不存在, and 重试 loads it once the service answers',
    async (_case, arm, text) => {
      const page = await openDetail({ arm });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('剧目不存在')).toBeNull();
      expect(screen.queryByTestId('show-detail.reserve')).toBeNull();
      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(screen.getByText('林叙白《长安月下》巡回见面会')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
      // The cut request counts as well, which is why this uses the app's own record of attempts.
      expect(page.count('GET', '/app/shows/1')).toBe(2);
    },
  );
});

describe('figures that are no figures', () => {
  // Inline: negative fees and places are answers the service never gives.
  it('a negative fee and places reads as sent or "—"', async () => {
    // Unlike -1, which means no limit, -7 is no valid number of places and reads as "—". The
    // negative fee does too, and a quota of -2 drops the total chip.
    await openDetailOnStandIn(
      showServiceState({
        shows: [showJson({ presale_fee: -987654321, presale_remain: -7, presale_quota: -2 })],
      }),
    );
    expect(screen.getByTestId('show-detail.price')).toHaveTextContent('— 积分/人');
    expect(screen.getAllByTestId('show-detail.chip').map((c) => c.props.children)).toEqual([
      '单次最多 3 人',
      '剩余 —',
    ]);
    expect(screen.queryByText(/-987654321/)).toBeNull();
  });

  it('a free show reads as sent or "—"', async () => {
    // Zero is a real price and is shown as 0; the dash is kept for values that cannot be a fee.
    await openDetail({ arm: (s) => Object.assign(showOf(s), { fee: 0, remain: 5 }) });
    expect(screen.getByTestId('show-detail.price')).toHaveTextContent('0 积分/人');
    expect(screen.getAllByTestId('show-detail.chip').map((c) => c.props.children)).toEqual([
      '总名额 200',
      '单次最多 3 人',
      '剩余 5',
    ]);
    expect(screen.queryByText(/-987654321/)).toBeNull();
  });
});

describe('reading order, headings and the top bar', () => {
  it('reads the back button first, the show as the one top-level heading, sections below it', async () => {
    await openDetail({
      // Gives the show an introduction and a picture, so that both of those sections and their
      // headings are on the page.
      arm: (s) => Object.assign(showOf(s), { detail: '幕后分享。', promoCount: 1 }),
    });
    // The elements come in tree order, so the list stands for the order in which a screen reader
    // meets them.
    const order = screen
      .getAllByRole(/^(button|header)$/)
      .map((el) => el.props.accessibilityLabel ?? el.props.children);
    expect(order[0]).toBe('返回');
    // Above 0 means both that the title was found, as a miss gives -1, and that it comes after the
    // back button.
    expect(order.indexOf('林叙白《长安月下》巡回见面会')).toBeGreaterThan(0);
    const levels = screen
      .getAllByRole('header')
      .map((el) => [el.props.children, el.props['aria-level']]);
    expect(levels).toEqual([
      ['林叙白《长安月下》巡回见面会', 1],
      ['预约准备', 2],
      ['演出介绍', 2],
      ['详情介绍', 2],
    ]);
  });

  it('keeps both ends of the window whole under the title', async () => {
    await openDetail();
    const window = screen.getByTestId('show-detail.window');
    // The label joins both ends with " ~ ". Each half must also appear as a whole text of its own,
    // in two places on the page, so that neither time is cut in the middle.
    const [from, to] = window.props.accessibilityLabel.split(' ~ ');
    expect(screen.getAllByText(`${from} ~`)).toHaveLength(2);
    expect(screen.getAllByText(to)).toHaveLength(2);
  });
});

describe('reserving from the page', () => {
  it('takes a guest through sign-in and a fresh read of the show to the reservation', async () => {
    const page = await openDetail();
    fireEvent.press(reserveButton());
    await flush();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
    await signInOnPage();
    await flush();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(screen.getByRole('header', { name: '积分预约' })).toBeTruthy();
    // The first read was made as a guest and cannot know of a booking, so the show is read again
    // after the sign-in before the reservation opens.
    expect(page.count('GET', '/app/shows/1')).toBe(2);
    // The card "预约准备" reads them once the fan is known, and the reservation page once.
    expect(page.count('GET', '/app/attendees')).toBe(2);
  });

  // Both changes happen while the sign-in page is up. What the page read as a guest still says the
  // show can be booked, and only the read after the sign-in can stop the fan.
  it.each<[string, (service: InProcessService) => void, string]>([
    // case, what the show reads as once signed in, the button then
    ['has already booked', bookedOnService, '已预约'],
    ['finds it full', (s) => (showOf(s).remain = 0), '已约满'],
  ])('stops a guest who signs in and %s, before any choice', async (_case, now, label) => {
    const page = await openDetail();
    fireEvent.press(reserveButton());
    await flush();
    now(page.service);
    await signInOnPage();
    await flush();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
    expect(reserveButton()).toHaveTextContent(label);
    expect(reserveButton()).toBeDisabled();
    // No attendee read means that the reservation page never opened, not even for a moment.
    expect(page.count('GET', '/app/attendees')).toBe(0);
  });

  it('goes nowhere when the guest closes the sign-in page', async () => {
    const page = await openDetail();
    // Kept in a variable so that both taps land on the same button, before the page can redraw.
    const button = reserveButton();
    fireEvent.press(button);
    // A second tap in the same instant adds nothing.
    fireEvent.press(button);
    await flush();
    expect(screen.getAllByText('欢迎来到岚栖')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
    expect(reserveButton()).toHaveTextContent('立即预约 · 50 积分/人');
    expect(page.count('GET', '/app/attendees')).toBe(0);
    // Closing the sign-in page changes nothing about the fan, so there is no second read.
    expect(page.count('GET', '/app/shows/1')).toBe(1);
  });

  it('reloads after a reservation and then reads as booked', async () => {
    const page = await openDetail({ signedIn: true });
    fireEvent.press(reserveButton());
    await flush();
    // A city is chosen first, then the order is submitted, confirmed in the dialog, and the
    // success message closed; that last tap leads back to the detail page.
    fireEvent.press(screen.getByTestId('presale.city.上海'));
    fireEvent.press(screen.getByTestId('presale.submit'));
    await flush();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    fireEvent.press(screen.getByText('好的'));
    await flush();
    expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
    expect(page.count('GET', '/app/shows/1')).toBe(2);
    expect(reserveButton()).toHaveTextContent('已预约');
    expect(reserveButton()).toBeDisabled();
    expect(screen.getByText('你已预约该演出，可在「我的 - 预约记录」查看')).toBeTruthy();
  });

  it('reloads too when the reservation page is left with the back arrow', async () => {
    const page = await openDetail({ signedIn: true });
    fireEvent.press(reserveButton());
    await flush();
    // The detail page lies underneath with a back button of its own; the last one found belongs to
    // the page on top.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await flush();
    expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
    // The detail page reads again on return whatever happened on the reservation page, here
    // without any create request.
    expect(page.count('GET', '/app/shows/1')).toBe(2);
    expect(page.count('POST', '/app/shows/presale')).toBe(0);
  });
});

// The fan leaves the reservation page while its create request is still unanswered. The service
// has no booking yet, so the app itself has to remember the open request and keep a second one
// from going out.
describe('a reservation left in flight', () => {
  const back = () => fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
  const outcomeNote = () => screen.queryByTestId('presale.outcome');

  /** Signed in on the detail page, with a create request sent and held before the service sees it. */
  async function leaveInFlight(refuse: boolean) {
    // The hold delays the answer and the optional refusal decides what it will be. Both are set
    // before the submit, and the test chooses the moment with answer().
    const page = await openDetail({ signedIn: true });
    const held = page.service.hold(PRESALE);
    if (refuse) page.service.fail({ ...PRESALE, ...refused('名额已被抢完，请稍后再试'), times: 1 });
    fireEvent.press(reserveButton());
    await flush();
    fireEvent.press(screen.getByTestId('presale.city.上海'));
    fireEvent.press(screen.getByTestId('presale.submit'));
    await flush();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    // Leaves with the request still out, so the return read, the second read of the show, finds no
    // booking.
    back();
    await flush();
    expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
    return { ...page, answer: () => act(async () => held.release()) };
  }
  it.each([
    // the held answer, then what the reopened page offers once it has read the show again
    ['a success', false],
    ['a refusal', true],
  ])('sends no second request from a reopened page until %s arrives', async (_case, refuse) => {
    const page = await leaveInFlight(refuse);
    // Still open to the fan: the answer has not come, so the reload reads it as not booked.
    expect(reserveButton()).toBeEnabled();
    // The earlier reservation page is gone, so what this one knows about the running request must
    // have outlived the page that sent it.
    fireEvent.press(reserveButton());
    await flush();
    expect(screen.getByRole('header', { name: '积分预约' })).toBeTruthy();
    expect(outcomeNote()).toHaveTextContent('该演出的预约正在提交中，请稍候…');
    const submit = screen.getByTestId('presale.submit');
    expect(submit).toHaveTextContent('预约提交中…');
    expect(submit).toBeDisabled();
    // Choosing another city must not free the button, and pressing it must not even bring up the
    // confirmation.
    fireEvent.press(screen.getByTestId('presale.city.北京'));
    fireEvent.press(submit);
    await flush();
    expect(screen.queryByText('确认积分预约')).toBeNull();
    expect(page.count('POST', '/app/shows/presale')).toBe(1);
    // Taken just before the answer, because opening and reopening have already added reads; from
    // here exactly one more is expected.
    const reads = page.count('GET', '/app/shows/1');

    await page.answer();
    await flush();
    expect(page.count('GET', '/app/shows/1')).toBe(reads + 1);
    expect(outcomeNote()).toBeNull();
    // A refusal gives the button back for a new try, while a success ends in the booked state. In
    // neither case does a second create request go out by itself.
    if (refuse) {
      expect(screen.getByText('预约未成功，可重新提交')).toBeTruthy();
      expect(screen.getByTestId('presale.submit')).toBeEnabled();
    } else {
      expect(screen.getByText('已确认你的预约，可在「我的 - 预约记录」查看')).toBeTruthy();
      fireEvent.press(screen.getByText('好的'));
      await flush();
      expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
      expect(reserveButton()).toHaveTextContent('已预约');
    }
    expect(page.count('POST', '/app/shows/presale')).toBe(1);
  });

  // Here the fan stays on the detail page when the answer comes. The three reads are the opening,
  // the return from the reservation page and the settled request.
  it('reads the show again once the request it left has settled', async () => {
    const page = await leaveInFlight(false);
    expect(page.count('GET', '/app/shows/1')).toBe(2);
    await page.answer();
    await flush();
    expect(page.count('GET', '/app/shows/1')).toBe(3);
    expect(reserveButton()).toHaveTextContent('已预约');
    expect(reserveButton()).toBeDisabled();
  });
});

// On the dev service itself: show 2 (林叙白生日演唱会, 80 积分/人) is moved to open shortly.
const SOON_SHOW = 2;
/**
 * No seeded account has this number: signing in with it starts a fresh one, without attendees or
 * bookings.
 */
const NEW_FAN = '13900139555';
/**
 * For messages that are on the screen but hidden from the accessibility tree, which the queries
 * may otherwise pass over.
 */
const hidden = { includeHiddenElements: true };

/** Shows `showId` on the dev service; `opensIn` seconds moves its window's start that near. */
async function openOnService({
  showId = SOON_SHOW,
  opensIn,
  fee,
  fan,
}: { showId?: number; opensIn?: number; fee?: number; fan?: string } = {}) {
  // The window and the fee are set before the sign-in and the first render. Without opensIn the
  // seeded window stays, and without fan the page opens for a guest.
  const harness = await makeServicesOnDevService();
  const { service } = harness;
  const show = service.state.data.shows.find((s) => s.id === showId)!;
  // Rounds down to a whole second, so on the real clock the window may open up to a second sooner
  // than asked. onFakeClock starts on a whole second, where nothing is lost.
  if (opensIn !== undefined) show.startAt = Math.floor(Date.now() / 1000) + opensIn;
  if (fee !== undefined) show.fee = fee;
  if (fan) await harness.authService.authByMobile(fan, DEV_SMS_CODE);
  render(<OrbelleApp services={harness.services} tabs={quietTabs} />);
  await flush();
  act(() => navigate('ShowDetail', { showId }));
  await flush();
  // Compares the whole line, so requests to longer paths under the same show are not counted.
  const reads = () => service.paths().filter((p) => p === `GET /app/shows/${showId}`).length;
  return { ...harness, reads };
}

const countdown = () => screen.queryByText(/^距预约开始 /);
const row = (key: string) => screen.getByTestId(`presale-readiness.${key}.text`);
/**
 * \w+ does not match a dot, so "presale-readiness.account" counts as a row and its ".text" child
 * does not. The part after the dot is the key.
 */
const rowKeys = () =>
  screen.queryAllByTestId(/^presale-readiness\.\w+$/).map((r) => r.props.testID.split('.')[1]);
const pressFix = async (label: string) => {
  // Finds the button by its role and name, so a plain text with the same words is not pressed by
  // mistake.
  fireEvent.press(screen.getByRole('button', { name: label }));
  await flush();
};

/** Runs `body` on Jest's clock from a whole second, so the countdown can be stepped through. */
async function onFakeClock(body: () => Promise<void>) {
  // setImmediate stays real, so code that waits on it still gets on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // Moves forward to the next whole second: 10.4 s becomes 11 s. Otherwise a part of a second
  // would make the first tick of the countdown uneven.
  jest.setSystemTime(Math.ceil(Date.now() / 1000) * 1000);
  try {
    await body();
  } finally {
    // Unmounts while the fake clock is still in place, so the countdown's timer is cleared on the
    // clock that made it. It runs even when the body throws.
    cleanup();
    jest.useRealTimers();
  }
}
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('counting down to the window', () => {
  // 121 seconds are 2 minutes and 1 second. From a day upwards the text changes to days, hours and
  // minutes, so the 30 odd seconds of the second case are not shown.
  it.each([
    ['within the last day', 121, '00:02:01'],
    ['more than a day ahead', 2 * 86_400 + 3 * 3600 + 30, '2天 03:00'],
  ])('reads the time left %s', async (_case, opensIn, left) =>
    onFakeClock(async () => {
      await openOnService({ opensIn });
      expect(countdown()).toHaveTextContent(`距预约开始 ${left}`);
    }),
  );

  it('ticks each second, then at zero reads the show once more and the button goes live', async () =>
    onFakeClock(async () => {
      const page = await openOnService({ opensIn: 3 });
      expect(reserveButton()).toBeDisabled();
      expect(countdown()).toHaveTextContent('距预约开始 00:00:03');
      await tick(1000);
      expect(countdown()).toHaveTextContent('距预约开始 00:00:02');
      expect(page.reads()).toBe(1);
      // With the first second this makes 3, exactly when the window opens.
      await tick(2000);
      await flush();
      expect(page.reads()).toBe(2);
      expect(countdown()).toBeNull();
      expect(screen.queryByText('提醒我')).toBeNull();
      expect(reserveButton()).toHaveTextContent('立即预约 · 80 积分/人');
      expect(reserveButton()).toBeEnabled();
      // Five more seconds past zero must not start further reads; the one at the opening is
      // enough.
      await tick(5000);
      expect(page.reads()).toBe(2);
    }));

  it('stands still while another page is over it, and counts again on the way back', async () =>
    onFakeClock(async () => {
      const page = await openOnService({ opensIn: 5 });
      act(() => navigate('LegalDocument', { kind: 'agreement' }));
      await flush();
      // The window opens after 5 of these 10 seconds, yet the covered page makes no read. The
      // overdue one comes on the way back.
      await tick(10_000);
      await flush();
      expect(page.reads()).toBe(1);
      act(() => appNavigatorKey.goBack());
      await flush();
      expect(page.reads()).toBe(2);
      expect(reserveButton()).toBeEnabled();
    }));

  // The card has rows only while a reservation is still possible, and a guest sees just the
  // account row. The reminder goes with the countdown, so it appears for the show that has not
  // opened.
  it.each([
    // show, signed in as, a countdown, the card's rows
    ['open', 1, undefined, false, ['account']],
    ['closed', 3, undefined, false, []],
    ['fully booked', 4, undefined, false, []],
    ['booked by the fan', 6, DEMO_MOBILE, false, []],
    ['not yet open', SOON_SHOW, undefined, true, ['account']],
  ])('on a show %s', async (_case, showId, fan, counting, rows) => {
    // opensIn is left out, so these cases rest on the windows in the seed.
    await openOnService({ showId, fan });
    await flush();
    expect(countdown() !== null).toBe(counting);
    expect(screen.queryByText('开售提醒') !== null).toBe(counting);
    expect(rowKeys()).toEqual(rows);
  });
});

describe('the card 预约准备', () => {
  it('asks a guest only to sign in, and after the sign-in shows what the fan has', async () => {
    // Ten minutes ahead, so the window cannot open while the test is running.
    const page = await openOnService({ opensIn: 600 });
    expect(rowKeys()).toEqual(['account']);
    expect(row('account')).toHaveTextContent('登录后才能预约');
    await pressFix('去登录');
    await signInOnPage(NEW_FAN);
    await flush();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(rowKeys()).toEqual(['account', 'attendees', 'points']);
    expect(row('account')).toHaveTextContent('已登录');
    expect(row('attendees')).toHaveTextContent('未添加参加人');
    // A new account's 100 welcome points buy one place at 80.
    expect(row('points')).toHaveTextContent('当前 100 积分，可预约 1 人');
    // Read again as the fan, whose booking a guest's read could not know.
    expect(page.reads()).toBe(2);
  });

  it('adds an attendee on the attendee page and comes back with the row done', async () => {
    const page = await openOnService({ opensIn: 600, fan: NEW_FAN });
    await pressFix('去添加');
    expect(screen.getByTestId('attendeeSheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('attendeeSheet.agree'));
    fireEvent.changeText(screen.getByLabelText('姓名'), '陈一');
    fireEvent.changeText(screen.getByLabelText('证件号码'), '110105199003071239');
    fireEvent.press(screen.getByTestId('attendeeSheet.confirm'));
    await flush();
    await flush();
    expect(screen.queryByTestId('attendeeSheet')).toBeNull();
    expect(row('attendees')).toHaveTextContent('已添加 1 人');
    // Coming back renews the card's row without another read of the show.
    expect(page.reads()).toBe(1);
  });

  it('says the points fall short and signs today in from the card, then reads them again', async () => {
    // A place costs 105 and the new account has 100 points, so it is 5 short. The 10 points of the
    // check-in make 110, enough for one place.
    const page = await openOnService({ opensIn: 600, fee: 105, fan: NEW_FAN });
    expect(row('points')).toHaveTextContent('积分不足');
    expect(screen.getByText('当前 100 积分，每人需 105 积分')).toBeTruthy();
    await pressFix('去签到');
    await flush();
    fireEvent.press(screen.getByText('立即签到'));
    await flush();
    await flush();
    // Today's 10 points, without the page reading the show again.
    expect(row('points')).toHaveTextContent('当前 110 积分，可预约 1 人');
    expect(page.reads()).toBe(1);
  });

  it('says points it could not read were not read, never 0, and 重试 reads them', async () => {
    const harness = await makeServicesOnDevService();
    await harness.authService.authByMobile(NEW_FAN, DEV_SMS_CODE);
    // Armed between the sign-in and the render, a point openOnService offers no access to, so this
    // test builds its page by hand. It fails once, and the retry is answered.
    harness.service.fail({ path: '/app/user/profile', method: 'GET', status: 503, times: 1 });
    render(<OrbelleApp services={harness.services} tabs={quietTabs} />);
    await flush();
    act(() => navigate('ShowDetail', { showId: 1 }));
    await flush();
    expect(row('points')).toHaveTextContent('积分读取失败');
    expect(screen.queryByText(/当前 0 积分/)).toBeNull();
    await pressFix('重试');
    // Show 1 costs 50 a place, so 100 points are enough for 2.
    expect(row('points')).toHaveTextContent('当前 100 积分，可预约 2 人');
  });
});

describe('the reminder 开售提醒', () => {
  it('sends a guest to sign in, sets the reminder, and takes it back', async () => {
    // An hour ahead, which leaves room for both notices: the one five minutes before the start and
    // the one at the start.
    const page = await openOnService({ opensIn: 3600 });
    await pressFix('提醒我');
    await signInOnPage(NEW_FAN);
    await flush();
    // The tap made as a guest is carried through the sign-in, so the reminder is set without a
    // second tap.
    expect(screen.getByText('已设置提醒')).toBeTruthy();
    expect(screen.getByText('已设置提醒，预约开始时通知你', hidden)).toBeTruthy();
    expect(page.notifier.list().map((n) => [n.id, n.body])).toEqual([
      ['presale-2-soon', '「林叙白生日演唱会」5分钟后开始预约'],
      ['presale-2-open', '「林叙白生日演唱会」预约已开始'],
    ]);
    await pressFix('取消提醒');
    expect(screen.getByRole('button', { name: '提醒我' })).toBeTruthy();
    // One cancel removes both notices.
    expect(page.notifier.list()).toEqual([]);
  });

  it('offers the system settings when notifications are refused', async () => {
    // Replaced so that the test can see the call without leaving for the real settings.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const page = await openOnService({ opensIn: 3600, fan: NEW_FAN });
    page.notifier.granted = false;
    await pressFix('提醒我');
    expect(screen.getByText('通知未开启')).toBeTruthy();
    fireEvent.press(screen.getByText('去设置'));
    await flush();
    expect(openSettings).toHaveBeenCalledTimes(1);
    // Going to the settings does not set the reminder: the button still offers it and nothing has
    // been scheduled.
    expect(screen.getByRole('button', { name: '提醒我' })).toBeTruthy();
    expect(page.notifier.list()).toEqual([]);
  });

  it('says the window has opened when it did before the tap, and the page goes live', async () =>
    onFakeClock(async () => {
      // The window opens in 2 seconds and the clock then jumps 3, so at the tap it has been open
      // for one second while the countdown still shows. The tap has to compare the time itself,
      // and it brings the fresh read that puts the button live.
      const page = await openOnService({ opensIn: 2, fan: NEW_FAN });
      // The clock moves on without the countdown's timer having run yet.
      jest.setSystemTime(Date.now() + 3000);
      await pressFix('提醒我');
      expect(screen.getByText('预约已开始，无需再设置提醒', hidden)).toBeTruthy();
      expect(page.reads()).toBe(2);
      expect(reserveButton()).toBeEnabled();
      expect(page.notifier.list()).toEqual([]);
    }));

  it('moves with the window when the show is read again', async () => {
    const page = await openOnService({ opensIn: 3600, fan: NEW_FAN });
    await pressFix('提醒我');
    const show = page.service.state.data.shows.find((s) => s.id === SOON_SHOW)!;
    // Moves the start two hours later on the service, after the reminder was set for the old time.
    show.startAt! += 7200;
    // Going to the show again has it read once more, and that read carries the new start to the
    // reminder.
    act(() => navigate('ShowDetail', { showId: SOON_SHOW }));
    await flush();
    await flush();
    const open = page.notifier.list().find((n) => n.id === 'presale-2-open');
    // Notices are timed in milliseconds and the service's records in seconds.
    expect(open?.at).toBe(show.startAt! * 1000);
    // A single entry with the new start: the old reminder was replaced and not joined by a second
    // one.
    expect(page.services.presaleReminders.list()).toEqual([
      { showId: SOON_SHOW, title: '林叙白生日演唱会', startsAt: show.startAt! * 1000 },
    ]);
  });
});
