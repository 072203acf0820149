import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { MainShell, type ShellTabs } from './main_shell';
import { PAGE_SCREENS, withPageMotion } from './pages';
import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { APP_LINKING } from '../core/navigation/linking';
import { type RootStackParamList } from '../core/navigation/routes';
import { AppTheme } from '../core/theme/app_theme';
import { type AppServices, ServicesProvider } from '../services/services_context';
import { useReducedMotion } from '../widgets/kit/use_reduced_motion';
import { MessageBarHost } from '../widgets/overlays/message_bar';
import { BelowOverlays, OverlayHost } from '../widgets/overlays/overlay_host';
import { PresaleReminderHost } from '../widgets/shows/presale_reminder_host';

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = AppTheme.light();

/**
 * Without first metrics the safe-area provider draws nothing until it has
 * measured the window: one more pass before the first screen and, on the
 * web, a forced layout. The web has no native metrics, so it starts from the
 * window's size and no insets; the provider corrects both once it measures.
 */
function firstWindowMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The root component: services, safe areas, the root navigator whose first
 * page is the main shell with the message bar over it, and above both the
 * one overlay host. The message bar belongs with the pages: an open dialog
 * dims it, and hides it from screen readers, along with the page it speaks for.
 */
export function OrbelleApp({
  services,
  tabs,
}: {
  services: AppServices;
  /** The tab contents; only tests hand in their own. */
  tabs?: ShellTabs;
}): ReactElement {
  const reducedMotion = useReducedMotion();
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
        <StatusBar style="dark" />
        <View style={styles.root}>
          <BelowOverlays style={styles.pages}>
            {/* The pages and their messages are the document's main landmark. */}
            <View role="main" style={styles.pages}>
              <AppNavigationContainer theme={theme.navigation} linking={APP_LINKING}>
                <Stack.Navigator
                  screenOptions={withPageMotion(
                    { headerShown: false, contentStyle: styles.page },
                    reducedMotion,
                  )}
                >
                  <Stack.Screen name="Main">{() => <MainShell tabs={tabs} />}</Stack.Screen>
                  {PAGE_SCREENS.map((page) => (
                    <Stack.Screen
                      key={page.name}
                      name={page.name}
                      component={page.component}
                      options={withPageMotion(page.options, reducedMotion)}
                    />
                  ))}
                </Stack.Navigator>
              </AppNavigationContainer>
              <MessageBarHost />
              <PresaleReminderHost />
            </View>
          </BelowOverlays>
          <OverlayHost />
        </View>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.page },
  pages: { flex: 1 },
  page: { backgroundColor: theme.colors.page },
});
