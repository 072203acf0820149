/**
 * Inline video through expo-video's <video> element. A browser sends its own
 * Referer and User-Agent and forbids a page to set them, so the address goes
 * alone.
 */
import { VideoView as WebVideoView, type VideoViewProps } from 'expo-video';
import { type ComponentType } from 'react';

import { type VideoSourceFor } from './types';

export { createVideoPlayer, type VideoPlayer } from 'expo-video';

/**
 * The library types its web view for its web player class; its
 * createVideoPlayer returns that class at run time but is typed as the
 * shared player, so the view takes the shared type here.
 */
export const VideoView = WebVideoView as unknown as ComponentType<VideoViewProps>;

export const videoSourceFor: VideoSourceFor = (address) => ({ uri: address });
