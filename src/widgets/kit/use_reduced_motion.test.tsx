/*
 * Checks the reduced-motion setting at three levels: the store alone, the hook in a component, and
 * the overlays that animate. The store tests mostly build their own fake setting, while the hook
 * and the overlays share the one fake put in place of the platform module. That shared fake is set
 * before rendering, because the first frame is what the overlay tests inspect, and it is turned
 * off again after every test.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createReducedMotionStore, useReducedMotion } from './use_reduced_motion';
import { reducedMotion } from '../../platform/reduced_motion';
import { FakeReducedMotion } from '../../platform/reduced_motion/fake';
import { MainArtistToast } from '../artist/main_artist_toast';
import { AppPromptDialog, showAppPromptDialog } from '../overlays/app_prompt_dialog';
import { OverlayHost } from '../overlays/overlay_host';
import { SheetFrame } from '../overlays/sheet_frame';

// Jest lifts this call above the imports, so the factory loads the fake class itself instead of
// using the imported one.
jest.mock('../../platform/reduced_motion', () => {
  const { FakeReducedMotion: Fake } = jest.requireActual('../../platform/reduced_motion/fake');
  return { reducedMotion: new Fake() };
});

/**
 * The same object the hook's store was built on, seen as the fake so that tests can change it and
 * count its watchers.
 */
const setting = reducedMotion as unknown as FakeReducedMotion;

afterEach(() => setting.set(false));

describe('the reduced-motion store', () => {
  it('on the phone asks once when first read, follows changes and lets go when no one reads', async () => {
    // The setting is on, but this fake gives no immediate answer, so the snapshot starts from the
    // store's own false until the asynchronous read lands.
    const phone = new FakeReducedMotion(true, false);
    const store = createReducedMotionStore(phone);
    expect(store.getSnapshot()).toBe(false);

    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = store.subscribe(first);
    const stopSecond = store.subscribe(second);
    // One microtask turn is enough for the read to answer and notify both listeners.
    await Promise.resolve();
    // Two subscribers share one read and one watcher.
    expect([phone.reads, phone.watchers, store.getSnapshot()]).toEqual([1, 1, true]);
    expect(first).toHaveBeenCalledTimes(1);

    phone.set(false);
    expect(store.getSnapshot()).toBe(false);
    // The second listener has heard two things: the answer of the first read, then this change.
    expect(second).toHaveBeenCalledTimes(2);

    // The watch belongs to the store and not to a listener, so it ends only with the last
    // subscriber. After that a change leaves the count at 2.
    stopFirst();
    expect(phone.watchers).toBe(1);
    stopSecond();
    expect(phone.watchers).toBe(0);
    phone.set(true);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('keeps a change heard while the first answer is on its way', async () => {
    const phone = new FakeReducedMotion(true, false);
    const store = createReducedMotionStore(phone);
    store.subscribe(() => undefined);
    // The read above already holds "on"; the user turns it off before it lands.
    phone.set(false);
    await Promise.resolve();
    // If the late answer were applied, it would put back the outdated true here.
    expect(store.getSnapshot()).toBe(false);
  });

  it('in the browser answers on the first render and releases its listener on unmount', () => {
    setting.set(true);
    const { result, unmount } = renderHook(() => useReducedMotion());
    // No waiting comes before this line: the snapshot is taken from the immediate value, so the
    // first render is already right.
    expect(result.current).toBe(true);
    act(() => setting.set(false));
    expect(result.current).toBe(false);
    unmount();
    expect(setting.watchers).toBe(0);
  });
});

type Element = ReturnType<typeof screen.getByTestId>;

/** What the eye gets of an element: the opacity of it and its boxes, and its own transform. */
function seen(element: Element) {
  // Opacity is multiplied up the tree because a box also fades what it holds: 0.5 inside 0.5 is
  // seen as 0.25.
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parent) {
    // Only host elements have a string type. Components around them may carry the same style,
    // which would count one opacity twice.
    if (typeof node.type !== 'string') continue;
    const own = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof own === 'number') opacity *= own;
  }
  const transform = StyleSheet.flatten(element.props.style)?.transform ?? [];
  // A transform is a list of small objects; merging them turns [{ scale: 0.92 }] into { scale:
  // 0.92 }, and no transform into {}.
  return { opacity, transform: Object.assign({}, ...transform) as Record<string, number> };
}

const hidden = { includeHiddenElements: true };
const ignore = () => undefined;

type Transform = Record<string, number>;

// Each overlay: how it is drawn, what moves, what fades, where it starts and where it ends.
const overlays: [string, () => ReactElement, string, string, Transform, Transform][] = [
  [
    'a sheet',
    () => (
      <SheetFrame label="签到日历" onDismiss={ignore} maxHeight={400} testID="sheet">
        <Text>本月已签到 3 天</Text>
      </SheetFrame>
    ),
    'sheet',
    // The sheet itself stays opaque; its dimmed screen fades in.
    'sheet.barrier',
    { translateY: 400 },
    { translateY: 0 },
  ],
  [
    'a prompt',
    () => <AppPromptDialog message="活动已结束" onClose={ignore} />,
    'prompt.card',
    'prompt.card',
    { scale: 0.92 },
    { scale: 1 },
  ],
  [
    'the main-artist card',
    () => (
      <MainArtistToast
        text="已设为本命"
        onClose={ignore}
        iconColor="#7C5CE6"
        circleColor="#EFEAFD"
      />
    ),
    'artist.main-toast.card',
    'artist.main-toast.card',
    { scale: 0.92 },
    { scale: 1 },
  ],
];

describe.each(overlays)('%s', (_name, draw, moving, fading, from, to) => {
  // The clock stands still, so no animation frame runs before the first look, however busy the machine.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    // Unmounting comes first, so that components cancel their timers on the fake clock that
    // created them.
    cleanup();
    jest.useRealTimers();
  });

  // The last column is the opacity: a sheet is expected at translateY 400 with a barrier at 0, or
  // with reduced motion at translateY 0 with a barrier at 1.
  it.each([
    ['comes in from its starting state while motion is allowed', false, from, 0],
    ['is in its final state at once with reduced motion', true, to, 1],
  ])('%s', async (_case, reduced, transform, opacity) => {
    // Must come before the render, since the starting state is judged on the first frame.
    setting.set(reduced);
    render(draw());
    // The icon font settles; no time passes, so nothing animates meanwhile.
    await act(async () => undefined);
    expect(seen(screen.getByTestId(moving, hidden)).transform).toEqual(transform);
    expect(seen(screen.getByTestId(fading, hidden)).opacity).toBe(opacity);
  });
});

describe('with reduced motion', () => {
  it('still answers the opener when the prompt closes', async () => {
    setting.set(true);
    render(<OverlayHost />);
    // A starting value that differs from both "primary" and undefined, so an unanswered prompt
    // cannot pass for a closed one.
    let answer: unknown = 'open';
    act(() => {
      void showAppPromptDialog({ message: '活动已结束' }).then((value) => {
        answer = value;
      });
    });
    fireEvent.press(screen.getByText('知道了'));
    await act(async () => undefined);
    expect(answer).toBe('primary');
    expect(screen.queryByText('活动已结束')).toBeNull();
  });
});
