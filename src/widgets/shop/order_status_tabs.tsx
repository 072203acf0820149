/**
 * The orders page's three status tabs, side by side at equal widths: the
 * selected one dark with white text, the others white with grey text. They
 * form one tab list; on the web the arrow keys, Home and End move between
 * the tabs (and select the one reached) and only the selected tab is a Tab
 * stop, as a keyboard user expects of a tab list.
 */
import { type ComponentType, type RefAttributes, useRef } from 'react';
import { Platform, Pressable, type PressableProps, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

/** The status codes with a tab, in their order; 3 (已取消) has none. */
export const ORDER_STATUS_TABS: readonly { readonly status: number; readonly label: string }[] = [
  { status: 0, label: '待发货' },
  { status: 1, label: '已发货' },
  { status: 2, label: '已完成' },
];

interface KeyEventLike {
  readonly key: string;
  preventDefault(): void;
}

// react-native-web forwards onKeyDown to the element; the native typings have no keyboard events.
const KeyedPressable = Pressable as ComponentType<
  PressableProps & RefAttributes<View> & { onKeyDown?: (event: KeyEventLike) => void }
>;

const IS_WEB = Platform.OS === 'web';

/** The index a key moves to from `index` among `count` tabs, or null for other keys. */
export function tabIndexForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function TabChip({
  label,
  selected,
  onPress,
  onKeyDown,
  chipRef,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  onKeyDown: (event: KeyEventLike) => void;
  chipRef: (view: View | null) => void;
}) {
  return (
    <KeyedPressable
      ref={chipRef}
      onPress={onPress}
      onKeyDown={IS_WEB ? onKeyDown : undefined}
      tabIndex={IS_WEB && !selected ? -1 : undefined}
      style={[styles.chip, selected ? styles.selected : styles.plain]}
      accessibilityRole="tab"
      aria-selected={selected}
    >
      <Text
        style={[styles.label, selected ? styles.selectedLabel : styles.plainLabel]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </KeyedPressable>
  );
}

export function OrderStatusTabs({
  status,
  onSelect,
}: {
  /** The selected status code. */
  status: number;
  /** Told the code of a tapped tab, also when it is the selected one. */
  onSelect: (status: number) => void;
}) {
  const chips = useRef<(View | null)[]>([]);

  const keyDown = (index: number) => (event: KeyEventLike) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      // Enter already presses; a tab takes the space bar too.
      event.preventDefault();
      onSelect(ORDER_STATUS_TABS[index].status);
      return;
    }
    const next = tabIndexForKey(event.key, index, ORDER_STATUS_TABS.length);
    if (next === null) return;
    event.preventDefault();
    chips.current[next]?.focus();
    onSelect(ORDER_STATUS_TABS[next].status);
  };

  return (
    <View style={styles.row} accessibilityRole="tablist" testID="orders.tabs">
      {ORDER_STATUS_TABS.map((tab, index) => (
        <TabChip
          key={tab.status}
          label={tab.label}
          selected={tab.status === status}
          onPress={() => onSelect(tab.status)}
          onKeyDown={keyDown(index)}
          chipRef={(view) => {
            chips.current[index] = view;
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  selected: { backgroundColor: AppColors.text, borderColor: AppColors.text },
  plain: { backgroundColor: AppColors.card, borderColor: AppColors.line },
  label: AppFonts.apply({ fontSize: 14, fontWeight: '600' }),
  selectedLabel: { color: AppColors.white },
  plainLabel: { color: AppColors.textSecondary },
});
