/*
 * Drives the banner carousel with fake timers and hand-fired layout, scroll and focus events, then
 * reads back which slides and dots are drawn. Time only passes through advanceTimersByTime, so
 * each auto-play step is triggered by the test itself. Two observations carry most checks: the dot
 * drawn at full strength tells the current page, and a spy on the ScrollView's scrollTo tells
 * where the pager was sent. The reduced-motion setting is one fake object shared by the tests and
 * the carousel, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { AUTO_PLAY_MS, BannerCarousel, PAGE_MOVE_MS } from './banner_carousel';
import { BannerItem } from '../../models/home_data';
import { reducedMotion } from '../../platform/reduced_motion';
import { type FakeReducedMotion } from '../../platform/reduced_motion/fake';

// The factory runs in place of the real module, and jest hoists it above the imports, so it
// fetches the fake class itself rather than using an imported name.
jest.mock('../../platform/reduced_motion', () => {
  const { FakeReducedMotion: Fake } = jest.requireActual('../../platform/reduced_motion/fake');
  return { reducedMotion: new Fake() };
});

/**
 * The same instance the carousel imports; the cast only exposes the fake's set method to the
 * tests.
 */
const setting = reducedMotion as unknown as FakeReducedMotion;

const WIDTH = 300;
const banners = ['一', '二', '三'].map((title) => BannerItem.fromJson({ title }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // The fake lives as long as the module, so a test that left it on would stop auto-play in the
  // tests after it.
  setting.set(false);
  jest.useRealTimers();
});

/**
 * No real layout happens under test, so the measured width is reported by hand. A width of 0 plays
 * the part of a carousel that is hidden.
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
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    // One wait, one page move and 100 ms of slack: enough for a single auto-play step from page 0
    // to page 1.
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([1]);

    if (covered) {
      view.rerender(
        <BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} paused />,
      );
    }
    // The collapse to zero width comes after the covering page, matching the order in the second
    // case's name.
    layout(0);
    // Hidden, the pager is back at its start, said or unsaid; that is no swipe.
    if (reportsCut) {
      fireEvent.scroll(screen.getByTestId('banner.pager'), {
        nativeEvent: { contentOffset: { x: 0, y: 0 } },
      });
    }
    // A whole auto-play wait passes while hidden; the page must still be 1 when the carousel
    // returns.
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS));
    // Forgets the scrolls made so far, including the auto-play move to page 1, so the check below
    // can only be met by a scroll made on coming back.
    scrollTo.mockClear();

    if (covered) {
      view.rerender(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    }
    layout(WIDTH);
    expect(selectedDot()).toEqual([1]);
    // Page 1 at a width of 300 sits at x = 300. The dot alone would not prove this, since it could
    // say page 1 while the pager stood at 0.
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
    // The default query skips elements hidden from accessibility, so null here together with a
    // match on the next line means the dot is drawn but hidden.
    expect(screen.queryByTestId('banner.dot.0')).toBeNull();
    expect(screen.getByTestId('banner.dot.0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '巡回见面会' })).toBeTruthy();
  });

  it('rings a slide that has the keyboard focus, over its picture', () => {
    const shows = [BannerItem.fromJson({ title: '巡回见面会', target: 3, targetId: 1 })];
    render(<BannerCarousel banners={shows} onTap={() => undefined} width={WIDTH} />);
    const slide = screen.getByRole('button', { name: '巡回见面会' });
    expect(screen.queryByTestId('banner.0.focus')).toBeNull();
    // The ring is looked up by its own test id, absent before focus and again after blur, so it
    // must be mounted only for the focused slide.
    fireEvent(slide, 'focus', { target: null });
    expect(screen.getByTestId('banner.0.focus')).toBeTruthy();
    fireEvent(slide, 'blur');
    expect(screen.queryByTestId('banner.0.focus')).toBeNull();
  });

  it('holds auto-play while a slide has the keyboard focus, and moves on after', () => {
    render(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    // Focus is fired on the carousel's outer element, not on a slide, because the hold on
    // auto-play is the carousel's business.
    fireEvent(screen.getByTestId('banner'), 'focus', { target: null });
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([0]);

    fireEvent(screen.getByTestId('banner'), 'blur');
    // After the blur a full wait and move are allowed again, and exactly one step follows, from
    // page 0 to page 1.
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([1]);
  });
});

describe('with reduced motion', () => {
  it('stays on its page until swiped, and plays again once motion is allowed', () => {
    // Set before rendering, so the carousel starts out with motion already reduced.
    setting.set(true);
    render(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    // Past the point where auto-play would have moved on (and not round to the start again).
    const oneMove = AUTO_PLAY_MS + PAGE_MOVE_MS + 100;
    act(() => jest.advanceTimersByTime(oneMove));
    expect(selectedDot()).toEqual([0]);

    // A swipe still pages, and nothing moves on from there by itself.
    const pager = screen.getByTestId('banner.pager');
    const landed = { nativeEvent: { contentOffset: { x: WIDTH, y: 0 } } };
    fireEvent.scroll(pager, landed);
    // The scroll event gives the position and momentumScrollEnd says the pager has come to rest
    // there; x = 300 at width 300 lands on page 1.
    fireEvent(pager, 'momentumScrollEnd', landed);
    expect(selectedDot()).toEqual([1]);
    act(() => jest.advanceTimersByTime(oneMove));
    expect(selectedDot()).toEqual([1]);

    // The carousel is mounted and reacts to the change, so the update is wrapped in act.
    act(() => setting.set(false));
    act(() => jest.advanceTimersByTime(oneMove));
    expect(selectedDot()).toEqual([2]);
  });
});

describe('a long feed', () => {
  // Each banner has a target, which makes every slide a button; the sparse test below drops most
  // of them to get slides that cannot be tapped.
  const many = Array.from({ length: 5000 }, (_, i) =>
    BannerItem.fromJson({ title: `横幅${i}`, target: 3, targetId: i + 1 }),
  );
  // The pattern is anchored at both ends so that ids such as banner.pager, banner.dot.3 or
  // banner.0.focus do not count as slides. The page numbers come back in the order the slides are
  // drawn.
  const slides = () =>
    screen
      .queryAllByTestId(/^banner\.\d+$/)
      .map((slide) => Number(String(slide.props.testID).slice('banner.'.length)));
  const dots = () =>
    screen.queryAllByTestId(/^banner\.dot\.\d+$/, { includeHiddenElements: true }).map((dot) => ({
      page: Number(String(dot.props.testID).slice('banner.dot.'.length)),
      style: StyleSheet.flatten(dot.props.style),
    }));
  // Imitates a finished swipe: page 100 is reported as x = 30000, first as a scroll and then as
  // the resting place.
  const land = (page: number) => {
    const pager = screen.getByTestId('banner.pager');
    const at = { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } };
    fireEvent.scroll(pager, at);
    fireEvent(pager, 'momentumScrollEnd', at);
  };
  // Both ends are included: range(97, 103) gives seven pages.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // The row has seven dots, centred on the page where there is room and pushed against the ends
  // otherwise: page 100 gets 97 to 103, page 1 gets 0 to 6. Neighbours wrap round, so page 4999
  // also draws slide 0, which comes first because slides are listed in page order.
  it.each([
    // the page swiped to, the slides drawn, the dots drawn
    [1, [0, 1, 2], range(0, 6)],
    [100, [99, 100, 101], range(97, 103)],
    [4999, [0, 4998, 4999], range(4993, 4999)],
  ])(
    'swiped to page %d, draws only it and its neighbours, and a short row of dots',
    (page, drawn, dotPages) => {
      render(<BannerCarousel banners={many} onTap={() => undefined} width={WIDTH} />);
      // The first render draws just the current slide; its neighbours, the last page among them,
      // follow within 50 ms.
      expect(slides()).toEqual([0]);
      act(() => jest.advanceTimersByTime(50));
      expect(slides()).toEqual([0, 1, 4999]);

      land(page);
      expect(slides()).toEqual(drawn);
      expect(screen.getByRole('button', { name: `横幅${page}` })).toBeTruthy();
      const row = dots();
      expect(row.map((dot) => dot.page)).toEqual(dotPages);
      expect(row.filter((dot) => dot.style.opacity !== 0.42).map((dot) => dot.page)).toEqual([
        page,
      ]);
      // The outer dots are smaller where more pages lie beyond them.
      const small = row.filter((dot) => dot.style.height === 4).map((dot) => dot.page);
      // An end dot keeps its full size when it is the first or last page. Page 100 has small dots
      // at 97 and 103, page 1 only at 6, and page 4999 only at 4993.
      expect(small).toEqual(
        [dotPages[0], dotPages[dotPages.length - 1]].filter((p) => p > 0 && p < 4999),
      );
    },
  );

  it("draws the keyboard's next and previous stop when the neighbours cannot be tapped", () => {
    // Only every tenth banner opens something, so only those take the focus.
    const sparse = many.map((banner, i) =>
      i % 10 === 0 ? banner : BannerItem.fromJson({ title: banner.title }),
    );
    render(<BannerCarousel banners={sparse} onTap={() => undefined} width={WIDTH} />);
    act(() => jest.advanceTimersByTime(50));
    // Slide 10 is the next stop after 0. No earlier stop is drawn, so the search for stops does
    // not wrap the way the neighbours do.
    expect(slides()).toEqual([0, 1, 10, 4999]);
    land(10);
    // Slides 9 and 11 are the neighbours, 0 and 20 the stops on either side; the role query below
    // finds only the three that can be tapped.
    expect(slides()).toEqual([0, 9, 10, 11, 20]);
    expect(screen.getAllByRole('button').map((slide) => slide.props.accessibilityLabel)).toEqual([
      '横幅0',
      '横幅10',
      '横幅20',
    ]);
  });

  it('draws the neighbours of the page being dragged to before it comes to rest', () => {
    render(<BannerCarousel banners={many} onTap={() => undefined} width={WIDTH} />);
    act(() => jest.advanceTimersByTime(50));
    const pager = screen.getByTestId('banner.pager');
    fireEvent(pager, 'scrollBeginDrag');
    // x = 540 is nearest to page 2, so slides 1 to 3 join 0, 1 and 4999, which belong to page 0.
    // The dot stays at 0 because the drag has not ended.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 1.8 * WIDTH, y: 0 } } });
    expect(slides()).toEqual([0, 1, 2, 3, 4999]);
    expect(selectedDot()).toEqual([0]);
  });

  it('wraps from the last page to the first, and auto-play goes on from there', () => {
    render(<BannerCarousel banners={many} onTap={() => undefined} width={WIDTH} />);
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    land(4999);
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    // The pager is sent to the first page's own offset, not to one past the end.
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ x: 0 }));
    expect(slides()).toEqual([0, 1, 4999]);
    expect(selectedDot()).toEqual([0]);
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(slides()).toEqual([0, 1, 2]);
    expect(selectedDot()).toEqual([1]);
  });
});
