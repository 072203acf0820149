/*
 * Mounts the app with prepared home feed answers, opens a banner's content page and checks what it
 * draws, reports and reads. A test first calls renderBannerPages with those answers, then
 * openBannerPage: given a title and HTML, the page shows them as handed over; given only a slot,
 * it has to find the banner in the feed. Analytics is checked as an exact list, so a doubled or
 * early report fails too. Video is replaced by a player that never leaves its loading state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Analytics } from '../services/analytics/analytics';
import { flush } from '../test_support/app_harness';
import { openBannerPage, renderBannerPages } from '../test_support/banner_pages';
import { envelope } from '../test_support/fake_fetch';
import { AnalyticsVideoPlayer } from '../widgets/documents/analytics_video_player';

// Jest hoists this call above the imports, so the factory cannot use an imported View and fetches
// react-native itself.
jest.mock('../platform/video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The methods do nothing, but addListener still has to return an object with remove(), which
    // code that unsubscribes on unmount will call.
    createVideoPlayer: () => ({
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
    }),
    VideoView: () => <View testID="video-surface" />,
    videoSourceFor: (uri: string) => ({ uri }),
  };
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Analytics is shared by the whole module, so events left from one test would upset the exact
// lists of the next.
afterEach(() => Analytics.reset());

/**
 * Lets a query match elements hidden from accessibility as well.
 */
const hidden = { includeHiddenElements: true };
/**
 * Flattens first because the style may be a nested array. Without a height it gives undefined,
 * which matches none of the expected numbers.
 */
const heightOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { height?: number }).height;

/**
 * Holds one element for each styled tag, plus a script link that has to come out inert.
 */
const GUIDE =
  '<h3>成长值</h3><p>签到<strong>得积分</strong><a href="javascript:alert(1)">规则</a></p>';

/**
 * The other lists are present but empty, so only the banners vary between tests.
 */
const feed = (banners: object[]) => ({
  body: envelope({ banners, actors: [], products: [], activities: [] }),
});
const contentBanner = { title: '会员指南', target: 1, content: GUIDE };
const showBanner = { title: '见面会', target: 3, target_id: 1 };

describe('BannerContentScreen', () => {
  // A pixel height in the style counts, whatever its case or spacing, and so does a bare height
  // attribute. Another unit, a non-number or line-height falls back to 200. The pictures share one
  // document, so the comparison also fixes their order.
  it('draws each picture at its inline height, else 200 high', async () => {
    const images: [string, number][] = [
      ['style="height:240px"', 240],
      ['style="width:100%; HEIGHT : 96.5px"', 96.5],
      ['', 200],
      ['style="height:12em"', 200],
      ['style="line-height:30px"', 200],
      ['style="height:abcpx"', 200],
      ['height="120"', 120],
    ];
    await renderBannerPages(feed([]));
    await openBannerPage({
      slot: 1,
      title: '指南',
      html: images.map(([attr]) => `<img src="https://img.test/a.png" ${attr}>`).join(''),
    });
    expect(screen.getAllByTestId('bannerContent.image', hidden).map(heightOf)).toEqual(
      images.map(([, height]) => height),
    );
  });

  it('draws the typography, keeps links inert and runs nothing', async () => {
    await renderBannerPages(feed([]));
    await openBannerPage({
      slot: 1,
      title: '指南',
      html: `${GUIDE}<script>globalThis.pwned = 1</script><img src="javascript:alert(1)">`,
    });
    expect(StyleSheet.flatten(screen.getByText('成长值').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '800',
    });
    const link = screen.getByText('规则');
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      color: expect.any(String),
      textDecorationLine: 'none',
    });
    // The link has no press handler at all, and the script's source must not turn up as visible
    // text either. The picture with a script address ends in the fallback.
    expect(link.props.onPress).toBeUndefined();
    expect(screen.queryByText(/pwned/)).toBeNull();
    expect(screen.getByTestId('bannerContent.image.fallback', hidden)).toBeTruthy();
  });

  it("gives both videos the tracked player under the page's content id", async () => {
    await renderBannerPages(feed([]));
    await openBannerPage({
      slot: 1,
      title: '指南',
      html: '<video src="https://v.test/1.webm"></video><p>中间</p><video src="https://v.test/2.webm"></video>',
    });
    // No numeric id is given, so both players carry the title as content id; the list also checks
    // that they keep document order.
    expect(
      screen
        .UNSAFE_getAllByType(AnalyticsVideoPlayer)
        .map((p) => [p.props.url, p.props.contentType, p.props.contentId, p.props.actorId]),
    ).toEqual([
      ['https://v.test/1.webm', 'banner', '指南', 0],
      ['https://v.test/2.webm', 'banner', '指南', 0],
    ]);
  });

  // The title is trimmed, an id of 0 counts as none, and a positive id such as 12 wins over the
  // title.
  it.each([
    ['the title', '  会员指南 ', 0, '会员指南'],
    ['"banner" without title or id', '', 0, 'banner'],
    ['a content id it is given', '会员指南', 12, '12'],
  ])('reports one view and, on closing, one leave under %s', async (_n, title, contentId, id) => {
    const { reported, analytics } = await renderBannerPages(feed([]));
    await openBannerPage({ slot: 1, title, html: GUIDE, contentId });
    expect(reported()).toEqual([`content_view ${id}`]);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(reported()).toEqual([`content_view ${id}`, `content_leave ${id}`]);
    // Index 1 is the leave, queued after the view. Its duration depends on the clock, so only the
    // type is checked.
    expect(analytics.queued[1]?.properties).toMatchObject({
      content_type: 'banner',
      page: 'banner_content',
      duration_ms: expect.any(Number),
    });
  });

  it('shows "详情" for an empty title', async () => {
    await renderBannerPages(feed([]));
    await openBannerPage({ slot: 1, title: '', html: GUIDE });
    expect(screen.getByRole('header', { name: '详情' })).toBeTruthy();
  });

  describe('opened from an address', () => {
    // Slots count from 1, so slot 2 takes the second banner, at index 1, with a single read of the
    // feed.
    it('takes the banner at its place in the feed', async () => {
      const { reported, homeReads } = await renderBannerPages(feed([showBanner, contentBanner]));
      await openBannerPage({ slot: 2 });
      expect(homeReads()).toBe(1);
      expect(screen.getByRole('header', { name: '会员指南' })).toBeTruthy();
      expect(screen.getByText('成长值')).toBeTruthy();
      expect(reported()).toEqual(['content_view 会员指南']);
    });

    // Slot 1 holds a banner without content and slot 3 lies past the two in the feed. Both end in
    // the same message, and neither reports a view.
    it.each([
      ['a banner without a content page', 1],
      ['no banner at that place', 3],
    ])('says so for %s, with a way back', async (_name, slot) => {
      const { reported } = await renderBannerPages(feed([showBanner, contentBanner]));
      await openBannerPage({ slot });
      expect(screen.getByText('内容不存在或已下线')).toBeTruthy();
      expect(reported()).toEqual([]);
      fireEvent.press(screen.getByTestId('bannerContent.missing.back'));
      await flush();
      expect(screen.getByText('首页')).toBeTruthy();
    });

    it('offers "重试" when the feed cannot be read, and shows the banner after it', async () => {
      // The answers are used in order: the failure meets the first read, the feed meets the retry,
      // hence two reads.
      const { homeReads } = await renderBannerPages(
        { status: 500, body: {} },
        feed([contentBanner]),
      );
      await openBannerPage({ slot: 1 });
      expect(screen.getByText('加载失败')).toBeTruthy();
      fireEvent.press(screen.getByTestId('bannerContent.retry'));
      await flush();
      expect(homeReads()).toBe(2);
      expect(screen.getByText('成长值')).toBeTruthy();
    });
  });
});
