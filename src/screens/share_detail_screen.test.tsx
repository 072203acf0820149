import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '../core/navigation/app_navigator';
import { type JsonMap } from '../core/utils/json_utils';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { Analytics } from '../services/analytics/analytics';
import { AnalyticsService } from '../services/analytics/analytics_service';
import { AnalyticsStorage } from '../services/analytics/analytics_storage';
import { flush, makeServices, renderApp } from '../test_support/app_harness';
import { envelope, FakeFetch } from '../test_support/fake_fetch';
import { quietTabs } from '../test_support/show_service';

const mockVideoSources: string[] = [];

jest.mock('../platform/video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    createVideoPlayer: (source: { uri: string }) => {
      mockVideoSources.push(source.uri);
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

const ID = 41;

function shareJson(overrides: JsonMap = {}): JsonMap {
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
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  mockVideoSources.length = 0;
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

async function openShare(share: JsonMap) {
  const fake = new FakeFetch((request) =>
    request.path === `/app/actors/shares/${ID}`
      ? { body: envelope(share) }
      : { status: 404, body: envelope(null, 404, '接口不存在') },
  );
  const harness = await makeServices(fake);
  await renderApp(harness, quietTabs);
  act(() => navigate('ShareDetail', { shareId: ID }));
  await flush();
  return harness;
}

const pictures = () => screen.queryAllByTestId('share.image', { includeHiddenElements: true });
const fallbackBoxes = () =>
  screen.queryAllByTestId(/^share\.image\.\d+\.fallback$/, { includeHiddenElements: true });

describe('what a share shows', () => {
  it('shows the author card with date and category, and the text', async () => {
    await openShare(shareJson());
    expect(screen.getByText('苏晚晴')).toBeTruthy();
    expect(screen.getByText('2026-05-02')).toBeTruthy();
    expect(screen.getByText('日常')).toBeTruthy();
    expect(screen.getByText('杀青快乐')).toBeTruthy();
    expect(screen.getByText('谢谢大家一路陪伴。')).toBeTruthy();
  });

  it('shows no author card, and so no time, without an author name', async () => {
    await openShare(shareJson({ actor: { id: 3, name: '' } }));
    expect(screen.queryByTestId('share.author')).toBeNull();
    expect(screen.queryByText('2026-05-02')).toBeNull();
    expect(screen.getByText('杀青快乐')).toBeTruthy();
  });

  it.each([
    [
      'two pictures',
      { images: ['http://img.test/1.png', 'https://img.test/2.png'] },
      { pictures: 2, fallbacks: 0, videos: [] as string[], failedBox: false },
    ],
    [
      'a video',
      { video: 'https://v.test/clip.mp4' },
      { pictures: 0, fallbacks: 0, videos: ['https://v.test/clip.mp4'], failedBox: false },
    ],
    [
      'a picture and a video of bad addresses',
      { images: ['javascript:alert(1)'], video: 'file:///sdcard/clip.mp4' },
      { pictures: 1, fallbacks: 1, videos: [], failedBox: true },
    ],
    [
      'a video of blanks',
      { video: '   ' },
      { pictures: 0, fallbacks: 0, videos: [], failedBox: false },
    ],
  ])('with %s', async (_case, overrides, expected) => {
    await openShare(shareJson(overrides));
    expect(pictures()).toHaveLength(expected.pictures);
    expect(fallbackBoxes()).toHaveLength(expected.fallbacks);
    expect(mockVideoSources).toEqual(expected.videos);
    expect(screen.queryByTestId('video-surface') !== null).toBe(expected.videos.length > 0);
    expect(screen.queryByTestId('share.video.failed') !== null).toBe(expected.failedBox);
  });
});

describe('reading the share', () => {
  it('shows "加载失败" for an error that escapes the read, and "重试" reads again', async () => {
    const harness = await makeServices(new FakeFetch(() => ({ body: envelope(shareJson()) })));
    const read = jest
      .spyOn(harness.services.apiService, 'getShareDetail')
      .mockRejectedValueOnce(new Error('boom'));
    await renderApp(harness, quietTabs);
    act(() => navigate('ShareDetail', { shareId: ID }));
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('杀青快乐')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByText('杀青快乐')).toBeTruthy();
  });

  it('shows "加载失败", not the empty demo post, when the service cannot answer', async () => {
    const fake = new FakeFetch(() => ({ status: 503, body: envelope(null, 503, '服务繁忙') }));
    const harness = await makeServices(fake);
    await renderApp(harness, quietTabs);
    act(() => navigate('ShareDetail', { shareId: ID }));
    await flush();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('艺人动态')).toBeNull();
    expect(analytics.queued).toEqual([]);
  });

  it('reports the view with the category and the artist', async () => {
    await openShare(shareJson());
    expect(analytics.queued.map((e) => e.eventName)).toEqual(['content_view']);
    expect(analytics.queued[0]).toMatchObject({
      actorId: 3,
      properties: {
        content_type: 'share',
        content_id: String(ID),
        page: 'share_detail',
        category: '日常',
      },
    });
  });
});
