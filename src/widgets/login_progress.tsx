/**
 * The "正在登录…" card over everything while a sign-in runs. It cannot be
 * dismissed by the user; it closes only through its own handle, so hiding
 * it never closes whatever page happens to be on top.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type OverlayHandle, showOverlay } from './overlay_host';

export function showLoginProgress(): OverlayHandle<void> {
  return showOverlay<void>(
    () => (
      <View style={[StyleSheet.absoluteFill, styles.barrier]} accessibilityViewIsModal>
        <View style={styles.card} accessibilityRole="progressbar" accessibilityLabel="正在登录…">
          <ActivityIndicator size="small" color={AppColors.accent} />
          <Text style={styles.text}>正在登录…</Text>
        </View>
      </View>
    ),
    { dismissible: false },
  );
}

const styles = StyleSheet.create({
  barrier: {
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 22,
    paddingVertical: 18,
    borderRadius: 18,
    backgroundColor: AppColors.card,
  },
  text: AppFonts.apply({ fontSize: 14, fontWeight: '600', color: AppColors.text }),
});
