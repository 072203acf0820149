/**
 * The session against the running dev service: SMS sign-in, restoring from
 * the store, and many requests meeting one expired token.
 */
import { AuthService } from './auth_service';
import { DEMO_MOBILE, DEV_SMS_CODE } from '../../dev-service/seed';
import { ApiClient } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { control, serviceUrl, withLiveService } from '../test_support/live_service';

withLiveService();

/**
 * Goes through the real steps, sending the code and then logging in with it. The returned client
 * takes its tokens from that session, and passing a store lets a test share it with further
 * sessions.
 */
async function signedIn(store = new MemorySecureStore()) {
  const auth = new AuthService({ store });
  await auth.init();
  await auth.sendSms(DEMO_MOBILE);
  await auth.authByMobile(DEMO_MOBILE, DEV_SMS_CODE);
  return { auth, store, client: new ApiClient(serviceUrl(), auth) };
}

/**
 * The count comes from the service, so it tells how many refreshes it handled, not how many the
 * session believes it sent.
 */
async function refreshCount(): Promise<number> {
  return ((await control('auth')) as { refreshCount: number }).refreshCount;
}

it('signs in by SMS and restores the session in a new service on the same store', async () => {
  const { auth, store } = await signedIn();
  expect(auth.isLoggedIn).toBe(true);
  const restarted = new AuthService({ store });
  await restarted.init();
  expect(restarted.isLoggedIn).toBe(true);
  expect(restarted.user?.nickname).toBe('岚栖体验官');
  // Being logged in is local state; a request shows that the service accepts the restored token
  // too.
  const profile = await new ApiClient(serviceUrl(), restarted).get('/app/user/profile');
  expect(profile).toMatchObject({ id: 10001 });
});

it('sends one refresh for 20 requests that meet an expired token, and all succeed', async () => {
  const { client, auth } = await signedIn();
  const before = auth.currentAccessToken;
  // The tokens expire on the service's side only, so the session still believes in its own and the
  // requests go out with it before they are refused.
  await control('auth', { expireAccessTokens: true });
  const results = await Promise.all(
    Array.from({ length: 20 }, () => client.get('/app/user/profile')),
  );
  expect(results.every((r) => r.id === 10001)).toBe(true);
  expect(await refreshCount()).toBe(1);
  expect(auth.currentAccessToken).not.toBe(before);
});

it('refreshes once before the first request when the token is about to expire', async () => {
  // Set before the sign-in, so the token it hands out already has the short lifetime.
  await control('auth', { accessTokenTtlSeconds: 30 });
  const { client } = await signedIn();
  const results = await Promise.all(
    Array.from({ length: 20 }, () => client.get('/app/user/profile')),
  );
  expect(results).toHaveLength(20);
  expect(await refreshCount()).toBe(1);
});

it('signs out and clears the store when the refresh is refused', async () => {
  const { client, auth, store } = await signedIn();
  await control('auth', { expireAccessTokens: true });
  // One refusal is enough: the session has to end on the first 401 to its refresh, without a
  // second try.
  await control('fault', { path: '/app/auth/refresh', status: 401, times: 1 });
  const error = await client.get('/app/user/profile').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect((error as ApiException).statusCode).toBe(401);
  expect(auth.isLoggedIn).toBe(false);
  expect(store.entries.size).toBe(0);
});

it('keeps two tabs over one store signed in while they rotate one refresh token', async () => {
  const { store } = await signedIn();
  // Both tabs load the same refresh token, so without coordination each would try to spend it.
  const tabs = [new AuthService({ store }), new AuthService({ store })];
  await Promise.all(tabs.map((tab) => tab.init()));
  await control('auth', { expireAccessTokens: true });
  const clients = tabs.map((tab) => new ApiClient(serviceUrl(), tab));
  const results = await Promise.all(
    clients.flatMap((client) => [client.get('/app/user/profile'), client.get('/app/user/profile')]),
  );
  expect(results.map((r) => r.id)).toEqual([10001, 10001, 10001, 10001]);
  // Four requests from two tabs cost one refresh, so the second tab worked with the pair the first
  // one obtained.
  expect(await refreshCount()).toBe(1);
  expect(tabs.map((tab) => tab.isLoggedIn)).toEqual([true, true]);
  // A third session over the store shows that the pair left there is the one still valid.
  const restarted = new AuthService({ store });
  await restarted.init();
  expect(await new ApiClient(serviceUrl(), restarted).get('/app/user/profile')).toMatchObject({
    id: 10001,
  });
});
