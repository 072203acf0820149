/**
 * Phone: AccessibilityInfo, whose answer comes only asynchronously; Android
 * reports "remove animations" (animator scale 0) as reduced motion.
 */
import { AccessibilityInfo } from 'react-native';

import { type ReducedMotionSetting } from './types';

export { type ReducedMotionSetting } from './types';

export const reducedMotion = {
  readNow: () => null,
  async read() {
    try {
      return await AccessibilityInfo.isReduceMotionEnabled();
    } catch {
      // Unknown counts as motion allowed, which is what the app did before asking.
      return false;
    }
  },
  watch(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
} satisfies ReducedMotionSetting;
