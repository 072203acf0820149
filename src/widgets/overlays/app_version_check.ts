/**
 * The app's one version check: the service's rules, with the update dialog
 * that announces a new version. The dialog's code comes only when there is
 * an update to announce.
 */
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { appInfo } from '../../platform/app_info';
import { createVersionCheckService, openWithSystem } from '../../services/version_check';

export const VersionCheckService = createVersionCheckService({
  appInfo,
  launch: openWithSystem,
  hasScreen: () => appNavigatorKey.isReady(),
  showDialog: async (check, onUpdate) => {
    const { showAppUpdateDialog } = await import('./update_dialog');
    await showAppUpdateDialog(check, onUpdate);
  },
});
