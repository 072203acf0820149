/*
 * Drives the region picker through its real overlay host against an in-process service, checking
 * both what the sheet shows and which requests it sends. Each case opens the picker through one
 * helper, taps rows or the header button by their visible names and test IDs, and flushes pending
 * work after each tap before looking at the list. The cases cover the full walk, stepping back,
 * answers that arrive out of order, failures with a retry, and an empty level. The recorded parent
 * codes show when a level was read again.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';

import { type RegionChoice, showRegionPicker } from './region_picker_sheet';
import { flush } from '../../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
  refused,
} from '../../test_support/dev_service_harness';
import { OverlayHost } from '../overlays/overlay_host';

// Unmounts the overlay host, so a sheet that a case leaves open is gone before the next one
// starts.
afterEach(() => {
  cleanup();
});

const REGIONS = { path: '/app/regions' };
const PROVINCES = ['北京市', '上海市', '广东省', '浙江省', '四川省'];

/**
 * Opens the picker over a bare overlay host, once `before` shaped the
 * service; `answer()` is what it settled with so far.
 */
async function openPicker(before?: (service: InProcessService) => void) {
  // The order matters: the sheet reads the provinces as soon as it opens, so a failure meant for
  // that first read has to be set up by `before` ahead of it.
  const harness = await makeServicesOnDevService();
  before?.(harness.service);
  render(<OverlayHost />);
  // 'open' marks a promise that has not settled, which undefined could not do, since that is the
  // answer to a dismissal.
  let answer: RegionChoice | undefined | 'open' = 'open';
  act(() => {
    // Not awaited, because the promise settles only once the sheet closes; awaiting it here would
    // hang the helper.
    void showRegionPicker(harness.services.apiService).then((choice) => {
      answer = choice;
    });
  });
  await flush();
  return {
    service: harness.service,
    answer: () => answer,
    // A request for the provinces carries no parent code and is listed as ''.
    regionQueries: () => harness.sent('GET', REGIONS.path).map((r) => r.query.parent_code ?? ''),
  };
}

const title = () => within(screen.getByTestId('region.sheet')).getByRole('header');
/**
 * `getByText` throws on more than one match, so this relies on the row's chevron being hidden from
 * accessibility, which leaves the name as the single text found.
 */
const rows = () => screen.queryAllByTestId('region.row').map((row) => within(row).getByText(/./));
const rowNames = () => rows().map((text) => text.props.children as string);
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
    expect(rowNames()).toEqual(PROVINCES);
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
    // Three levels, three reads: the tap on the district closes the sheet without another request.
    expect(picker.regionQueries()).toEqual(['', '440000', '440100']);
  });

  it('goes back a level at a time, keeping the names above, and closes with nothing', async () => {
    const picker = await openPicker();
    await choose('广东省');
    await choose('深圳市');

    await back();
    expect(title()).toHaveTextContent('选择城市');
    expect(trail()).toBe('广东省 · 深圳市');
    expect(rowNames()).toEqual(['广州市', '深圳市']);

    await back();
    expect(title()).toHaveTextContent('选择省份');
    expect(trail()).toBe('广东省');
    expect(rowNames()).toEqual(PROVINCES);

    await back();
    expect(picker.answer()).toBeUndefined();
    expect(screen.queryByTestId('region.sheet')).toBeNull();
    // Stepping back reads the level again instead of reusing its old list, hence the second
    // '440000' and ''. The last step back closes the sheet and sends nothing.
    expect(picker.regionQueries()).toEqual(['', '440000', '440300', '440000', '']);
  });

  it('applies only the answer to the newest request', async () => {
    const picker = await openPicker();
    // Must come before the tap, so that the reply with Guangdong's cities is the one kept back;
    // the requests after it go through.
    const guangdong = picker.service.hold(REGIONS);
    await choose('广东省');
    expect(screen.getByTestId('region.loading')).toBeTruthy();
    // Changed their mind while Guangdong's cities were still on the way.
    await back();
    await choose('浙江省');
    expect(rowNames()).toEqual(['杭州市', '宁波市']);

    // The late reply now lands on a sheet showing Zhejiang. Neither the rows nor the trail may
    // change, and the next tap must still lead to Hangzhou's districts.
    await act(async () => guangdong.release());
    expect(rowNames()).toEqual(['杭州市', '宁波市']);
    expect(trail()).toBe('浙江省');
    await choose('杭州市');
    expect(rowNames()).toEqual(['上城区', '西湖区']);
  });

  it.each([
    // the way to the level, the failure (none: a cut), the text, the last two levels the
    // service was asked for (a cut request never reaches it)
    ['a refusal at the provinces', [], refused('地区服务维护中'), '地区服务维护中', ['', '']],
    [
      'a lost connection at the cities',
      ['广东省'],
      null,
      '网络异常，请检查网络后重试',
      ['', '440000'],
    ],
    [
      'a refusal at the districts',
      ['广东省', '广州市'],
      refused('暂不可用', 500),
      '暂不可用',
      ['440100', '440100'],
    ],
  ] as const)(
    'shows %s with 重试, which reloads that level',
    async (_case, path, failure, text, asked) => {
      // A refusal is limited to one request, so the retry finds the service working again. A null
      // failure cuts the connection instead.
      const failNext = (service: InProcessService) => {
        if (failure) service.fail({ ...REGIONS, ...failure, times: 1 });
        else service.disconnect(REGIONS);
      };
      // With an empty path the failing read is the one made on opening; otherwise the failure is
      // set just before the last tap, so that the levels above load normally.
      const picker = await openPicker(path.length === 0 ? failNext : undefined);
      for (const [index, name] of path.entries()) {
        if (index === path.length - 1) failNext(picker.service);
        await choose(name);
      }
      expect(screen.getByText(text)).toBeTruthy();
      expect(rows()).toHaveLength(0);

      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(screen.queryByText(text)).toBeNull();
      expect(rows().length).toBeGreaterThan(0);
      // A refused level lists its code twice, once for the first try and once for the retry. In
      // the cut case, '' is the earlier read of the provinces and '440000' is the retry.
      expect(picker.regionQueries().slice(-2)).toEqual(asked);
    },
  );

  it('says 暂无数据 for an empty level, from which the only way is back', async () => {
    const picker = await openPicker();
    // What the service answers under a code it has nothing for.
    picker.service.fail({
      ...REGIONS,
      status: 200,
      body: { code: 0, message: 'ok', data: { list: [] } },
      times: 1,
    });
    await choose('四川省');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    await back();
    expect(rowNames()).toEqual(PROVINCES);
    // Leaving an empty level must not settle the promise: the picker is still waiting for a
    // choice.
    expect(picker.answer()).toBe('open');
  });
});
