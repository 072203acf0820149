/**
 * The shop's row of category chips: the selected one dark, the others white.
 * A tap reports the chip's id, also when it is already selected.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { type ProductCategory } from '../../models/category';

export interface CategoryChipsProps {
  readonly categories: readonly ProductCategory[];
  /**
   * Compared with each category's id. An id that no category carries leaves the whole row white.
   */
  readonly selectedId: number;
  readonly onSelect: (id: number) => void;
}

/**
 * Keeps no selection of its own: a tap only calls onSelect, and the dark chip moves once the
 * parent passes a new selectedId. That value also goes in as extraData, because FlatList skips
 * redrawing its rows while its props stay the same.
 */
export function CategoryChips({ categories, selectedId, onSelect }: CategoryChipsProps) {
  return (
    <FlatList
      horizontal
      data={categories}
      // Ids may repeat in odd answers; the position keeps the keys apart.
      keyExtractor={(category, index) => `${category.id}:${index}`}
      extraData={selectedId}
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => {
        // Matching is by id, not position, so two categories with the same id would both turn
        // dark.
        const selected = item.id === selectedId;
        return (
          <Pressable
            onPress={() => onSelect(item.id)}
            style={[styles.chip, selected ? styles.selected : styles.plain]}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`category.${item.id}`}
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : styles.plainLabel]}>
              {item.name}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * FlatList puts this between chips, not before the first or after the last. Being defined outside
 * the component keeps its identity stable across renders, so the gaps are not remounted.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * The row's 46 is the 38 high chip plus 4 of padding above and below; change them together.
 */
const styles = StyleSheet.create({
  row: { height: 46, flexGrow: 0 },
  content: { paddingVertical: 4, alignItems: 'stretch' },
  gap: { width: 8 },
  chip: {
    height: 38,
    paddingHorizontal: 16,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  selected: { backgroundColor: AppColors.text, borderColor: AppColors.text },
  plain: { backgroundColor: AppColors.card, borderColor: AppColors.line },
  label: AppFonts.apply({ fontSize: 13, fontWeight: '600' }),
  selectedLabel: { color: AppColors.white },
  plainLabel: { color: AppColors.textSecondary },
});
