/**
 * One order in the orders list: the product's cover, its name in bold and
 * the order's subtitle lines (times, status and logistics) in small grey
 * type. The card has no tap action.
 */
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { type OrderItem } from '../../models/order';
import { AppNetworkImage } from '../kit/app_network_image';

const COVER_SIZE = 58;

/**
 * What a screen reader says for the card: the name, then each subtitle line,
 * with the "·" between status and logistics read as a pause.
 */
export function orderCardLabel(order: OrderItem): string {
  return [order.name, ...order.displaySubtitle.split('\n')]
    .flatMap((part) => part.split(' · '))
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('，');
}

export const OrderFeedItem = memo(function OrderFeedItem({
  order,
  testID,
}: {
  order: OrderItem;
  testID?: string;
}) {
  // Native readers stop once on the card and say its label; the web reads the texts in order,
  // since a label on a plain element is not allowed there.
  const spoken =
    Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: orderCardLabel(order) };
  return (
    <View style={styles.card} testID={testID} {...spoken}>
      <AppNetworkImage
        uri={order.cover}
        width={COVER_SIZE}
        height={COVER_SIZE}
        style={styles.cover}
      />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {order.name}
        </Text>
        <Text style={styles.subtitle}>{order.displaySubtitle}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: AppColors.card,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.05)',
  },
  cover: { borderRadius: 12, overflow: 'hidden' },
  body: { flex: 1, minWidth: 0 },
  name: AppFonts.apply({ fontSize: 15, fontWeight: '700', lineHeight: 21, color: AppColors.text }),
  subtitle: AppFonts.apply({
    marginTop: 4,
    fontSize: 12,
    lineHeight: 18,
    color: AppColors.textSecondary,
  }),
});
