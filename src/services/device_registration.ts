/**
 * The installation's own identifier and the device report. Each install
 * draws a random version 4 UUID once, keeps it in the encrypted store under
 * "user_device_id" (sign-out leaves it alone), and reports it with the
 * model, the OS version and the app version whenever the app runs signed
 * in: at launch and after every sign-in. The report carries nothing else,
 * nothing that names the person; its outcome only reaches the debug log.
 */
import { appInfo } from '../platform/app_info';
import { log } from '../platform/log';
import { type DeviceReport } from './api/account';
import { type ApiService } from './api_service';
import { type AuthService } from './auth_service';
import { type AppInfo } from '../platform/app_info/types';
import { deviceInfo } from '../platform/device_info';
import { type DeviceDetails, type DeviceInfo } from '../platform/device_info/types';
import { secureRandomInt } from '../platform/secure_random';
import { secureStore } from '../platform/secure_store';
import { type SecureKeyValueStore } from '../platform/secure_store/types';

export const USER_DEVICE_ID_KEY = 'user_device_id';

const NAME = 'UserDeviceService';

type ReportApi = Pick<ApiService, 'reportUserDevice'>;
type Session = Pick<AuthService, 'isLoggedIn' | 'sessionGeneration' | 'subscribe'>;

export interface UserDeviceDeps {
  readonly store: SecureKeyValueStore;
  readonly deviceInfo: DeviceInfo;
  readonly appInfo: AppInfo;
  /** One secure random byte, 0..255. */
  readonly randomByte: () => number;
}

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** A random RFC 4122 version 4 UUID, lower-case, in the groups 8-4-4-4-12. */
export function newUuidV4(randomByte: () => number = () => secureRandomInt(256)): string {
  const bytes = Array.from({ length: 16 }, () => randomByte() & 0xff);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = bytes.map(hex).join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20),
  ].join('-');
}

export function createUserDeviceService(deps: UserDeviceDeps) {
  let reporting = false;

  async function getOrCreateDeviceId(): Promise<string> {
    const stored = ((await deps.store.read(USER_DEVICE_ID_KEY)) ?? '').trim();
    if (stored !== '') return stored;
    const id = newUuidV4(deps.randomByte);
    await deps.store.write(USER_DEVICE_ID_KEY, id);
    return id;
  }

  async function readDeviceInfo(): Promise<DeviceDetails> {
    try {
      const { deviceModel, osVersion } = await deps.deviceInfo.read();
      return { deviceModel, osVersion };
    } catch (error) {
      log(`${NAME} device info`, 'unavailable', error);
      return { deviceModel: '', osVersion: '' };
    }
  }

  async function collect(): Promise<DeviceReport> {
    const deviceId = await getOrCreateDeviceId();
    const appVersion = await deps.appInfo.installedVersion();
    const { deviceModel, osVersion } = await readDeviceInfo();
    // Listed field by field, so nothing a reader hands back beyond these ever goes out.
    return { deviceId, appVersion, deviceModel, osVersion };
  }

  /** Reports this device when signed in; never fails, and a call during a report is dropped. */
  async function reportIfLoggedIn(api: ReportApi, auth: Pick<Session, 'isLoggedIn'>) {
    if (reporting) {
      log(NAME, 'skip, already reporting');
      return;
    }
    if (!auth.isLoggedIn) {
      log(NAME, 'skip, not logged in');
      return;
    }
    reporting = true;
    try {
      const payload = await collect();
      log(
        NAME,
        `POST /app/user/device device_id=${payload.deviceId} platform=android` +
          ` os=${payload.osVersion} model=${payload.deviceModel} app=${payload.appVersion}`,
      );
      await api.reportUserDevice(payload);
      log(NAME, 'report ok');
    } catch (error) {
      log(NAME, 'report failed', error);
    } finally {
      reporting = false;
    }
  }

  /**
   * Reports now, then after every sign-in (each new session generation that
   * is signed in) until the returned function is called.
   */
  function follow(api: ReportApi, auth: Session): () => void {
    let seen = auth.sessionGeneration;
    void reportIfLoggedIn(api, auth);
    return auth.subscribe(() => {
      if (auth.sessionGeneration === seen) return;
      seen = auth.sessionGeneration;
      if (auth.isLoggedIn) void reportIfLoggedIn(api, auth);
    });
  }

  return { reportIfLoggedIn, follow, getOrCreateDeviceId };
}

/** The app's one device service, over the encrypted store the session uses. */
export const UserDeviceService = createUserDeviceService({
  store: secureStore,
  deviceInfo,
  appInfo,
  randomByte: () => secureRandomInt(256),
});
