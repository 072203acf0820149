/**
 * The address book ("地址管理"): the user's shipping addresses in the
 * service's order, each with its default mark, a way to make it the default
 * and an edit action, and "新增地址" at the end. It loads once when it opens;
 * every later load is the user's doing (pull, "重试", a saved editor, a new
 * default). Loads may overlap, so only the newest one fills the page.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, CODE_SHOW_MESSAGE, formatApiError } from '../core/api/api_exception';
import { pushForResult } from '../core/navigation/app_navigator';
import { type ScreenProps } from '../core/navigation/routes';
import { requireLogin } from '../core/navigation/sign_in_gate';
import { useServices } from '../core/services_context';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { maskMobile } from '../core/utils/format_utils';
import { type UserAddress } from '../models/user_address';
import { showApiFeedback } from '../widgets/api_feedback';
import { showMessage } from '../widgets/message_bar';
import { FormCard, PageHero, PrimaryButton } from '../widgets/prototype_ui';
import { SectionHeader } from '../widgets/section_header';
import { PrototypeAppBar } from '../widgets/settings_widgets';
import { RetryBlock } from '../widgets/retry_block';

/** A service refusal gets the prompt dialog (or the sign-in page); anything else a short message. */
function showFailure(error: unknown): void {
  if (error instanceof ApiException) showApiFeedback(error);
  else showMessage(formatApiError(error));
}

/**
 * Draws one address and leaves both actions to the caller. Only a card that is not the default
 * gets a pressable note; on the default card the note is plain text, so there is nothing to press.
 */
function AddressCard({
  address,
  onSetDefault,
  onEdit,
}: {
  address: UserAddress;
  onSetDefault: () => void;
  onEdit: () => void;
}) {
  // The visible action texts are the same from card to card, so the accessibility labels add the
  // name and address to tell the buttons apart.
  const summary = `${address.name}，${address.fullAddress}`;
  return (
    <FormCard margin={styles.cardGap}>
      <View testID="addresses.card">
        <View style={styles.cardTitleRow}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {`${address.name} · ${maskMobile(address.mobile)}`}
          </Text>
          {address.isDefault ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>默认</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.cardAddress}>{address.fullAddress}</Text>
        <View style={styles.cardDivider} />
        <View style={styles.cardActions}>
          {address.isDefault ? (
            <Text style={styles.note}>兑换确认页默认使用</Text>
          ) : (
            <Pressable
              onPress={onSetDefault}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={`设为默认地址：${summary}`}
            >
              <Text style={styles.note}>可切换为默认地址</Text>
            </Pressable>
          )}
          <Pressable
            onPress={onEdit}
            hitSlop={8}
            style={styles.editButton}
            accessibilityRole="button"
            accessibilityLabel={`编辑：${summary}`}
          >
            <Text style={styles.editLabel}>编辑</Text>
          </Pressable>
        </View>
      </View>
    </FormCard>
  );
}

/**
 * Shows one of three bodies: a spinner, an error with a retry, or the list. The state hooks decide
 * which one; the refs below hold what asynchronous code must read at its current value, without
 * causing a render.
 */
export function AddressListScreen({ navigation }: ScreenProps<'AddressList'>) {
  const { apiService, authService } = useServices();
  const { height } = useWindowDimensions();
  const [addresses, setAddresses] = useState<readonly UserAddress[]>([]);
  const [heroImage, setHeroImage] = useState<string | undefined>(undefined);
  // Starts true, so the spinner also covers the time in which a guest is asked to sign in.
  const [loading, setLoading] = useState(true);
  // True only while a pulled reload runs over a visible list; it stops `loading` from replacing
  // that list with the spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const mounted = useRef(true);
  // Number of the newest load. A load that finds another number here after its await has been
  // overtaken.
  const latestLoad = useRef(0);
  // Blocks a second editor on a double tap. A ref changes at once, whereas state would still show
  // the old value to a second press before the next render.
  const opening = useRef(false);
  // One guard for the whole list, so two cards cannot be made the default at the same time.
  const settingDefault = useRef(false);

  useEffect(() => {
    // Set again here because an effect may be cleaned up and run once more on the same component,
    // as React's strict mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes a number, reads the list and the profile together and fills the page if it is still the
  // newest. Example: load 1 is pending when a pull starts load 2; the answer to 1 finds 1 !== 2
  // and is dropped, whichever comes first. Failures are handled inside, so callers need no catch
  // for them.
  const load = async () => {
    latestLoad.current += 1;
    const mine = latestLoad.current;
    setLoading(true);
    setError(null);
    try {
      // Both answers are needed: if either request fails, the whole load counts as failed.
      const [list, profile] = await Promise.all([
        apiService.getAddresses(),
        apiService.getProfile(),
      ]);
      // Returns without clearing `loading`, since that flag now belongs to the newer load.
      if (!mounted.current || mine !== latestLoad.current) return;
      setAddresses(list);
      // A missing profile, artist or cover ends up as an empty string, and a blank one as
      // undefined, so the hero gets no image address in these cases.
      const cover = profile?.mainActor?.cover ?? '';
      setHeroImage(cover.trim() === '' ? undefined : cover);
    } catch (failure) {
      // A late error must not replace the result of a newer load either.
      if (!mounted.current || mine !== latestLoad.current) return;
      if (failure instanceof ApiException) {
        setError(failure.message);
        // These refusals also open the prompt; the others appear only in the page.
        if (failure.statusCode === 422 || failure.code === CODE_SHOW_MESSAGE) {
          showApiFeedback(failure);
        }
      } else {
        setError(formatApiError(failure));
      }
    }
    setLoading(false);
    setRefreshing(false);
  };

  // A pull keeps the list in view under the pull spinner; over an error or a load it starts afresh.
  const refresh = () => {
    // Runs in the same batch as the `setLoading(true)` in load, so the list does not give way to
    // the spinner in between.
    if (!loading && error === null) setRefreshing(true);
    void load();
  };

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const start = useEffectEvent(async () => {
    if (!(await requireLogin(authService))) {
      if (mounted.current && navigation.canGoBack()) navigation.goBack();
      return;
    }
    // Signing in can take a while, so the page may have gone in the meantime.
    if (mounted.current) await load();
  });

  useEffect(() => {
    void start();
  }, []);

  // Without an address the editor opens for a new one. The saved address only signals that a
  // reload is due; its content is not merged into the list. The guard is held until that reload
  // has ended.
  const openEditor = async (address?: UserAddress) => {
    if (opening.current) return;
    opening.current = true;
    try {
      const saved = await pushForResult<UserAddress, 'AddressEdit'>(
        'AddressEdit',
        address ? { addressId: address.id, address } : {},
      );
      if (saved && mounted.current) await load();
    } finally {
      opening.current = false;
    }
  };

  // Sends the complete address with the flag set, then reloads instead of changing the marks here,
  // so the service decides which address loses its mark. Does nothing for the current default or
  // while another change is under way.
  const setDefault = async (address: UserAddress) => {
    if (address.isDefault || settingDefault.current) return;
    settingDefault.current = true;
    try {
      await apiService.updateAddress(address.id, {
        name: address.name,
        mobile: address.mobile,
        province: address.province,
        city: address.city,
        district: address.district,
        detail: address.detail,
        isDefault: true,
      });
      if (mounted.current) await load();
    } catch (failure) {
      // load catches its own failures, so what arrives here comes from the update. The list stays
      // as it was.
      if (mounted.current) showFailure(failure);
    } finally {
      settingDefault.current = false;
    }
  };

  let body;
  // Loading is tested first. During a pull both flags are true, so this is skipped and the list
  // below stays in view.
  if (loading && !refreshing) {
    body = (
      <View style={styles.center} testID="addresses.loading">
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="加载中" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <RetryBlock
        message={error}
        onRetry={() => void load()}
        testID="addresses.retry"
        style={{ height: height * 0.4 }}
      />
    );
  } else {
    // An empty list keeps the hero and the add button; only the section header and the cards are
    // left out.
    body = (
      <>
        <PageHero
          eyebrow="DELIVERY"
          title="收货地址"
          subtitle="用于实物周边兑换"
          imageUri={heroImage}
        />
        {addresses.length > 0 ? (
          <SectionHeader title="常用地址" count={`${addresses.length} 个`} />
        ) : null}
        {addresses.length === 0 ? (
          <Text style={styles.empty}>暂无收货地址</Text>
        ) : (
          addresses.map((address) => (
            <AddressCard
              key={address.id}
              address={address}
              onSetDefault={() => void setDefault(address)}
              onEdit={() => void openEditor(address)}
            />
          ))
        )}
        <PrimaryButton
          label="新增地址"
          onPress={() => void openEditor()}
          margin={styles.add}
          testID="addresses.add"
        />
      </>
    );
  }

  // The pull control sits outside the body, so pulling works over the spinner and the error too.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="地址管理" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={AppColors.accent}
          />
        }
        testID="addresses.scroll"
      >
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on the content lets a short body fill the view, which `center` needs to put the
 * spinner in the middle. `flexShrink` on the card title lets a long name be cut short instead of
 * pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  empty: AppFonts.apply({
    marginVertical: 28,
    fontSize: 14,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  cardGap: { marginBottom: 12 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: AppFonts.apply({
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '700',
    color: AppColors.text,
  }),
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: withAlpha(AppColors.accent, 0.12),
  },
  badgeText: AppFonts.apply({ fontSize: 11, fontWeight: '700', color: AppColors.accent }),
  cardAddress: AppFonts.apply({
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: AppColors.text,
  }),
  cardDivider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: 12,
    backgroundColor: AppColors.line,
  },
  cardActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  note: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
  editButton: { paddingHorizontal: 4, paddingVertical: 2 },
  editLabel: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.text }),
  add: { marginTop: 20 },
});
