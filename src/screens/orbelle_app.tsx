import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigationContainer } from '../core/navigation/app_navigation_container';
import { type RootStackParamList } from '../core/navigation/routes';
import { type AppServices, ServicesProvider } from '../core/services_context';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the four-tab main shell until it exists. */
function MainShellPlaceholder(): ReactElement {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        岚栖
      </Text>
      <Text style={styles.note}>主页面建设中</Text>
    </View>
  );
}

/** The root component: services, safe areas and the root navigator. */
export function OrbelleApp({ services }: { services: AppServices }): ReactElement {
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <AppNavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainShellPlaceholder} />
          </Stack.Navigator>
        </AppNavigationContainer>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F5FB' },
  title: { fontSize: 28, fontWeight: '700', color: '#1F1A2E' },
  note: { marginTop: 8, fontSize: 14, color: '#8A8599' },
});
