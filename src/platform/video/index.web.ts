/**
 * Inline video through expo-video's <video> element. A browser sends its own
 * Referer and User-Agent and forbids a page to set them, so the address goes
 * alone.
 */
import { type VideoSourceFor } from './types';

export { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

export const videoSourceFor: VideoSourceFor = (address) => ({ uri: address });
