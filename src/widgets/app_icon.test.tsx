/*
 * Renders the icon at two sizes, finds the drawn character through the glyph map's code point, and
 * checks its font, its size and line height, and the square box around it.
 */
import { render, screen } from '@testing-library/react-native';

import { AppIcon } from './app_icon';
import glyphs from './app_icon_glyphs.json';

describe('AppIcon', () => {
  it.each([
    ['close', 26],
    ['chevron-back', 22],
  ] as const)('draws %s from the cut font in a %i-point square', async (name, size) => {
    render(<AppIcon name={name} size={size} color="#101013" />);
    const glyph = await screen.findByText(String.fromCodePoint(glyphs[name]));
    expect(glyph).toHaveStyle({ fontFamily: 'app-icons', fontSize: size, lineHeight: size });
    expect(screen.root).toHaveStyle({ width: size, height: size });
  });
});
