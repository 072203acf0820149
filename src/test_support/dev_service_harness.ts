/**
 * Component tests against the dev service itself, in the same process: the
 * real routes and seed behind the app's real session and client. Tests
 * shape a moment with the service's holds, faults and cuts; only an answer
 * the service would never give still needs a hand-written handler.
 */
import { TEST_BASE_URL } from './app_harness';
import { createInProcessService, type InProcessService } from '../../dev-service/in_process';
import { ApiAuthHandler } from '../core/api/api_auth_handler';
import { ApiClient } from '../core/api/api_client';
import { AppConfig } from '../core/config/app_config';
import { FakeLocalNotifier } from '../platform/local_notifications/fake';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { createApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { PresaleReminders } from '../services/presale_reminders';
import { type AppServices } from '../services/services_context';

export { DEMO_MOBILE, DEV_SMS_CODE } from '../../dev-service/seed';

export interface DevServiceHarness {
  readonly services: AppServices;
  readonly authService: AuthService;
  readonly store: MemorySecureStore;
  readonly service: InProcessService;
  readonly notifier: FakeLocalNotifier;
}

export async function makeServicesOnDevService(
  stored: Record<string, string> = {},
): Promise<DevServiceHarness> {
  AppConfig.setInstanceForTesting(
    AppConfig.fromJson({ api: { baseUrl: TEST_BASE_URL } }, 'local', ''),
  );
  const service = createInProcessService({ baseUrl: TEST_BASE_URL });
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
  return {
    services: { authService, apiClient, apiService, presaleReminders },
    authService,
    store,
    service,
    notifier,
  };
}
