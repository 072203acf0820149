/**
 * The address book ("地址管理"): the user's shipping addresses in the
 * service's order, each with its default mark, a way to make it the default
 * and an edit action, and "新增地址" at the end. It loads once when it opens;
 * every later load is the user's doing (pull, "重试", a saved editor, a new
 * default).
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApiException } from '../core/api/api_exception';
import { pushForResult } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { signInOrLeave, useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { maskMobile } from '../core/utils/format_utils';
import { type UserAddress } from '../models/user_address';
import { useServices } from '../services/services_context';
import { LoadStateView, Page } from '../widgets/kit/page';
import { FormCard, PageHero, PrimaryButton } from '../widgets/kit/page_blocks';
import { SectionHeader } from '../widgets/kit/section_header';
import { showApiFeedback, showApiFeedbackAsync } from '../widgets/overlays/api_feedback';
import { showMessage } from '../widgets/overlays/message_bar';

/**
 * Shows one address and leaves every action to its parent. A default address gets the badge and a
 * plain note; for the others the note is a button that makes them the default.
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
  // Spoken labels only. Every card has the same short button texts, so the name and address tell a
  // screen reader user which card a button belongs to.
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
 * Loads the addresses and the hero's cover as one state, then shows either the load state alone or
 * the full book. The page never patches its list: a saved editor and a changed default both end in
 * `reload`, so order and marks are the service's own.
 */
export function AddressListScreen({ navigation }: ScreenProps<'AddressList'>) {
  const { apiService, authService } = useServices();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it and cannot push a second editor.
  const opening = useRef(false);

  // Opened by its address as a guest: the sign-in page first, and back when it is declined.
  const read = useScreenRead(
    async () => {
      try {
        // Both reads run side by side and the page needs both: if either fails, the whole load
        // fails, even though the profile only supplies the cover.
        const [addresses, profile] = await Promise.all([
          apiService.getAddresses(),
          apiService.getProfile(),
        ]);
        // A missing profile, artist or cover, and a blank cover too, all end as undefined, so the
        // hero never gets an empty image address.
        const cover = profile?.mainActor?.cover ?? '';
        return { addresses, heroImage: cover.trim() === '' ? undefined : cover };
      } catch (failure) {
        // A message meant to be shown alone also gets the prompt dialog.
        if (isMounted() && failure instanceof ApiException && failure.showsMessageAlone) {
          // Shown only while the page is mounted, so a late failure does not open a dialog over
          // another page.
          showApiFeedback(failure);
        }
        // Thrown on so that the read ends as failed and offers the retry. Swallowed here, it would
        // pass as a successful load without data.
        throw failure;
      }
    },
    [],
    {
      signIn: signInOrLeave(authService, navigation),
    },
  );
  const { state, reload } = read;

  // Opens the editor for the given address, or for a new one without it. The id goes along with
  // the handed-over address, as the editor can look the address up by id when it has no object.
  const openEditor = async (address?: UserAddress) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // Settles only when the editor closes, so `opening` stays set for as long as the editor is
      // there.
      const savedId = await pushForResult(
        'AddressEdit',
        address ? { addressId: address.id, handOff: handOff(address) } : {},
      );
      // An undefined id means the editor was left without saving, so the list is still current.
      if (savedId !== undefined) await reload();
    } finally {
      // Runs after the reload and also after a throw; without it one failure would keep the editor
      // from opening again.
      opening.current = false;
    }
  };

  // After a lost answer the list tells whether the address became the default.
  const settingDefault = useWriteAction({
    // One key per address, in the same form as the edit page builds for an existing one: id 2
    // gives 'address:2' in both.
    key: (address: UserAddress) => `address:${address.id}`,
    perform: async (address: UserAddress) => {
      // The update takes a whole address, so all fields are sent. `isDefault` must come after the
      // spread, or the address's own false would overwrite it.
      await apiService.updateAddress(address.id, { ...address, isDefault: true });
      return true;
    },
    readBack: async (address: UserAddress) => {
      const list = await apiService.getAddresses();
      // Both conditions count: the address may still be listed while another one holds the mark.
      // In that case, or when it is gone, null says the change did not land.
      return list.some((saved) => saved.id === address.id && saved.isDefault) ? true : null;
    },
  });

  // Runs the write and turns its outcome into a reload or a message.
  const setDefault = async (address: UserAddress) => {
    if (address.isDefault) return;
    const outcome = await settingDefault.run(address);
    // The user may have left during the request. The change stands at the service, but there is no
    // page left to reload or to report on.
    if (!isMounted()) return;
    // The mark moves between two cards and the order may change with it, so the list is read again
    // instead of edited in place.
    if (outcome.kind === 'done') await reload();
    else if (outcome.kind === 'failed') void showApiFeedbackAsync(outcome.error);
    else if (outcome.kind === 'unconfirmed') showMessage('设置结果未确认，请稍后再试');
  };

  let body;
  // Covers loading and failure. `state.data` is read only in the other branch, so the empty text
  // and check have nothing to do here. While loading, the view fills the page; otherwise it takes
  // 40% of the window height, 320 of 800.
  if (state.status !== 'ready') {
    body = (
      <LoadStateView
        state={state}
        onRetry={() => void reload()}
        empty=""
        isEmpty={() => false}
        testID="addresses"
        style={state.status === 'loading' ? styles.center : { height: height * 0.4 }}
      />
    );
  } else {
    // Here the load state view only adds the empty text between the hero and the add button, which
    // stay in place with or without addresses.
    const { addresses, heroImage } = state.data;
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
        <LoadStateView
          state={state}
          onRetry={() => void reload()}
          empty="暂无收货地址"
          isEmpty={(data) => data.addresses.length === 0}
          testID="addresses"
          style={styles.empty}
        />
        {addresses.map((address) => (
          <AddressCard
            key={address.id}
            address={address}
            onSetDefault={() => void setDefault(address)}
            onEdit={() => void openEditor(address)}
          />
        ))}
        <PrimaryButton
          label="新增地址"
          onPress={() => void openEditor()}
          margin={styles.add}
          testID="addresses.add"
        />
      </>
    );
  }

  // Handing `read` to the page ties the scroll view to the same read that the retry and the
  // reloads use.
  return (
    <Page title="地址管理" scroll read={read} testID="addresses.scroll">
      {body}
    </Page>
  );
}

/**
 * `cardTitle` may shrink and is held to one line, so a long name is cut short instead of pushing
 * the badge out of the row.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', paddingTop: 48, paddingBottom: 48 },
  empty: { paddingTop: 28, paddingBottom: 28 },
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
