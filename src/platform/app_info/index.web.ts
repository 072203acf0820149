/** Browser: nothing is installed, so the version is the one the bundle was built with. */
import { CONFIGURED_VERSION } from './configured_version';
import { type AppInfo } from './types';

export { type AppInfo } from './types';

export const appInfo = {
  installedVersion: () => Promise.resolve(CONFIGURED_VERSION),
} satisfies AppInfo;
