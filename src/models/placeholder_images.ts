/**
 * Fixed placeholder pictures: one-pixel PNGs inlined as data addresses, so
 * they show offline and need no host. The image component stretches them.
 */

/** Neutral grey of the image placeholders (#E7E7EB). */
export const PLACEHOLDER_IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN4/vw1AAVyArqu/Rj/AAAAAElFTkSuQmCC';

/** Pale purple (#EFEAFF). */
export const PLACEHOLDER_IMAGE_PURPLE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN4/+o/AAWkAtmafeuTAAAAAElFTkSuQmCC';

/** Pale blue (#EAF2FF). */
export const PLACEHOLDER_IMAGE_BLUE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN49ek/AAWlAtxL/XN+AAAAAElFTkSuQmCC';

/** Pale pink (#FFEAF3). */
export const PLACEHOLDER_IMAGE_PINK =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4/+ozAAXIAt3NSt36AAAAAElFTkSuQmCC';
