/**
 * The colours that carry meaning throughout the screens. Every colour that
 * text is drawn in reads at 4.5:1 or better on the light surfaces it sits on
 * (white, the page, the grey panels, the light purple notes): the accent and
 * the secondary grey are the palette's hues taken just dark enough for that.
 */
export const AppColors = {
  accent: '#764DE0',
  text: '#101013',
  textSecondary: '#666873',
  line: '#E7E7EB',
  page: '#F6F6F7',
  card: '#FFFFFF',
  alert: '#FF4D6A',
  /** The alert red for text: the bright red is for dots, icons and fills. */
  alertText: '#D8214C',
  wechat: '#18B566',
  switchOn: '#34C759',
  switchOff: '#D8D8DE',
  error: '#B00020',
  white: '#FFFFFF',
} as const;

/** `#RRGGBB` with an alpha of 0…1, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
