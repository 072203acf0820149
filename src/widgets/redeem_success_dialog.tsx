/**
 * "兑换成功": the one dialog after an order went through. Only its button
 * closes it: a tap outside, the back button and Escape do nothing, so the
 * fan always sees that the order was placed before the app moves on.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withAlpha } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { AppIcon } from './app_icon';
import { dialogButtonFocus, DialogFrame } from './app_prompt_dialog';
import { showOverlay } from './overlay_host';

/**
 * Serves both as the frame's label and as the visible heading, so the spoken and the drawn title
 * stay the same text.
 */
export const REDEEM_SUCCESS_TITLE = '兑换成功';
export const REDEEM_SUCCESS_TEXT = '订单已提交，请耐心等待发货';

/**
 * Handed to the frame as onDismiss, so a dismissal reported there ends here and does not reach
 * onClose. The undefined result keeps it a plain no-op.
 */
const ignore = () => undefined;

/**
 * Holds no state and does not close itself: pressing "确定" calls onClose, and whoever mounted the
 * dialog takes it away. Wiring onDismiss to onClose as well would open a second way out.
 */
export function RedeemSuccessDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame
      onDismiss={ignore}
      label={REDEEM_SUCCESS_TITLE}
      cardStyle={styles.card}
      testID="redeemSuccess.card"
    >
      <View style={styles.iconCircle}>
        <AppIcon name="checkmark-circle" size={34} color={AppColors.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {REDEEM_SUCCESS_TITLE}
      </Text>
      <Text style={styles.text}>{REDEEM_SUCCESS_TEXT}</Text>
      <Pressable
        style={({ pressed }) => [styles.button, dialogButtonFocus, pressed && styles.pressed]}
        onPress={onClose}
        accessibilityRole="button"
        testID="redeemSuccess.ok"
      >
        <Text style={styles.buttonLabel}>确定</Text>
      </Pressable>
    </DialogFrame>
  );
}

/** Shows the dialog; resolves when "确定" closed it. */
export async function showRedeemSuccessDialog(): Promise<void> {
  // The arrow around close drops the press event that Pressable hands to onClose, so the overlay
  // settles with no value. dismissible: false covers the overlay's side and the ignored onDismiss
  // covers the frame's; both are needed to leave the button as the way out. Awaiting the result
  // lets a caller run its next step after the dialog has closed.
  await showOverlay<void>((close) => <RedeemSuccessDialog onClose={() => close()} />, {
    dismissible: false,
  }).result;
}

/**
 * The card centres its children, so the button needs alignSelf: 'stretch' to fill the width: 300
 * less two paddings of 22 leaves 256. Round shapes use half their height as radius, 32 for the 64
 * circle and 23 for the 46 button, so change the two together.
 */
const styles = StyleSheet.create({
  card: {
    width: 300,
    maxWidth: '100%',
    alignItems: 'center',
    backgroundColor: AppColors.card,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 28,
    paddingBottom: 20,
    boxShadow: '0px 24px 60px rgba(16, 16, 19, 0.28)',
  },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(AppColors.accent, 0.1),
  },
  title: AppFonts.apply({
    marginTop: 16,
    fontSize: 18,
    lineHeight: 26,
    fontWeight: '800',
    color: AppColors.text,
  }),
  text: AppFonts.apply({
    marginTop: 8,
    fontSize: 14,
    lineHeight: 21,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  button: {
    marginTop: 20,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.text,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: AppFonts.apply({ color: AppColors.white, fontSize: 15, fontWeight: '700' }),
});
