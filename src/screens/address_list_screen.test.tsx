import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { navigate } from '../core/navigation/app_navigator';
import { renderAddressPages } from '../test_support/address_pages';
import {
  type AddressServiceState,
  addressServiceState,
  OFFLINE,
  serviceRefusal,
  WORK_ADDRESS,
} from '../test_support/address_service';
import { flush } from '../test_support/app_harness';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

async function openList(state: AddressServiceState = addressServiceState(), signedIn = true) {
  const pages = await renderAddressPages(state, signedIn);
  act(() => navigate('AddressList'));
  await flush();
  return {
    ...pages,
    state,
    listReads: () => pages.requests('GET', '/app/addresses').length,
    updates: () => pages.requests('PUT', '/app/addresses/12'),
  };
}

/** Closes the prompt dialog by its button. */
async function closeDialog() {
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
    expect(cards()).toEqual([
      ['林小满 · 138****8000', true],
      ['周予安 · 139****9000', false],
    ]);
    expect(screen.getByText('广东省广州市天河区体育西路 1 号')).toBeTruthy();
    expect(screen.getByText('兑换确认页默认使用')).toBeTruthy();
    expect(screen.getByText('可切换为默认地址')).toBeTruthy();
    expect(screen.getByText('新增地址')).toBeTruthy();
  });

  it('shows the hero, 暂无收货地址 and 新增地址 without a section header for no addresses', async () => {
    await openList(addressServiceState({ addresses: [], cover: null }));
    expect(screen.getByText('收货地址')).toBeTruthy();
    expect(screen.getByText('暂无收货地址')).toBeTruthy();
    expect(screen.getByText('新增地址')).toBeTruthy();
    expect(screen.queryByText('常用地址')).toBeNull();
  });
});

describe('the default address', () => {
  it('sends the full address with the default flag and reads the list again', async () => {
    const page = await openList();
    fireEvent.press(screen.getByText('兑换确认页默认使用'));
    await flush();
    expect(page.requests('PUT', '/app/addresses/11')).toHaveLength(0);
    expect(page.listReads()).toBe(1);

    fireEvent.press(screen.getByText('可切换为默认地址'));
    await flush();
    expect(page.updates().map((r) => r.body)).toEqual([
      { ...WORK_ADDRESS, id: undefined, is_default: true },
    ]);
    expect(page.listReads()).toBe(2);
    expect(cards()).toEqual([
      ['林小满 · 138****8000', false],
      ['周予安 · 139****9000', true],
    ]);
  });

  it('shows a refused change and leaves the list as it was', async () => {
    const page = await openList();
    page.state.failures.set('PUT /app/addresses/12', serviceRefusal('地址不存在', 4004));
    fireEvent.press(screen.getByText('可切换为默认地址'));
    await flush();
    expect(within(screen.getByTestId('prompt.card')).getByText('地址不存在')).toBeTruthy();
    await closeDialog();
    expect(page.listReads()).toBe(1);
    expect(cards()).toEqual([
      ['林小满 · 138****8000', true],
      ['周予安 · 139****9000', false],
    ]);
  });
});

describe('loading', () => {
  it.each([
    // the failure, the text in place of the list, whether the prompt dialog opens too
    [
      'a refusal shown as it is',
      serviceRefusal('账号异常，请联系客服'),
      '账号异常，请联系客服',
      true,
    ],
    ['a 422', { status: 422, body: { code: 422, message: '参数错误' } }, '参数错误', true],
    ['another refusal', serviceRefusal('服务繁忙', 5001), '服务繁忙', false],
    ['a lost connection', OFFLINE, '网络异常，请检查网络后重试', false],
  ] as const)('shows %s with 重试, which loads again', async (_case, failure, text, dialog) => {
    const state = addressServiceState();
    state.failures.set('GET /app/addresses', failure);
    const page = await openList(state);
    expect(screen.queryByTestId('prompt.card') !== null).toBe(dialog);
    if (dialog) {
      expect(within(screen.getByTestId('prompt.card')).getByText(text)).toBeTruthy();
      await closeDialog();
    }
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('新增地址')).toBeNull();

    state.failures.clear();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(page.listReads()).toBe(2);
    expect(cards()).toHaveLength(2);
  });

  it('reads the list again after the editor saved, and not after it was left', async () => {
    const page = await openList(addressServiceState({ addresses: [] }));
    fireEvent.press(screen.getByText('新增地址'));
    await flush();
    expect(screen.getByText('保存地址')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await flush();
    expect(page.listReads()).toBe(1);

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
    // The list's own read, and the account figures' (the mine tab counts the addresses).
    expect(page.listReads()).toBe(3);
    expect(screen.getByText('1 个')).toBeTruthy();
    expect(cards()).toEqual([['林小满 · 138****8000', false]]);
  });

  it('sends a guest to sign in first and leaves when that is declined', async () => {
    const page = await openList(addressServiceState(), false);
    expect(screen.getByText('暂不登录')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不登录'));
    await flush();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.queryByText('地址管理')).toBeNull();
    expect(page.listReads()).toBe(0);
  });
});
