/*
 * Exercises the reservation detail page: the rows it draws, the refund dialog, the refund itself
 * and the recovery when the refund's answer is lost. Most tests open the page over the dev
 * service, where a test can change records, hold an answer back or make a request fail. Orders the
 * service would not give are passed in by hand through `openDetail` instead. Timing carries much
 * of the meaning: what is armed in `arm` is meant for the opening reads, while what is armed after
 * the page is open affects only the refund and the reads that follow it.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { type DevPresale } from '../../dev-service/records';
import { type JsonMap } from '../core/utils/json_utils';
import { flush } from '../test_support/app_harness';
import { type InProcessService, refused } from '../test_support/dev_service_harness';
import {
  openDetail,
  openDetailOnService,
  reservationState,
  USED,
} from '../test_support/reservation_pages';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

/**
 * Adds the kind to a copy, so the order constants shared by the tests below stay unchanged.
 */
const asPresale = (order: JsonMap): JsonMap => ({ ...order, _kind: 'presale' });
/** The value beside `label`, or null when the page has no such row. */
function rowValue(label: string): string | null {
  const row = screen.queryByTestId(`reservation.row.${label}`);
  if (row === null) return null;
  // `/./` matches any text that is not empty, so index 0 is the label and index 1 the value. This
  // relies on the label being drawn first and on the value being a single string child.
  return within(row).getAllByText(/./)[1].props.children as string;
}

/*
 * The demo account's reservations on the dev service: 1 for show 6 with both
 * attendees named and both places refundable, 2 for show 8 naming its
 * attendees by id only with one place used, 3 refunded in full. The copies
 * are what the records list hands the page.
 */
const BOOKED: JsonMap = {
  id: 1,
  title: '顾南乔粉丝专场放映会',
  status_text: '预约成功',
  cities: ['北京'],
  amount: 80,
  qty: 2,
  remain_count: 2,
  attendees: [
    { id: 1, name: '林小满' },
    { id: 2, name: '周予安' },
  ],
};
const IDS_ONLY: JsonMap = {
  id: 2,
  title: '江屿川 Livehouse 专场',
  status_text: '预约成功（已使用 1 份）',
  qty: 2,
  remain_count: 1,
  attendee_ids: [1, 2],
};
const REFUNDED: JsonMap = {
  id: 3,
  title: '顾南乔《夜航》话剧',
  status_text: '已退还',
  remain_count: 0,
};

const REFUND_1 = { path: '/app/shows/presale/1/refund', method: 'POST' };
const READ_1 = { path: '/app/shows/presale/1', method: 'GET' };
/**
 * Returns the service's own record, so changing it changes what the next read answers. The cast
 * hides a miss: an unknown id gives undefined here.
 */
const presaleOf = (service: InProcessService, id: number) =>
  service.state.data.presales.find((p) => p.id === id) as DevPresale;
/** The refund landed on the service, every place given back, but its answer never came. */
const landedButLost = (service: InProcessService) => {
  service.disconnect(REFUND_1);
  // The effect is written by hand because the answer is cut off: with `qty` 2, `refunded` becomes
  // 2, and a later read finds 0 places left.
  const presale = presaleOf(service, 1);
  presale.refunded = presale.qty;
};

describe('the reservation detail', () => {
  it('names attendees sent as ids only from the user list, and the rest by number', async () => {
    const page = await openDetailOnService(2, asPresale(IDS_ONLY), {
      // Deleted since: the reservation keeps the id, the list no longer has the name.
      arm: (service) => {
        const { data } = service.state;
        data.attendees = data.attendees.filter((a) => a.id !== 2);
      },
    });
    // The heading counts the ids in the order, so it stays at 2 although only one of them can
    // still be named.
    expect(screen.getByText('参加人（2）')).toBeTruthy();
    expect(screen.getByText('林小满')).toBeTruthy();
    expect(screen.getByText('参加人 #2')).toBeTruthy();
    // Two ids need just one read, since the names come from the whole list.
    expect(page.sent('GET', /^\/app\/attendees$/)).toHaveLength(1);
  });

  // Names are an extra here: when their read is refused the page still opens, and both ids get a
  // number.
  it('falls back to numbers when the attendee list cannot be read', async () => {
    await openDetailOnService(2, asPresale(IDS_ONLY), {
      arm: (s) => s.fail({ path: '/app/attendees', method: 'GET', ...refused('服务维护中') }),
    });
    expect(screen.getByText('参加人 #1')).toBeTruthy();
    expect(screen.getByText('参加人 #2')).toBeTruthy();
  });

  it('lays the fetched order over the list copy, fetched values winning', async () => {
    const page = await openDetailOnService(1, asPresale(BOOKED), {
      // One place given back since the list was read.
      arm: (service) => {
        // The list copy says 2 places are left; the service now works out 2 - 1 = 1, so the two
        // sources disagree and the test can tell which one won.
        presaleOf(service, 1).refunded = 1;
      },
    });
    expect(screen.getByText('预约成功（已退 1 份）')).toBeTruthy();
    expect(screen.getByText('退还未用名额（1 份）')).toBeTruthy();
    expect(screen.getByText('林小满')).toBeTruthy();
    // The order named its attendees, so the attendee list is not asked for.
    expect(page.sent('GET', /^\/app\/attendees$/)).toHaveLength(0);
  });

  // Inline: text quantities and cities, and orders without a count, are answers the service never gives.
  it.each<[string, JsonMap, Record<string, string | null>]>([
    [
      'quantity as text, cities as text',
      USED,
      { 意向城市: '成都', 预约人数: '2 人', 剩余名额: '1 份', 单号: '12', 预约总额: '60 积分' },
    ],
    [
      'no quantity member: the attendees counted',
      { id: 21, _kind: 'presale', attendees: ['甲', '乙', '丙'] },
      { 预约人数: '3 人', 意向城市: '-', 剩余名额: null, 预约总额: '0 积分' },
    ],
    ['no quantity and nobody', { id: 22, _kind: 'presale' }, { 预约人数: null, 预约方式: '积分' }],
  ])('rows: %s', async (_case, order, rows) => {
    // The state holds no presales, so the expected values have to come from the order handed to
    // the page.
    await openDetail(reservationState({ presales: [] }), Number(order.id), asPresale(order));
    // Only the labels named in the case are looked up. A null there asserts that the row is
    // missing, not that it is blank.
    const shown = Object.fromEntries(Object.keys(rows).map((label) => [label, rowValue(label)]));
    expect(shown).toEqual(rows);
  });

  it.each<[string, JsonMap, string | null]>([
    ['places left', BOOKED, '退还未用名额（2 份）'],
    ['none left', REFUNDED, null],
  ])('refund button with %s', async (_case, order, label) => {
    await openDetailOnService(Number(order.id), asPresale(order));
    // With no button the optional chain gives undefined, which `?? null` turns into the null used
    // by the table, so one comparison serves both cases.
    expect(screen.queryByText(/^退还未用名额/)?.props.children ?? null).toBe(label);
  });

  // Inline: an order without any count is an answer the service never gives.
  it('refund button with no count at all', async () => {
    const order = { id: 30, title: 'x' };
    await openDetail(reservationState({ presales: [order] }), 30, asPresale(order));
    expect(screen.queryByText(/^退还未用名额/)?.props.children ?? null).toBe(null);
  });
});

const ASK_TWO = '确认退还 2 份未用名额？退还后名额不可恢复，积分将退回账户';

/**
 * Needs the refund button on screen and free to ask. The first flush lets the dialog appear before
 * its confirm button is looked up; the second lets the refund and the reads after it settle,
 * except for those a test holds back.
 */
async function askAndConfirm() {
  fireEvent.press(screen.getByTestId('reservation.refund'));
  await flush();
  fireEvent.press(screen.getByText('确认退还'));
  await flush();
}

describe('the refund confirmation', () => {
  it.each<[string, () => void]>([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    [
      'the escape gesture',
      () => fireEvent(screen.getByTestId('prompt.card'), 'accessibilityEscape'),
    ],
  ])('closed with %s sends nothing and asks again on the next tap', async (_case, close) => {
    const page = await openDetailOnService(1, asPresale(BOOKED));
    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    expect(screen.getByText(ASK_TWO)).toBeTruthy();
    close();
    await flush();
    expect(screen.queryByText(ASK_TWO)).toBeNull();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(0);
    expect(screen.getByText('退还未用名额（2 份）')).toBeTruthy();

    // Going through the dialog again proves that closing it left nothing locked, and the count of
    // one shows the closed dialog sent nothing late.
    await askAndConfirm();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(1);
  });

  it('asks once for a double tap, and a tap on 确认退还 sends one refund of every unused place', async () => {
    const page = await openDetailOnService(1, asPresale(BOOKED));
    // Keeps the refund in flight, so the 提交中… state can be seen before `release` lets the answer
    // through.
    const held = page.service.hold(REFUND_1);
    // Held from before the first tap: the dialog hides the page from queries.
    const button = screen.getByTestId('reservation.refund');
    fireEvent.press(button);
    // The second tap comes before any flush, while the first one's dialog is still being opened;
    // it must not stack another.
    fireEvent.press(button);
    await flush();
    expect(screen.getAllByText(ASK_TWO)).toHaveLength(1);
    expect(page.sent('POST', /\/refund$/)).toHaveLength(0);

    fireEvent.press(screen.getByText('确认退还'));
    await flush();
    expect(screen.getByText('提交中…')).toBeTruthy();
    held.release();
    await flush();
    // The dialog names 2 places but the body carries `count: 0`, which asks for every unused
    // place. Comparing the whole list also rules out a second request.
    expect(page.sent('POST', /\/refund$/).map((r) => [r.path, r.body])).toEqual([
      ['/app/shows/presale/1/refund', { count: 0 }],
    ]);
  });
});

describe('refunding', () => {
  it('tells the places given back only once the page shows the new status, and stays', async () => {
    const page = await openDetailOnService(1, asPresale(BOOKED));
    // The page has read the order once; the read after the refund waits.
    const reread = page.service.hold(READ_1);
    await askAndConfirm();
    // The refund has been answered by now and only the reread is held, so a message shown here
    // would stand beside the old status and count.
    expect(screen.queryByText('已退还 2 份名额')).toBeNull();
    expect(screen.queryByText('退款申请已提交')).toBeNull();

    reread.release();
    await flush();
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    expect(screen.getByText('已退还')).toBeTruthy();
    expect(rowValue('剩余名额')).toBe('0 份');
    expect(screen.queryByTestId('reservation.refund')).toBeNull();
    // The page's title is still there, so success did not close the page.
    expect(screen.getByText('预约详情')).toBeTruthy();
  });

  it('is not offered again when the order cannot be read after it', async () => {
    const page = await openDetailOnService(1, asPresale(BOOKED));
    // Armed after the page has opened, so the first read succeeded and the page knows of 2 places;
    // only the read after the refund fails.
    page.service.fail({ ...READ_1, status: 503, body: { code: 503, message: '服务维护中' } });
    await askAndConfirm();
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    // The last order the page could read still has places left, so the button must go because of
    // the refund's own success and not because of a new count.
    expect(screen.queryByTestId('reservation.refund')).toBeNull();
    expect(page.sent('POST', /\/refund$/)).toHaveLength(1);
  });

  it('keeps the page after a refusal, shows why and lets the user try again', async () => {
    const page = await openDetailOnService(1, asPresale(BOOKED), {
      arm: (s) => s.fail({ ...REFUND_1, ...refused('预约已结束，名额已锁定，无法退还', 1) }),
    });
    await askAndConfirm();
    expect(screen.getByText('预约已结束，名额已锁定，无法退还')).toBeTruthy();
    expect(screen.getByText('预约详情')).toBeTruthy();
    // A refusal gives nothing back, so the offer keeps its count of 2.
    expect(screen.getByText('退还未用名额（2 份）')).toBeTruthy();
    await askAndConfirm();
    // The first POST was refused and the second came from the new attempt, so the refusal did not
    // block the button.
    expect(page.sent('POST', /\/refund$/)).toHaveLength(2);
  });

  it('treats a lost answer as done when the order read again has no places left', async () => {
    const page = await openDetailOnService(1, asPresale(BOOKED));
    // Has to follow the opening: the page must first have seen 2 places, so that finding 0 on the
    // reread shows the refund went through.
    landedButLost(page.service);
    await askAndConfirm();
    // One attempt only: the outcome was learned by reading the order, not by sending the refund
    // again.
    expect(page.tried('POST', '/app/shows/presale/1/refund')).toHaveLength(1);
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    expect(rowValue('剩余名额')).toBe('0 份');
  });
});

describe('a refund whose answer was lost', () => {
  it('stays unconfirmed while the order cannot be read back, and a tap only reads it again', async () => {
    const page = await openDetailOnService(1, asPresale(BOOKED));
    landedButLost(page.service);
    // `times: 1` fails just the read that follows the refund, and the one started by the next tap
    // gets through.
    page.service.fail({
      ...READ_1,
      status: 503,
      body: { code: 503, message: '服务维护中' },
      times: 1,
    });
    await askAndConfirm();
    expect(screen.getByText('提交结果未确认，请稍后再试')).toBeTruthy();
    // The same button changes its job: while the outcome is unknown it offers to check the result
    // instead of another refund.
    expect(screen.getByTestId('reservation.refund')).toHaveTextContent('确认退还结果');
    expect(screen.getByText('预约详情')).toBeTruthy();

    fireEvent.press(screen.getByTestId('reservation.refund'));
    await flush();
    // Only a read: nothing to confirm, nothing sent.
    expect(screen.queryByText(ASK_TWO)).toBeNull();
    // Still the single attempt from before. Sending again could ask twice for a refund that had
    // already landed.
    expect(page.tried('POST', '/app/shows/presale/1/refund')).toHaveLength(1);
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    expect(screen.getByText('已退还')).toBeTruthy();
  });
});

describe('the account figures', () => {
  it('are read again after a refund, so every tab shows the points given back', async () => {
    const page = await openDetailOnService(1, asPresale(BOOKED));
    const profileReads = () => page.sent('GET', /^\/app\/user\/profile$/).length;
    // Taken once the page is open, because starting the app may read the profile too; only the
    // reads caused by the refund should count.
    const before = profileReads();
    await askAndConfirm();
    expect(screen.getByText('已退还 2 份名额')).toBeTruthy();
    // Exactly one more read: none would leave the old points on the tabs, and a second would be
    // wasted.
    expect(profileReads()).toBe(before + 1);
  });
});

describe('opened from its address', () => {
  it('loads the order by its id', async () => {
    // No order is handed over, as when the page is reached by address, so title and count must
    // come from the read by id.
    await openDetailOnService(1);
    expect(screen.getByText('顾南乔粉丝专场放映会')).toBeTruthy();
    expect(screen.getByText('退还未用名额（2 份）')).toBeTruthy();
  });

  it('shows an error with 重试 when the service has no such order', async () => {
    let taken: DevPresale[] = [];
    const page = await openDetailOnService(1, undefined, {
      arm: (service) => {
        // `splice` takes the first reservation out and keeps it in `taken`, so the same record can
        // be put back before the retry.
        taken = service.state.data.presales.splice(0, 1);
      },
    });
    expect(screen.getByText('预约记录加载失败')).toBeTruthy();
    page.service.state.data.presales.push(...taken);
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('顾南乔粉丝专场放映会')).toBeTruthy();
    // One read found nothing and one came from 重试, so the page did not keep trying by itself in
    // between.
    expect(page.sent('GET', /^\/app\/shows\/presale\/1$/)).toHaveLength(2);
  });
});
