/*
 * Walks the region picker through a fake address service, checking what it shows at each level,
 * what it requests and what it finally answers. `openPicker` mounts only an overlay host, opens
 * the sheet and waits for the provinces; `choose` and `back` then move one level and flush, so the
 * next list has arrived unless a test holds it. The small readers query the screen afresh on each
 * call, so they reflect the level showing at that moment.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OverlayHost } from './overlay_host';
import { type RegionChoice, showRegionPicker } from './region_picker_sheet';
import {
  addressService,
  type AddressServiceState,
  addressServiceState,
  holdRegions,
  OFFLINE,
  serviceRefusal,
} from '../test_support/address_service';
import { flush, makeServices } from '../test_support/app_harness';

afterEach(() => {
  cleanup();
});

/** Opens the picker over a bare overlay host; `answer()` is what it settled with so far. */
async function openPicker(state: AddressServiceState = addressServiceState()) {
  const harness = await makeServices(addressService(state));
  render(<OverlayHost />);
  // 'open' stands for "not settled yet". It can't be undefined, because that is what a dismissed
  // picker answers.
  let answer: RegionChoice | undefined | 'open' = 'open';
  act(() => {
    void showRegionPicker(harness.services.apiService).then((choice) => {
      answer = choice;
    });
  });
  await flush();
  return {
    answer: () => answer,
    // Parent codes in the order they were requested; '' marks the request for provinces, which
    // sends no parent code.
    regionQueries: () =>
      harness.fake.requests
        .filter((r) => r.path === '/app/regions')
        .map((r) => r.query.parent_code ?? ''),
  };
}

const title = () => within(screen.getByTestId('region.sheet')).getByRole('header');
/**
 * A row holds two texts, the name and a chevron. The chevron is aria-hidden, so the default query
 * skips it and /./ matches the name alone.
 */
const rows = () => screen.queryAllByTestId('region.row').map((row) => within(row).getByText(/./));
const rowNames = () => rows().map((text) => text.props.children as string);
/**
 * Undefined when no trail line is drawn, as before the first choice.
 */
const trail = () => screen.queryByTestId('region.trail')?.props.children as string | undefined;

async function choose(name: string) {
  fireEvent.press(screen.getByText(name));
  await flush();
}

async function back() {
  fireEvent.press(screen.getByTestId('region.back'));
  await flush();
}

describe('the region picker', () => {
  it('walks province → city → district and answers the three names', async () => {
    const picker = await openPicker();
    expect(title()).toHaveTextContent('选择省份');
    expect(screen.getByLabelText('关闭')).toBeTruthy();
    expect(rowNames()).toEqual(['广东省', '浙江省']);
    expect(trail()).toBeUndefined();

    await choose('广东省');
    expect(title()).toHaveTextContent('选择城市');
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(trail()).toBe('广东省');
    expect(rowNames()).toEqual(['广州市', '深圳市']);

    await choose('广州市');
    expect(title()).toHaveTextContent('选择区县');
    expect(trail()).toBe('广东省 · 广州市');

    await choose('天河区');
    expect(picker.answer()).toEqual({ province: '广东省', city: '广州市', district: '天河区' });
    expect(screen.queryByTestId('region.sheet')).toBeNull();
    // One request for each level; choosing the district settles the picker without a fourth.
    expect(picker.regionQueries()).toEqual(['', '440000', '440100']);
  });

  it('goes back a level at a time, keeping the names above, and closes with nothing', async () => {
    const picker = await openPicker();
    await choose('广东省');
    await choose('深圳市');

    await back();
    expect(title()).toHaveTextContent('选择城市');
    // Going back from the districts keeps the city in the trail; only the next step back, to the
    // provinces, clears it.
    expect(trail()).toBe('广东省 · 深圳市');
    expect(rowNames()).toEqual(['广州市', '深圳市']);

    await back();
    expect(title()).toHaveTextContent('选择省份');
    expect(trail()).toBe('广东省');
    expect(rowNames()).toEqual(['广东省', '浙江省']);

    await back();
    expect(picker.answer()).toBeUndefined();
    expect(screen.queryByTestId('region.sheet')).toBeNull();
    // Lists aren't kept between levels: both steps back request their level again, while closing
    // from the provinces requests nothing.
    expect(picker.regionQueries()).toEqual(['', '440000', '440300', '440000', '']);
  });

  it('applies only the answer to the newest request', async () => {
    const state = addressServiceState();
    // Keeps the answer for Guangdong's cities pending until the returned function is called.
    const releaseGuangdong = holdRegions(state, '440000');
    await openPicker(state);
    await choose('广东省');
    expect(screen.getByTestId('region.loading')).toBeTruthy();
    // Changed their mind while Guangdong's cities were still on the way.
    await back();
    await choose('浙江省');
    expect(rowNames()).toEqual(['杭州市']);

    // By now four requests have gone out: provinces, Guangdong (held), provinces again, Zhejiang.
    // The late answer belongs to request 2 while the newest is 4, so the sheet drops it.
    await act(async () => releaseGuangdong());
    expect(rowNames()).toEqual(['杭州市']);
    expect(trail()).toBe('浙江省');
    await choose('杭州市');
    expect(rowNames()).toEqual(['西湖区']);
  });

  // Each row gives the parent code whose request fails, the names to tap to reach that level, the
  // failure and the text expected for it.
  it.each([
    ['a refusal at the provinces', '', [], serviceRefusal('地区服务维护中'), '地区服务维护中'],
    [
      'a lost connection at the cities',
      '440000',
      ['广东省'],
      OFFLINE,
      '网络异常，请检查网络后重试',
    ],
    [
      'a refusal at the districts',
      '440100',
      ['广东省', '广州市'],
      serviceRefusal('暂不可用', 500),
      '暂不可用',
    ],
  ] as const)(
    'shows %s with 重试, which reloads that level',
    async (_case, parent, path, failure, text) => {
      const state = addressServiceState();
      // Set before the picker opens, since the provinces case fails on the very first request. Its
      // key ends in a bare "?".
      state.failures.set(`GET /app/regions?${parent}`, failure);
      const picker = await openPicker(state);
      for (const name of path) await choose(name);
      expect(screen.getByText(text)).toBeTruthy();
      expect(rows()).toHaveLength(0);

      // Cleared before the tap, so the retry gets a list.
      state.failures.clear();
      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(screen.queryByText(text)).toBeNull();
      expect(rows().length).toBeGreaterThan(0);
      // The failed request and its retry carry the same parent code, so the retry stayed on its
      // level.
      expect(picker.regionQueries().slice(-2)).toEqual([parent, parent]);
    },
  );

  it('says 暂无数据 for an empty level, from which the only way is back', async () => {
    // The only province has no list under its code, so choosing it leads to an empty level.
    const picker = await openPicker(
      addressServiceState({ regions: { '': [{ code: '990000', name: '测试省' }] } }),
    );
    await choose('测试省');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    await back();
    expect(rowNames()).toEqual(['测试省']);
    // Back from the cities returns to the provinces; it doesn't dismiss the picker.
    expect(picker.answer()).toBe('open');
  });
});
