import { type VideoSource } from 'expo-video';

/** The source handed to the player for a playable address and the media host's headers. */
export type VideoSourceFor = (
  address: string,
  headers: Readonly<Record<string, string>>,
) => VideoSource;
