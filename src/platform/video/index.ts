/**
 * Inline video through expo-video. On the phone the media host's Referer and
 * User-Agent go with every request for the video.
 */
import { type VideoSourceFor } from './types';

export { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

export const videoSourceFor: VideoSourceFor = (address, headers) =>
  Object.keys(headers).length > 0 ? { uri: address, headers: { ...headers } } : { uri: address };
