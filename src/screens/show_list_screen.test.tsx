import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { navigate } from '../core/navigation/app_navigator';
import { flush, makeServices, renderApp } from '../test_support/app_harness';
import { envelope, type FakeAnswer, FakeFetch } from '../test_support/fake_fetch';
import {
  quietTabs,
  showJson,
  showService,
  type ShowServiceState,
  showServiceState,
} from '../test_support/show_service';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

async function openList(state: ShowServiceState, actorId?: number) {
  const harness = await makeServices(showService(state));
  await renderApp(harness, quietTabs);
  act(() => navigate('ShowList', actorId === undefined ? {} : { actorId }));
  await flush();
  return {
    harness,
    listReads: () => harness.fake.requests.filter((r) => r.path === '/app/shows'),
  };
}

describe('the show list', () => {
  it('draws each card from its presale rules', async () => {
    await openList(
      showServiceState({
        shows: [
          showJson({ id: 1, title: '见面会', presale_fee: 80 }),
          showJson({
            id: 2,
            title: '音乐剧《星河》',
            schedule_published: true,
            duration: '',
            status_text: '预售已开票',
          }),
          showJson({ id: 3, title: '专场', presale_remain: 0, presale_start_at: null }),
        ],
      }),
    );
    const [open, published, full] = screen
      .getAllByTestId('show-list.row')
      .map((row) => within(row));
    expect(open.getByText('预约中')).toBeTruthy();
    expect(open.getByText(/^80 积分/)).toBeTruthy();
    expect(open.getByText('去预约')).toBeTruthy();
    expect(open.getByText(/ ~ /)).toBeTruthy();

    // Outside the phase: badge and price area both read 演出信息, and the status text in
    // the app's words stands in for an empty duration.
    expect(published.getAllByText('演出信息')).toHaveLength(2);
    expect(published.getByText('预约已开票')).toBeTruthy();
    expect(published.getByText('查看详情')).toBeTruthy();

    expect(full.getAllByText('已约满')).toHaveLength(2);
    expect(full.getByText('截至', { exact: false })).toBeTruthy();
  });

  it('says 暂无演出信息 when there are none', async () => {
    await openList(showServiceState({ shows: [] }));
    expect(screen.getByText('暂无演出信息')).toBeTruthy();
  });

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
    'says why a read failed %s, never 暂无演出信息, and 重试 reads again',
    async (_case, failure, text) => {
      const state = showServiceState();
      const inner = showService(state);
      let down = true;
      const fake = new FakeFetch(async (request) => {
        if (down && request.path === '/app/shows') return failure();
        const answer = await inner.fetch(request.url, { method: request.method });
        return { status: answer.status, body: await answer.text() };
      });
      await renderApp(await makeServices(fake), quietTabs);
      act(() => navigate('ShowList', {}));
      await flush();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('暂无演出信息')).toBeNull();
      down = false;
      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(screen.getAllByTestId('show-list.row')).toHaveLength(1);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('asks for one artist, opens a card and reads the list again when the detail closes', async () => {
    const state = showServiceState({ shows: [showJson({ id: 1, actor_id: 4, title: '见面会' })] });
    const page = await openList(state, 4);
    expect(page.listReads().map((r) => r.query)).toEqual([{ page: '1', actor_id: '4' }]);
    fireEvent.press(screen.getByTestId('show-list.row'));
    await flush();
    expect(screen.getByText('演出详情')).toBeTruthy();
    state.shows = [showJson({ id: 1, actor_id: 4, title: '见面会', presale_booked: true })];
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await flush();
    expect(page.listReads()).toHaveLength(2);
    expect(within(screen.getByTestId('show-list.row')).getAllByText('已预约')).toHaveLength(2);
  });
});
