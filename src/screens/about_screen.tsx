/**
 * "关于 岚栖": the app's mark, name and installed version, and the
 * publisher's details. The version comes from the package on the phone and
 * from the build's own configuration on the web.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type ScreenProps } from '../core/navigation/routes';
import { AppColors } from '../core/theme/app_colors';
import { AppFonts } from '../core/theme/app_fonts';
import { appInfo } from '../platform/app_info';
import { type AppInfo } from '../platform/app_info/types';
import { PrototypeAppBar } from '../widgets/kit/app_bar';
import { FormCard, SummaryRow, SummaryRowDivider } from '../widgets/kit/page_blocks';

/**
 * These values fill the three rows under the version; `as const` makes them read-only literals.
 */
export const PUBLISHER = {
  developer: '岚栖 Team',
  website: 'https://www.lanqi-fans.cn',
  filingNumber: '沪ICP备2026001234号-1',
} as const;

/**
 * Binds the page to the platform's real package information; the route's props are not used.
 */
export function AboutScreen(_props: ScreenProps<'About'>) {
  return <AboutBody info={appInfo} />;
}

/** The page itself, with the package information handed in so tests can give a fake one. */
export function AboutBody({ info }: { info: AppInfo }) {
  // Null until the lookup answers, and the page then reads "版本 …".
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, so cleaning up one run silences that run's lookup
    // and no other.
    let mounted = true;
    // The second handler takes a failed lookup quietly: version keeps its value, so a first lookup
    // that fails leaves "版本 …" on the page instead of raising an unhandled rejection.
    info.installedVersion().then(
      (name) => {
        if (mounted) setVersion(name);
      },
      () => undefined,
    );
    // Runs on unmount and also when info changes. A slow answer from the earlier info is then
    // dropped and cannot overwrite the newer one; until the newer one answers, the earlier version
    // stays on screen.
    return () => {
      mounted = false;
    };
  }, [info]);

  // Only the top safe-area edge is applied here; at the bottom, the 40 points of padding in the
  // scrolled content keep the card off the screen's edge.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PrototypeAppBar title="关于 岚栖" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <FormCard>
          <View style={styles.column}>
            <LinearGradient
              colors={['#9B7BF0', AppColors.accent]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.icon}
              aria-hidden
            >
              <Text style={styles.iconGlyph}>岚</Text>
            </LinearGradient>
            <Text style={styles.name}>岚栖</Text>
            <Text style={styles.version} testID="about.version">
              {`版本 ${version ?? '…'}`}
            </Text>
          </View>
          <SummaryRow label="开发者" value={PUBLISHER.developer} />
          <SummaryRowDivider />
          <SummaryRow label="官网" value={PUBLISHER.website} />
          <SummaryRowDivider />
          <SummaryRow label="备案号" value={PUBLISHER.filingNumber} />
        </FormCard>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column's gap of 8 adds to the icon's bottom margin of 4, so the name sits 12 below the icon
 * while the version sits 8 below the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 40 },
  column: { alignItems: 'center', paddingTop: 12, paddingBottom: 20, gap: 8 },
  icon: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  iconGlyph: AppFonts.apply({ fontSize: 34, fontWeight: '800', color: AppColors.white }),
  name: AppFonts.apply({ fontSize: 22, fontWeight: '800', color: AppColors.text }),
  version: AppFonts.apply({ fontSize: 13, color: AppColors.textSecondary }),
});
