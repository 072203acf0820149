/**
 * The one two-button confirmation dialog: a dimmed screen, a centred card
 * with a title, a text and "cancel" / "confirm". It answers true only for
 * the confirm button; cancelling, tapping outside and the back button all
 * answer false, so a caller goes on only on an explicit yes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogButtonFocus, DialogFrame } from './app_prompt_dialog';
import { showOverlay } from './overlay_host';
import { AppColors } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';

/**
 * showAppConfirmDialog spreads these fields straight into the card, so a new option reaches
 * AppConfirmDialog without further wiring. A label that is left out or undefined takes its default
 * there; an empty string does not, and would leave a button without text.
 */
export interface AppConfirmOptions {
  /**
   * Also the dialog's accessible name, since the card passes it to DialogFrame as `label`.
   */
  readonly title: string;
  readonly message: string;
  /** Defaults to "取消". */
  readonly cancelLabel?: string;
  /** Defaults to "确定". */
  readonly confirmLabel?: string;
}

/**
 * Only reports the answer through `onAnswer`; it does not close itself, so whoever renders it has
 * to remove it. The frame holds back taps on the dimmed screen for its first PROMPT_OPEN_MS, but
 * the two buttons answer from the start.
 */
export function AppConfirmDialog({
  title,
  message,
  cancelLabel = '取消',
  confirmLabel = '确定',
  onAnswer,
}: AppConfirmOptions & { onAnswer: (confirmed: boolean) => void }) {
  return (
    <DialogFrame
      onDismiss={() => onAnswer(false)}
      label={title}
      cardStyle={styles.card}
      testID="confirm.card"
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        <Pressable
          style={({ pressed }) => [
            styles.button,
            styles.cancel,
            dialogButtonFocus,
            pressed && styles.pressed,
          ]}
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          testID="confirm.cancel"
        >
          <Text style={styles.cancelLabel}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          style={({ pressed }) => [
            styles.button,
            styles.confirm,
            dialogButtonFocus,
            pressed && styles.pressed,
          ]}
          onPress={() => onAnswer(true)}
          accessibilityRole="button"
          testID="confirm.ok"
        >
          <Text style={styles.confirmLabel}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/** Asks; resolves true only when the confirm button was tapped. */
export async function showAppConfirmDialog(options: AppConfirmOptions): Promise<boolean> {
  // Every answer goes through `close`, which both takes the overlay away and settles `result` with
  // the boolean.
  const answer = await showOverlay<boolean>((close) => (
    <AppConfirmDialog {...options} onAnswer={(confirmed) => close(confirmed)} />
  )).result;
  // The strict comparison turns a result that carries no answer into false, so an overlay closed
  // by other means never counts as consent.
  return answer === true;
}

/**
 * The card is 300 wide but yields on narrow screens: DialogFrame pads 24 on each side, so a 320
 * wide screen leaves 320 - 48 = 272. At full width the row has 300 - 44 = 256, and the two `flex:
 * 1` buttons share what the gap of 12 leaves, 122 each.
 */
const styles = StyleSheet.create({
  card: {
    width: 300,
    maxWidth: '100%',
    backgroundColor: AppColors.card,
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 20,
    boxShadow: '0px 24px 60px rgba(16, 16, 19, 0.28)',
  },
  title: AppFonts.apply({
    fontSize: 18,
    lineHeight: 26,
    fontWeight: '800',
    color: AppColors.text,
    textAlign: 'center',
  }),
  message: AppFonts.apply({
    marginTop: 10,
    fontSize: 14,
    lineHeight: 21,
    color: AppColors.textSecondary,
    textAlign: 'center',
  }),
  buttons: { marginTop: 22, flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: AppColors.page },
  confirm: { backgroundColor: AppColors.text },
  pressed: { opacity: 0.85 },
  cancelLabel: AppFonts.apply({ color: AppColors.text, fontSize: 15, fontWeight: '700' }),
  confirmLabel: AppFonts.apply({ color: AppColors.white, fontSize: 15, fontWeight: '700' }),
});
