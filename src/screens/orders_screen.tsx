/**
 * The order centre ("订单中心"): the user's merchandise redemptions on one of
 * three status tabs, newest as the service sends them. It loads when it
 * opens, on every tab change, on a pull and on "重试"; nothing is kept per
 * tab. Loads may overlap (a quick second tap), so only the answer to the
 * newest request fills the page. Orders cannot be opened or changed here.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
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
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type OrderItem } from '../models/order';
import { OrderFeedItem } from '../widgets/order_feed_item';
import { ORDER_STATUS_TABS, OrderStatusTabs } from '../widgets/order_status_tabs';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';

/** The tab a page opens on: the one its address names, else 待发货. */
function initialStatus(status: number | undefined): number {
  return ORDER_STATUS_TABS.some((tab) => tab.status === status) ? (status as number) : 0;
}

/** The message alone for a service refusal, the error's text for anything else. */
function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message;
  return formatApiError(failure);
}

const keyOf = (_order: OrderItem, index: number) => String(index);

const renderOrder: ListRenderItem<OrderItem> = ({ item }) => (
  <OrderFeedItem order={item} testID="orders.card" />
);

function Separator() {
  return <View style={styles.separator} />;
}

export function OrdersScreen({ navigation, route }: ScreenProps<'Orders'>) {
  const { apiService, authService } = useServices();
  const [status, setStatus] = useState(() => initialStatus(route.params?.status));
  const [orders, setOrders] = useState<readonly OrderItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const mounted = useRef(true);
  const latestLoad = useRef(0);
  // Read by loads started from callbacks made before the last tab change.
  const statusRef = useRef(status);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = async () => {
    latestLoad.current += 1;
    const mine = latestLoad.current;
    setLoading(true);
    setError(null);
    try {
      const list = await apiService.getOrders(statusRef.current);
      if (!mounted.current || mine !== latestLoad.current) return;
      setOrders(list);
    } catch (failure) {
      if (!mounted.current || mine !== latestLoad.current) return;
      // The orders shown before stay for the next success; the error takes their place.
      setError(failureText(failure));
    }
    setLoading(false);
    setRefreshing(false);
  };

  const switchStatus = (next: number) => {
    if (next === statusRef.current) return;
    statusRef.current = next;
    setStatus(next);
    // A pull under way belonged to the other tab; the new tab starts with the spinner.
    setRefreshing(false);
    // The address follows the tab, so a reload stays on it.
    navigation.setParams({ status: next });
    void load();
  };

  // A pull keeps the list in view under the pull spinner; over an error or a load it starts afresh.
  const refresh = () => {
    if (!loading && error === null) setRefreshing(true);
    void load();
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    if (mounted.current) await load();
  });

  useEffect(() => {
    void start();
  }, []);

  const showList = !(loading && !refreshing) && error === null;

  let placeholder;
  if (loading && !refreshing) {
    placeholder = (
      <View style={styles.state} testID="orders.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    placeholder = (
      <RetryBlock
        message={error}
        onRetry={() => void load()}
        testID="orders.retry"
        style={styles.state}
      />
    );
  } else {
    placeholder = (
      <View style={styles.state}>
        <Text style={styles.stateText}>暂无订单</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="订单中心" />
      <FlatList
        data={showList ? orders : []}
        keyExtractor={keyOf}
        renderItem={renderOrder}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <View style={styles.tabs}>
            <OrderStatusTabs status={status} onSelect={switchStatus} />
          </View>
        }
        ListEmptyComponent={placeholder}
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
        testID="orders.list"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  tabs: { marginBottom: 16 },
  separator: { height: 12 },
  // 80 below the tabs, counting their 16 of margin.
  state: { alignItems: 'center', gap: 14, paddingTop: 64, paddingHorizontal: 24 },
  stateText: AppFonts.apply({
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
});
