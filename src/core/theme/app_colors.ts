/** The colours that carry meaning throughout the screens. */
export const AppColors = {
  accent: '#8F6BFF',
  text: '#101013',
  textSecondary: '#777984',
  line: '#E7E7EB',
  page: '#F6F6F7',
  card: '#FFFFFF',
  alert: '#FF4D6A',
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
