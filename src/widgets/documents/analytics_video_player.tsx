/**
 * The app's inline video: 200 high, full width, started and paused by a tap,
 * never by itself. Besides playing it reports "video_play", "video_progress"
 * and "video_complete" (video_progress_marks.ts decides which, when).
 *
 * An address that resolves to "" takes no space; one that is not http(s)
 * is never handed to the player and shows the failure box. A new `url`
 * remounts the inner player, so the old one is released and the new address
 * reports afresh.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { mediaRequestHeadersFor, resolveVideoUrl } from '../../core/utils/media_url';
import {
  createVideoPlayer,
  type VideoPlayer,
  videoSourceFor,
  VideoView,
} from '../../platform/video';
import { Analytics } from '../../services/analytics/analytics';
import {
  INITIAL_VIDEO_TRACKING,
  stepVideoTracking,
  type VideoReading,
  type VideoSubject,
  type VideoTrackingState,
} from '../../services/analytics/video_progress_marks';

export interface AnalyticsVideoPlayerProps {
  /** The address as the content gives it; reported unchanged as "video_url". */
  readonly url: string;
  readonly contentType: string;
  readonly contentId: string;
  /** 0 or less: no artist. */
  readonly actorId: number;
  readonly testID?: string;
}

const PLAYER_HEIGHT = 200;
const DEFAULT_RATIO = 16 / 9;
const BOX_GREY = '#F7F7F8';
// Position updates while playing; four a second keep the marks close to their moment.
const TIME_UPDATE_SECONDS = 0.25;
const PLAYABLE = /^https?:\/\/\S/i;

export function AnalyticsVideoPlayer({ testID = 'video', ...props }: AnalyticsVideoPlayerProps) {
  const address = resolveVideoUrl(props.url);
  if (address === '') return null;
  if (!PLAYABLE.test(address)) return <FailedBox testID={testID} />;
  return <TrackedVideo key={props.url} address={address} testID={testID} {...props} />;
}

type Display = Pick<VideoTrackingState, 'phase' | 'playing'>;

function statusOf(status: VideoPlayer['status']): VideoReading['status'] {
  if (status === 'readyToPlay') return 'ready';
  if (status === 'error') return 'error';
  return 'loading';
}

function readingOf(player: VideoPlayer): VideoReading {
  return {
    status: statusOf(player.status),
    playing: player.playing,
    positionSeconds: player.currentTime,
    durationSeconds: player.duration,
  };
}

function ratioOf(player: VideoPlayer): number | null {
  const size = player.videoTrack?.size;
  return size !== undefined && size.width > 0 && size.height > 0 ? size.width / size.height : null;
}

function TrackedVideo({
  address,
  testID,
  ...subjectProps
}: AnalyticsVideoPlayerProps & { readonly address: string; readonly testID: string }) {
  // Events name the content as it is now; only a new address starts over.
  const subject = useRef<VideoSubject>(subjectProps);
  useEffect(() => {
    subject.current = subjectProps;
  });

  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [display, setDisplay] = useState<Display>(INITIAL_VIDEO_TRACKING);
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    // Made and released here rather than through the library's hook: on the web
    // that hook never releases, and the time-update timer would outlive the view.
    const next = createVideoPlayer(videoSourceFor(address, mediaRequestHeadersFor(address)));
    let tracking = INITIAL_VIDEO_TRACKING;

    const update = (change: Partial<VideoReading> = {}) => {
      const step = stepVideoTracking(tracking, { ...readingOf(next), ...change }, subject.current);
      tracking = step.state;
      for (const event of step.events) Analytics.track(event.name, event.properties);
      const { phase, playing } = step.state;
      // Position updates come four times a second; redraw only when what shows changes.
      setDisplay((shown) =>
        shown.phase === phase && shown.playing === playing ? shown : { phase, playing },
      );
    };
    const updateRatio = () => {
      const found = ratioOf(next);
      if (found !== null) setRatio(found);
    };

    const subscriptions = [
      next.addListener('statusChange', ({ status }) => update({ status: statusOf(status) })),
      next.addListener('playingChange', ({ isPlaying }) => update({ playing: isPlaying })),
      next.addListener('timeUpdate', ({ currentTime }) => update({ positionSeconds: currentTime })),
      next.addListener('playToEnd', () => update({ positionSeconds: next.duration })),
      next.addListener('sourceLoad', ({ duration }) => {
        updateRatio();
        update({ durationSeconds: duration });
      }),
      next.addListener('videoTrackChange', updateRatio),
    ];
    next.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    setPlayer(next);
    update();

    return () => {
      for (const subscription of subscriptions) subscription.remove();
      next.timeUpdateEventInterval = 0;
      next.pause();
      next.release();
    };
  }, [address]);

  const toggle = () => {
    if (player === null) return;
    if (player.playing) {
      player.pause();
    } else if (player.duration > 0 && player.currentTime >= player.duration) {
      // A finished video starts again from the beginning.
      player.replay();
    } else {
      player.play();
    }
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Whole points: a fractional box shows a hairline of letterbox in the browser.
  const videoWidth = Math.round(Math.min(width > 0 ? width : Infinity, PLAYER_HEIGHT * ratio));
  const videoSize = {
    width: videoWidth,
    height: Math.min(PLAYER_HEIGHT, Math.round(videoWidth / ratio)),
  };

  if (display.phase === 'failed') return <FailedBox testID={testID} />;

  return (
    <View style={styles.box} onLayout={onLayout} testID={testID}>
      {player !== null ? (
        // The view stays mounted while loading: in the browser the <video> element loads it.
        <Pressable
          onPress={toggle}
          disabled={display.phase !== 'ready'}
          accessibilityRole="button"
          accessibilityLabel={display.playing ? '暂停视频' : '播放视频'}
          style={videoSize}
          testID={`${testID}.toggle`}
        >
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            {/* Sized, not pinned: a browser's <video> ignores left/right and keeps its own size. */}
            <VideoView
              player={player}
              nativeControls={false}
              contentFit="contain"
              playsInline
              style={styles.fill}
            />
          </View>
          {display.phase === 'ready' && !display.playing ? <PlayBadge /> : null}
        </Pressable>
      ) : null}
      {display.phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.grey]} testID={`${testID}.loading`}>
          <ActivityIndicator
            size="small"
            color={AppColors.textSecondary}
            accessibilityLabel="视频加载中"
          />
        </View>
      ) : null}
    </View>
  );
}

function PlayBadge() {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
      <View style={styles.badge}>
        <View style={styles.triangle} />
      </View>
    </View>
  );
}

function FailedBox({ testID }: { readonly testID: string }) {
  return (
    <View style={[styles.box, styles.grey]} testID={`${testID}.failed`}>
      <View style={styles.errorIcon} accessible={false}>
        <Text style={styles.errorMark}>!</Text>
      </View>
      <Text style={styles.failedText}>视频加载失败，请稍后重试</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: PLAYER_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  grey: { backgroundColor: BOX_GREY, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A white play arrow drawn from borders, nudged right to look centred.
  triangle: {
    marginLeft: 4,
    width: 0,
    height: 0,
    borderTopWidth: 10,
    borderBottomWidth: 10,
    borderLeftWidth: 16,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: AppColors.white,
  },
  errorIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: AppColors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  errorMark: { color: AppColors.textSecondary, fontSize: 16, lineHeight: 18, fontWeight: '800' },
  failedText: { color: AppColors.textSecondary, fontSize: 13 },
});
