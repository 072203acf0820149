/**
 * The points presale reservation ("积分预约") of one show. The fan chooses
 * cities of interest and ticks attendees; each ticked attendee costs the
 * show's fee. The attempt itself (its checks, the fresh points, the
 * confirmation, the one create request and the read-back after a lost
 * answer) is the PresaleAttempt machine; this page renders its state and
 * reports its outcomes, then closes with true so that the detail page reloads.
 *
 * The points are the account summary's: a profile that could not be read
 * shows as unknown with the reason, never as a figure.
 *
 * The button bar floats over the end of the list; in the browser the list
 * keeps its height clear, so a control reached with Tab is scrolled fully
 * into sight above it.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  freshPoints,
  keepTicks,
  MAX_SAVED_ATTENDEES,
  OUTCOME_NOTES,
  placesPhrase,
  pointsLine,
  presaleSuccessAmount,
  presaleSuccessTitle,
  submitLabel,
} from './presale_view';
import { formatApiError, formatReadError } from '../core/api/api_exception';
import { writeGuard } from '../core/api/write_guard';
import { closeWithResult, pushForResult } from '../core/navigation/app_navigator';
import { useHandOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { dataOf, LOADING } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { type ScreenRead, useScreenRead } from '../core/screen/use_screen_read';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { WebFocus } from '../core/theme/web_focus';
import { formatFigure } from '../core/utils/format_utils';
import { type Attendee } from '../models/attendee';
import { ShowDetail } from '../models/show';
import { useAccountSummary } from '../services/account_summary';
import {
  type AttemptOutcome,
  type AttemptState,
  attendeeLimit,
  PresaleAttempt,
} from '../services/presale_attempt';
import { useServices } from '../services/services_context';
import { appRefreshControl } from '../widgets/kit/app_refresh_control';
import { LoadStateView, Page } from '../widgets/kit/page';
import { KeepTogetherText } from '../widgets/kit/page_blocks';
import { showAppConfirmDialog } from '../widgets/overlays/app_confirm_dialog';
import { type PromptChoice, showAppPromptDialog } from '../widgets/overlays/app_prompt_dialog';
import { showMessage } from '../widgets/overlays/message_bar';
import {
  PresaleAttendeeRow,
  PresaleCityChips,
  PresaleEmptyAttendees,
  PresaleOutcomeNote,
  PresalePointsNote,
} from '../widgets/shows/presale_reservation_rows';
import { ShowColors } from '../widgets/shows/show_colors';
import { presaleWindowPieces } from '../widgets/shows/show_presale_meta_panel';

/** The button bar before it has been measured: button, margins and no note. */
const BOTTOM_BAR_ESTIMATE = 74;

/**
 * The three fields sit in one state value so that a refit replaces them in a single step. `basis`
 * is compared by reference with the current list, which is how the form knows whether these ticks
 * still need fitting.
 */
interface Ticks {
  /** The attendee list these ticks were fitted to. */
  readonly basis: readonly Attendee[] | null;
  /**
   * Ids keep the order in which they were ticked, with newcomers appended at the end. The limit is
   * tested when an id is added, not against ids already here.
   */
  readonly ids: readonly number[];
  /** Who was listed when the attendees page opened: whoever is new comes back ticked. */
  readonly newcomersAfter: readonly number[] | null;
}

/** The reservation starts from the detail its opener loaded; opened from its address, it reads it. */
export function PresaleScreen(props: ScreenProps<'Presale'>) {
  const { apiService } = useServices();
  const { showId, handOff: key } = props.route.params;
  // The predicate accepts nothing but a ShowDetail instance, so a value of another type is not
  // used and the page falls back to its own read.
  const handed = useHandOff(key, (value) => value instanceof ShowDetail);
  // Hooks must run on every render, so the read is set up even when a detail was handed over. In
  // that case the loader returns the handed value and sends no request.
  const read = useScreenRead(
    async () => handed ?? apiService.readShowDetail(showId),
    [apiService, showId],
  );
  // The handed detail comes first, so the form can be drawn on the first render without waiting
  // for the read to settle.
  const detail = handed ?? dataOf(read.state);
  // The form is its own component because its state is built once, at mount, from `detail.show`.
  // Mounting it only when a detail exists spares its hooks a null case.
  if (detail) return <PresaleForm {...props} detail={detail} />;
  return (
    <Page title="积分预约" read={read}>
      <LoadStateView
        state={read.state}
        onRetry={() => void read.reload()}
        empty="剧目不存在"
        isEmpty={(data) => data === null}
        testID="presale.show"
      />
    </Page>
  );
}

/**
 * City and attendee choices live here as local state, while the show and the phase come from the
 * machine, which publishes each change through `setAttempt`. A press on the button hands the
 * choices to the machine, and the outcome it returns goes through `settle`, which either shows a
 * message and leaves the choices alone or shows the success dialog and closes the page.
 */
function PresaleForm({
  navigation,
  route,
  detail,
}: ScreenProps<'Presale'> & { readonly detail: ShowDetail }) {
  const { apiService } = useServices();
  const { read: account, summary } = useAccountSummary();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();

  const [attempt, setAttempt] = useState<AttemptState | null>(null);
  // The lazy initializer builds one machine for the life of the form, and later renders reuse it.
  // `detail.show` is therefore only its starting show. A machine built on each render would lose
  // the state of an attempt under way.
  const [machine] = useState(
    () =>
      new PresaleAttempt(
        {
          api: {
            readShowDetail: (id) => apiService.readShowDetail(id),
            // Whatever its end, the points may have moved: every tab showing them reads again.
            createPresale: (...args) =>
              apiService.createPresale(...args).finally(() => void summary.changed()),
          },
          // `freshPoints` refreshes the summary before reading its snapshot and throws when the
          // read failed or nobody is signed in, so the attempt receives either a figure just read
          // or an error.
          points: () => freshPoints(summary),
          guard: writeGuard,
        },
        detail.show,
        setAttempt,
      ),
  );
  // Until the machine first reports, `attempt` is null and its own state is read directly. Fee,
  // limits and window below follow this `show`, which can be newer than `detail.show`; the city
  // list still comes from `detail`.
  const { show, phase } = attempt ?? machine.state;

  const [selectedCities, setSelectedCities] = useState<readonly string[]>([]);
  // A null `basis` differs from any list, so the first one that arrives is always fitted. With
  // nothing ticked yet, attendees 7 and 9 give the ticks [7].
  const [ticks, setTicks] = useState<Ticks>({ basis: null, ids: [], newcomersAfter: null });
  // The estimate is 12 above, 50 for the button and 12 below, so an inset of 34 starts at 108.
  // `onLayout` replaces it with the real height, including after an outcome note appears or goes.
  const [bottomBarHeight, setBottomBarHeight] = useState(BOTTOM_BAR_ESTIMATE + insets.bottom);
  // A ref changes at once, whereas state would change only with the next render, so a second tap
  // in between is already turned away.
  const addingAttendee = useRef(false);

  useEffect(() => {
    // The machine outlives an effect cleanup because it is held in state. When React runs the
    // effect again on the same instance, as Strict Mode does in development, it would stay closed
    // without this call.
    machine.reopen();
    return () => machine.close();
  }, [machine]);

  const attendeesRead = useScreenRead(() => apiService.getAttendees(), [apiService]);
  const listed = attendeesRead.state.status === 'ready' ? attendeesRead.state.data : null;
  const limit = attendeeLimit(show);
  // Each fresh list refits the ticks once: deleted attendees drop out, newcomers come in.
  if (listed !== null && ticks.basis !== listed) {
    // Setting state during render makes React render again before it shows anything, so rows never
    // appear with outdated ticks. Storing `listed` as the basis makes the condition false on the
    // next pass, which ends the loop. With ticks [7], newcomersAfter [7], a limit of 3 and a new
    // list of 7 and 12, the result is [7, 12]. A fan who had unticked everyone gets the first
    // attendee ticked again.
    setTicks({
      basis: listed,
      ids: keepTicks(ticks.ids, listed, ticks.newcomersAfter, limit),
      newcomersAfter: null,
    });
  }

  const fee = show.presaleFee;
  const cityLimit = show.presaleCityLimit;
  const ticked = ticks.ids;
  const amount = fee * ticked.length;
  const feeText = formatFigure(fee);
  const figures = dataOf(account);
  // Unknown points stay null, not 0: the points line then prints a dash, and `pointsEnough` is
  // false.
  const points = figures ? figures.profile.points : null;
  // A failed account read does not count as loading, so the form still appears with a retry note.
  // A failed attendee read leaves `listed` null, so the load state view takes the place of the
  // form.
  const loading = listed === null || account.status === 'loading';

  // A pull (and the web's refresh button) reads the attendees and the points again.
  const pageRead: ScreenRead<unknown> = {
    ...attendeesRead,
    // Only `refresh` is replaced. The other fields are still those of the attendee read, so the
    // pull indicator follows that read and not the summary.
    refresh: async () => {
      await Promise.all([attendeesRead.refresh(), summary.refresh()]);
    },
  };

  // The order matters: the ids listed now are stored before the attendees page opens, and the list
  // is reloaded after it closes, whatever its result. The refit during render then compares the
  // two to find newcomers. The flag is released in `finally`, so a failed navigation does not
  // block the next tap.
  const addAttendee = async () => {
    if (addingAttendee.current || machine.running) return;
    addingAttendee.current = true;
    setTicks((t) => ({ ...t, newcomersAfter: t.basis?.map((a) => a.id) ?? null }));
    try {
      await pushForResult('Attendees', { openAdd: true });
    } finally {
      addingAttendee.current = false;
    }
    await attendeesRead.reload();
  };

  const toggleCity = (city: string) => {
    if (machine.running) return;
    // Removing a city is tested first, so it works at the limit too. With a limit of 2 and A and B
    // chosen, tapping C returns the same array and changes nothing, while tapping A leaves B.
    setSelectedCities((chosen) => {
      if (chosen.includes(city)) return chosen.filter((c) => c !== city);
      return chosen.length >= cityLimit ? chosen : [...chosen, city];
    });
  };

  const toggleAttendee = (id: number) => {
    if (machine.running) return;
    // The updater works from `t`, not from the `ticked` of this render, so two quick taps both
    // count and cannot together pass the limit.
    setTicks((t) => {
      if (t.ids.includes(id)) return { ...t, ids: t.ids.filter((x) => x !== id) };
      // At the limit a tap does nothing, without a message.
      return t.ids.length >= limit ? t : { ...t, ids: [...t.ids, id] };
    });
  };

  /** The check mark, what was booked, "好的", and a second way out to the records. */
  const showSuccess = (message: string, successDetail: string) =>
    showAppPromptDialog({
      message,
      detail: successDetail,
      buttonLabel: '好的',
      secondaryLabel: '查看预约记录',
      icon: 'checkmark-circle',
      iconColor: AppColors.accent,
      iconBackgroundColor: ShowColors.accentSoft,
    });

  /** Leaves with the result true; "查看预约记录" then opens the records in this page's place. */
  const closeAfterSuccess = (choice: PromptChoice) => {
    // The dialog was awaited, and the page may have gone in the meantime; navigating then would
    // act on behalf of a page that is no longer there.
    if (!isMounted()) return;
    closeWithResult(navigation, route, true);
    if (choice === 'secondary') void pushForResult('PresaleOrders');
  };

  // Outcomes of `submit`, `recheck` and `awaitOther` all end here. Only `booked` and `confirmed`
  // leave the page, and a kind without a case passes silently. An outcome that arrives after
  // unmounting is dropped.
  const settle = async (outcome: AttemptOutcome) => {
    if (!isMounted()) return;
    switch (outcome.kind) {
      case 'refused':
        showMessage(outcome.reason);
        return;
      case 'failed':
        // The service's refusal as it is; every choice stays for another try.
        showMessage(formatApiError(outcome.error));
        return;
      case 'notBooked':
        showMessage('预约未成功，可重新提交');
        return;
      case 'booked': {
        // The order's own number wins: an `amount` of 80 against 100 asked reports 80, while a
        // missing or textual amount reports 100.
        const taken = presaleSuccessAmount(outcome.order, outcome.asked);
        const title = presaleSuccessTitle(outcome.order);
        closeAfterSuccess(await showSuccess(title, `已扣除 ${formatFigure(taken)} 积分`));
        return;
      }
      case 'confirmed':
        // No order is read in this case, so the text names no amount and points to the records
        // instead.
        closeAfterSuccess(
          await showSuccess('预约成功', '已确认你的预约，可在「我的 - 预约记录」查看'),
        );
        return;
      default:
    }
  };

  // `settle` is a new function on each render. As an effect dependency it would abort and restart
  // the wait every time; the effect event calls the latest one without being a dependency.
  const settleLater = useEffectEvent((outcome: AttemptOutcome) => void settle(outcome));

  // While an earlier page's request for this show is out, wait for it, then read back.
  useEffect(() => {
    if (phase !== 'elsewhere') return undefined;
    const controller = new AbortController();
    void machine.awaitOther(controller.signal).then(settleLater);
    // The cleanup runs on unmount and also as soon as the phase moves on from 'elsewhere', so the
    // signal can be aborted while the promise is still pending. Its outcome still reaches
    // `settle`, whose mounted check decides whether it is shown.
    return () => controller.abort();
  }, [phase, machine]);

  const submit = async () => {
    // The dialog shows `asked`, the machine's own figure, not the `amount` on the button, which
    // belongs to the render that was tapped.
    const outcome = await machine.submit({ cities: selectedCities, attendeeIds: ticked }, (asked) =>
      showAppConfirmDialog({
        title: '确认积分预约',
        message: `将扣除 ${formatFigure(asked)} 积分完成预约，是否继续？`,
        cancelLabel: '取消',
        confirmLabel: '确认兑换',
      }),
    );
    await settle(outcome);
  };

  const recheck = async () => settle(await machine.recheck());

  const windowLabel = show.presaleWindowLabel;
  // Clause by clause, so that a line never ends inside "50 积分/人".
  const info = ['选择意向城市并勾选参加人，', placesPhrase(show), `${feeText} 积分/人。`].filter(
    (clause) => clause !== '',
  );
  // This only colours the points line and does not disable the button. With 80 points and 100 due
  // it is false, and the line adds a shortfall of 20.
  const pointsEnough = points !== null && points >= amount;
  // A recheck needs neither an open window nor loaded attendees, so an unknown result can still be
  // settled after the window has closed. The other phases need both. Having no ticks does not
  // disable the button; the empty list goes to the machine.
  const buttonEnabled =
    phase === 'checkFailed' ||
    ((phase === 'idle' || phase === 'preparing') && show.isPresaleOpen() && !loading);
  // None of these phases enables the button, so the spinner appears only on a disabled one.
  // 'preparing' is left out and shows no spinner.
  const busy = phase === 'submitting' || phase === 'elsewhere' || phase === 'checking';
  const note = OUTCOME_NOTES[phase];

  return (
    <Page title="积分预约" read={pageRead}>
      {loading ? (
        <LoadStateView
          state={account.status === 'loading' ? LOADING : attendeesRead.state}
          onRetry={() => void attendeesRead.reload()}
          empty=""
          isEmpty={() => false}
          testID="presale"
        />
      ) : (
        <ScrollView
          style={[styles.scroll, WebFocus.scrollPadding(0, bottomBarHeight)]}
          contentContainerStyle={styles.content}
          refreshControl={appRefreshControl({
            refreshing: attendeesRead.state.status === 'ready' && attendeesRead.state.refreshing,
            onRefresh: () => void pageRead.refresh(),
          })}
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
            {pointsLine(points, amount, ticked.length)}
          </Text>
          {account.status === 'failed' ? (
            <PresalePointsNote
              reason={formatReadError(account.error)}
              onRetry={() => void summary.refresh()}
            />
          ) : null}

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
              {`参加人 ${ticked.length}/${limit}`}
            </Text>
            {listed.length < MAX_SAVED_ATTENDEES ? (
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
          {listed.length === 0 ? (
            <PresaleEmptyAttendees onAdd={() => void addAttendee()} />
          ) : (
            <View style={styles.attendees}>
              {listed.map((attendee) => (
                <PresaleAttendeeRow
                  key={attendee.id}
                  attendee={attendee}
                  ticked={ticked.includes(attendee.id)}
                  feeLabel={`${feeText} 积分`}
                  onPress={() => toggleAttendee(attendee.id)}
                />
              ))}
            </View>
          )}

          <Text style={styles.total} testID="presale.total">
            {`应付 ${formatFigure(amount)} 积分（${feeText} 积分 × ${ticked.length}）`}
          </Text>
        </ScrollView>
      )}
      <View
        style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}
        onLayout={(e) => setBottomBarHeight(e.nativeEvent.layout.height)}
        testID="presale.bar"
      >
        {note !== undefined ? <PresaleOutcomeNote text={note} /> : null}
        <Pressable
          onPress={() => void (phase === 'checkFailed' ? recheck() : submit())}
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
            {submitLabel(phase, loading, show, amount)}
          </Text>
        </Pressable>
      </View>
    </Page>
  );
}

/**
 * `bottom` is positioned absolutely and takes no space in the layout, so the fixed 120 under
 * `content` is what lets the last line scroll clear of it. The bar's own bottom padding is set
 * inline because it depends on the safe area inset.
 */
const styles = StyleSheet.create({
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
