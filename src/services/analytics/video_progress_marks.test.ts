/*
 * Drives the pure tracking step with hand-made player readings and checks which events come out
 * and which state remains. `run` threads the state of one step into the next, so a case can span
 * loading, pausing, seeking and errors. `labels` shortens the result to one list of names per
 * reading, which shows in which update an event was sent as well as its order. Full property maps
 * are compared where the case is about milliseconds or about naming the content.
 */
import {
  INITIAL_VIDEO_TRACKING,
  progressPercent,
  stepVideoTracking,
  type VideoEvent,
  type VideoReading,
  type VideoSubject,
  type VideoTrackingState,
} from './video_progress_marks';

/**
 * `actorId` 0 stands for no artist: the step adds `actor_id` only for ids above 0, so properties
 * expected for this subject leave the key out.
 */
const SUBJECT: VideoSubject = {
  url: 'http://v.lanqi-fans.cn/a.mp4',
  contentType: 'share',
  contentId: '9',
  actorId: 0,
};

/** A ready, playing reading of a 10 000 ms video at `positionMs`. */
const at = (positionMs: number, change: Partial<VideoReading> = {}): VideoReading => ({
  status: 'ready',
  playing: true,
  positionSeconds: positionMs / 1000,
  durationSeconds: 10,
  ...change,
});

/** Feeds the readings in turn; gives the events of each step and the last state. */
function run(readings: readonly VideoReading[], subject = SUBJECT) {
  let state: VideoTrackingState = INITIAL_VIDEO_TRACKING;
  const steps: (readonly VideoEvent[])[] = [];
  for (const reading of readings) {
    const step = stepVideoTracking(state, reading, subject);
    state = step.state;
    // Pushed even when the step caused nothing, so an `[]` in an expected list stands for one
    // silent update.
    steps.push(step.events);
  }
  return { state, steps };
}

/** "video_play", "video_progress 25", "video_complete", … */
const label = (event: VideoEvent) =>
  event.name === 'video_progress'
    ? `${event.name} ${String(event.properties.percent)}`
    : event.name;

const labels = (readings: readonly VideoReading[]) => run(readings).steps.map((s) => s.map(label));

describe('progress marks', () => {
  it('reports every mark passed in one jump, in order, within the same update', () => {
    expect(labels([at(0), at(8_000)])).toEqual([
      ['video_play'],
      ['video_progress 25', 'video_progress 50', 'video_progress 75'],
    ]);
  });

  // 9 949 ms is 99.49 %, which rounds to 99 and so earns neither the last mark nor the completion.
  // 12 000 ms gives 120 %; the percentage is not capped, it simply passes all four marks.
  it.each<[number, string[]]>([
    [2_449, []], // 24.49 %
    [2_450, ['video_progress 25']], // 24.5 % rounds up
    [9_949, ['video_progress 25', 'video_progress 50', 'video_progress 75']],
    [
      9_960, // 99.6 % rounds to 100
      [
        'video_progress 25',
        'video_progress 50',
        'video_progress 75',
        'video_progress 100',
        'video_complete',
      ],
    ],
    [
      12_000, // past the end
      [
        'video_progress 25',
        'video_progress 50',
        'video_progress 75',
        'video_progress 100',
        'video_complete',
      ],
    ],
  ])('at %i ms of 10 000 reports %j', (positionMs, expected) => {
    // A paused reading keeps "video_play" out of the lists and shows that marks depend on position
    // alone.
    expect(labels([at(positionMs, { playing: false })])).toEqual([expected]);
  });

  it('reports each mark once, also after seeking back and passing it again', () => {
    // After 6 000 ms the state holds 25 and 50, so the return to 1 000 and the second 6 000 add
    // nothing. 9 960 ms rounds to 100 and adds 75 and 100; completion is sent only together with
    // mark 100, so it cannot repeat either.
    expect(
      labels([at(3_000), at(6_000), at(1_000), at(6_000), at(9_960), at(0), at(9_990)]),
    ).toEqual([
      ['video_play', 'video_progress 25'],
      ['video_progress 50'],
      [],
      [],
      ['video_progress 75', 'video_progress 100', 'video_complete'],
      [],
      [],
    ]);
  });

  it('carries position and duration in whole milliseconds', () => {
    // Both values are floored before the percentage is taken: 2 500.9 becomes 2 500 and 10 000.4
    // becomes 10 000, which makes exactly 25 %.
    const { steps } = run([
      { status: 'ready', playing: false, positionSeconds: 2.5009, durationSeconds: 10.0004 },
      { status: 'ready', playing: false, positionSeconds: 10.0004, durationSeconds: 10.0004 },
    ]);
    expect(steps[0]).toEqual([
      {
        name: 'video_progress',
        properties: {
          content_type: 'share',
          content_id: '9',
          video_url: SUBJECT.url,
          percent: 25,
          position_ms: 2_500,
          duration_ms: 10_000,
        },
      },
    ]);
    // The same step first sends the marks 50, 75 and 100, hence the look at the last event. It
    // carries no position.
    expect(steps[1]?.at(-1)).toEqual({
      name: 'video_complete',
      properties: {
        content_type: 'share',
        content_id: '9',
        video_url: SUBJECT.url,
        duration_ms: 10_000,
      },
    });
  });
});

describe('play', () => {
  it('reports one play however often it pauses and plays again', () => {
    // 1 000 ms is 10 %, below the first mark, so nothing but plays could appear in the flat list.
    const playing = [true, false, true, false, true];
    const events = run(playing.map((p) => at(1_000, { playing: p }))).steps.flat();
    expect(events.map(label)).toEqual(['video_play']);
  });

  it.each<[string, VideoSubject, object]>([
    [
      'without an artist',
      SUBJECT,
      { content_type: 'share', content_id: '9', video_url: SUBJECT.url },
    ],
    [
      'with an artist, and the address as the content gave it',
      { ...SUBJECT, actorId: 12, url: '<video src="http://v.lanqi-fans.cn/a.mp4">' },
      {
        content_type: 'share',
        content_id: '9',
        actor_id: 12,
        video_url: '<video src="http://v.lanqi-fans.cn/a.mp4">',
      },
    ],
  ])('names the content %s', (_, subject, properties) => {
    const { steps } = run([at(0)], subject);
    expect(steps[0]).toEqual([{ name: 'video_play', properties }]);
  });
});

describe('before and after the video can be measured', () => {
  // A zero, NaN or infinite duration becomes 0 ms, and the step returns before dividing by it.
  // Position 8 000 would pass three marks of a measurable video, so the silence comes from the
  // reading's state and not from its position.
  it.each<[string, VideoReading[]]>([
    ['still loading', [at(8_000, { status: 'loading' })]],
    ['no duration yet', [at(8_000, { durationSeconds: 0 })]],
    ['a duration the player cannot tell', [at(8_000, { durationSeconds: NaN })]],
    ['an endless stream', [at(8_000, { durationSeconds: Infinity })]],
    ['an error', [at(8_000, { status: 'error' })]],
    ['anything after an error', [at(0, { status: 'error' }), at(8_000), at(9_990)]],
  ])('reports nothing: %s', (_, readings) => {
    expect(run(readings).steps.flat()).toEqual([]);
  });

  it.each<[string, VideoReading[], VideoTrackingState['phase']]>([
    ['loading until the first ready', [at(0, { status: 'loading' })], 'loading'],
    ['ready once ready', [at(0, { status: 'loading' }), at(0)], 'ready'],
    ['still ready while buffering', [at(0), at(500, { status: 'loading' })], 'ready'],
    ['failed for good after an error', [at(0), at(0, { status: 'error' }), at(0)], 'failed'],
  ])('is %s', (_, readings, phase) => {
    expect(run(readings).state.phase).toBe(phase);
  });

  it('keeps reporting after buffering', () => {
    // The middle reading says "loading" but still reports 25: once ready, the phase stays ready,
    // and only an error ends it.
    expect(labels([at(1_000), at(3_000, { status: 'loading' }), at(5_000)])).toEqual([
      ['video_play'],
      ['video_progress 25'],
      ['video_progress 50'],
    ]);
  });
});

describe('progressPercent', () => {
  // The sign is split off before rounding because `Math.round(-12.5)` alone gives -12. The
  // tracking step itself passes no negative position, as it turns those into 0 first.
  it.each<[number, number, number]>([
    [1_250, 10_000, 13], // 12.5 → 13
    [1_249, 10_000, 12],
    [9_950, 10_000, 100],
    [-1_250, 10_000, -13], // halves away from zero
    [1, 3, 33],
  ])('%i of %i ms is %i %%', (position, duration, percent) => {
    expect(progressPercent(position, duration)).toBe(percent);
  });
});
