/**
 * The product tile of the shop, the home feed and the artist page: a square
 * picture (dimmed with "已售罄" when out of stock), the name, the stock line
 * and the price in points. A sold-out tile still opens its detail page.
 *
 * On a narrow tile the stock line gives way from the front: the artist's
 * name shrinks and then goes, the count always stays readable.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { formatFigure } from '../../core/utils/format_utils';
import { type Product } from '../../models/product';
import { AppIcon } from '../kit/app_icon';
import { AppNetworkImage } from '../kit/app_network_image';

/** Height of the text block under the picture; the grid layout counts on it. */
export const PRODUCT_CARD_TEXT_HEIGHT = 80;

/** Paler than the secondary grey, still 4.5:1 on the white card. */
export const SOLD_OUT_GREY = '#73757D';

/** Space between the artist's name and the count. */
const STOCK_GAP = 3;
/**
 * Room for two characters and the ellipsis at 11 points. With less, the
 * name would be a lone "林…", which says nothing the product's name does
 * not; it goes instead.
 */
const MIN_ARTIST_WIDTH = 36;

/**
 * The stock line ("林叙白 · 36 件", "林叙白 · 已售罄", or just the stock
 * without an artist) in its two parts.
 */
export function productStockParts(product: Product): { artist: string; stock: string } {
  return {
    artist: product.actorName === '' ? '' : `${product.actorName} ·`,
    stock: product.stock >= 1 ? `${formatFigure(product.stock)} 件` : '已售罄',
  };
}

/**
 * The artist's name and the count on one line. The count keeps its width;
 * the name takes what is left, cut with an ellipsis, and is left out when
 * too little is left for even that.
 */
function StockLine({
  product,
  soldOut,
  testID,
}: {
  product: Product;
  soldOut: boolean;
  testID: string;
}) {
  const { artist, stock } = productStockParts(product);
  const [lineWidth, setLineWidth] = useState<number | null>(null);
  const [stockWidth, setStockWidth] = useState<number | null>(null);
  const room =
    lineWidth === null || stockWidth === null ? null : lineWidth - stockWidth - STOCK_GAP;
  const showArtist = artist !== '' && (room === null || room >= MIN_ARTIST_WIDTH);
  const tone = [styles.stock, soldOut && styles.stockSoldOut];
  return (
    <View
      style={styles.stockLine}
      onLayout={(e) => setLineWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {showArtist ? (
        <Text style={[tone, styles.artist]} numberOfLines={1}>
          {artist}
        </Text>
      ) : null}
      <Text
        style={[tone, styles.count]}
        numberOfLines={1}
        onLayout={(e) => setStockWidth(e.nativeEvent.layout.width)}
        testID={`${testID}.count`}
      >
        {stock}
      </Text>
    </View>
  );
}

export interface ProductCardProps {
  readonly product: Product;
  readonly onPress: () => void;
  /** The cell width from the grid layout; the picture is a square of it. */
  readonly width: number;
  /** Defaults to `product.<id>`; a second list of the same products on screen names its own. */
  readonly testID?: string;
}

function ProductFallback({ size }: { size: number }) {
  return (
    <View style={styles.fallback}>
      <AppIcon
        name="bag-handle-outline"
        size={Math.min(36, Math.max(20, size * 0.2))}
        color={AppColors.textSecondary}
      />
    </View>
  );
}

function SoldOutOverlay() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.dim]}>
      <View style={styles.soldOutPill}>
        <Text style={styles.soldOutText}>已售罄</Text>
      </View>
    </View>
  );
}

export function ProductCard({ product, onPress, width, testID }: ProductCardProps) {
  const soldOut = product.stock < 1;
  const id = testID ?? `product.${product.id}`;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.shadow, { width }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={id}
    >
      <View style={styles.clip}>
        <View>
          <AppNetworkImage
            uri={product.cover}
            width={width}
            height={width}
            fit="cover"
            fallback={<ProductFallback size={width} />}
          />
          {soldOut ? <SoldOutOverlay /> : null}
        </View>
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={2}>
            {product.name}
          </Text>
          <View style={styles.meta}>
            <StockLine product={product} soldOut={soldOut} testID={`${id}.stock`} />
            <Text style={styles.points} numberOfLines={1}>
              {`${formatFigure(product.points)} 积分`}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 20,
    backgroundColor: AppColors.card,
    boxShadow: '0px 10px 24px rgba(16, 16, 19, 0.06)',
  },
  clip: { borderRadius: 20, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.line,
  },
  dim: {
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  soldOutPill: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: AppColors.white,
  },
  soldOutText: AppFonts.apply({ fontSize: 12, fontWeight: '800', color: AppColors.text }),
  body: {
    height: PRODUCT_CARD_TEXT_HEIGHT,
    padding: 11,
    justifyContent: 'space-between',
  },
  name: AppFonts.apply({
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '700',
    color: AppColors.text,
  }),
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stockLine: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: STOCK_GAP },
  stock: AppFonts.apply({ fontSize: 11, color: AppColors.textSecondary }),
  artist: { flexShrink: 1, minWidth: 0 },
  count: { flexShrink: 0, maxWidth: '100%' },
  stockSoldOut: { color: SOLD_OUT_GREY },
  points: AppFonts.apply({
    flexShrink: 0,
    fontSize: 12,
    fontWeight: '800',
    color: AppColors.accent,
  }),
});
