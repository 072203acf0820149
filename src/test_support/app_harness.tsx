/**
 * The real app tree for component tests: a real AuthService over the
 * in-memory store and a FakeFetch, the real root component with its
 * navigator, overlay host and message bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { envelope, FakeFetch, type RecordedRequest } from './fake_fetch';
import { ApiAuthHandler } from '../core/api/api_auth_handler';
import { ApiClient } from '../core/api/api_client';
import { AppConfig } from '../core/config/app_config';
import { FakeLocalNotifier } from '../platform/local_notifications/fake';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { type ShellTabs } from '../screens/main_shell';
import { OrbelleApp } from '../screens/orbelle_app';
import { createApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { PresaleReminders } from '../services/presale_reminders';
import { type AppServices } from '../services/services_context';

export const TEST_BASE_URL = 'http://svc.test';
export const TEST_SMS_CODE = '246810';

/** Answers like the service's sign-in endpoints: any 11-digit number, one valid code. */
export function signInService(request: RecordedRequest) {
  const body = (request.body ?? {}) as Record<string, unknown>;
  if (request.path === '/app/auth/sms/send') return { body: envelope(null) };
  if (request.path === '/app/auth/login') {
    if (body.code !== TEST_SMS_CODE) return { body: envelope(null, 4001, '验证码错误') };
    return {
      body: envelope({
        access_token: 'A1',
        refresh_token: 'R1',
        expires_in: 7200,
        user: { id: 7, nickname: '岚栖体验官', face: '' },
      }),
    };
  }
  return { status: 404, body: envelope(null, 404, 'not found') };
}

export interface Harness {
  readonly services: AppServices;
  readonly authService: AuthService;
  readonly store: MemorySecureStore;
  readonly fake: FakeFetch;
  /** Where the reminders' notifications go. */
  readonly notifier: FakeLocalNotifier;
}

export async function makeServices(
  fake = new FakeFetch(signInService),
  stored: Record<string, string> = {},
): Promise<Harness> {
  AppConfig.setInstanceForTesting(
    AppConfig.fromJson({ api: { baseUrl: TEST_BASE_URL } }, 'local', ''),
  );
  const store = new MemorySecureStore(stored);
  const authService = new AuthService({ store, http: { fetchFn: fake.fetch } });
  await authService.init();
  ApiAuthHandler.authService = authService;
  const apiClient = new ApiClient(TEST_BASE_URL, authService, { fetchFn: fake.fetch });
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
    fake,
    notifier,
  };
}

/** Renders the whole app and lets the navigator settle. */
export async function renderApp(harness: Harness, tabs?: ShellTabs) {
  const view = render(<OrbelleApp services={harness.services} tabs={tabs} />);
  await act(async () => undefined);
  return view;
}

/** Lets pending promises and navigation updates run. */
export const flush = () => act(async () => undefined);

/** Fills the open sign-in page and signs in with the test code. */
export async function signInOnPage(mobile = '13800138000'): Promise<void> {
  fireEvent.press(screen.getByLabelText('同意用户服务协议和隐私政策'));
  fireEvent.changeText(screen.getByLabelText('手机号'), mobile);
  fireEvent.press(screen.getByText('获取验证码'));
  await flush();
  fireEvent.changeText(screen.getByLabelText('验证码'), TEST_SMS_CODE);
  fireEvent.press(screen.getByLabelText('登录'));
  await flush();
}
