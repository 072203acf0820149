/*
 * Drives the address form in rendered pages against a test service, and checks both what the user
 * sees and which requests arrived. A case opens the editor, fills the inputs by their labels,
 * picks a region level by level, and saves. Handlers run asynchronously, so a press is followed by
 * `flush` before anything is asserted. The opener's `result()` tells how the page ended: 'open'
 * while it is still there, undefined when it was left, and the address id after a save.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '../core/api/http';
import { openEditor, renderAddressPages, seededAddress } from '../test_support/address_pages';
import { flush } from '../test_support/app_harness';
import { refused } from '../test_support/dev_service_harness';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(input(label), text);
/**
 * Reads the controlled `value`, so it shows what the form's state kept after filtering, not the
 * text that was typed.
 */
const valueOf = (label: string) => input(label).props.value as string;
const save = async () => {
  fireEvent.press(screen.getByTestId('address-edit.save'));
  await flush();
};

/**
 * Takes names from the province downwards. Each level must be rendered before its name can be
 * found, hence the flush per press. With fewer than three names the picker stays open at the next
 * level.
 */
async function pickRegion(...names: string[]) {
  fireEvent.press(screen.getByTestId('address-edit.region'));
  await flush();
  for (const name of names) {
    fireEvent.press(screen.getByText(name));
    await flush();
  }
}

const ADDRESSES = { path: '/app/addresses' };
/** The demo account's next address gets this id. */
const NEW_ID = 3;

/**
 * `result` and `writes` are functions because they are called after later steps and must see the
 * requests and the outcome up to that moment.
 */
async function newAddressPage() {
  const pages = await renderAddressPages();
  const result = await openEditor();
  expect(screen.getByText('新增地址')).toBeTruthy();
  return { ...pages, result, writes: () => pages.requests('POST', '/app/addresses') };
}

describe('the form rules', () => {
  it.each([
    ['nothing typed', '', '', '', ['请输入收货人', '请输入手机号', '请输入详细地址']],
    ['a recipient of blanks', '   ', '13800138000', '体育西路 1 号', ['请输入收货人']],
    ['a mobile of 10 digits', '林小满', '1380013800', '体育西路 1 号', ['请输入 11 位手机号']],
    ['a detail of blanks', '林小满', '13800138000', '  ', ['请输入详细地址']],
  ])(
    'refuse %s, under the inputs, keeping what was typed',
    async (_case, name, mobile, detail, messages) => {
      // Blanks are judged after trimming, so '   ' counts as nothing typed, while '1380013800' has
      // 10 digits and gets the length message instead. The inputs must still hold the untrimmed
      // text, since trimming happens only for the check and the request.
      const page = await newAddressPage();
      await pickRegion('广东省', '广州市', '天河区');
      type('收货人', name);
      type('手机号', mobile);
      type('详细地址', detail);
      await save();
      for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
      // The region was picked in every row, so its message has no cause here.
      expect(screen.queryByText('请选择省 / 市 / 区')).toBeNull();
      expect([valueOf('收货人'), valueOf('手机号'), valueOf('详细地址')]).toEqual([
        name,
        mobile,
        detail,
      ]);
      expect(page.writes()).toHaveLength(0);
    },
  );

  // The filter drops non-digits first and cuts to 11 afterwards. '139 0013 9001' is 13 characters
  // but 11 digits, so it survives whole; cutting first would leave '139 0013 90', only 9 digits.
  it.each([
    ['letters and signs', '138ab-00 13', '1380013'],
    ['a twelfth digit', '138001380001', '13800138000'],
    ['the blanks of a pasted number', '139 0013 9001', '13900139001'],
  ])('keeps %s out of the mobile', async (_case, typed, kept) => {
    await newAddressPage();
    type('手机号', typed);
    expect(valueOf('手机号')).toBe(kept);
  });

  // The three inputs have to be valid here, because a save stops at their refusals before it looks
  // at the region.
  it('asks for the region when the inputs are valid but none was picked', async () => {
    const page = await newAddressPage();
    type('收货人', '林小满');
    type('手机号', '13800138000');
    type('详细地址', '体育西路 1 号');
    await save();
    expect(screen.getByText('请选择省 / 市 / 区')).toBeTruthy();
    expect(page.writes()).toHaveLength(0);
  });
});

describe('saving', () => {
  it('sends one create request on a double tap and returns the new address id to its opener', async () => {
    const page = await newAddressPage();
    type('收货人', ' 林小满 ');
    type('手机号', '13800138000');
    await pickRegion('浙江省', '杭州市', '西湖区');
    expect(screen.getByText('浙江省 杭州市 西湖区')).toBeTruthy();
    type('详细地址', ' 文三路 90 号 ');
    const button = screen.getByTestId('address-edit.save');
    // No flush between the two presses, so the second one comes while the first request is still
    // unanswered.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();

    // Comparing the whole list checks the count and the body together. The blanks typed around the
    // name and the detail must be gone from the body.
    expect(page.writes().map((r) => r.body)).toEqual([
      {
        name: '林小满',
        mobile: '13800138000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '文三路 90 号',
        is_default: false,
      },
    ]);
    expect(page.result()).toBe(NEW_ID);
    expect(screen.queryByText('新增地址')).toBeNull();
  });

  it.each([
    ['as it was', false, true, 'list'],
    ['after the default row was tapped', true, false, 'list'],
    ['as it was, opened from its address', false, true, 'address'],
  ] as const)(
    'edits an address prefilled, keeping its id and sending its default flag %s',
    async (_case, tapDefault, sentDefault, by) => {
      // Address 1 is seeded as the default, so an untouched form sends true and one tap on the row
      // turns it to false.
      const pages = await renderAddressPages();
      const home = seededAddress(pages, 1);
      const result = await openEditor(home, by);
      expect(screen.getByText('编辑地址')).toBeTruthy();
      // The form copies the address into its state only when it mounts, so these values prove that
      // it was mounted with the address already at hand.
      expect([valueOf('收货人'), valueOf('手机号'), valueOf('详细地址')]).toEqual([
        '林小满',
        '13800138000',
        '建国路 88 号 岚栖大厦 12 层',
      ]);
      expect(screen.getByText('北京市 北京市 朝阳区')).toBeTruthy();
      expect(screen.getByText('开启')).toBeTruthy();
      if (tapDefault) fireEvent.press(screen.getByText('设为默认地址'));
      expect(screen.getByText(sentDefault ? '开启' : '关闭')).toBeTruthy();
      if (sentDefault) expect(screen.getByRole('switch')).toBeChecked();
      else expect(screen.getByRole('switch')).not.toBeChecked();

      type('详细地址', '建国路 89 号');
      await save();
      // The id travels in the path. Only the detail was changed, yet the body carries every field,
      // so an update replaces the address as a whole.
      const [update] = pages.requests('PUT', '/app/addresses/1');
      expect(update.body).toEqual({
        name: '林小满',
        mobile: '13800138000',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        detail: '建国路 89 号',
        is_default: sentDefault,
      });
      expect(result()).toBe(1);
    },
  );

  it.each([
    ['a save', undefined, 1],
    ['a refused save', refused('最多保存 20 个收货地址'), 0],
  ] as const)(
    'reads the account figures again after %s as often as it landed',
    async (_case, failure, reads) => {
      const page = await newAddressPage();
      if (failure) page.service.fail({ ...ADDRESSES, method: 'POST', ...failure });
      type('收货人', '林小满');
      type('手机号', '13800138000');
      type('详细地址', '体育西路 1 号');
      await pickRegion('广东省', '深圳市', '南山区');
      // Opening the pages may have read the profile already, so only the difference counts: one
      // read after a save that landed, none after a refused one.
      const before = page.requests('GET', '/app/user/profile').length;
      await save();
      expect(page.requests('GET', '/app/user/profile').length - before).toBe(reads);
    },
  );

  it.each([
    [
      'a refusal in the prompt dialog',
      refused('最多保存 20 个收货地址'),
      '最多保存 20 个收货地址',
      true,
      2,
    ],
    // A cut request never reaches the service, so only the second one lands.
    ['a lost connection in the message bar', null, '网络异常，请检查网络后重试', false, 1],
  ] as const)(
    'shows %s and keeps the page for another try',
    async (_case, failure, message, dialog, landed) => {
      const page = await newAddressPage();
      const post = { ...ADDRESSES, method: 'POST' };
      // The failure must be used up by the first save, or the second could not land and return an
      // id.
      if (failure) page.service.fail({ ...post, ...failure, times: 1 });
      else page.service.disconnect(post);
      type('收货人', '林小满');
      type('手机号', '13800138000');
      type('详细地址', '体育西路 1 号');
      await pickRegion('广东省', '深圳市', '南山区');
      await save();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('prompt.card') !== null).toBe(dialog);
      if (dialog) {
        fireEvent.press(screen.getByText('知道了'));
        await flush();
      }
      // Neither kind of failure may close the page or clear the form, as the second save below
      // sends these values without typing them again.
      expect(page.result()).toBe('open');
      expect(screen.getByText('广东省 深圳市 南山区')).toBeTruthy();
      expect(valueOf('收货人')).toBe('林小满');

      await save();
      expect(page.writes()).toHaveLength(landed);
      expect(page.result()).toBe(NEW_ID);
    },
  );
});

describe('a save whose answer is lost', () => {
  // Puts the real clock back, so that a faked one does not leak into the tests that follow.
  afterEach(() => {
    jest.useRealTimers();
  });

  async function fillNewAddress() {
    const page = await newAddressPage();
    type('收货人', '林小满');
    type('手机号', '13800138000');
    type('详细地址', '文三路 90 号');
    await pickRegion('浙江省', '杭州市', '西湖区');
    return page;
  }

  // The async `act` also lets the promise work set off by the expired timer run before the next
  // assertion.
  const timeOut = () =>
    act(async () => {
      jest.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_MS);
    });

  it.each([
    ['at once', false],
    ['on the second tap, once the address book answers', true],
  ])(
    'after a time-out reads the address book back %s, and adds no twin',
    async (_case, bookOffline) => {
      const page = await fillNewAddress();
      const addressesBefore = page.addresses().length;
      // Held at the answer, the request has already been carried out by the service: the address
      // exists, but the page has not heard of it.
      const answer = page.service.hold({ ...ADDRESSES, method: 'POST', at: 'answer' });
      // With the address book cut off as well, the read-back cannot settle the matter and the save
      // stays unconfirmed.
      if (bookOffline) page.service.disconnect({ ...ADDRESSES, method: 'GET' });
      // The clock is faked before the press, so that the request's time-out starts on it. The
      // three exceptions stay real to keep promise work and `flush` moving.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      fireEvent.press(screen.getByTestId('address-edit.save'));
      await flush();
      await timeOut();
      if (bookOffline) {
        expect(screen.getByText('保存结果未确认，请稍后再试')).toBeTruthy();
        expect(page.result()).toBe('open');
        // This tap only asks the address book again; a second POST would show in the count below.
        await save();
      }
      // The late answer arrives after the save was settled and must change nothing.
      answer.release();
      await flush();

      expect(page.writes()).toHaveLength(1);
      expect(page.addresses()).toHaveLength(addressesBefore + 1);
      expect(page.result()).toBe(NEW_ID);
      expect(screen.queryByText('新增地址')).toBeNull();
    },
  );

  it('offers the save again once the read-back finds it did not land', async () => {
    const page = await fillNewAddress();
    page.service.fail({
      ...ADDRESSES,
      method: 'POST',
      status: 502,
      body: '<html>bad gateway</html>',
      times: 1,
    });
    await save();
    // A new address has nothing to load, so the single read of the book is the read-back itself.
    expect(page.requests('GET', '/app/addresses')).toHaveLength(1);
    expect(page.result()).toBe('open');
    // The read-back found no match, so this tap sends the request anew, which makes two POSTs.
    await save();
    expect(page.writes()).toHaveLength(2);
    expect(page.result()).toBe(NEW_ID);
  });
});

describe('leaving', () => {
  it('keeps the region when the picker is closed at the provinces', async () => {
    const pages = await renderAddressPages();
    await openEditor(seededAddress(pages, 1));
    await pickRegion('浙江省');
    // One province was picked, so the picker stands at the cities: the first step back shows the
    // provinces, the second closes the sheet without a choice.
    for (let level = 0; level < 2; level++) {
      fireEvent.press(screen.getByTestId('region.back'));
      await flush();
    }
    expect(screen.queryByTestId('region.sheet')).toBeNull();
    expect(screen.getByText('北京市 北京市 朝阳区')).toBeTruthy();
  });

  it('closes with nothing by the back arrow', async () => {
    const page = await newAddressPage();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(page.result()).toBeUndefined();
    expect(page.writes()).toHaveLength(0);
  });
});
