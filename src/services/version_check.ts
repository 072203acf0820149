/**
 * Once per launch, right after the main shell's first frame: asks the
 * service whether this version should be updated and, when the answer says
 * so, shows the update dialog (optional or forced). The decision is the
 * service's; the device compares no versions. Nothing here ever reaches the
 * user as an error: failures only go to the debug log.
 *
 * The download address is handed to the system only when it is https: or
 * an app market's market: address; anything else (javascript:, file:,
 * intent:, plain http:) is logged and not opened.
 */
import { Linking } from 'react-native';

import { type ApiService } from './api_service';
import { type AppVersionCheck } from '../models/app_version_check';
import { type AppInfo } from '../platform/app_info/types';
import { log } from '../platform/log';

const NAME = 'VersionCheckService';

type VersionApi = Pick<ApiService, 'checkAppVersion'>;

export interface VersionCheckDeps {
  readonly appInfo: AppInfo;
  /** Opens the address outside the app; false when the system could not. */
  readonly launch: (url: string) => Promise<boolean>;
  /** Whether a screen is mounted that a dialog can cover. */
  readonly hasScreen: () => boolean;
  readonly showDialog: (check: AppVersionCheck, onUpdate: () => Promise<void>) => Promise<void>;
}

export type DownloadUrlVerdict = 'open' | 'empty' | 'invalid' | 'refused';

const SCHEME = /^([a-z][a-z\d+\-.]*):/i;

/**
 * Whether a download address may go to the system: https: with a host, or
 * market: with something after it. `address` is already trimmed.
 */
export function judgeDownloadUrl(address: string): DownloadUrlVerdict {
  if (address === '') return 'empty';
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return 'invalid';
  const scheme = SCHEME.exec(address)?.[1].toLowerCase();
  if (scheme === undefined) return 'invalid';
  if (scheme === 'https') return /^https:\/\/[^/?#@]+/i.test(address) ? 'open' : 'invalid';
  if (scheme === 'market') return address.length > 'market:'.length ? 'open' : 'invalid';
  return 'refused';
}

export async function openWithSystem(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export function createVersionCheckService(deps: VersionCheckDeps) {
  let checking = false;
  let dialogVisible = false;

  async function openDownloadUrl(url: string): Promise<void> {
    const address = url.trim();
    switch (judgeDownloadUrl(address)) {
      case 'empty':
        log(NAME, 'empty downloadUrl');
        return;
      case 'invalid':
        log(NAME, `invalid downloadUrl=${address}`);
        return;
      case 'refused':
        log(NAME, `refused downloadUrl=${address} (only https: and market: are opened)`);
        return;
      case 'open':
        if (!(await deps.launch(address))) log(NAME, `failed to launch ${address}`);
    }
  }

  /** Runs the check; never fails, and a call while one or its dialog is active does nothing. */
  async function checkOnLaunch(api: VersionApi): Promise<void> {
    if (checking || dialogVisible) return;
    checking = true;
    try {
      const version = await deps.appInfo.installedVersion();
      const check = await api.checkAppVersion(version);
      if (!check.needUpdate && !check.forceUpdate) return;
      if (!deps.hasScreen()) return;
      dialogVisible = true;
      try {
        await deps.showDialog(check, () => openDownloadUrl(check.downloadUrl));
      } finally {
        dialogVisible = false;
      }
    } catch (error) {
      log(NAME, 'check failed', error);
    } finally {
      checking = false;
    }
  }

  return { checkOnLaunch, openDownloadUrl };
}
