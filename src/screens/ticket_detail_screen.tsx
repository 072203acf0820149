/**
 * One reservation ("预约详情"). It starts from the list's copy of the order
 * (or from the id alone when opened by its address), completes it once from
 * the service, works out the attendees from whatever shape was sent, and
 * gives back the unused places once the fan has confirmed it. A refund is
 * one write per order across the app: a second tap, or a second page for
 * the same order, sends nothing. After a refund whose answer was lost, the
 * order read again tells whether it went through; until it can, the refund
 * is not offered again. Once it is done the page stays and reads the order
 * again, so the fan sees the new status before being told.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatApiError } from '../core/api/api_exception';
import { useHandOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { type WriteOutcome } from '../core/screen/write_action';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { formatFigure } from '../core/utils/format_utils';
import { isJsonObject, type JsonMap } from '../core/utils/json_utils';
import {
  attendeeIdsOf,
  attendeeName,
  attendeesForIds,
  canRefund,
  citiesText,
  extractAttendees,
  isPresale,
  memberText,
  mergePresale,
  orderNumberText,
  type PresaleAttendee,
  presaleIdOf,
  presaleQty,
  remainCount,
} from '../models/presale_order_view';
import { formatPresaleAmount } from '../models/show';
import { useAccountSummary } from '../services/account_summary';
import { type ApiService } from '../services/api_service';
import { useServices } from '../services/services_context';
import { AppIcon } from '../widgets/kit/app_icon';
import { AppNetworkImage } from '../widgets/kit/app_network_image';
import { DetailErrorView, DetailLoadingView } from '../widgets/kit/detail_page_chrome';
import { Page } from '../widgets/kit/page';
import { showAppPromptDialog } from '../widgets/overlays/app_prompt_dialog';
import { showMessage } from '../widgets/overlays/message_bar';

/**
 * Keyed by order id, so order 42 gives "presale-refund:42" wherever the app builds it, and claims
 * for two different orders do not collide.
 */
function refundWriteKey(orderId: number): string {
  return `presale-refund:${orderId}`;
}

/** The user's attendees behind the order's ids; "参加人 #id" for each one that cannot be named. */
async function resolveAttendeesByIds(
  apiService: ApiService,
  order: JsonMap,
): Promise<PresaleAttendee[]> {
  // An order without ids returns early, which saves a request whose answer could name nobody.
  const ids = attendeeIdsOf(order);
  if (ids.length === 0) return [];
  try {
    return attendeesForIds(ids, await apiService.getAttendees());
  } catch {
    // The failure is absorbed here, so `complete` can await this function without a catch of its
    // own and still reach the line that ends the loading state.
    return attendeesForIds(ids, null);
  }
}

/**
 * The label is also part of the test id, so rewording a label changes the id that tests look up.
 * The value is selectable so that it can be copied, which matters for the order number.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} testID={`reservation.row.${label}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} selectable>
        {value}
      </Text>
    </View>
  );
}

function AttendeeCard({ attendee }: { attendee: PresaleAttendee }) {
  return (
    <View style={styles.attendee} testID="reservation.attendee">
      <View style={styles.attendeeIcon}>
        <AppIcon name="person" size={16} color={AppColors.accent} />
      </View>
      <Text style={styles.attendeeName} numberOfLines={1}>
        {attendeeName(attendee)}
      </Text>
    </View>
  );
}

interface Completed {
  readonly order: JsonMap;
  readonly attendees: readonly PresaleAttendee[];
}

/**
 * The order laid over by the service's copy (fetched values win), with its
 * attendees named by their ids when no shape of the order named them; null
 * when the service has no such order. Neither step throws.
 */
async function completeOrder(
  apiService: ApiService,
  start: JsonMap,
  given: boolean,
): Promise<Completed | null> {
  // Only a presale is completed from the service.
  if (!isPresale(start)) return { order: start, attendees: extractAttendees(start) };
  const id = presaleIdOf(start);
  const fetched = id === null ? null : await apiService.getPresaleOrder(id);
  if (fetched === null && !given) return null;
  const order = fetched === null ? start : mergePresale(start, fetched);
  let attendees = extractAttendees(order);
  if (attendees.length === 0) attendees = extractAttendees(start);
  if (attendees.length === 0) attendees = await resolveAttendeesByIds(apiService, order);
  return { order, attendees };
}

export function TicketDetailScreen({ route }: ScreenProps<'TicketDetail'>) {
  const { apiService } = useServices();
  const { summary } = useAccountSummary();
  const isMounted = useIsMounted();
  const given = useHandOff(route.params.handOff, isJsonObject);
  // Opened from an address: the id alone, and nothing to show until the service has answered.
  const [start] = useState<JsonMap>(() =>
    given ? { ...given } : { id: route.params.orderId, _kind: 'presale' },
  );

  const read = useScreenRead(() => completeOrder(apiService, start, given !== undefined), []);
  const completed = dataOf(read.state);
  // Taken before the confirmation opens, so a double tap asks once.
  const asking = useRef(false);
  // Done: not offered again, even when the order cannot be read once more.
  const [refunded, setRefunded] = useState(false);

  // After a lost answer the order read again says whether places are left.
  const refunding = useWriteAction({
    key: (id: number) => refundWriteKey(id),
    once: true,
    perform: async (id: number) => {
      await apiService.refundPresale(id);
      return true as const;
    },
    readBack: async (id: number) => {
      const fresh = await apiService.getPresaleOrder(id);
      const remain = fresh === null ? null : remainCount(fresh);
      if (remain === null) throw new Error('退还结果未能读取');
      return remain <= 0 ? (true as const) : null;
    },
  });

  const settle = async (outcome: WriteOutcome<true>, places: number) => {
    if (outcome.kind === 'done') {
      // The points came back: every tab showing them reads them again.
      void summary.changed();
      if (!isMounted()) return;
      setRefunded(true);
      // The message waits for the page to show what the service now says.
      await read.refresh();
      if (isMounted()) showMessage(`已退还 ${formatFigure(places)} 份名额`);
      return;
    }
    if (!isMounted()) return;
    if (outcome.kind === 'failed') showMessage(formatApiError(outcome.error));
    else if (outcome.kind === 'unconfirmed') showMessage('提交结果未确认，请稍后再试');
    else showMessage('退还申请处理中，请稍候');
  };

  const refund = async (order: JsonMap) => {
    const id = presaleIdOf(order);
    if (id === null || asking.current) return;
    asking.current = true;
    try {
      const places = remainCount(order) ?? 0;
      // Asking whether a lost refund went through gives nothing back: no question first.
      if (!refunding.unconfirmed) {
        const choice = await showAppPromptDialog({
          message: `确认退还 ${formatFigure(places)} 份未用名额？退还后名额不可恢复，积分将退回账户`,
          icon: 'alert-circle-outline',
          buttonLabel: '确认退还',
          secondaryLabel: '取消',
        });
        if (choice !== 'primary' || !isMounted()) return;
      }
      await settle(await refunding.run(id), places);
    } finally {
      asking.current = false;
    }
  };

  if (!given && completed == null) {
    return (
      <Page title="预约详情">
        {read.state.status === 'loading' ? (
          <DetailLoadingView testID="reservation.loading" />
        ) : (
          <DetailErrorView
            message="预约记录加载失败"
            onRetry={() => void read.reload()}
            testID="reservation.retry"
          />
        )}
      </Page>
    );
  }

  const order = completed?.order ?? start;
  const attendees = completed?.attendees ?? extractAttendees(start);
  const hydrating = read.state.status === 'loading';
  const busy = refunding.busy;
  const qty = presaleQty(order, attendees);
  const remain = remainCount(order);
  const refundable = canRefund(order) && !refunded;

  let attendeeBody;
  if (attendees.length > 0) {
    attendeeBody = attendees.map((attendee, index) => (
      <AttendeeCard key={`${String(attendee.id)}:${index}`} attendee={attendee} />
    ));
  } else if (hydrating) {
    attendeeBody = (
      <View style={styles.attendeesLoading}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else {
    attendeeBody = (
      <View style={styles.emptyBox}>
        <Text style={styles.grey}>暂无参加人信息</Text>
      </View>
    );
  }

  return (
    <Page title="预约详情">
      <ScrollView contentContainerStyle={styles.content} testID="reservation.scroll">
        <View style={[styles.card, styles.header]}>
          <AppNetworkImage
            uri={memberText(order, 'poster')}
            width={72}
            height={96}
            style={styles.poster}
          />
          <View style={styles.headerText}>
            <Text style={styles.title} numberOfLines={3}>
              {memberText(order, 'title')}
            </Text>
            <Text style={styles.grey} numberOfLines={2}>
              {memberText(order, 'status_text')}
            </Text>
          </View>
        </View>

        <View style={[styles.card, styles.rows]}>
          <Row label="意向城市" value={citiesText(order)} />
          <Row label="预约方式" value="积分" />
          {qty !== null ? <Row label="预约人数" value={`${formatFigure(qty)} 人`} /> : null}
          <Row label="预约总额" value={formatPresaleAmount(order)} />
          {remain !== null ? <Row label="剩余名额" value={`${formatFigure(remain)} 份`} /> : null}
          <Row label="单号" value={orderNumberText(order)} />
        </View>

        <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
          {attendees.length === 0 ? '参加人' : `参加人（${attendees.length}）`}
        </Text>
        {attendeeBody}

        {refundable ? (
          <Pressable
            onPress={() => void refund(order)}
            disabled={busy}
            style={({ pressed }) => [styles.refund, (pressed || busy) && styles.refundDimmed]}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID="reservation.refund"
          >
            <Text style={styles.refundLabel}>
              {busy
                ? '提交中…'
                : refunding.unconfirmed
                  ? '确认退还结果'
                  : `退还未用名额（${formatFigure(remain ?? 0)} 份）`}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40, gap: 12 },
  card: {
    borderRadius: 18,
    backgroundColor: AppColors.card,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.05)',
  },
  header: { flexDirection: 'row', gap: 14, padding: 14 },
  poster: { borderRadius: 12 },
  headerText: { flex: 1, minWidth: 0, justifyContent: 'center', gap: 8 },
  title: AppFonts.apply({ fontSize: 17, lineHeight: 24, fontWeight: '700', color: AppColors.text }),
  grey: AppFonts.apply({ fontSize: 13, lineHeight: 19, color: AppColors.textSecondary }),
  rows: { paddingHorizontal: 16, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 10,
  },
  rowLabel: AppFonts.apply({ fontSize: 14, lineHeight: 20, color: AppColors.textSecondary }),
  rowValue: AppFonts.apply({
    flexShrink: 1,
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '700',
    color: AppColors.text,
    textAlign: 'right',
  }),
  sectionTitle: AppFonts.apply({
    marginTop: 8,
    fontSize: 16,
    fontWeight: '800',
    color: AppColors.text,
  }),
  attendee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: AppColors.card,
  },
  attendeeIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EFEAFF',
  },
  attendeeName: AppFonts.apply({ flex: 1, fontSize: 14, fontWeight: '600', color: AppColors.text }),
  attendeesLoading: { paddingVertical: 20, alignItems: 'center' },
  emptyBox: {
    paddingVertical: 18,
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: AppColors.card,
  },
  refund: {
    height: 48,
    marginTop: 12,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.alert,
  },
  refundDimmed: { opacity: 0.6 },
  // Large bold text: white on this red is readable only from 14 pt bold up.
  refundLabel: AppFonts.apply({ fontSize: 19, fontWeight: '700', color: AppColors.white }),
});
