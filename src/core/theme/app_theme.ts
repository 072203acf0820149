/**
 * The light theme: the navigation theme and the text scale. Text styles
 * carry the font fallback list already.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { type TextStyle } from 'react-native';

import { AppColors } from './app_colors';
import { AppFonts } from './app_fonts';

/**
 * `extra` is spread last, so a style can replace the default colour, as bodySmall does with
 * textSecondary. AppFonts.apply receives the style after that merge.
 */
function text(size: number, weight: TextStyle['fontWeight'], extra: TextStyle = {}): TextStyle {
  return AppFonts.apply({ fontSize: size, fontWeight: weight, color: AppColors.text, ...extra });
}

/**
 * Rounded to two decimals so floating-point multiplication leaves no stray digits: 13 at 1.55
 * gives 20.15, and 12 at 1.45 gives 17.4.
 */
const lineHeight = (size: number, factor: number) => Math.round(size * factor * 100) / 100;

/**
 * `satisfies` checks the entries as TextStyle but keeps the literal key names, so AppTextStyles
 * rejects a name that is not listed here.
 */
const textStyles = {
  displayLarge: text(28, '800'),
  headlineMedium: text(24, '800'),
  headlineSmall: text(20, '700'),
  titleLarge: text(20, '700'),
  titleMedium: text(15, '700'),
  titleSmall: text(13, '600'),
  bodyLarge: text(14, '400', { lineHeight: lineHeight(14, 1.5) }),
  bodyMedium: text(13, '400', { lineHeight: lineHeight(13, 1.55) }),
  bodySmall: text(12, '400', {
    lineHeight: lineHeight(12, 1.45),
    color: AppColors.textSecondary,
  }),
  labelLarge: text(14, '700'),
  labelMedium: text(11, '800'),
  labelSmall: text(11, '700', { color: AppColors.textSecondary }),
  appBarTitle: text(18, '700'),
  toolbar: text(14, '600'),
  textButton: text(13, '600', { color: AppColors.textSecondary }),
  filledButton: text(15, '700'),
  inputHint: text(14, '400', { color: AppColors.textSecondary }),
  inputLabel: text(13, '400', { color: AppColors.textSecondary }),
} satisfies Record<string, TextStyle>;

export type AppTextStyles = typeof textStyles;

export interface AppThemeData {
  readonly colors: typeof AppColors;
  readonly text: AppTextStyles;
  readonly navigation: Theme;
}

/**
 * `colors` replaces the whole DefaultTheme.colors object, so without the inner spread a colour not
 * overridden here would be missing.
 */
const light: AppThemeData = {
  colors: AppColors,
  text: textStyles,
  navigation: {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: AppColors.accent,
      background: AppColors.page,
      card: AppColors.card,
      text: AppColors.text,
      border: AppColors.line,
      notification: AppColors.alert,
    },
  },
};

export const AppTheme = {
  // Hands out the one object built at module load, so repeated calls give the same reference.
  light: (): AppThemeData => light,
};
