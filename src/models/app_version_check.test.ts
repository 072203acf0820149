/*
 * Pins how AppVersionCheck.fromJson chooses between camel-case and snake-case keys when both are
 * present, and what absent keys become.
 */
import { AppVersionCheck } from './app_version_check';

describe('AppVersionCheck', () => {
  it.each<[Record<string, unknown>, AppVersionCheck]>([
    [
      { latestVersion: '2.0.0', latest_version: '1.0.0', needUpdate: 1, force_update: '1' },
      new AppVersionCheck('2.0.0', true, true, '', ''),
    ],
    [
      { needUpdate: 'yes', need_update: true, forceUpdate: 0, force_update: 1 },
      new AppVersionCheck('', true, false, '', ''),
    ],
    [
      { download_url: 'https://d/a.apk', releaseNotes: '修复', current_version: '1.0' },
      new AppVersionCheck('', false, false, 'https://d/a.apk', '修复'),
    ],
  ])('%j', (json, check) => {
    // toEqual compares all five fields, so current_version in the last row must leave
    // latestVersion empty.
    expect(AppVersionCheck.fromJson(json)).toEqual(check);
  });
});
