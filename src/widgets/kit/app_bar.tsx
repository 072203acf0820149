/** The plain app bar of the inner pages. */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './app_icon';
import { RefreshButton } from './refresh_button';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

/** A 56-high bar with a centred title and a back arrow. */
export function PrototypeAppBar({
  title,
  onBack,
  onRefresh,
  refreshing = false,
}: {
  title: string;
  /**
   * Replaces the default of going back in the navigation history, and shows the arrow even when
   * there is no history.
   */
  onBack?: () => void;
  /** The page's refresh, offered as a button on the web, where there is no pull for a mouse. */
  onRefresh?: () => void;
  /**
   * Handed to the refresh button, so it has no effect without onRefresh.
   */
  refreshing?: boolean;
}) {
  // The hook is called even when onBack is given, so the bar has to be rendered inside a
  // navigation context.
  const navigation = useNavigation();
  // The caller's handler wins, then the navigator's own history; with neither, back is undefined
  // and no arrow is drawn. canGoBack is read while rendering, not when the arrow is pressed.
  const back = onBack ?? (navigation.canGoBack() ? () => navigation.goBack() : undefined);
  return (
    <View style={styles.appBar}>
      <View style={styles.appBarSide}>
        {back ? (
          <Pressable
            onPress={back}
            hitSlop={8}
            style={styles.backButton}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <AppIcon name="chevron-back" size={24} color={AppColors.text} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.appBarTitle} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.appBarSide, styles.appBarEnd]}>
        {onRefresh ? (
          <RefreshButton
            refreshing={refreshing}
            onRefresh={onRefresh}
            style={styles.backButton}
            testID="appBar.refresh"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both sides are 48 wide even when empty, which keeps the title centred whether or not the arrow
 * or the refresh button is there.
 */
const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  appBarSide: { width: 48, alignItems: 'flex-start' },
  appBarEnd: { alignItems: 'flex-end' },
  backButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: AppFonts.apply({
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    color: AppColors.text,
  }),
});
