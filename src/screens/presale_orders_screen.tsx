/**
 * The reservation records ("预约记录"): the user's presale orders from the
 * ticket folder, in the service's order. It loads when it opens, on a pull,
 * on "重试" and after every return from a reservation's detail page (which
 * may have given places back). Loads may overlap, so only the newest one
 * fills the page.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, formatApiError } from '../core/api/api_exception';
import { pushForResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type JsonMap } from '../core/utils/json_utils';
import { presaleIdOf } from '../models/presale_order_view';
import { PresaleOrderCard } from '../widgets/presale_order_card';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';
import { NoteBox } from '../widgets/note_box';

/** The message alone for a service refusal, the error's text for anything else. */
function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message;
  return formatApiError(failure);
}

/**
 * The index keeps keys distinct when two orders share an id or have none: a missing id at position
 * 3 gives "undefined:3".
 */
const keyOf = (order: JsonMap, index: number) => `${String(order.id)}:${index}`;

function Separator() {
  return <View style={styles.separator} />;
}

function Note() {
  return <NoteBox text="预约按参加人提交，使用积分核销名额。" style={styles.note} />;
}

export function PresaleOrdersScreen({ navigation }: ScreenProps<'PresaleOrders'>) {
  const { apiService, authService } = useServices();
  const [orders, setOrders] = useState<readonly JsonMap[]>([]);
  // Starts true so that the first frame shows the spinner and not the "no records" text, also
  // while a guest is still at the sign-in page.
  const [loading, setLoading] = useState(true);
  // Tells a pull from other loads: while it is true the cards stay and the pull indicator turns,
  // while it is false a load replaces the list with the spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const mounted = useRef(true);
  const latestLoad = useRef(0);
  // A ref, because a second tap can come before any render and has to see the change at once.
  const opening = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes a number, asks for the folder and applies the answer only if no later load has started.
  // It handles its own failures, so callers may ignore the promise.
  const load = useCallback(async () => {
    latestLoad.current += 1;
    const mine = latestLoad.current;
    setLoading(true);
    setError(null);
    try {
      const folder = await apiService.getTicketFolder();
      // An overtaken load leaves before touching anything, the two flags included: with loads 1
      // and 2 running, load 1 must not end the spinner that load 2 still needs.
      if (!mounted.current || mine !== latestLoad.current) return;
      setOrders(folder.presales);
    } catch (failure) {
      if (!mounted.current || mine !== latestLoad.current) return;
      setError(failureText(failure));
    }
    setLoading(false);
    // Cleared by whichever load is newest, even if another one started the pull, so the pull
    // indicator cannot be left turning by an overtaken load.
    setRefreshing(false);
  }, [apiService]);

  // The flag is set before load raises loading, and both land in one render, so the full-page
  // spinner does not flash over the cards.
  const refresh = () => {
    setRefreshing(true);
    void load();
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    // Nothing is requested until login is settled. When it is declined there may be no page to go
    // back to, hence the canGoBack check.
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (mounted.current) await load();
  });

  useEffect(() => {
    // An empty dependency list means one start per mount; the effect event still reads the latest
    // load and navigation when it runs.
    void start();
  }, []);

  const open = useCallback(
    async (order: JsonMap) => {
      // One detail page per tap burst; the list underneath stays as it is until it closes.
      if (opening.current) return;
      opening.current = true;
      try {
        // The order is copied before _kind is added, so the object held in the list stays
        // unchanged. An order without a usable id is opened with 0.
        await pushForResult<boolean, 'TicketDetail'>('TicketDetail', {
          orderId: presaleIdOf(order) ?? 0,
          order: { ...order, _kind: 'presale' },
        });
      } finally {
        opening.current = false;
      }
      // Runs whatever result the detail page gave. This is not a pull, so the spinner stands in
      // for the list until the answer is in.
      if (mounted.current) await load();
    },
    [load],
  );

  const renderOrder = useCallback<ListRenderItem<JsonMap>>(
    ({ item }) => <PresaleOrderCard order={item} onPress={(order) => void open(order)} />,
    [open],
  );

  const showList = !(loading && !refreshing) && error === null && orders.length > 0;

  let placeholder = null;
  // The order of these cases matters: loading comes before empty, or the first load would claim
  // there are no records, and a failure comes before empty, or a failed first load would do the
  // same.
  if (loading && !refreshing) {
    placeholder = (
      <View style={styles.state} testID="reservations.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    // A failed pull also ends here: the earlier orders stay in state but are hidden until a retry
    // succeeds.
    placeholder = (
      <RetryBlock
        title="加载失败"
        message={error}
        onRetry={() => void load()}
        testID="reservations.retry"
        style={styles.state}
      />
    );
  } else if (orders.length === 0) {
    placeholder = (
      <View style={styles.state}>
        <Text style={styles.stateText}>暂无预约记录</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="预约记录" />
      {placeholder ?? (
        <FlatList
          data={showList ? orders : []}
          keyExtractor={keyOf}
          renderItem={renderOrder}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={Note}
          style={styles.list}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={AppColors.accent}
            />
          }
          // A long history keeps only a few screens of cards mounted.
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          testID="reservations.list"
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  list: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  separator: { height: 12 },
  note: { marginBottom: 12 },
  state: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingBottom: 64,
  },
  stateText: AppFonts.apply({
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
});
