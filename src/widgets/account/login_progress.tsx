/**
 * The "正在登录…" card over everything while a sign-in runs. The back button
 * and Escape do not close it, so hiding it never closes whatever page happens
 * to be on top; it closes through its own handle, or through its 取消, which
 * ends the sign-in first. The 取消 is its one control and takes the focus.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { cancelWechatSignIn } from '../../services/wechat_auth_service';
import { dialogButtonFocus } from '../overlays/app_prompt_dialog';
import { type OverlayHandle, showOverlay } from '../overlays/overlay_host';
import { useDialogFocus } from '../overlays/use_dialog_focus';

const LABEL = '正在登录…';

function LoginProgress({ onCancel }: { onCancel: () => void }) {
  const card = useDialogFocus({ label: LABEL });
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]}>
      <View {...card} style={styles.card} role="dialog" aria-busy testID="login-progress.card">
        <View style={styles.status}>
          <ActivityIndicator size="small" color={AppColors.accent} aria-hidden />
          <Text style={styles.text}>{LABEL}</Text>
        </View>
        <Pressable
          onPress={onCancel}
          style={({ pressed }) => [styles.cancel, dialogButtonFocus, pressed && styles.pressed]}
          accessibilityRole="button"
          hitSlop={6}
          testID="login-progress.cancel"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The WeChat sign-in is the one that shows this card, so 取消 ends it unless told otherwise. */
export function showLoginProgress(onCancel: () => void = cancelWechatSignIn): OverlayHandle<void> {
  return showOverlay<void>(
    (close) => (
      <LoginProgress
        onCancel={() => {
          onCancel();
          close();
        }}
      />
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
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingTop: 18,
    paddingBottom: 10,
    borderRadius: 18,
    backgroundColor: AppColors.card,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: AppFonts.apply({ fontSize: 14, fontWeight: '600', color: AppColors.text }),
  cancel: {
    marginTop: 10,
    minWidth: 88,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  cancelText: AppFonts.apply({ fontSize: 14, fontWeight: '600', color: AppColors.textSecondary }),
});
