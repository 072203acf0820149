/** Browser: the model and OS version as far as the user agent tells them. */
import { type DeviceInfo } from './types';
import { detailsFromUserAgent } from './user_agent';

export { type DeviceDetails, type DeviceInfo } from './types';

export const deviceInfo = {
  read: () =>
    Promise.resolve(
      detailsFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    ),
} satisfies DeviceInfo;
