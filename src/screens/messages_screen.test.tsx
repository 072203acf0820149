import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  accountPagesState,
  hold,
  OFFLINE,
  openPage,
  refusal,
  renderAccountPages,
} from '../test_support/account_pages';
import { flush } from '../test_support/app_harness';
import { type FakeAnswer } from '../test_support/fake_fetch';

async function openMessages(state = accountPagesState()) {
  const page = await renderAccountPages(state);
  await openPage('Messages');
  return { state, ...page };
}

const titleWeight = (title: string) => {
  const style = [screen.getByText(title).props.style].flat(3);
  return Object.assign({}, ...style).fontWeight;
};

describe('the message list', () => {
  it('shows the messages as loaded, then marks them all read once', async () => {
    const { requests } = await openMessages();
    expect(titleWeight('预售提醒')).toBe('800');
    expect(titleWeight('签到奖励')).toBe('700');
    expect(screen.getAllByTestId('messages.card-unread')).toHaveLength(1);
    expect(requests('POST', '/app/messages/read-all')).toHaveLength(1);
  });

  it('shows the normal weight after a pull, and sends one "read all" while one is out', async () => {
    const { state, requests } = await openMessages();
    const release = hold(state, 'POST /app/messages/read-all');
    const pull = () =>
      act(() => screen.getByTestId('messages.list').props.refreshControl.props.onRefresh());
    pull();
    await flush();
    pull();
    await flush();
    release();
    await flush();
    expect(requests('POST', '/app/messages/read-all')).toHaveLength(2);
    expect(titleWeight('预售提醒')).toBe('700');
    expect(screen.queryAllByTestId('messages.card-unread')).toHaveLength(0);
  });

  it('shows "暂无消息" for none and still marks all read', async () => {
    const { requests } = await openMessages(accountPagesState({ messages: [] }));
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(requests('POST', '/app/messages/read-all')).toHaveLength(1);
  });

  it.each([
    ['an offline service', OFFLINE as typeof OFFLINE | FakeAnswer, '网络异常，请检查网络后重试'],
    ['a refusal', refusal('消息服务维护中', 5001), '消息服务维护中'],
  ])('shows %s with "重试" instead of an empty list, then loads', async (_, failure, text) => {
    const state = accountPagesState();
    state.failures.set('GET /app/messages', failure);
    const { requests } = await openMessages(state);
    // A refusal is also told in the prompt dialog, over the page.
    if (failure !== OFFLINE) {
      expect(screen.getByTestId('prompt.card')).toBeTruthy();
      fireEvent.press(screen.getByText('知道了'));
      await flush();
    }
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('暂无消息')).toBeNull();
    expect(requests('POST', '/app/messages/read-all')).toHaveLength(0);
    state.failures.clear();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('预售提醒')).toBeTruthy();
    expect(requests('POST', '/app/messages/read-all')).toHaveLength(1);
  });

  it('keeps the list when "read all" fails', async () => {
    const state = accountPagesState();
    state.failures.set('POST /app/messages/read-all', OFFLINE);
    await openMessages(state);
    expect(screen.getByText('预售提醒')).toBeTruthy();
    expect(screen.queryByText('网络异常，请检查网络后重试')).toBeNull();
  });
});
