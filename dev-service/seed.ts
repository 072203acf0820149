/**
 * The seeded demo data. Everything the service starts with is built here, so
 * a reset rebuilds exactly this and nothing else holds seeded values. Seeds
 * that depend on the date (check-in days, presale windows) read the clock.
 */
import { type ServiceClock } from './clock';

/** The one SMS code the service accepts in development; printed at start. */
export const DEV_SMS_CODE = '246810';

/** The account for trying the app. */
export const DEMO_MOBILE = '13800138000';

export interface DevUser {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  openId: string;
  createdAt: number;
}

export interface AccessSession {
  userId: number;
  /** Milliseconds since the epoch, on the service clock. */
  expiresAtMs: number;
}

export interface RefreshSession {
  userId: number;
  used: boolean;
}

export interface SeedData {
  smsCode: string;
  users: DevUser[];
  nextUserId: number;
  /** Last code sent to each mobile number. */
  smsSent: Record<string, string>;
  accessTokens: Record<string, AccessSession>;
  refreshTokens: Record<string, RefreshSession>;
  accessTokenTtlSeconds: number;
  refreshCount: number;
}

export function createSeed(clock: ServiceClock): SeedData {
  const now = clock.nowSeconds();
  return {
    smsCode: DEV_SMS_CODE,
    users: [
      {
        id: 10001,
        mobile: DEMO_MOBILE,
        nickname: '岚栖体验官',
        avatar: '',
        openId: '',
        createdAt: now - 86_400 * 120,
      },
    ],
    nextUserId: 10002,
    smsSent: {},
    accessTokens: {},
    refreshTokens: {},
    accessTokenTtlSeconds: 7200,
    refreshCount: 0,
  };
}
