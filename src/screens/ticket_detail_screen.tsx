/**
 * One reservation ("预约详情"). It starts from the list's copy of the order
 * (or from the id alone when opened by its address), completes it once from
 * the service, works out the attendees from whatever shape was sent, and
 * gives back the unused places. A refund is one write per order across the
 * app: a second tap, or a second page for the same order, sends nothing.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatApiError } from '../core/api/api_exception';
import { closeWithResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { formatFigure } from '../core/utils/format_utils';
import { type JsonMap } from '../core/utils/json_utils';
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
import { type ApiService } from '../services/api_service';
import { isOutcomeUnknown, writeGuard } from '../services/write_guard';
import { AppIcon } from '../widgets/app_icon';
import { AppNetworkImage } from '../widgets/app_network_image';
import { DetailErrorView, DetailLoadingView } from '../widgets/detail_page_chrome';
import { showMessage } from '../widgets/message_bar';
import { PrototypeAppBar } from '../widgets/settings_widgets';

function refundWriteKey(orderId: number): string {
  return `presale-refund:${orderId}`;
}

/** The user's attendees behind the order's ids; "参加人 #id" for each one that cannot be named. */
async function resolveAttendeesByIds(
  apiService: ApiService,
  order: JsonMap,
): Promise<PresaleAttendee[]> {
  const ids = attendeeIdsOf(order);
  if (ids.length === 0) return [];
  try {
    return attendeesForIds(ids, await apiService.getAttendees());
  } catch {
    return attendeesForIds(ids, null);
  }
}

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

export function TicketDetailScreen({ navigation, route }: ScreenProps<'TicketDetail'>) {
  const { apiService } = useServices();
  const given = route.params.order;
  const [initial] = useState<JsonMap>(() =>
    given ? { ...given } : { id: route.params.orderId, _kind: 'presale' },
  );
  const [order, setOrder] = useState<JsonMap>(initial);
  const [attendees, setAttendees] = useState<readonly PresaleAttendee[]>(() =>
    extractAttendees(initial),
  );
  // Only a presale is completed from the service, once, as the page opens.
  const [hydrating, setHydrating] = useState(() => isPresale(initial));
  const [refunding, setRefunding] = useState(false);
  // Opened from an address: nothing to show until the service has answered.
  const [phase, setPhase] = useState<'ready' | 'loading' | 'missing'>(given ? 'ready' : 'loading');

  const mounted = useRef(true);
  const refundingRef = useRef(false);
  const hydrateRun = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** The order from the service, or null (also when it cannot be read or has no usable id). */
  const fetchOrder = (start: JsonMap): Promise<JsonMap | null> => {
    const id = presaleIdOf(start);
    return id === null ? Promise.resolve(null) : apiService.getPresaleOrder(id);
  };

  /**
   * Lays the fetched order over the one shown, then names the attendees by
   * their ids when no shape of the order named them. Neither step throws.
   */
  const complete = async (
    run: number,
    start: JsonMap,
    startAttendees: readonly PresaleAttendee[],
    fetched: JsonMap | null,
  ) => {
    const live = () => mounted.current && run === hydrateRun.current;
    if (!live()) return;
    let current = start;
    let people = startAttendees;
    if (fetched !== null) {
      current = mergePresale(start, fetched);
      setOrder(current);
      setPhase('ready');
      const found = extractAttendees(current);
      if (found.length > 0) {
        people = found;
        setAttendees(found);
      }
    } else if (!given) {
      setPhase('missing');
      setHydrating(false);
      return;
    }
    if (people.length === 0) {
      const resolved = await resolveAttendeesByIds(apiService, current);
      if (!live()) return;
      if (resolved.length > 0) setAttendees(resolved);
    }
    setHydrating(false);
  };

  const hydrate = async (start: JsonMap, startAttendees: readonly PresaleAttendee[]) => {
    hydrateRun.current += 1;
    const run = hydrateRun.current;
    const fetched = await fetchOrder(start);
    await complete(run, start, startAttendees, fetched);
  };

  const startHydration = useEffectEvent(async () => {
    if (!isPresale(initial)) return;
    hydrateRun.current += 1;
    const run = hydrateRun.current;
    const fetched = await fetchOrder(initial);
    await complete(run, initial, extractAttendees(initial), fetched);
  });

  useEffect(() => {
    void startHydration();
  }, []);

  const retry = () => {
    const start: JsonMap = { id: route.params.orderId, _kind: 'presale' };
    setOrder(start);
    setPhase('loading');
    setHydrating(true);
    void hydrate(start, []);
  };

  // Closed first: a message belongs to the page in front, here the one the user returns to.
  const finish = () => {
    closeWithResult(navigation, route.params, true);
    showMessage('退款申请已提交');
  };

  const refund = async () => {
    if (refundingRef.current) return;
    const id = presaleIdOf(order);
    if (id === null) return;
    // Taken before any await; the app-wide claim also covers a second page for this order.
    const claim = writeGuard.tryClaim(refundWriteKey(id));
    if (claim === null) {
      showMessage('退还申请处理中，请稍候');
      return;
    }
    refundingRef.current = true;
    setRefunding(true);
    try {
      await apiService.refundPresale(id);
      if (mounted.current) finish();
    } catch (error) {
      if (!mounted.current) return;
      if (isOutcomeUnknown(error) && (await refundWentThrough(id))) {
        if (mounted.current) finish();
        return;
      }
      if (mounted.current) showMessage(formatApiError(error));
    } finally {
      claim.release();
      refundingRef.current = false;
      if (mounted.current) setRefunding(false);
    }
  };

  /** After a refund we did not hear back from: the order read again says whether places are left. */
  const refundWentThrough = async (id: number): Promise<boolean> => {
    const fresh = await apiService.getPresaleOrder(id);
    if (fresh === null) return false;
    const remain = remainCount(fresh);
    if (mounted.current) setOrder((shown) => mergePresale(shown, fresh));
    return remain !== null && remain <= 0;
  };

  if (phase !== 'ready') {
    return (
      <SafeAreaView style={styles.page} edges={['top']}>
        <PrototypeAppBar title="预约详情" />
        {phase === 'missing' ? (
          <DetailErrorView message="预约记录加载失败" onRetry={retry} testID="reservation.retry" />
        ) : (
          <DetailLoadingView testID="reservation.loading" />
        )}
      </SafeAreaView>
    );
  }

  const qty = presaleQty(order, attendees);
  const remain = remainCount(order);
  const refundable = canRefund(order);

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
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="预约详情" />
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
            onPress={() => void refund()}
            disabled={refunding}
            style={({ pressed }) => [styles.refund, (pressed || refunding) && styles.refundDimmed]}
            accessibilityRole="button"
            accessibilityState={{ disabled: refunding, busy: refunding }}
            testID="reservation.refund"
          >
            <Text style={styles.refundLabel}>
              {refunding ? '提交中…' : `退还未用名额（${formatFigure(remain ?? 0)} 份）`}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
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
