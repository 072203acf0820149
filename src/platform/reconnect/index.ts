/** Phone: the app coming back to the foreground. */
import { AppState, type AppStateStatus } from 'react-native';

import { type ReconnectSignal } from './types';

export { type ReconnectSignal } from './types';

export const reconnect = {
  watch(listener) {
    // Seeded with the present state, so a watch begun in the background counts the next 'active'
    // as a return.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // background to active calls the listener; active to active does not.
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack) listener();
    });
    return () => subscription.remove();
  },
} satisfies ReconnectSignal;
