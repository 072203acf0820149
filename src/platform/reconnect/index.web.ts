/** Browser: the `online` event, and the tab being shown again. */
import { type ReconnectSignal } from './types';

export { type ReconnectSignal } from './types';

export const reconnect = {
  watch(listener) {
    // Without a DOM the caller still gets a stop function, one that does nothing.
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onVisible = () => {
      // The event also fires when the tab is hidden.
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    // Both events can follow one return, so the listener may run twice.
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
} satisfies ReconnectSignal;
