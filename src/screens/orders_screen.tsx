/**
 * The order centre ("订单中心"): the user's merchandise redemptions on one of
 * three status tabs, newest as the service sends them. It loads when it
 * opens, on every tab change, on a pull and on "重试"; nothing is kept per
 * tab. Loads may overlap (a quick second tap), so only the answer to the
 * newest request fills the page (the read hook's rule). Orders cannot be opened or changed here.
 */
import { useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { type ScreenProps } from '../core/navigation/routes';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { type OrderItem } from '../models/order';
import { useServices } from '../services/services_context';
import { Page, PageList } from '../widgets/kit/page';
import { OrderFeedItem } from '../widgets/shop/order_feed_item';
import { ORDER_STATUS_TABS, OrderStatusTabs } from '../widgets/shop/order_status_tabs';

/** The tab a page opens on: the one its address names, else 待发货. */
function initialStatus(status: number | undefined): number {
  return ORDER_STATUS_TABS.some((tab) => tab.status === status) ? (status as number) : 0;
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

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(() => apiService.getOrders(status), [status], {
    signIn: signInOrLeave(authService, navigation),
  });

  const switchStatus = (next: number) => {
    if (next === status) return;
    setStatus(next);
    // The address follows the tab, so a reload stays on it.
    navigation.setParams({ status: next });
  };

  return (
    <Page title="订单中心" read={read}>
      <PageList
        read={read}
        empty="暂无订单"
        testID="orders"
        keyExtractor={keyOf}
        renderItem={renderOrder}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <View style={styles.tabs}>
            <OrderStatusTabs status={status} onSelect={switchStatus} />
          </View>
        }
        style={styles.list}
        contentContainerStyle={styles.content}
        // A long history keeps only a few screens of cards mounted.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  tabs: { marginBottom: 16 },
  separator: { height: 12 },
});
