/*
 * Checks the UUID builder against fixed and generated bytes, then drives the device service
 * through sign-in, sign-out, store failures and overlapping calls. Service tests call setUp for
 * their own store, session and fake network, sign in through authService where needed, and judge
 * the result by the requests sent to the device path and the identifier left in the store. The
 * follow tests start reports they cannot await, so they drain the promise queue before counting.
 */
import * as fc from 'fast-check';

import { createUserDeviceService, newUuidV4, USER_DEVICE_ID_KEY } from './device_registration';
import { FakeAppInfo } from '../platform/app_info/fake';
import { FakeDeviceInfo } from '../platform/device_info/fake';
import { makeServices, signInService } from '../test_support/app_harness';
import { envelope, type FakeHandler, FakeFetch } from '../test_support/fake_fetch';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which is how the version and
 * variant bits show in hex. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const LOGIN = { access_token: 'A1', refresh_token: 'R1', expires_in: 7200, user: { id: 7 } };

/**
 * follow discards the promise of the reports it starts, so a test has nothing to await. Twenty
 * microtask turns let a report run through its chain of awaits; a step that waited on a timer
 * would not be reached this way.
 */
const flushPromises = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** The real session over the in-memory store; device reports answered by `device`. */
async function setUp(device: FakeHandler = () => ({ body: envelope({}) })) {
  const fake = new FakeFetch((r) => (r.path === '/app/user/device' ? device(r) : signInService(r)));
  const harness = await makeServices(fake);
  const deviceInfo = new FakeDeviceInfo();
  const service = createUserDeviceService({
    store: harness.store,
    deviceInfo,
    appInfo: new FakeAppInfo('2.3.0'),
    randomByte: () => Math.floor(Math.random() * 256),
  });
  const reports = () => fake.requests.filter((r) => r.path === '/app/user/device');
  return { ...harness, service, deviceInfo, reports };
}

describe('newUuidV4', () => {
  // Only bytes 6 and 8 are altered. From 0x00 they become 0x40 and 0x80; from 0xff they become
  // (0xff & 0x0f) | 0x40 = 0x4f and (0xff & 0x3f) | 0x80 = 0xbf.
  it.each([
    ['all zero bytes', () => 0, '00000000-0000-4000-8000-000000000000'],
    ['all 0xff bytes', () => 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over %s', (_name, byte, expected) => {
    expect(newUuidV4(byte)).toBe(expected);
  });

  it('writes the bytes in order as lower-case hex', () => {
    let next = 0;
    // Counting up from 0 exposes any swapped byte. Byte 6 turns from 0x06 into 0x46 and byte 8
    // from 0x08 into 0x88, hence the groups 4607 and 8809.
    expect(newUuidV4(() => next++)).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });

  it('has the version 4 form for any bytes, and keeps every other bit', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        let i = 0;
        const id = newUuidV4(() => bytes[i++]);
        expect(id).toMatch(UUID_V4);
        const back = id
          .replaceAll('-', '')
          .match(/../g)!
          .map((h) => parseInt(h, 16));
        // The high four bits of byte 6 and the top two of byte 8 are overwritten, so both sides
        // are masked before the comparison; the other 122 bits must come through unchanged.
        const keep = (b: number, index: number) =>
          index === 6 ? b & 0x0f : index === 8 ? b & 0x3f : b;
        expect(back.map(keep)).toEqual([...bytes].map(keep));
      }),
    );
  });
});

describe('UserDeviceService', () => {
  it('sends nothing and stores no identifier while signed out', async () => {
    const { service, services, authService, store, reports } = await setUp();
    // The login check runs before the identifier is looked up, so a signed-out call does not even
    // draw one.
    await service.reportIfLoggedIn(services.apiService, authService);
    expect(reports()).toEqual([]);
    expect(store.entries.has(USER_DEVICE_ID_KEY)).toBe(false);
  });

  it('reports only the identifier, model, OS and version, and keeps the identifier', async () => {
    const { service, services, authService, store, reports } = await setUp();
    await authService.applyLogin(LOGIN);
    await service.reportIfLoggedIn(services.apiService, authService);
    // The second report must find the stored identifier; drawing a new one would make the two
    // bodies differ.
    await service.reportIfLoggedIn(services.apiService, authService);
    const id = store.entries.get(USER_DEVICE_ID_KEY);
    expect(id).toMatch(UUID_V4);
    // Whole bodies are compared, so an additional field with a value fails the test as surely as a
    // missing one.
    expect(reports().map((r) => r.body)).toEqual([
      {
        device_id: id,
        platform: 'android',
        os_version: '14',
        device_model: 'Pixel 7',
        app_version: '2.3.0',
      },
      {
        device_id: id,
        platform: 'android',
        os_version: '14',
        device_model: 'Pixel 7',
        app_version: '2.3.0',
      },
    ]);
  });

  it('keeps the identifier through a sign-out and the next sign-in', async () => {
    const { service, services, authService, store, reports } = await setUp();
    await authService.applyLogin(LOGIN);
    await service.reportIfLoggedIn(services.apiService, authService);
    const id = store.entries.get(USER_DEVICE_ID_KEY);
    await authService.logout(true);
    // Checked before the next sign-in, so a key cleared by the sign-out shows up here.
    expect(store.entries.get(USER_DEVICE_ID_KEY)).toBe(id);
    await authService.applyLogin(LOGIN);
    await service.reportIfLoggedIn(services.apiService, authService);
    expect(reports().map((r) => (r.body as { device_id: string }).device_id)).toEqual([id, id]);
  });

  // The stored value is trimmed before it is tested, so blanks count as no identifier: a new one
  // is drawn, written over them and reported.
  it.each([
    ['an empty value', ''],
    ['blanks', '   '],
  ])('replaces %s stored under the key', async (_name, stored) => {
    const { service, services, authService, store, reports } = await setUp();
    store.entries.set(USER_DEVICE_ID_KEY, stored);
    await authService.applyLogin(LOGIN);
    await service.reportIfLoggedIn(services.apiService, authService);
    const id = store.entries.get(USER_DEVICE_ID_KEY);
    expect(id).toMatch(UUID_V4);
    expect((reports()[0].body as { device_id: string }).device_id).toBe(id);
  });

  it('leaves out the model and OS when the device will not say', async () => {
    const { service, services, authService, deviceInfo, reports } = await setUp();
    // The service catches this failure and goes on with a blank model and OS version, so the
    // report still goes out, without those two keys.
    deviceInfo.failure = new Error('no device info');
    await authService.applyLogin(LOGIN);
    await service.reportIfLoggedIn(services.apiService, authService);
    expect(Object.keys(reports()[0].body as object).sort()).toEqual([
      'app_version',
      'device_id',
      'platform',
    ]);
  });

  it.each([
    ['the store cannot be read', 'read' as const],
    ['the store cannot be written', 'write' as const],
  ])('sends nothing and does not fail when %s', async (_name, operation) => {
    const { service, services, authService, store, reports } = await setUp();
    await authService.applyLogin(LOGIN);
    // Set after the sign-in so that the failure meets the report and not the login. When the write
    // fails an identifier has already been drawn, but it is not sent: a later run could not find
    // it again.
    store.failOn = { [operation]: true };
    await expect(
      service.reportIfLoggedIn(services.apiService, authService),
    ).resolves.toBeUndefined();
    expect(reports()).toEqual([]);
  });

  it('does not fail when the service refuses, and reports again next time', async () => {
    const { service, services, authService, reports } = await setUp(() => ({ status: 500 }));
    await authService.applyLogin(LOGIN);
    await expect(
      service.reportIfLoggedIn(services.apiService, authService),
    ).resolves.toBeUndefined();
    // The in-progress flag is cleared in a finally block. If a failed report left it set, this
    // call would be dropped and the count would stay at 1.
    await service.reportIfLoggedIn(services.apiService, authService);
    expect(reports()).toHaveLength(2);
  });

  it('drops a call made while a report is under way', async () => {
    let answer: () => void = () => undefined;
    // A promise executor runs at once, so `answer` already holds the real resolve before any
    // request is made.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const { service, services, authService, reports } = await setUp(async () => {
      await held;
      return { body: envelope({}) };
    });
    await authService.applyLogin(LOGIN);
    const first = service.reportIfLoggedIn(services.apiService, authService);
    await flushPromises();
    // This await returns while the first report is still held, because the call is dropped. A
    // second request would wait on `held` too, and `answer()` below would not be reached.
    await service.reportIfLoggedIn(services.apiService, authService);
    answer();
    await first;
    expect(reports()).toHaveLength(1);
  });

  describe('follow', () => {
    it('reports once at launch when signed in, then once per sign-in', async () => {
      const { service, services, authService, reports } = await setUp();
      await authService.applyLogin(LOGIN);
      const stop = service.follow(services.apiService, authService);
      await flushPromises();
      expect(reports()).toHaveLength(1);
      // The listener reports only when the session is signed in, so a sign-out adds nothing to the
      // count.
      await authService.logout();
      await flushPromises();
      expect(reports()).toHaveLength(1);
      await authService.applyLogin(LOGIN);
      await flushPromises();
      expect(reports()).toHaveLength(2);
      // Calling the returned function ends the subscription, so the sign-in that follows must
      // leave the count at 2.
      stop();
      await authService.applyLogin(LOGIN);
      await flushPromises();
      expect(reports()).toHaveLength(2);
    });

    it('sends nothing at a signed-out launch, and the first sign-in creates the identifier', async () => {
      const { service, services, authService, store, reports } = await setUp();
      service.follow(services.apiService, authService);
      await flushPromises();
      expect(reports()).toEqual([]);
      expect(store.entries.has(USER_DEVICE_ID_KEY)).toBe(false);
      await authService.applyLogin(LOGIN);
      await flushPromises();
      expect((reports()[0].body as { device_id: string }).device_id).toBe(
        store.entries.get(USER_DEVICE_ID_KEY),
      );
    });
  });
});
