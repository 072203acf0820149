/**
 * The product tile of the shop, the home feed and the artist page: a square
 * picture (dimmed with "已售罄" when out of stock), the name, the stock line
 * and the price in points. A sold-out tile still opens its detail page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type Product } from '../models/product';
import { AppIcon } from './app_icon';
import { AppNetworkImage } from './app_network_image';

/** Height of the text block under the picture; the grid layout counts on it. */
export const PRODUCT_CARD_TEXT_HEIGHT = 80;

export const SOLD_OUT_GREY = '#A6A8B0';

/** "林叙白 · 36 件" or "林叙白 · 已售罄"; without an artist name just the stock. */
export function productStockLine(product: Product): string {
  const stock = product.stock >= 1 ? `${product.stock} 件` : '已售罄';
  return product.actorName === '' ? stock : `${product.actorName} · ${stock}`;
}

export interface ProductCardProps {
  readonly product: Product;
  readonly onPress: () => void;
  /** The cell width from the grid layout; the picture is a square of it. */
  readonly width: number;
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

export function ProductCard({ product, onPress, width }: ProductCardProps) {
  const soldOut = product.stock < 1;
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.shadow, { width }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`product.${product.id}`}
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
            <Text style={[styles.stock, soldOut && styles.stockSoldOut]} numberOfLines={1}>
              {productStockLine(product)}
            </Text>
            <Text style={styles.points} numberOfLines={1}>
              {product.points} 积分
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
  stock: AppFonts.apply({ flex: 1, fontSize: 11, color: AppColors.textSecondary }),
  stockSoldOut: { color: SOLD_OUT_GREY },
  points: AppFonts.apply({ fontSize: 12, fontWeight: '800', color: AppColors.accent }),
});
