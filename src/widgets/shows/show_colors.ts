/** Colours with a meaning on the show and reservation pages, beside the shared palette. */
export const ShowColors = {
  /** Light purple behind what is open for reservation (pills, notes, chosen chips). */
  accentSoft: '#EFEAFF',
  /** Dark purple text on the light purple notes. */
  noteText: '#5A4A9E',
  /** A full show. */
  full: '#FF4D6A',
  /** Panels inside the white detail sheet. */
  panel: '#F4F4F6',
  /** The note of a panel when nothing can be reserved now. */
  idleNote: '#EAEAEE',
} as const;
