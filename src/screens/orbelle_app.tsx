import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { type RootStackParamList } from '../core/navigation/routes';
import { type AppServices, ServicesProvider } from '../core/services_context';
import { AppTheme } from '../core/theme/app_theme';
import { MessageBarHost } from '../widgets/message_bar';
import { OverlayHost } from '../widgets/overlay_host';
import { ActivityDetailScreen } from './activity_detail_screen';
import { AttendeesScreen } from './attendees_screen';
import { AuthScreen } from './auth_screen';
import { BannerContentScreen } from './banner_content_screen';
import { LegalDocumentScreen } from './legal_document_screen';
import { MainShell, type ShellTabs } from './main_shell';
import { PresaleScreen } from './presale_screen';
import { ProductDetailScreen } from './product_detail_screen';
import { ShowDetailScreen } from './show_detail_screen';
import { ShowListScreen } from './show_list_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = AppTheme.light();

/**
 * The root component: services, safe areas, the root navigator whose first
 * page is the main shell, and above it the one overlay host and message bar.
 */
export function OrbelleApp({
  services,
  tabs,
}: {
  services: AppServices;
  /** The tab contents; only tests hand in their own. */
  tabs?: ShellTabs;
}): ReactElement {
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={styles.root}>
          <AppNavigationContainer theme={theme.navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.page }}>
              <Stack.Screen name="Main">{() => <MainShell tabs={tabs} />}</Stack.Screen>
              <Stack.Screen
                name="Auth"
                component={AuthScreen}
                options={{ animation: 'slide_from_bottom', gestureEnabled: true }}
              />
              <Stack.Screen name="LegalDocument" component={LegalDocumentScreen} />
              <Stack.Screen name="ShowList" component={ShowListScreen} />
              <Stack.Screen name="ShowDetail" component={ShowDetailScreen} />
              <Stack.Screen name="Presale" component={PresaleScreen} />
              <Stack.Screen name="Attendees" component={AttendeesScreen} />
              <Stack.Screen name="ActivityDetail" component={ActivityDetailScreen} />
              <Stack.Screen name="BannerContent" component={BannerContentScreen} />
              <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
            </Stack.Navigator>
          </AppNavigationContainer>
          <OverlayHost />
          <MessageBarHost />
        </View>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.page },
  page: { backgroundColor: theme.colors.page },
});
