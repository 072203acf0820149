import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '../core/api/http';
import { UserProfile } from '../models/user_profile';
import {
  accountPagesState,
  hold,
  OFFLINE,
  openPage,
  refusal,
  renderAccountPages,
} from '../test_support/account_pages';
import { flush } from '../test_support/app_harness';

async function openFeedback(withProfile = true) {
  const state = accountPagesState();
  const page = await renderAccountPages(state);
  await openPage('Feedback', withProfile ? UserProfile.fromJson(state.profile) : undefined);
  return { state, ...page };
}

const submit = async () => {
  fireEvent.press(screen.getByLabelText('提交反馈'));
  await flush();
};

describe('sending feedback', () => {
  it.each([
    ['with the profile', true],
    ['opened from its address', false],
  ])('starts the contact as the bound mobile %s', async (_, withProfile) => {
    await openFeedback(withProfile);
    expect(screen.getByLabelText('联系方式（选填）').props.value).toBe('13800138000');
  });

  it.each([
    ['13800138000', { content: '希望有夜间模式', contact: '13800138000' }],
    ['  ', { content: '希望有夜间模式' }],
  ])('sends contact %j as %j and closes', async (contact, body) => {
    const { requests } = await openFeedback();
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '  希望有夜间模式 ');
    fireEvent.changeText(screen.getByLabelText('联系方式（选填）'), contact);
    await submit();
    expect(requests('POST', '/app/feedback').map((r) => r.body)).toEqual([body]);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.getByText('感谢反馈，我们已收到')).toBeTruthy();
  });

  it('refuses blank content and sends nothing', async () => {
    const { requests } = await openFeedback();
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '   ');
    await submit();
    expect(screen.getByText('请输入反馈内容')).toBeTruthy();
    expect(requests('POST', '/app/feedback')).toHaveLength(0);
  });

  it('sends once when tapped twice', async () => {
    const { state, requests } = await openFeedback();
    const release = hold(state, 'POST /app/feedback');
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '闪退了');
    fireEvent.press(screen.getByLabelText('提交反馈'));
    fireEvent.press(screen.getByLabelText('提交反馈'));
    await flush();
    release();
    await flush();
    expect(requests('POST', '/app/feedback')).toHaveLength(1);
  });

  it('keeps the texts when sending fails', async () => {
    const { state, requests } = await openFeedback();
    // A refusal is a known outcome; a lost connection leaves it unconfirmed (below).
    state.failures.set('POST /app/feedback', refusal('反馈过于频繁，请稍后再试'));
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '闪退了');
    fireEvent.changeText(screen.getByLabelText('联系方式（选填）'), '微信 lanqi');
    await submit();
    expect(screen.getByText('反馈过于频繁，请稍后再试')).toBeTruthy();
    fireEvent.press(screen.getByText('知道了'));
    await flush();
    expect(screen.getByLabelText('反馈内容').props.value).toBe('闪退了');
    expect(screen.getByLabelText('联系方式（选填）').props.value).toBe('微信 lanqi');
    state.failures.clear();
    await submit();
    expect(requests('POST', '/app/feedback')).toHaveLength(2);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it.each([
    ['a time-out', 'timeout'],
    ['an unreadable answer', 'unreadable'],
    ['a lost connection', 'offline'],
  ])('after %s says 提交结果未确认 and sends nothing on another tap', async (_case, loss) => {
    const { state, requests } = await openFeedback();
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '闪退了');
    if (loss === 'timeout') {
      const release = hold(state, 'POST /app/feedback');
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await submit();
      await act(async () => {
        jest.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_MS);
      });
      release();
      jest.useRealTimers();
    } else {
      state.failures.set(
        'POST /app/feedback',
        loss === 'offline' ? OFFLINE : { status: 502, body: '<html></html>' },
      );
      await submit();
      state.failures.clear();
    }
    expect(screen.getAllByText(/提交结果未确认/).length).toBeGreaterThan(0);
    expect(screen.queryByText('感谢反馈，我们已收到')).toBeNull();
    // No button offers a blind resend.
    expect(screen.queryByLabelText('提交反馈')).toBeNull();
    expect(requests('POST', '/app/feedback')).toHaveLength(1);
    expect(screen.getByLabelText('反馈内容').props.value).toBe('闪退了');
  });
});
