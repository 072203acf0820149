/*
 * Checks the analytics video component against a scripted player, from the address it is given to
 * the events it queues. The platform video module is replaced by a factory that records each
 * player it makes, so a test renders the component, fetches its player by index and drives status,
 * position and playback by hand. The component answers through its listeners, and the assertions
 * read either the screen or the queue of a real analytics service. That service is registered
 * before each test and reset afterwards, and the shared player list is emptied so indexes start at
 * 0 again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnalyticsVideoPlayer } from './analytics_video_player';
import { MemorySecureStore } from '../../platform/secure_store/fake';
import { Analytics } from '../../services/analytics/analytics';
import { AnalyticsService } from '../../services/analytics/analytics_service';
import { AnalyticsStorage } from '../../services/analytics/analytics_storage';

/** A stand-in for the library's player: readable state, events fired by the test. */
class MockPlayer {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  playing = false;
  currentTime = 0;
  duration = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  timeUpdateEventInterval = 0;
  released = false;
  /**
   * Calls the listeners synchronously, as a press already runs inside act; the button's label has
   * changed by the time the press returns.
   */
  readonly play = jest.fn(() => this.setPlaying(true));
  readonly pause = jest.fn(() => this.setPlaying(false));
  readonly replay = jest.fn(() => {
    this.currentTime = 0;
    this.setPlaying(true);
  });
  readonly release = jest.fn(() => {
    this.released = true;
  });
  private readonly listeners = new Map<string, Set<(payload: object) => void>>();

  constructor(readonly source: { uri: string; headers?: Record<string, string> }) {}

  /**
   * Counts what is still subscribed across all event names, so 0 proves that the component removed
   * each of its subscriptions.
   */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  addListener(name: string, listener: (payload: object) => void) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  /** An event the test fires. */
  emit(name: string, payload: object = {}): void {
    // The listeners set React state, so they run inside act and the screen is up to date when the
    // next assertion reads it.
    act(() => this.notify(name, payload));
  }

  /** The player has loaded a video of `seconds`. */
  ready(seconds: number): void {
    // The fields are set before the event because the component rereads the whole player on each
    // event; a duration still at 0 would leave it no length to measure positions against.
    this.duration = seconds;
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  /**
   * Moves the position only: the playing flag stays as it was and the value is not held within the
   * duration.
   */
  seek(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate', { currentTime: seconds });
  }

  /** Playback starts or stops from outside the view (a headset button, the system). */
  setPlayingFromOutside(playing: boolean): void {
    act(() => this.setPlaying(playing));
  }

  fail(): void {
    this.status = 'error';
    this.emit('statusChange', { status: 'error', error: { message: 'boom' } });
  }

  // Called by the component (already inside act) or through emit.
  private notify(name: string, payload: object): void {
    // An event nobody listens to is ignored, which lets the component's cleanup call pause after
    // it has removed its listeners.
    this.listeners.get(name)?.forEach((listener) => listener(payload));
  }

  private setPlaying(playing: boolean): void {
    // The flag changes before listeners hear of it, so a reading taken from the player agrees with
    // the event's payload.
    this.playing = playing;
    this.notify('playingChange', { isPlaying: playing });
  }
}

const mockPlayers: MockPlayer[] = [];

// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". The class and the list are touched only when a player is created, by
// which time both exist; View has to come from requireActual for the same reason.
jest.mock('../../platform/video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    createVideoPlayer: (source: ConstructorParameters<typeof MockPlayer>[0]) => {
      const player = new MockPlayer(source);
      mockPlayers.push(player);
      return player;
    },
    VideoView: () => <View testID="video-surface" />,
    // Leaves the headers key out when there are none, so a source without headers compares equal
    // to a bare uri object.
    videoSourceFor: (uri: string, headers: Record<string, string>) =>
      Object.keys(headers).length > 0 ? { uri, headers } : { uri },
  };
});

const MEDIA = 'http://v.lanqi-fans.cn/clip.mp4';

let service: AnalyticsService;

beforeEach(() => {
  mockPlayers.length = 0;
  // The interval stub never runs its callback, so no timed send empties the queue while a test
  // reads it.
  service = new AnalyticsService(
    { post: () => Promise.resolve({}) },
    new AnalyticsStorage(new MemorySecureStore()),
    { setInterval: () => 0, clearInterval: () => undefined },
  );
  Analytics.init(service);
});

afterEach(() => Analytics.reset());

function show(url = MEDIA, actorId = 0) {
  return render(
    <AnalyticsVideoPlayer url={url} contentType="share" contentId="9" actorId={actorId} />,
  );
}

/**
 * Throws when no such player was created, which fails with a clear message instead of a property
 * read on undefined.
 */
const player = (index = 0): MockPlayer => {
  const found = mockPlayers[index];
  if (found === undefined) throw new Error(`no player ${index}`);
  return found;
};

/** "video_play", "video_progress 25", "video_complete", … */
const reported = () =>
  service.queued.map((e) =>
    e.eventName === 'video_progress'
      ? `video_progress ${String(e.properties.percent)}`
      : e.eventName,
  );

describe('what it plays', () => {
  it.each<[string, string]>([
    ['an empty address', ''],
    ['a blank address', '   '],
  ])('shows nothing for %s', (_, url) => {
    show(url);
    expect(screen.toJSON()).toBeNull();
    expect(mockPlayers).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['a relative path', 'videos/clip.mp4'],
    ['another scheme', 'file:///sdcard/clip.mp4'],
    ['a script address', 'javascript:alert(1)'],
  ])('never hands %s to the player and shows the failure box', (_, url) => {
    show(url);
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    expect(mockPlayers).toHaveLength(0);
  });

  // The first case passes markup rather than a plain address: the src is taken out of the tag and
  // moved from http to https. The foreign host keeps its http scheme.
  it.each<[string, string, object]>([
    [
      'the media host over https with its headers',
      `<p><video src="${MEDIA}"></video></p>`,
      {
        uri: 'https://v.lanqi-fans.cn/clip.mp4',
        headers: {
          Referer: 'https://www.lanqi-fans.cn/',
          'User-Agent': expect.stringContaining('Android') as unknown,
        },
      },
    ],
    [
      'a foreign host as it is, without headers',
      'http://cdn.test/a.mp4',
      { uri: 'http://cdn.test/a.mp4' },
    ],
  ])('opens %s', (_, url, source) => {
    show(url);
    expect(player().source).toEqual(source);
  });
});

describe('display and control', () => {
  it('loads, then offers play and pause under Chinese labels', () => {
    show();
    expect(screen.getByLabelText('视频加载中')).toBeTruthy();
    expect(screen.getByRole('button', { name: '播放视频' })).toBeDisabled();

    player().ready(10);
    expect(screen.queryByLabelText('视频加载中')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '播放视频' }));
    expect(player().play).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: '暂停视频' }));
    expect(player().pause).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '播放视频' })).toBeTruthy();
  });

  it('never starts by itself', () => {
    show();
    player().ready(10);
    expect(player().play).not.toHaveBeenCalled();
  });

  it('starts a finished video from the beginning', () => {
    show();
    player().ready(10);
    // Position 10 of 10 while paused is what makes the press choose replay over play.
    player().currentTime = 10;
    player().emit('playToEnd');
    fireEvent.press(screen.getByRole('button', { name: '播放视频' }));
    expect(player().replay).toHaveBeenCalledTimes(1);
    expect(player().play).not.toHaveBeenCalled();
  });

  it('shows the failure box on an error and reports nothing', () => {
    show();
    player().ready(10);
    player().fail();
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The failed view is still mounted and subscribed, so this update at 90 % does reach the
    // tracking and must still add nothing.
    player().seek(9);
    expect(service.queued).toEqual([]);
  });

  // Width is 200 times the ratio, capped at the box and rounded; height follows from it, capped at
  // 200. For 1080x1920 that is 112.5, so 113 by 200. For 2100x900 it is 466.7, capped at 390, and
  // 390 / 2.333 gives 167. A missing or zero size keeps 16:9: 355.6, so 356.
  it.each<[string, { width: number; height: number } | null, { width: number; height: number }]>([
    ['a tall video at its own ratio', { width: 1080, height: 1920 }, { width: 113, height: 200 }],
    ['16:9 without a ratio', null, { width: 356, height: 200 }],
    ['16:9 when the ratio is unusable', { width: 0, height: 0 }, { width: 356, height: 200 }],
    ['a wide video at the full width', { width: 2100, height: 900 }, { width: 390, height: 167 }],
  ])('draws %s, centred in the 200-high box', (_, size, expected) => {
    show();
    // Set before sourceLoad, since the component reads the track's size from the player when that
    // event arrives.
    player().videoTrack = size === null ? null : { size };
    player().emit('sourceLoad', { duration: 10 });
    player().ready(10);
    // The test renderer does no layout, so the width is supplied here. Without it the box counts
    // as unlimited and the wide video would come out 467 wide.
    fireEvent(screen.getByTestId('video'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 200, x: 0, y: 0 } },
    });
    expect(screen.getByRole('button', { name: '播放视频' })).toHaveStyle(expected);
  });
});

describe('events', () => {
  it('reports play once and each mark once, however the position moves', () => {
    show();
    player().ready(10);
    player().setPlayingFromOutside(true);
    player().seek(8); // one jump over three marks
    expect(reported()).toEqual([
      'video_play',
      'video_progress 25',
      'video_progress 50',
      'video_progress 75',
    ]);

    // Pausing, going back to 10 % and passing 80 % again must add nothing, so the slice after the
    // first four events holds only those of the last seek.
    player().setPlayingFromOutside(false);
    player().seek(1); // seek back
    player().setPlayingFromOutside(true);
    player().seek(8);
    player().seek(9.96); // 99.6 %
    expect(reported().slice(4)).toEqual(['video_progress 100', 'video_complete']);
  });

  it('counts the end of the video as reaching it', () => {
    show();
    player().ready(10);
    player().setPlayingFromOutside(true);
    player().seek(9.9);
    player().currentTime = 10;
    // The component takes the duration as the position on this event, so the reading is exactly
    // 100 %.
    player().emit('playToEnd');
    expect(reported().slice(-2)).toEqual(['video_progress 100', 'video_complete']);
  });

  it('names the content and the address as given', () => {
    show(`<video src="${MEDIA}">`, 12);
    player().ready(10);
    player().setPlayingFromOutside(true);
    // The reported address is the markup as passed in, not the address resolved from it.
    expect(service.queued).toEqual([
      expect.objectContaining({
        eventName: 'video_play',
        actorId: 12,
        properties: { content_type: 'share', content_id: '9', video_url: `<video src="${MEDIA}">` },
      }),
    ]);
  });

  it('starts over for a new address and releases the old player', () => {
    const view = show();
    player(0).ready(10);
    player(0).setPlayingFromOutside(true);
    player(0).seek(3);
    view.rerender(
      <AnalyticsVideoPlayer
        url="https://cdn.test/b.mp4"
        contentType="share"
        contentId="9"
        actorId={0}
      />,
    );
    // The url is the inner component's key, so a new one unmounts it and its cleanup runs before
    // the second player is used.
    expect(player(0).released).toBe(true);
    expect(player(0).listenerCount).toBe(0);

    player(1).ready(20);
    player(1).setPlayingFromOutside(true);
    // 6 of 20 seconds is 30 %, the same share as 3 of 10 before, so the 25 mark is reported again
    // only because tracking started afresh.
    player(1).seek(6);
    expect(reported()).toEqual([
      'video_play',
      'video_progress 25',
      'video_play',
      'video_progress 25',
    ]);
    expect(service.queued.at(-1)?.properties.video_url).toBe('https://cdn.test/b.mp4');
  });

  it('keeps its player when only the content changes', () => {
    const view = show();
    player().ready(10);
    player().setPlayingFromOutside(true);
    view.rerender(
      <AnalyticsVideoPlayer url={MEDIA} contentType="share" contentId="10" actorId={0} />,
    );
    player().seek(3);
    // Neither the key nor the resolved address changed, so the player and its tracking carry on
    // and play is not reported twice.
    expect(mockPlayers).toHaveLength(1);
    expect(reported()).toEqual(['video_play', 'video_progress 25']);
  });

  it('releases the player and stops its position updates when it closes', () => {
    const view = show();
    expect(player().timeUpdateEventInterval).toBeGreaterThan(0);
    view.unmount();
    expect(player().released).toBe(true);
    // Cleanup sets the interval back to 0 before releasing, so no position timer outlives the
    // view.
    expect(player().timeUpdateEventInterval).toBe(0);
    expect(player().listenerCount).toBe(0);
  });
});
