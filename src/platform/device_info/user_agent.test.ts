/*
 * Feeds sample user agent strings to `detailsFromUserAgent` and compares the device model and OS
 * version it returns. A table covers phones, desktops and an empty agent, and a separate case
 * checks the length limit.
 */
import { detailsFromUserAgent } from './user_agent';

describe('detailsFromUserAgent', () => {
  // Rows hold a label, the agent, the expected model and the expected OS version. Android agents
  // also contain "Linux", so they pass only while the Android pattern is tried before the plain
  // Linux one. The reduced agent's "K" must read as an empty model.
  it.each([
    [
      'Android with a build',
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      'SM-S9180',
      '13',
    ],
    [
      'Android without a build',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'Pixel 7',
      '14',
    ],
    [
      'reduced Android agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      '',
      '10',
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15',
      'iPhone',
      'iOS 17.2',
    ],
    [
      'Windows desktop',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0',
      '',
      'Windows 10.0',
    ],
    [
      'Mac desktop',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      '',
      'macOS 10.15.7',
    ],
    ['headless Linux', 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120.0', '', 'Linux'],
    ['nothing', '', '', ''],
  ])('%s', (_name, agent, deviceModel, osVersion) => {
    expect(detailsFromUserAgent(agent)).toEqual({ deviceModel, osVersion });
  });

  it('keeps each field short, whatever the agent carries', () => {
    // The model pattern captures the 500 characters up to ")", then `field` cuts them to 64.
    const details = detailsFromUserAgent(`(Linux; Android 14; ${'x'.repeat(500)})`);
    expect(details.deviceModel).toHaveLength(64);
  });
});
