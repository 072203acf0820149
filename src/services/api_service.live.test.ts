/**
 * The endpoint catalogue against the running dev service, as a fan uses it:
 * sign in, profile and home, a presale reservation, a redemption, today's
 * sign, and analytics, checking the service's state after each step. Then
 * analytics riding out a service that refuses every batch for ten minutes.
 */
import { DEMO_MOBILE, DEV_SMS_CODE } from '../../dev-service/seed';
import { ApiClient } from '../core/api/api_client';
import { SignListData } from '../models/sign_in';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { control, serviceUrl, withLiveService } from '../test_support/live_service';
import { type AnalyticsPoster, AnalyticsService, MAX_WAITING } from './analytics/analytics_service';
import { AnalyticsStorage } from './analytics/analytics_storage';
import { createApiService } from './api_service';
import { AuthService } from './auth_service';

withLiveService();

async function signedIn() {
  const auth = new AuthService({ store: new MemorySecureStore() });
  await auth.init();
  await auth.authByMobile(DEMO_MOBILE, DEV_SMS_CODE);
  const client = new ApiClient(serviceUrl(), auth);
  let sessionId = '';
  const api = createApiService(client, { sessionId: () => sessionId });
  return { auth, client, api, setSessionId: (id: string) => (sessionId = id) };
}

async function analyticsBatches(): Promise<
  { sessionId: string; events: { event_name: string }[] }[]
> {
  const response = await fetch(`${serviceUrl()}/__control/analytics`);
  return (
    (await response.json()) as {
      data: { batches: { sessionId: string; events: { event_name: string }[] }[] };
    }
  ).data.batches;
}

it('carries a fan from sign-in through reserving, redeeming, signing and analytics', async () => {
  const { api, client, setSessionId } = await signedIn();

  const profile = await api.getProfile();
  expect(profile?.mainActor?.id).toBeGreaterThan(0);
  expect(profile?.mainActor?.name).not.toBe('');
  let points = profile!.points;
  expect(points).toBeGreaterThan(0);

  const home = await api.getHome(profile!.mainActor!.id);
  expect(home.banners.length).toBeGreaterThan(0);
  expect(home.products.length).toBeGreaterThan(0);
  expect(home.products.length).toBeLessThanOrEqual(4);

  // A reservation for a show whose presale is open and not yet booked.
  const now = Date.now();
  const shows = await api.getShows(0);
  const open = shows.find((s) => s.isPresaleOpen(now) && !s.presaleBooked && s.presaleRemain !== 0);
  expect(open).toBeDefined();
  const detail = await api.getShowDetail(open!.id);
  const attendees = await api.getAttendees();
  expect(attendees.length).toBeGreaterThanOrEqual(1);
  setSessionId('S-live');
  const order = await api.createPresale([attendees[0].id], [detail!.presaleCities[0]], open!.id);
  expect(order).toBeDefined();
  const afterReserve = await api.getProfileOrGuest();
  expect(afterReserve.points).toBe(points - open!.presaleFee);
  points = afterReserve.points;
  expect((await api.getShowDetail(open!.id))?.show.presaleBooked).toBe(true);
  const folder = await api.getTicketFolder();
  expect(folder.presales.some((p) => p.show_id === open!.id)).toBe(true);

  // A redemption of an affordable product in stock, to the default address.
  const products = await api.getProducts();
  const product = products.find((p) => p.stock > 0 && p.points <= points)!;
  const address = (await api.getAddresses()).find((a) => a.isDefault)!;
  const created = await api.createOrder(address.id, product.id);
  expect(created).toBeDefined();
  expect((await api.getProfileOrGuest()).points).toBe(points - product.points);
  const waiting = await api.getOrders(0);
  expect(waiting.some((o) => o.name === product.name)).toBe(true);

  // Today's sign.
  const today = new Date();
  const before = await api.getSignList();
  expect(before.signedDates).not.toContain(SignListData.dateKey(today));
  await api.signIn(today);
  expect((await api.getSignList()).signedDates).toContain(SignListData.dateKey(today));

  // Analytics over the same client.
  const analytics = new AnalyticsService(client, new AnalyticsStorage(new MemorySecureStore()));
  analytics.track('content_view', {
    content_type: 'product',
    content_id: product.id,
    actor_id: product.actorId,
  });
  await analytics.flush();
  const batches = await analyticsBatches();
  expect(batches.at(-1)).toMatchObject({
    sessionId: analytics.sessionId,
    events: [{ event_name: 'content_view' }],
  });
});

it('keeps the analytics queue bounded through ten minutes of refused batches, then delivers in order', async () => {
  const auth = new AuthService({ store: new MemorySecureStore() });
  await auth.init();
  const client = new ApiClient(serviceUrl(), auth);
  // The posts the queue makes, passed through, so the test can wait for their answers.
  const posts: Promise<unknown>[] = [];
  const poster: AnalyticsPoster = {
    post: (path, body) => {
      const sent = client.post(path, body);
      posts.push(sent);
      return sent;
    },
  };
  const answered = () => Promise.allSettled(posts.splice(0));
  let tick: () => void = () => undefined;
  const analytics = new AnalyticsService(poster, new AnalyticsStorage(new MemorySecureStore()), {
    setInterval: (callback) => {
      tick = callback;
      return 1;
    },
    clearInterval: () => undefined,
  });
  analytics.start();
  await control('fault', { path: '/app/analytics/events', status: 503 });

  // One event every two seconds for ten simulated minutes, the 30-second flush in between.
  let longest = 0;
  let n = 0;
  for (let second = 0; second < 600; second += 2) {
    analytics.track(`e${n}`);
    n += 1;
    longest = Math.max(longest, analytics.queued.length);
    if (second % 30 === 0) tick();
    // Let any post that started finish failing before the next event.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await analytics.flush();
    longest = Math.max(longest, analytics.queued.length);
  }
  expect(longest).toBeLessThanOrEqual(MAX_WAITING);
  expect(await analyticsBatches()).toEqual([]);

  await control('reset');
  const survivors = analytics.queued.map((e) => e.eventName);
  for (let i = 0; i < 5; i += 1) analytics.track(`after${i}`);
  // The 61st event started a post of its own; once it is answered, send what waits behind it.
  for (let round = 0; round < 20 && analytics.queued.length > 0; round += 1) {
    await answered();
    await analytics.flush();
  }
  const delivered = (await analyticsBatches()).flatMap((b) => b.events.map((e) => e.event_name));
  expect(delivered).toEqual([...survivors, 'after0', 'after1', 'after2', 'after3', 'after4']);
  const numbers = survivors.map((name) => Number(name.slice(1)));
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  analytics.stop();
});
