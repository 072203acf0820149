/*
 * Cuts the font again in memory and compares the result with the committed files, without writing
 * anything.
 */
import { readFile } from 'node:fs/promises';

import { cutIconFont, FONT_FILE, GLYPH_MAP_FILE, glyphMapText } from './icon_font';

describe('the cut icon font', () => {
  it('is what `npm run icons` makes of the icon list', async () => {
    const { font, glyphMap } = await cutIconFont();
    expect(await readFile(GLYPH_MAP_FILE, 'utf8')).toBe(glyphMapText(glyphMap));
    // Byte for byte: a list changed without re-running the script fails here.
    expect((await readFile(FONT_FILE)).equals(font)).toBe(true);
  });

  it('refuses a name the full icon set does not have', async () => {
    // The lookup of names comes before the cutting, and its error lists the unknown ones.
    await expect(cutIconFont(['close', 'no-such-icon'])).rejects.toThrow('no-such-icon');
  });
});
