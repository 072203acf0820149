import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { BannerItem } from '../models/home_data';
import { AUTO_PLAY_MS, BannerCarousel, PAGE_MOVE_MS } from './banner_carousel';

const WIDTH = 300;
const banners = ['一', '二', '三'].map((title) => BannerItem.fromJson({ title }));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const layout = (width: number) =>
  fireEvent(screen.getByTestId('banner'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 180 } },
  });
const selectedDot = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`banner.dot.${i}`).props['aria-selected'] === true);

describe('coming back to the carousel', () => {
  it.each([
    // how it was hidden, whether it was covered first, whether the pager reported the cut
    ['an unselected tab', false, false],
    ['a page on top, then another tab', true, true],
  ])('after %s shows the slide its dot marks', (_case, covered, reportsCut) => {
    const view = render(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance, 'scrollTo');
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([1]);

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
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS));
    scrollTo.mockClear();

    if (covered) {
      view.rerender(<BannerCarousel banners={banners} onTap={() => undefined} width={WIDTH} />);
    }
    layout(WIDTH);
    expect(selectedDot()).toEqual([1]);
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ x: WIDTH }));
    // And auto-play goes on from there.
    act(() => jest.advanceTimersByTime(AUTO_PLAY_MS + PAGE_MOVE_MS + 100));
    expect(selectedDot()).toEqual([2]);
  });
});
