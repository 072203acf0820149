/**
 * The font fallback list on every text style. Browsers take the CSS list and
 * pick the first installed face; on the phone a family name must be a single
 * installed font, so there the platform font stays (it already falls back to
 * the system's CJK face).
 */
import { Platform, type TextStyle } from 'react-native';

export const FONT_FALLBACKS = ['PingFang SC', 'Microsoft YaHei', 'sans-serif'] as const;

const webFamily = FONT_FALLBACKS.map((name) => (name.includes(' ') ? `"${name}"` : name)).join(
  ', ',
);

export const AppFonts = {
  /** The family to set, or undefined for the platform font. */
  family: Platform.OS === 'web' ? webFamily : undefined,

  /** The style with the fallback list; a family set by the style itself wins. */
  apply<T extends TextStyle>(style: T): T {
    if (AppFonts.family === undefined || style.fontFamily !== undefined) return style;
    return { ...style, fontFamily: AppFonts.family };
  },
};
