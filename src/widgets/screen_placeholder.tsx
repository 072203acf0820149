/** The stand-in for a screen that a later piece of work builds: its title, and a back action on pushed pages. */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { PrototypeAppBar } from './settings_widgets';

export function ScreenPlaceholder({
  title,
  pushed = false,
  onBack,
  children,
}: {
  title: string;
  /** A pushed page gets an app bar with the back arrow. */
  pushed?: boolean;
  /** What the back arrow does instead of a plain back, e.g. closing with a result. */
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page} edges={pushed ? ['top'] : []}>
      {pushed ? <PrototypeAppBar title={title} onBack={onBack} /> : null}
      <View style={styles.body}>
        {pushed ? null : (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        )}
        <Text style={styles.note}>页面建设中</Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: AppFonts.apply({ fontSize: 24, fontWeight: '800', color: AppColors.text }),
  note: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
});
