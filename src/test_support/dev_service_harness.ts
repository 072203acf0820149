/**
 * Component tests against the dev service itself, in the same process: the
 * real routes and seed behind the app's real session and client. Tests
 * shape a moment with the service's holds, faults and cuts; only an answer
 * the service would never give still needs a hand-written handler.
 */
import { TEST_BASE_URL } from './app_harness';
import { type TimeSource } from '../../dev-service/clock';
import { createInProcessService, type InProcessService } from '../../dev-service/in_process';
import { DEMO_MOBILE, DEV_SMS_CODE } from '../../dev-service/seed';
import { type RequestRecord } from '../../dev-service/state';
import { ApiAuthHandler } from '../core/api/api_auth_handler';
import { ApiClient } from '../core/api/api_client';
import { AppConfig } from '../core/config/app_config';
import { FakeLocalNotifier } from '../platform/local_notifications/fake';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { createApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { PresaleReminders } from '../services/presale_reminders';
import { type AppServices } from '../services/services_context';

export { type InProcessService };
export { extraProducts } from '../../dev-service/seed/shop';
export { DEMO_MOBILE, DEV_SMS_CODE };

export interface DevServiceHarness {
  readonly services: AppServices;
  readonly authService: AuthService;
  readonly store: MemorySecureStore;
  readonly service: InProcessService;
  readonly notifier: FakeLocalNotifier;
  /** The requests the service saw with this method and path, oldest first. */
  sent(method: string, path: string): RequestRecord[];
}

export interface DevServiceOptions {
  /** Signs the demo account in before the test starts. */
  readonly signedIn?: boolean;
  readonly stored?: Record<string, string>;
  /** The service's clock, for answers whose times a test reads. */
  readonly clock?: TimeSource;
}

export async function makeServicesOnDevService({
  signedIn = false,
  stored = {},
  clock,
}: DevServiceOptions = {}): Promise<DevServiceHarness> {
  AppConfig.setInstanceForTesting(
    AppConfig.fromJson({ api: { baseUrl: TEST_BASE_URL } }, 'local', ''),
  );
  const service = createInProcessService({ baseUrl: TEST_BASE_URL, clock });
  const store = new MemorySecureStore(stored);
  const authService = new AuthService({ store, http: { fetchFn: service.fetch } });
  await authService.init();
  ApiAuthHandler.authService = authService;
  const apiClient = new ApiClient(TEST_BASE_URL, authService, { fetchFn: service.fetch });
  const apiService = createApiService(apiClient, { sessionId: () => '' });
  const notifier = new FakeLocalNotifier();
  const presaleReminders = new PresaleReminders({
    store,
    session: authService,
    notifier,
    now: () => apiClient.serviceTime.now(),
  });
  if (signedIn) await authService.authByMobile(DEMO_MOBILE, DEV_SMS_CODE);
  return {
    services: { authService, apiClient, apiService, presaleReminders },
    authService,
    store,
    service,
    notifier,
    sent: (method, path) =>
      service.state.requests.filter((r) => r.method === method && r.path === path),
  };
}

/** A refusal as the service words it, for `service.fail`. */
export const refused = (message: string, code = 5000) => ({
  status: 200,
  body: { code, message, data: null },
});
