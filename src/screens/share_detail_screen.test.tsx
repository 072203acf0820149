/*
 * Opens share 101 in the whole app over an in-process service and checks what the page draws, how
 * it recovers from a failed read and what it reports. openShare builds the service, lets the
 * caller change its data or arm an answer, and only then renders and navigates, because the page
 * reads as soon as it opens. Addresses given to a video player collect in mockVideoSources and
 * tracked events in the analytics queue; both start empty before each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '../core/navigation/app_navigator';
import { type JsonMap } from '../core/utils/json_utils';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { Analytics } from '../services/analytics/analytics';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { AnalyticsStorage } from '../services/analytics/analytics_storage';
import { flush } from '../test_support/app_harness';
import {
  type InProcessService,
  makeServicesOnDevService,
  pinCalendar,
} from '../test_support/dev_service_harness';
import { renderWholeApp } from '../test_support/page_stack';
import { quietTabs } from '../test_support/show_service';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only when the
 * name starts with "mock". The array is touched when a player is created, by which time it exists.
 */
const mockVideoSources: string[] = [];

jest.mock('../platform/video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    createVideoPlayer: (source: { uri: string }) => {
      // Recorded on creation, so the list shows which addresses got as far as a player and how
      // often.
      mockVideoSources.push(source.uri);
      // This player stays at "loading" and its listeners are never called, so a failed box in
      // these tests cannot come from a playback error.
      return {
        status: 'loading',
        playing: false,
        currentTime: 0,
        duration: 0,
        videoTrack: null,
        timeUpdateEventInterval: 0,
        play: () => undefined,
        pause: () => undefined,
        replay: () => undefined,
        release: () => undefined,
        addListener: () => ({ remove: () => undefined }),
      };
    },
    VideoView: () => <View testID="video-surface" />,
    videoSourceFor: (uri: string) => ({ uri }),
  };
});

/** 林叙白's seeded share: three pictures, no video, posted at 21:00 the day before. */
const ID = 101;
const DETAIL = { path: `/app/actors/shares/${ID}`, method: 'GET' };
/**
 * The offset is written out, so the instant is the same whatever time zone the machine runs in.
 */
const NOW = Date.parse('2026-05-03T12:00:00+08:00');

/** A share as the service words it, for answers it would never give. */
function shareJson(overrides: JsonMap = {}): JsonMap {
  // The base has no pictures and no video, so a case sees just the media it adds; overrides come
  // last and win.
  return {
    id: ID,
    title: '杀青快乐',
    brief: '谢谢大家一路陪伴。',
    create_time: '2026-05-02 10:20:00',
    category_name: '日常',
    images: [],
    video: '',
    actor: { id: 3, name: '苏晚晴', face: 'http://img.test/face.png' },
    ...overrides,
  };
}

let analytics: AnalyticsService;

beforeEach(() => {
  pinCalendar(NOW);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Emptied in place, since the mocked player factory holds on to this same array.
  mockVideoSources.length = 0;
  // The interval never runs its callback, so no timed work of the service disturbs the queue the
  // tests read.
  analytics = new AnalyticsService(
    { post: () => Promise.resolve({}) },
    new AnalyticsStorage(new MemorySecureStore()),
    { setInterval: () => 0, clearInterval: () => undefined },
  );
  Analytics.init(analytics);
});

afterEach(() => {
  // The page is unmounted first, while its analytics and clock are still in place.
  cleanup();
  Analytics.reset();
  jest.useRealTimers();
});

/** The share page over the dev service, once `before` has shaped it. */
async function openShare(before?: (service: InProcessService) => void) {
  const harness = await makeServicesOnDevService();
  // Runs before the first render, so even the first read sees the change.
  before?.(harness.service);
  await renderWholeApp(harness, quietTabs);
  act(() => navigate('ShareDetail', { shareId: ID }));
  await flush();
  return harness;
}

/** The seeded share, to shape before it is read. */
const seeded = ({ state }: InProcessService) => state.data.shares.find((s) => s.id === ID)!;

/** Answers the share with `share` once: an answer the service would never give. */
const answering = (share: JsonMap) => (service: InProcessService) =>
  service.fail({ ...DETAIL, status: 200, body: { code: 0, message: 'ok', data: share } });

/**
 * A string id must match in full, so "share.image.0.fallback" is not counted as a picture here.
 */
const pictures = () => screen.queryAllByTestId('share.image', { includeHiddenElements: true });
const fallbackBoxes = () =>
  screen.queryAllByTestId(/^share\.image\.\d+\.fallback$/, { includeHiddenElements: true });

describe('what a share shows', () => {
  it('shows the author card with date and category, and the text', async () => {
    await openShare();
    expect(screen.getByText('林叙白')).toBeTruthy();
    expect(screen.getByText('2026-05-02')).toBeTruthy();
    expect(screen.getByText('花絮')).toBeTruthy();
    expect(screen.getByText('《风起长安月》杀青花絮')).toBeTruthy();
    expect(screen.getByText('最后一场戏拍完，全组一起留了张合影。')).toBeTruthy();
  });

  it('shows no author card, and so no time, without an author name', async () => {
    await openShare(({ state }) => {
      // The date sits on the author card and goes with it; the text below proves that the share
      // itself loaded.
      state.data.actors.find((a) => a.id === 1)!.name = '';
    });
    expect(screen.queryByTestId('share.author')).toBeNull();
    expect(screen.queryByText('2026-05-02')).toBeNull();
    expect(screen.getByText('《风起长安月》杀青花絮')).toBeTruthy();
  });

  // A bad picture address keeps its place and draws a fallback inside it, hence 1 picture and 1
  // fallback. A bad video address gives the failed box and no player, while a video of blanks
  // counts as no video at all.
  it.each([
    [
      'two pictures',
      (service: InProcessService) => {
        seeded(service).imageCount = 2;
      },
      { pictures: 2, fallbacks: 0, videos: [] as string[], failedBox: false },
    ],
    [
      'a video',
      (service: InProcessService) => {
        Object.assign(seeded(service), { imageCount: 0, hasVideo: true });
      },
      {
        pictures: 0,
        fallbacks: 0,
        videos: [`http://svc.test/media/video/${ID}.webm`],
        failedBox: false,
      },
    ],
    // The service links every picture and video itself, so these answers are written out.
    [
      'a picture and a video of bad addresses',
      answering(shareJson({ images: ['javascript:alert(1)'], video: 'file:///sdcard/clip.mp4' })),
      { pictures: 1, fallbacks: 1, videos: [], failedBox: true },
    ],
    [
      'a video of blanks',
      answering(shareJson({ video: '   ' })),
      { pictures: 0, fallbacks: 0, videos: [], failedBox: false },
    ],
  ])('with %s', async (_case, shape, expected) => {
    await openShare(shape);
    expect(pictures()).toHaveLength(expected.pictures);
    expect(fallbackBoxes()).toHaveLength(expected.fallbacks);
    expect(mockVideoSources).toEqual(expected.videos);
    // The surface must be there exactly when a player was made.
    expect(screen.queryByTestId('video-surface') !== null).toBe(expected.videos.length > 0);
    expect(screen.queryByTestId('share.video.failed') !== null).toBe(expected.failedBox);
  });
});

describe('reading the share', () => {
  it('shows "加载失败" for an error that escapes the read, and "重试" reads again', async () => {
    const harness = await makeServicesOnDevService();
    // Only the first call is rejected; later calls go through to the real method, so the retry
    // gets the seeded share.
    const read = jest
      .spyOn(harness.services.apiService, 'getShareDetail')
      .mockRejectedValueOnce(new Error('boom'));
    await renderWholeApp(harness, quietTabs);
    act(() => navigate('ShareDetail', { shareId: ID }));
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('《风起长安月》杀青花絮')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByText('《风起长安月》杀青花絮')).toBeTruthy();
  });

  it('shows "加载失败", not the empty demo post, when the service cannot answer', async () => {
    await openShare((service) =>
      service.fail({
        ...DETAIL,
        status: 503,
        body: { code: 503, message: '服务繁忙', data: null },
      }),
    );
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('艺人动态')).toBeNull();
    // A failed read is not a view: the page has no share to show, so no event is queued.
    expect(analytics.queued).toEqual([]);
  });

  it('reports the view with the category and the artist', async () => {
    await openShare();
    expect(analytics.queued.map((e) => e.eventName)).toEqual(['content_view']);
    // The artist's id belongs on the event itself, not among its properties, and content_id is
    // sent as a string.
    expect(analytics.queued[0]).toMatchObject({
      actorId: 1,
      properties: {
        content_type: 'share',
        content_id: String(ID),
        page: 'share_detail',
        category: '花絮',
      },
    });
  });
});
