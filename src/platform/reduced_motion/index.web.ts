/**
 * Browser: the prefers-reduced-motion media query, read directly. The web
 * AccessibilityInfo wraps the same query but answers only through a Promise
 * (so the first frame would still animate), counts a browser without
 * matchMedia as reduced, and keys its listeners by their source text.
 */
import { type ReducedMotionSetting } from './types';

export { type ReducedMotionSetting } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

let media: MediaQueryList | null | undefined;

function query(): MediaQueryList | null {
  if (media === undefined) {
    media =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(QUERY)
        : null;
  }
  return media;
}

const readNow = () => query()?.matches ?? false;

export const reducedMotion = {
  readNow,
  read: () => Promise.resolve(readNow()),
  watch(listener) {
    const list = query();
    if (!list) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
} satisfies ReducedMotionSetting;
