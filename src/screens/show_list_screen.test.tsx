/*
 * Drives the pushed show list inside the whole app, over a dev service running in the same
 * process, and checks what the cards say and which reads are sent. The tests go through
 * `openList`, which lets a test reshape the service's data or arm a failure before the app is
 * rendered, then navigates and waits for the read to settle. Cards are found by the test id the
 * list gives them, and assertions about one show stay inside its row, since the same wording can
 * appear on several cards.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';

import { navigate } from '../core/navigation/app_navigator';
import { flush } from '../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
} from '../test_support/dev_service_harness';
import { renderWholeApp } from '../test_support/page_stack';
import { quietTabs } from '../test_support/show_service';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
});

const SHOWS = { path: '/app/shows', method: 'GET' };

/** The show list over the dev service, once `before` has shaped it. */
async function openList(
  { actorId, signedIn = false }: { actorId?: number; signedIn?: boolean } = {},
  before?: (service: InProcessService) => void,
) {
  const harness = await makeServicesOnDevService({ signedIn });
  // Shaping has to come before the navigation below: the list reads as soon as it is created, so a
  // later change would show only after another read.
  before?.(harness.service);
  await renderWholeApp(harness, quietTabs);
  // Without an `actorId` the param is left out altogether, and the page falls back to 0, which
  // means all artists.
  act(() => navigate('ShowList', actorId === undefined ? {} : { actorId }));
  await flush();
  // `listReads` is a function so that a test can ask again later and compare the reads before and
  // after a step.
  return { harness, listReads: () => harness.sent(SHOWS.method, SHOWS.path) };
}

const rows = () => screen.queryAllByTestId('show-list.row');
/** The row of the show with this title. */
const rowOf = (title: string) => {
  const row = rows().find((r) => within(r).queryByText(title) !== null);
  if (!row) throw new Error(`no row for ${title}`);
  return within(row);
};

describe('the show list', () => {
  it('draws each card from its presale rules', async () => {
    // The seeded open show, the published one and the full one, each shaped a little.
    await openList({}, ({ state }) => {
      const { shows } = state.data;
      const byId = (id: number) => shows.find((s) => s.id === id)!;
      byId(1).fee = 80;
      byId(7).duration = '';
      byId(4).startAt = null;
      // Replacing the whole array leaves exactly these three shows in the answer. `byId` still
      // looks in the array taken before the replacement.
      state.data.shows = [byId(1), byId(7), byId(4)];
    });
    const open = rowOf('林叙白《长安月下》巡回见面会');
    const published = rowOf('苏晚晴主演音乐剧《星河》');
    const full = rowOf('苏晚晴甜蜜告白音乐会');
    expect(open.getByText('预约中')).toBeTruthy();
    expect(open.getByText(/^80 积分/)).toBeTruthy();
    expect(open.getByText('去预约')).toBeTruthy();
    expect(open.getByText(/ ~ /)).toBeTruthy();

    // Outside the phase: badge and price area both read 演出信息, and the status text
    // stands in for an empty duration (its wording in the app's words: show_card.test).
    expect(published.getAllByText('演出信息')).toHaveLength(2);
    expect(published.getByText('已开票')).toBeTruthy();
    expect(published.getByText('查看详情')).toBeTruthy();

    expect(full.getAllByText('已约满')).toHaveLength(2);
    // The show whose `startAt` was set to null is expected to read 截至, where the open show has a `
    // ~ ` in its period.
    expect(full.getByText('截至', { exact: false })).toBeTruthy();
  });

  it('says 暂无演出信息 when there are none', async () => {
    await openList({}, ({ state }) => {
      state.data.shows = [];
    });
    expect(screen.getByText('暂无演出信息')).toBeTruthy();
  });

  it.each([
    ['with no connection', null, '网络异常，请检查网络后重试'],
    [
      'from a failing service',
      { status: 503, body: { code: 503, message: '服务维护中', data: null } },
      '服务维护中',
    ],
  ])(
    'says why a read failed %s, never 暂无演出信息, and 重试 reads again',
    async (_case, failure, text) => {
      // A null `failure` stands for a cut connection; otherwise the service answers once with the
      // given status and body. `times: 1` matters because the press on 重试 below must get a good
      // answer.
      await openList({}, (service) => {
        if (failure) service.fail({ ...SHOWS, ...failure, times: 1 });
        else service.disconnect(SHOWS);
      });
      expect(screen.getByText(text)).toBeTruthy();
      // A failed read leaves the list without rows too, so this separates the retry block from the
      // text for an empty answer.
      expect(screen.queryByText('暂无演出信息')).toBeNull();
      fireEvent.press(screen.getByText('重试'));
      await flush();
      expect(rows().length).toBeGreaterThan(0);
      expect(rowOf('林叙白《长安月下》巡回见面会')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('asks for one artist, opens a card and reads the list again when the detail closes', async () => {
    // 江屿川 (artist 4) has two seeded shows; the tour is open and unlimited.
    const TOUR = '江屿川《潮汐》全国巡演';
    // Signed in because the booking pushed below is filed under the current user's id, which
    // `user!` takes for granted.
    const page = await openList({ actorId: 4, signedIn: true });
    // Comparing the whole array also proves there was a single read so far. Query values arrive as
    // text, hence '4' and not 4.
    expect(page.listReads().map((r) => r.query)).toEqual([{ page: '1', actor_id: '4' }]);
    expect(rows()).toHaveLength(2);
    expect(rowOf(TOUR).queryAllByText('已预约')).toHaveLength(0);
    // `rowOf` returns queries bound to a row, not the row itself, so the element to press is
    // looked up again.
    fireEvent.press(rows().find((r) => within(r).queryByText(TOUR) !== null)!);
    await flush();
    expect(screen.getByText('演出详情')).toBeTruthy();
    // Booked elsewhere while the detail is open.
    page.harness.service.state.data.presales.push({
      id: 99,
      orderNo: 'PS99',
      userId: page.harness.authService.user!.id,
      showId: 5,
      cities: ['杭州'],
      attendees: [],
      fee: 30,
      qty: 1,
      refunded: 0,
      createdAt: Math.floor(Date.now() / 1000),
    });
    // The list stays mounted under the detail, so several 返回 buttons may match; the last one
    // belongs to the page on top.
    fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    await flush();
    // One read came from opening the list and one from the detail closing, which is what brings
    // the new booking onto the card.
    expect(page.listReads()).toHaveLength(2);
    expect(rowOf(TOUR).getAllByText('已预约')).toHaveLength(2);
  });
});
