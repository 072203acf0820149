/*
 * Checks the feedback page from prefill to closing against an in-process service, with the stress
 * on what happens when a send does not end cleanly. openFeedback decides whether the profile is
 * known before the page opens, and returns two views of the traffic: requests, as the service
 * logged them, and tries, as the app recorded them. Tests arm a hold, a failure or a cut on the
 * service before submitting, then read the page's texts and those counts. A refusal must leave the
 * page ready for another send, while a lost answer must take the button away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FeedbackScreen } from './feedback_screen';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../core/api/http';
import { flush } from '../test_support/app_harness';
import { makeServicesOnDevService, refused } from '../test_support/dev_service_harness';
import { knowProfile, openForResult, renderPageStack } from '../test_support/page_stack';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

const FEEDBACK = { path: '/app/feedback', method: 'POST' };

/** The demo account signed in; `withProfile` has the opener know its profile, as the tabs do. */
async function openFeedback(withProfile = true) {
  const harness = await makeServicesOnDevService({ signedIn: true });
  const page = await renderPageStack(harness, { Feedback: FeedbackScreen });
  // Has to come before the page opens: the page takes the known profile once, on its first render,
  // and otherwise reads it from the service itself.
  if (withProfile) await knowProfile(harness);
  await openForResult('Feedback');
  // Cut and timed-out requests never reach the service's log; the app's own record counts them.
  const tries = () => harness.attempts('POST', '/app/feedback');
  return { ...page, service: harness.service, tries };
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
    // Both rows must end with the same number, whether it was there on the first render or filled
    // in by the page's own read.
    await openFeedback(withProfile);
    expect(screen.getByLabelText('联系方式（选填）').props.value).toBe('13800138000');
  });

  // The page trims both texts. A contact of blanks becomes empty and is left out of the body, and
  // the service then stores it as ''.
  it.each([
    ['13800138000', { content: '希望有夜间模式', contact: '13800138000' }],
    ['  ', { content: '希望有夜间模式' }],
  ])('sends contact %j as %j and closes', async (contact, body) => {
    const { requests, service } = await openFeedback();
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '  希望有夜间模式 ');
    fireEvent.changeText(screen.getByLabelText('联系方式（选填）'), contact);
    await submit();
    expect(requests('POST', '/app/feedback').map((r) => r.body)).toEqual([body]);
    expect(service.state.data.feedback.at(-1)).toMatchObject({
      content: '希望有夜间模式',
      contact: 'contact' in body ? body.contact : '',
    });
    // The opener is back in view and the thanks still shows, since the page raises it after going
    // back.
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.getByText('感谢反馈，我们已收到')).toBeTruthy();
  });

  it('refuses blank content and sends nothing', async () => {
    const { tries } = await openFeedback();
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '   ');
    await submit();
    expect(screen.getByText('请输入反馈内容')).toBeTruthy();
    expect(tries()).toHaveLength(0);
  });

  it('sends once when tapped twice', async () => {
    const { service, requests } = await openFeedback();
    // Holding the answer keeps the first send in flight while the second tap lands; without it the
    // first could finish in between.
    const held = service.hold(FEEDBACK);
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '闪退了');
    fireEvent.press(screen.getByLabelText('提交反馈'));
    fireEvent.press(screen.getByLabelText('提交反馈'));
    await flush();
    held.release();
    await flush();
    expect(requests('POST', '/app/feedback')).toHaveLength(1);
  });

  it('keeps the texts when sending fails', async () => {
    const { service, requests } = await openFeedback();
    // A refusal is a known outcome; a lost connection leaves it unconfirmed (below).
    service.fail({ ...FEEDBACK, ...refused('反馈过于频繁，请稍后再试'), times: 1 });
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '闪退了');
    fireEvent.changeText(screen.getByLabelText('联系方式（选填）'), '微信 lanqi');
    await submit();
    expect(screen.getByText('反馈过于频繁，请稍后再试')).toBeTruthy();
    // The refusal has to be dismissed first; the texts are then read from the same page.
    fireEvent.press(screen.getByText('知道了'));
    await flush();
    expect(screen.getByLabelText('反馈内容').props.value).toBe('闪退了');
    expect(screen.getByLabelText('联系方式（选填）').props.value).toBe('微信 lanqi');
    await submit();
    // The refused send reached the service too, so it counts as the first of the two.
    expect(requests('POST', '/app/feedback')).toHaveLength(2);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it.each([
    ['a time-out', 'timeout'],
    ['an unreadable answer', 'unreadable'],
    ['a lost connection', 'offline'],
  ])('after %s says 提交结果未确认 and sends nothing on another tap', async (_case, loss) => {
    const { service, tries } = await openFeedback();
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '闪退了');
    if (loss === 'timeout') {
      const held = service.hold(FEEDBACK);
      // Faked after the page has opened on real timers but before submitting, so the request's
      // time limit is set on the clock advanced below. The three left real let promise work go on
      // while that clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await submit();
      await act(async () => {
        jest.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_MS);
      });
      // Released after the limit has passed, so the late answer finds the send already given up.
      held.release();
      jest.useRealTimers();
    } else if (loss === 'offline') {
      service.disconnect(FEEDBACK);
      await submit();
    } else {
      // The status and the HTML body do not tell whether the feedback was stored, so this counts
      // as a lost answer and not as a refusal.
      service.fail({ ...FEEDBACK, status: 502, body: '<html></html>', times: 1 });
      await submit();
    }
    // The wording can stand in the message bar and in the form at once, and a single-match query
    // would throw on two.
    expect(screen.getAllByText(/提交结果未确认/).length).toBeGreaterThan(0);
    expect(screen.queryByText('感谢反馈，我们已收到')).toBeNull();
    // No button offers a blind resend.
    expect(screen.queryByLabelText('提交反馈')).toBeNull();
    expect(tries()).toHaveLength(1);
    expect(screen.getByLabelText('反馈内容').props.value).toBe('闪退了');
  });
});
