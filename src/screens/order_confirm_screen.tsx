/**
 * "确认兑换": the last step of redeeming a product with points. It shows the
 * product the detail page read, the shipping address (chosen in a sheet, or
 * added through the editor), the cost and what remains, explains why the
 * order cannot go when it cannot, and sends it.
 *
 * It never re-reads the product; the service has the last word on stock and
 * price when the order arrives. One order per product can be in flight in
 * the whole app (writeGuard), taken before any await, so a double tap, or a
 * page opened again while the first request is out, sends nothing more. An
 * order whose answer never came may have been placed: the page says so and
 * reads the points again rather than inviting a second try blind.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, CODE_NEED_LOGIN, formatApiError } from '../core/api/api_exception';
import { pushForResult, returnToRoot, shellCallbacks } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { useServices } from '../core/services_context';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { formatFigure, isFigure, maskMobile } from '../core/utils/format_utils';
import { type Product } from '../models/product';
import { type UserAddress } from '../models/user_address';
import { isOutcomeUnknown, writeGuard } from '../services/write_guard';
import { showAddressSheet } from '../widgets/address_sheet';
import { showApiFeedbackAsync } from '../widgets/api_feedback';
import { showAppPromptDialog } from '../widgets/app_prompt_dialog';
import {
  FormCard,
  PrototypeBottomCta,
  PrototypeProductRow,
  SummaryRow,
  SummaryRowDivider,
} from '../widgets/prototype_ui';

import { PrototypeAppBar } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';

export const NO_ADDRESS_REFUSAL = '请先添加收货地址';
export const NO_POINTS_REFUSAL = '积分不足，无法兑换';
export const SOLD_OUT_REFUSAL = '商品已售罄';
export const OUTCOME_UNKNOWN = '兑换结果未确认';
export const OUTCOME_UNKNOWN_DETAIL = '请求可能已送达，请稍后在订单中心查看，避免重复兑换';

/** The key under which one product's order is in flight. */
export function orderWriteKey(productId: number): string {
  return `order:${productId}`;
}

/** City, district and detail without the blank ones, joined; else the whole address. */
export function addressSummary(address: UserAddress): string {
  const parts = [address.city, address.district, address.detail].filter((p) => p.trim() !== '');
  return parts.length > 0 ? parts.join('') : address.fullAddress;
}

/** Why the order cannot go, first reason first; null when it can. */
export function redeemBlockedReason(
  address: UserAddress | null,
  points: number,
  product: Product,
): string | null {
  if (address === null) return NO_ADDRESS_REFUSAL;
  if (points < product.points) return NO_POINTS_REFUSAL;
  if (product.stock <= 0) return SOLD_OUT_REFUSAL;
  return null;
}

/** The default address, else the first; `preferredId` (a just-added address) wins when listed. */
function selectAddress(
  addresses: readonly UserAddress[],
  preferredId?: number,
): UserAddress | null {
  const preferred =
    preferredId === undefined ? undefined : addresses.find((a) => a.id === preferredId);
  return preferred ?? addresses.find((a) => a.isDefault) ?? addresses[0] ?? null;
}

interface ConfirmState {
  readonly addresses: readonly UserAddress[];
  readonly selected: UserAddress | null;
  readonly points: number;
  readonly loading: boolean;
  readonly error: string | null;
}

const INITIAL: ConfirmState = {
  addresses: [],
  selected: null,
  points: 0,
  loading: true,
  error: null,
};

export function OrderConfirmScreen({ navigation, route }: ScreenProps<'OrderConfirm'>) {
  const { apiService } = useServices();
  const { product } = route.params;
  const writeKey = orderWriteKey(product.id);
  const [state, setState] = useState<ConfirmState>(INITIAL);
  const [submitting, setSubmitting] = useState(() => writeGuard.isBusy(writeKey));
  const mounted = useRef(true);
  const latestLoad = useRef(0);
  /** Held from the first tap until the whole attempt (dialogs included) has ended. */
  const attempt = useRef(false);
  /** One sheet or editor at a time. */
  const picking = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An order this product's earlier page left in flight: the button waits for it.
  useEffect(
    () =>
      writeGuard.subscribe((changed) => {
        if (changed === writeKey && !attempt.current) setSubmitting(writeGuard.isBusy(writeKey));
      }),
    [writeKey],
  );

  const load = useCallback(
    async (preferredId?: number) => {
      latestLoad.current += 1;
      const run = latestLoad.current;
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const [addresses, profile] = await Promise.all([
          apiService.getAddresses(),
          apiService.getProfile(),
        ]);
        if (!mounted.current || run !== latestLoad.current) return;
        setState({
          addresses,
          selected: selectAddress(addresses, preferredId),
          points: profile?.points ?? 0,
          loading: false,
          error: null,
        });
      } catch (error) {
        if (!mounted.current || run !== latestLoad.current) return;
        if (error instanceof ApiException && error.code === CODE_NEED_LOGIN) {
          if (navigation.canGoBack()) navigation.goBack();
          return;
        }
        setState((s) => ({ ...s, loading: false, error: formatApiError(error) }));
      }
    },
    [apiService, navigation],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const { addresses, selected, points, loading, error } = state;
  const blocked = redeemBlockedReason(selected, points, product);
  const enabled = blocked === null && !loading;

  const showBlockedReason = () => {
    const reason = redeemBlockedReason(selected, points, product);
    if (reason !== null) void showAppPromptDialog({ message: reason });
  };

  const addAddress = async () => {
    const saved = await pushForResult<UserAddress, 'AddressEdit'>('AddressEdit', {});
    if (saved && mounted.current) await load(saved.id);
  };

  const pickAddress = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      if (addresses.length === 0) {
        await addAddress();
        return;
      }
      const answer = await showAddressSheet(addresses, selected?.id ?? null);
      if (!mounted.current || answer === undefined) return;
      if (answer.kind === 'add') await addAddress();
      else setState((s) => ({ ...s, selected: answer.address }));
    } finally {
      picking.current = false;
    }
  };

  const submit = async () => {
    if (attempt.current) return;
    // Marked first, so the guard's own notice of this claim is not taken for another page's.
    attempt.current = true;
    // Taken before any await, and held until this attempt has fully ended.
    const claim = writeGuard.tryClaim(writeKey);
    if (claim === null) {
      attempt.current = false;
      return;
    }
    try {
      const address = selected;
      if (redeemBlockedReason(address, points, product) !== null || address === null) {
        showBlockedReason();
        return;
      }
      setSubmitting(true);
      try {
        await apiService.createOrder(address.id, product.id);
        if (!mounted.current) return;
        // Only its button closes it: the fan sees the order went through before the app moves on.
        await showAppPromptDialog({
          message: '兑换成功',
          detail: '订单已提交，请耐心等待发货',
          buttonLabel: '确定',
          icon: 'checkmark-circle',
          iconColor: AppColors.accent,
          dismissible: false,
        });
        if (!mounted.current) return;
        returnToRoot();
        shellCallbacks.switchToShopTab?.();
      } catch (failure) {
        if (!mounted.current) return;
        if (isOutcomeUnknown(failure)) {
          await showAppPromptDialog({ message: OUTCOME_UNKNOWN, detail: OUTCOME_UNKNOWN_DETAIL });
          if (mounted.current) void load(address.id);
        } else {
          await showApiFeedbackAsync(failure, {
            prefix: '兑换失败',
            isShown: () => mounted.current,
          });
        }
      } finally {
        if (mounted.current) setSubmitting(false);
      }
    } finally {
      claim.release();
      attempt.current = false;
    }
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.center} testID="order-confirm.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <RetryBlock
        message={error}
        onRetry={() => void load()}
        testID="order-confirm.retry"
        style={styles.center}
      />
    );
  } else {
    const enough = points >= product.points;
    // A difference of two figures only; one that is none leaves nothing to work out.
    const known = isFigure(points) && isFigure(product.points);
    const left = known ? points - product.points : NaN;
    const missing = known ? product.points - points : NaN;
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <FormCard>
          <PrototypeProductRow
            imageUri={product.cover}
            title={product.name}
            subtitle={product.actorName === '' ? '官方周边' : `${product.actorName} 官方周边`}
          />
        </FormCard>
        <FormCard margin={styles.summaryCard}>
          <SummaryRow
            label="收货地址"
            value={selected ? addressSummary(selected) : '请添加收货地址'}
            onPress={() => void pickAddress()}
          />
          <SummaryRowDivider />
          <SummaryRow
            label="联系方式"
            value={selected ? maskMobile(selected.mobile) : '—'}
            onPress={() => void pickAddress()}
          />
          <SummaryRowDivider />
          <SummaryRow
            label="积分消耗"
            value={formatFigure(product.points, { grouped: true })}
            valueColor={AppColors.accent}
          />
          {enough ? (
            <>
              <SummaryRowDivider />
              <SummaryRow label="兑换后积分" value={formatFigure(left, { grouped: true })} />
            </>
          ) : (
            <View style={styles.shortfall} testID="order-confirm.shortfall">
              <Text style={styles.shortfallText}>
                积分不足，还差 {formatFigure(missing, { grouped: true })} 积分
              </Text>
            </View>
          )}
        </FormCard>
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="确认兑换" />
      {body}
      {!loading && error === null ? (
        <PrototypeBottomCta
          enabled={enabled}
          busy={submitting}
          onPress={() => void submit()}
          onDisabledPress={showBlockedReason}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 120 },
  summaryCard: { marginTop: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  shortfall: {
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withAlpha(AppColors.alert, 0.08),
  },
  shortfallText: AppFonts.apply({ fontSize: 13, fontWeight: '700', color: AppColors.alertText }),
});
