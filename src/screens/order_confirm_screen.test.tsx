/*
 * Drives the confirmation page inside the whole app against an in-process service. `openConfirm`
 * shapes the service, renders the app and opens the page; a test then presses, awaits `flush`, and
 * checks the screen along with the orders sent or the points held. The cases run from choosing an
 * address, through refusals, to orders that are held, cut off or timed out. Those last ones rely
 * on the account's points to tell whether an order landed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { addressSummary } from './order_confirm_screen';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../core/api/http';
import { appNavigatorKey, navigate } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { UserAddress } from '../models/user_address';
import { accountSummaryOf } from '../services/account_summary';
import { flush } from '../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
  refused,
} from '../test_support/dev_service_harness';
import { renderWholeApp } from '../test_support/page_stack';
import { quietTabs } from '../test_support/show_service';
import { PROMPT_OPEN_MS } from '../widgets/overlays/app_prompt_dialog';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

// `appNavigatorKey` is shared by all the tests, so each app is unmounted before the next one
// renders.
afterEach(() => {
  cleanup();
});

/** A seeded product of 林叙白's: 680 points, in stock. */
const BANNER = 10;
/** The seeded product that is sold out. */
const SOLD_OUT = 5;
/**
 * Spread into `fail`, `hold` and `disconnect` to say which request they act on; its path also
 * picks out the orders that were sent.
 */
const ORDERS = { path: '/app/orders', method: 'POST' };
const PROFILE = { path: '/app/user/profile', method: 'GET' };

/**
 * Returns the service's own user object, so setting `points` on it changes what the next profile
 * read answers.
 */
const demoUser = ({ state }: InProcessService) => state.data.users[0];

/** The confirmation for a product the service holds, once `before` has shaped the service. */
async function openConfirm(productId = BANNER, before?: (service: InProcessService) => void) {
  const harness = await makeServicesOnDevService({ signedIn: true });
  // Runs before the app renders, so even the first account read sees the changed points, addresses
  // or broken connection.
  before?.(harness.service);
  await renderWholeApp(harness, quietTabs);
  const product = await harness.services.apiService.getProductDetail(productId);
  // The page takes the product through the hand-off key, as it would from the detail page, and
  // does not read it again.
  act(() => navigate('OrderConfirm', { productId, handOff: handOff(product) }));
  await flush();
  // A function rather than a list, so each call counts the orders sent up to that moment.
  const orders = () => harness.sent('POST', ORDERS.path);
  const summary = accountSummaryOf(harness.services.apiService, harness.authService);
  // Null while the summary is loading or failed, so matching a number also shows that the read
  // succeeded.
  const shownPoints = () => {
    const read = summary.snapshot.read;
    return read.status === 'ready' ? read.data.profile.points : null;
  };
  return { service: harness.service, orders, shownPoints };
}

/** Lets the order's answer time out, as one lost after the order landed. */
async function timeOutOrder() {
  // Faked before the press, so the request's timeout is set on the fake clock. The three left real
  // let promises and `flush` go on working.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    fireEvent.press(confirmButton());
    await flush();
    await act(async () => {
      // The `flush` above lets the request start first; moving the clock before its timer exists
      // would time out nothing.
      jest.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_MS);
    });
    await flush();
  } finally {
    jest.useRealTimers();
  }
}

const confirmButton = () => screen.getByLabelText('确认兑换');

describe('the summary', () => {
  it('selects the default address and shows the cost and what remains', async () => {
    await openConfirm(BANNER, (service) => {
      // 12,680 points less the cost of 680 leaves the 12,000 expected below.
      demoUser(service).points = 12_680;
    });
    // 林小满's address is the default.
    expect(screen.getByText('北京市朝阳区建国路 88 号 岚栖大厦 12 层')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(screen.getByText('680')).toBeTruthy();
    expect(screen.getByText('12,000')).toBeTruthy();
    expect(screen.getByText('林叙白 官方周边')).toBeTruthy();
  });

  it('picks another address in the sheet until the next load', async () => {
    await openConfirm();
    fireEvent.press(screen.getByText('收货地址'));
    await flush();
    expect(screen.getByText('选择收货地址')).toBeTruthy();
    // The sheet opens with the page's current selection checked, here the default address with id
    // 1.
    expect(screen.getByTestId('addressSheet.row.1')).toBeChecked();
    fireEvent.press(screen.getByTestId('addressSheet.row.2'));
    await flush();
    expect(screen.queryByText('选择收货地址')).toBeNull();
    expect(screen.getByText('上海市徐汇区漕溪北路 200 弄 3 号 801')).toBeTruthy();
    expect(screen.getByText('139****9000')).toBeTruthy();
  });

  // The province is left out as long as one of the other three parts has text. With all three
  // blank nothing is left to join, and `fullAddress` gives "广东省".
  it.each([
    ['city, district and detail', {}, '广州市天河区体育西路 1 号'],
    ['blank detail', { detail: '  ' }, '广州市天河区'],
    ['only the province', { city: '', district: ' ', detail: '' }, '广东省'],
  ])('addressSummary with %s', (_case, overrides, text) => {
    const home = {
      province: '广东省',
      city: '广州市',
      district: '天河区',
      detail: '体育西路 1 号',
    };
    expect(addressSummary(UserAddress.fromJson({ ...home, ...overrides }))).toBe(text);
  });
});

const noAddresses = ({ state }: InProcessService) => {
  state.data.addresses = [];
};
/**
 * Short of the 680 that `BANNER` costs: `pointsShortBy(300)` leaves 380. It returns a function so
 * that it can be passed as `before`.
 */
const pointsShortBy = (short: number) => (service: InProcessService) => {
  demoUser(service).points = 680 - short;
};

describe('refusals', () => {
  // The reasons are checked in the order address, points, stock. The sold-out case therefore keeps
  // the seeded address and points, or an earlier reason would answer first.
  it.each([
    ['no address', BANNER, noAddresses, '请先添加收货地址'],
    ['too few points', BANNER, pointsShortBy(300), '积分不足，无法兑换'],
    ['a sold-out product', SOLD_OUT, undefined, '商品已售罄'],
  ])('with %s the button explains and sends nothing', async (_case, product, before, text) => {
    const { orders } = await openConfirm(product, before);
    // The button is disabled here, so the press goes to `onDisabledPress`, which shows the reason
    // and never reaches `submit`.
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });

  it('shows the shortfall', async () => {
    await openConfirm(BANNER, pointsShortBy(300));
    expect(screen.getByText('积分不足，还差 300 积分')).toBeTruthy();
    // The shortfall takes the place of the remaining-points row, which would otherwise have to
    // show 380 − 680 = −300.
    expect(screen.queryByText('兑换后积分')).toBeNull();
  });

  it('without an address reads so and opens the editor from either row', async () => {
    await openConfirm(BANNER, noAddresses);
    expect(screen.getByText('请添加收货地址')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // With an empty address list `pickAddress` skips the sheet and pushes the editor directly.
    fireEvent.press(screen.getByText('请添加收货地址'));
    await flush();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('AddressEdit');
  });

  it("reports the service's refusal with its prefix and stays", async () => {
    const { service } = await openConfirm();
    service.fail({ ...ORDERS, ...refused('库存不足', 4003) });
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText('兑换失败：库存不足')).toBeTruthy();
    // Only a finished order returns to the root; a refusal shows its message and leaves the page
    // open for another try.
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('OrderConfirm');
  });
});

describe('sending the order', () => {
  it('sends one order for a double tap, then the shop tab after "确定"', async () => {
    const { service, orders } = await openConfirm();
    // The order stays in flight until `release`, so all three presses below land while it is
    // pending: two before the page can settle, one after.
    const answer = service.hold(ORDERS);
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await flush();
    fireEvent.press(confirmButton());
    // The dialog's backdrop arms once it is in: its timer is driven, not waited for.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Released only once the clock is faked, since the answer opens the dialog whose timer must
      // be on that clock.
      answer.release();
      await flush();
      expect(orders()).toHaveLength(1);
      expect(orders()[0].body).toMatchObject({ product_id: BANNER, address_id: 1 });

      expect(screen.getByText('兑换成功')).toBeTruthy();
      expect(screen.getByText('订单已提交，请耐心等待发货')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(PROMPT_OPEN_MS);
      });
    } finally {
      jest.useRealTimers();
    }
    // Tapping outside the armed backdrop does not dismiss it.
    fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }));
    await flush();
    // The success dialog is not dismissible, so the app moves on only through its button.
    expect(screen.getByText('兑换成功')).toBeTruthy();

    fireEvent.press(screen.getByText('确定'));
    await flush();
    const root = appNavigatorKey.getRootState();
    // `returnToRoot` drops the confirmation page before the shop tab is chosen, so going back
    // cannot reach a finished order.
    expect(root?.routes).toHaveLength(1);
    expect(root?.routes[0].params).toEqual({ tab: 'shop' });
  });

  it('keeps the chosen address in the order', async () => {
    const { orders } = await openConfirm();
    // The contact row opens the same sheet as the address row.
    fireEvent.press(screen.getByText('联系方式'));
    await flush();
    fireEvent.press(screen.getByTestId('addressSheet.row.2'));
    await flush();
    fireEvent.press(confirmButton());
    await flush();
    expect(orders().map((r) => r.body)).toEqual([
      expect.objectContaining({ product_id: BANNER, address_id: 2 }),
    ]);
  });
});

describe('the points it shows', () => {
  it('offers "重试" instead of any figure while the profile cannot be read', async () => {
    const { orders } = await openConfirm(BANNER, (service) => {
      demoUser(service).points = 980;
      // The failed profile read fails the page's whole read, so the summary rows and the button
      // are not drawn at all.
      service.disconnect(PROFILE);
    });
    expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();
    for (const figure of ['兑换后积分', '积分消耗', /积分不足/]) {
      expect(screen.queryByText(figure)).toBeNull();
    }
    expect(screen.queryByLabelText('确认兑换')).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The retry reads the 980 points set above, and 980 − 680 = 300.
    expect(screen.getByText('300')).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });

  it("moves the account's figures for every tab once the order is placed", async () => {
    const { shownPoints } = await openConfirm();
    expect(shownPoints()).toBe(12_800);
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText('兑换成功')).toBeTruthy();
    // 12,800 − 680 = 12,120. The page does not wait for this second read of the summary; the
    // `flush` above lets it arrive.
    expect(shownPoints()).toBe(12_120);
  });
});

describe('an order whose answer was lost', () => {
  it('counts the order that landed, judged by the points, and sends no second one', async () => {
    const { service, orders, shownPoints } = await openConfirm();
    // Held at the answer, the order is carried out by the service while the app hears nothing and
    // times out.
    const answer = service.hold({ ...ORDERS, at: 'answer' });
    await timeOutOrder();
    // The read-back finds the points down from 12,800 to 12,120, the product's cost, and so
    // reports success.
    expect(screen.getByText('兑换成功')).toBeTruthy();
    expect(orders()).toHaveLength(1);
    expect(demoUser(service).points).toBe(12_120);
    expect(shownPoints()).toBe(12_120);
    // Released after the checks, so none of them can owe their result to the late answer.
    answer.release();
  });

  it('offers the order again once the points say it never landed', async () => {
    const { service, orders } = await openConfirm();
    // Cut off before it arrives, the order leaves the points at 12,800. The read-back takes that
    // as not landed, and the button may send again.
    service.disconnect(ORDERS);
    fireEvent.press(confirmButton());
    await flush();
    expect(screen.getByText('兑换失败：网络异常，请检查网络后重试')).toBeTruthy();
    fireEvent.press(confirmButton());
    await flush();
    // The cut one never reached the service.
    expect(orders()).toHaveLength(1);
    expect(screen.getByText('兑换成功')).toBeTruthy();
  });

  it('stays unconfirmed while the points cannot be read, and a tap only asks again', async () => {
    const { service, orders } = await openConfirm();
    const answer = service.hold({ ...ORDERS, at: 'answer' });
    // Two failures cover the read-back after the timeout and the one the first tap asks for; the
    // third read succeeds.
    service.disconnect({ ...PROFILE, times: 2 });
    await timeOutOrder();
    expect(screen.getByText('兑换结果未确认')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    await flush();

    // While the outcome is unknown, `submit` calls `confirm`, which repeats the read-back without
    // creating an order.
    fireEvent.press(confirmButton());
    await flush();
    expect(orders()).toHaveLength(1);
    expect(screen.getByText('兑换结果未确认')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    await flush();

    fireEvent.press(confirmButton());
    await flush();
    expect(orders()).toHaveLength(1);
    // The points can be read at last and show the first order landed, so the usual success dialog
    // opens with still one order sent.
    expect(screen.getByText('兑换成功')).toBeTruthy();
    answer.release();
  });
});
