/*
 * Opens the address book in rendered pages against a test service, and checks the cards together
 * with the number of reads and updates that arrived. `openList` prepares the service before it
 * navigates, and the helpers `cards` and `closeDialog` work on the screen as it then stands. The
 * read counts carry much of the meaning: they tell a reload from a list that was merely left
 * alone.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { navigate } from '../core/navigation/app_navigator';
import { renderAddressPages } from '../test_support/address_pages';
import { flush } from '../test_support/app_harness';
import { type InProcessService, refused } from '../test_support/dev_service_harness';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

/** Opens the book once `before` has shaped the service. */
async function openList(before?: (service: InProcessService) => void, signedIn = true) {
  const pages = await renderAddressPages(signedIn);
  // This has to come before `navigate`, because the page loads as soon as it opens and would
  // otherwise miss the prepared failure or the emptied data.
  before?.(pages.service);
  act(() => navigate('AddressList'));
  await flush();
  return {
    ...pages,
    // Counted at the time of the call, so a test can ask again after each step.
    listReads: () => pages.requests('GET', '/app/addresses').length,
    updates: () => pages.requests('PUT', '/app/addresses/2'),
  };
}

/** The demo account with no addresses and no main artist (so no cover). */
const emptyBook = ({ state }: InProcessService) => {
  state.data.addresses = [];
  for (const user of state.data.users) user.mainActorId = 0;
};

/**
 * The mask keeps the first three and the last four digits: 13800138000 becomes 138****8000.
 */
const SEEDED = [
  ['林小满 · 138****8000', true],
  ['周予安 · 139****9000', false],
];

/** Closes the prompt dialog by its button. */
async function closeDialog() {
  // Waits for the card to be gone, so that later text queries cannot match the dialog's copy of a
  // message.
  fireEvent.press(screen.getByText('知道了'));
  await flush();
  expect(screen.queryByTestId('prompt.card')).toBeNull();
}

/** Each card's first line, and whether it carries the 默认 badge. */
const cards = () =>
  screen
    .queryAllByTestId('addresses.card')
    .map((card) => [
      within(card).getByText(/ · /).props.children as string,
      within(card).queryByText('默认') !== null,
    ]);

describe('the address book', () => {
  it('lists the addresses in the service order with masked mobiles and one default mark', async () => {
    await openList();
    expect(screen.getByText('地址管理')).toBeTruthy();
    expect(screen.getByText('DELIVERY')).toBeTruthy();
    expect(screen.getByText('用于实物周边兑换')).toBeTruthy();
    expect(screen.getByText('常用地址')).toBeTruthy();
    expect(screen.getByText('2 个')).toBeTruthy();
    // Compares order, masking and badges in one go.
    expect(cards()).toEqual(SEEDED);
    expect(screen.getByText('北京市北京市朝阳区建国路 88 号 岚栖大厦 12 层')).toBeTruthy();
    expect(screen.getByText('兑换确认页默认使用')).toBeTruthy();
    expect(screen.getByText('可切换为默认地址')).toBeTruthy();
    expect(screen.getByText('新增地址')).toBeTruthy();
  });

  it('shows the hero, 暂无收货地址 and 新增地址 without a section header for no addresses', async () => {
    await openList(emptyBook);
    expect(screen.getByText('收货地址')).toBeTruthy();
    expect(screen.getByText('暂无收货地址')).toBeTruthy();
    expect(screen.getByText('新增地址')).toBeTruthy();
    // The header would carry a count, so it is dropped at zero while the button to add an address
    // stays.
    expect(screen.queryByText('常用地址')).toBeNull();
  });
});

describe('the default address', () => {
  it('sends the full address with the default flag and reads the list again', async () => {
    const page = await openList();
    // On the default address this note is plain text without a press handler, so the tap neither
    // sends an update nor reads the list.
    fireEvent.press(screen.getByText('兑换确认页默认使用'));
    await flush();
    expect(page.requests('PUT', '/app/addresses/1')).toHaveLength(0);
    expect(page.listReads()).toBe(1);

    fireEvent.press(screen.getByText('可切换为默认地址'));
    await flush();
    // The update carries all fields of address 2 as they were listed; only the default flag
    // differs.
    expect(page.updates().map((r) => r.body)).toEqual([
      {
        name: '周予安',
        mobile: '13900139000',
        province: '上海市',
        city: '上海市',
        district: '徐汇区',
        detail: '漕溪北路 200 弄 3 号 801',
        is_default: true,
      },
    ]);
    // One read on opening and one after the change. The page does not move the mark itself but
    // shows what the service returns.
    expect(page.listReads()).toBe(2);
    // The service lists the default first.
    expect(cards()).toEqual([
      ['周予安 · 139****9000', true],
      ['林小满 · 138****8000', false],
    ]);
  });

  it('shows a refused change and leaves the list as it was', async () => {
    const page = await openList();
    // Removed elsewhere since the list was read.
    const { data } = page.service.state;
    // The page still shows address 2 while the service no longer has it, so the update is bound to
    // be refused.
    data.addresses = data.addresses.filter((a) => a.id !== 2);
    fireEvent.press(screen.getByText('可切换为默认地址'));
    await flush();
    expect(within(screen.getByTestId('prompt.card')).getByText('地址不存在')).toBeTruthy();
    await closeDialog();
    // A refused change does not reload, so the removed address remains visible until the user
    // loads again.
    expect(page.listReads()).toBe(1);
    expect(cards()).toEqual(SEEDED);
  });
});

describe('loading', () => {
  it.each([
    // the failure (none: a cut), the text in place of the list, whether the prompt
    // dialog opens too, the reads that reached the service
    ['a refusal shown as it is', refused('账号异常，请联系客服'), '账号异常，请联系客服', true, 2],
    ['a 422', { status: 422, body: { code: 422, message: '参数错误' } }, '参数错误', true, 2],
    ['another refusal', refused('服务繁忙', 5001), '服务繁忙', false, 2],
    ['a lost connection', null, '网络异常，请检查网络后重试', false, 1],
  ] as const)(
    'shows %s with 重试, which loads again',
    async (_case, failure, text, dialog, reads) => {
      const list = { path: '/app/addresses', method: 'GET' };
      const page = await openList((service) => {
        // `times: 1` lets the retry succeed.
        if (failure) service.fail({ ...list, ...failure, times: 1 });
        else service.disconnect(list);
      });
      expect(screen.queryByTestId('prompt.card') !== null).toBe(dialog);
      if (dialog) {
        // Searched inside the card, because the page behind the dialog shows the same text.
        expect(within(screen.getByTestId('prompt.card')).getByText(text)).toBeTruthy();
        await closeDialog();
      }
      expect(screen.getByText(text)).toBeTruthy();
      // Until a load succeeds, the failure view stands alone, without the hero or the add button.
      expect(screen.queryByText('新增地址')).toBeNull();

      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(page.listReads()).toBe(reads);
      expect(cards()).toHaveLength(2);
    },
  );

  it('reads the list again after the editor saved, and not after it was left', async () => {
    const page = await openList(emptyBook);
    fireEvent.press(screen.getByText('新增地址'));
    await flush();
    expect(screen.getByText('保存地址')).toBeTruthy();
    // The list stays mounted under the editor, so two back buttons match; the last one belongs to
    // the page on top.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await flush();
    // Leaving closes the editor without an id, and only an id makes the list reload.
    expect(page.listReads()).toBe(1);

    // Opening it a second time also shows that the guard against double opening was released.
    fireEvent.press(screen.getByText('新增地址'));
    await flush();
    fireEvent.changeText(screen.getByLabelText('收货人'), '林小满');
    fireEvent.changeText(screen.getByLabelText('手机号'), '13800138000');
    fireEvent.changeText(screen.getByLabelText('详细地址'), '体育西路 1 号');
    fireEvent.press(screen.getByTestId('address-edit.region'));
    await flush();
    for (const name of ['广东省', '广州市', '天河区']) {
      fireEvent.press(screen.getByText(name));
      await flush();
    }
    fireEvent.press(screen.getByText('保存地址'));
    await flush();
    // The list's own reads: nothing here shows the counters, so the account figures read none.
    expect(page.listReads()).toBe(2);
    expect(screen.getByText('1 个')).toBeTruthy();
    // The first address is the default, whatever was sent.
    expect(cards()).toEqual([['林小满 · 138****8000', true]]);
  });

  it('sends a guest to sign in first and leaves when that is declined', async () => {
    // Signed out, the page must not ask for any address, neither before the sign-in page nor after
    // it is declined.
    const page = await openList(undefined, false);
    expect(screen.getByText('暂不登录')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不登录'));
    await flush();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.queryByText('地址管理')).toBeNull();
    expect(page.listReads()).toBe(0);
  });
});
