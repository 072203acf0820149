import { MemorySecureStore } from './platform/secure_store/fake';

const mockStartHomeFeed = jest.fn();
let mockStore = new MemorySecureStore();

jest.mock('./services/home_feed', () => ({
  startHomeFeed: (...args: unknown[]) => mockStartHomeFeed(...args),
}));
jest.mock('./platform/secure_store', () => ({
  get secureStore() {
    return mockStore;
  },
}));
// The icon font never arrives: start-up must not care.
jest.mock('expo-font', () => ({ loadAsync: () => new Promise(() => undefined) }));

const SIGNED_IN = {
  access_token: 'A0',
  refresh_token: 'R0',
  access_expires_at: String(Date.now() + 3_600_000),
  auth_user: '{"id":7,"nickname":"岚栖体验官","avatar":"","openId":""}',
};

type Analytics = (typeof import('./services/analytics/analytics'))['Analytics'];
let analytics: Analytics | null = null;

/** A fresh start-up module (its one-time state included), and the analytics it starts. */
function loadMain(): typeof import('./main') {
  let main: typeof import('./main') | undefined;
  jest.isolateModules(() => {
    main = jest.requireActual<typeof import('./main')>('./main');
    analytics = jest.requireActual<typeof import('./services/analytics/analytics')>(
      './services/analytics/analytics',
    ).Analytics;
  });
  return main!;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  mockStartHomeFeed.mockReset();
});

// Stops the periodic flush the start-up began.
afterEach(() => analytics?.reset());

describe('the start-up order', () => {
  it('starts the home reads before the session is restored, and resolves only once it is', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    mockStore = new MemorySecureStore(SIGNED_IN);
    mockStore.gate = () => held;

    let resolved = false;
    const started = loadMain()
      .startApp()
      .then((services) => {
        resolved = true;
        return services;
      });
    await settle();

    expect(mockStartHomeFeed).toHaveBeenCalledTimes(1);
    const [api, auth, sessionReady] = mockStartHomeFeed.mock.calls[0];
    expect(auth.isLoggedIn).toBe(false);
    expect(resolved).toBe(false);

    release();
    const services = await started;
    await expect(sessionReady).resolves.toBeUndefined();
    expect(services.apiService).toBe(api);
    expect(services.authService).toBe(auth);
    expect(auth.isLoggedIn).toBe(true);
  });

  it('shares one start-up between callers and never waits for the icon font', async () => {
    mockStore = new MemorySecureStore();
    const main = loadMain();
    const [first, second] = await Promise.all([main.startApp(), main.startApp()]);
    expect(second).toBe(first);
    expect(first.authService.isLoggedIn).toBe(false);
    expect(mockStartHomeFeed).toHaveBeenCalledTimes(1);
  });
});
