import { StatusBar } from 'expo-status-bar';
import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The root component. Until the main shell with its four tabs exists, it
 * shows the app's title as a placeholder for it.
 */
export function OrbelleApp(): ReactElement {
  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      <Text style={styles.title} accessibilityRole="header">
        岚栖
      </Text>
      <Text style={styles.note}>主页面建设中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F5FB' },
  title: { fontSize: 28, fontWeight: '700', color: '#1F1A2E' },
  note: { marginTop: 8, fontSize: 14, color: '#8A8599' },
});
