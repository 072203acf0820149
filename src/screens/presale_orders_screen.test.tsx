import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { flush } from '../test_support/app_harness';
import { deferred } from '../test_support/deferred';
import { type InProcessService, refused } from '../test_support/dev_service_harness';
import {
  openRecords,
  openRecordsOnService,
  reservationState,
} from '../test_support/reservation_pages';

beforeEach(() => {
  // Faked before the page opens, so the list's batch timer runs when a test moves the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmount while the clock the timers were made with is still in place.
  cleanup();
  jest.useRealTimers();
});

/** Lets the list's batched cell updates run inside act. */
const settleList = () => act(() => jest.advanceTimersByTimeAsync(60));

/**
 * The pattern /./ needs at least one character, so empty texts are left out; the rest come in
 * render order, which lets a test compare a whole card with one array.
 */
const cardTexts = (index: number) =>
  within(screen.getAllByTestId('reservations.card')[index])
    .getAllByText(/./)
    .map((node) => node.props.children as string);

/**
 * Counts at the moment of the call, so it can be used before and after an action on the same page
 * object.
 */
const folderCalls = (page: Awaited<ReturnType<typeof openRecords>>) =>
  page.sent('GET', /^\/app\/tickets\/folder$/).length;

const FOLDER = { path: '/app/tickets/folder', method: 'GET' };
/** The folder reads the app tried, cut ones too. */
const folderTries = (page: Awaited<ReturnType<typeof openRecordsOnService>>) =>
  page.tried('GET', '/app/tickets/folder').length;
/** A fan with no reservations yet. */
const NEW_FAN = '13900139555';

describe('the reservation records', () => {
  // Inline: text quantities, cities that are no list and bare id lists are answers the service never gives.
  it('shows a spinner until the folder is in, then the note and one card per order', async () => {
    const held = deferred<void>();
    const page = await openRecords(reservationState({ folder: () => held.promise }));
    expect(screen.getByText('预约记录')).toBeTruthy();
    expect(screen.getByTestId('reservations.loading')).toBeTruthy();
    held.resolve();
    await settleList();
    expect(screen.queryByTestId('reservations.loading')).toBeNull();
    expect(folderCalls(page)).toBe(1);
    expect(screen.getByText('预约按参加人提交，使用积分核销名额。')).toBeTruthy();
    expect(screen.getAllByTestId('reservations.card')).toHaveLength(3);
    expect(cardTexts(0)).toEqual([
      '巡回见面会',
      '意向：北京、上海',
      '积分',
      '预约成功',
      '预约 100 积分 · 2 人',
      '剩余名额 2 份',
    ]);
    // A text quantity is shown as sent; cities that are no list leave the line empty.
    expect(cardTexts(1)).toEqual(
      expect.arrayContaining(['意向：', '预约 60 积分 · 2 人', '剩余名额 1 份']),
    );
    expect(cardTexts(2)).toEqual([
      '生日演唱会',
      '意向：',
      '积分',
      '已退还',
      '预约 80 积分',
      '剩余名额 0 份',
    ]);
  });

  it('says so when there is nothing yet', async () => {
    await openRecordsOnService({ fan: NEW_FAN });
    expect(screen.getByText('暂无预约记录')).toBeTruthy();
    expect(screen.queryByText('预约按参加人提交，使用积分核销名额。')).toBeNull();
  });

  it.each<[string, (service: InProcessService) => void, string]>([
    ['a refusal', (s) => s.fail({ ...FOLDER, ...refused('服务维护中'), times: 1 }), '服务维护中'],
    ['no connection', (s) => s.disconnect(FOLDER), '网络异常，请检查网络后重试'],
  ])(
    'after %s shows 加载失败 with the reason and loads again on 重试',
    async (_case, arm, text) => {
      const page = await openRecordsOnService({ arm });
      expect(screen.getByText('加载失败')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByText('重试'));
      await settleList();
      expect(folderTries(page)).toBe(2);
      expect(screen.getAllByTestId('reservations.card')).toHaveLength(3);
    },
  );

  it('keeps the list and its pull through a failure, and a pull brings the records back', async () => {
    const page = await openRecordsOnService({ arm: (s) => s.disconnect(FOLDER) });
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByTestId('reservations.list')).toBeTruthy();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settleList();
    expect(folderTries(page)).toBe(2);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getAllByTestId('reservations.card')).toHaveLength(3);
  });

  it('reloads on a pull, keeping the cards in view', async () => {
    const page = await openRecordsOnService();
    await settleList();
    expect(screen.getAllByTestId('reservations.card')).toHaveLength(3);
    // Reserved meanwhile on another device.
    const { presales } = page.service.state.data;
    presales.push({ ...presales[0], id: 99, showId: 1, createdAt: presales[0].createdAt + 60 });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settleList();
    expect(folderTries(page)).toBe(2);
    expect(screen.getAllByTestId('reservations.card')).toHaveLength(4);
  });

  it('opens a card as a presale copy and reloads once the detail page closes', async () => {
    const page = await openRecordsOnService();
    await settleList();
    // The newest first: reservation 1, for show 6.
    fireEvent.press(screen.getAllByTestId('reservations.card')[0]);
    await flush();
    expect(screen.getByText('预约详情')).toBeTruthy();
    // The page was handed the list's copy: its title shows before the service is asked again.
    expect(screen.getByText('顾南乔粉丝专场放映会')).toBeTruthy();
    expect(page.sent('GET', /^\/app\/shows\/presale\/1$/)).toHaveLength(1);
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await settleList();
    expect(screen.queryByText('预约详情')).toBeNull();
    expect(folderTries(page)).toBe(2);
  });
});
