/**
 * The boxes both network pictures draw around their image: the clip, the
 * loading box and the fallback. A picture with a label reads as one image of
 * that name in every phase; one without is decoration and hidden from screen
 * readers, spinner and fallback icon included, so a card that names its
 * thing in text is not read twice.
 */
import { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppIcon } from './app_icon';
import { type AppNetworkImageProps, imageLabel, type useImageBox } from './app_network_image_props';
import { AppColors } from '../../core/theme/app_colors';

export function ImageFrame({
  state,
  props: { fallback, placeholder, style, accessibilityLabel, testID },
  image,
  imageAbove,
}: {
  state: ReturnType<typeof useImageBox>;
  props: AppNetworkImageProps;
  /** Draws the image element for a loadable address, once the box has its size. */
  image: (source: string) => ReactNode;
  /** Draw the image over the loading box (it stays transparent until loaded). */
  imageAbove: boolean;
}) {
  const { source, phase, sized, indicator, onLayout, box } = state;

  const fallbackBox =
    fallback !== undefined ? (
      <View style={StyleSheet.absoluteFill} aria-hidden>
        {fallback}
      </View>
    ) : (
      <View
        style={[StyleSheet.absoluteFill, styles.grey]}
        testID={testID && `${testID}.fallback`}
        aria-hidden
      >
        <AppIcon name="person-outline" size={indicator} color={AppColors.textSecondary} />
      </View>
    );

  const loadingBox =
    phase !== 'loading' ? null : placeholder !== undefined ? (
      <View style={StyleSheet.absoluteFill} testID={testID && `${testID}.loading`} aria-hidden>
        {placeholder}
      </View>
    ) : (
      // The spinner is no news of its own: the picture's label, if any, says what comes.
      <View
        style={[StyleSheet.absoluteFill, styles.grey]}
        testID={testID && `${testID}.loading`}
        aria-hidden
      >
        <ActivityIndicator size={indicator} color={AppColors.textSecondary} />
      </View>
    );

  const label = imageLabel(accessibilityLabel);
  return (
    <View
      style={[styles.clip, box, style]}
      onLayout={onLayout}
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      aria-hidden={label === undefined}
    >
      {source === null || phase === 'failed' ? (
        fallbackBox
      ) : sized ? (
        imageAbove ? (
          <>
            {loadingBox}
            {image(source)}
          </>
        ) : (
          <>
            {image(source)}
            {loadingBox}
          </>
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  grey: { backgroundColor: AppColors.line, alignItems: 'center', justifyContent: 'center' },
});
