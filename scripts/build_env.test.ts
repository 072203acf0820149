/*
 * Runs `checkBuildEnv` over tables of settings, one half that must be accepted and one that must
 * be refused. Accepted rows pin down the normalised result, refused rows which rule the reason
 * speaks of.
 */
import { checkBuildEnv } from './build_env';

describe('checkBuildEnv', () => {
  it.each([
    ['local', undefined, { env: 'local' }],
    ['test', undefined, { env: 'test' }],
    ['prod', '', { env: 'prod' }],
    // Normalised as the app reads it.
    [' Prod ', undefined, { env: 'prod' }],
    ['local', 'http://127.0.0.1:9100', { env: 'local', apiBaseUrl: 'http://127.0.0.1:9100' }],
    [
      'test',
      ' https://api-staging.example.test ',
      { env: 'test', apiBaseUrl: 'https://api-staging.example.test' },
    ],
    [
      'prod',
      'https://api.example.test/v2',
      { env: 'prod', apiBaseUrl: 'https://api.example.test/v2' },
    ],
    ['prod', '   ', { env: 'prod' }],
  ])('builds %p with override %p', (env, apiBaseUrl, expected) => {
    // A blank override must leave no `apiBaseUrl` value behind: `'   '` trims to an empty string
    // and gives just the name.
    expect(checkBuildEnv({ env, apiBaseUrl })).toEqual({ ok: true, ...expected });
  });

  // The last name ends in a zero-width space, which `trim` does not remove, so it never equals
  // `prod`.
  it.each(['production', 'dev', 'staging', 'locale', '', 'prod\u200b'])(
    'refuses the environment name %p, which the app would read as local',
    (env) => {
      const check = checkBuildEnv({ env });
      expect(check).toEqual({ ok: false, reason: expect.stringContaining('EXPO_PUBLIC_APP_ENV') });
    },
  );

  it.each([
    ['prod', 'http://api.example.test'],
    ['test', 'http://127.0.0.1:9000'],
    ['prod', 'api.example.test'],
    ['prod', 'https://'],
    ['test', 'ftp://api.example.test'],
    ['prod', 'HTTPS:/api.example.test'],
  ])('refuses a %s build with the address %p', (env, apiBaseUrl) => {
    const check = checkBuildEnv({ env, apiBaseUrl });
    expect(check).toEqual({ ok: false, reason: expect.stringContaining('https://') });
  });
});
