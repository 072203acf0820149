/** A document's picture that cannot be shown: a picture sign, not the portrait sign of avatars. */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../core/theme/app_colors';
import { AppIcon } from '../../kit/app_icon';

export function HtmlImageFallback({ testID }: { testID?: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.box]} testID={testID}>
      <AppIcon name="image-outline" size={28} color={AppColors.textSecondary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#EBEBEF' },
});
