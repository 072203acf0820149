/**
 * The points presale reservation ("积分预约") of one show. The fan chooses
 * cities of interest and ticks attendees; each ticked attendee costs the
 * show's fee. A tap on the button checks the window, the booked and full
 * states, the places left, the choices and freshly re-read points, asks for
 * confirmation, sends one create request and reports it in a dialog; then the
 * page closes with true so that the detail page reloads.
 *
 * The show is the detail the opener loaded. It is read again only after a
 * write whose end the page did not hear: its own create request ending
 * without an answer (a time-out, a dropped connection), or one an earlier
 * page for the same show left in flight. Such a reservation may have gone
 * through, and sending it again blindly could reserve twice, so the page
 * says so, reads the booked flag and the points again, and offers another
 * attempt only when the show is still not booked. The write is registered
 * per show outside the page, which is how a reopened page sees it.
 *
 * The choices are taken once at the start of an attempt: what the dialog
 * names is what is sent, and they stay as they are while the attempt runs.
 *
 * The button bar floats over the end of the list; in the browser the list
 * keeps its height clear, so a control reached with Tab is scrolled fully
 * into sight above it.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatApiError } from '../core/api/api_exception';
import { closeWithResult, pushForResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { formatFigure, isFigure } from '../core/utils/format_utils';
import { type JsonMap, pickJson, textForm } from '../core/utils/json_utils';
import { type Attendee } from '../models/attendee';
import { type ShowItem } from '../models/show';
import { isOutcomeUnknown, presaleWriteKey, writeGuard } from '../services/write_guard';
import { showAppConfirmDialog } from '../widgets/app_confirm_dialog';
import { type PromptChoice, showAppPromptDialog } from '../widgets/app_prompt_dialog';
import { showMessage } from '../widgets/message_bar';
import {
  PresaleAttendeeRow,
  PresaleCityChips,
  PresaleEmptyAttendees,
  PresaleOutcomeNote,
} from '../widgets/presale_parts';
import { KeepTogetherText } from '../widgets/prototype_ui';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { ShowColors } from '../widgets/show_colors';
import { presaleWindowPieces } from '../widgets/show_presale_meta_panel';

/** Saved attendees an account may have; "+ 添加" shows below it. */
const MAX_SAVED_ATTENDEES = 3;
/** The button bar before it has been measured: button, margins and no note. */
const BOTTOM_BAR_ESTIMATE = 74;

/** At most 3 per reservation, fewer when only 1 or 2 places are left. */
export function attendeeLimit(show: ShowItem): number {
  return show.presaleRemain === 1 || show.presaleRemain === 2 ? show.presaleRemain : 3;
}

/** The places phrase of the information box. */
export function placesPhrase(show: ShowItem): string {
  if (show.presaleRemain === -1) return '整场名额不限，';
  if (show.isPresaleFull) return '已约满，';
  if (show.presaleRemain < 1) return '';
  return `整场剩余 ${formatFigure(show.presaleRemain)} 名额，`;
}

/** Why the attempt cannot start with these choices, or null. Checked in this order. */
export function presaleRefusal(
  show: ShowItem,
  cityCount: number,
  attendeeCount: number,
  now: number = Date.now(),
): string | null {
  if (!show.isWithinPresaleWindow(now)) {
    if (show.isPresaleNotStarted(now)) return '预约尚未开始';
    if (show.isPresaleEnded(now)) return '预约已结束';
    return '当前不在预约时间内';
  }
  if (show.presaleBooked) return '你已预约该演出，无法重复预约';
  if (show.isPresaleFull) return '预约名额已满';
  if (show.presaleRemain >= 1 && show.presaleRemain < attendeeCount) {
    return `剩余名额仅 ${formatFigure(show.presaleRemain)} 人`;
  }
  if (cityCount === 0) return '请至少选择 1 个城市';
  if (attendeeCount === 0) return '请勾选至少 1 位参加人';
  return null;
}

/** The success dialog's title: the order's status text, unless it is empty or still pending. */
export function presaleSuccessTitle(order: JsonMap): string {
  const raw = pickJson(order, ['status_text']);
  const text = raw === null ? '' : textForm(raw).trim();
  return text === '' || text.includes('待') ? '预约成功' : text;
}

/** The points the order took: its own number when it has one, else what was asked. */
export function presaleSuccessAmount(order: JsonMap, asked: number): number {
  const amount = pickJson(order, ['amount']);
  return typeof amount === 'number' && isFigure(amount) ? Math.trunc(amount) : asked;
}

/**
 * Where the page stands on a write it cannot see the end of: another page's
 * request for this show still out, a re-read running, or a re-read that
 * failed (then the button repeats the re-read, never the request).
 */
type Outcome = 'none' | 'elsewhere' | 'checking' | 'checkFailed';

const OUTCOME_NOTES: Readonly<Record<Exclude<Outcome, 'none'>, string>> = {
  elsewhere: '该演出的预约正在提交中，请稍候…',
  checking: '预约结果未知，正在确认…',
  checkFailed: '暂时无法确认预约结果，请检查网络后重新确认',
};

/**
 * The ticks after a fresh attendee list: only those whose attendee is still
 * saved (a deleted one would be refused), then any attendee missing from
 * `before` (just added on the attendees page) while the limit allows, and
 * the first attendee when nothing was ticked and nothing is new.
 */
function keepTicks(
  ticks: readonly number[],
  attendees: readonly Attendee[],
  before: readonly number[] | null = null,
  limit = MAX_SAVED_ATTENDEES,
): readonly number[] {
  let next = ticks.filter((id) => attendees.some((a) => a.id === id));
  for (const { id } of attendees) {
    if (before !== null && !before.includes(id) && !next.includes(id) && next.length < limit) {
      next = [...next, id];
    }
  }
  if (ticks.length === 0 && next.length === 0 && attendees.length > 0) return [attendees[0].id];
  return next;
}

export function PresaleScreen({ navigation, route }: ScreenProps<'Presale'>) {
  const { apiService } = useServices();
  const insets = useSafeAreaInsets();
  const { detail } = route.params;
  const writeKey = presaleWriteKey(detail.show.id);

  const [selectedCities, setSelectedCities] = useState<readonly string[]>([]);
  const [selectedAttendeeIds, setSelectedAttendeeIds] = useState<readonly number[]>([]);
  const [attendees, setAttendees] = useState<readonly Attendee[]>([]);
  const [points, setPoints] = useState(0);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Replaced only by a re-read after a write whose outcome was not heard.
  const [show, setShow] = useState<ShowItem>(detail.show);
  const [outcome, setOutcome] = useState<Outcome>(() =>
    writeGuard.isBusy(writeKey) ? 'elsewhere' : 'none',
  );
  const [bottomBarHeight, setBottomBarHeight] = useState(BOTTOM_BAR_ESTIMATE + insets.bottom);

  const mounted = useRef(true);
  // Held from the first instant of an attempt to its very end (re-read, dialog, request).
  const attempt = useRef(false);
  const addingAttendee = useRef(false);
  // The ids of the last list that came in; null until one has.
  const listedIds = useRef<readonly number[] | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fee = show.presaleFee;
  const limit = attendeeLimit(show);
  const cityLimit = show.presaleCityLimit;
  const amount = fee * selectedAttendeeIds.length;
  const feeText = formatFigure(fee);
  const pointsEnough = points >= amount;
  const open = show.isPresaleOpen();

  // The page opens loading; the first load reads the attendees, then the points.
  useEffect(() => {
    const load = async () => {
      let loaded: { list: Attendee[]; points: number } | null = null;
      try {
        const list = await apiService.getAttendees();
        const profile = await apiService.getProfile();
        loaded = { list, points: profile?.points ?? 0 };
      } catch {
        // Not shown: nothing of this load is kept, and the page says "还没有参加人".
      }
      if (!mounted.current) return;
      if (loaded) {
        const { list } = loaded;
        setAttendees(list);
        listedIds.current = list.map((a) => a.id);
        setPoints(loaded.points);
        setSelectedAttendeeIds((ticks) => keepTicks(ticks, list));
      }
      setLoading(false);
    };
    void load();
  }, [apiService]);

  const loadAttendees = async (before: readonly number[] | null) => {
    setLoading(true);
    try {
      const list = await apiService.getAttendees();
      if (!mounted.current) return;
      setAttendees(list);
      listedIds.current = list.map((a) => a.id);
      // Ticks of attendees deleted meanwhile would be sent and refused.
      setSelectedAttendeeIds((ticks) => keepTicks(ticks, list, before, limit));
    } catch {
      // Not shown; the list keeps what it had.
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const addAttendee = async () => {
    if (addingAttendee.current || attempt.current) return;
    addingAttendee.current = true;
    // Who was listed before, so that whoever the page adds comes back ticked.
    const before = listedIds.current;
    try {
      await pushForResult('Attendees', { openAdd: true });
      if (mounted.current) await loadAttendees(before);
    } finally {
      addingAttendee.current = false;
    }
  };

  const toggleCity = (city: string) => {
    if (attempt.current) return;
    setSelectedCities((chosen) => {
      if (chosen.includes(city)) return chosen.filter((c) => c !== city);
      return chosen.length >= cityLimit ? chosen : [...chosen, city];
    });
  };

  const toggleAttendee = (id: number) => {
    if (attempt.current) return;
    setSelectedAttendeeIds((ticks) => {
      if (ticks.includes(id)) return ticks.filter((t) => t !== id);
      // At the limit a tap does nothing, without a message.
      return ticks.length >= limit ? ticks : [...ticks, id];
    });
  };

  const refreshPoints = async (): Promise<number> => {
    const profile = await apiService.getProfile();
    const fresh = profile?.points ?? 0;
    if (mounted.current) setPoints(fresh);
    return fresh;
  };

  /** The check mark, what was booked, "好的", and a second way out to the records. */
  const showSuccess = (message: string, detail: string) =>
    showAppPromptDialog({
      message,
      detail,
      buttonLabel: '好的',
      secondaryLabel: '查看预约记录',
      icon: 'checkmark-circle',
      iconColor: AppColors.accent,
      iconBackgroundColor: ShowColors.accentSoft,
    });

  const showPresaleSuccess = (order: JsonMap, asked: number) =>
    showSuccess(
      presaleSuccessTitle(order),
      `已扣除 ${formatFigure(presaleSuccessAmount(order, asked))} 积分`,
    );

  /** Leaves with the result true; "查看预约记录" then opens the records in this page's place. */
  const closeAfterSuccess = (choice: PromptChoice) => {
    closeWithResult(navigation, route.params, true);
    if (choice === 'secondary') void pushForResult('PresaleOrders');
  };

  /**
   * Reads the booked flag and the points again after a write this page did
   * not hear the end of. The caller holds the show's write claim, so nothing
   * is sent meanwhile. Booked: the reservation went through, and the page
   * closes as after a success. Not booked: another attempt may start.
   */
  const readBack = async () => {
    setOutcome('checking');
    const [fresh, profile] = await Promise.all([
      apiService.getShowDetail(show.id),
      // Points are read again before any attempt; the booked flag decides here.
      apiService.getProfile().catch(() => null),
    ]);
    if (!mounted.current) return;
    if (fresh === null) {
      setOutcome('checkFailed');
      return;
    }
    setShow(fresh.show);
    if (profile) setPoints(profile.points);
    setOutcome('none');
    if (!fresh.show.presaleBooked) {
      showMessage('预约未成功，可重新提交');
      return;
    }
    const choice = await showSuccess('预约成功', '已确认你的预约，可在「我的 - 预约记录」查看');
    if (mounted.current) closeAfterSuccess(choice);
  };

  /**
   * A re-read on its own: after a failed one, or once another page's write
   * has settled. False when another write holds the show again.
   */
  const checkAgain = async (): Promise<boolean> => {
    if (attempt.current) return true;
    const claim = writeGuard.tryClaim(writeKey);
    if (claim === null) {
      setOutcome('elsewhere');
      return false;
    }
    attempt.current = true;
    try {
      await readBack();
    } finally {
      claim.release();
      attempt.current = false;
    }
    return true;
  };

  const checkAfterOtherWrite = useEffectEvent(() => checkAgain());

  // While an earlier page's request for this show is out, wait for it, then re-read.
  useEffect(() => {
    if (outcome !== 'elsewhere') return;
    const controller = new AbortController();
    const { signal } = controller;
    void (async () => {
      do {
        await writeGuard.whenFree(writeKey, signal);
      } while (!signal.aborted && !(await checkAfterOtherWrite()));
    })();
    return () => controller.abort();
  }, [outcome, writeKey]);

  const submit = async () => {
    if (attempt.current) return;
    // Taken before any await, and held until this attempt has fully ended.
    const claim = writeGuard.tryClaim(writeKey);
    if (claim === null) {
      setOutcome('elsewhere');
      return;
    }
    attempt.current = true;
    const cities = [...selectedCities];
    const ticked = [...selectedAttendeeIds];
    const asked = fee * ticked.length;
    try {
      const refusal = presaleRefusal(show, cities.length, ticked.length);
      if (refusal !== null) {
        showMessage(refusal);
        return;
      }
      let fresh: number;
      try {
        fresh = await refreshPoints();
      } catch (error) {
        if (mounted.current) showMessage(formatApiError(error));
        return;
      }
      if (!mounted.current) return;
      if (fresh < asked) {
        showMessage(
          `积分不足，还需 ${formatFigure(isFigure(fresh) ? asked - fresh : NaN)} 积分（当前 ${formatFigure(fresh)}）`,
        );
        return;
      }
      const confirmed = await showAppConfirmDialog({
        title: '确认积分预约',
        message: `将扣除 ${formatFigure(asked)} 积分完成预约，是否继续？`,
        cancelLabel: '取消',
        confirmLabel: '确认兑换',
      });
      if (!confirmed || !mounted.current) return;

      setSubmitting(true);
      try {
        const order = await apiService.createPresale(ticked, cities, show.id);
        if (!mounted.current) return;
        const choice = await showPresaleSuccess(order, asked);
        if (mounted.current) closeAfterSuccess(choice);
      } catch (error) {
        if (!mounted.current) return;
        if (isOutcomeUnknown(error)) {
          setSubmitting(false);
          await readBack();
        } else {
          // The service's refusal as it is; every choice stays for another try.
          showMessage(formatApiError(error));
        }
      } finally {
        if (mounted.current) setSubmitting(false);
      }
    } finally {
      claim.release();
      attempt.current = false;
    }
  };

  const windowLabel = show.presaleWindowLabel;
  // Clause by clause, so that a line never ends inside "50 积分/人".
  const info = ['选择意向城市并勾选参加人，', placesPhrase(show), `${feeText} 积分/人。`].filter(
    (clause) => clause !== '',
  );
  const shortfall =
    selectedAttendeeIds.length > 0 && points < amount
      ? ` · 还差 ${formatFigure(isFigure(points) ? amount - points : NaN)}`
      : '';
  const buttonLabel = submitting
    ? '提交中…'
    : outcome === 'elsewhere'
      ? '预约提交中…'
      : outcome === 'checking'
        ? '正在确认…'
        : outcome === 'checkFailed'
          ? '重新确认预约结果'
          : loading
            ? '加载中…'
            : open
              ? `确认预约 ${formatFigure(amount)} 积分`
              : show.presaleActionLabel();
  // Until the attendees and points are in, the amount would read 0.
  const buttonEnabled =
    !submitting && (outcome === 'checkFailed' || (outcome === 'none' && open && !loading));
  const busy = submitting || outcome === 'elsewhere' || outcome === 'checking';
  const onButton = outcome === 'checkFailed' ? checkAgain : submit;

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="积分预约" />
      {loading ? (
        <View style={styles.center} testID="presale.loading">
          <ActivityIndicator color={AppColors.accent} />
        </View>
      ) : (
        <ScrollView
          style={[styles.scroll, WebFocus.scrollPadding(0, bottomBarHeight)]}
          contentContainerStyle={styles.content}
        >
          <View style={styles.infoBox} testID="presale.info">
            {windowLabel !== '' ? (
              <KeepTogetherText
                pieces={presaleWindowPieces(`预约时间：${windowLabel}`)}
                style={styles.infoText}
                testID="presale.window"
              />
            ) : null}
            <KeepTogetherText pieces={info} style={styles.infoText} gap={0} />
          </View>
          <Text
            style={[
              styles.points,
              { color: pointsEnough ? AppColors.textSecondary : AppColors.alertText },
            ]}
            testID="presale.points"
          >
            {`当前积分 ${formatFigure(points)}${shortfall}`}
          </Text>

          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            {`意向城市 ${selectedCities.length}/${cityLimit}`}
          </Text>
          <PresaleCityChips
            cities={detail.presaleCities}
            chosen={selectedCities}
            limit={cityLimit}
            onToggle={toggleCity}
          />

          <View style={styles.headingRow}>
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
              {`参加人 ${selectedAttendeeIds.length}/${limit}`}
            </Text>
            {attendees.length < MAX_SAVED_ATTENDEES ? (
              <Pressable
                onPress={() => void addAttendee()}
                hitSlop={8}
                accessibilityRole="button"
                testID="presale.add"
              >
                <Text style={styles.addLabel}>+ 添加</Text>
              </Pressable>
            ) : null}
          </View>
          {attendees.length === 0 ? (
            <PresaleEmptyAttendees onAdd={() => void addAttendee()} />
          ) : (
            <View style={styles.attendees}>
              {attendees.map((attendee) => (
                <PresaleAttendeeRow
                  key={attendee.id}
                  attendee={attendee}
                  ticked={selectedAttendeeIds.includes(attendee.id)}
                  feeLabel={`${feeText} 积分`}
                  onPress={() => toggleAttendee(attendee.id)}
                />
              ))}
            </View>
          )}

          <Text style={styles.total} testID="presale.total">
            {`应付 ${formatFigure(amount)} 积分（${feeText} 积分 × ${selectedAttendeeIds.length}）`}
          </Text>
        </ScrollView>
      )}
      <View
        style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}
        onLayout={(e) => setBottomBarHeight(e.nativeEvent.layout.height)}
        testID="presale.bar"
      >
        {outcome !== 'none' ? <PresaleOutcomeNote text={OUTCOME_NOTES[outcome]} /> : null}
        <Pressable
          onPress={() => void onButton()}
          disabled={!buttonEnabled}
          style={({ pressed }) => [
            styles.submit,
            !buttonEnabled && styles.submitDisabled,
            pressed && buttonEnabled && styles.pressed,
          ]}
          accessibilityRole="button"
          accessibilityState={{ disabled: !buttonEnabled, busy }}
          aria-disabled={!buttonEnabled}
          testID="presale.submit"
        >
          {busy ? <ActivityIndicator color={AppColors.white} size="small" /> : null}
          <Text style={styles.submitLabel} numberOfLines={1}>
            {buttonLabel}
          </Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 120 },
  infoBox: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: ShowColors.accentSoft,
  },
  infoText: AppFonts.apply({
    fontSize: 13,
    lineHeight: 20,
    fontWeight: '600',
    color: ShowColors.noteText,
  }),
  points: AppFonts.apply({ marginTop: 12, fontSize: 13, fontWeight: '600' }),
  heading: AppFonts.apply({
    marginTop: 22,
    marginBottom: 12,
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
  }),
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  addLabel: AppFonts.apply({
    marginTop: 10,
    fontSize: 14,
    fontWeight: '700',
    color: AppColors.accent,
  }),
  attendees: { gap: 10 },
  total: AppFonts.apply({
    marginTop: 22,
    fontSize: 15,
    fontWeight: '700',
    color: AppColors.text,
  }),
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 18,
    paddingTop: 12,
    backgroundColor: AppColors.page,
  },
  submit: {
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.text,
  },
  submitDisabled: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
  submitLabel: AppFonts.apply({ color: AppColors.white, fontSize: 15, fontWeight: '800' }),
});
