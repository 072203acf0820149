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
  /** The requests the app made with this method and path, cut ones too, oldest first. */
  attempts(method: string, path: string): Attempt[];
}

/** A request as the app made it, whether or not it reached the service. */
export interface Attempt {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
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
  const attempted: Attempt[] = [];
  // A cut request never reaches the service's log; the app's own record still counts it.
  const fetchFn: typeof service.fetch = (input, init) => {
    const url = new URL(input);
    const query = Object.fromEntries(url.searchParams.entries());
    attempted.push({ method: (init?.method ?? 'GET').toUpperCase(), path: url.pathname, query });
    return service.fetch(input, init);
  };
  const store = new MemorySecureStore(stored);
  const authService = new AuthService({ store, http: { fetchFn } });
  await authService.init();
  ApiAuthHandler.authService = authService;
  const apiClient = new ApiClient(TEST_BASE_URL, authService, { fetchFn });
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
    attempts: (method, path) => attempted.filter((r) => r.method === method && r.path === path),
  };
}

/** A refusal as the service words it, for `service.fail`. */
export const refused = (message: string, code = 5000) => ({
  status: 200,
  body: { code, message, data: null },
});

/** Every clock Jest fakes but the calendar. */
const TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

/**
 * Pins the calendar (`Date`) at `at` for the app and, by default, the
 * service alike, so seeded times read the same every run; timers run as
 * usual. Undo with `jest.useRealTimers()`.
 */
export function pinCalendar(at: number): void {
  jest.useFakeTimers({ now: at, doNotFake: [...TIMERS] });
}
