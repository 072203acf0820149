/** What the app asks at launch: the version check and its control, the device reports, the content banner. */
import appJson from '../app.json';
import { HOSTILE_BANNER_NESTING } from './seed/home';
import { call, type Data, signIn } from './test_support/api';
import { control, serviceUrl, withDevService } from './test_support/client';

withDevService();

// The version answer, the device reports and the banner switch all live in the service between
// calls, so each test has to start from the seed.
beforeEach(async () => {
  await control('reset');
});

/**
 * Read from the app's own configuration, so the seeded check asks about the version really being
 * built and a version bump needs no edit here.
 */
const APP_VERSION = appJson.expo.version;

interface VersionAnswer {
  needUpdate: boolean;
  forceUpdate: boolean;
  latestVersion: string;
  downloadUrl: string;
}

/**
 * Gives only the data part of the answer. Without an argument it asks as the current app; the
 * version is encoded because it goes into the query string.
 */
const versionCheck = async (version = APP_VERSION) =>
  (
    await call<VersionAnswer>(
      'GET',
      `/app/version/check?platform=android&version=${encodeURIComponent(version)}`,
    )
  ).data;

describe('the version check', () => {
  it('asks nobody to update when seeded, and compares versions once told of a newer one', async () => {
    expect(await versionCheck()).toMatchObject({ needUpdate: false, forceUpdate: false });
    // Two thresholds are set: below 99.0.0 an update is offered, below 50.0.0 it is forced. The
    // app's own version is under both.
    await control('version', { latestVersion: '99.0.0', minSupportedVersion: '50.0.0' });
    expect(await versionCheck()).toMatchObject({
      needUpdate: true,
      forceUpdate: true,
      downloadUrl: `${serviceUrl()}/download/lanqi-99.0.0.apk`,
    });
    // 60.0.0 lies between the two thresholds, so the update is offered but not forced.
    expect(await versionCheck('60.0.0')).toMatchObject({ needUpdate: true, forceUpdate: false });
  });

  it.each([
    ['none', false, false],
    ['optional', true, false],
    ['forced', false, true],
  ])('answers %s whatever the version, with the chosen address', async (answer, need, force) => {
    // The comparison alone would say the opposite.
    await control('version', { latestVersion: answer === 'none' ? '99.0.0' : '0.0.1' });
    // The address comes back exactly as given, even with a javascript: scheme; the service does
    // not filter it.
    await control('version', { answer, downloadUrl: 'javascript:alert(1)' });
    expect(await versionCheck()).toMatchObject({
      needUpdate: need || force,
      forceUpdate: force,
      downloadUrl: 'javascript:alert(1)',
    });
  });

  it('goes back to comparing when the answer is cleared, and on reset', async () => {
    await control('version', { answer: 'forced', downloadUrl: 'market://details?id=x' });
    // Null clears an override, which is different from the answer "none": the service compares
    // versions again, and with the seeded ones no update is due.
    await control('version', { answer: null, downloadUrl: null });
    expect(await versionCheck()).toMatchObject({ needUpdate: false, forceUpdate: false });
    await control('version', { answer: 'forced' });
    await control('reset');
    expect(await versionCheck()).toMatchObject({ forceUpdate: false });
  });

  it.each([[{ answer: 'later' }], [{ answer: 1 }], [{ downloadUrl: 5 }]])(
    'refuses %p',
    async (body) => {
      // control rejects when the service refuses, and the status is part of the error text. The
      // await matters: without it the test would end before the rejection is checked.
      await expect(control('version', body)).rejects.toThrow(/400/);
    },
  );
});

describe('device reports', () => {
  // Reads two views of the same reports: devices is the state kept per account, reports is the log
  // of bodies as they arrived.
  const devices = async () =>
    (await call<{ devices: Data[]; reports: { body: Data }[] }>('GET', '/__control/devices')).data;

  it('records every report as sent, and keeps one device per account', async () => {
    const token = await signIn();
    const body = { device_id: 'd-1', platform: 'android', app_version: '1.0.0' };
    await call('POST', '/app/user/device', { body, token });
    await call('POST', '/app/user/device', { body: { ...body, os_version: '14' }, token });
    const { devices: kept, reports } = await devices();
    // The log keeps both bodies in order and in the app's own snake_case keys, without merging the
    // second into the first.
    expect(reports.map((r) => r.body)).toEqual([body, { ...body, os_version: '14' }]);
    // The list must hold exactly one entry, now with the os_version from the second report, under
    // camelCase keys.
    expect(kept).toEqual([
      expect.objectContaining({ deviceId: 'd-1', osVersion: '14', userId: expect.any(Number) }),
    ]);
    await control('reset');
    expect(await devices()).toEqual({ devices: [], reports: [] });
  });
});

describe('the content banner', () => {
  // Finds the first banner with target 1 and some content, and gives its place counted from 1
  // along with the content, so that a test can check both what it says and where it stands.
  const contentBanner = async () => {
    const { banners } = (await call<{ banners: Data[] }>('GET', '/app/home')).data;
    const slot = banners.findIndex((b) => b.target === 1 && b.content !== '');
    return { slot: slot + 1, content: String(banners[slot].content) };
  };

  it('holds pictures with and without inline heights and two served videos', async () => {
    const { slot, content } = await contentBanner();
    expect(slot).toBeGreaterThan(0);
    expect(content).toContain('style="height:240px"');
    expect(content).toContain('style="height:12em"');
    // The pattern allows only src and alt, so it matches a picture that has no inline height.
    expect(content).toMatch(/<img src="[^"]+" alt="[^"]+" \/>/);
    const videos = [...content.matchAll(/<video src="([^"]+)"/g)].map((m) => m[1]);
    expect(videos).toHaveLength(2);
    // Each address is fetched rather than just matched, which proves that the service really
    // serves the file, and with a video type.
    for (const video of videos) {
      const response = await fetch(video);
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'video/webm']);
    }
  });

  it('turns hostile behind the switch, at the same place, and back', async () => {
    const before = await contentBanner();
    expect(await control('banners', { hostile: true })).toEqual({ hostile: true });
    const hostile = await contentBanner();
    expect(hostile.slot).toBe(before.slot);
    const host = serviceUrl().replace(/^http:/, '');
    for (const piece of [
      '<script>',
      'onerror=',
      'href="javascript:',
      '<iframe',
      '<form',
      `src="${host}/__control/probe?from=banner-protocol-relative"`,
      `src="${serviceUrl()}/__control/probe?from=banner-http"`,
      '<div>'.repeat(HOSTILE_BANNER_NESTING),
    ]) {
      expect(hostile.content).toContain(piece);
    }
    await control('banners', { hostile: false });
    // Compared with the text taken before the switch, so turning it off must restore the content
    // exactly, not merely remove the hostile pieces.
    expect((await contentBanner()).content).toBe(before.content);
  });
});
