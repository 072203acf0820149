/**
 * Focus and screen-reader rules for modal cards drawn through showOverlay,
 * phone build. The card is modal to VoiceOver, VoiceOver's escape gesture
 * does what a tap on the dimmed area does, and what the card covers is
 * hidden from TalkBack and VoiceOver while it is open. The browser build
 * (use_dialog_focus.web.ts) adds the keyboard: focus in, Tab kept inside,
 * Escape, and focus back on close.
 */
import { useRef } from 'react';
import { type View } from 'react-native';

import {
  type CoveredProps,
  type DialogCardProps,
  type DialogFocusOptions,
} from './dialog_focus_context';

/** Nothing to note on the phone: screen readers keep their own place. */
export function captureFocusOrigin(): unknown {
  return null;
}

/**
 * The card's props. No label on the phone: a container with one is read by
 * its label alone, and the detail under a message would go unread.
 */
export function useDialogFocus({ onEscape }: DialogFocusOptions): DialogCardProps {
  const ref = useRef<View>(null);
  return {
    ref,
    'aria-modal': true,
    accessibilityViewIsModal: true,
    onAccessibilityEscape: onEscape,
  };
}

/** Hides a view from screen readers while `covered`. */
export function useCoveredByOverlay(covered: boolean): CoveredProps {
  const ref = useRef<View>(null);
  return {
    ref,
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
  };
}
