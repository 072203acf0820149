/*
 * Checks that the banner carousel keeps its slide and its dots together while it is hidden,
 * focused or told to reduce motion. Layout, scroll and focus events are fired by hand, and fake
 * timers stand for the waiting. The current slide is read from the dots, and time mostly moves by
 * one auto-play wait, one page move and 100 ms to spare, so that a step covers exactly one move.
 * The motion setting is a single fake shared by all the tests, which is why it is switched back
 * after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { BannerItem } from '../models/home_data';
import { reducedMotion } from '../platform/reduced_motion';
import { type FakeReducedMotion } from '../platform/reduced_motion/fake';
import { AUTO_PLAY_MS, BannerCarousel, PAGE_MOVE_MS } from './banner_carousel';

// Jest lifts this call above the imports, so the factory cannot use what they bring in and has to
// fetch the fake class itself.
jest.mock('../platform/reduced_motion', () => {
  const { FakeReducedMotion: Fake } = jest.requireActual('../platform/reduced_motion/fake');
  return { reducedMotion: new Fake() };
});

/**
 * The same object the mock gives to whoever imports the module. The cast only opens up its set
 * method to the tests.
 */
const setting = reducedMotion as unknown as FakeReducedMotion;

/**
 * Also the distance between slides, so the second one lies at x = 300.
 */
const WIDTH = 300;
const banners = ['一', '二', '三'].map((title) => BannerItem.fromJson({ title }));

beforeEach(() => {
  jest.useFakeTimers();
});

// The fake outlives a single test, so a setting left on would stop auto-play in the next one.
afterEach(() => {
  setting.set(false);
  jest.useRealTimers();
});

/**
 * The test renderer measures nothing, so the width is reported by hand; a width of 0 plays the
 * hidden tab.
 */
const layout = (width: number) =>
  fireEvent(screen.getByTestId('banner'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 180 } },
  });
// The dots are hidden from screen readers; the current one is the one drawn at full strength.
const selectedDot = () =>
  [0, 1, 2].filter(
    (i) =>
      StyleSheet.flatten(
        screen.getByTestId(`banner.dot.${i}`, { includeHiddenElements: true }).props.style,
      ).opacity !== 0.42,
  );

describe('coming back to the carousel', () => {
  it.each([
    // how it was hidden, whether it was covered first, whether the pager reported the cut
    ['an unselected tab', false, false],
    ['a page on top, then another tab', true, true],
  ])('after %s shows the slide its dot marks', (_case, covered, reportsCut) => {
    const view = render(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    // The spy sits on the pager's own instance, since where it is sent shows only in these calls
    // and not in the rendered tree.
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([1]);

    // Paused before the width drops to 0, in the order of the case: first the page on top, then
    // the other tab.
    if (covered) {
      view.rerender(
        <BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} paused />,
      );
    }
    layout(0);
    // Hidden, the pager is back at its start, said or unsaid; that is no swipe.
    if (reportsCut) {
      fireEvent.scroll(screen.getByTestId('banner.pager'), {
        nativeEvent: { contentOffset: { x: 0, y: 0 } },
      });
    }
    // A full wait passes while hidden, which would bring up a move if auto-play still ran.
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS));
    // Forgets the scrolling done so far, so that the check below can be met only by a call made
    // after the return.
    scrollTo.mockClear();

    if (covered) {
      view.rerender(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    }
    layout(WIDTH);
    expect(selectedDot()).toEqual([1]);
    // The dot alone would not prove it: the pager itself must be sent back to slide 1, at 1 * 300.
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ x: WIDTH }));
    // And auto-play goes on from there.
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([2]);
  });
});

describe('for screen readers and keyboards', () => {
  it('hides the dots and names a tappable slide by its title', () => {
    const shows = [
      BannerItem.fromJson({
        title: '巡回见面会',
        cover: 'https://img.test/a.png',
        target: 3,
        targetId: 1,
      }),
      BannerItem.fromJson({ title: '生日会', target: 3, targetId: 2 }),
    ];
    render(<BannerCarousel banners={shows} onTap={() => undefined} width={WIDTH} />);
    // The first query passes over hidden elements and finds nothing; the second includes them and
    // finds the dot. Together they show that it is hidden and not just absent.
    expect(screen.queryByTestId('banner.dot.0')).toBeNull();
    expect(screen.getByTestId('banner.dot.0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '巡回见面会' })).toBeTruthy();
  });

  it('rings a slide that has the keyboard focus, over its picture', () => {
    const shows = [BannerItem.fromJson({ title: '巡回见面会', target: 3, targetId: 1 })];
    render(<BannerCarousel banners={shows} onTap={() => undefined} width={WIDTH} />);
    const slide = screen.getByRole('button', { name: '巡回见面会' });
    // Looked for before, during and after the focus, so a ring that is always drawn would fail.
    expect(screen.queryByTestId('banner.0.focus')).toBeNull();
    fireEvent(slide, 'focus', { target: null });
    expect(screen.getByTestId('banner.0.focus')).toBeTruthy();
    fireEvent(slide, 'blur');
    expect(screen.queryByTestId('banner.0.focus')).toBeNull();
  });

  it('holds auto-play while a slide has the keyboard focus, and moves on after', () => {
    render(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    // Focus is fired on the carousel's outer element here, not on a slide as in the test above.
    fireEvent(screen.getByTestId('banner'), 'focus', { target: null });
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([0]);

    fireEvent(screen.getByTestId('banner'), 'blur');
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([1]);
  });
});

describe('with reduced motion', () => {
  it('stays on its page until swiped, and plays again once motion is allowed', () => {
    // Set before rendering, so that the carousel starts out with reduced motion.
    setting.set(true);
    render(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    // Past the point where auto-play would have moved on (and not round to the start again).
    const oneMove = AUTO_PLAY_MS + PAGE_MOVE_MS + 100;
    act(() => jest.advanceTimersByTime(oneMove));
    expect(selectedDot()).toEqual([0]);

    // A swipe still pages, and nothing moves on from there by itself.
    const pager = screen.getByTestId('banner.pager');
    // The swipe is played as a scroll followed by the end of its momentum, both at x = 300, which
    // is slide 1.
    const landed = { nativeEvent: { contentOffset: { x: WIDTH, y: 0 } } };
    fireEvent.scroll(pager, landed);
    fireEvent(pager, 'momentumScrollEnd', landed);
    expect(selectedDot()).toEqual([1]);
    act(() => jest.advanceTimersByTime(oneMove));
    expect(selectedDot()).toEqual([1]);

    // Wrapped in act because the change reaches a mounted carousel. Play then goes on from the
    // swiped slide, 1 to 2, and not from the start.
    act(() => setting.set(false));
    act(() => jest.advanceTimersByTime(oneMove));
    expect(selectedDot()).toEqual([2]);
  });
});
