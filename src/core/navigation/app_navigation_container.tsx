import { type LinkingOptions, NavigationContainer, type Theme } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { appNavigatorKey, settleAllResults, settleRemovedResults } from './app_navigator';
import { type RootStackParamList } from './routes';

const APP_TITLE = '岚栖';

/** The root navigation container: the app-wide ref, and result settling on every change. */
export function AppNavigationContainer({
  children,
  theme,
  linking,
}: {
  children: ReactNode;
  theme?: Theme;
  /** Addresses and app links; the app passes them, tests of pages need none. */
  linking?: LinkingOptions<RootStackParamList>;
}) {
  // Pages that vanish with the whole navigator can no longer answer their openers.
  useEffect(() => settleAllResults, []);
  return (
    <NavigationContainer
      ref={appNavigatorKey}
      theme={theme}
      linking={linking}
      onStateChange={settleRemovedResults}
      // The browser tab keeps the app's name on every page.
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      {children}
    </NavigationContainer>
  );
}
