/*
 * Runs the messages page in a page stack against an in-process service and checks both what is
 * drawn and how many "read all" requests go out. Each case shapes the service through
 * `openMessages`, which opens the page, then reads the screen and the request record. Counts
 * include the request sent by the opening load, so a case that loads again starts from one, not
 * zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MessagesScreen } from './messages_screen';
import { flush } from '../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
  refused,
} from '../test_support/dev_service_harness';
import { openForResult, renderPageStack } from '../test_support/page_stack';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

const LIST = { path: '/app/messages', method: 'GET' };
const READ_ALL = { path: '/app/messages/read-all', method: 'POST' };

/** The demo account's messages page, once `before` has shaped the service. */
async function openMessages(before?: (service: InProcessService) => void) {
  const harness = await makeServicesOnDevService({ signedIn: true });
  // Must run before the page is rendered, because the first load starts on opening and would
  // otherwise miss the prepared failure or data.
  before?.(harness.service);
  const page = await renderPageStack(harness, { Messages: MessagesScreen });
  await openForResult('Messages');
  return { service: harness.service, ...page };
}

/**
 * The card passes nested style arrays with `false` where a style is off. Flattening and merging
 * them in order lets the later entry win, so an unread title gives 800 over the base 700.
 */
const titleWeight = (title: string) => {
  const style = [screen.getByText(title).props.style].flat(3);
  return Object.assign({}, ...style).fontWeight;
};

// The seed holds four messages for the demo account; 本周签到有礼 and 订单已发货 are unread.
describe('the message list', () => {
  it('shows the messages as loaded, then marks them all read once', async () => {
    const { requests } = await openMessages();
    expect(titleWeight('本周签到有礼')).toBe('800');
    expect(titleWeight('预约成功')).toBe('700');
    // Two marks remain although "read all" has gone out, since the cards draw the loaded messages
    // and nothing reloads them.
    expect(screen.getAllByTestId('messages.card-unread')).toHaveLength(2);
    expect(requests('POST', READ_ALL.path)).toHaveLength(1);
  });

  it('shows the normal weight after a pull, and sends one "read all" while one is out', async () => {
    const { service, requests } = await openMessages();
    // Holding the reply keeps the page's `markingRead` flag set across the second pull. Opening
    // sends one request, the first pull a second, and the second pull none, hence two in total.
    const held = service.hold(READ_ALL);
    const pull = () =>
      act(() => screen.getByTestId('messages.list').props.refreshControl.props.onRefresh());
    pull();
    await flush();
    pull();
    await flush();
    held.release();
    await flush();
    expect(requests('POST', READ_ALL.path)).toHaveLength(2);
    expect(titleWeight('本周签到有礼')).toBe('700');
    expect(screen.queryAllByTestId('messages.card-unread')).toHaveLength(0);
  });

  it('shows "暂无消息" for none and still marks all read', async () => {
    const { requests } = await openMessages(({ state }) => {
      state.data.messages = [];
    });
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(requests('POST', READ_ALL.path)).toHaveLength(1);
  });

  it.each([
    ['an offline service', null, '网络异常，请检查网络后重试'],
    ['a refusal', refused('消息服务维护中', 5001), '消息服务维护中'],
  ])('shows %s with "重试" instead of an empty list, then loads', async (_, failure, text) => {
    const { requests } = await openMessages((service) => {
      if (failure) service.fail({ ...LIST, ...failure, times: 1 });
      else service.disconnect(LIST);
    });
    // A refusal is also told in the prompt dialog, over the page.
    if (failure) {
      expect(screen.getByTestId('prompt.card')).toBeTruthy();
      fireEvent.press(screen.getByText('知道了'));
      await flush();
    }
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();
    // Marking read follows only a successful load, so the count is 0 here and 1 after the retry.
    expect(requests('POST', READ_ALL.path)).toHaveLength(0);
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('本周签到有礼')).toBeTruthy();
    expect(requests('POST', READ_ALL.path)).toHaveLength(1);
  });

  it('keeps the list when "read all" fails', async () => {
    // The page swallows this failure apart from the load, so the list stays and no error text
    // replaces it.
    const { service } = await openMessages((s) => s.disconnect(READ_ALL));
    expect(screen.getByText('本周签到有礼')).toBeTruthy();
    expect(screen.queryByText('网络异常，请检查网络后重试')).toBeNull();
    // The messages stay unread on the service.
    expect(service.state.data.messages.filter((m) => m.unread)).toHaveLength(2);
  });
});
