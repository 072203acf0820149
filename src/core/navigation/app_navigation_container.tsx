import { type LinkingOptions, NavigationContainer, type Theme } from '@react-navigation/native';
import { type ReactNode, useEffect } from 'react';

import { appNavigatorKey, settleAllResults, settleRemovedResults } from './app_navigator';
import { notePageShown } from './page_focus';
import { type RootStackParamList } from './routes';

const APP_TITLE = '岚栖';

/**
 * The root navigation container: the app-wide ref, and on every change the
 * settling of results and the keyboard focus moved to the page shown.
 */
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
      onReady={() => notePageShown(appNavigatorKey.getRootState())}
      onStateChange={(state) => {
        settleRemovedResults();
        notePageShown(state);
      }}
      // The browser tab keeps the app's name on every page.
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      {children}
    </NavigationContainer>
  );
}
