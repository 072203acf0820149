import { NavigationContainer } from '@react-navigation/native';
import { type ReactNode } from 'react';

import { appNavigatorKey, settleRemovedResults } from './app_navigator';

/** The root navigation container: the app-wide ref, and result settling on every change. */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer ref={appNavigatorKey} onStateChange={settleRemovedResults}>
      {children}
    </NavigationContainer>
  );
}
