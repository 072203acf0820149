/** Phone: the version name of the installed package, as Android reports it. */
import { nativeApplicationVersion } from 'expo-application';

import { versionOrConfigured } from './configured_version';
import { type AppInfo } from './types';

export { type AppInfo } from './types';

export const appInfo = {
  installedVersion: () => Promise.resolve(versionOrConfigured(nativeApplicationVersion)),
} satisfies AppInfo;
