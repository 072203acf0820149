/**
 * One show: cover, title, price, the presale information panel, the
 * introduction and the detail pictures, and in the reservation phase the
 * reserve button. The button runs the sign-in gate and opens the points
 * reservation; a sign-in on the way reads the show again first, since a
 * guest's read knows nothing of the fan's own booking. When that page
 * closes the show is read again, so the booked state, places and labels
 * come fresh from the service. A reservation request still out when that
 * page was left is waited for: the show is read again once it has settled.
 * The page reads when opened, after a sign-in from the button, on "重试"
 * and after those two; it never polls. A show the service does not know
 * reads "剧目不存在"; a read that failed says why, both with "重试".
 *
 * Before the window opens the page counts down to it on the service's
 * clock and offers the reminder "开售提醒"; at zero it reads the show again,
 * which brings the reserve button to life. Before and during the window a
 * show the fan has not booked carries the card "预约准备", whose rows come
 * from presale_readiness. Every read of the show moves its reminder along.
 *
 * The top bar comes first in the page, so a screen reader and the Tab key
 * meet the back button before the content. It floats above the scroller,
 * clear over the cover, and fades to white before anything drawn over the
 * cover reaches it.
 */
import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { readinessRows, type ReadinessAction } from './presale_readiness';
import { formatReadError } from '../core/api/api_exception';
import { presaleWriteKey, writeGuard } from '../core/api/write_guard';
import { pushForResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { formatFigure } from '../core/utils/format_utils';
import { type ShowDetail, type ShowItem } from '../models/show';
import { log } from '../platform/log';
import { useAccountSummary } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { CheckInActions } from '../widgets/check_in/check_in_actions';
import { AppNetworkImage } from '../widgets/kit/app_network_image';
import {
  DETAIL_TOP_BAR_HEIGHT,
  DetailBottomCta,
  DetailErrorView,
  DetailLoadingView,
  DetailTopBar,
} from '../widgets/kit/detail_page_chrome';
import { KeepTogetherText } from '../widgets/kit/page_blocks';
import { PresaleCountdown } from '../widgets/shows/presale_countdown';
import {
  PresaleReadinessCard,
  type ReadinessRowView,
} from '../widgets/shows/presale_readiness_card';
import { PresaleReminderButton } from '../widgets/shows/presale_reminder_button';
import { ShowColors } from '../widgets/shows/show_colors';
import {
  presaleWindowPieces,
  ShowPresaleMetaPanel,
} from '../widgets/shows/show_presale_meta_panel';
import { ShowPromoImage } from '../widgets/shows/show_promo_image';

const HERO_HEIGHT = 300;
const HERO_FADE = 140;
const SHEET_TOP = 264;
const SIDE = 18;
const BADGE_BOTTOM = 52;
/** The cover's badge is one line of 12-point text in a pill. */
const BADGE_HEIGHT = 28;
/** Beside the poster there is room for three lines of title before the price. */
const TITLE_LINES = 3;

export function ShowDetailScreen({ navigation, route }: ScreenProps<'ShowDetail'>) {
  const { apiService, apiClient, authService, presaleReminders } = useServices();
  const clock = apiClient.serviceTime;
  const { showId } = route.params;
  const [scrollY] = useState(() => new Animated.Value(0));
  const isMounted = useIsMounted();
  const focused = useIsFocused();
  const opening = useRef(false);

  // Whether the show was read as the fan: a guest's read knows nothing of the fan's own booking.
  // When it was read: a window that opened since is known only from a fresh read.
  const read = useScreenRead(async () => {
    const asFan = authService.isLoggedIn;
    const detail = await apiService.readShowDetail(showId);
    return { detail, asFan, readAt: clock.now() };
  }, [apiService, showId]);
  const { refresh } = read;

  // A reservation left in flight settles later; its outcome is only known from a fresh read.
  // While a reservation page this page opened is up, its closing reads instead.
  useEffect(() => {
    const key = presaleWriteKey(showId);
    return writeGuard.subscribe((changed) => {
      if (changed === key && !writeGuard.isBusy(key) && !opening.current) void refresh();
    });
  }, [refresh, showId]);

  const { state } = read;
  const detail = state.status === 'ready' ? state.data.detail : null;

  // A moved window moves the fan's reminder; a show without one drops it.
  useEffect(() => {
    if (!detail) return;
    const show = detail.show;
    presaleReminders
      .follow({
        id: show.id,
        title: show.title,
        startsAt: show.isInPresalePhase ? show.presaleStartAt : null,
      })
      .catch((error: unknown) => log('ShowDetail', 'reminder not moved', error));
  }, [detail, presaleReminders]);

  /** The sign-in gate; a sign-in on the way reads the show again as the fan. */
  const signIn = async (): Promise<boolean> => {
    const wasSignedIn = authService.isLoggedIn;
    if (!(await requireLogin(authService)) || !isMounted()) return false;
    if (!wasSignedIn) await refresh();
    return isMounted();
  };

  const openPresale = async (shown: ShowDetail) => {
    // One reservation page per tap, however fast the taps come.
    if (opening.current) return;
    opening.current = true;
    try {
      const wasSignedIn = authService.isLoggedIn;
      if (!(await signIn())) return;
      let current = shown;
      if (!wasSignedIn) {
        const now = read.peek();
        if (now.status !== 'ready' || now.data.detail === null) return;
        if (!now.data.detail.show.isPresaleOpen(clock.now())) return;
        current = now.data.detail;
      }
      await pushForResult('Presale', { showId: current.show.id, handOff: handOff(current) });
      if (isMounted()) await refresh();
    } finally {
      opening.current = false;
    }
  };

  const now = clock.now();
  const show = detail?.show ?? null;
  // Counted down until the read after the opening, which the countdown's end asks for.
  const notStarted =
    show !== null && state.status === 'ready' && show.isPresaleNotStarted(state.data.readAt);
  const preparing =
    show !== null &&
    show.isInPresalePhase &&
    !show.presaleBooked &&
    !show.isPresaleFull &&
    (notStarted || show.isWithinPresaleWindow(now));
  const asFan = state.status === 'ready' && state.data.asFan && authService.isLoggedIn;
  return (
    <View style={styles.page}>
      <DetailTopBar
        title="演出详情"
        onBack={() => navigation.goBack()}
        scrollY={scrollY}
        // Solid by the time the first thing drawn over the cover, its badge, meets the bar.
        solidAt={(top) => HERO_HEIGHT - BADGE_BOTTOM - BADGE_HEIGHT - top - DETAIL_TOP_BAR_HEIGHT}
        testID="show-detail.topBarBacking"
      />
      {state.status === 'loading' ? (
        <DetailLoadingView testID="show-detail.loading" />
      ) : detail === null || show === null ? (
        <DetailErrorView
          message={state.status === 'failed' ? formatReadError(state.error) : '剧目不存在'}
          onRetry={() => void read.reload()}
          testID="show-detail.retry"
        />
      ) : (
        <DetailBody
          detail={detail}
          now={now}
          scrollY={scrollY}
          opening={
            notStarted && show.presaleStartAt !== null ? (
              <View style={styles.opening}>
                <PresaleCountdown
                  key={show.presaleStartAt}
                  startsAt={show.presaleStartAt}
                  clock={clock}
                  active={focused}
                  onReached={() => void refresh()}
                />
                <View style={styles.openingDivider} />
                <PresaleReminderButton
                  show={{ id: show.id, title: show.title, startsAt: show.presaleStartAt }}
                  signIn={signIn}
                  onStarted={() => void refresh()}
                />
              </View>
            ) : null
          }
          readiness={
            preparing ? <PresaleReadiness show={show} signedIn={asFan} signIn={signIn} /> : null
          }
        />
      )}
      {detail && detail.show.isInPresalePhase ? (
        <DetailBottomCta
          label={detail.show.presaleActionLabel(now)}
          enabled={detail.show.isPresaleOpen(now)}
          onPress={() => void openPresale(detail)}
          testID="show-detail.reserve"
          baseTestID="show-detail.reserveBase"
        />
      ) : null}
    </View>
  );
}

/**
 * The card "预约准备" with what it reads: the fan's attendees (again on
 * coming back from adding one) and the points from the account figures,
 * which a check-in moves.
 */
function PresaleReadiness({
  show,
  signedIn,
  signIn,
}: {
  show: ShowItem;
  /** Signed in, and the show read as this fan. */
  signedIn: boolean;
  signIn: () => Promise<boolean>;
}) {
  const { apiService, authService } = useServices();
  const account = useAccountSummary();
  const isMounted = useIsMounted();
  const fixing = useRef(false);
  const attendees = useScreenRead(
    async () => (signedIn ? apiService.getAttendees() : []),
    [apiService, signedIn],
  );

  const fixes: Record<ReadinessAction, () => Promise<unknown>> = {
    signIn,
    addAttendee: async () => {
      await pushForResult('Attendees', { openAdd: true, returnAfterAdd: true });
      if (isMounted()) await attendees.refresh();
    },
    checkIn: () =>
      CheckInActions.openSheet({
        apiService,
        authService,
        // The sheet tells the account figures itself; the points row follows them.
        onSigned: () => undefined,
        isShown: isMounted,
      }),
    readAttendees: () => attendees.reload(),
    readPoints: () => account.refresh(),
  };
  const run = async (action: ReadinessAction) => {
    // One fix at a time, however fast the taps come.
    if (fixing.current) return;
    fixing.current = true;
    try {
      await fixes[action]();
    } finally {
      fixing.current = false;
    }
  };

  const rows: ReadinessRowView[] = readinessRows({
    signedIn,
    attendees: attendees.state,
    account: account.read,
    fee: show.presaleFee,
  }).map((row) => ({
    ...row,
    fix: row.fix && { label: row.fix.label, onPress: () => void run(row.fix!.action) },
  }));
  return <PresaleReadinessCard rows={rows} />;
}

function DetailBody({
  detail,
  now,
  scrollY,
  opening,
  readiness,
}: {
  detail: ShowDetail;
  /** Service time of this drawing. */
  now: number;
  scrollY: Animated.Value;
  /** The countdown and the reminder, before the window opens. */
  opening: ReactNode;
  readiness: ReactNode;
}) {
  const { width } = useWindowDimensions();
  // The browser's ring would sit under the scrolled content; a frame over the page shows it.
  const [ringed, setRinged] = useState(false);
  const show = detail.show;
  const inPhase = show.isInPresalePhase;
  // One handler for the scroller's life: the native driver attaches it once.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );
  return (
    <>
      <Animated.ScrollView
        // Tabbing to a control keeps it clear of the floating top bar and button.
        style={[
          styles.scroll,
          WebFocus.noOwnRing,
          WebFocus.scrollPadding(DETAIL_TOP_BAR_HEIGHT, inPhase ? 100 : 0),
        ]}
        contentContainerStyle={styles.scrollContent}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // With no control inside, the scroller itself takes the focus so the keys can scroll it.
        focusable={Platform.OS === 'web'}
        onFocus={(event) => setRinged(WebFocus.isVisible(event))}
        onBlur={() => setRinged(false)}
        testID="show-detail.scroll"
      >
        <HeroCover
          cover={show.cover}
          width={width}
          badge={inPhase ? show.reservationBadgeLabel(now) : null}
          highlighted={show.isPresaleOpen(now)}
        />
        <DetailSheet
          detail={detail}
          now={now}
          width={width}
          bottomPadding={inPhase ? 120 : 40}
          opening={opening}
          readiness={readiness}
        />
      </Animated.ScrollView>
      {ringed ? (
        <View style={WebFocus.scrollerRing} pointerEvents="none" testID="show-detail.scrollRing" />
      ) : null}
    </>
  );
}

function HeroCover({
  cover,
  width,
  badge,
  highlighted,
}: {
  cover: string;
  width: number;
  badge: string | null;
  highlighted: boolean;
}) {
  return (
    <View style={styles.hero}>
      <AppNetworkImage uri={cover} width={width} height={HERO_HEIGHT} />
      <LinearGradient
        colors={['rgba(246, 246, 247, 0)', AppColors.page]}
        style={styles.heroFade}
        pointerEvents="none"
      />
      {badge !== null ? (
        <View
          style={[styles.heroBadge, highlighted ? styles.badgeOpen : styles.badgeIdle]}
          testID="show-detail.badge"
        >
          <Text
            style={[styles.badgeText, { color: highlighted ? AppColors.white : AppColors.text }]}
          >
            {badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function DetailSheet({
  detail,
  now,
  width,
  bottomPadding,
  opening,
  readiness,
}: {
  detail: ShowDetail;
  now: number;
  width: number;
  bottomPadding: number;
  opening: ReactNode;
  readiness: ReactNode;
}) {
  const show = detail.show;
  const inPhase = show.isInPresalePhase;
  // In the phase a window label, whose ends never break apart.
  const windowLabel = inPhase ? show.presaleWindowLabel : '';
  const greyLine = inPhase
    ? windowLabel || show.displayStatusText(now)
    : show.duration || show.displayStatusText(now);
  const intro = detail.detail.trim();
  const promo = show.promo.filter((uri) => uri.trim() !== '');
  const imageWidth = width - SIDE * 2;
  return (
    <View style={[styles.sheet, { paddingBottom: bottomPadding }]} testID="show-detail.sheet">
      <View style={styles.headRow}>
        <AppNetworkImage
          uri={show.poster || show.cover}
          width={92}
          height={124}
          style={styles.poster}
        />
        <View style={styles.headText}>
          <Text
            style={styles.title}
            numberOfLines={TITLE_LINES}
            accessibilityRole="header"
            aria-level={1}
          >
            {show.title}
          </Text>
          {windowLabel !== '' ? (
            <KeepTogetherText
              pieces={presaleWindowPieces(windowLabel)}
              style={styles.greyLine}
              testID="show-detail.window"
            />
          ) : (
            <Text style={styles.greyLine} numberOfLines={2}>
              {greyLine}
            </Text>
          )}
          {inPhase ? (
            <Text style={styles.price} numberOfLines={1} testID="show-detail.price">
              {formatFigure(show.presaleFee)}
              <Text style={styles.priceUnit}> 积分/人</Text>
            </Text>
          ) : null}
        </View>
      </View>
      {opening}
      {readiness}
      {inPhase ? <ShowPresaleMetaPanel show={show} /> : null}
      {intro !== '' ? (
        <>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            演出介绍
          </Text>
          <Text style={styles.intro}>{detail.detail}</Text>
        </>
      ) : null}
      {promo.length > 0 ? (
        <>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            详情介绍
          </Text>
          <View style={styles.promo}>
            {promo.map((uri, index) => (
              <ShowPromoImage
                key={`${index}-${uri}`}
                uri={uri}
                width={imageWidth}
                accessibilityLabel={`${show.title} 详情图 ${index + 1}`}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  // The white sheet reaches the bottom of the screen however short the page.
  scrollContent: { flexGrow: 1 },
  hero: { height: HERO_HEIGHT },
  heroFade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: HERO_FADE },
  heroBadge: {
    position: 'absolute',
    left: SIDE,
    bottom: BADGE_BOTTOM,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
  },
  badgeOpen: { backgroundColor: AppColors.accent },
  badgeIdle: { backgroundColor: AppColors.white },
  badgeText: AppFonts.apply({ fontSize: 12, fontWeight: '700' }),
  sheet: {
    marginTop: SHEET_TOP - HERO_HEIGHT,
    backgroundColor: AppColors.card,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: SIDE,
    paddingTop: 20,
    gap: 16,
    flexGrow: 1,
  },
  headRow: { flexDirection: 'row', gap: 14 },
  poster: { borderRadius: 14 },
  headText: { flex: 1, gap: 6 },
  title: AppFonts.apply({ fontSize: 19, lineHeight: 26, fontWeight: '800', color: AppColors.text }),
  greyLine: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.textSecondary }),
  price: AppFonts.apply({
    marginTop: 4,
    fontSize: 26,
    fontWeight: '800',
    color: AppColors.accent,
  }),
  priceUnit: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.accent }),
  heading: AppFonts.apply({ marginTop: 4, fontSize: 16, fontWeight: '700', color: AppColors.text }),
  intro: AppFonts.apply({ fontSize: 14, lineHeight: 22, color: AppColors.text }),
  promo: { gap: 12 },
  opening: {
    backgroundColor: ShowColors.accentSoft,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 10,
  },
  openingDivider: { height: StyleSheet.hairlineWidth, backgroundColor: ShowColors.noteText },
});
