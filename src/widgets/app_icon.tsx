/** The one icon set of the app; its font is loaded before the first screen. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';

export type AppIconName = ComponentProps<typeof Ionicons>['name'];

export function AppIcon({ name, size, color }: { name: AppIconName; size: number; color: string }) {
  return <Ionicons name={name} size={size} color={color} accessible={false} />;
}

/** Loads the icon font; start-up waits for it so no icon ever shows as a blank box. */
export async function loadIconFonts(
  loadAsync: (fonts: typeof Ionicons.font) => Promise<void>,
): Promise<void> {
  await loadAsync(Ionicons.font);
}
