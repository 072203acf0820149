/**
 * What both builds of use_dialog_focus share: the props they hand out, and
 * the element that had focus when an overlay was asked for. The overlay host
 * notes that element at once, before the page behind goes inert and loses
 * its focus, and passes it to the overlay's card through this context.
 */
import { createContext, type RefObject } from 'react';
import { type View } from 'react-native';

export interface DialogFocusOptions {
  /** The card's accessible name: its message or its title. */
  readonly label: string;
  /**
   * What Escape (and VoiceOver's escape gesture) does: what a tap on the
   * dimmed area does. Left out for a card that only its owner closes.
   */
  readonly onEscape?: () => void;
}

/** Spread onto the card's view. */
export interface DialogCardProps {
  readonly ref: RefObject<View | null>;
  readonly 'aria-modal': true;
  readonly accessibilityViewIsModal?: true;
  readonly onAccessibilityEscape?: () => void;
  readonly 'aria-label'?: string;
  readonly tabIndex?: -1;
}

/** Spread onto a view that an overlay covers. */
export interface CoveredProps {
  readonly ref: RefObject<View | null>;
  readonly accessibilityElementsHidden?: boolean;
  readonly importantForAccessibility?: 'auto' | 'no-hide-descendants';
}

/** The element focus returns to when the overlay closes; null on the phone. */
export const FocusOriginContext = createContext<unknown>(null);
