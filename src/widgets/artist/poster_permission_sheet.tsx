/**
 * "需要相册权限": the sheet that explains why the app asks for the album
 * before the system's own request. It answers true for "允许访问", false
 * for "暂不授权", and nothing when dismissed, which the opener counts as no.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { AppIcon } from '../kit/app_icon';
import { dialogButtonFocus } from '../overlays/app_prompt_dialog';
import { showOverlay } from '../overlays/overlay_host';
import { SheetFrame } from '../overlays/sheet_frame';

/**
 * Serves as the sheet's label as well as its visible heading, so both read the same.
 */
export const POSTER_PERMISSION_TITLE = '需要相册权限';
export const POSTER_PERMISSION_TEXT =
  '保存本月艺人海报前，岚栖需要申请访问你的相册，用于将海报图片写入手机相册。';

const DECLINE_GREY = '#F0F0F3';

/**
 * The sheet only reports the choice through onClose. It neither asks the system for the permission
 * nor saves anything; that is left to whoever awaits the answer.
 */
export function PosterPermissionSheet({
  color,
  softColor,
  onClose,
}: {
  color: string;
  softColor: string;
  /**
   * Called with true or false from the buttons and with no argument on dismissal, so the three
   * outcomes stay distinct up to showPosterPermissionSheet.
   */
  onClose: (allow?: boolean) => void;
}) {
  // Read through the hook so that the height limit follows a rotation or a resized window: 800
  // high allows a sheet of 640.
  const { height } = useWindowDimensions();
  // The bottom inset is added to the 20 of padding, which keeps the buttons clear of the system's
  // gesture area; an inset of 34 makes it 54.
  const insets = useSafeAreaInsets();
  // onDismiss is wrapped in a function of its own so that nothing the frame might pass along can
  // arrive at onClose as an answer. The pressed style stands last in each button's list, where its
  // opacity takes effect over the styles before it.
  return (
    <SheetFrame
      label={POSTER_PERMISSION_TITLE}
      onDismiss={() => onClose()}
      maxHeight={Math.round(height * 0.8)}
      testID="posterPermission"
    >
      <View style={[styles.body, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.handle} />
        <View style={[styles.badge, { backgroundColor: softColor }]}>
          <AppIcon name="shield-outline" size={28} color={color} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {POSTER_PERMISSION_TITLE}
        </Text>
        <Text style={styles.text}>{POSTER_PERMISSION_TEXT}</Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={() => onClose(false)}
            style={({ pressed }) => [
              styles.button,
              styles.decline,
              dialogButtonFocus,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            testID="posterPermission.decline"
          >
            <Text style={[styles.label, { color: AppColors.text }]}>暂不授权</Text>
          </Pressable>
          <Pressable
            onPress={() => onClose(true)}
            style={({ pressed }) => [
              styles.button,
              styles.allow,
              { backgroundColor: color },
              dialogButtonFocus,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            testID="posterPermission.allow"
          >
            <Text style={[styles.label, { color: AppColors.white }]}>允许访问</Text>
          </Pressable>
        </View>
      </View>
    </SheetFrame>
  );
}

/** Shows the sheet; true only for "允许访问". */
export async function showPosterPermissionSheet(
  color: string,
  softColor: string,
): Promise<boolean> {
  // The close function given to the builder is handed on as onClose, so the button's value becomes
  // the overlay's result. The await lasts as long as the sheet is open.
  const answer = await showOverlay<boolean>((close) => (
    <PosterPermissionSheet color={color} softColor={softColor} onClose={close} />
  )).result;
  // The strict comparison turns the undefined of a dismissal into false, so callers get a real
  // boolean.
  return answer === true;
}

/**
 * The buttons share the row 1 to 1.6, which makes the allowing one the larger. On a window 360
 * wide, 312 remain inside the padding and 300 after the gap, so they come to about 115 and 185.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 24 },
  handle: {
    marginTop: 8,
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.line,
  },
  badge: {
    marginTop: 24,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: AppFonts.apply({
    marginTop: 16,
    fontSize: 18,
    fontWeight: '700',
    color: AppColors.text,
  }),
  text: AppFonts.apply({
    marginTop: 10,
    fontSize: 14,
    lineHeight: 21,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 24 },
  button: {
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  decline: { flex: 1, backgroundColor: DECLINE_GREY },
  allow: { flex: 1.6 },
  pressed: { opacity: 0.8 },
  label: AppFonts.apply({ fontSize: 15, fontWeight: '600' }),
});
