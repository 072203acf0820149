/** Phone: the model name and OS release as the system reports them (expo-device). */
import * as Device from 'expo-device';

import { type DeviceInfo } from './types';

export { type DeviceDetails, type DeviceInfo } from './types';

export const deviceInfo = {
  // modelName, not deviceName: the latter is the owner's own name for the phone.
  read: () =>
    Promise.resolve({
      deviceModel: (Device.modelName ?? '').trim(),
      osVersion: (Device.osVersion ?? '').trim(),
    }),
} satisfies DeviceInfo;
