/**
 * "选择收货地址": a modal bottom sheet listing the fan's addresses with the
 * chosen one marked. It answers the tapped address, or "add" for
 * "新增地址" (the opener opens the editor once the sheet has gone), or
 * nothing when it is dismissed.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { type UserAddress } from '../../models/user_address';
import { AppIcon } from '../kit/app_icon';
import { showOverlay } from '../overlays/overlay_host';
import { SheetFrame } from '../overlays/sheet_frame';

/**
 * The pick carries the whole address, so the opener need not look it up again by id. A dismissal
 * has no member here: it arrives as a missing answer, and callers must check for undefined before
 * reading `kind`.
 */
export type AddressSheetAnswer =
  { readonly kind: 'pick'; readonly address: UserAddress } | { readonly kind: 'add' };

export const ADDRESS_SHEET_TITLE = '选择收货地址';
/** Share of the window the sheet may take at most. */
const MAX_HEIGHT = 0.6;

/**
 * Keeps no state of its own: the mark follows `selectedId`, and every control just reports through
 * `onClose`, leaving the actual closing to whoever supplied it. Tapping a row therefore does not
 * move the mark first, and tapping the address already chosen still answers with a pick.
 */
export function AddressSheet({
  addresses,
  selectedId,
  onClose,
}: {
  addresses: readonly UserAddress[];
  /** The id of the chosen address; null for none. */
  selectedId: number | null;
  /**
   * Called without an argument for a dismissal, with one for a pick or "新增地址".
   */
  onClose: (answer?: AddressSheetAnswer) => void;
}) {
  const { height } = useWindowDimensions();
  // Added to the list's bottom padding so the last row can scroll clear of the system's bottom
  // area: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  // Worked out on each render, so a rotated or resized window gets a new cap; a height of 844
  // gives 506.4, rounded to 506.
  const maxHeight = Math.round(height * MAX_HEIGHT);

  // The list key joins id and index, so two entries with id 7 become "7:0" and "7:1" rather than
  // clashing; both would still show as chosen if `selectedId` were 7. With no addresses the header
  // stays, so "新增地址" remains reachable.
  return (
    <SheetFrame
      label={ADDRESS_SHEET_TITLE}
      onDismiss={() => onClose()}
      maxHeight={maxHeight}
      testID="addressSheet"
    >
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {ADDRESS_SHEET_TITLE}
        </Text>
        <Pressable
          onPress={() => onClose({ kind: 'add' })}
          hitSlop={8}
          style={styles.add}
          accessibilityRole="button"
          testID="addressSheet.add"
        >
          <Text style={styles.addLabel}>新增地址</Text>
        </Pressable>
      </View>
      <FlatList
        data={addresses}
        keyExtractor={(address, index) => `${address.id}:${index}`}
        ItemSeparatorComponent={RowDivider}
        renderItem={({ item }) => (
          <AddressRow
            address={item}
            selected={item.id === selectedId}
            onPress={() => onClose({ kind: 'pick', address: item })}
          />
        )}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        style={styles.list}
      />
    </SheetFrame>
  );
}

/**
 * One flag drives the icon, its colour and the announced radio state, so what is seen and what is
 * read out agree. The test id uses the address id without the index, unlike the list key.
 */
function AddressRow({
  address,
  selected,
  onPress,
}: {
  address: UserAddress;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={`addressSheet.row.${address.id}`}
    >
      <AppIcon
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={selected ? AppColors.accent : AppColors.textSecondary}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {address.name}
          {'  '}
          {address.mobile}
        </Text>
        <Text style={styles.rowAddress} numberOfLines={2}>
          {address.fullAddress}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The list places this between rows, not above the first or below the last.
 */
function RowDivider() {
  return <View style={styles.rowDivider} />;
}

/** Opens the sheet; settles with its answer, or undefined when dismissed. */
export function showAddressSheet(
  addresses: readonly UserAddress[],
  selectedId: number | null,
): Promise<AddressSheetAnswer | undefined> {
  // `close` goes in directly as `onClose`, so whatever the sheet passes becomes the result. The
  // caller gets the promise but not the handle, and so cannot close the sheet itself. Both
  // arguments are fixed when it opens.
  return showOverlay<AddressSheetAnswer>((close) => (
    <AddressSheet addresses={addresses} selectedId={selectedId} onClose={close} />
  )).result;
}

/**
 * `flexGrow: 0` keeps a short list at its content's height instead of stretching. The divider's
 * left margin of 54 is the row padding 20, icon 22 and gap 12, so it starts under the text; change
 * them together.
 */
const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    marginTop: 8,
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.line,
  },
  header: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
  },
  title: AppFonts.apply({ flex: 1, fontSize: 17, fontWeight: '700', color: AppColors.text }),
  add: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  addLabel: AppFonts.apply({ fontSize: 14, fontWeight: '700', color: AppColors.accent }),
  list: { flexGrow: 0 },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  rowPressed: { backgroundColor: '#FAFAFB' },
  rowText: { flex: 1 },
  rowTitle: AppFonts.apply({ fontSize: 15, fontWeight: '700', color: AppColors.text }),
  rowAddress: AppFonts.apply({
    marginTop: 4,
    fontSize: 13,
    lineHeight: 19,
    color: AppColors.textSecondary,
  }),
  rowDivider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: 54,
    backgroundColor: AppColors.line,
  },
});
