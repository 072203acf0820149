/*
 * Runs the activity page in the whole app over an in-process service, covering what the card
 * offers for each status, how enrolment is sent and confirmed, and how reads fail, retry and
 * overtake each other. `openActivity` starts the services, lets a test shape them, and only then
 * renders and navigates, so a fault set in its callback meets the opening read while one set
 * afterwards meets a later request. The `sent` counter it returns tells reads from enrolments,
 * which is how tests prove that nothing was sent twice. Analytics is set up anew for each test and
 * is shared through the module variable that the last test reads.
 */
import { CommonActions } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '../core/api/http';
import { appNavigatorKey, navigate } from '../core/navigation/app_navigator';
import { type JsonMap } from '../core/utils/json_utils';
import { ActivityDetail } from '../models/actor';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { Analytics } from '../services/analytics/analytics';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { AnalyticsStorage } from '../services/analytics/analytics_storage';
import { mockActivityDetail } from '../services/api/artists';
import { flush, signInOnPage } from '../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
} from '../test_support/dev_service_harness';
import { renderWholeApp } from '../test_support/page_stack';
import { quietTabs } from '../test_support/show_service';
import { activityAction, ENDED_TEXT, ENROLLED_TEXT } from '../widgets/home/activity_detail_card';

/**
 * Seeded activities, as the demo account sees them: 林叙白's live meeting
 * (1) opens in three days, his support drive (2) is under way, the signing
 * (3) is over and was joined, 顾南乔's Beijing meeting (4) is joined and
 * open, 苏晚晴's drawing call (5) has a themed enrol picture and the song
 * night (7) is over.
 */
const OPEN = 1;
const OPEN_TITLE = '林叙白杀青直播见面会';

/** An activity as the service words it, for answers it would never give. */
function activityJson(overrides: JsonMap = {}): JsonMap {
  // Overrides are spread last, so `{ status: '报名已结束' }` replaces the code 0 and leaves the other
  // fields alone. The title differs from the seeded one, which shows that this answer was the one
  // drawn.
  return {
    id: OPEN,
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

const detailPath = (id: number) => `/app/actors/activities/${id}`;
/**
 * Bound to activity 1: holding or cutting with it leaves enrolments in other activities untouched.
 */
const ENROL = { path: `${detailPath(OPEN)}/enroll`, method: 'POST' };
const unavailable = { status: 503, body: { code: 503, message: '服务繁忙', data: null } };

let analytics: AnalyticsService;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The interval stub never runs its callback, so no timed work happens during a test and the
  // queue can be inspected afterwards.
  analytics = new AnalyticsService(
    { post: () => Promise.resolve({}) },
    new AnalyticsStorage(new MemorySecureStore()),
    { setInterval: () => 0, clearInterval: () => undefined },
  );
  Analytics.init(analytics);
});

afterEach(() => {
  // Unmounting comes first, while analytics is still installed for whatever the page does as it
  // goes.
  cleanup();
  Analytics.reset();
});

/** The activity page over the dev service, once `before` has shaped it. */
async function openActivity(
  { signedIn = true, activityId = OPEN }: { signedIn?: boolean; activityId?: number } = {},
  before?: (service: InProcessService) => void,
) {
  const harness = await makeServicesOnDevService({ signedIn });
  // Must run before rendering and navigating, or a held or failing read would be set up after the
  // opening read had gone out.
  before?.(harness.service);
  await renderWholeApp(harness, quietTabs);
  act(() => navigate('ActivityDetail', { activityId }));
  await flush();
  // What the app sent, cut requests included.
  const sent = (method: string) =>
    method === 'GET'
      ? harness.attempts('GET', detailPath(activityId)).length
      : harness.attempts(method, `${detailPath(activityId)}/enroll`).length;
  return { harness, service: harness.service, sent };
}

/** The seeded activity, to shape while the page is open. */
const seeded = ({ state }: InProcessService, id = OPEN) =>
  state.data.activities.find((a) => a.id === id)!;

/** Taps 立即报名 and lets its answer time out, as one lost after the enrolment landed. */
async function enrolAndLoseTheAnswer(service: InProcessService) {
  service.hold({ ...ENROL, at: 'answer' });
  // The fake clock has to be in place before the tap, so that the request's timeout is set on it.
  // The three exempted functions stay real, so pending promises and `flush` can still make
  // progress.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    fireEvent.press(enrolButton()!);
    await flush();
    // The async `act` also waits for the promise work that the timeout sets off; the flush after
    // it lets the read-back settle.
    await act(async () => {
      jest.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_MS);
    });
    await flush();
  } finally {
    // Restored even when a step above throws, so a failure here does not leave later tests on a
    // fake clock.
    jest.useRealTimers();
  }
}

const enrolButton = () => screen.queryByLabelText('立即报名');

/** Answers activity `id` once with `json`: an answer the service would never give. */
const answering = (id: number, json: JsonMap) => (service: InProcessService) =>
  service.fail({
    path: detailPath(id),
    method: 'GET',
    status: 200,
    body: { code: 0, message: 'ok', data: json },
  });

describe('the action area for each status', () => {
  it.each([
    ['open, not joined', OPEN, OPEN_TITLE, 'button', null],
    ['open, enrolled', 4, '顾南乔城市见面会 · 北京站', 'none', ENROLLED_TEXT],
    ['in progress (enrolment closed)', 2, '《风起长安月》完结应援', 'none', null],
    ['ended', 7, '新歌首发听歌会', 'none', ENDED_TEXT],
    ['ended after taking part', 3, '生日会线下签售', 'none', ENDED_TEXT],
  ])('%s', async (_case, activityId, title, button, result) => {
    await openActivity({ activityId });
    expect(screen.getByText(title)).toBeTruthy();
    if (button === 'button') expect(enrolButton()).toBeTruthy();
    else expect(enrolButton()).toBeNull();
    // Rows with a null result assert that the result area is absent, so activity 2 shows neither a
    // button nor a result.
    if (result) expect(screen.getByText(result)).toBeTruthy();
    else expect(screen.queryByTestId('activity.result')).toBeNull();
  });

  it('open code but an ended text', async () => {
    // The service sends its status as a code; a text in its place is written out.
    await openActivity({}, answering(OPEN, activityJson({ status: '报名已结束', user_status: 0 })));
    expect(screen.getByText('城市见面会')).toBeTruthy();
    expect(enrolButton()).toBeNull();
    expect(screen.getByText(ENDED_TEXT)).toBeTruthy();
  });

  it.each([
    [0, OPEN, null, true, '2. 直播当晚 19:50 前进入直播间'],
    [1, 2, '进行中', false, '2. 在艺人动态下留言'],
    [2, 3, '已结束', true, '2. 每人限签 1 件'],
  ])(
    'status code %j (activity %j) shows status text %j and rules %j',
    async (_code, activityId, text, rules, secondRule) => {
      await openActivity({ activityId });
      // A null text means the status element must be missing: the open activity shows none, while
      // codes 1 and 2 are written out.
      if (text) expect(screen.getByTestId('activity.status')).toHaveTextContent(text);
      else expect(screen.queryByTestId('activity.status')).toBeNull();
      // The heading and the second rule must appear or vanish together. For activity 2 both are
      // absent although it has a status text.
      expect(screen.queryByText('活动须知') !== null).toBe(rules);
      expect(screen.queryByText(secondRule) !== null).toBe(rules);
    },
  );

  it('takes a theme enrol picture as the button, and tapping it enrols', async () => {
    const { sent } = await openActivity({ activityId: 5 });
    // The picture is decoration inside the named button.
    expect(
      screen.getByTestId('activity.enrollImage', { includeHiddenElements: true }),
    ).toBeTruthy();
    // The picture replaces the label text, so the tap below finds the button by its test id.
    expect(screen.queryByText('立即报名')).toBeNull();
    fireEvent.press(screen.getByTestId('activity.enroll'));
    await flush();
    expect(sent('POST')).toBe(1);
    expect(screen.getAllByText(ENROLLED_TEXT).length).toBeGreaterThan(0);
  });

  it.each([
    ['an ended activity with user status 1', { status: 2, user_status: 1 }, 'ended'],
    ['an open activity joined', { status: 0, user_status: 2 }, 'enrolled'],
    ['in progress, not joined', { status: 1, user_status: 0 }, 'none'],
  ])('activityAction: %s', (_case, overrides, action) => {
    // Checks the choice without rendering. In the first row the end of the activity outranks
    // having joined: status 2 with user status 1 gives `ended`, not `enrolled`.
    expect(activityAction(ActivityDetail.fromJson(activityJson(overrides)))).toBe(action);
  });
});

describe('enrolling', () => {
  it('enrols once however fast the taps, then shows the new status from a fresh read', async () => {
    // A placeholder until the callback runs; the real release exists only once the service is
    // there to hold the request.
    let release = () => undefined as void;
    const { sent } = await openActivity({}, (service) => {
      ({ release } = service.hold(ENROL));
    });
    const button = enrolButton()!;
    // Two taps with no flush between them, then a third while the request is held: the first pair
    // comes before any awaited work settles, the last during a running write. All three must end
    // in one POST.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    fireEvent.press(button);
    release();
    await flush();
    expect(sent('POST')).toBe(1);
    // The opening read and the one after the enrolment.
    expect(sent('GET')).toBe(2);
    expect(enrolButton()).toBeNull();
    // The card's result and the message bar.
    expect(screen.getAllByText(ENROLLED_TEXT)).toHaveLength(2);
  });

  it('sends a guest through sign-in once for a double tap, then enrols', async () => {
    const { sent } = await openActivity({ signedIn: false });
    const button = enrolButton()!;
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    // One phone field means one sign-in page. The sign-in step is part of the write itself, so the
    // second tap is absorbed before a second page can open.
    expect(screen.getAllByLabelText('手机号')).toHaveLength(1);
    await signInOnPage();
    await flush();
    expect(sent('POST')).toBe(1);
    expect(screen.getAllByText(ENROLLED_TEXT).length).toBeGreaterThan(0);
  });

  it('sends nothing when the guest closes the sign-in page', async () => {
    const { sent } = await openActivity({ signedIn: false });
    fireEvent.press(enrolButton()!);
    await flush();
    fireEvent.press(screen.getByLabelText('关闭'));
    await flush();
    // Declining throws inside the write before the request is made, and the page stays silent
    // about it, leaving the button for another try.
    expect(sent('POST')).toBe(0);
    expect(enrolButton()).toBeTruthy();
  });

  it.each([
    // Open when read, started since.
    [
      'a refusal',
      (service: InProcessService) => {
        // `startAt` is in seconds, hence the division. A minute in the past is enough to close
        // enrolment on the service while the open page still shows its button.
        seeded(service).startAt = Math.floor(Date.now() / 1000) - 60;
      },
      '活动已开始，报名已截止',
      1,
    ],
    // Open, but every place taken: only the service knows, and says so.
    [
      'a full activity',
      (service: InProcessService) => {
        // Setting the capacity equal to the participants already counted leaves no free place, yet
        // the activity itself stays open.
        const activity = seeded(service);
        activity.capacity = activity.baseParticipants;
      },
      '报名名额已满',
      1,
    ],
    // The activity, read again, says the lost request never landed.
    [
      'a network failure',
      (service: InProcessService) => service.disconnect(ENROL),
      '网络异常，请检查网络后重试',
      2,
    ],
  ])(
    'after %s shows the message and leaves the button usable',
    async (_case, shape, text, reads) => {
      const { service, sent } = await openActivity();
      // Shaped after opening, so the first read still sees an open activity and draws the button;
      // only the enrolment meets the changed service.
      shape(service);
      fireEvent.press(enrolButton()!);
      await flush();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText(ENROLLED_TEXT)).toBeNull();
      // A clear refusal needs no further read, leaving just the opening one. A cut request has an
      // unknown outcome, so the activity is read back, which makes two.
      expect(sent('GET')).toBe(reads);
      expect(enrolButton()).toBeEnabled();
      fireEvent.press(enrolButton()!);
      await flush();
      // The second tap sends again because the first outcome was settled as failed. Had it
      // remained unconfirmed, the tap would only have asked about it.
      expect(sent('POST')).toBe(2);
    },
  );
});

describe('an enrolment whose answer was lost', () => {
  it('reads the activity back and shows the enrolment that landed, sending nothing more', async () => {
    const { service, sent } = await openActivity();
    await enrolAndLoseTheAnswer(service);
    // The read-back finds a user status of at least 1, which the page takes as a finished
    // enrolment, the same as a normal answer.
    expect(screen.getByTestId('activity.result')).toHaveTextContent(new RegExp(ENROLLED_TEXT));
    expect(enrolButton()).toBeNull();
    expect(screen.queryByText('你已报名该活动')).toBeNull();
    expect(sent('POST')).toBe(1);
  });

  it('while the read-back fails too, asks again on the next tap instead of sending', async () => {
    const { service, sent } = await openActivity();
    // The read-back falls back to demo content, which says nothing about the enrolment.
    service.fail({ path: detailPath(OPEN), method: 'GET', ...unavailable, times: 1 });
    // The single failure was registered after the opening read, so the read-back uses it up and
    // the read on the next tap gets through.
    await enrolAndLoseTheAnswer(service);
    expect(screen.getByText('提交结果未确认，请稍后再试')).toBeTruthy();
    expect(enrolButton()).toBeTruthy();

    fireEvent.press(enrolButton()!);
    await flush();
    // Still one POST: with the outcome unconfirmed, the tap goes to `confirm`, which reads the
    // activity instead of enrolling. That read shows the enrolment that had landed.
    expect(sent('POST')).toBe(1);
    expect(screen.queryByText('你已报名该活动')).toBeNull();
    expect(screen.getByTestId('activity.result')).toHaveTextContent(new RegExp(ENROLLED_TEXT));
  });
});

describe('reading the activity', () => {
  it('takes the demo activity of the same id for the failure it stands in for', async () => {
    const demoId = mockActivityDetail(1).id;
    await openActivity({ activityId: demoId }, (service) =>
      service.fail({ path: detailPath(demoId), method: 'GET', ...unavailable }),
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText(mockActivityDetail(demoId).title)).toBeNull();
  });

  it('shows "加载失败" for a failed read of an activity the demo content lacks, and "重试" reads again', async () => {
    // The demo content holds activities 1 and 4 only.
    const activityId = 2;
    // Failing once is what makes the retry meaningful: the opening read uses up the failure and 重试
    // gets the seeded activity.
    await openActivity({ activityId }, (service) =>
      service.fail({
        path: detailPath(activityId),
        method: 'GET',
        status: 500,
        body: { code: 500, message: '服务繁忙', data: null },
        times: 1,
      }),
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('《风起长安月》完结应援')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(screen.getByText('《风起长安月》完结应援')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('lets only the newest read draw when the page is given another activity', async () => {
    let release = () => undefined as void;
    await openActivity({}, (service) => {
      // Only activity 1's path is held. The read for activity 4 can therefore finish first,
      // leaving the older answer to arrive last.
      ({ release } = service.hold({ path: detailPath(OPEN), method: 'GET' }));
    });
    expect(screen.getByTestId('activity.loading')).toBeTruthy();
    // Changes the params of the page already open instead of pushing a new one, so both reads
    // belong to the same screen and compete for it.
    act(() => appNavigatorKey.dispatch(CommonActions.setParams({ activityId: 4 })));
    await flush();
    expect(screen.getByText('顾南乔城市见面会 · 北京站')).toBeTruthy();
    // The late answer for activity 1 arrives now; the title must still be activity 4's after it
    // settles.
    release();
    await flush();
    expect(screen.getByText('顾南乔城市见面会 · 北京站')).toBeTruthy();
    expect(screen.queryByText(OPEN_TITLE)).toBeNull();
  });

  it('reports one view with the status, kept across the read after enrolling', async () => {
    await openActivity();
    fireEvent.press(enrolButton()!);
    await flush();
    // Taken after the enrolment's refresh, so a view closed and reopened by that second read would
    // show up as a `content_leave` or another `content_view`.
    const events = analytics.queued.map((e) => e.eventName);
    expect(events.filter((name) => name === 'content_view')).toHaveLength(1);
    expect(events).not.toContain('content_leave');
    // The queue's first event keeps the status of the opening read, 报名中, although the user has
    // enrolled since.
    expect(analytics.queued[0]).toMatchObject({
      actorId: 1,
      properties: {
        content_type: 'activity',
        content_id: String(OPEN),
        page: 'activity_detail',
        status: '报名中',
      },
    });
  });
});
