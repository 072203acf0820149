/**
 * The search field with the round check-in button beside it (home and shop),
 * and on the web a round refresh button when the page offers one. The bar
 * owns its text and reports every edit, the clear included.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppIcon } from './app_icon';
import { RefreshButton } from './refresh_button';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { WebFocus } from '../../core/theme/web_focus';

export const SEARCH_BAR_HEIGHT = 42;

export interface TopSearchBarProps {
  readonly hint: string;
  /** The red dot on the check-in button (not signed in today). */
  readonly showDot: boolean;
  readonly onCheckIn: () => void;
  readonly onChangeText: (text: string) => void;
  /** The text when the bar appears; a bar shown again keeps the search in force. */
  readonly initialText?: string;
  /** The page's refresh, a button on the web only (see RefreshButton). */
  readonly refresh?: { readonly refreshing: boolean; readonly onRefresh: () => void };
  /** Prefix of the controls' test ids: `<id>` field, `<id>.clear`, `<id>.checkIn`, `<id>.refresh`. */
  readonly testID?: string;
}

export function TopSearchBar({
  hint,
  showDot,
  onCheckIn,
  onChangeText,
  initialText = '',
  refresh,
  testID = 'search',
}: TopSearchBarProps) {
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const change = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  return (
    <View style={styles.row}>
      <View style={[styles.field, focused && WebFocus.fieldRing]}>
        <AppIcon name="search" size={18} color={AppColors.textSecondary} />
        <TextInput
          value={text}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={AppColors.textSecondary}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          style={styles.input}
          accessibilityLabel="搜索"
          testID={testID}
        />
        {text !== '' ? (
          <Pressable
            onPress={() => change('')}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="清除"
            testID={`${testID}.clear`}
          >
            <AppIcon name="close-circle" size={18} color={AppColors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={onCheckIn}
        style={({ pressed }) => [styles.round, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="签到"
        testID={`${testID}.checkIn`}
      >
        <AppIcon name="calendar-outline" size={20} color={AppColors.text} />
        {showDot ? <View style={styles.dot} testID={`${testID}.checkInDot`} /> : null}
      </Pressable>
      {refresh ? (
        <RefreshButton
          refreshing={refresh.refreshing}
          onRefresh={refresh.onRefresh}
          style={styles.round}
          pressedStyle={styles.pressed}
          testID={`${testID}.refresh`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    flex: 1,
    height: SEARCH_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: SEARCH_BAR_HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.line,
    backgroundColor: AppColors.card,
  },
  input: AppFonts.apply({
    flex: 1,
    height: SEARCH_BAR_HEIGHT,
    padding: 0,
    fontSize: 14,
    color: AppColors.text,
    // The browser's own ring would draw a square inside the pill; the pill shows the focus.
    ...WebFocus.noOwnRing,
  }),
  round: {
    width: SEARCH_BAR_HEIGHT,
    height: SEARCH_BAR_HEIGHT,
    borderRadius: SEARCH_BAR_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.line,
  },
  pressed: { opacity: 0.8 },
  dot: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.alert,
    borderWidth: 1.5,
    borderColor: AppColors.white,
  },
});
