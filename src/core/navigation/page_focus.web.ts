/** Focus across pages, browser build: see page_focus_dom.ts. */
import { type NavigationState } from '@react-navigation/native';

import { createPageFocus, type PageFocus } from './page_focus_dom';

let pageFocus: PageFocus | null = null;

/** Called with the root state on every change. */
export function notePageShown(state: NavigationState | undefined): void {
  if (typeof document === 'undefined') return;
  pageFocus ??= createPageFocus(document, requestAnimationFrame, cancelAnimationFrame);
  const routes = state?.routes ?? [];
  const shown = state ? routes[state.index] : undefined;
  pageFocus.pageShown(shown?.key, new Set(routes.map((route) => route.key)));
}
