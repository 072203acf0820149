/**
 * Focus and screen-reader rules for modal cards drawn through showOverlay,
 * browser build: the card is a labelled modal dialog that holds the keyboard
 * (dialog_focus_dom.ts), and what it covers is inert, out of both the Tab
 * order and the accessibility tree, while it is open.
 */
import { useContext, useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import { type View } from 'react-native';

import {
  type CoveredProps,
  type DialogCardProps,
  type DialogFocusOptions,
  FocusOriginContext,
} from './dialog_focus_context';
import { focusedElement, trapFocus } from './dialog_focus_dom';

/** react-native-web draws a View as a DOM element and hands that out as its ref. */
function elementOf(ref: { readonly current: unknown }): HTMLElement | null {
  return ref.current instanceof HTMLElement ? ref.current : null;
}

/** The element with focus as an overlay is asked for. */
export function captureFocusOrigin(): unknown {
  return focusedElement();
}

export function useDialogFocus({ label, onEscape }: DialogFocusOptions): DialogCardProps {
  const ref = useRef<View>(null);
  const origin = useContext(FocusOriginContext);
  const dismissible = onEscape !== undefined;
  const escape = useEffectEvent(() => onEscape?.());
  useEffect(() => {
    const card = elementOf(ref);
    if (card === null) return undefined;
    return trapFocus(card, {
      opener: origin instanceof HTMLElement ? origin : null,
      onEscape: dismissible ? () => escape() : undefined,
    });
  }, [origin, dismissible]);
  return { ref, 'aria-modal': true, 'aria-label': label, tabIndex: -1 };
}

export function useCoveredByOverlay(covered: boolean): CoveredProps {
  const ref = useRef<View>(null);
  // Before paint, and before a closing dialog hands the focus back to the page.
  useLayoutEffect(() => {
    const element = elementOf(ref);
    if (element === null || !covered) return undefined;
    element.inert = true;
    return () => {
      element.inert = false;
    };
  }, [covered]);
  return { ref };
}
