import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '../core/navigation/app_navigator';
import { formatLocalDateTime } from '../models/record_utils';
import { flush, makeServices, renderApp, signInOnPage } from '../test_support/app_harness';
import { envelope, type FakeAnswer, FakeFetch } from '../test_support/fake_fetch';
import {
  gate,
  quietTabs,
  showJson,
  showService,
  type ShowServiceState,
  showServiceState,
  SIGNED_IN_STORE,
} from '../test_support/show_service';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

async function openDetail(state: ShowServiceState, signedIn = false, showId = 1) {
  const harness = await makeServices(showService(state), signedIn ? SIGNED_IN_STORE : {});
  await renderApp(harness, quietTabs);
  act(() => navigate('ShowDetail', { showId }));
  await flush();
  const count = (method: string, path: string) =>
    harness.fake.requests.filter((r) => r.method === method && r.path === path).length;
  return { harness, count };
}

const reserveButton = () => screen.getByTestId('show-detail.reserve');

describe('what the page shows', () => {
  const start = Date.now() + 3 * 86_400_000;
  it.each([
    // case, show, badge, button label (null: no button), note, chips
    [
      'open',
      { presale_remain: 37 },
      '预约中',
      '立即预约 · 50 积分/人',
      '选择意向城市，按参加人积分预约',
      ['总名额 200', '单次最多 3 人', '剩余 37'],
    ],
    [
      'not yet open',
      { presale_start_at: new Date(start).toISOString() },
      '非预约时间段',
      `预约未开始 · ${formatLocalDateTime(start)}`,
      '当前为非预约时间段',
      ['总名额 200', '单次最多 3 人', '不限量'],
    ],
    [
      'full',
      { presale_remain: 0, presale_quota: 0 },
      '已约满',
      '已约满',
      '预约名额已满',
      ['单次最多 3 人', '已约满'],
    ],
    [
      'booked',
      { presale_booked: true, presale_remain: 12 },
      '已预约',
      '已预约',
      '你已预约该演出，可在「我的 - 预约记录」查看',
      ['总名额 200', '单次最多 3 人', '剩余 12', '已预约'],
    ],
  ])(
    'a show %s: badge, button, note and chips',
    async (_case, overrides, badge, label, note, chips) => {
      await openDetail(showServiceState({ shows: [showJson(overrides)] }));
      expect(screen.getByTestId('show-detail.badge')).toHaveTextContent(badge);
      expect(reserveButton()).toHaveTextContent(label);
      const open = label.startsWith('立即预约');
      if (open) expect(reserveButton()).toBeEnabled();
      else expect(reserveButton()).toBeDisabled();
      // A faded pill lies over an opaque base, so the page never shows through it.
      expect(screen.queryByTestId('show-detail.reserveBase') === null).toBe(open);
      expect(screen.getByText(note)).toBeTruthy();
      expect(screen.getAllByTestId('show-detail.chip').map((c) => c.props.children)).toEqual(chips);
      expect(screen.getByTestId('show-detail.price')).toHaveTextContent('50 积分/人');
    },
  );

  it('has no badge, price, panel or button outside the reservation phase', async () => {
    await openDetail(
      showServiceState({
        shows: [showJson({ schedule_published: true, detail: '  ', promo: ['', '  '] })],
      }),
    );
    expect(screen.getByText('林叙白《长安月下》巡回见面会')).toBeTruthy();
    expect(screen.getByText('全国 4 城 · 约 120 分钟')).toBeTruthy();
    for (const id of ['badge', 'price', 'presale', 'reserve']) {
      expect(screen.queryByTestId(`show-detail.${id}`)).toBeNull();
    }
    expect(screen.getByTestId('show-detail.sheet')).toHaveStyle({ paddingBottom: 40 });
    expect(screen.queryByText('演出介绍')).toBeNull();
    expect(screen.queryByText('详情介绍')).toBeNull();
  });

  it('shows the introduction and every usable detail picture', async () => {
    await openDetail(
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
    expect(screen.getAllByTestId('show-detail.promo')).toHaveLength(2);
    expect(screen.getByTestId('show-detail.sheet')).toHaveStyle({ paddingBottom: 120 });
  });

  it('says 剧目不存在 for a show it cannot load, and 重试 fetches again', async () => {
    const state = showServiceState({ shows: [] });
    const page = await openDetail(state);
    expect(screen.getByText('剧目不存在')).toBeTruthy();
    state.shows = [showJson()];
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(page.count('GET', '/app/shows/1')).toBe(2);
    expect(screen.getByText('林叙白《长安月下》巡回见面会')).toBeTruthy();
  });
});

describe('an answer that holds no show', () => {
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
  it.each<[string, () => FakeAnswer, string]>([
    [
      'with no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      '网络异常，请检查网络后重试',
    ],
    [
      'from a failing service',
      () => ({ status: 503, body: envelope(null, 503, '服务维护中') }),
      '服务维护中',
    ],
  ])(
    'says why %s, not 剧目不存在, and 重试 loads it once the service answers',
    async (_case, failure, text) => {
      let down = true;
      const fake = new FakeFetch((request) =>
        down && request.path === '/app/shows/1' ? failure() : { body: envelope(showJson()) },
      );
      await renderApp(await makeServices(fake), quietTabs);
      act(() => navigate('ShowDetail', { showId: 1 }));
      await flush();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('剧目不存在')).toBeNull();
      expect(screen.queryByTestId('show-detail.reserve')).toBeNull();
      down = false;
      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(screen.getByText('林叙白《长安月下》巡回见面会')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
      expect(fake.requests.filter((r) => r.path === '/app/shows/1')).toHaveLength(2);
    },
  );
});

describe('figures that are no figures', () => {
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'a negative fee and places',
      { presale_fee: -987654321, presale_remain: -7, presale_quota: -2 },
      '— 积分/人',
      ['单次最多 3 人', '剩余 —'],
    ],
    [
      'a free show',
      { presale_fee: 0, presale_remain: 5 },
      '0 积分/人',
      ['总名额 200', '单次最多 3 人', '剩余 5'],
    ],
  ])('%s reads as sent or "—"', async (_case, overrides, price, chips) => {
    await openDetail(showServiceState({ shows: [showJson(overrides)] }));
    expect(screen.getByTestId('show-detail.price')).toHaveTextContent(price);
    expect(screen.getAllByTestId('show-detail.chip').map((c) => c.props.children)).toEqual(chips);
    expect(screen.queryByText(/-987654321/)).toBeNull();
  });
});

describe('reading order, headings and the top bar', () => {
  it('reads the back button first, the show as the one top-level heading, sections below it', async () => {
    await openDetail(
      showServiceState({
        shows: [showJson({ detail: '幕后分享。', promo: ['http://img.test/1.png'] })],
      }),
    );
    const order = screen
      .getAllByRole(/^(button|header)$/)
      .map((el) => el.props.accessibilityLabel ?? el.props.children);
    expect(order[0]).toBe('返回');
    expect(order.indexOf('林叙白《长安月下》巡回见面会')).toBeGreaterThan(0);
    const levels = screen
      .getAllByRole('header')
      .map((el) => [el.props.children, el.props['aria-level']]);
    expect(levels).toEqual([
      ['林叙白《长安月下》巡回见面会', 1],
      ['演出介绍', 2],
      ['详情介绍', 2],
    ]);
  });

  it('keeps both ends of the window whole under the title', async () => {
    await openDetail(showServiceState());
    const window = screen.getByTestId('show-detail.window');
    const [from, to] = window.props.accessibilityLabel.split(' ~ ');
    expect(screen.getAllByText(`${from} ~`)).toHaveLength(2);
    expect(screen.getAllByText(to)).toHaveLength(2);
  });
});

describe('reserving from the page', () => {
  it('takes a guest through sign-in and a fresh read of the show to the reservation', async () => {
    const page = await openDetail(showServiceState());
    fireEvent.press(reserveButton());
    await flush();
    expect(screen.getByText('欢迎来到岚栖')).toBeTruthy();
    await signInOnPage();
    await flush();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(screen.getByRole('header', { name: '积分预约' })).toBeTruthy();
    expect(page.count('GET', '/app/shows/1')).toBe(2);
    expect(page.count('GET', '/app/attendees')).toBe(1);
  });

  it.each([
    // case, what the show reads as once signed in, the button then
    ['has already booked', { presale_booked: true }, '已预约'],
    ['finds it full', { presale_remain: 0 }, '已约满'],
  ])('stops a guest who signs in and %s, before any choice', async (_case, now, label) => {
    const state = showServiceState();
    const page = await openDetail(state);
    fireEvent.press(reserveButton());
    await flush();
    Object.assign(state.shows[0], now);
    await signInOnPage();
    await flush();
    expect(screen.queryByText('欢迎来到岚栖')).toBeNull();
    expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
    expect(reserveButton()).toHaveTextContent(label);
    expect(reserveButton()).toBeDisabled();
    expect(page.count('GET', '/app/attendees')).toBe(0);
  });

  it('goes nowhere when the guest closes the sign-in page', async () => {
    const page = await openDetail(showServiceState());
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
    expect(page.count('GET', '/app/shows/1')).toBe(1);
  });

  it('reloads after a reservation and then reads as booked', async () => {
    const state = showServiceState();
    const page = await openDetail(state, true);
    fireEvent.press(reserveButton());
    await flush();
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
    const page = await openDetail(showServiceState(), true);
    fireEvent.press(reserveButton());
    await flush();
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await flush();
    expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
    expect(page.count('GET', '/app/shows/1')).toBe(2);
    expect(page.count('POST', '/app/shows/presale')).toBe(0);
  });
});

describe('a reservation left in flight', () => {
  const back = () => fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
  const outcomeNote = () => screen.queryByTestId('presale.outcome');

  /** Signed in on the detail page, with a create request sent and held by the service. */
  async function leaveInFlight(refuse: boolean) {
    const state = showServiceState();
    const held = gate();
    const page = await openDetail(state, true);
    state.presale = async () => {
      await held.promise;
      if (refuse) return { body: envelope(null, 5000, '名额已被抢完，请稍后再试') };
      state.shows[0].presale_booked = true;
      return { body: envelope({ id: 1, status_text: '预约成功', amount: 50 }) };
    };
    fireEvent.press(reserveButton());
    await flush();
    fireEvent.press(screen.getByTestId('presale.city.上海'));
    fireEvent.press(screen.getByTestId('presale.submit'));
    await flush();
    fireEvent.press(screen.getByText('确认兑换'));
    await flush();
    back();
    await flush();
    expect(screen.queryByRole('header', { name: '积分预约' })).toBeNull();
    return { ...page, answer: () => act(async () => held.open()) };
  }

  it.each([
    // the held answer, then what the reopened page offers once it has read the show again
    ['a success', false],
    ['a refusal', true],
  ])('sends no second request from a reopened page until %s arrives', async (_case, refuse) => {
    const page = await leaveInFlight(refuse);
    // Still open to the fan: the answer has not come, so the reload reads it as not booked.
    expect(reserveButton()).toBeEnabled();
    fireEvent.press(reserveButton());
    await flush();
    expect(screen.getByRole('header', { name: '积分预约' })).toBeTruthy();
    expect(outcomeNote()).toHaveTextContent('该演出的预约正在提交中，请稍候…');
    const submit = screen.getByTestId('presale.submit');
    expect(submit).toHaveTextContent('预约提交中…');
    expect(submit).toBeDisabled();
    fireEvent.press(screen.getByTestId('presale.city.北京'));
    fireEvent.press(submit);
    await flush();
    expect(screen.queryByText('确认积分预约')).toBeNull();
    expect(page.count('POST', '/app/shows/presale')).toBe(1);
    const reads = page.count('GET', '/app/shows/1');

    await page.answer();
    await flush();
    expect(page.count('GET', '/app/shows/1')).toBe(reads + 1);
    expect(outcomeNote()).toBeNull();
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
