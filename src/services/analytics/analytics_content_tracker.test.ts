/*
 * Checks when AnalyticsContentTracker reports, what it sends and how it measures a view. Most
 * tests build the tracker through make, which swaps in a hand-moved clock and collects the events
 * in a list; one leaves the default clock in place under fake timers. The last group passes no
 * options, so its events travel through the Analytics facade into a real AnalyticsService, whose
 * queue is then read.
 */
import { Analytics } from './analytics';
import { AnalyticsContentTracker } from './analytics_content_tracker';
import { AnalyticsService } from './analytics_service';
import { AnalyticsStorage } from './analytics_storage';
import { type JsonMap } from '../../core/utils/json_utils';
import { MemorySecureStore } from '../../platform/secure_store/fake';

interface Sent {
  readonly name: string;
  readonly properties: JsonMap;
}

/**
 * Both closures share clock: the tracker reads it at each call to now, and advance moves it, so
 * time stands still between advances. The start value cancels out of the durations.
 */
function make(
  {
    contentId = '12',
    actorId = 0,
    page = '',
    extra = {},
  }: { contentId?: string; actorId?: number; page?: string; extra?: JsonMap } = {},
  start = 1_000,
) {
  const sent: Sent[] = [];
  let clock = start;
  const tracker = new AnalyticsContentTracker('share', contentId, actorId, page, extra, {
    now: () => clock,
    track: (name, properties) => sent.push({ name, properties }),
  });
  return { tracker, sent, advance: (ms: number) => (clock += ms) };
}

type Call = 'view' | 'leave';

describe('views and leaves', () => {
  it.each<[string, string, Call[], string[]]>([
    ['view twice reports one view', '12', ['view', 'view'], ['content_view']],
    ['leave without a view reports nothing', '12', ['leave'], []],
    [
      'leave twice reports one leave',
      '12',
      ['view', 'leave', 'leave'],
      ['content_view', 'content_leave'],
    ],
    [
      'a later view opens a new view',
      '12',
      ['view', 'leave', 'view'],
      ['content_view', 'content_leave', 'content_view'],
    ],
    ['an empty content id never reports', '', ['view', 'leave', 'view', 'leave'], []],
  ])('%s', (_, contentId, calls, expected) => {
    const { tracker, sent } = make({ contentId });
    for (const call of calls) tracker[call]();
    expect(sent.map((e) => e.name)).toEqual(expected);
  });
});

describe('properties', () => {
  it.each<[string, Parameters<typeof make>[0], JsonMap, JsonMap]>([
    [
      'artist, page and extra fields, in order',
      { actorId: 7, page: 'artist_home', extra: { tab: 'schedule' } },
      {
        content_type: 'share',
        content_id: '12',
        actor_id: 7,
        page: 'artist_home',
        tab: 'schedule',
      },
      {
        content_type: 'share',
        content_id: '12',
        actor_id: 7,
        duration_ms: 250,
        page: 'artist_home',
        tab: 'schedule',
      },
    ],
    [
      'no artist at 0 and no page when empty',
      { actorId: 0, page: '' },
      { content_type: 'share', content_id: '12' },
      { content_type: 'share', content_id: '12', duration_ms: 250 },
    ],
    [
      'a negative artist counts as none',
      { actorId: -3, page: 'share_detail' },
      { content_type: 'share', content_id: '12', page: 'share_detail' },
      { content_type: 'share', content_id: '12', duration_ms: 250, page: 'share_detail' },
    ],
    [
      'an extra field with a reserved name replaces the value',
      { extra: { content_type: 'poster', duration_ms: 1 } },
      { content_type: 'poster', content_id: '12', duration_ms: 1 },
      { content_type: 'poster', content_id: '12', duration_ms: 1 },
    ],
  ])('%s', (_, options, view, leave) => {
    const { tracker, sent, advance } = make(options);
    tracker.view();
    // Every row is viewed for 250 ms, yet the last one expects duration_ms 1, because extra is
    // spread after the measured value.
    advance(250);
    tracker.leave();
    // toEqual ignores key order, which is why the keys are compared again below. An overriding
    // extra field keeps the place of the key it replaces, so content_type stays first in the last
    // row.
    expect(sent.map((e) => e.properties)).toEqual([view, leave]);
    // Key order is part of the event: the service posts the map as it is.
    expect(sent.map((e) => Object.keys(e.properties))).toEqual([
      Object.keys(view),
      Object.keys(leave),
    ]);
  });
});

describe('durations', () => {
  it('counts whole milliseconds of the open view only', () => {
    const { tracker, sent, advance } = make();
    tracker.view();
    // From 1,000 the clock goes to 2,500.9 and then to 2,600.9 at the first leave; the difference
    // of 1,600.9 is floored to 1,600. A view that restarted at the second call would give about
    // 100.
    advance(1_500.9);
    tracker.view(); // still the same view
    advance(100);
    tracker.leave();
    advance(60_000); // away: not counted
    tracker.view();
    advance(20);
    tracker.leave();
    expect(
      sent.filter((e) => e.name === 'content_leave').map((e) => e.properties.duration_ms),
    ).toEqual([1_600, 20]);
  });

  it('reads the monotonic clock by default', () => {
    // Jest's fake timers also replace performance.now, which the default clock looks up on each
    // call, so advancing them moves it.
    jest.useFakeTimers({ now: 0 });
    try {
      const sent: JsonMap[] = [];
      const tracker = new AnalyticsContentTracker(
        'product',
        '3',
        0,
        'product_detail',
        {},
        {
          track: (_, properties) => sent.push(properties),
        },
      );
      tracker.view();
      jest.advanceTimersByTime(4_200);
      tracker.leave();
      expect(sent[1]?.duration_ms).toBe(4_200);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('through the analytics facade', () => {
  // The facade holds its service in a module variable, so it has to be cleared after the test.
  afterEach(() => Analytics.reset());

  it('hands the artist to the event and keeps it out of the properties', () => {
    // The interval stub never runs its callback, so no timed flush empties the queue before it is
    // read.
    const service = new AnalyticsService(
      { post: () => Promise.resolve({}) },
      new AnalyticsStorage(new MemorySecureStore()),
      { setInterval: () => 0, clearInterval: () => undefined },
    );
    Analytics.init(service);
    const tracker = new AnalyticsContentTracker('actor', '15', 15, 'artist_home');
    tracker.view();
    tracker.leave();
    // The tracker put actor_id 15 in the properties; undefined shows that the service took it out
    // and kept it as actorId.
    expect(service.queued.map((e) => [e.eventName, e.actorId, e.properties.actor_id])).toEqual([
      ['content_view', 15, undefined],
      ['content_leave', 15, undefined],
    ]);
    expect(service.queued[0]?.properties).toEqual({
      content_type: 'actor',
      content_id: '15',
      page: 'artist_home',
    });
  });
});
