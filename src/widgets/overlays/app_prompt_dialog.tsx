/**
 * The prompt dialog through which most results, refusals and errors reach
 * the user: a dimmed screen, a centred card with an icon, the message, an
 * optional detail and one dark button. Tapping outside the card closes it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { showOverlay } from './overlay_host';
import { useDialogFocus } from './use_dialog_focus';
import { AppColors, withAlpha } from '../../core/theme/app_colors';
import { AppFonts } from '../../core/theme/app_fonts';
import { AppIcon, type AppIconName } from '../kit/app_icon';
import { useReducedMotion } from '../kit/use_reduced_motion';

export interface AppPromptOptions {
  readonly message: string;
  /** Defaults to "知道了". */
  readonly buttonLabel?: string;
  readonly detail?: string;
  /** Defaults to an outlined "info" icon. */
  readonly icon?: AppIconName;
  /** Defaults to the alert red. */
  readonly iconColor?: string;
  /** Defaults to the icon colour at 10 %. */
  readonly iconBackgroundColor?: string;
  /** A second, quieter way out below the button (e.g. "查看预约记录"). */
  readonly secondaryLabel?: string;
  /**
   * False: only the buttons close it, not a tap outside, back or Escape, for
   * news the user must see before the app moves on. Defaults to true.
   */
  readonly dismissible?: boolean;
}

/** How a prompt was closed: its button, the second button, or outside / back / Escape. */
export type PromptChoice = 'primary' | 'secondary' | 'dismissed';

const ignore = () => undefined;

export const PROMPT_OPEN_MS = 280;

/**
 * The frame every dialog shares: a dimmed screen that dismisses it when
 * tapped, and a centred card that fades and zooms in (the animation stops
 * if the dialog goes first). The dimmed screen ignores taps until the card
 * is in, so the second tap of a quick double tap on the button that opened
 * the dialog does not close it again at once. With reduced motion the card
 * is there in full from its first frame.
 *
 * The card is a modal dialog named by `label` that holds the focus; Escape
 * (and VoiceOver's escape gesture) dismisses it as the dimmed screen does.
 * The dimmed screen is for fingers only: every card has its own button
 * that closes it, so screen readers and Tab never meet a second, shapeless
 * "close" outside the card.
 */
export function DialogFrame({
  onDismiss,
  label,
  cardStyle,
  testID,
  children,
}: {
  onDismiss: () => void;
  /** The dialog's accessible name: its message or title. */
  label: string;
  cardStyle: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const card = useDialogFocus({ label, onEscape: onDismiss });
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(reduced ? 1 : 0));
  const barrierLive = useRef(false);
  useEffect(() => {
    if (reduced) {
      progress.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: PROMPT_OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, reduced]);
  useEffect(() => {
    // A timer rather than the animation's end: the end is not reported
    // where animations are skipped or cut short. Kept without motion too,
    // since it guards against the double tap, not the animation.
    const arming = setTimeout(() => {
      barrierLive.current = true;
    }, PROMPT_OPEN_MS);
    return () => clearTimeout(arming);
  }, []);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
      <Pressable
        style={[StyleSheet.absoluteFill, frameStyles.barrier]}
        onPress={() => {
          if (barrierLive.current) onDismiss();
        }}
        accessible={false}
        tabIndex={-1}
        aria-hidden
        testID="dialog.barrier"
      />
      <View style={frameStyles.center} pointerEvents="box-none">
        <Animated.View
          {...card}
          style={[cardStyle, { transform: [{ scale }] }]}
          role="alertdialog"
          testID={testID}
        >
          {children}
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/**
 * For a dialog's buttons in the browser: the ring the browser draws around
 * the keyboard's focus, in the accent colour and clear of the pill. Its own
 * dark ring would vanish on the dark buttons.
 */
export const dialogButtonFocus: ViewStyle =
  Platform.OS === 'web' ? { outlineColor: AppColors.accent, outlineOffset: 2 } : {};

const frameStyles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.42)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});

export function AppPromptDialog({
  message,
  buttonLabel = '知道了',
  detail,
  icon = 'information-circle-outline',
  iconColor = AppColors.alert,
  iconBackgroundColor,
  secondaryLabel,
  dismissible = true,
  onClose,
}: AppPromptOptions & { onClose: (choice: PromptChoice) => void }) {
  const detailText = detail?.trim() ?? '';

  return (
    <DialogFrame
      onDismiss={dismissible ? () => onClose('dismissed') : ignore}
      label={message}
      cardStyle={[styles.card, secondaryLabel !== undefined && styles.cardWithSecondary]}
      testID="prompt.card"
    >
      <View
        style={[
          styles.iconCircle,
          { backgroundColor: iconBackgroundColor ?? withAlpha(iconColor, 0.1) },
        ]}
      >
        <AppIcon name={icon} size={32} color={iconColor} />
      </View>
      <Text style={styles.message}>{message}</Text>
      {detailText !== '' ? <Text style={styles.detail}>{detailText}</Text> : null}
      <Pressable
        style={({ pressed }) => [styles.button, dialogButtonFocus, pressed && styles.pressed]}
        onPress={() => onClose('primary')}
        accessibilityRole="button"
        testID="prompt.primary"
      >
        <Text style={styles.buttonLabel}>{buttonLabel}</Text>
      </Pressable>
      {secondaryLabel !== undefined ? (
        <Pressable
          style={({ pressed }) => [styles.secondary, dialogButtonFocus, pressed && styles.pressed]}
          onPress={() => onClose('secondary')}
          accessibilityRole="button"
          testID="prompt.secondary"
        >
          <Text style={styles.secondaryLabel}>{secondaryLabel}</Text>
        </Pressable>
      ) : null}
    </DialogFrame>
  );
}

/** Shows the prompt; resolves with how it was closed. */
export async function showAppPromptDialog(options: AppPromptOptions): Promise<PromptChoice> {
  const choice = await showOverlay<PromptChoice>(
    (close) => <AppPromptDialog {...options} onClose={(picked) => close(picked)} />,
    { dismissible: options.dismissible ?? true },
  ).result;
  return choice ?? 'dismissed';
}

const styles = StyleSheet.create({
  card: {
    width: 300,
    maxWidth: '100%',
    alignItems: 'center',
    backgroundColor: AppColors.card,
    borderRadius: 24,
    paddingLeft: 22,
    paddingRight: 22,
    paddingTop: 28,
    paddingBottom: 20,
    boxShadow: '0px 24px 60px rgba(16, 16, 19, 0.28)',
  },
  cardWithSecondary: { paddingBottom: 16 },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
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
