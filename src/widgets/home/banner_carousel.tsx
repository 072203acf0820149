/**
 * The home banners as a horizontal pager with page dots and auto-play.
 *
 * Auto-play moves to the next page every 4 seconds (the last wraps to the
 * first) while there is more than one banner and the carousel is shown.
 * Any scroll of the pager, a drag or the automatic move itself, cancels the
 * timer; it starts anew once the pager has come to rest, so the next move
 * comes 4 seconds after the last movement ended. The web build reports no
 * drag or momentum events, so a burst of scroll events that dies down counts
 * as a movement there too. While the system asks for reduced motion there is
 * no auto-play at all, and the dots change without growing; swipes still
 * page as usual.
 *
 * Nothing is measured or scrolled before the first frame: the parent gives
 * the expected width, and the pager starts on the first page as it is. That
 * frame draws the first slide only; its neighbours are drawn just after it.
 *
 * However many banners there are, only the slide shown and its neighbours
 * (the last and the first are neighbours too, as auto-play wraps) are drawn,
 * with the nearest tappable slide on either side for the keyboard, around
 * the page at rest and the page the pager is scrolled to; the pages between
 * are empty room of the same width, so offsets stay page × width.
 * A long feed shows a sliding row of at most MAX_DOTS dots, the outer ones
 * smaller while more pages lie beyond them.
 *
 * For screen readers and keyboards: the carousel is one labelled region whose
 * drawn slides read in order (a tappable one by its title); moving on scrolls
 * the pager, which draws the next ones. The dots only repeat what is on
 * screen and are hidden. Keyboard focus on a slide holds auto-play, so the
 * focused slide never slides away; without tappable slides the pager itself
 * takes the focus, so its pages can be scrolled with the arrow keys.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { type BannerItem } from '../../models/home_data';
import { AppNetworkImage } from '../kit/app_network_image';
import { useReducedMotion } from '../kit/use_reduced_motion';

export const AUTO_PLAY_MS = 4000;
export const PAGE_MOVE_MS = 350;
export const BANNER_HEIGHT = 188;
/** The carousel's name for screen readers. */
export const CAROUSEL_LABEL = '轮播图';
/** Most page dots in the row; a longer feed slides a window of them along. */
const MAX_DOTS = 7;
/** Quiet time after the last scroll event before the pager counts as at rest. */
const SETTLE_MS = 120;
const DOT_MS = 200;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The auto-play timer and what stops it. Plain state outside React: scroll
 * events arrive many times a frame and must not re-render the carousel.
 */
class AutoPlay {
  private interval: Timer | null = null;
  private settleTimer: Timer | null = null;
  // A finger on the pager, and the pager's own drag: either holds the pages still.
  private touching = false;
  private dragging = false;
  private moving = false;
  private enabled = false;
  // Keyboard focus inside: no automatic moves, though a scroll still settles.
  private focused = false;

  constructor(
    private readonly advance: () => void,
    private readonly settled: () => void,
  ) {}

  /** On while there is more than one page and the carousel is shown. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.restart();
  }

  restart(): void {
    this.cancel();
    if (this.enabled && !this.held && !this.moving && !this.focused) {
      this.interval = setInterval(this.advance, AUTO_PLAY_MS);
    }
  }

  cancel(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  /** Our own page move: the scroll events it causes are expected. */
  moveStarted(): void {
    this.moving = true;
    this.cancel();
  }

  moveEnded(): void {
    this.moving = false;
    this.restart();
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
    this.restart();
  }

  holdStarted(source: 'touch' | 'drag'): void {
    if (source === 'touch') this.touching = true;
    else this.dragging = true;
    this.clearSettle();
    this.cancel();
  }

  holdEnded(source: 'touch' | 'drag'): void {
    if (source === 'touch') this.touching = false;
    else this.dragging = false;
    this.armSettle();
  }

  private get held(): boolean {
    return this.touching || this.dragging;
  }

  /** A scroll event that is not our own move: a drag, a fling, a wheel. */
  scrolled(): void {
    if (this.moving) return;
    this.cancel();
    this.armSettle();
  }

  /** The pager snapped to a page. */
  cameToRest(): void {
    this.clearSettle();
    if (this.held || this.moving) return;
    this.settled();
    this.restart();
  }

  dispose(): void {
    this.enabled = false;
    this.clearSettle();
    this.cancel();
  }

  private armSettle(): void {
    this.clearSettle();
    if (this.held) return;
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.cameToRest();
    }, SETTLE_MS);
  }

  private clearSettle(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }
}

/** The small line over the title: status and artist, leaving out the plain "推荐". */
export function bannerEyebrow(banner: BannerItem): string {
  const status = banner.status.trim();
  const artist = banner.actorName.trim();
  const showStatus = status !== '' && status !== '推荐';
  if (showStatus && artist !== '') return `${status} · ${artist}`;
  if (showStatus) return status;
  return artist;
}

/** A banner without a loadable picture: the app's dark-to-violet gradient. */
function BannerFallback() {
  return (
    <LinearGradient
      colors={['#2A2438', AppColors.accent]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** Memoised: the carousel redraws on every page move, its slides need not. */
const BannerSlide = memo(function BannerSlide({
  banner,
  width,
  onTap,
  testID,
}: {
  banner: BannerItem;
  width: number;
  onTap: (banner: BannerItem) => void;
  testID: string;
}) {
  const [ringShown, setRingShown] = useState(false);
  const eyebrow = bannerEyebrow(banner);
  const body = (
    <>
      <AppNetworkImage
        uri={banner.cover}
        width={width}
        height={BANNER_HEIGHT}
        fit="cover"
        fallback={<BannerFallback />}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.68)', 'rgba(0,0,0,0.18)', 'rgba(0,0,0,0.05)']}
        locations={[0, 0.58, 1]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.slideText} pointerEvents="none">
        {eyebrow !== '' ? (
          <Text style={styles.eyebrow} numberOfLines={1}>
            {eyebrow}
          </Text>
        ) : null}
        <Text style={styles.title} numberOfLines={2}>
          {banner.title}
        </Text>
        {banner.desc !== '' ? (
          <Text style={styles.desc} numberOfLines={2}>
            {banner.desc}
          </Text>
        ) : null}
      </View>
    </>
  );
  const size = { width, height: BANNER_HEIGHT };
  if (!banner.isTappable) {
    return (
      <View style={size} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={size}
      onPress={() => onTap(banner)}
      onFocus={(event) => setRingShown(isKeyboardFocus(event.target))}
      onBlur={() => setRingShown(false)}
      accessibilityRole="button"
      accessibilityLabel={banner.title}
      testID={testID}
    >
      {body}
      {/* The browser's ring would lie under the picture and be cut by the corners. */}
      {ringShown ? (
        <View style={styles.focusRing} pointerEvents="none" testID={`${testID}.focus`}>
          <View style={styles.focusRingInner} />
        </View>
      ) : null}
    </Pressable>
  );
});

const dotWidth = (active: boolean, small: boolean) => (active ? 18 : small ? 4 : 6);

const PageDot = memo(function PageDot({
  active,
  small,
  testID,
}: {
  active: boolean;
  /** At the end of a row that has more pages beyond it. */
  small: boolean;
  testID: string;
}) {
  const reduced = useReducedMotion();
  const [width] = useState(() => new Animated.Value(dotWidth(active, small)));
  const shown = useRef(active);
  useEffect(() => {
    // Also settles a dot caught half-way when the setting turns on.
    if (reduced || shown.current === active) {
      shown.current = active;
      width.setValue(dotWidth(active, small));
      return undefined;
    }
    // Only a change of page is animated; a new dot starts at its width.
    shown.current = active;
    const animation = Animated.timing(width, {
      toValue: dotWidth(active, small),
      duration: DOT_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, small, width, reduced]);
  return (
    <Animated.View
      style={[styles.dot, { width }, !active && styles.dotIdle, small && styles.dotSmall]}
      testID={testID}
    />
  );
});

/** The pages whose dots are drawn: all of a short feed, else MAX_DOTS around the current one. */
function dotWindow(index: number, count: number): { first: number; last: number } {
  if (count <= MAX_DOTS) return { first: 0, last: count - 1 };
  const first = Math.min(Math.max(0, index - Math.floor(MAX_DOTS / 2)), count - MAX_DOTS);
  return { first, last: first + MAX_DOTS - 1 };
}

/**
 * The pages drawn as slides, in order: each page given and its neighbours,
 * wrapping round, and the nearest tappable slide before and after it, so that
 * the keyboard's next and previous stops are always there.
 */
function drawnPages(
  pages: readonly number[],
  count: number,
  tappable: readonly number[],
): number[] {
  const drawn = new Set<number>();
  for (const page of pages) {
    for (const step of [-1, 0, 1]) drawn.add((page + step + count) % count);
    // The first tappable slide after the page; the one before it is the last before.
    let low = 0;
    let high = tappable.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (tappable[middle] <= page) low = middle + 1;
      else high = middle;
    }
    if (low < tappable.length) drawn.add(tappable[low]);
    const before = tappable[low - 1] === page ? low - 2 : low - 1;
    if (before >= 0) drawn.add(tappable[before]);
  }
  return [...drawn].sort((a, b) => a - b);
}

export interface BannerCarouselProps {
  readonly banners: readonly BannerItem[];
  /** Called with the tapped banner; only tappable banners react. */
  readonly onTap: (banner: BannerItem) => void;
  /** Stops auto-play while the page is covered (another page pushed on top). */
  readonly paused?: boolean;
  /** The width the carousel will have, so the first frame needs no measurement; else the window's. */
  readonly width?: number;
  readonly testID?: string;
}

export function BannerCarousel({
  banners,
  onTap,
  paused = false,
  width: expectedWidth,
  testID = 'banner',
}: BannerCarouselProps) {
  const window = useWindowDimensions();
  // Until the box is measured the expected width stands; a measured 0 means the
  // carousel is hidden (an unselected tab).
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? expectedWidth ?? window.width;
  const count = banners.length;
  const [index, setIndex] = useState(0);
  // The browser snaps every programmatic scroll to a page, so snapping is off
  // while an automatic move runs there. Only the scroll view's style changes:
  // toggling pagingEnabled would wrap and unwrap (so remount) every slide.
  const [moving, setMoving] = useState(false);

  // The page nearest to where the pager is scrolled: a drag or a move draws its neighbours.
  const [near, setNear] = useState(0);

  // The first frame draws the first page only; its neighbours are drawn right after it.
  const [neighbours, setNeighbours] = useState(count < 2);
  useEffect(() => {
    if (neighbours) return undefined;
    let timer: Timer | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setNeighbours(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [neighbours]);

  // A new set of banners starts again from the first page.
  const [shownCount, setShownCount] = useState(count);
  if (shownCount !== count) {
    setShownCount(count);
    setIndex(0);
    setNear(0);
    setMoving(false);
  }

  const list = useRef<ScrollView>(null);
  const pager = useRef({ index: 0, near: 0, offset: 0, width, count });
  const autoPlay = useRef<AutoPlay | null>(null);
  const move = useRef<Animated.CompositeAnimation | null>(null);
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    pager.current.width = width;
    pager.current.count = count;
  }, [width, count]);

  const scrollTo = useCallback((offset: number) => {
    pager.current.offset = offset;
    list.current?.scrollTo({ x: offset, y: 0, animated: false });
  }, []);

  /** Follows the offset with the page nearest to it; renders only when that page changes. */
  const followOffset = useCallback((offset: number) => {
    const { width: w, count: n, near: shown } = pager.current;
    if (w <= 0 || n === 0) return;
    const page = Math.min(n - 1, Math.max(0, Math.round(offset / w)));
    if (page === shown) return;
    pager.current.near = page;
    setNear(page);
  }, []);

  const showPage = useCallback((page: number) => {
    pager.current.index = page;
    pager.current.near = page;
    setIndex(page);
    setNear(page);
  }, []);

  /** Ends a running automatic move where it is; true when one was running. */
  const cancelMove = useCallback(() => {
    const running = move.current;
    if (!running) return false;
    move.current = null;
    running.stop();
    return true;
  }, []);

  useEffect(() => {
    const play = new AutoPlay(
      () => {
        const { index: current, count: n, width: w } = pager.current;
        if (!list.current || n < 2) return;
        const page = (current + 1) % n;
        play.moveStarted();
        setMoving(true);
        cancelMove();
        position.setValue(pager.current.offset);
        const animation = Animated.timing(position, {
          toValue: page * w,
          duration: PAGE_MOVE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
        move.current = animation;
        animation.start(({ finished }) => {
          // A drag that took over has stopped the move and owns the page now.
          if (move.current !== animation) return;
          move.current = null;
          setMoving(false);
          if (finished) showPage(page);
          play.moveEnded();
        });
      },
      () => {
        const { offset, width: w, count: n } = pager.current;
        if (w > 0 && n > 0) showPage(Math.min(n - 1, Math.max(0, Math.round(offset / w))));
      },
    );
    autoPlay.current = play;
    const listener = position.addListener(({ value }) => {
      scrollTo(value);
      // The wrap to the first page passes every page between: each is drawn as it passes.
      followOffset(value);
    });
    return () => {
      autoPlay.current = null;
      play.dispose();
      cancelMove();
      position.removeListener(listener);
    };
  }, [position, scrollTo, showPage, cancelMove, followOffset]);

  // The pager starts on the first page by itself; only a later change of the
  // banners sends it back there (a scroll on mount would force a layout).
  const pagedCount = useRef(count);
  useEffect(() => {
    if (pagedCount.current === count) return;
    pagedCount.current = count;
    cancelMove();
    pager.current.index = 0;
    pager.current.near = 0;
    scrollTo(0);
    autoPlay.current?.moveEnded();
  }, [count, scrollTo, cancelMove]);

  const onScreen = !paused && measured !== 0;
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    autoPlay.current?.setEnabled(count > 1 && onScreen && !reducedMotion);
  }, [count, onScreen, reducedMotion]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    // The width drawn with is right: nothing to change, nothing to draw again.
    if (next === width) return;
    setMeasured(next);
    pager.current.width = next;
  };

  // Keep the current page in view at a new width, once the slides are drawn at
  // it (a scroll before that is cut short by the narrower content). A hidden
  // pager loses its scroll position without a word, so coming back always
  // scrolls, and the dots and the slide shown agree again.
  const drawnWidth = useRef(width);
  useLayoutEffect(() => {
    const before = drawnWidth.current;
    drawnWidth.current = width;
    if (width <= 0 || before === width) return;
    const offset = pager.current.index * width;
    if (before === 0 || offset !== pager.current.offset) scrollTo(offset);
  }, [width, scrollTo]);

  const holdStarted = (source: 'touch' | 'drag') => {
    if (cancelMove()) {
      setMoving(false);
      autoPlay.current?.moveEnded();
    }
    autoPlay.current?.holdStarted(source);
  };
  const holdEnded = (source: 'touch' | 'drag') => autoPlay.current?.holdEnded(source);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Our own move's events: its offset is known, and reading the pager's would
    // force a layout on the web in every frame of the move.
    if (move.current !== null) return;
    // A hidden pager is cut back to its start; that is no swipe of the fan's.
    if (pager.current.width === 0) return;
    const x = event.nativeEvent.contentOffset.x;
    // The echo of our own scrollTo is no movement of the user's.
    if (Math.abs(x - pager.current.offset) < 0.5) return;
    pager.current.offset = x;
    followOffset(x);
    autoPlay.current?.scrolled();
  };
  const onMomentumEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    pager.current.offset = event.nativeEvent.contentOffset.x;
    autoPlay.current?.cameToRest();
  };

  // The pages whose slides take the keyboard's focus, in order.
  const tappable = useMemo(
    () => banners.flatMap((banner, i) => (banner.isTappable ? [i] : [])),
    [banners],
  );
  // Nothing in the pager takes the focus: the pager takes it, for the arrow keys.
  const pagerFocusable = tappable.length === 0;

  if (count === 0) return null;
  const drawn = neighbours ? drawnPages([index, near], count, tappable) : [index];
  const pages: ReactElement[] = [];
  let next = 0;
  const room = (to: number) => {
    // Empty pages between the drawn ones: one box, as wide as they are.
    if (to > next) {
      pages.push(
        <View key={`room:${next}`} style={{ width: (to - next) * width, height: BANNER_HEIGHT }} />,
      );
    }
  };
  for (const i of drawn) {
    room(i);
    const banner = banners[i];
    pages.push(
      <BannerSlide
        key={`${i}:${banner.target}:${banner.targetId}:${banner.title}`}
        banner={banner}
        width={width}
        onTap={onTap}
        testID={`${testID}.${i}`}
      />,
    );
    next = i + 1;
  }
  room(count);
  const dots = dotWindow(index, count);
  const dotPages: number[] = [];
  for (let i = dots.first; i <= dots.last; i++) dotPages.push(i);
  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      {...REGION}
      // Focus events bubble up from the slides on the web.
      onFocus={(event) => autoPlay.current?.setFocused(isKeyboardFocus(event.target))}
      onBlur={() => autoPlay.current?.setFocused(false)}
      testID={testID}
    >
      {/* A few slides at a time: a plain pager, no virtualised list to measure its cells. */}
      <ScrollView
        ref={list}
        horizontal
        pagingEnabled
        style={Platform.OS === 'web' && moving ? FREE_SCROLL : undefined}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={32}
        onScroll={onScroll}
        onScrollBeginDrag={() => holdStarted('drag')}
        onScrollEndDrag={() => holdEnded('drag')}
        onMomentumScrollEnd={onMomentumEnd}
        onTouchStart={() => holdStarted('touch')}
        onTouchEnd={() => holdEnded('touch')}
        onTouchCancel={() => holdEnded('touch')}
        focusable={Platform.OS === 'web' ? pagerFocusable : undefined}
        testID={`${testID}.pager`}
      >
        {pages}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none" aria-hidden>
          {dotPages.map((i) => (
            <PageDot
              key={`${i}:${banners[i].title}`}
              active={i === index}
              small={(i === dots.first && i > 0) || (i === dots.last && i < count - 1)}
              testID={`${testID}.dot.${i}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Whether focus came from the keyboard. On the web a click focuses the slide
 * too, and a mouse must not stop the pages; elsewhere focus is the keyboard's.
 */
function isKeyboardFocus(target: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const element = target as { matches?: (selector: string) => boolean } | null;
  return element?.matches?.(':focus-visible') ?? true;
}

/**
 * The region landmark is the web's; a labelled container on Android would be
 * read as one item in place of its slides.
 */
const REGION = Platform.select<ViewProps>({
  web: { role: 'region', 'aria-label': CAROUSEL_LABEL },
  default: {},
});

const BOX_RADIUS = 28;

/** Web only: no snapping, for the length of an automatic move. */
const FREE_SCROLL = { scrollSnapType: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  box: {
    height: BANNER_HEIGHT,
    borderRadius: BOX_RADIUS,
    overflow: 'hidden',
    backgroundColor: AppColors.line,
  },
  slideText: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    padding: 22,
    justifyContent: 'flex-start',
  },
  eyebrow: AppFonts.apply({
    marginBottom: 6,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: 'rgba(255, 255, 255, 0.82)',
  }),
  title: AppFonts.apply({
    fontSize: 24,
    lineHeight: 31,
    fontWeight: '800',
    color: AppColors.white,
  }),
  desc: AppFonts.apply({
    marginTop: 6,
    maxWidth: 240,
    fontSize: 13,
    lineHeight: 19,
    color: 'rgba(255, 255, 255, 0.9)',
  }),
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 14,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { height: 6, borderRadius: 3, backgroundColor: AppColors.white },
  dotSmall: { height: 4, borderRadius: 2, marginVertical: 1 },
  // White over the shade, accent inside it: the ring reads on dark and light pictures.
  focusRing: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: BOX_RADIUS,
    borderWidth: 3,
    borderColor: AppColors.white,
  },
  focusRingInner: {
    flex: 1,
    borderRadius: BOX_RADIUS - 3,
    borderWidth: 2,
    borderColor: AppColors.accent,
  },
  dotIdle: { opacity: 0.42 },
});
