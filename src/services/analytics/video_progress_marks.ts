/**
 * The events of one tracked video, as a pure step from the last state and
 * the player's latest reading to the next state and the events to send. The
 * player widget feeds it every change of its player; nothing here knows the
 * video library.
 *
 * "video_play" goes once per address, at the first playing reading. Each of
 * the marks 25, 50, 75 and 100 % goes once, in ascending order, even when one
 * jump passes several; seeking back re-reports nothing. 100 % is reached by
 * rounding, so 99.6 % counts, and "video_complete" follows it at once.
 */
import { type JsonMap } from '../../core/utils/json_utils';

export const VIDEO_PROGRESS_MARKS = [25, 50, 75, 100] as const;

export type VideoProgressMark = (typeof VIDEO_PROGRESS_MARKS)[number];

/** What the player says right now. */
export interface VideoReading {
  readonly status: 'loading' | 'ready' | 'error';
  readonly playing: boolean;
  /** Seconds, as the player gives them (may be fractional, NaN or infinite). */
  readonly positionSeconds: number;
  readonly durationSeconds: number;
}

/** Who the events are about; `url` is the address as the content gave it. */
export interface VideoSubject {
  readonly url: string;
  readonly contentType: string;
  readonly contentId: string;
  readonly actorId: number;
}

export interface VideoTrackingState {
  /** "loading" until the player first became ready; "failed" stays until the address changes. */
  readonly phase: 'loading' | 'ready' | 'failed';
  readonly playing: boolean;
  readonly playReported: boolean;
  readonly reportedMarks: readonly VideoProgressMark[];
}

export interface VideoEvent {
  readonly name: 'video_play' | 'video_progress' | 'video_complete';
  readonly properties: JsonMap;
}

export const INITIAL_VIDEO_TRACKING: VideoTrackingState = Object.freeze({
  phase: 'loading',
  playing: false,
  playReported: false,
  reportedMarks: Object.freeze([]) as readonly VideoProgressMark[],
});

function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

/** Nearest whole percent, halves away from zero. */
export function progressPercent(positionMs: number, durationMs: number): number {
  const percent = (positionMs / durationMs) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

function baseProperties(subject: VideoSubject): JsonMap {
  return {
    content_type: subject.contentType,
    content_id: subject.contentId,
    ...(subject.actorId > 0 ? { actor_id: subject.actorId } : {}),
    video_url: subject.url,
  };
}

/** The next state and the events that `reading` causes, in the order they are sent. */
export function stepVideoTracking(
  state: VideoTrackingState,
  reading: VideoReading,
  subject: VideoSubject,
): { readonly state: VideoTrackingState; readonly events: readonly VideoEvent[] } {
  if (state.phase === 'failed') return { state, events: [] };
  if (reading.status === 'error') {
    return { state: { ...state, phase: 'failed', playing: false }, events: [] };
  }
  const phase = state.phase === 'ready' || reading.status === 'ready' ? 'ready' : 'loading';
  const durationMs = wholeMs(reading.durationSeconds);
  const next: VideoTrackingState = { ...state, phase, playing: reading.playing };
  if (phase !== 'ready' || durationMs === 0) return { state: next, events: [] };

  const base = baseProperties(subject);
  const events: VideoEvent[] = [];
  let playReported = state.playReported;
  if (reading.playing && !playReported) {
    playReported = true;
    events.push({ name: 'video_play', properties: base });
  }

  const positionMs = wholeMs(reading.positionSeconds);
  const percent = progressPercent(positionMs, durationMs);
  const reported = [...state.reportedMarks];
  for (const mark of VIDEO_PROGRESS_MARKS) {
    if (percent < mark || reported.includes(mark)) continue;
    reported.push(mark);
    events.push({
      name: 'video_progress',
      properties: {
        ...base,
        percent: mark,
        position_ms: positionMs,
        duration_ms: durationMs,
      },
    });
    if (mark === 100) {
      events.push({ name: 'video_complete', properties: { ...base, duration_ms: durationMs } });
    }
  }

  return {
    state: { ...next, playReported, reportedMarks: reported },
    events,
  };
}
