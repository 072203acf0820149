/**
 * Colours the service sends as ARGB numbers (an artist's or an activity's
 * theme), and the one rule for drawing text in them: artists pick light
 * colours, so text in one is darkened just enough to read at 4.5:1.
 */

/** 0xAARRGGBB, as the records keep them. */
export type Argb = number;

export const WHITE_ARGB: Argb = 0xffffffff;

/** An ARGB colour as rgba(), its own alpha multiplied by the one given. */
export function argbCss(color: Argb, alpha = 1): string {
  const c = color >>> 0;
  const a = (Math.floor(c / 0x1000000) % 256) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * alpha * 1000) / 1000})`;
}

/** "#AARRGGBB", the form page addresses carry colours in. */
export function argbHex(color: Argb): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** "#RRGGBB" or "#AARRGGBB" as an opaque colour (the alpha is dropped); null for anything else. */
export function parseArgbHex(text: string | undefined): Argb | null {
  const match = /^#(?:[0-9a-f]{2})?([0-9a-f]{6})$/i.exec(text?.trim() ?? '');
  return match ? (0xff000000 + parseInt(match[1], 16)) >>> 0 : null;
}

function luminance(color: Argb): number {
  const linear = (shift: number) => {
    const v = ((color >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour made opaque and darkened in small steps until text in it on
 * `background` (or white text on it) reads at 4.5:1.
 */
export function readableArgb(color: Argb, background: Argb = WHITE_ARGB): Argb {
  let c = (0xff000000 + (color & 0xffffff)) >>> 0;
  for (let step = 0; step < 30 && contrastRatio(c, background) < 4.5; step++) {
    const dim = (shift: number) => Math.floor(((c >>> shift) & 0xff) * 0.9);
    c = (0xff000000 + dim(16) * 0x10000 + dim(8) * 0x100 + dim(0)) >>> 0;
  }
  return c;
}
