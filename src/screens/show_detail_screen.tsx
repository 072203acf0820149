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
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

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
import { WebFocus } from '../core/theme/web_focus';
import { type ShowDetail, type ShowItem } from '../models/show';
import { log } from '../platform/log';
import { useAccountSummary } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { CheckInActions } from '../widgets/check_in/check_in_actions';
import {
  DETAIL_TOP_BAR_HEIGHT,
  DetailBottomCta,
  DetailErrorView,
  DetailLoadingView,
  DetailTopBar,
} from '../widgets/kit/detail_page_chrome';
import { PresaleCountdown } from '../widgets/shows/presale_countdown';
import {
  PresaleReadinessCard,
  type ReadinessRowView,
} from '../widgets/shows/presale_readiness_card';
import { PresaleReminderButton } from '../widgets/shows/presale_reminder_button';
import { ShowColors } from '../widgets/shows/show_colors';
import {
  BADGE_BOTTOM,
  BADGE_HEIGHT,
  DetailSheet,
  HERO_HEIGHT,
  HeroCover,
} from '../widgets/shows/show_detail_layout';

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  // The white sheet reaches the bottom of the screen however short the page.
  scrollContent: { flexGrow: 1 },
  opening: {
    backgroundColor: ShowColors.accentSoft,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 10,
  },
  openingDivider: { height: StyleSheet.hairlineWidth, backgroundColor: ShowColors.noteText },
});
