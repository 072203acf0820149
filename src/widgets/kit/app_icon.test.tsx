/*
 * Checks what AppIcon draws and what it exposes to screen readers. Each case finds the glyph
 * through the same JSON map the component uses, and first waits with findByText because the icon
 * font loads asynchronously. Hidden elements are included by default, so the accessibility checks
 * turn that off query by query.
 */
import { configure, render, screen } from '@testing-library/react-native';

import { AppIcon } from './app_icon';
import glyphs from './app_icon_glyphs.json';

// An unlabelled icon is hidden from screen readers; most tests here look at what is drawn.
configure({ defaultIncludeHiddenElements: true });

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

  it('is hidden from screen readers unless it is given a label', async () => {
    const glyph = String.fromCodePoint(glyphs.close);
    const view = render(<AppIcon name="close" size={20} color="#101013" />);
    await screen.findByText(glyph);
    expect(screen.queryByText(glyph, { includeHiddenElements: false })).toBeNull();
    expect(screen.queryByRole('image', { includeHiddenElements: false })).toBeNull();

    // Only the label is added here, so the change from hidden to a named image comes from it
    // alone.
    view.rerender(<AppIcon name="close" size={20} color="#101013" accessibilityLabel="关闭" />);
    expect(screen.getByRole('image', { name: '关闭', includeHiddenElements: false })).toBeTruthy();
    // The label is what is read, never the glyph.
    expect(screen.queryByText(glyph, { includeHiddenElements: false })).toBeNull();
  });
});
