/** How both pickers fit a picture within AVATAR_MAX_EDGE, keeping its shape. */
import { AVATAR_MAX_EDGE } from './types';

/** The side to scale to (the longer one), for the phone's manipulator; null when it fits already. */
export function reducedSize(
  width: number,
  height: number,
): { width: number } | { height: number } | null {
  if (width <= AVATAR_MAX_EDGE && height <= AVATAR_MAX_EDGE) return null;
  return width >= height ? { width: AVATAR_MAX_EDGE } : { height: AVATAR_MAX_EDGE };
}

/** Both sides of the scaled picture, whole pixels, at least 1; null when it fits already. */
export function fittedSize(
  width: number,
  height: number,
): { width: number; height: number } | null {
  const side = reducedSize(width, height);
  if (side === null) return null;
  const scale = 'width' in side ? side.width / width : side.height / height;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
