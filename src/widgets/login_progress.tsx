/**
 * The "正在登录…" card over everything while a sign-in runs. It cannot be
 * dismissed by the user; it closes only through its own handle, so hiding
 * it never closes whatever page happens to be on top. Having no control,
 * the card itself takes the focus, and Escape is ignored as the back button is.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { type OverlayHandle, showOverlay } from './overlay_host';
import { useDialogFocus } from './use_dialog_focus';

const LABEL = '正在登录…';

function LoginProgress() {
  const card = useDialogFocus({ label: LABEL });
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]}>
      <View {...card} style={styles.card} role="dialog" aria-busy testID="login-progress.card">
        <ActivityIndicator size="small" color={AppColors.accent} aria-hidden />
        <Text style={styles.text}>{LABEL}</Text>
      </View>
    </View>
  );
}

export function showLoginProgress(): OverlayHandle<void> {
  return showOverlay<void>(() => <LoginProgress />, { dismissible: false });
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
