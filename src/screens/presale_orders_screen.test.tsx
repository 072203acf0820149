import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { flush } from '../test_support/app_harness';
import { envelope, type FakeAnswer } from '../test_support/fake_fetch';
import {
  openRecords,
  PENDING,
  REFUNDED,
  reservationState,
  USED,
} from '../test_support/reservation_pages';
import { gate } from '../test_support/show_service';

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

const cardTexts = (index: number) =>
  within(screen.getAllByTestId('reservations.card')[index])
    .getAllByText(/./)
    .map((node) => node.props.children as string);

const folderCalls = (page: Awaited<ReturnType<typeof openRecords>>) =>
  page.sent('GET', /^\/app\/tickets\/folder$/).length;

describe('the reservation records', () => {
  it('shows a spinner until the folder is in, then the note and one card per order', async () => {
    const held = gate();
    const page = await openRecords(
      reservationState({ folder: () => held.promise.then(() => ({})) }),
    );
    expect(screen.getByText('预约记录')).toBeTruthy();
    expect(screen.getByTestId('reservations.loading')).toBeTruthy();
    held.open();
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
    await openRecords(reservationState({ presales: [] }));
    expect(screen.getByText('暂无预约记录')).toBeTruthy();
    expect(screen.queryByText('预约按参加人提交，使用积分核销名额。')).toBeNull();
  });

  it.each<[string, FakeAnswer | Error, string]>([
    ['a refusal', { body: envelope(null, 5000, '服务维护中') }, '服务维护中'],
    ['no connection', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
  ])(
    'after %s shows 加载失败 with the reason and loads again on 重试',
    async (_case, failure, text) => {
      const state = reservationState({ folder: failure });
      const page = await openRecords(state);
      expect(screen.getByText('加载失败')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      state.folder = undefined;
      fireEvent.press(screen.getByText('重试'));
      await settleList();
      expect(folderCalls(page)).toBe(2);
      expect(screen.getAllByTestId('reservations.card')).toHaveLength(3);
    },
  );

  it('keeps the list and its pull through a failure, and a pull brings the records back', async () => {
    const state = reservationState({ folder: new TypeError('Failed to fetch') });
    const page = await openRecords(state);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByTestId('reservations.list')).toBeTruthy();
    state.folder = undefined;
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settleList();
    expect(folderCalls(page)).toBe(2);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getAllByTestId('reservations.card')).toHaveLength(3);
  });

  it('reloads on a pull, keeping the cards in view', async () => {
    const state = reservationState({ presales: [PENDING] });
    const page = await openRecords(state);
    await settleList();
    state.presales = [PENDING, REFUNDED];
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settleList();
    expect(folderCalls(page)).toBe(2);
    expect(screen.getAllByTestId('reservations.card')).toHaveLength(2);
  });

  it('opens a card as a presale copy and reloads once the detail page closes', async () => {
    const state = reservationState({ presales: [USED] });
    const page = await openRecords(state);
    await settleList();
    fireEvent.press(screen.getAllByTestId('reservations.card')[0]);
    await flush();
    expect(screen.getByText('预约详情')).toBeTruthy();
    // The page was handed the list's copy: its title shows before the service is asked again.
    expect(screen.getByText('粉丝专场放映会')).toBeTruthy();
    expect(page.sent('GET', /^\/app\/shows\/presale\/12$/)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('返回'));
    await settleList();
    expect(screen.queryByText('预约详情')).toBeNull();
    expect(folderCalls(page)).toBe(2);
  });
});
