/**
 * "确认兑换": the last step of redeeming a product with points. It shows the
 * product the detail page read, the shipping address (chosen in a sheet, or
 * added through the editor), the cost and what remains, explains why the
 * order cannot go when it cannot, and sends it.
 *
 * It works on the product the detail page read, and reads it itself only
 * when opened from its address; the service has the last word on stock and
 * price when the order arrives. The points come from the account summary,
 * and a placed order tells the summary, so every tab shows the new points
 * and order count. One order per product can be in flight in the whole app;
 * an order whose answer never came is judged by the account's figures read
 * again, and stays unconfirmed (never sent again) while they cannot tell.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { orderFiguresOf, type OrderFigures, orderLanded } from './redemption';
import { ApiException, CODE_NEED_LOGIN } from '../core/api/api_exception';
import { writeGuard } from '../core/api/write_guard';
import { pushForResult, returnToRoot, shellCallbacks } from '../core/navigation/app_navigator';
import { useHandOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { type WriteOutcome } from '../core/screen/write_action';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { formatFigure, isFigure, maskMobile } from '../core/utils/format_utils';
import { MockData } from '../data/mock_data';
import { Product } from '../models/product';
import { type UserAddress } from '../models/user_address';
import { useAccountSummaryService } from '../services/account_summary';
import { useServices } from '../services/services_context';
import { showAddressSheet } from '../widgets/account/address_sheet';
import { LoadStateView, Page } from '../widgets/kit/page';
import {
  FormCard,
  PrototypeBottomCta,
  PrototypeProductRow,
  SummaryRow,
  SummaryRowDivider,
} from '../widgets/kit/page_blocks';
import { showApiFeedbackAsync } from '../widgets/overlays/api_feedback';
import { showAppPromptDialog } from '../widgets/overlays/app_prompt_dialog';

export const NO_ADDRESS_REFUSAL = '请先添加收货地址';
export const NO_POINTS_REFUSAL = '积分不足，无法兑换';
export const SOLD_OUT_REFUSAL = '商品已售罄';
export const OUTCOME_UNKNOWN = '兑换结果未确认';
export const OUTCOME_UNKNOWN_DETAIL = '请求可能已送达，请稍后在订单中心查看，避免重复兑换';
const UNCONFIRMED_NOTE = `${OUTCOME_UNKNOWN}：再次点按「确认兑换」将查询结果，不会重复下单`;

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

interface ConfirmData {
  readonly addresses: readonly UserAddress[];
  /** What this read selected; a pick in the sheet stands until the next read. */
  readonly selected: UserAddress | null;
  /** The account's figures as read with the addresses. */
  readonly figures: OrderFigures;
}

const isNeedLogin = (error: unknown) =>
  error instanceof ApiException && error.code === CODE_NEED_LOGIN;

/** The product its detail page read; opened from its address, read here (never the demo one). */
export function OrderConfirmScreen(props: ScreenProps<'OrderConfirm'>) {
  const { apiService } = useServices();
  const { productId, handOff: key } = props.route.params;
  const handed = useHandOff(key, (value) => value instanceof Product);
  const read = useScreenRead(async () => {
    if (handed) return handed;
    const product = (await apiService.getProductDetail(productId)) as Product | undefined;
    const real = product && product.id === productId && !MockData.products.includes(product);
    return real ? product : null;
  }, [apiService, productId]);
  const product = handed ?? dataOf(read.state);
  if (product) return <OrderConfirmForm {...props} product={product} />;
  return (
    <Page title="确认兑换">
      <LoadStateView
        state={read.state}
        onRetry={() => void read.reload()}
        empty="商品不存在"
        isEmpty={(data) => data === null}
        testID="confirm.product"
      />
    </Page>
  );
}

function OrderConfirmForm({
  navigation,
  product,
}: ScreenProps<'OrderConfirm'> & { readonly product: Product }) {
  const { apiService } = useServices();
  const summary = useAccountSummaryService();
  const writeKey = orderWriteKey(product.id);
  const isMounted = useIsMounted();
  /** A just-added address: the next read selects it. */
  const [addedId, setAddedId] = useState<number | undefined>(undefined);
  const [picked, setPicked] = useState<{ for: ConfirmData; address: UserAddress } | null>(null);
  const [heldElsewhere, setHeldElsewhere] = useState(() => writeGuard.isBusy(writeKey));
  /** One sheet or editor at a time. */
  const picking = useRef(false);

  // The points come from the account summary, which never stands in a zero for a failed read.
  const read = useScreenRead(async (): Promise<ConfirmData> => {
    // The order count tells whether an order whose answer was lost went through.
    const profileRead = summary.wantCounts().then(() => summary.profile());
    const [addresses, profile] = await Promise.all([apiService.getAddresses(), profileRead]);
    if (profile === null) throw new ApiException(401, '请先登录', CODE_NEED_LOGIN);
    const known = dataOf(summary.snapshot.read);
    return {
      addresses,
      selected: selectAddress(addresses, addedId),
      figures: { points: profile.points, orderCount: known?.counts?.orderCount ?? null },
    };
  }, [addedId]);
  const { state } = read;

  // The session ended under the page: it closes rather than show a sign-in reason.
  const signedOut = state.status === 'failed' && isNeedLogin(state.error);
  useEffect(() => {
    if (signedOut && navigation.canGoBack()) navigation.goBack();
  }, [signedOut, navigation]);

  // An order of this product that an earlier page left in flight: the button waits for it.
  useEffect(
    () =>
      writeGuard.subscribe((changed) => {
        if (changed === writeKey) setHeldElsewhere(writeGuard.isBusy(writeKey));
      }),
    [writeKey],
  );

  // After a lost answer the account's figures tell whether the order went through.
  const redeeming = useWriteAction({
    key: () => writeKey,
    once: true,
    perform: async (address: UserAddress, _before: OrderFigures) => {
      await apiService.createOrder(address.id, product.id);
      // The points and the order count moved: every tab showing them reads them again.
      void summary.changed();
      return true as const;
    },
    readBack: async (_address: UserAddress, before: OrderFigures) => {
      await summary.changed();
      const now = summary.snapshot.read;
      if (now.status === 'failed') throw now.error;
      if (now.status !== 'ready') throw new Error('积分未读到');
      const landed = orderLanded(before, orderFiguresOf(now.data), product.points);
      if (landed === null) throw new Error('无法判断兑换结果');
      return landed ? (true as const) : null;
    },
  });

  const data = dataOf(state);
  const selected = data && picked?.for === data ? picked.address : (data?.selected ?? null);
  const points = data?.figures.points ?? NaN;
  const ready = state.status === 'ready';
  const blocked = data ? redeemBlockedReason(selected, points, product) : null;
  // An unconfirmed order's tap asks about it, whatever the figures say now.
  const enabled = ready && (redeeming.unconfirmed || blocked === null);

  const showBlockedReason = () => {
    if (blocked !== null) void showAppPromptDialog({ message: blocked });
  };

  const addAddress = async () => {
    const savedId = await pushForResult('AddressEdit', {});
    if (savedId === undefined || !isMounted()) return;
    // The address count moved too.
    void summary.changed();
    if (savedId === addedId) void read.reload();
    else setAddedId(savedId);
  };

  const pickAddress = async () => {
    if (picking.current || !data) return;
    picking.current = true;
    try {
      if (data.addresses.length === 0) {
        await addAddress();
        return;
      }
      const answer = await showAddressSheet(data.addresses, selected?.id ?? null);
      if (!isMounted() || answer === undefined) return;
      if (answer.kind === 'add') await addAddress();
      else setPicked({ for: data, address: answer.address });
    } finally {
      picking.current = false;
    }
  };

  const settle = async (outcome: WriteOutcome<true>) => {
    if (!isMounted()) return;
    if (outcome.kind === 'done') {
      // Only its button closes it: the fan sees the order went through before the app moves on.
      await showAppPromptDialog({
        message: '兑换成功',
        detail: '订单已提交，请耐心等待发货',
        buttonLabel: '确定',
        icon: 'checkmark-circle',
        iconColor: AppColors.accent,
        dismissible: false,
      });
      if (!isMounted()) return;
      returnToRoot();
      shellCallbacks.switchToShopTab?.();
    } else if (outcome.kind === 'failed') {
      await showApiFeedbackAsync(outcome.error, { prefix: '兑换失败', isShown: isMounted });
    } else if (outcome.kind === 'unconfirmed') {
      // The page stays as it is: its button now only asks whether the order went through.
      await showAppPromptDialog({ message: OUTCOME_UNKNOWN, detail: OUTCOME_UNKNOWN_DETAIL });
    }
  };

  const submit = async () => {
    // An order of unknown outcome is only asked about again, never sent again.
    if (redeeming.unconfirmed) return settle(await redeeming.confirm());
    if (!data || selected === null || blocked !== null) {
      showBlockedReason();
      return;
    }
    // The figures just before the order, for telling later whether it landed.
    const now = summary.snapshot.read;
    const before = now.status === 'ready' ? orderFiguresOf(now.data) : data.figures;
    await settle(await redeeming.run(selected, before));
  };

  let body;
  if (!ready || !data) {
    body = (
      <LoadStateView
        state={state}
        onRetry={() => void read.reload()}
        empty=""
        isEmpty={() => false}
        testID="order-confirm"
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
        {redeeming.unconfirmed ? (
          <Text style={styles.unconfirmed} accessibilityRole="alert">
            {UNCONFIRMED_NOTE}
          </Text>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <Page title="确认兑换">
      {body}
      {ready ? (
        <PrototypeBottomCta
          enabled={enabled}
          busy={redeeming.busy || heldElsewhere}
          onPress={() => void submit()}
          onDisabledPress={showBlockedReason}
        />
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 120 },
  summaryCard: { marginTop: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  unconfirmed: AppFonts.apply({
    marginTop: 14,
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.alertText,
  }),
  shortfall: {
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withAlpha(AppColors.alert, 0.08),
  },
  shortfallText: AppFonts.apply({ fontSize: 13, fontWeight: '700', color: AppColors.alertText }),
});
