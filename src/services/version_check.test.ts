/*
 * Runs the launch-time version check, the download address rules and LaunchChecks against fakes,
 * with no real network, dialog or system launcher. setUp builds the service on a scripted fetch
 * and records the addresses launched and the dialogs shown. checkOnLaunch stays pending while its
 * dialog is open, so tests that expect one keep the promise, let a timer turn pass, inspect what
 * was recorded and then close the dialog before awaiting. Log lines are caught through
 * console.info and serve as evidence for addresses that were not opened.
 */
import { LaunchChecks } from './launch_checks';
import { createVersionCheckService, judgeDownloadUrl } from './version_check';
import { type AppVersionCheck } from '../models/app_version_check';
import { FakeAppInfo } from '../platform/app_info/fake';
import { makeServices } from '../test_support/app_harness';
import { envelope, FakeFetch, type RecordedRequest } from '../test_support/fake_fetch';

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  // Keeps just the first argument, so an error object logged beside the message is not part of
  // what the tests compare.
  jest.spyOn(console, 'info').mockImplementation((line: string) => {
    logs.push(line);
  });
});

interface Shown {
  readonly check: AppVersionCheck;
  readonly onUpdate: () => Promise<void>;
  close(): void;
}

/**
 * The default answer offers an optional update. Passing undefined for `answer` selects it, so a
 * test can vary the options alone.
 */
async function setUp(
  answer: (r: RecordedRequest) => { body?: unknown; status?: number } = () => ({
    body: envelope({
      latestVersion: '2.0.0',
      needUpdate: true,
      downloadUrl: 'https://dl.test/a.apk',
    }),
  }),
  options: { hasScreen?: boolean; launches?: boolean } = {},
) {
  const fake = new FakeFetch(answer);
  const { services, authService } = await makeServices(fake);
  const launched: string[] = [];
  const shown: Shown[] = [];
  const service = createVersionCheckService({
    appInfo: new FakeAppInfo('1.0.0'),
    launch: async (url) => {
      launched.push(url);
      return options.launches ?? true;
    },
    hasScreen: () => options.hasScreen ?? true,
    showDialog: (check, onUpdate) =>
      new Promise<void>((resolve) => {
        // Hands the promise's resolve out as close: the service awaits that promise, and its guard
        // against a second check holds until the test calls it.
        shown.push({ check, onUpdate, close: resolve });
      }),
  });
  // A function, so each call filters the requests recorded up to then; requests to other paths are
  // not counted.
  const checks = () => fake.requests.filter((r) => r.path === '/app/version/check');
  return { service, api: services.apiService, authService, launched, shown, checks };
}

describe('judgeDownloadUrl and the launch', () => {
  it.each([
    ['https://dl.example.com/lanqi-2.0.0.apk', 'open'],
    ['HTTPS://dl.example.com/a.apk', 'open'],
    ['market://details?id=com.example.lanqi', 'open'],
    ['http://dl.example.com/a.apk', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['file:///sdcard/a.apk', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['', 'empty'],
    ['dl.example.com/a.apk', 'invalid'],
    ['https://', 'invalid'],
    ['https:///a.apk', 'invalid'],
    ['https://dl.example.com/a b.apk', 'invalid'],
    ['market:', 'invalid'],
  ])('%p is %s', (url, verdict) => {
    expect(judgeDownloadUrl(url)).toBe(verdict);
  });

  // These go through openDownloadUrl, which trims first: three blanks become the empty address,
  // and the padded https address is launched without its blanks.
  it.each([
    ['  https://dl.test/a.apk  ', ['https://dl.test/a.apk'], null],
    ['market://details?id=x', ['market://details?id=x'], null],
    ['   ', [], 'VersionCheckService: empty downloadUrl'],
    ['not a url', [], 'VersionCheckService: invalid downloadUrl=not a url'],
    ['javascript:alert(1)', [], 'VersionCheckService: refused downloadUrl=javascript:alert(1)'],
    ['http://dl.test/a.apk', [], 'VersionCheckService: refused downloadUrl=http://dl.test/a.apk'],
  ])('opens %p: launched %p, logged %p', async (url, launched, logged) => {
    const setup = await setUp();
    await setup.service.openDownloadUrl(url);
    expect(setup.launched).toEqual(launched);
    // Compared by prefix, because the line for a refused address goes on after the address, and
    // lines logged under other names must not count.
    if (logged === null) expect(logs.some((l) => l.startsWith('VersionCheckService'))).toBe(false);
    else expect(logs.some((l) => l.startsWith(logged))).toBe(true);
  });

  it('logs a launch the system refused', async () => {
    const setup = await setUp(undefined, { launches: false });
    await setup.service.openDownloadUrl('https://dl.test/a.apk');
    expect(logs).toContain('VersionCheckService: failed to launch https://dl.test/a.apk');
  });
});

describe('checkOnLaunch', () => {
  it("asks with the platform and the installed version, without the session's token", async () => {
    const { service, api, checks, shown, authService } = await setUp();
    // Signing in first gives the session a token; without one, a missing Authorization header
    // would prove nothing.
    await authService.applyLogin({ access_token: 'A1', refresh_token: 'R1', expires_in: 7200 });
    const done = service.checkOnLaunch(api);
    // Lets the pending promise steps run as far as the dialog. Awaiting `done` here would hang,
    // since it settles after close.
    await new Promise((r) => setTimeout(r, 0));
    expect(checks().map((r) => [r.query, r.headers.Authorization])).toEqual([
      [{ platform: 'android', version: '1.0.0' }, undefined],
    ]);
    shown[0].close();
    await done;
  });

  it.each([
    ['no update', { needUpdate: false, forceUpdate: false }, false],
    ['the snake-case number', { need_update: 1 }, true],
    ['an optional update', { needUpdate: true }, true],
    ['a forced update without needUpdate', { forceUpdate: true }, true],
  ])('%s: dialog shown %p', async (_name, data, dialog) => {
    const { service, api, shown } = await setUp(() => ({ body: envelope(data) }));
    const done = service.checkOnLaunch(api);
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(dialog ? 1 : 0);
    // Rows without a dialog have nothing to close; there the check ends by itself.
    shown[0]?.close();
    await done;
  });

  // The second row keeps the default answer, which does ask for an update, so the missing screen
  // is what holds the dialog back.
  it.each([
    ['the service fails', () => ({ status: 500 }), true],
    ['no screen is mounted', undefined, false],
  ])('shows nothing and does not fail when %s', async (_name, answer, hasScreen) => {
    const { service, api, shown } = await setUp(answer, { hasScreen });
    await expect(service.checkOnLaunch(api)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('called twice quickly, sends one request', async () => {
    const { service, api, checks, shown } = await setUp();
    const first = service.checkOnLaunch(api);
    const second = service.checkOnLaunch(api);
    // The first call set its flag before its first await, so the second returns at once, while the
    // first is still under way.
    await second;
    await new Promise((r) => setTimeout(r, 0));
    // Nor while its dialog is up.
    await service.checkOnLaunch(api);
    expect(checks()).toHaveLength(1);
    shown[0].close();
    await first;
    // Once the dialog has closed, a new check may run.
    const again = service.checkOnLaunch(api);
    await new Promise((r) => setTimeout(r, 0));
    expect(checks()).toHaveLength(2);
    shown[1].close();
    await again;
  });

  it.each([
    ['https://dl.test/lanqi.apk', ['https://dl.test/lanqi.apk']],
    ['javascript:alert(document.cookie)', []],
  ])("the dialog's update opens %p only when it may", async (downloadUrl, launched) => {
    const setup = await setUp(() => ({ body: envelope({ forceUpdate: true, downloadUrl }) }));
    // Not awaited: this test never closes the dialog, so the promise stays pending.
    void setup.service.checkOnLaunch(setup.api);
    await new Promise((r) => setTimeout(r, 0));
    await setup.shown[0].onUpdate();
    expect(setup.launched).toEqual(launched);
  });
});

describe('LaunchChecks', () => {
  // The run before arming must pass quietly, and the last run shows that a task is dropped once it
  // has run.
  it('runs what start-up armed once, and nothing when unarmed', () => {
    const task = jest.fn();
    LaunchChecks.run();
    LaunchChecks.arm(task);
    LaunchChecks.run();
    LaunchChecks.run();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
