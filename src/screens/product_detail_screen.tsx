/**
 * One product: the picture, the sheet with the artist, stock, price and
 * description, and the redemption button that runs the sign-in gate and
 * opens the order confirmation. The page reads the product when it opens
 * and again on "重试" only; it does not read again when the confirmation
 * closes.
 *
 * The product read falls back to the demo catalogue when the service cannot
 * answer. Demo content is never redeemed: the order would be for a product
 * or a price the service never showed. So a fallen-back read says so and
 * offers "重试", and the button stays off until a read from the service
 * comes. A demo product of another id than the one asked for is not shown
 * at all.
 *
 * The top bar comes first in the page, so a screen reader and the Tab key
 * meet the back button before the content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { StandInRead } from './stand_in_reads';
import { pushForResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { formatFigure, isFigure } from '../core/utils/format_utils';
import { MockData } from '../data/mock_data';
import { type Product } from '../models/product';
import { useServices } from '../services/services_context';
import { AppIcon } from '../widgets/kit/app_icon';
import { AppNetworkImage } from '../widgets/kit/app_network_image';
import {
  DETAIL_TOP_BAR_HEIGHT,
  DetailBottomCta,
  DetailTopBar,
} from '../widgets/kit/detail_page_chrome';
import { LoadStateView } from '../widgets/kit/page';
import { useContentTracking } from '../widgets/kit/use_content_tracking';
import { SOLD_OUT_GREY } from '../widgets/shop/product_card';

const HERO_HEIGHT = 338;
const HERO_FADE = 120;
const SHEET_TOP = 296;
const SIDE = 18;
const ACCENT_SOFT = '#EFEAFF';

export const DEMO_NOTICE = '网络异常，当前为演示内容，暂不能兑换';

/**
 * True when the read did not come from the service: the demo catalogue's
 * own record (the read falls back to it unchanged), or another product than
 * the one asked for.
 */
export function isDemoProduct(product: Product, askedId: number): boolean {
  return product.id !== askedId || MockData.products.includes(product);
}

interface Shown {
  readonly product: Product;
  readonly demo: boolean;
}

export function ProductDetailScreen({ navigation, route }: ScreenProps<'ProductDetail'>) {
  const { apiService, authService } = useServices();
  const { productId } = route.params;
  const [scrollY] = useState(() => new Animated.Value(0));
  const isMounted = useIsMounted();
  const redeeming = useRef(false);

  const read = useScreenRead(async (): Promise<Shown> => {
    const product = (await apiService.getProductDetail(productId)) as Product | undefined;
    if (!product) throw new Error('商品不存在');
    // Another product's record (the demo catalogue's first) says nothing about this one.
    if (product.id !== productId) throw new StandInRead();
    return { product, demo: isDemoProduct(product, productId) };
  }, [productId]);
  const { state } = read;
  const retry = () => void read.reload();

  const shown = state.status === 'ready' ? state.data : null;
  // Demo content is not this product as the service knows it: nothing to report.
  const trackedId = shown && !shown.demo ? String(shown.product.id) : '';
  useContentTracking('product', trackedId, {
    actorId: shown?.product.actorId ?? 0,
    page: 'product_detail',
  });

  const redeem = async (product: Product, demo: boolean) => {
    // One sign-in page or confirmation per tap burst; never for demo content or no stock.
    if (redeeming.current || demo || product.stock < 1) return;
    redeeming.current = true;
    try {
      if (!(await requireLogin(authService)) || !isMounted()) return;
      await pushForResult('OrderConfirm', { productId: product.id, handOff: handOff(product) });
    } finally {
      redeeming.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <DetailTopBar
        title="周边详情"
        onBack={() => navigation.goBack()}
        scrollY={scrollY}
        // Solid by the time the white sheet reaches the bar.
        solidAt={(top) => SHEET_TOP - top - DETAIL_TOP_BAR_HEIGHT}
      />
      {shown ? (
        <DetailBody product={shown.product} demo={shown.demo} scrollY={scrollY} onRetry={retry} />
      ) : (
        <LoadStateView
          state={state}
          onRetry={retry}
          empty=""
          isEmpty={() => false}
          testID="product-detail"
          failureTitle="加载失败"
          style={styles.center}
        />
      )}
      {shown ? (
        <DetailBottomCta
          {...redeemButton(shown.product, shown.demo)}
          onPress={() => void redeem(shown.product, shown.demo)}
          testID="product-detail.redeem"
        />
      ) : null}
    </View>
  );
}

function DetailBody({
  product,
  demo,
  scrollY,
  onRetry,
}: {
  product: Product;
  demo: boolean;
  scrollY: Animated.Value;
  onRetry: () => void;
}) {
  const { width } = useWindowDimensions();
  // One handler for the scroller's life: the native driver attaches it once.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );
  return (
    <Animated.ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="product-detail.scroll"
    >
      <HeroImage cover={product.cover} soldOut={product.stock < 1} width={width} />
      <DetailCard product={product} demo={demo} onRetry={onRetry} />
    </Animated.ScrollView>
  );
}

function HeroImage({ cover, soldOut, width }: { cover: string; soldOut: boolean; width: number }) {
  return (
    <View style={styles.hero}>
      <AppNetworkImage uri={cover} width={width} height={HERO_HEIGHT} fit="cover" />
      <LinearGradient
        colors={['rgba(246, 246, 247, 0)', AppColors.page]}
        style={styles.heroFade}
        pointerEvents="none"
      />
      {soldOut ? (
        <View style={[StyleSheet.absoluteFill, styles.dim]} testID="product-detail.soldOut">
          <View style={styles.soldOutPill}>
            <Text style={styles.soldOutText}>已售罄</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function Tagline({ actorName }: { actorName: string }) {
  return (
    <View style={styles.tagline}>
      <AppIcon name="star" size={13} color={AppColors.accent} />
      <Text style={styles.taglineText} numberOfLines={1}>
        来自 {actorName} 官方周边
      </Text>
    </View>
  );
}

function InfoRow({
  label,
  value,
  color = AppColors.text,
  emphasised = false,
}: {
  label: string;
  value: string;
  color?: string;
  emphasised?: boolean;
}) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={[styles.infoValue, emphasised && styles.infoEmphasised, { color }]}>
        {value}
      </Text>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function DemoNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.notice} testID="product-detail.demo">
      <AppIcon name="information-circle-outline" size={18} color={AppColors.alertText} />
      <Text style={styles.noticeText} accessibilityRole="alert">
        {DEMO_NOTICE}
      </Text>
      <Pressable
        onPress={onRetry}
        hitSlop={8}
        style={styles.noticeRetry}
        accessibilityRole="button"
        testID="product-detail.demoRetry"
      >
        <Text style={styles.noticeRetryLabel}>重试</Text>
      </Pressable>
    </View>
  );
}

function DetailCard({
  product,
  demo,
  onRetry,
}: {
  product: Product;
  demo: boolean;
  onRetry: () => void;
}) {
  const inStock = product.stock > 0;
  return (
    <View style={styles.sheet} testID="product-detail.sheet">
      {demo ? <DemoNotice onRetry={onRetry} /> : null}
      <Tagline actorName={product.actorName} />
      <Text style={styles.name} accessibilityRole="header" aria-level={1}>
        {product.name}
      </Text>
      {product.hasCategoryLabel ? <Text style={styles.category}>{product.category}</Text> : null}
      <View style={styles.rows}>
        <InfoRow label="所属艺人" value={product.actorName} />
        <Divider />
        <InfoRow
          label="库存"
          value={inStock ? `${formatFigure(product.stock)} 件` : '已售罄'}
          color={inStock ? AppColors.text : SOLD_OUT_GREY}
        />
        <Divider />
        <InfoRow
          label="兑换价格"
          value={`${formatFigure(product.points)} 积分`}
          color={AppColors.accent}
          emphasised
        />
      </View>
      {product.content !== '' ? <Text style={styles.content}>{product.content}</Text> : null}
    </View>
  );
}

/** The button's label and whether it takes taps. */
export function redeemButton(product: Product, demo: boolean): { label: string; enabled: boolean } {
  if (product.stock < 1) return { label: '已售罄', enabled: false };
  // A price that is no figure cannot be confirmed, so it cannot be redeemed.
  if (demo || !isFigure(product.points)) return { label: '暂不可兑换', enabled: false };
  return { label: `立即兑换 · ${formatFigure(product.points)} 积分`, enabled: true };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  // The white sheet reaches the bottom of the screen however short the page.
  scrollContent: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  hero: { height: HERO_HEIGHT },
  heroFade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: HERO_FADE },
  dim: {
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  soldOutPill: {
    paddingHorizontal: 18,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: AppColors.white,
  },
  soldOutText: AppFonts.apply({ fontSize: 14, fontWeight: '800', color: AppColors.text }),
  sheet: {
    marginTop: SHEET_TOP - HERO_HEIGHT,
    backgroundColor: AppColors.card,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: SIDE,
    paddingTop: 22,
    paddingBottom: 110,
    flexGrow: 1,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: withAlpha(AppColors.alert, 0.08),
  },
  noticeText: AppFonts.apply({
    flex: 1,
    fontSize: 13,
    lineHeight: 19,
    fontWeight: '600',
    color: AppColors.alertText,
  }),
  noticeRetry: { paddingHorizontal: 6, paddingVertical: 4 },
  noticeRetryLabel: AppFonts.apply({ fontSize: 14, fontWeight: '800', color: AppColors.accent }),
  tagline: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 13,
    backgroundColor: ACCENT_SOFT,
  },
  taglineText: AppFonts.apply({
    flexShrink: 1,
    fontSize: 12,
    fontWeight: '700',
    color: AppColors.accent,
  }),
  name: AppFonts.apply({
    marginTop: 12,
    fontSize: 22,
    lineHeight: 30,
    fontWeight: '800',
    color: AppColors.text,
  }),
  category: AppFonts.apply({ marginTop: 6, fontSize: 13, color: AppColors.textSecondary }),
  rows: { marginTop: 16 },
  infoRow: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
  },
  infoLabel: AppFonts.apply({ fontSize: 14, color: AppColors.textSecondary }),
  infoValue: AppFonts.apply({ flexShrink: 1, fontSize: 14, fontWeight: '600', textAlign: 'right' }),
  infoEmphasised: AppFonts.apply({ fontSize: 17, fontWeight: '800' }),
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  content: AppFonts.apply({
    marginTop: 16,
    fontSize: 14,
    lineHeight: 22,
    color: AppColors.text,
  }),
});
