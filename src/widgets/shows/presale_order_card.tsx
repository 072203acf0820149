/** One reservation in the list "预约记录": poster, title, cities, state, amount and places left. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { formatFigure } from '../../core/utils/format_utils';
import { type JsonMap } from '../../core/utils/json_utils';
import {
  cardCitiesText,
  cardQtySuffix,
  memberText,
  remainCount,
} from '../../models/presale_order_view';
import { formatPresaleAmount } from '../../models/show';
import { AppIcon } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';

/**
 * Used only as a tint: the tag's background takes it at 0.12 opacity, while the label on top uses
 * TAG_TEXT.
 */
const TAG_ORANGE = '#FF8A00';
/** Dark enough on the tag's pale orange for 11 px text. */
const TAG_TEXT = '#9A4A00';

/**
 * Because of memo, a row is drawn again only when `order` or `onPress` is a different reference. A
 * list should therefore keep one stable callback and replace a changed order instead of mutating
 * it, or the row keeps its old text. The row is a single button whose label carries the title, the
 * status and the hint to open details; the cities, amount and places left are not part of that
 * label.
 */
export const PresaleOrderCard = memo(function PresaleOrderCard({
  order,
  onPress,
}: {
  /**
   * Untyped JSON, so the fields are read through the helpers of presale_order_view and not
   * directly here.
   */
  order: JsonMap;
  /**
   * Gets back the very order the row was given, so one callback can serve a whole list without a
   * closure per row.
   */
  onPress: (order: JsonMap) => void;
}) {
  const title = memberText(order, 'title');
  const status = memberText(order, 'status_text');
  // Null leaves the line out altogether. The test below is against null and not truthiness, so a
  // count of 0 still draws its line.
  const remain = remainCount(order);
  return (
    <Pressable
      onPress={() => onPress(order)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={`${title}，${status}，查看预约详情`}
      testID="reservations.card"
    >
      <AppNetworkImage
        uri={memberText(order, 'poster')}
        width={72}
        height={96}
        style={styles.poster}
      />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {`意向：${cardCitiesText(order)}`}
        </Text>
        <View style={styles.stateRow}>
          <View style={styles.tag}>
            <Text style={styles.tagLabel}>积分</Text>
          </View>
          <Text style={styles.status} numberOfLines={2}>
            {status}
          </Text>
        </View>
        <Text style={styles.amount} numberOfLines={1}>
          {`预约 ${formatPresaleAmount(order)}${cardQtySuffix(order)}`}
        </Text>
        {remain !== null ? (
          <Text style={styles.grey} numberOfLines={1}>{`剩余名额 ${formatFigure(remain)} 份`}</Text>
        ) : null}
      </View>
      <AppIcon name="chevron-forward" size={18} color={AppColors.textSecondary} />
    </Pressable>
  );
});

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink below its content's width, so a long
 * title is cut at two lines and does not push the chevron out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: AppColors.card,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.05)',
  },
  pressed: { opacity: 0.85 },
  poster: { borderRadius: 12 },
  body: { flex: 1, minWidth: 0, gap: 5 },
  title: AppFonts.apply({ fontSize: 15, lineHeight: 21, fontWeight: '700', color: AppColors.text }),
  grey: AppFonts.apply({ fontSize: 12, lineHeight: 17, color: AppColors.textSecondary }),
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tag: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: withAlpha(TAG_ORANGE, 0.12),
  },
  tagLabel: AppFonts.apply({ fontSize: 11, fontWeight: '700', color: TAG_TEXT }),
  status: AppFonts.apply({
    flexShrink: 1,
    fontSize: 12,
    fontWeight: '600',
    color: AppColors.accent,
  }),
  amount: AppFonts.apply({ fontSize: 13, fontWeight: '600', color: AppColors.text }),
});
