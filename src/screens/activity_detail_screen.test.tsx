import { CommonActions } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { appNavigatorKey, navigate } from '../core/navigation/app_navigator';
import { type JsonMap } from '../core/utils/json_utils';
import { ActivityDetail } from '../models/actor';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { Analytics } from '../services/analytics/analytics';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { AnalyticsStorage } from '../services/analytics/analytics_storage';
import { mockActivityDetail } from '../services/api/artists';
import {
  flush,
  makeServices,
  renderApp,
  signInOnPage,
  signInService,
} from '../test_support/app_harness';
import { envelope, type FakeAnswer, FakeFetch } from '../test_support/fake_fetch';
import { gate, quietTabs, SIGNED_IN_STORE } from '../test_support/show_service';
import { activityAction, ENDED_TEXT, ENROLLED_TEXT } from '../widgets/activity_detail_card';

const ID = 31;

function activityJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: ID,
    title: '城市见面会',
    brief: '和大家见一面。',
    cover: 'http://img.test/a31.png',
    requirement: '1. 已设为本命 2. 准时到场',
    status: 0,
    time: '05-01 19:30',
    location: '北京 · 朝阳剧场',
    actor_id: 2,
    user_status: 0,
    ...overrides,
  };
}

interface State {
  activity: JsonMap;
  /** Replaces the detail answer while set. */
  detailFailure?: FakeAnswer;
  /**
   * Replaces the enrol answer while set: 'offline' fails the request before it
   * lands, 'lost' after the service enrolled the fan.
   */
  enrollAnswer?: FakeAnswer | 'offline' | 'lost';
  /** While set, the detail answer of activity ID waits for it. */
  detailGate?: Promise<void>;
  enrolGate?: Promise<void>;
}

function activityService(state: State): FakeFetch {
  return new FakeFetch(async (request) => {
    const { method, path } = request;
    if (path.startsWith('/app/auth/')) return signInService(request);
    const detail = /^\/app\/actors\/activities\/(\d+)$/.exec(path);
    if (method === 'GET' && detail) {
      const id = Number(detail[1]);
      const held = id === ID ? state.detailGate : undefined;
      if (held) await held;
      // Any other id is the same activity under that id and another title.
      const activity = id === ID ? state.activity : { ...state.activity, id, title: `活动 ${id}` };
      return state.detailFailure ?? { body: envelope(activity) };
    }
    if (method === 'POST' && path === `/app/actors/activities/${ID}/enroll`) {
      if (state.enrolGate) await state.enrolGate;
      if (state.enrollAnswer === 'offline') throw new TypeError('Failed to fetch');
      if (state.activity.user_status === 1) return { body: envelope(null, 5000, '你已报名该活动') };
      if (state.enrollAnswer !== 'lost' && state.enrollAnswer) return state.enrollAnswer;
      state.activity = { ...state.activity, user_status: 1 };
      if (state.enrollAnswer === 'lost') throw new TypeError('Failed to fetch');
      return { body: envelope({ activity_id: ID, user_status: 1 }, 0, '报名成功') };
    }
    return { status: 404, body: envelope(null, 404, '接口不存在') };
  });
}

let analytics: AnalyticsService;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  analytics = new AnalyticsService(
    { post: () => Promise.resolve({}) },
    new AnalyticsStorage(new MemorySecureStore()),
    { setInterval: () => 0, clearInterval: () => undefined },
  );
  Analytics.init(analytics);
});

afterEach(() => {
  cleanup();
  Analytics.reset();
});

async function openActivity(state: State, signedIn = true, activityId = ID) {
  const harness = await makeServices(activityService(state), signedIn ? SIGNED_IN_STORE : {});
  await renderApp(harness, quietTabs);
  act(() => navigate('ActivityDetail', { activityId }));
  await flush();
  const sent = (method: string) =>
    harness.fake.requests.filter((r) => r.method === method && r.path.includes('/activities/'));
  return { harness, sent };
}

const enrolButton = () => screen.queryByLabelText('立即报名');

describe('the action area for each status', () => {
  it.each([
    ['open, not joined', { status: 0, user_status: 0 }, 'button', null],
    ['open, enrolled', { status: 0, user_status: 1 }, 'none', ENROLLED_TEXT],
    ['in progress (enrolment closed)', { status: 1, user_status: 0 }, 'none', null],
    ['ended', { status: 2, user_status: 0 }, 'none', ENDED_TEXT],
    ['ended after taking part', { status: 2, user_status: 2 }, 'none', ENDED_TEXT],
    ['open code but an ended text', { status: '报名已结束', user_status: 0 }, 'none', ENDED_TEXT],
  ])('%s', async (_case, overrides, button, result) => {
    await openActivity({ activity: activityJson(overrides) });
    expect(screen.getByText('城市见面会')).toBeTruthy();
    if (button === 'button') expect(enrolButton()).toBeTruthy();
    else expect(enrolButton()).toBeNull();
    if (result) expect(screen.getByText(result)).toBeTruthy();
    else expect(screen.queryByTestId('activity.result')).toBeNull();
  });

  it.each([
    [0, null, true],
    [1, '进行中', false],
    [2, '已结束', true],
  ])('status code %j shows status text %j and rules %j', async (code, text, rules) => {
    await openActivity({ activity: activityJson({ status: code }) });
    if (text) expect(screen.getByTestId('activity.status')).toHaveTextContent(text);
    else expect(screen.queryByTestId('activity.status')).toBeNull();
    expect(screen.queryByText('活动须知') !== null).toBe(rules);
    expect(screen.queryByText('2. 准时到场') !== null).toBe(rules);
  });

  it('takes a theme enrol picture as the button, and tapping it enrols', async () => {
    const { sent } = await openActivity({
      activity: activityJson({
        theme: { color: '#5B2340', bg: '#FF6FA9', enroll: 'http://img.test/enroll.png' },
      }),
    });
    // The picture is decoration inside the named button.
    expect(
      screen.getByTestId('activity.enrollImage', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByText('立即报名')).toBeNull();
    fireEvent.press(screen.getByTestId('activity.enroll'));
    await flush();
    expect(sent('POST')).toHaveLength(1);
    expect(screen.getAllByText(ENROLLED_TEXT).length).toBeGreaterThan(0);
  });

  it.each([
    ['an ended activity with user status 1', { status: 2, user_status: 1 }, 'ended'],
    ['an open activity joined', { status: 0, user_status: 2 }, 'enrolled'],
    ['in progress, not joined', { status: 1, user_status: 0 }, 'none'],
  ])('activityAction: %s', (_case, overrides, action) => {
    expect(activityAction(ActivityDetail.fromJson(activityJson(overrides)))).toBe(action);
  });
});

describe('enrolling', () => {
  it('enrols once however fast the taps, then shows the new status from a fresh read', async () => {
    const enrol = gate();
    const state: State = { activity: activityJson(), enrolGate: enrol.promise };
    const { sent } = await openActivity(state);
    const button = enrolButton()!;
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    fireEvent.press(button);
    enrol.open();
    await flush();
    expect(sent('POST')).toHaveLength(1);
    // The opening read and the one after the enrolment.
    expect(sent('GET')).toHaveLength(2);
    expect(enrolButton()).toBeNull();
    // The card's result and the message bar.
    expect(screen.getAllByText(ENROLLED_TEXT)).toHaveLength(2);
  });

  it('sends a guest through sign-in once for a double tap, then enrols', async () => {
    const { sent } = await openActivity({ activity: activityJson() }, false);
    const button = enrolButton()!;
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(screen.getAllByLabelText('手机号')).toHaveLength(1);
    await signInOnPage();
    await flush();
    expect(sent('POST')).toHaveLength(1);
    expect(screen.getAllByText(ENROLLED_TEXT).length).toBeGreaterThan(0);
  });

  it('sends nothing when the guest closes the sign-in page', async () => {
    const { sent } = await openActivity({ activity: activityJson() }, false);
    fireEvent.press(enrolButton()!);
    await flush();
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    expect(sent('POST')).toHaveLength(0);
    expect(enrolButton()).toBeTruthy();
  });

  it.each([
    [
      'a refusal',
      { body: envelope(null, 5000, '活动已开始，报名已截止') },
      '活动已开始，报名已截止',
    ],
    // Open, but every place taken: only the service knows, and says so.
    ['a full activity', { body: envelope(null, 5000, '报名名额已满') }, '报名名额已满'],
    // The activity, read again, says the lost request never landed.
    ['a network failure', 'offline' as const, '网络异常，请检查网络后重试'],
  ])('after %s shows the message and leaves the button usable', async (_case, answer, text) => {
    const state: State = { activity: activityJson(), enrollAnswer: answer };
    const { sent } = await openActivity(state);
    fireEvent.press(enrolButton()!);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(ENROLLED_TEXT)).toBeNull();
    expect(sent('GET')).toHaveLength(answer === 'offline' ? 2 : 1);
    expect(enrolButton()).toBeEnabled();
    state.enrollAnswer = undefined;
    fireEvent.press(enrolButton()!);
    await flush();
    expect(sent('POST')).toHaveLength(2);
  });
});

describe('an enrolment whose answer was lost', () => {
  it('reads the activity back and shows the enrolment that landed, sending nothing more', async () => {
    const state: State = { activity: activityJson(), enrollAnswer: 'lost' };
    const { sent } = await openActivity(state);
    fireEvent.press(enrolButton()!);
    await flush();
    expect(screen.getByTestId('activity.result')).toHaveTextContent(new RegExp(ENROLLED_TEXT));
    expect(enrolButton()).toBeNull();
    expect(screen.queryByText('你已报名该活动')).toBeNull();
    expect(sent('POST')).toHaveLength(1);
  });

  it('while the read-back fails too, asks again on the next tap instead of sending', async () => {
    const state: State = { activity: activityJson(), enrollAnswer: 'lost' };
    const { sent } = await openActivity(state);
    // The read-back falls back to demo content, which says nothing about the enrolment.
    state.detailFailure = { status: 503, body: envelope(null, 503, '服务繁忙') };
    fireEvent.press(enrolButton()!);
    await flush();
    expect(screen.getByText('提交结果未确认，请稍后再试')).toBeTruthy();
    expect(enrolButton()).toBeTruthy();

    state.detailFailure = undefined;
    fireEvent.press(enrolButton()!);
    await flush();
    expect(sent('POST')).toHaveLength(1);
    expect(screen.queryByText('你已报名该活动')).toBeNull();
    expect(screen.getByTestId('activity.result')).toHaveTextContent(new RegExp(ENROLLED_TEXT));
  });
});

describe('reading the activity', () => {
  it('takes the demo activity of the same id for the failure it stands in for', async () => {
    const demoId = mockActivityDetail(1).id;
    await openActivity(
      {
        activity: activityJson(),
        detailFailure: { status: 503, body: envelope(null, 503, '服务繁忙') },
      },
      true,
      demoId,
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText(mockActivityDetail(demoId).title)).toBeNull();
  });

  it('shows "加载失败" for a failed read of an activity the demo content lacks, and "重试" reads again', async () => {
    const state: State = {
      activity: activityJson(),
      detailFailure: { status: 500, body: envelope(null, 500, '服务繁忙') },
    };
    await openActivity(state);
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('城市见面会')).toBeNull();
    state.detailFailure = undefined;
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('城市见面会')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('lets only the newest read draw when the page is given another activity', async () => {
    const slow = gate();
    await openActivity({ activity: activityJson(), detailGate: slow.promise });
    expect(screen.getByTestId('activity.loading')).toBeTruthy();
    act(() => appNavigatorKey.dispatch(CommonActions.setParams({ activityId: 32 })));
    await flush();
    expect(screen.getByText('活动 32')).toBeTruthy();
    slow.open();
    await flush();
    expect(screen.getByText('活动 32')).toBeTruthy();
    expect(screen.queryByText('城市见面会')).toBeNull();
  });

  it('reports one view with the status, kept across the read after enrolling', async () => {
    await openActivity({ activity: activityJson() });
    fireEvent.press(enrolButton()!);
    await flush();
    const events = analytics.queued.map((e) => e.eventName);
    expect(events.filter((name) => name === 'content_view')).toHaveLength(1);
    expect(events).not.toContain('content_leave');
    expect(analytics.queued[0]).toMatchObject({
      actorId: 2,
      properties: {
        content_type: 'activity',
        content_id: String(ID),
        page: 'activity_detail',
        status: '报名中',
      },
    });
  });
});
