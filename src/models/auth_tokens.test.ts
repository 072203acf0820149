import { AuthTokens } from './auth_tokens';
import { AppConfig } from '../core/config/app_config';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 8, 0, 0);

/**
 * The first and last segments are constants, so such a token suits only a reader that takes exp
 * from the payload without checking the signature.
 */
function jwt(payload: unknown): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${body}.c2ln`;
}

// This must run first: fromJson takes its fallback lifetime, and isAccessExpired its default
// margin, from AppConfig.instance.
beforeAll(async () => {
  await AppConfig.load({ env: 'local', baseUrlOverride: '' });
});

describe('AuthTokens.fromJson', () => {
  const previous = new AuthTokens('old', 'R1', 0);
  const clock = { now: NOW };

  // The access token stops at the first key that is not null, even if empty, while the refresh
  // token skips empty texts. A non-null expires_at settles the expiry before expires_in is looked
  // at, so 'soon' gives 0 despite the 600 beside it.
  it.each<[string, Record<string, unknown>, AuthTokens | null, Partial<AuthTokens>]>([
    ['keeps the previous refresh token', { access_token: 'a' }, previous, { refreshToken: 'R1' }],
    [
      'prefers a new refresh token',
      { access_token: 'a', refresh_token: 'R2' },
      previous,
      { refreshToken: 'R2' },
    ],
    [
      'skips an empty refresh token',
      { refresh_token: '', refreshToken: 'R3' },
      previous,
      { refreshToken: 'R3' },
    ],
    ['has no refresh token without previous', { access_token: 'a' }, null, { refreshToken: '' }],
    [
      'reads under "tokens"',
      { tokens: { accessToken: 'x', expiresIn: 600 } },
      null,
      { accessToken: 'x', accessExpiresAt: NOW + 600_000 },
    ],
    [
      'lets an earlier empty access token win',
      { access_token: '', token: 't' },
      null,
      { accessToken: '' },
    ],
    ['falls to "token"', { access_token: null, token: 7 }, null, { accessToken: '7' }],
    [
      'uses the configured lifetime for "0"',
      { expires_in: '0' },
      null,
      { accessExpiresAt: NOW + 7_200_000 },
    ],
    [
      'uses expiresIn when expires_in is null',
      { expires_in: null, expiresIn: '30' },
      null,
      { accessExpiresAt: NOW + 30_000 },
    ],
    [
      'reads expires_at as seconds',
      { expires_at: 1_800_000_000 },
      null,
      { accessExpiresAt: 1_800_000_000_000 },
    ],
    [
      'gives the epoch for a bad expires_at',
      { expires_at: 'soon', expires_in: 600 },
      null,
      { accessExpiresAt: 0 },
    ],
  ])('%s', (_name, response, prev, expected) => {
    expect(AuthTokens.fromJson(response, prev, clock)).toMatchObject(expected);
  });

  it('takes the JWT expiry over expires_in and expires_at', () => {
    // The fraction of exp must be dropped, giving 1_900_000_000_000 ms. The rivals would be easy
    // to tell apart: expires_in gives NOW + 60_000 and expires_at gives 5_000.
    const token = jwt({ exp: 1_900_000_000.9, sub: 1 });
    const t = AuthTokens.fromJson(
      { access_token: token, expires_in: 60, expires_at: 5 },
      null,
      clock,
    );
    expect(t.accessExpiresAt).toBe(1_900_000_000_000);
  });

  it('does not accept a real lifetime', () => {
    // The fraction counts as no integer, so the seconds fall below 1 and the configured 7200
    // apply.
    expect(AuthTokens.fromJson({ expires_in: 3600.5 }, null, clock).accessExpiresAt).toBe(
      NOW + 7_200_000,
    );
  });
});

describe('AuthTokens expiry', () => {
  // The comparison is strict: at the exact instant of expiry with no margin the token still holds,
  // and one millisecond later it does not. With 30_000 ms left and a margin of 60_000, the limit
  // lies 30_000 ms in the past.
  it.each<[number, number, boolean]>([
    [30_000, 60_000, true],
    [90_000, 60_000, false],
    [0, 0, false],
    [-1, 0, true],
  ])('expiring in %p ms with margin %p: expired %p', (inMs, margin, expired) => {
    expect(new AuthTokens('a', 'r', NOW + inMs).isAccessExpired(NOW, margin)).toBe(expired);
  });

  it('uses the configured one-minute margin', () => {
    expect(new AuthTokens('a', 'r', Date.now() + 30_000).isAccessExpired()).toBe(true);
  });
});

describe('AuthTokens.fromStored', () => {
  // Stored expiries are already milliseconds, so nothing is multiplied here. Text that is no
  // number, a negative number and a missing value all give 0.
  it.each<[string | undefined, number]>([
    ['1800000000000', 1_800_000_000_000],
    ['abc', 0],
    ['-5', 0],
    [undefined, 0],
  ])('expiry %p gives %p', (expiresAt, expected) => {
    const t = AuthTokens.fromStored({
      access_token: 'a',
      refresh_token: 'r',
      expires_at: expiresAt,
    });
    expect(t.accessExpiresAt).toBe(expected);
  });

  it('round-trips through toJson', () => {
    const t = new AuthTokens('a', 'r', 1234);
    const json = t.toJson();
    expect(json).toEqual({ access_token: 'a', refresh_token: 'r', expires_at: 1234 });
    // toJson gives the expiry as a number, but fromStored takes texts, hence the String call.
    expect(AuthTokens.fromStored({ ...json, expires_at: String(json.expires_at) })).toEqual(t);
  });
});
