/*
 * Computes WCAG contrast independently of the app's own colour helpers and holds the palette to
 * it. Each text colour is paired only with the surfaces listed for it, so a new surface is checked
 * only once it is added here.
 */
import { AppColors } from './app_colors';
import { SOLD_OUT_GREY } from '../../widgets/shop/product_card';
import { ShowColors } from '../../widgets/shows/show_colors';

/** WCAG 2 relative luminance of `#RRGGBB`. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits per channel.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so argument order does not matter and the ratio is at least 1; white on
  // black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const LIGHT_SURFACES = {
  card: AppColors.card,
  page: AppColors.page,
  panel: ShowColors.panel,
  accentSoft: ShowColors.accentSoft,
};

describe('text colours on the light surfaces', () => {
  it.each([
    ['accent', AppColors.accent, LIGHT_SURFACES],
    [
      'secondary text',
      AppColors.textSecondary,
      { ...LIGHT_SURFACES, idleNote: ShowColors.idleNote },
    ],
    ['alert text', AppColors.alertText, { card: AppColors.card, page: AppColors.page }],
    ['sold-out grey', SOLD_OUT_GREY, { card: AppColors.card }],
  ])('%s reads at 4.5:1 or better', (_name, colour, surfaces) => {
    // Keeps surface names with their ratios, so a failure shows which pairs fall short.
    const weak = Object.entries(surfaces)
      .map(([surface, background]) => [surface, contrast(colour, background)] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(weak).toEqual([]);
  });

  it('puts white text on the accent at 4.5:1 or better', () => {
    expect(contrast(AppColors.white, AppColors.accent)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the sold-out grey paler than the secondary text', () => {
    expect(luminance(SOLD_OUT_GREY)).toBeGreaterThan(luminance(AppColors.textSecondary));
  });
});
