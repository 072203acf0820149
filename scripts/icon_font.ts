/**
 * Cuts the icon font down to the glyphs the app uses: the names listed in
 * src/widgets/kit/app_icon_names.ts, looked up in the full icon set that
 * @expo/vector-icons ships. Writes the cut font and its name → code point
 * map, which the AppIcon component loads. A test regenerates both in memory
 * and fails when the committed files differ, so they cannot fall behind the
 * list.
 *
 * CLI: `npm run icons`.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';

import { APP_ICON_NAMES } from '../src/widgets/kit/app_icon_names';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const ICON_SET = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [PROJECT_ROOT] })),
  'build/vendor/react-native-vector-icons',
);
const SOURCE_FONT = path.join(ICON_SET, 'Fonts/Ionicons.ttf');
const SOURCE_GLYPH_MAP = path.join(ICON_SET, 'glyphmaps/Ionicons.json');

export const FONT_FILE = path.join(PROJECT_ROOT, 'assets/fonts/app_icons.ttf');
export const GLYPH_MAP_FILE = path.join(PROJECT_ROOT, 'src/widgets/kit/app_icon_glyphs.json');

export type GlyphMap = Record<string, number>;

export interface CutFont {
  readonly font: Buffer;
  readonly glyphMap: GlyphMap;
}

/**
 * The code points a TrueType font maps to a glyph, from its Unicode cmap
 * (format 4 or 12). Enough of a reader to check the cut.
 */
export function fontCodepoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') {
      cmap = font.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('font has no cmap table');

  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const platform = font.readUInt16BE(cmap + 4 + i * 8);
    if (platform !== 0 && platform !== 3) continue;
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = font.readUInt16BE(starts + s * 2);
        const end = font.readUInt16BE(ends + s * 2);
        const delta = font.readUInt16BE(deltas + s * 2);
        const rangeAt = rangeOffsets + s * 2;
        const rangeOffset = font.readUInt16BE(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          let glyph = (c + delta) & 0xffff;
          if (rangeOffset !== 0) {
            const raw = font.readUInt16BE(rangeAt + rangeOffset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) {
          points.add(c);
        }
      }
    }
  }
  return points;
}

/** The cut font and glyph map for `names`; throws for a name the icon set lacks. */
export async function cutIconFont(names: readonly string[] = APP_ICON_NAMES): Promise<CutFont> {
  const source = JSON.parse(await readFile(SOURCE_GLYPH_MAP, 'utf8')) as GlyphMap;
  const unknown = names.filter((name) => !Object.hasOwn(source, name));
  if (unknown.length > 0) throw new Error(`not in the icon set: ${unknown.join(', ')}`);

  const glyphMap: GlyphMap = {};
  for (const name of [...names].sort()) glyphMap[name] = source[name];
  const text = Object.values(glyphMap)
    .map((point) => String.fromCodePoint(point))
    .join('');
  const font = await subsetFont(await readFile(SOURCE_FONT), text, { targetFormat: 'truetype' });

  const kept = fontCodepoints(font);
  const lost = Object.entries(glyphMap).filter(([, point]) => !kept.has(point));
  if (lost.length > 0) throw new Error(`cut font lacks: ${lost.map(([name]) => name).join(', ')}`);
  return { font, glyphMap };
}

/** The glyph map file's text, as committed. */
export function glyphMapText(glyphMap: GlyphMap): string {
  return `${JSON.stringify(glyphMap, null, 2)}\n`;
}

async function main(): Promise<void> {
  const { font, glyphMap } = await cutIconFont();
  await writeFile(FONT_FILE, font);
  await writeFile(GLYPH_MAP_FILE, glyphMapText(glyphMap));
  const before = (await readFile(SOURCE_FONT)).length;
  console.log(
    `${Object.keys(glyphMap).length} icons: ${path.relative(PROJECT_ROOT, FONT_FILE)} ` +
      `${(font.length / 1024).toFixed(1)} KB (full set ${(before / 1024).toFixed(1)} KB)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
