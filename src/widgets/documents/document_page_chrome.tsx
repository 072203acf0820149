/**
 * What the document pages (legal documents, banner contents) share: the top
 * bar with its round back button and one-line title, and the white card
 * that holds the rendered HTML.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { AppIcon } from '../kit/app_icon';

/**
 * The title takes the width left between the back button and a fixed spacer, and its zero minimum
 * width lets a long one shrink to a single line ending in an ellipsis. Pressing back only calls
 * onBack; leaving the page is up to the caller.
 */
export function DocumentTopBar({
  title,
  onBack,
  backTestID,
}: {
  /**
   * Trimmed before display; an empty or blank title shows "详情" instead.
   */
  title: string;
  onBack: () => void;
  backTestID: string;
}) {
  return (
    <View style={styles.topBar}>
      <Pressable
        onPress={onBack}
        style={styles.backButton}
        hitSlop={4}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID={backTestID}
      >
        <AppIcon name="chevron-back" size={18} color={AppColors.text} />
      </Pressable>
      <Text
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        aria-level={1}
      >
        {title.trim() || '详情'}
      </Text>
      <View style={styles.spacer} />
    </View>
  );
}

/**
 * Sets no height, so the card grows with its children; scrolling has to come from around it.
 */
export function DocumentCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The back button's radius is half its 42 points, which makes it round, and its hitSlop of 4 on
 * each side widens the touch area to 50.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    marginTop: 8,
    marginBottom: 8,
    marginRight: 18,
  },
  backButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.card,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.08)',
  },
  title: AppFonts.apply({
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: AppColors.text,
  }),
  spacer: { width: 50 },
  card: {
    backgroundColor: AppColors.card,
    borderRadius: 22,
    padding: 18,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.05)',
  },
});
