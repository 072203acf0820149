/** A picture's height when its markup gives none, for the renderer and the pages that draw its pictures. */
export const DEFAULT_IMAGE_HEIGHT = 200;
