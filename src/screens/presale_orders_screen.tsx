/**
 * The reservation records ("预约记录"): the user's presale orders from the
 * ticket folder, in the service's order. It loads when it opens, on a pull,
 * on "重试" and after every return from a reservation's detail page (which
 * may have given places back). Loads may overlap, so only the newest one
 * fills the page.
 */
import { useCallback, useRef } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';

import { pushForResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { type JsonMap } from '../core/utils/json_utils';
import { presaleIdOf } from '../models/presale_order_view';
import { useServices } from '../services/services_context';
import { NoteBox } from '../widgets/kit/note_box';
import { Page, PageList } from '../widgets/kit/page';
import { PresaleOrderCard } from '../widgets/shows/presale_order_card';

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
  const opening = useRef(false);

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(async () => (await apiService.getTicketFolder()).presales, [], {
    signIn: signInOrLeave(authService, navigation),
  });
  const { reload } = read;

  const open = useCallback(
    async (order: JsonMap) => {
      // One detail page per tap burst; the list underneath stays as it is until it closes.
      if (opening.current) return;
      opening.current = true;
      try {
        await pushForResult('TicketDetail', {
          orderId: presaleIdOf(order) ?? 0,
          handOff: handOff({ ...order, _kind: 'presale' }),
        });
      } finally {
        opening.current = false;
      }
      await reload();
    },
    [reload],
  );

  const renderOrder = useCallback<ListRenderItem<JsonMap>>(
    ({ item }) => <PresaleOrderCard order={item} onPress={(order) => void open(order)} />,
    [open],
  );

  // The list stays through a failure, so a pull can still bring the records back.
  return (
    <Page title="预约记录" read={read}>
      <PageList
        read={read}
        empty="暂无预约记录"
        failureTitle="加载失败"
        testID="reservations"
        keyExtractor={keyOf}
        renderItem={renderOrder}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          read.state.status === 'ready' && read.state.data.length > 0 ? Note : null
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
  separator: { height: 12 },
  note: { marginBottom: 12 },
});
