/**
 * The dialog that confirms a reservation: the check mark, what was booked,
 * "好的", and a second way out to the reservation records. Tapping outside
 * or Escape count as "好的".
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { AppIcon } from './app_icon';
import { dialogButtonFocus, DialogFrame } from './app_prompt_dialog';
import { showOverlay } from './overlay_host';
import { ShowColors } from './show_colors';

/**
 * Turns a confirmation dialog into an awaited function call. showPresaleSuccessDialog mounts the
 * component through the overlay host; each button or dismissal calls onChoose, which closes the
 * overlay with that choice, and the choice becomes the resolved value. The component keeps no
 * state and navigates nowhere itself, so acting on 'records' is up to whoever awaits the promise.
 */
export type PresaleSuccessChoice = 'done' | 'records';

function PresaleOrderSuccessDialog({
  message,
  detail,
  onChoose,
}: {
  message: string;
  detail: string;
  /**
   * Closing is left to this callback: the component doesn't hide itself, so a handler that fails
   * to close the overlay would leave the dialog standing.
   */
  onChoose: (choice: PresaleSuccessChoice) => void;
}) {
  return (
    <DialogFrame
      onDismiss={() => onChoose('done')}
      label={message}
      cardStyle={styles.card}
      testID="prompt.card"
    >
      <View style={styles.iconCircle}>
        <AppIcon name="checkmark-circle" size={32} color={AppColors.accent} />
      </View>
      <Text style={styles.message}>{message}</Text>
      {detail.trim() !== '' ? <Text style={styles.detail}>{detail.trim()}</Text> : null}
      <Pressable
        style={({ pressed }) => [styles.button, dialogButtonFocus, pressed && styles.pressed]}
        onPress={() => onChoose('done')}
        accessibilityRole="button"
      >
        <Text style={styles.buttonLabel}>好的</Text>
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.secondary, dialogButtonFocus, pressed && styles.pressed]}
        onPress={() => onChoose('records')}
        accessibilityRole="button"
        testID="presale.success.records"
      >
        <Text style={styles.secondaryLabel}>查看预约记录</Text>
      </Pressable>
    </DialogFrame>
  );
}

/** Shows the dialog; resolves with the way it was closed. */
export async function showPresaleSuccessDialog(options: {
  /**
   * Serves twice, as the headline and as the label of the DialogFrame. Unlike detail it is used as
   * given, without trimming.
   */
  message: string;
  /**
   * Trimmed before it is shown. A blank value such as '  ' trims to '' and its Text is left out
   * entirely, so its 8 point top margin doesn't widen the space above the button.
   */
  detail: string;
}): Promise<PresaleSuccessChoice> {
  const choice = await showOverlay<PresaleSuccessChoice>((close) => (
    <PresaleOrderSuccessDialog {...options} onChoose={(picked) => close(picked)} />
  )).result;
  // A null or undefined result carries no pick. It counts as 'done', the same as a dismissal, so
  // callers have just the two choices to handle.
  return choice ?? 'done';
}

const styles = StyleSheet.create({
  card: {
    width: 300,
    maxWidth: '100%',
    alignItems: 'center',
    backgroundColor: AppColors.card,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 28,
    paddingBottom: 16,
    boxShadow: '0px 24px 60px rgba(16, 16, 19, 0.28)',
  },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ShowColors.accentSoft,
  },
  message: AppFonts.apply({
    marginTop: 16,
    fontSize: 18,
    lineHeight: 26,
    fontWeight: '800',
    color: AppColors.text,
    textAlign: 'center',
  }),
  detail: AppFonts.apply({
    marginTop: 8,
    fontSize: 14,
    lineHeight: 21,
    fontWeight: '600',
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
  secondary: {
    marginTop: 6,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: AppFonts.apply({ color: AppColors.white, fontSize: 15, fontWeight: '700' }),
  secondaryLabel: AppFonts.apply({ color: AppColors.accent, fontSize: 15, fontWeight: '700' }),
});
