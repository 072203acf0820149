/**
 * Keyboard focus across pages in the browser. When a page is pushed, the
 * focus would stay on the control of the page now hidden, and the next Tab
 * would start from nowhere; so the new page's title takes it. When a page
 * goes, the focus returns to the control that left the page under it.
 */

/** Frames to wait for a lazy page to draw its title before settling for the main landmark. */
export const TITLE_WAIT_FRAMES = 30;

/** Laid out (a covered page is display: none) and not hidden from assistive tech. */
export function isLaidOutAndExposed(element: Element): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return false;
  return element.closest('[inert], [aria-hidden="true"]') === null;
}

function focusQuietly(element: HTMLElement): void {
  // Focusable by code only, so it is never a Tab stop of its own.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

export interface PageFocus {
  /** Says which page is shown now; call it on every navigation state change. */
  pageShown(pageKey: string | undefined, livePageKeys: ReadonlySet<string>): void;
  /** Cancels a pending move. */
  dispose(): void;
}

export function createPageFocus(
  doc: Document,
  nextFrame: (work: () => void) => number,
  cancelFrame: (frame: number) => void,
  isShown: (element: Element) => boolean = isLaidOutAndExposed,
): PageFocus {
  const shownTitle = (): HTMLElement | null => {
    for (const heading of doc.querySelectorAll<HTMLElement>(
      'h1, [role="heading"][aria-level="1"]',
    )) {
      if (isShown(heading)) return heading;
    }
    return null;
  };

  /** The control each covered page had the focus on when it was left. */
  const leftFocus = new Map<string, HTMLElement>();
  let shownKey: string | undefined;
  let frame: number | null = null;

  const cancel = () => {
    if (frame !== null) cancelFrame(frame);
    frame = null;
  };

  const moveTo = (pageKey: string, framesLeft: number) => {
    frame = nextFrame(() => {
      frame = null;
      if (shownKey !== pageKey) return;
      const active = doc.activeElement;
      // The fan has already moved on inside the new page.
      if (active instanceof HTMLElement && active !== doc.body && isShown(active)) {
        leftFocus.delete(pageKey);
        return;
      }
      const back = leftFocus.get(pageKey);
      if (back && isShown(back)) {
        leftFocus.delete(pageKey);
        back.focus({ preventScroll: true });
        return;
      }
      const title = shownTitle();
      if (title) {
        focusQuietly(title);
        return;
      }
      if (framesLeft > 0) {
        moveTo(pageKey, framesLeft - 1);
        return;
      }
      const main = doc.querySelector<HTMLElement>('main');
      if (main) focusQuietly(main);
    });
  };

  return {
    pageShown(pageKey, livePageKeys) {
      for (const key of [...leftFocus.keys()]) {
        if (!livePageKeys.has(key)) leftFocus.delete(key);
      }
      if (pageKey === shownKey) return;
      const previous = shownKey;
      shownKey = pageKey;
      cancel();
      // The first page keeps whatever focus the browser gave the document.
      if (previous === undefined || pageKey === undefined) return;
      const active = doc.activeElement;
      if (active instanceof HTMLElement && active !== doc.body && livePageKeys.has(previous)) {
        leftFocus.set(previous, active);
      }
      moveTo(pageKey, TITLE_WAIT_FRAMES);
    },
    dispose: cancel,
  };
}
