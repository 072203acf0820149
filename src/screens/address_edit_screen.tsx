/**
 * Creates or edits one shipping address ("新增地址" / "编辑地址"). The
 * recipient, mobile and detail are checked on save and each refusal stands
 * under its input; the region comes from the region picker. A successful
 * save closes the page with the saved address's id, so that its opener can
 * reload or select it; the back button closes it with nothing. A failed save keeps
 * everything typed for another try.
 */
import { type RefObject, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { closeWithResult } from '../core/navigation/app_navigator';
import { useHandOff } from '../core/navigation/hand_off';
import { type ScreenProps } from '../core/navigation/routes';
import { dataOf } from '../core/screen/screen_reader';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { useScreenRead } from '../core/screen/use_screen_read';
import { useWriteAction } from '../core/screen/use_write_action';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { UserAddress } from '../models/user_address';
import { useAccountSummaryService } from '../services/account_summary';
import { type AddressInput } from '../services/api/account';
import { useServices } from '../services/services_context';
import { type RegionChoice, showRegionPicker } from '../widgets/account/region_picker_sheet';
import { LoadStateView, Page } from '../widgets/kit/page';
import { FormCard, PrimaryButton } from '../widgets/kit/page_blocks';
import { showApiFeedbackAsync } from '../widgets/overlays/api_feedback';
import { showMessage } from '../widgets/overlays/message_bar';

/**
 * Shared by the input filter and the check on save, so what can be typed and what is accepted stay
 * in step.
 */
export const MOBILE_LENGTH = 11;

/**
 * The inputs that can carry a refusal beneath them. The region is not one of them; its refusal is
 * a short message.
 */
type FieldName = 'name' | 'mobile' | 'detail';
/**
 * A missing key means that the input is accepted, so an empty object stands for a valid form.
 */
type FieldErrors = Partial<Record<FieldName, string>>;

/** The form's rules, in the order of the inputs. */
export function addressFieldErrors(name: string, mobile: string, detail: string): FieldErrors {
  // Keys are added in the order of the inputs, and save relies on that order to find the first
  // refused one. Moving a check would move the browser's focus.
  const errors: FieldErrors = {};
  if (name.trim() === '') errors.name = '请输入收货人';
  // An empty mobile gets its own message, and the length is tested for the rest: "1380013800" has
  // 10 digits, not 11, and is refused.
  const phone = mobile.trim();
  if (phone === '') errors.mobile = '请输入手机号';
  else if (phone.length !== MOBILE_LENGTH) errors.mobile = '请输入 11 位手机号';
  if (detail.trim() === '') errors.detail = '请输入详细地址';
  return errors;
}

/** Province, city and district without the blank ones, one space apart. */
export function regionText(region: RegionChoice): string {
  // "广东省", "" and "天河区" give "广东省 天河区" with no double space. Three blank parts give an empty
  // string, which the page takes as no region chosen.
  return [region.province, region.city, region.district]
    .filter((part) => part.trim() !== '')
    .join(' ');
}

// The filter alone holds the length: a maxLength would cut a pasted "139 0013 9001" before the
// blanks are dropped.
const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, MOBILE_LENGTH);

/** Whether `address` holds what was sent; an edit must also keep its id. */
function holds(address: UserAddress, input: AddressInput, id: number | undefined): boolean {
  return (
    (id === undefined || address.id === id) &&
    address.name === input.name &&
    address.mobile === input.mobile &&
    address.province === input.province &&
    address.city === input.city &&
    address.district === input.district &&
    address.detail === input.detail &&
    address.isDefault === input.isDefault
  );
}

/** The web links an input to its refusal; on the phone the refusal is read as it appears. */
function errorLink(id: string, error: string | undefined): object {
  // The empty object adds no attributes when it is spread onto the input, so an accepted input is
  // not marked invalid.
  return Platform.OS === 'web' && error !== undefined
    ? { 'aria-invalid': true, 'aria-describedby': id }
    : {};
}

/**
 * One labelled input with its refusal below. The value and the ref belong to the page, which needs
 * the ref to focus a refused input; the remaining props go to the TextInput unchanged.
 */
function FormField({
  field,
  label,
  value,
  error,
  onChangeText,
  inputRef,
  ...input
}: {
  field: FieldName;
  label: string;
  value: string;
  error?: string;
  onChangeText: (text: string) => void;
  inputRef: RefObject<TextInput | null>;
} & Pick<TextInputProps, 'keyboardType' | 'inputMode' | 'multiline' | 'autoComplete'>) {
  // The same id goes on the refusal text as nativeID, which is how aria-describedby finds it on
  // the web.
  const errorId = `address-edit-${field}-error`;
  return (
    <View style={styles.fieldDivider}>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={AppColors.textSecondary}
        style={[styles.input, input.multiline && styles.multiline]}
        accessibilityLabel={label}
        testID={`address-edit.${field}`}
        {...input}
        {...errorLink(errorId, error)}
      />
      {error !== undefined ? (
        <Text style={styles.error} nativeID={errorId} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The address its opener handed over; opened from its address, it is found in the list. */
export function AddressEditScreen(props: ScreenProps<'AddressEdit'>) {
  const { apiService } = useServices();
  const { addressId, handOff: key } = props.route.params;
  const handed = useHandOff(key, (value) => value instanceof UserAddress);
  const read = useScreenRead(async () => {
    // A new address has nothing to read.
    if (handed || addressId === undefined) return handed ?? null;
    const list = await apiService.getAddresses();
    return list.find((saved) => saved.id === addressId) ?? null;
  }, [apiService, addressId]);
  if (addressId === undefined) return <AddressForm {...props} address={null} />;
  const address = handed ?? dataOf(read.state);
  if (address) return <AddressForm {...props} address={address} />;
  return (
    <Page title="编辑地址">
      <LoadStateView
        state={read.state}
        onRetry={() => void read.reload()}
        empty="地址不存在"
        isEmpty={(data: UserAddress | null) => data === null}
        testID="address-edit.address"
      />
    </Page>
  );
}

function AddressForm({
  navigation,
  route,
  address,
}: ScreenProps<'AddressEdit'> & { readonly address: UserAddress | null }) {
  const { apiService } = useServices();
  const summary = useAccountSummaryService();

  const [name, setName] = useState(address?.name ?? '');
  const [mobile, setMobile] = useState(address?.mobile ?? '');
  const [detail, setDetail] = useState(address?.detail ?? '');
  const [region, setRegion] = useState<RegionChoice>({
    province: address?.province ?? '',
    city: address?.city ?? '',
    district: address?.district ?? '',
  });
  const [isDefault, setIsDefault] = useState(address?.isDefault ?? false);
  const [errors, setErrors] = useState<FieldErrors>({});

  const isMounted = useIsMounted();
  const picking = useRef(false);
  const nameInput = useRef<TextInput>(null);
  const mobileInput = useRef<TextInput>(null);
  const detailInput = useRef<TextInput>(null);
  const regionField = useRef<View>(null);

  // A success keeps the action closed while the page leaves. After a time-out the address book
  // tells whether the save landed: an address holding what was sent (for an edit, under its id)
  // is taken as saved, so a second tap never adds a twin.
  const saving = useWriteAction({
    key: () => `address:${address?.id ?? 'new'}`,
    once: true,
    perform: async (input: AddressInput): Promise<UserAddress> => {
      if (!address) return apiService.createAddress(input);
      await apiService.updateAddress(address.id, input);
      return new UserAddress(
        address.id,
        input.name,
        input.mobile,
        input.province,
        input.city,
        input.district,
        input.detail,
        input.isDefault,
      );
    },
    readBack: async (input: AddressInput) => {
      const list = await apiService.getAddresses();
      return list.findLast((saved) => holds(saved, input, address?.id)) ?? null;
    },
  });

  const edit = (field: FieldName, set: (text: string) => void) => (text: string) => {
    set(text);
    // A refusal goes once its input changes; the next save checks again.
    setErrors((current) => {
      if (current[field] === undefined) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  const pickRegion = async () => {
    if (picking.current || saving.busy) return;
    picking.current = true;
    try {
      const choice = await showRegionPicker(apiService);
      if (choice && isMounted()) setRegion(choice);
    } finally {
      picking.current = false;
    }
  };

  const save = async () => {
    // An unconfirmed save is only asked about again, never sent again.
    if (saving.unconfirmed) return settle(await saving.confirm());
    const found = addressFieldErrors(name, mobile, detail);
    setErrors(found);
    // In the browser the keyboard goes to what needs fixing; on the phone it stays down.
    const focusOnWeb = (target: { focus(): void } | null) => {
      if (Platform.OS === 'web') target?.focus();
    };
    const [firstRefused] = Object.keys(found) as FieldName[];
    if (firstRefused !== undefined) {
      const refused = { name: nameInput, mobile: mobileInput, detail: detailInput }[firstRefused];
      focusOnWeb(refused.current);
      return;
    }
    if ([region.province, region.city, region.district].some((part) => part.trim() === '')) {
      showMessage('请选择省 / 市 / 区');
      focusOnWeb(regionField.current);
      return;
    }
    settle(
      await saving.run({
        name: name.trim(),
        mobile: mobile.trim(),
        province: region.province,
        city: region.city,
        district: region.district,
        detail: detail.trim(),
        isDefault,
      }),
    );
  };

  const settle = (outcome: Awaited<ReturnType<typeof saving.run>>) => {
    // The mine tab counts the addresses, whether or not this page is still there.
    if (outcome.kind === 'done') void summary.changed();
    if (!isMounted()) return;
    if (outcome.kind === 'done') closeWithResult(navigation, route, outcome.value.id);
    else if (outcome.kind === 'failed') void showApiFeedbackAsync(outcome.error);
    else if (outcome.kind === 'unconfirmed') showMessage('保存结果未确认，请稍后再试');
  };

  const regionLabel = regionText(region);

  return (
    <Page title={address ? '编辑地址' : '新增地址'} scroll>
      <FormCard>
        <FormField
          field="name"
          label="收货人"
          value={name}
          error={errors.name}
          onChangeText={edit('name', setName)}
          inputRef={nameInput}
          autoComplete="name"
        />
        <FormField
          field="mobile"
          label="手机号"
          value={mobile}
          error={errors.mobile}
          onChangeText={edit('mobile', (text) => setMobile(digitsOnly(text)))}
          inputRef={mobileInput}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
        />
        <Pressable
          ref={regionField}
          onPress={() => void pickRegion()}
          style={({ pressed }) => [styles.row, styles.fieldDivider, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={regionLabel === '' ? '选择所在地区' : `所在地区：${regionLabel}`}
          testID="address-edit.region"
        >
          <Text style={[styles.rowText, regionLabel === '' && styles.placeholder]}>
            {regionLabel === '' ? '省 / 市 / 区' : regionLabel}
          </Text>
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        </Pressable>
        <FormField
          field="detail"
          label="详细地址"
          value={detail}
          error={errors.detail}
          onChangeText={edit('detail', setDetail)}
          inputRef={detailInput}
          autoComplete="street-address"
          multiline
        />
        <Pressable
          onPress={() => setIsDefault((value) => !value)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          accessibilityRole="switch"
          accessibilityLabel="设为默认地址"
          aria-checked={isDefault}
          testID="address-edit.default"
        >
          <Text style={styles.rowText}>设为默认地址</Text>
          <Text style={[styles.switchText, isDefault && styles.switchOn]}>
            {isDefault ? '开启' : '关闭'}
          </Text>
        </Pressable>
      </FormCard>
      <PrimaryButton
        label="保存地址"
        onPress={() => void save()}
        busy={saving.busy}
        margin={styles.save}
        testID="address-edit.save"
      />
    </Page>
  );
}

/** Three lines of detail before the input scrolls. */
const DETAIL_LINE = 22;

const styles = StyleSheet.create({
  fieldDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.line },
  input: AppFonts.apply({
    minHeight: 52,
    paddingVertical: 14,
    fontSize: 15,
    color: AppColors.text,
  }),
  multiline: {
    lineHeight: DETAIL_LINE,
    maxHeight: DETAIL_LINE * 3 + 28,
    textAlignVertical: 'top',
  },
  error: AppFonts.apply({
    marginTop: -6,
    paddingBottom: 10,
    fontSize: 12,
    color: AppColors.error,
  }),
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  rowText: AppFonts.apply({ flex: 1, fontSize: 15, color: AppColors.text }),
  placeholder: { color: AppColors.textSecondary },
  chevron: AppFonts.apply({ fontSize: 20, color: AppColors.textSecondary }),
  switchText: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.textSecondary }),
  switchOn: { color: AppColors.accent },
  save: { marginTop: 24 },
});
