/**
 * The one icon set of the app: a font cut to the glyphs in app_icon_names.ts
 * (`npm run icons` writes the font and its glyph map). Each icon keeps a
 * square box of its size, so nothing moves when the font arrives after the
 * first screen; until then the box stays empty. A glyph is a private-use
 * character that means nothing read aloud, so an icon is hidden from screen
 * readers unless it is given a label; a control around it names itself.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { StyleSheet, View } from 'react-native';

import glyphs from './app_icon_glyphs.json';
import { type AppIconName } from './app_icon_names';

export { type AppIconName } from './app_icon_names';

// Every listed name must be in the generated map, or this does not compile.
const glyphMap: Record<AppIconName, number> = glyphs;

const Glyphs = createIconSet(glyphMap, 'app-icons', require('../../../assets/fonts/app_icons.ttf'));

export function AppIcon({
  name,
  size,
  color,
  accessibilityLabel,
}: {
  name: AppIconName;
  size: number;
  color: string;
  /** Makes the icon an image of this name; only for an icon that says something alone. */
  accessibilityLabel?: string;
}) {
  const label = accessibilityLabel?.trim() || undefined;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
      aria-hidden={label === undefined}
    >
      {/* A line as high as the glyph's em box centres it in the square. */}
      <Glyphs
        name={name}
        size={size}
        color={color}
        style={{ lineHeight: size }}
        accessible={false}
        aria-hidden
      />
    </View>
  );
}

/** Loads the icon font; icons also load it themselves when drawn first. */
export async function loadIconFonts(
  loadAsync: (fonts: typeof Glyphs.font) => Promise<void>,
): Promise<void> {
  await loadAsync(Glyphs.font);
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
