/**
 * Keyboard focus for modal cards in the browser. When a card opens, focus
 * moves to its first control (or to the card itself when it has none). Tab
 * and Shift+Tab go round its controls, and focus that lands anywhere else is
 * brought back. Escape asks the topmost card to close; a card that cannot be
 * dismissed swallows it. When the card goes, focus returns to the element
 * that had it before, if that is still on the page.
 *
 * Plain DOM so that jsdom can test it; only the web build imports it.
 */

interface Trap {
  readonly card: HTMLElement;
  /** Where focus goes back to; inherited when the card it pointed into closes first. */
  opener: HTMLElement | null;
  readonly onEscape: (() => void) | undefined;
}

/** Open cards, the topmost last: only the topmost one hears the keyboard. */
const traps: Trap[] = [];

/**
 * The opener of the card that closed last, until its focus has been given
 * back. A card that opens in the same turn (one dialog replacing another)
 * takes it over, so focus finally returns to the control that started it all.
 */
let handoff: { readonly opener: HTMLElement | null; readonly timer: number } | null = null;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls of `card` that Tab reaches, in document order. */
export function tabbablesIn(card: HTMLElement): HTMLElement[] {
  return [...card.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert], [aria-hidden="true"]') === null &&
      // Layout-free test environments have no checkVisibility; browsers do.
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

function focusInto(card: HTMLElement, last = false): void {
  const items = tabbablesIn(card);
  const target = (last ? items[items.length - 1] : items[0]) ?? card;
  target.focus();
}

/** Focus that lands outside the topmost card (a click on the dimmed area) goes back in. */
function onFocusIn(event: FocusEvent): void {
  const top = traps[traps.length - 1];
  if (!top || !(event.target instanceof Node) || top.card.contains(event.target)) return;
  focusInto(top.card);
}

function onKeyDown(event: KeyboardEvent): void {
  const top = traps[traps.length - 1];
  // Keys that finish an IME composition belong to the composition.
  if (!top || event.isComposing) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.onEscape?.();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  const items = tabbablesIn(top.card);
  if (items.length === 0) {
    top.card.focus();
    return;
  }
  const at = items.indexOf(document.activeElement as HTMLElement);
  if (at === -1) {
    // Focus on the card itself, or lost to the page behind (a click on the dimmed area).
    focusInto(top.card, event.shiftKey);
    return;
  }
  const step = event.shiftKey ? -1 : 1;
  items[(at + step + items.length) % items.length].focus();
}

/** The element that has focus now, if it is one Tab can come back to. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export interface TrapOptions {
  /** Where focus goes back to on release: what had it when the card was asked for. */
  readonly opener?: HTMLElement | null;
  /** What Escape does; left out for a card that only its owner may close. */
  readonly onEscape?: () => void;
}

/**
 * Holds the keyboard inside `card` until the returned release is called
 * (when the card leaves the page).
 */
export function trapFocus(card: HTMLElement, options: TrapOptions = {}): () => void {
  let opener = options.opener ?? null;
  if (handoff !== null) {
    window.clearTimeout(handoff.timer);
    // Asked for from the card before this one, which is gone: take over its opener.
    if (opener === null || !opener.isConnected) opener = handoff.opener;
    handoff = null;
  }
  const trap: Trap = { card, opener, onEscape: options.onEscape };
  traps.push(trap);
  if (traps.length === 1) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  if (!card.contains(document.activeElement)) focusInto(card);
  return () => release(trap);
}

function release(trap: Trap): void {
  const at = traps.indexOf(trap);
  if (at === -1) return;
  traps.splice(at, 1);
  if (traps.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
  if (at < traps.length) {
    // Closed beneath another card: the cards above that pointed into it point past it.
    for (const above of traps.slice(at)) {
      if (above.opener !== null && trap.card.contains(above.opener)) above.opener = trap.opener;
    }
    return;
  }
  const { card, opener } = trap;
  if (handoff !== null) window.clearTimeout(handoff.timer);
  // After the turn: the page behind must be live again before it can take focus.
  const timer = window.setTimeout(() => {
    handoff = null;
    const active = document.activeElement;
    // Someone else placed the focus meanwhile; leave it there.
    if (active !== null && active !== document.body && !card.contains(active)) return;
    if (opener?.isConnected) opener.focus();
  }, 0);
  handoff = { opener, timer };
}
